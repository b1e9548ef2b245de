// The host: serves the page at once (boot screen), prepares the application,
// launches the program and relays the page to it; ends with the program's
// exit code, or shows the error screen.

import fsp from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describeError, getLogger } from "../src/log.ts";
import type { BridgeModule, HostContext } from "./bridge_context.ts";
import type { ArchiveLimits } from "./archive.ts";
import { findBrowser, openBrowserWindow, type BrowserWindow } from "./browser.ts";
import { startHostServer, type HostServer } from "./http_server.ts";
import { hostPlatformName } from "./platform_name.ts";
import { layoutFor, prepareApp, type PreparedApp } from "./prepare_app.ts";
import { runPythonApp, type PythonRun } from "./python_runner.ts";
import { BUILD_FLAGS, ERROR_RUNNING_APP, ERROR_STARTING_APP, parseBuildFlag, ShellState } from "./shell_state.ts";

const log = getLogger("host");

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface HostOptions {
  /** Application directory, or a .zip archive (with its ".hash" companion). */
  appPath: string;
  python?: string;
  /** The built client; default PARLEVO_WEB_DIR, else dist/web. */
  webDir?: string;
  /** 0 (default) picks a free port. */
  port?: number;
  debug?: boolean;
  /** Open an app-mode Chromium window (default false). */
  openBrowser?: boolean;
  /** Chromium to use (default PARLEVO_BROWSER, else one on PATH). */
  browser?: string;
  /** The program's arguments; "--debug" among them is taken out and turns the log on. */
  programArgs?: string[];
  /** Added to this process's environment before the shell adds its own entries. */
  env?: Record<string, string>;
  /** Holds the unpacked app, documents, cache (default: per app under PARLEVO_HOME or ~/.local/share/parlevo). */
  dataRoot?: string;
  /** Boot screen (true) or blank screen (false) while preparing; default the build flag. */
  bootScreen?: boolean;
  /** Bridge modules (default: all of app/bridge_routes.ts). */
  bridgeModules?: BridgeModule[];
  /** Where the program's own stdout/stderr (before its redirect) go; default the host's stderr. */
  forwardOutput?: (chunk: Buffer) => void;
  /** Limits on unpacking the archive: total bytes written and entries (default DEFAULT_ARCHIVE_LIMITS). */
  archiveLimits?: Partial<ArchiveLimits>;
}

export interface RunningHost {
  /** The page URL carrying a one-time token (the window's, when the host opened one). */
  url: string;
  /** Another page URL with a fresh one-time token. */
  newPageUrl(): string;
  origin: string;
  port: number;
  /** The program's exit code (never 100: that shows the error screen instead). */
  exited: Promise<number>;
  /** Settles when preparation and launch are done (or failed: see `shell`). */
  ready: Promise<void>;
  shell: ShellState;
  context: HostContext;
  /** The session cookie as a request header value, for clients other than the opened page. */
  cookie: string;
  /** Resolves when the user closed the window the host opened (never when it failed); null without one. */
  windowClosed: Promise<void> | null;
  /** The window the host opened (its DevTools connection included), or null. */
  window: BrowserWindow | null;
  stop(): Promise<void>;
}

export function defaultWebDir(): string {
  return process.env.PARLEVO_WEB_DIR || path.join(REPO_ROOT, "dist", "web");
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const layout = layoutFor(options.appPath, options.dataRoot);
  const tempDir = await fsp.mkdtemp(path.join(os.tmpdir(), "parlevo-run-"));
  // A socket address holds about 107 bytes, less than an app directory's
  // path may take; both sockets are reached through this short link to it.
  const socketDir = path.join(tempDir, "app");
  const shell = new ShellState({
    bootScreen: options.bootScreen ?? parseBuildFlag(BUILD_FLAGS.showAppBootScreen),
    startupScreen: parseBuildFlag(BUILD_FLAGS.showAppStartupScreen),
  });

  let resolveExited!: (code: number) => void;
  const exited = new Promise<number>((resolve) => (resolveExited = resolve));
  let prepared: PreparedApp | null = null;
  let run: PythonRun | null = null;
  let window: BrowserWindow | null = null;
  let server: HostServer | null = null;
  let stopped = false;

  const ctx: HostContext = {
    appDir: layout.appDir,
    dataDir: layout.dataDir,
    tempDir,
    assetsDir: layout.assetsDir,
    cacheDir: layout.cacheDir,
    supportDir: layout.supportDir,
    consoleLogPath: layout.consoleLogPath,
    platform: hostPlatformName(),
    shell,
    exitProcess: (code) => end(code),
  };

  const end = (code: number) => {
    if (shell.snapshot.state === "ended") return;
    shell.ended(code);
    resolveExited(code);
    void window?.close();
    void run?.stop();
  };

  try {
    await fsp.symlink(layout.appDir, socketDir);
    server = await startHostServer({
      ctx,
      webDir: options.webDir ?? defaultWebDir(),
      port: options.port ?? 0,
      modules: options.bridgeModules,
      programAddress: () => {
        if (!prepared || shell.snapshot.state !== "running") return null;
        return path.resolve(socketDir, prepared.env.NUVO_SERVER_UDS_PATH!);
      },
    });
  } catch (e) {
    await fsp.rm(tempDir, { recursive: true, force: true });
    throw e;
  }

  if (options.openBrowser) {
    const browser = findBrowser(options.browser);
    const fallbackUrl = server.newPageUrl;
    if (browser) window = openBrowserWindow(browser, server.url, path.join(tempDir, "browser"), { fallbackUrl });
    else console.error(`parlevo: no Chromium found (use --browser PATH); open ${server.url}`);
  }

  const ready = (async () => {
    try {
      const args = [...(options.programArgs ?? []), ...(options.debug ? ["--debug"] : [])];
      prepared = await prepareApp({
        appPath: options.appPath,
        dataRoot: layout.dataRoot,
        args,
        baseEnv: { ...process.env, ...options.env },
        archiveLimits: options.archiveLimits,
      });
    } catch (e) {
      log.error("Preparing the app failed", e);
      shell.failed(ERROR_STARTING_APP, describeError(e));
      return;
    }
    if (stopped) return;
    try {
      run = await runPythonApp(prepared, { python: options.python, forward: options.forwardOutput, socketDir });
    } catch (e) {
      shell.failed(ERROR_RUNNING_APP, describeError(e));
      return;
    }
    if (!run) return;
    shell.running(prepared.debug);
    void run.outcome.then((outcome) => {
      if (outcome.kind === "exit") end(outcome.code);
      // A program ended by stop() (the user quit) has not failed.
      else if (!stopped) shell.failed(ERROR_RUNNING_APP, outcome.details);
    });
  })();

  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await ready;
    await Promise.all([run?.stop(), window?.close(), server?.close()]);
    await fsp.rm(tempDir, { recursive: true, force: true }).catch(() => {});
  };

  return {
    url: server.url,
    newPageUrl: server.newPageUrl,
    origin: server.origin,
    port: server.port,
    exited,
    ready,
    shell,
    context: ctx,
    cookie: server.guard.cookiePair,
    windowClosed: window ? (window as BrowserWindow).closed : null,
    window,
    stop,
  };
}
