// Rendering speed in Chromium: the initial render of a 1,000- and a
// 10,000-control page (from the program's answer to the painted DOM), and the
// time from one single-property patch arriving to the DOM showing it in the
// 10,000-control page. Target: patch to DOM within 16 ms at p99.
//
//   npx tsx bench/render_bench.ts

import http from "node:http";
import fs from "node:fs";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { launchChromium, renderTestWeb } from "../tests/e2e/render_fixture.ts";

const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".woff2": "font/woff2", ".woff": "font/woff", ".ttf": "font/ttf" };

function serve(dir: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname).replace(/^\/+/, "") || "index.html";
    const file = path.resolve(dir, rel);
    if (!file.startsWith(path.resolve(dir) + path.sep) || !fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": TYPES[path.extname(file)] ?? "application/octet-stream" });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((r) => server.listen(0, "127.0.0.1", () => r(server)));
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

const fmt = (ms: number) => ms.toFixed(2).padStart(8) + " ms";

async function main() {
  const dir = await renderTestWeb();
  const server = await serve(dir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    const { port } = server.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/#bench`);
    await page.waitForFunction(() => "__bench" in window);

    console.log("render_bench (Chromium, fixture controls through ControlWidget + LayoutControl)");
    for (const n of [1000, 10000]) {
      const runs: number[] = [];
      for (let i = 0; i < 5; i++) runs.push(await page.evaluate((count) => window.__bench.mount(count), n));
      runs.sort((a, b) => a - b);
      const count = await page.evaluate(() => document.querySelectorAll('[data-testid^="t"]').length);
      if (count !== n) throw new Error(`expected ${n} controls on the page, found ${count}`);
      console.log(`  initial render ${String(n).padStart(6)} controls: median ${fmt(quantile(runs, 0.5))}, best ${fmt(runs[0]!)} (5 runs)`);
    }

    // The 10,000-control page is mounted; patch single controls spread over it.
    const samples: number[] = [];
    const first = 1000;
    for (let i = 0; i < 300; i++) {
      const id = first + ((i * 7919) % 10000);
      samples.push(await page.evaluate(([cid, v]) => window.__bench.patch(cid as number, v as string), [id, "p" + i]));
    }
    const ok = await page.evaluate(() => document.querySelector(`[data-testid="t${1000 + ((299 * 7919) % 10000)}"]`)?.textContent);
    if (ok !== "p299") throw new Error("the last patch did not reach the DOM: " + ok);
    const warm = samples.slice(20).sort((a, b) => a - b);
    const p50 = quantile(warm, 0.5);
    const p99 = quantile(warm, 0.99);
    console.log(`  patch -> DOM, 10000 controls: median ${fmt(p50)}, p99 ${fmt(p99)}, max ${fmt(warm.at(-1)!)} (${warm.length} patches after 20 warm-up)`);
    console.log(`  target p99 <= 16 ms: ${p99 <= 16 ? "met" : "NOT met"} (p99 / 16 ms = ${(p99 / 16).toFixed(2)})`);
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
