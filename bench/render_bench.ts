// Rendering speed in Chromium. For each control family ("Text", "Button",
// "Container", "ListTile") a page of 10,000 real controls, from the program's
// answer to the next paint, against the plain Material UI tree of the same
// size rendered in the same browser: rounds in shuffled order, garbage
// collected before each timed render, the median of per-round ratios.
// Target: ours at most 1.2x plain MUI for every family. Then the time from
// one single-property patch arriving to the DOM showing it on the 10,000-Text
// page. Target: p99 within 16 ms.
//
//   npx tsx bench/render_bench.ts        (builds its page into a temporary directory)

import path from "node:path";
import { fmt, openBenchPage } from "./chromium_bench.ts";
import type { Family } from "./render_web/main.tsx";
import { compareLine, quantile, shuffle } from "./workloads.ts";

const FAMILIES = (process.env.BENCH_FAMILIES?.split(",") ?? ["Text", "Button", "Container", "ListTile"]) as Family[];
const N = 10_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const TARGET = 1.2;

async function main(): Promise<boolean> {
  const bench = await openBenchPage({
    entry: path.join(import.meta.dirname, "render_web", "main.tsx"),
    title: "parlevo render bench",
    viewport: { width: 1280, height: 900 },
    ready: "__renderBench",
  });
  const { page, errors } = bench;
  let whole = true;
  try {
    console.log(`render_bench (Chromium): ${N} controls per page, ${ROUNDS} rounds after one warm-up, shuffled order, gc before each render`);
    for (const family of FAMILIES) {
      const times = { ours: [] as number[], mui: [] as number[] };
      for (let r = 0; r <= ROUNDS; r++) {
        for (const side of shuffle(["ours", "mui"] as const)) {
          const ms = await page.evaluate(([s, f, n]) => window.__renderBench[s as "ours" | "mui"](f as Family, n as number), [side, family, N] as const);
          // Every label must be on the page (the Container page carries one).
          const shown = await page.evaluate((f) => window.__renderBench.count(f), family);
          const expected = family === "Container" ? 1 : N;
          if (shown !== expected) {
            whole = false;
            console.log(`  !! ${side} ${family}: ${shown} of ${expected} labels on the page${errors.length ? `; page errors: ${errors.join("; ")}` : ""}`);
          }
          if (r > 0) times[side].push(ms);
        }
      }
      console.log(compareLine(`${family.padEnd(9)} initial render`, times.ours, times.mui, "plain MUI", { kind: "cost <=", value: TARGET }, fmt).line);
    }

    // Patch -> DOM on the Text page, single controls spread over it.
    await page.evaluate((n) => window.__renderBench.ours("Text", n), N);
    const samples: number[] = [];
    for (let i = 0; i < 320; i++) {
      const id = 1000 + ((i * 7919) % (N - 1));
      samples.push(await page.evaluate(([cid, v]) => window.__renderBench.patch(cid as number, v as string), [id, "p" + i] as const));
    }
    const warm = samples.slice(20);
    const p99 = quantile(warm, 0.99);
    console.log(`  patch -> DOM on the ${N}-Text page: median ${fmt(quantile(warm, 0.5))}, p99 ${fmt(p99)}, max ${fmt(Math.max(...warm))} (${warm.length} patches after 20 warm-up); target p99 <= 16 ms: ${p99 <= 16 ? "met" : "MISSED"} (p99 / 16 ms = ${(p99 / 16).toFixed(2)})`);
  } finally {
    await bench.close();
  }
  return whole;
}

process.exitCode = (await main()) ? 0 : 1;
