// The overlay test program (overlays_app.py) on the real host with python3,
// in Chromium: what the client reported, in order.

import fs from "node:fs";
import path from "node:path";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { expect } from "vitest";
import { removeTempDirs, startTestHost, tempDir, type TestHost } from "../app/fixtures.ts";
import { launchChromium } from "./render_fixture.ts";
import { readJsonLines } from "./json_lines.ts";
import { perFile } from "./per_file.ts";

export interface OverlayRecord {
  kind: "event" | "update" | "view_pop";
  name?: string;
  event?: string;
  data?: unknown;
  props?: Record<string, unknown>;
}

export interface OverlayApp {
  t: TestHost;
  browser: Browser;
  page: Page;
  records(): OverlayRecord[];
  /** Records about `name` after `since` records. */
  about(name: string, since?: number): OverlayRecord[];
  waitFor(what: string, probe: (records: OverlayRecord[]) => boolean, timeoutMs?: number): Promise<void>;
  stop(): Promise<void>;
}

export async function startOverlayApp(context: BrowserContextOptions = {}): Promise<OverlayApp> {
  const dir = await tempDir("parlevo-overlays-");
  fs.copyFileSync(path.join(import.meta.dirname, "overlays_app.py"), path.join(dir, "main.py"));
  const logFile = path.join(dir, "overlays.jsonl");
  const t = await startTestHost({ appPath: dir, env: { OVERLAY_LOG: logFile } });
  const browser = await launchChromium();
  const page = await (await browser.newContext({ viewport: { width: 900, height: 700 }, ...context })).newPage();
  await page.goto(t.host.url);
  await page.getByRole("button", { name: "Open A" }).waitFor({ timeout: 20_000 });
  const records = (): OverlayRecord[] => readJsonLines<OverlayRecord>(logFile);
  return {
    t,
    browser,
    page,
    records,
    about: (name, since = 0) => records().slice(since).filter((r) => r.name === name),
    async waitFor(what, probe, timeoutMs = 10_000) {
      const end = Date.now() + timeoutMs;
      while (!probe(records())) {
        if (Date.now() > end) throw new Error(`Timed out waiting for ${what}; records: ${JSON.stringify(records().slice(-12))}\n${t.output.join("")}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    async stop() {
      await browser.close().catch(() => undefined);
      await t.host.stop();
      await removeTempDirs();
    },
  };
}

/** One overlay app for a whole test file (see `startOverlayApp`). */
export function overlayAppForFile(context: BrowserContextOptions = {}): OverlayApp {
  return perFile(() => startOverlayApp(context), 60_000);
}

/** Waits for one closing of `name` after `since`, then a little longer to catch a second report. */
export async function expectClosedOnce(app: OverlayApp, name: string, since: number, dismiss = "dismiss"): Promise<void> {
  await app.waitFor(name + " dismissed", (r) => closings(r.slice(since).filter((x) => x.name === name)).includes(dismiss));
  await new Promise((r) => setTimeout(r, 400));
  expect(closings(app.about(name, since))).toEqual(["open=false", dismiss]);
}

/** The closing reports of a control: the "open" false updates and the "dismiss" events, in order. */
export function closings(records: OverlayRecord[]): string[] {
  const out: string[] = [];
  for (const r of records) {
    if (r.kind === "update" && r.props && "open" in r.props) out.push("open=" + String(r.props.open));
    if (r.kind === "event" && r.event === "dismiss") out.push("dismiss" + (r.data === null || r.data === undefined ? "" : ":" + JSON.stringify(r.data)));
  }
  return out;
}
