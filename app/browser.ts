// The window: an app-mode Chromium with a profile of its own for this run,
// driven through its DevTools pipe (app/devtools_pipe.ts). The page address
// with its one-time token goes to the window through the pipe, never on the
// command line, where every local user could read it.

import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import fsp from "node:fs/promises";
import { DevToolsPipe } from "./devtools_pipe.ts";
import { findOnPath } from "./find_on_path.ts";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** Kept of Chromium's standard error, to say why a window could not open. */
const STDERR_TAIL_BYTES = 8 * 1024;
const STDERR_LINES_SHOWN = 12;
/** A window that ends with a failure status this soon could not open. */
export const OPEN_GRACE_MS = 10_000;
/** How long Chromium gets to close by itself before it is signalled, then killed. */
const CLOSE_GRACE_MS = 2000;
const KILL_AFTER_MS = 3000;

/** --browser PATH, else PARLEVO_BROWSER, else a Chromium on PATH; null when none. */
export function findBrowser(explicit?: string): string | null {
  const given = explicit || process.env.PARLEVO_BROWSER;
  if (given) return given;
  for (const name of CANDIDATES) {
    const found = findOnPath(name);
    if (found) return found;
  }
  return null;
}

/** A window without a screen (`parlevo test`): a fixed size, and no audio out. */
export const HEADLESS_WINDOW = { width: 1280, height: 720 } as const;
const HEADLESS_ARGS = ["--headless=new", `--window-size=${HEADLESS_WINDOW.width},${HEADLESS_WINDOW.height}`, "--hide-scrollbars", "--mute-audio"];

/** The window starts on a blank app page; its address arrives through the pipe. */
export function browserArgs(userDataDir: string, isRoot: boolean, headless = false): string[] {
  return [
    ...(headless ? HEADLESS_ARGS : []),
    "--app=about:blank",
    "--remote-debugging-pipe",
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
  /** The DevTools connection to this window's Chromium. */
  devtools: DevToolsPipe;
  /**
   * Resolves when the user closed the window (Chromium ended with status 0).
   * A window that failed (could not open, crashed) never resolves it: the
   * host stays up for the address printed instead.
   */
  closed: Promise<void>;
  /** Closes the window and waits until its processes and its profile are gone. */
  close(): Promise<void>;
}

export interface WindowOptions {
  /** Where failures are told (default: standard error). */
  report?: (text: string) => void;
  /** A fresh address for the user to open when the window fails. */
  fallbackUrl: () => string;
  /** No screen: the window runs headless (`parlevo test`). */
  headless?: boolean;
}

export function openBrowserWindow(executable: string, url: string, userDataDir: string, options: WindowOptions): BrowserWindow {
  const report = options.report ?? ((text: string) => console.error(text));
  fs.mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
  const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
  // A group of its own: its helper processes are ended with it, and a Ctrl-C
  // in the terminal reaches the host, which closes the window itself.
  const child = spawn(executable, browserArgs(userDataDir, isRoot, options.headless), { stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"], detached: true });
  const startedAt = Date.now();
  let stderrTail = "";
  child.stderr!.on("data", (d: Buffer) => {
    stderrTail = (stderrTail + d.toString("utf8")).slice(-STDERR_TAIL_BYTES);
  });
  child.stderr!.on("error", () => {});
  const devtools = DevToolsPipe.fromChild(child);
  let closing = false;

  let gone!: () => void;
  const ended = new Promise<void>((resolve) => (gone = resolve));
  const tellFailure = (what: string) => {
    const lines = stderrTail.trim().split("\n").filter(Boolean).slice(-STDERR_LINES_SHOWN);
    report([`parlevo: ${what}`, ...lines.map((l) => `  ${l}`), `parlevo: open ${options.fallbackUrl()} yourself`].join("\n"));
  };
  const closed = new Promise<void>((resolve) => {
    child.once("exit", (code, signal) => {
      gone();
      if (closing) return;
      if (code === 0) {
        resolve();
        return;
      }
      const status = signal ? `signal ${signal}` : `exit status ${code}`;
      const early = Date.now() - startedAt < OPEN_GRACE_MS;
      tellFailure(early ? `the window could not open (${executable} ended with ${status}):` : `the window ended with ${status}:`);
    });
    child.once("error", (e) => {
      gone();
      report(`parlevo: cannot start the browser ${executable}: ${e.message}\nparlevo: open ${options.fallbackUrl()} yourself`);
    });
  });

  // Give the window its address. A failure here (Chromium ended) is told by the exit handler.
  void (async () => {
    const session = await devtools.pageSession();
    await devtools.send("Page.navigate", { url }, session);
  })().catch(() => {});

  const groupAlive = () => {
    if (child.pid === undefined) return false;
    try {
      process.kill(-child.pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, signal);
    } catch {
      // gone already
    }
  };

  let closingDone: Promise<void> | null = null;
  const close = () => (closingDone ??= (async () => {
    closing = true;
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      if (devtools.isOpen) void devtools.send("Browser.close").catch(() => {});
      const term = setTimeout(() => signalGroup("SIGTERM"), CLOSE_GRACE_MS);
      const kill = setTimeout(() => signalGroup("SIGKILL"), CLOSE_GRACE_MS + KILL_AFTER_MS);
      await ended;
      clearTimeout(term);
      clearTimeout(kill);
    }
    devtools.close();
    // Helpers still writing into the profile would bring it back after its removal.
    if (groupAlive()) {
      signalGroup("SIGTERM");
      await waitUntil(() => !groupAlive(), KILL_AFTER_MS);
      if (groupAlive()) signalGroup("SIGKILL");
      await waitUntil(() => !groupAlive(), KILL_AFTER_MS);
    }
    await fsp.rm(userDataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  })());

  return { process: child, devtools, closed, close };
}

/** Waits for a condition no event tells (a process group emptying), checking every 20 ms. */
async function waitUntil(test: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!test() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
}
