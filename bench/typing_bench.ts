// Typing latency in Chromium against a Python program through the host on
// loopback: keystroke → "change" received by the program, and keystroke →
// the program's echo in the DOM and painted (the mirror text showing it,
// then after the next frame), median and p99, beside the page's own floor
// (keystroke → a local text painted, no round trip) in the same run: the
// floor is what the frame wait alone costs. Keys are pressed one at a
// time with a gap, then in a 5 ms burst. Target: echo painted p99 < 16 ms.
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
    __typing: { down: Map<number, number>; painted: Map<number, number>; applied: Map<number, number>; local: number[] };
  }
}

const fmt = (xs: number[]) => `median ${quantile(xs, 0.5).toFixed(2)} ms, p99 ${quantile(xs, 0.99).toFixed(2)} ms (n=${xs.length})`;

async function run(gapMs: number, label: string): Promise<boolean> {
  const app = await startInputsApp(path.join(here, "typing_bench_app.py"));
  try {
    const { page } = app;
    const input = page.getByRole("textbox", { name: "bench" });
    await input.waitFor({ timeout: 30_000 });
    // A plain script: the page has none of this module's helpers.
    await page.evaluate(`(() => {
      const down = new Map(), painted = new Map(), applied = new Map(), local = [];
      window.__typing = { down, painted, applied, local };
      const el = document.querySelector('input[aria-label="bench"]') || [...document.querySelectorAll("input")][0];
      const floor = document.body.appendChild(document.createElement("div"));
      floor.style.cssText = "position:fixed;bottom:0;left:0;font:14px sans-serif";
      // Wall-clock times, comparable with the program's.
      const wall = function (t) { return performance.timeOrigin + t; };
      el.addEventListener("keydown", function (e) {
        const n = el.value.length + 1;
        const t = wall(e.timeStamp);
        down.set(n, t);
        // The floor: the same keystroke painting a local text.
        floor.textContent = String(n);
        requestAnimationFrame(function () { setTimeout(function () { local.push(wall(performance.now()) - t); }, 0); });
      }, true);
      const mirror = [...document.querySelectorAll(".nv-view-page *")].find(function (n) { return n.children.length === 0 && n.textContent === "ready"; });
      const target = mirror.parentElement;
      new MutationObserver(function () {
        const n = (target.textContent || "").length;
        if (n > 0 && !painted.has(n)) { applied.set(n, wall(performance.now())); painted.set(n, 0); requestAnimationFrame(function () { setTimeout(function () { painted.set(n, wall(performance.now())); }, 0); }); }
      }).observe(target, { subtree: true, characterData: true, childList: true });
    })()`);
    await input.click();
    const text = Array.from({ length: KEYS }, (_, i) => "abcdefghijklmnopqrstuvwxyz"[i % 26]).join("");
    await page.keyboard.type(text, { delay: gapMs });
    const end = Date.now() + 10_000;
    while (app.log().filter((e) => e.kind === "change").length < KEYS && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
    await new Promise((r) => setTimeout(r, 300));
    const { down, painted, applied, local } = await page.evaluate(() => ({ down: [...window.__typing.down], painted: [...window.__typing.painted], applied: [...window.__typing.applied], local: window.__typing.local }));
    const appliedAt = new Map(applied);
    const downAt = new Map(down);
    const paintedAt = new Map(painted);
    const received: number[] = [];
    for (const e of app.log()) {
      const t0 = downAt.get(e.n as number);
      if (e.kind === "change" && t0 !== undefined) received.push((e.t as number) - t0);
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
    if (received.length < KEYS * 0.95 || echoed.length < KEYS * 0.5) throw new Error(`typing_bench: only ${received.length} changes and ${echoed.length} echoes measured of ${KEYS}`);
    const p99 = quantile(echoed, 0.99);
    console.log(`  ${label}:`);
    console.log(`    keystroke → change received by the program: ${fmt(received)}`);
    console.log(`    keystroke → echo in the DOM:                ${fmt(inDom)}`);
    console.log(`    keystroke → echo painted:                   ${fmt(echoed)}   ${p99 < TARGET_MS ? "met" : "MISSED"} (target p99 < ${TARGET_MS} ms)`);
    console.log(`    reference, keystroke → local text painted:   ${fmt(local)}`);
    return true;
  } finally {
    await app.stop();
  }
}

console.log(`typing_bench (Chromium, host on loopback, python3): ${KEYS} keys`);
let ok = true;
for (const [gap, label] of [[25, "one key at a time (25 ms apart)"], [5, "a burst (5 ms apart)"]] as const) {
  try {
    ok = (await run(gap, label)) && ok;
  } catch (e) {
    console.error(e);
    ok = false;
  }
}
process.exitCode = ok ? 0 : 1;
