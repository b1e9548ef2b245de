// Benchmark driver, run inside Chromium: a real session over an in-page
// channel, so the numbers are the client's own (decode-free: the program's
// messages are handed over as values, as the channel would after decoding).

import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { NuvoBackend } from "../../../src/nuvo_backend.ts";
import { NuvoCoreExtension } from "../../../src/nuvo_core_extension.ts";
import { Message, MessageAction } from "../../../src/protocol/index.ts";
import { BackendContext } from "../../../src/widgets/backend_context.tsx";
import { ControlWidget } from "../../../src/controls/control_widget.tsx";
import { FixtureExtension } from "../../render/fixture_controls.tsx";

declare global {
  interface Window {
    __bench: {
      mount(n: number): Promise<number>;
      patch(id: number, value: string): Promise<number>;
      unmount(): void;
    };
  }
}

const nextPaint = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));

export function installBench(rootEl: HTMLElement) {
  let root: Root | undefined;
  let backend: NuvoBackend | undefined;
  let deliver: ((m: Message) => void) | undefined;
  window.__bench = {
    /** A page of n TestText controls in rows of 20; answers ms from the registration answer to the painted DOM. */
    async mount(n) {
      window.__bench.unmount();
      const rows = [];
      let id = 1000;
      for (let r = 0; r < n / 20; r++) {
        const cells = [];
        for (let c = 0; c < 20; c++) cells.push({ _c: "TestText", _i: id++, value: "v" + id });
        rows.push({ _c: "TestBox", _i: 100000 + r, horizontal: true, controls: cells });
      }
      const pagePatch = { views: [{ _c: "View", _i: 10, route: "/", controls: rows }] };
      let started = 0;
      let registered: () => void = () => {};
      const done = new Promise<void>((r) => (registered = r));
      backend = new NuvoBackend({
        pageUri: "bench",
        extensions: [new FixtureExtension()],
        coreExtension: new NuvoCoreExtension(),
        platformName: () => "linux",
        channelFactory: (o) => {
          deliver = (m) => o.onMessage(m);
          return {
            isLocalConnection: true,
            defaultReconnectIntervalMs: 200,
            connect: async () => {},
            send(m: Message) {
              if (m.action !== MessageAction.registerClient) return;
              setTimeout(() => {
                started = performance.now();
                flushSync(() => o.onMessage(new Message(MessageAction.registerClient, { session_id: null, page_patch: pagePatch, error: null })));
                registered();
              }, 0);
            },
            disconnect() {},
          };
        },
      });
      root = createRoot(rootEl);
      root.render(
        <BackendContext.Provider value={backend}>
          <ControlWidget control={backend.page} />
        </BackendContext.Provider>,
      );
      await done;
      const last = `[data-testid="t${id - 1}"]`;
      while (!document.querySelector(last)) await new Promise((r) => setTimeout(r, 0));
      return (await nextPaint()) - started;
    },
    /** One single-property patch; answers ms from its arrival to the DOM showing it. */
    async patch(controlId, value) {
      const el = () => document.querySelector(`[data-testid="t${controlId}"]`);
      const t0 = performance.now();
      deliver!(new Message(MessageAction.patchControl, { id: controlId, patch: [[0], [0, 0, "value", value]] }));
      // React schedules the update; wait for the DOM to show it.
      await new Promise<void>((resolve) => {
        const obs = new MutationObserver(() => {
          if (el()?.textContent === value) {
            obs.disconnect();
            resolve();
          }
        });
        obs.observe(document.body, { subtree: true, characterData: true, childList: true });
        if (el()?.textContent === value) {
          obs.disconnect();
          resolve();
        }
      });
      return performance.now() - t0;
    },
    unmount() {
      root?.unmount();
      backend?.dispose();
      root = undefined;
      backend = undefined;
    },
  };
}
