// Canvas and markdown speed in Chromium. A Canvas of 10,000 shapes through a
// real session, from the program's answer to its first paint, against the
// same shapes drawn by hand onto a 2D canvas; then a patch of one shape's
// color until the canvas has redrawn it, against one hand-drawn redraw of
// every shape. Last, a 1 MB Markdown document (GitHub syntax, code, math)
// rendered by the Markdown control against react-markdown with GitHub syntax
// alone. Rounds in shuffled order, garbage collected before each timed run.
// Targets: first draw at most 2x the hand-drawn canvas; patch -> redrawn at
// most 2x one hand-drawn redraw of every shape (ours redraws the whole canvas
// in the next frame, re-decoding only the patched shape); the markdown
// figure is reported beside its reference without a target.
//
//   npx tsx bench/canvas_bench.ts        (builds its page into a temporary directory)

import path from "node:path";
import { fmt, noPageErrors, openBenchPage } from "./chromium_bench.ts";
import { compareLine, quantile, shuffle } from "./workloads.ts";

const N = 10_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const FIRST_DRAW_TARGET = 2;
const PATCH_TARGET = 2;

/** About `bytes` of Markdown: headings, paragraphs with inline markup and math, lists, tables, code. */
export function markdownDocument(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const section = [
      `## Section ${i}`,
      `Paragraph ${i} with *emphasis*, **strong** words, a [link](https://example.com/${i}), \`code ${i}\` and $x_${i % 10}^2$.`,
      `- item one of ${i}\n- item two with ~~strike~~\n- [x] a task`,
      `| a | b | c |\n|---|---|---|\n| ${i} | ${i * 2} | ${i * 3} |\n| x | y | z |`,
      "```python\ndef f" + i + "(x):\n    return x * " + i + "\n```",
    ].join("\n\n");
    parts.push(section);
    size += section.length + 2;
  }
  return parts.join("\n\n");
}

async function main(): Promise<boolean> {
  const bench = await openBenchPage({
    entry: path.join(import.meta.dirname, "canvas_web", "main.tsx"),
    title: "parlevo canvas and markdown bench",
    viewport: { width: 1100, height: 900 },
    ready: "__canvasBench",
  });
  const { page, errors } = bench;
  let whole = true;
  try {
    console.log(`canvas_bench (Chromium): ${N} shapes, ${ROUNDS} rounds after one warm-up, shuffled order, gc before each run`);

    const first = { ours: [] as number[], plain: [] as number[] };
    const redraw = { ours: [] as number[], plain: [] as number[] };
    for (let r = 0; r <= ROUNDS; r++) {
      for (const side of shuffle(["ours", "plain"] as const)) {
        const ms = await page.evaluate(([s, n]) => window.__canvasBench[s as "ours" | "plain"](n as number), [side, N] as const);
        if (r > 0) first[side].push(ms);
        if (side === "ours") {
          // A patched shape must show its new color; its neighbours keep theirs.
          for (let k = 0; k < 24; k++) {
            const ms2 = await page.evaluate(([i, c]) => window.__canvasBench.patch(i as number, c as string), [(k * 7919) % N, k % 2 ? "#010203" : "#fefdfc"] as const);
            if (r > 0 && k >= 4) redraw.ours.push(ms2);
          }
          // The last shape is drawn on top: patch it and read its middle.
          const last = N - 1;
          await page.evaluate((i) => window.__canvasBench.patch(i, "#010203"), last);
          const color = await page.evaluate(([x, y]) => window.__canvasBench.pixel(x as number, y as number), [((last * 37) % 980) + 8, ((Math.floor(last / 27) * 13) % 780) + 5] as const);
          if (color.slice(0, 3).join() !== "1,2,3") {
            whole = false;
            console.log(`  !! the patched shape shows ${color.join(",")}, not 1,2,3${errors.length ? `; page errors: ${errors.join("; ")}` : ""}`);
          }
        } else {
          for (let k = 0; k < 24; k++) {
            const ms2 = await page.evaluate((n) => window.__canvasBench.plainRedraw(n), N);
            if (r > 0 && k >= 4) redraw.plain.push(ms2);
          }
        }
      }
    }
    console.log(compareLine("Canvas first draw", first.ours, first.plain, "hand-drawn canvas", { kind: "cost <=", value: FIRST_DRAW_TARGET }, fmt).line);
    console.log(compareLine("one-shape patch -> redrawn", redraw.ours, redraw.plain, "hand-drawn full redraw", { kind: "cost <=", value: PATCH_TARGET }, fmt).line);
    console.log(`  patch -> redrawn p99 ${fmt(quantile(redraw.ours, 0.99))} (${redraw.ours.length} patches)`);

    const doc = markdownDocument(1024 * 1024);
    const md = { ours: [] as number[], plain: [] as number[] };
    for (let r = 0; r <= Math.max(1, Math.floor(ROUNDS / 2)); r++) {
      for (const side of shuffle(["ours", "plain"] as const)) {
        const fn = side === "ours" ? "markdown" : "plainMarkdown";
        const ms = await page.evaluate(([f, d]) => window.__canvasBench[f as "markdown" | "plainMarkdown"](d as string), [fn, doc] as const);
        if (r > 0) md[side].push(ms);
      }
    }
    console.log(compareLine(`Markdown ${(doc.length / 1024 / 1024).toFixed(2)} MB rendered`, md.ours, md.plain, "react-markdown + GFM alone", null, fmt).line);
    whole = noPageErrors(errors) && whole;
  } finally {
    await bench.close();
  }
  return whole;
}

process.exitCode = (await main()) ? 0 : 1;
