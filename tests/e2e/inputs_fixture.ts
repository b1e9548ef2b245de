// A Python program behind the real built client (PARLEVO_WEB_DIR, else
// dist/web, else a fresh build) in Chromium: for the input-control browser
// tests and the typing benchmark. The program logs JSON lines to RENDER_LOG.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { startHost, type RunningHost } from "../../app/host.ts";
import { galleryWebDir, launchChromium } from "./gallery_harness.ts";
import { readJsonLines } from "./json_lines.ts";

export interface InputsApp {
  host: RunningHost;
  browser: Browser;
  page: Page;
  pageErrors: string[];
  /** The JSON lines the program logged so far. */
  log(): Record<string, unknown>[];
  stop(): Promise<void>;
}

/** `chromiumArgs` are added to the browser's command line (the typing benchmark's diagnostic run). */
export async function startInputsApp(programFile: string, viewport = { width: 900, height: 900 }, chromiumArgs: readonly string[] = []): Promise<InputsApp> {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), "parlevo-inputs-app-"));
  const dataRoot = fs.mkdtempSync(path.join(os.tmpdir(), "parlevo-inputs-data-"));
  fs.copyFileSync(programFile, path.join(appDir, "main.py"));
  const logFile = path.join(appDir, "events.jsonl");
  const output: string[] = [];
  const host = await startHost({
    appPath: appDir,
    webDir: await galleryWebDir(),
    openBrowser: false,
    dataRoot,
    env: { RENDER_LOG: logFile },
    forwardOutput: (chunk) => output.push(chunk.toString("utf8")),
  });
  const browser = await launchChromium(chromiumArgs);
  const page = await browser.newPage({ viewport });
  const pageErrors: string[] = [];
  page.on("pageerror", (e) => pageErrors.push(e.message));
  await page.goto(host.url);
  return {
    host,
    browser,
    page,
    pageErrors,
    log() {
      return readJsonLines<Record<string, unknown>>(logFile);
    },
    async stop() {
      await browser.close().catch(() => undefined);
      await host.stop();
      if (output.join("").includes("Traceback")) console.error(output.join(""));
      fs.rmSync(appDir, { recursive: true, force: true });
      fs.rmSync(dataRoot, { recursive: true, force: true });
    },
  };
}

export { until } from "./gallery_harness.ts";
