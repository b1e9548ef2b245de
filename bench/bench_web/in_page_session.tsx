// The paint-timing side of the benchmark pages, run inside Chromium: a real
// session over an in-page channel (the program's messages handed over as
// values, as a channel delivers them after decoding), and the clocks around it.

import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { NuvoBackend } from "../../src/nuvo_backend.ts";
import { NuvoCoreExtension } from "../../src/nuvo_core_extension.ts";
import type { NuvoExtension } from "../../src/nuvo_extension.ts";
import { Message, MessageAction } from "../../src/protocol/index.ts";
import { BackendContext } from "../../src/widgets/backend_context.tsx";
import { ControlWidget } from "../../src/controls/control_widget.tsx";

declare global {
  interface Window {
    gc?: () => void;
  }
}

/** The time of the next paint: a task queued from the next frame runs after it has been drawn. */
export const nextPaint = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));

/** Checks `probe` once a task until it holds. */
export async function until(probe: () => boolean): Promise<void> {
  while (!probe()) await new Promise((r) => setTimeout(r, 0));
}

/** The start of a timed run: after the next paint and a garbage collection (where the browser exposes one). */
export async function quietStart(): Promise<number> {
  await nextPaint();
  window.gc?.();
  return performance.now();
}

export interface InPageSession {
  readonly backend: NuvoBackend;
  /** Hands a message from the program to the session. */
  deliver(m: Message): void;
  /** Hands over the registration answer carrying `pagePatch` and renders it at once; answers when its tree was built, before rendering. */
  answer(pagePatch: unknown): number;
  unmount(): void;
}

/** A session rendered into `rootEl`, resolved once the page has asked to register (the answer is the caller's). */
export async function openSession(rootEl: HTMLElement, extensions: NuvoExtension[] = []): Promise<InPageSession> {
  let deliver: ((m: Message) => void) | undefined;
  let asked: (() => void) | undefined;
  const registering = new Promise<void>((r) => (asked = r));
  const backend = new NuvoBackend({
    pageUri: "bench",
    extensions,
    coreExtension: new NuvoCoreExtension(),
    platformName: () => "linux",
    console: { out: () => {}, err: () => {} },
    channelFactory: (o) => {
      deliver = (m) => o.onMessage(m);
      return {
        isLocalConnection: true,
        defaultReconnectIntervalMs: 200,
        connect: async () => {},
        send(m: Message) {
          if (m.action === MessageAction.registerClient) setTimeout(() => asked!(), 0);
        },
        disconnect() {},
      };
    },
  });
  const root = createRoot(rootEl);
  root.render(
    <BackendContext.Provider value={backend}>
      <ControlWidget control={backend.page} />
    </BackendContext.Provider>,
  );
  await registering;
  return {
    backend,
    deliver: (m) => deliver!(m),
    answer(pagePatch) {
      let built = 0;
      flushSync(() => {
        deliver!(new Message(MessageAction.registerClient, { session_id: null, page_patch: pagePatch, error: null }));
        built = performance.now();
      });
      return built;
    },
    unmount() {
      root.unmount();
      backend.dispose();
    },
  };
}

/** The program's patch setting property `name` of control `id`. */
export const propertyPatch = (id: number, name: string, value: unknown) => new Message(MessageAction.patchControl, { id, patch: [[0], [0, 0, name, value]] });

/** Resolves at the first change under `target` after which `shown` holds for it (checked at once too, with no changes). */
export function untilChanged(target: Node, shown: (changes: MutationRecord[]) => boolean): Promise<void> {
  return new Promise<void>((resolve) => {
    const obs = new MutationObserver((changes) => {
      if (shown(changes)) {
        obs.disconnect();
        resolve();
      }
    });
    obs.observe(target, { subtree: true, characterData: true, childList: true });
    if (shown([])) {
      obs.disconnect();
      resolve();
    }
  });
}

/** Changes that left an element they touched with exactly the text `value`. */
export const showsText = (value: string) => (changes: MutationRecord[]) =>
  changes.some((r) => (r.target.nodeType === Node.TEXT_NODE ? r.target.parentElement : (r.target as Element))?.textContent === value);

/** Ms from a patch of control `id`'s "value" arriving to the DOM under `target` showing it (by default: an element with that text). */
export async function patchToDom(session: InPageSession, target: Node, id: number, value: string, shown = showsText(value)): Promise<number> {
  const t0 = performance.now();
  session.deliver(propertyPatch(id, "value", value));
  await untilChanged(target, shown);
  return performance.now() - t0;
}
