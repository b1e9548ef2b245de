// Typing latency in Chromium against a Python program through the host on
// loopback, median and p99: keystroke → "change" received by the program (and
// the program's own handling time), keystroke → the program's echo in the DOM
// (the round trip the target is for), and keystroke → the echo painted, beside
// keystroke → the typed character itself painted (no round trip) in the same
// run. Painted means the frame that draws it has begun (its animation-frame
// callback; its layout and paint follow in the same task), the same for both:
// so the painted rows add the wait for the next frame, which the local row
// shows on its own. Keys are pressed one at a time with a gap, then in a 5 ms
// burst. Target: round trip to the DOM p99 < 16 ms (one frame), in Chromium as
// users run it. Each case runs again with Chromium's deferral of page tasks
// after input turned off: by default a message that arrives after a keystroke
// waits until the frame drawing that keystroke has been produced, so that run
// shows what the page, host and program take on their own.
//
//   npx tsx bench/typing_bench.ts        (PARLEVO_WEB_DIR or dist/web, else a fresh build)

import path from "node:path";
import { fileURLToPath } from "node:url";
import { startInputsApp } from "../tests/e2e/inputs_fixture.ts";
import { quantile } from "./workloads.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
const KEYS = Number(process.env.BENCH_KEYS ?? 200);
const TARGET_MS = 16;

declare global {
  interface Window {
    __typing: { down: Map<number, number>; painted: Map<number, number>; applied: Map<number, number>; local: number[]; clock: number };
  }
}

const fmt = (xs: number[]) => `median ${quantile(xs, 0.5).toFixed(2)} ms, p99 ${quantile(xs, 0.99).toFixed(2)} ms (n=${xs.length})`;

const NO_DEFERRAL = "--disable-features=DeferRendererTasksAfterInput";

async function run(gapMs: number, label: string, chromiumArgs: string[]): Promise<boolean> {
  const app = await startInputsApp(path.join(here, "typing_bench_app.py"), undefined, chromiumArgs);
  try {
    const { page } = app;
    const input = page.getByRole("textbox", { name: "bench" });
    await input.waitFor({ timeout: 30_000 });
    // A plain script: the page has none of this module's helpers.
    await page.evaluate(`(() => {
      const down = new Map(), painted = new Map(), applied = new Map(), local = [];
      // Page times are timeOrigin-based; the program's are the system clock: the difference, from 200 samples
      // (Date.now() truncates to the millisecond, hence the half).
      let sum = 0;
      for (let i = 0; i < 200; i++) sum += Date.now() - (performance.timeOrigin + performance.now());
      window.__typing = { down, painted, applied, local, clock: sum / 200 + 0.5 };
      const el = document.querySelector('input[aria-label="bench"]') || [...document.querySelectorAll("input")][0];
      const wall = function (t) { return performance.timeOrigin + t; };
      el.addEventListener("keydown", function (e) {
        const n = el.value.length + 1;
        const t = wall(e.timeStamp);
        down.set(n, t);
        // The reference: the typed character, inserted in this same task, drawn by the next frame.
        requestAnimationFrame(function () { local.push(wall(performance.now()) - t); });
      }, true);
      const mirror = [...document.querySelectorAll(".nv-view-page *")].find(function (n) { return n.children.length === 0 && n.textContent === "ready"; });
      const target = mirror.parentElement;
      new MutationObserver(function () {
        const n = (target.textContent || "").length;
        if (n > 0 && !applied.has(n)) { applied.set(n, wall(performance.now())); requestAnimationFrame(function () { painted.set(n, wall(performance.now())); }); }
      }).observe(target, { subtree: true, characterData: true, childList: true });
    })()`);
    await input.click();
    const text = Array.from({ length: KEYS }, (_, i) => "abcdefghijklmnopqrstuvwxyz"[i % 26]).join("");
    await page.keyboard.type(text, { delay: gapMs });
    const end = Date.now() + 10_000;
    while (app.log().filter((e) => e.kind === "change").length < KEYS && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
    await new Promise((r) => setTimeout(r, 300));
    const { down, painted, applied, local, clock } = await page.evaluate(() => ({ down: [...window.__typing.down], painted: [...window.__typing.painted], applied: [...window.__typing.applied], local: window.__typing.local, clock: window.__typing.clock }));
    const appliedAt = new Map(applied);
    const downAt = new Map(down);
    const paintedAt = new Map(painted);
    const received: number[] = [];
    const handling: number[] = [];
    for (const e of app.log()) {
      const t0 = downAt.get(e.n as number);
      if (e.kind !== "change" || t0 === undefined) continue;
      received.push((e.t as number) - (t0 + clock));
      handling.push((e.done as number) - (e.t as number));
    }
    const echoed: number[] = [];
    const inDom: number[] = [];
    for (const [n, t0] of downAt) {
      const t1 = paintedAt.get(n);
      if (t1) echoed.push(t1 - t0);
      const t2 = appliedAt.get(n);
      if (t2) inDom.push(t2 - t0);
    }
    const finalText = await input.inputValue();
    if (finalText !== text) throw new Error(`typing_bench: the field ends with ${JSON.stringify(finalText.slice(-20))}, not the typed text`);
    if (received.length < KEYS * 0.95 || inDom.length < KEYS * 0.5) throw new Error(`typing_bench: only ${received.length} changes and ${inDom.length} echoes measured of ${KEYS}`);
    const p99 = quantile(inDom, 0.99);
    console.log(`  ${label}:`);
    console.log(`    keystroke → change received by the program: ${fmt(received)}   (page and program clocks ${clock.toFixed(2)} ms apart, corrected)`);
    console.log(`    the program's handling (change → both patches written): ${fmt(handling)}`);
    const verdict = chromiumArgs.length === 0 ? `   ${p99 < TARGET_MS ? "met" : "MISSED"} (target p99 < ${TARGET_MS} ms)` : "";
    console.log(`    keystroke → echo in the DOM (round trip):   ${fmt(inDom)}${verdict}`);
    console.log(`    keystroke → echo painted:                   ${fmt(echoed)}`);
    console.log(`    reference, keystroke → typed text painted:  ${fmt(local)}`);
    return true;
  } finally {
    await app.stop();
  }
}

console.log(`typing_bench (Chromium, host on loopback, python3): ${KEYS} keys`);
let ok = true;
for (const [gap, label] of [[25, "one key at a time (25 ms apart)"], [5, "a burst (5 ms apart)"]] as const) {
  try {
    ok = (await run(gap, label, [])) && ok;
    ok = (await run(gap, `${label}, Chromium's deferral after input off (diagnostic)`, [NO_DEFERRAL])) && ok;
  } catch (e) {
    console.error(e);
    ok = false;
  }
}
process.exitCode = ok ? 0 : 1;
