// The window: an app-mode Chromium with a profile of its own for this run.

import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}

/** --browser PATH, else PARLEVO_BROWSER, else a Chromium on PATH; null when none. */
export function findBrowser(explicit?: string): string | null {
  const given = explicit || process.env.PARLEVO_BROWSER;
  if (given) return given;
  for (const name of CANDIDATES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

export function browserArgs(url: string, userDataDir: string, isRoot: boolean): string[] {
  return [
    `--app=${url}`,
    `--user-data-dir=${userDataDir}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    ...(isRoot ? ["--no-sandbox"] : []),
  ];
}

export interface BrowserWindow {
  process: ChildProcess;
  /** Resolves when the window's process has ended (closed by the user or by `close`); never when it could not start. */
  closed: Promise<void>;
  close(): Promise<void>;
}

export function openBrowserWindow(executable: string, url: string, userDataDir: string): BrowserWindow {
  fs.mkdirSync(userDataDir, { recursive: true });
  const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
  const child = spawn(executable, browserArgs(url, userDataDir, isRoot), { stdio: "ignore" });
  let gone!: () => void;
  const ended = new Promise<void>((resolve) => (gone = resolve));
  // A window that never opened is never closed by its user: the host stays
  // up for the address printed instead.
  const closed = new Promise<void>((resolve) => {
    child.once("exit", () => {
      gone();
      resolve();
    });
    child.once("error", (e) => {
      console.error(`parlevo: cannot start the browser ${executable}: ${e.message}`);
      console.error(`parlevo: open ${url} yourself`);
      gone();
    });
  });
  return {
    process: child,
    closed,
    close: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      const hard = setTimeout(() => child.kill("SIGKILL"), 3000);
      await ended;
      clearTimeout(hard);
    },
  };
}
