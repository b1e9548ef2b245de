// Shared by the rendering browser tests and benchmark: the test page build,
// Chromium, and a host running a Python program.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildPage } from "../../bench/bench_web/build.ts";
import { startProgramHost, type ProgramHost } from "./program_host.ts";

export { CHROMIUM_ARGS, launchChromium } from "./chromium.ts";

let built: Promise<string> | undefined;

/** The render test page, built once per process into a temporary directory. */
export function renderTestWeb(): Promise<string> {
  built ??= buildPage(path.join(import.meta.dirname, "render_web", "main.tsx"), "parlevo render test", fs.mkdtempSync(path.join(os.tmpdir(), "parlevo-render-web-")));
  return built;
}

export type RenderApp = ProgramHost;

/** `assets`: files to copy into the app's assets directory, by their path there. */
export async function startRenderApp(program: string, assets: Record<string, string> = {}): Promise<RenderApp> {
  return startProgramHost(program, await renderTestWeb(), assets);
}

export { until } from "./gallery_harness.ts";
