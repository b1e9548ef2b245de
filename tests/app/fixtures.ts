// Small helpers for the host tests: temporary app directories with a main.py,
// and a host started on them with its own data root.

import fs from "node:fs";
import fsp from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { REPO_ROOT, startHost, type HostOptions, type RunningHost } from "../../app/host.ts";
import type { ShellSnapshot } from "../../app/shell_state.ts";

const made: string[] = [];

export async function tempDir(prefix = "parlevo-test-"): Promise<string> {
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), prefix));
  made.push(dir);
  return dir;
}

export async function removeTempDirs(): Promise<void> {
  for (const dir of made.splice(0)) await fsp.rm(dir, { recursive: true, force: true });
}

/** A directory holding the given files (path → text). */
export async function writeTree(files: Record<string, string>, dir?: string): Promise<string> {
  const root = dir ?? (await tempDir("parlevo-app-"));
  for (const [rel, text] of Object.entries(files)) {
    const file = path.join(root, rel);
    await fsp.mkdir(path.dirname(file), { recursive: true });
    await fsp.writeFile(file, text);
  }
  return root;
}

export interface TestHost {
  host: RunningHost;
  appDir: string;
  dataRoot: string;
  output: string[];
}

/** Starts a host without a browser; its data root is a fresh temp dir. */
export async function startTestHost(options: Partial<HostOptions> & { appPath: string }): Promise<TestHost> {
  const dataRoot = options.dataRoot ?? (await tempDir("parlevo-data-"));
  const output: string[] = [];
  const host = await startHost({
    openBrowser: false,
    forwardOutput: (chunk) => output.push(chunk.toString("utf8")),
    ...options,
    dataRoot,
  });
  return { host, appDir: host.context.appDir, dataRoot, output };
}

/** Resolves with the first shell snapshot that satisfies `test`. */
export async function shellWhen(host: RunningHost, test: (s: ShellSnapshot) => boolean, timeoutMs = 20_000): Promise<ShellSnapshot> {
  const deadline = Date.now() + timeoutMs;
  let s = host.shell.snapshot;
  while (!test(s)) {
    const left = deadline - Date.now();
    if (left <= 0) throw new Error(`shell state not reached; last: ${JSON.stringify(s)}`);
    s = await host.shell.waitForChange(s.version, left);
  }
  return s;
}

export function readJsonFile(file: string): unknown {
  return JSON.parse(fs.readFileSync(file, "utf8"));
}

/** A copy of an example app in a temp dir, so runs leave nothing (sockets, caches) in the repo. */
export async function copyExample(name: string): Promise<string> {
  const dir = await tempDir(`parlevo-${name}-`);
  fs.cpSync(path.join(REPO_ROOT, "examples", name), dir, {
    recursive: true,
    filter: (src) => !src.endsWith(".sock") && !src.includes("__pycache__"),
  });
  return dir;
}
