// A Python program (main.py, logging JSON lines to RENDER_LOG) run by the real
// host against a built client, in temporary directories of its own, with
// render_app_kit.py beside it to import.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startHost, type RunningHost } from "../../app/host.ts";
import { readJsonLines } from "./json_lines.ts";

export interface ProgramHost {
  host: RunningHost;
  logFile: string;
  /** What the program printed before its console was redirected, and the console log. */
  output(): string;
  /** The JSON lines the program logged. */
  log(): Record<string, unknown>[];
  stop(): Promise<void>;
}

/** `program`: the text of main.py; `assets`: files to copy into the app's assets directory, by their path there. */
export async function startProgramHost(program: string, webDir: string, assets: Record<string, string> = {}): Promise<ProgramHost> {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), "parlevo-e2e-app-"));
  const dataRoot = fs.mkdtempSync(path.join(os.tmpdir(), "parlevo-e2e-data-"));
  fs.writeFileSync(path.join(appDir, "main.py"), program);
  fs.copyFileSync(path.join(import.meta.dirname, "render_app_kit.py"), path.join(appDir, "render_app_kit.py"));
  for (const [name, source] of Object.entries(assets)) {
    const target = path.join(appDir, "assets", name);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(source, target);
  }
  const logFile = path.join(appDir, "events.jsonl");
  const printed: string[] = [];
  const host = await startHost({
    appPath: appDir,
    webDir,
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
