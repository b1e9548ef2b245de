// Benchmark driver, run inside Chromium: a real session over an in-page
// channel, so the numbers are the client's own (decode-free: the program's
// messages are handed over as values, as the channel would after decoding).

import { FixtureExtension } from "../../render/fixture_controls.tsx";
import { nextPaint, openSession, patchToDom, until, type InPageSession } from "../../../bench/bench_web/in_page_session.tsx";

declare global {
  interface Window {
    __bench: {
      mount(n: number): Promise<number>;
      patch(id: number, value: string): Promise<number>;
      unmount(): void;
    };
  }
}

export function installBench(rootEl: HTMLElement) {
  let session: InPageSession | undefined;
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
      session = await openSession(rootEl, [new FixtureExtension()]);
      const started = performance.now();
      session.answer({ views: [{ _c: "View", _i: 10, route: "/", controls: rows }] });
      const last = `[data-testid="t${id - 1}"]`;
      await until(() => !!document.querySelector(last));
      return (await nextPaint()) - started;
    },
    /** One single-property patch; answers ms from its arrival to the DOM showing it. */
    patch(controlId, value) {
      const el = () => document.querySelector(`[data-testid="t${controlId}"]`);
      return patchToDom(session!, document.body, controlId, value, () => el()?.textContent === value);
    },
    unmount() {
      session?.unmount();
      session = undefined;
    },
  };
}
