// A Python program behind the real built client (PARLEVO_WEB_DIR, else
// dist/web, else a fresh build) in Chromium: for the input-control browser
// tests and the typing benchmark. The program logs JSON lines to RENDER_LOG.

import fs from "node:fs";
import type { Browser, Page } from "playwright-core";
import type { RunningHost } from "../../app/host.ts";
import { galleryWebDir, launchChromium } from "./gallery_harness.ts";
import { startProgramHost } from "./program_host.ts";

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
  const app = await startProgramHost(fs.readFileSync(programFile, "utf8"), await galleryWebDir());
  const browser = await launchChromium(chromiumArgs);
  const page = await browser.newPage({ viewport });
  const pageErrors: string[] = [];
  page.on("pageerror", (e) => pageErrors.push(e.message));
  await page.goto(app.host.url);
  return {
    host: app.host,
    browser,
    page,
    pageErrors,
    log: app.log,
    async stop() {
      await browser.close().catch(() => undefined);
      await app.stop();
      const output = app.output();
      if (output.includes("Traceback")) console.error(output);
    },
  };
}

export { until } from "./gallery_harness.ts";
