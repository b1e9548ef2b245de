// Long lists in Chromium. A ListView of 100,000 Text items against one of
// 100, in the same browser, rounds in shuffled order:
//   - first paint: from the program's answer to the paint showing the list
//     (the answer's tree of n controls is built on the way), and from the
//     tree being in place to that paint (the list's own rendering).
//     Target: 100,000 within 1.5x of 100.
//   - scrolling the 100,000-item list at a steady 2,400 px/s (40 px a frame):
//     frames longer than 16.7 ms (one frame at 60 Hz, with 2 ms of slack)
//     are counted. Target: none.
//   - one-item patch -> DOM on the 100,000-item list, items in view.
//     Target: p99 <= 4 ms.
//   - heap after scrolling from end to end, against the heap before
//     (garbage collected both times). Target: flat (within 10 % or 2 MB).
// Both a fixed item extent and measured items are run.
//
//   npx tsx bench/list_bench.ts        (builds its page into a temporary directory)

import path from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { fmt, noPageErrors, openBenchPage } from "./chromium_bench.ts";
import type { MountTimes } from "./list_web/main.tsx";
import { compareLine, quantile, shuffle } from "./workloads.ts";

const BIG = 100_000;
const SMALL = 100;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const FRAME_MS = 1000 / 60 + 2;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

const mount = (page: Page, n: number, extent: number | null) => page.evaluate(([a, b]) => window.__listBench.mount(a as number, b as number | null), [n, extent] as const) as Promise<MountTimes>;

async function run(page: Page, cdp: CDPSession, extent: number | null): Promise<boolean> {
  const label = extent === null ? "measured items" : `item_extent ${extent}`;
  let whole = true;
  console.log(`\n  -- ${label} --`);

  // First paint, 100,000 against 100.
  const times = { big: { answer: [] as number[], render: [] as number[] }, small: { answer: [] as number[], render: [] as number[] } };
  for (let r = 0; r <= ROUNDS; r++) {
    for (const side of shuffle(["big", "small"] as const)) {
      const t = await mount(page, side === "big" ? BIG : SMALL, extent);
      const rows = await page.evaluate(() => window.__listBench.rows());
      if (rows === 0 || rows > 80) {
        whole = false;
        console.log(`  !! ${side}: ${rows} rows in the DOM`);
      }
      if (r > 0) {
        times[side].answer.push(t.answerToPaint);
        times[side].render.push(t.renderToPaint);
      }
    }
  }
  console.log(compareLine(`first paint, answer -> paint (${BIG} vs ${SMALL})`, times.big.answer, times.small.answer, `${SMALL} items`, null, fmt).line);
  console.log(compareLine(`first paint, tree -> paint (${BIG} vs ${SMALL})`, times.big.render, times.small.render, `${SMALL} items`, { kind: "cost <=", value: 1.5 }, fmt).line);

  // Steady scrolling on the big list.
  await mount(page, BIG, extent);
  const heapBefore = await heapUsed(cdp);
  await page.evaluate(() => window.__listBench.scroll(40, 30));
  const intervals = await page.evaluate(() => window.__listBench.scroll(40, 300));
  const long = intervals.filter((ms) => ms > FRAME_MS).length;
  console.log(`  scrolling ${BIG} items at 2400 px/s: ${intervals.length} frames, ${long} over ${FRAME_MS.toFixed(1)} ms, median ${fmt(quantile(intervals, 0.5))}, max ${fmt(Math.max(...intervals))}; target no long frame: ${long === 0 ? "met" : "MISSED"}`);

  // Patch -> DOM, items in view.
  await page.evaluate(() => window.__listBench.scrollTo(2_000_000));
  const first = await page.evaluate(() => Number(document.querySelector(".nv-list-row")?.getAttribute("data-item-index") ?? 0));
  const samples: number[] = [];
  for (let i = 0; i < 220; i++) {
    samples.push(await page.evaluate(([idx, v]) => window.__listBench.patch(idx as number, v as string), [first + 2 + (i % 5), "p" + i] as const));
  }
  const warm = samples.slice(20);
  const p99 = quantile(warm, 0.99);
  console.log(`  patch -> DOM on the ${BIG}-item list: median ${fmt(quantile(warm, 0.5))}, p99 ${fmt(p99)}, max ${fmt(Math.max(...warm))} (${warm.length} patches after 20 warm-up); target p99 <= 4 ms: ${p99 <= 4 ? "met" : "MISSED"}`);

  // Heap after scrolling from end to end.
  const frames = await page.evaluate(() => window.__listBench.scrollThrough(20_000));
  const heapAfter = await heapUsed(cdp);
  const grew = heapAfter - heapBefore;
  const flat = grew <= Math.max(2 * 1024 * 1024, heapBefore * 0.1);
  console.log(`  heap: ${mb(heapBefore)} before, ${mb(heapAfter)} after scrolling end to end (${frames} frames), ${grew >= 0 ? "+" : ""}${mb(grew)}; target flat: ${flat ? "met" : "MISSED"}`);
  const rows = await page.evaluate(() => window.__listBench.rows());
  if (rows === 0 || rows > 80) {
    whole = false;
    console.log(`  !! ${rows} rows in the DOM at the end`);
  }
  return whole;
}

async function main(): Promise<boolean> {
  const bench = await openBenchPage({
    entry: path.join(import.meta.dirname, "list_web", "main.tsx"),
    title: "parlevo list bench",
    viewport: { width: 1000, height: 800 },
    ready: "__listBench",
  });
  const { page, errors } = bench;
  let whole = true;
  try {
    const cdp = await page.context().newCDPSession(page);
    console.log(`list_bench (Chromium): ListView of ${BIG} vs ${SMALL} Text items, ${ROUNDS} rounds after one warm-up, shuffled order, gc before each mount`);
    for (const extent of [40, null]) whole = (await run(page, cdp, extent)) && whole;
    whole = noPageErrors(errors) && whole;
  } finally {
    await bench.close();
  }
  return whole;
}

process.exitCode = (await main()) ? 0 : 1;
