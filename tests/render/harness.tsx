// A real session over an in-memory channel, rendered with Testing Library:
// the page registers, the "program" answers with a page patch, and tests
// can push patches and method calls and read what the client sent.

import { act, render, waitFor, type RenderResult } from "@testing-library/react";
import { NuvoBackend, type NuvoBackendOptions } from "../../src/nuvo_backend.ts";
import { NuvoCoreExtension } from "../../src/nuvo_core_extension.ts";
import type { NuvoExtension } from "../../src/nuvo_extension.ts";
import { Message, MessageAction } from "../../src/protocol/index.ts";
import type { NuvoBackendChannel } from "../../src/transport/backend_channel.ts";
import { BackendContext } from "../../src/widgets/backend_context.tsx";
import { ControlWidget } from "../../src/controls/control_widget.tsx";
import { preloadLazyControls } from "../../src/controls/lazy_control.tsx";
import { FixtureExtension } from "./fixture_controls.tsx";

export { renderCounts } from "./fixture_controls.tsx";

export interface Harness {
  backend: NuvoBackend;
  sent: Message[];
  result: RenderResult;
  /** Delivers a message from the program, inside act(). */
  deliver(action: number, body: unknown): void;
  /** The events the client sent, as [target, name, data]. */
  events(name?: string): [number, string, unknown][];
  /** Calls a method on a control as the program would; resolves with [result, error]. */
  invoke(controlId: number, name: string, args?: unknown): Promise<[unknown, unknown]>;
  unmount(): void;
}

let callId = 0;

export async function renderPage(
  pagePatch: Record<string, unknown>,
  options: Partial<NuvoBackendOptions> & { extensions?: NuvoExtension[] } = {},
): Promise<Harness> {
  // Renderers that load on first use are loaded up front, so renders are synchronous.
  await preloadLazyControls();
  const sent: Message[] = [];
  let deliverFn: (m: Message) => void = () => {};
  const backend = new NuvoBackend({
    pageUri: "test-page",
    extensions: [new FixtureExtension(), ...(options.extensions ?? [])],
    coreExtension: new NuvoCoreExtension(),
    platformName: () => "linux",
    ...options,
    channelFactory: (o) => {
      deliverFn = (m) => o.onMessage(m);
      const channel: NuvoBackendChannel = {
        isLocalConnection: true,
        defaultReconnectIntervalMs: 200,
        connect: async () => {},
        send(message: Message) {
          sent.push(message);
          if (message.action === MessageAction.registerClient) {
            queueMicrotask(() => o.onMessage(new Message(MessageAction.registerClient, { session_id: "s", page_patch: pagePatch, error: null })));
          }
        },
        disconnect() {},
      };
      return channel;
    },
  });
  const result = render(
    <BackendContext.Provider value={backend}>
      <ControlWidget control={backend.page} />
    </BackendContext.Provider>,
  );
  await waitFor(() => {
    if (backend.isLoading) throw new Error("not registered yet");
  });
  const h: Harness = {
    backend,
    sent,
    result,
    deliver(action, body) {
      act(() => deliverFn(new Message(action as 1, body)));
    },
    events(name) {
      return sent
        .filter((m) => m.action === MessageAction.controlEvent)
        .map((m) => {
          const b = m.body as Record<string, unknown>;
          return [b.target as number, b.name as string, b.data] as [number, string, unknown];
        })
        .filter((e) => name === undefined || e[1] === name);
    },
    async invoke(controlId, name, args = null) {
      const id = "c" + ++callId;
      h.deliver(MessageAction.invokeControlMethod, { control_id: controlId, call_id: id, name, args, timeout: 2 });
      let response: Record<string, unknown> | undefined;
      await waitFor(() => {
        response = sent
          .filter((m) => m.action === MessageAction.invokeControlMethod)
          .map((m) => m.body as Record<string, unknown>)
          .find((b) => b.call_id === id);
        if (!response) throw new Error("no answer yet");
      });
      return [response!.result, response!.error];
    },
    unmount() {
      result.unmount();
      backend.dispose();
    },
  };
  return h;
}

/** A page patch with one view holding the given controls. */
export function onePage(controls: unknown[], view: Record<string, unknown> = {}, page: Record<string, unknown> = {}) {
  return { views: [{ _c: "View", _i: 10, route: "/", controls, ...view }], ...page };
}
