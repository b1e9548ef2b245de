// Shared by the rendering browser tests and benchmark: the test page build,
// Chromium, and a host running a Python program.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser } from "playwright-core";
import { startHost, type RunningHost } from "../../app/host.ts";
import { buildRenderTestWeb } from "./render_web/build.ts";
import { readJsonLines } from "./json_lines.ts";

export const CHROMIUM_ARGS = ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: "/usr/bin/chromium", args: CHROMIUM_ARGS });
}

let built: Promise<string> | undefined;

/** The render test page, built once per process into a temporary directory. */
export function renderTestWeb(): Promise<string> {
  built ??= buildRenderTestWeb(fs.mkdtempSync(path.join(os.tmpdir(), "parlevo-render-web-")));
  return built;
}

export interface RenderApp {
  host: RunningHost;
  logFile: string;
  /** What the program printed before its console was redirected, and the console log. */
  output(): string;
  /** The JSON lines the program logged. */
  log(): Record<string, unknown>[];
  stop(): Promise<void>;
}

/** `assets`: files to copy into the app's assets directory, by their path there. */
export async function startRenderApp(program: string, assets: Record<string, string> = {}): Promise<RenderApp> {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), "parlevo-render-app-"));
  const dataRoot = fs.mkdtempSync(path.join(os.tmpdir(), "parlevo-render-data-"));
  fs.writeFileSync(path.join(appDir, "main.py"), program);
  for (const [name, source] of Object.entries(assets)) {
    const target = path.join(appDir, "assets", name);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(source, target);
  }
  const logFile = path.join(appDir, "events.jsonl");
  const printed: string[] = [];
  const host = await startHost({
    appPath: appDir,
    webDir: await renderTestWeb(),
    openBrowser: false,
    dataRoot,
    env: { RENDER_LOG: logFile },
    forwardOutput: (chunk) => printed.push(chunk.toString("utf8")),
  });
  return {
    host,
    logFile,
    output() {
      const consoleLog = path.join(host.context.cacheDir, "console.log");
      return printed.join("") + (fs.existsSync(consoleLog) ? fs.readFileSync(consoleLog, "utf8") : "");
    },
    log() {
      return readJsonLines<Record<string, unknown>>(logFile);
    },
    async stop() {
      await host.stop();
      fs.rmSync(appDir, { recursive: true, force: true });
      fs.rmSync(dataRoot, { recursive: true, force: true });
    },
  };
}

export async function until<T>(what: string, probe: () => T | undefined | false, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = probe();
    if (v) return v;
    if (Date.now() > end) throw new Error("Timed out waiting for " + what);
    await new Promise((r) => setTimeout(r, 50));
  }
}
