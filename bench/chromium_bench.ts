// What the in-browser benchmarks share: their page built from its entry into
// a temporary directory, served on loopback and opened in Chromium with the
// garbage collector exposed; the page's errors collected.

import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { launchChromium } from "../tests/e2e/chromium.ts";
import { buildPage } from "./bench_web/build.ts";

const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".woff2": "font/woff2", ".woff": "font/woff", ".ttf": "font/ttf" };

/** Serves the files below `dir` (index.html for "/"), nothing outside it. */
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

export interface BenchPage {
  page: Page;
  /** The page's uncaught errors so far. */
  errors: string[];
  close(): Promise<void>;
}

export interface BenchPageOptions {
  /** The page's script (a .tsx module beside the bench). */
  entry: string;
  title: string;
  viewport: { width: number; height: number };
  /** The window property the page sets once it is ready. */
  ready: string;
}

export const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

/** Logs the page's uncaught errors, if any; answers whether there were none. */
export function noPageErrors(errors: readonly string[]): boolean {
  if (errors.length) console.log(`  !! page errors: ${errors.join("; ")}`);
  return errors.length === 0;
}

export async function openBenchPage(options: BenchPageOptions): Promise<BenchPage> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "parlevo-bench-page-"));
  const closers: (() => unknown)[] = [() => fs.rmSync(outDir, { recursive: true, force: true })];
  const close = async () => {
    for (const c of closers.reverse()) await c();
  };
  try {
    const server = await serve(await buildPage(options.entry, options.title, outDir));
    closers.push(() => server.close());
    const browser = await launchChromium(["--js-flags=--expose-gc"]);
    closers.push(() => browser.close());
    const page = await browser.newPage({ viewport: options.viewport });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const { port } = server.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction((name) => name in window, options.ready);
    return { page, errors, close };
  } catch (e) {
    await close();
    throw e;
  }
}
