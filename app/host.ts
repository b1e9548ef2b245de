// The host: serves the page at once (boot screen), prepares the application,
// launches the program and relays the page to it; ends with the program's
// exit code, or shows the error screen.

import fsp from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describeError, getLogger } from "../src/log.ts";
import type { BridgeModule, HostContext } from "./bridge_context.ts";
import { watchAppDir, type AppWatcher } from "./app_watcher.ts";
import { followFile, type FileFollower } from "./console_follow.ts";
import type { ArchiveLimits } from "./archive.ts";
import { findBrowser, openBrowserWindow, type BrowserWindow } from "./browser.ts";
import { startHostServer, type HostServer } from "./http_server.ts";
import { hostPlatformName } from "./platform_name.ts";
import { layoutFor, prepareApp, type PreparedApp } from "./prepare_app.ts";
import { runPythonApp, type PythonRun, type RunOutcome } from "./python_runner.ts";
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
  /** The window runs without a screen (default false; always under `test`). */
  headless?: boolean;
  /** Restart the program when a file of the app directory changes (a directory app only). */
  watch?: boolean;
  /**
   * `parlevo test`: a headless window with the page's "Tester" live; the
   * console log is copied to `testOutput` (default standard error) as it is
   * written; exit code 100 ends the host instead of showing the error screen.
   */
  test?: TestRunOptions;
}

export interface TestRunOptions {
  /** Where `take_screenshot` with a name writes. */
  screenshotsDir: string;
  /** A test still running after this long is ended with TEST_TIMEOUT_EXIT_CODE. */
  timeoutMs?: number;
  testOutput?: (chunk: Buffer) => void;
}

/** `parlevo test` ends with this when the test outlives its time. */
export const TEST_TIMEOUT_EXIT_CODE = 124;
/** `parlevo test` ends with this when its window cannot open or ends. */
export const TEST_WINDOW_EXIT_CODE = 1;
/** An uncaught exception in the program (its report code) ends `parlevo test` with it. */
export const PROGRAM_FAILED_EXIT_CODE = 100;

export interface RunningHost {
  /**
   * The page's address under the host's own name (parlevo-….localhost), with
   * a one-time token: the window's, when the host opened one, else the one
   * to give the user.
   */
  pageUrl: string;
  /** The origin of `pageUrl`. */
  pageOrigin: string;
  /** A URL under `origin` carrying a one-time token, for clients that cannot resolve `pageOrigin`'s name. */
  url: string;
  /** Another URL under `origin` with a fresh one-time token. */
  newPageUrl(): string;
  /** http://127.0.0.1:PORT. */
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
  /** How many times the program was started (1 after the first launch; --watch adds one per restart). */
  readonly launches: number;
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
  const test = options.test;
  const watch = options.watch === true && !test;
  if (watch && layout.archive) throw new Error("--watch needs an app directory, not an archive");
  const shell = new ShellState({
    bootScreen: options.bootScreen ?? parseBuildFlag(BUILD_FLAGS.showAppBootScreen),
    startupScreen: parseBuildFlag(BUILD_FLAGS.showAppStartupScreen),
    test: test !== undefined,
    watch,
  });

  let resolveExited!: (code: number) => void;
  const exited = new Promise<number>((resolve) => (resolveExited = resolve));
  let prepared: PreparedApp | null = null;
  let run: PythonRun | null = null;
  let window: BrowserWindow | null = null;
  let server: HostServer | null = null;
  let stopped = false;
  let launches = 0;
  /** Grows with every launch; the outcome of an earlier run (one --watch stopped) is not this run's. */
  let generation = 0;
  let watcher: AppWatcher | null = null;
  let follower: FileFollower | null = null;
  let testTimer: ReturnType<typeof setTimeout> | undefined;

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
    devtools: () => window?.devtools ?? null,
    ...(test ? { tester: { screenshotsDir: test.screenshotsDir } } : {}),
  };

  const end = (code: number) => {
    if (shell.snapshot.state === "ended") return;
    shell.ended(code);
    clearTimeout(testTimer);
    watcher?.close();
    // The console's last lines go out before the host ends.
    void (follower?.stop() ?? Promise.resolve()).then(() => resolveExited(code));
    void window?.close();
    void run?.stop();
  };
  const testFailure = (text: string, code: number) => {
    console.error(`parlevo: ${text}`);
    end(code);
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

  const pageUrl = server.newWindowUrl();
  if (options.openBrowser || test) {
    const browser = findBrowser(options.browser);
    const fallbackUrl = server.newWindowUrl;
    const headless = options.headless === true || test !== undefined;
    if (browser) window = openBrowserWindow(browser, pageUrl, path.join(tempDir, "browser"), { fallbackUrl, headless, ...(test ? { report: () => {} } : {}) });
    else if (test) testFailure("no Chromium found for the test (use --browser PATH)", TEST_WINDOW_EXIT_CODE);
    else console.error(`parlevo: no Chromium found (use --browser PATH); open ${pageUrl}`);
  }
  if (test && window) {
    const opened = window;
    opened.process.once("exit", (code, signal) => {
      if (shell.snapshot.state !== "ended") testFailure(`the test window ended (${signal ? `signal ${signal}` : `exit status ${code}`})`, TEST_WINDOW_EXIT_CODE);
    });
    opened.process.once("error", (e) => testFailure(`cannot start the browser: ${e.message}`, TEST_WINDOW_EXIT_CODE));
  }
  if (test?.timeoutMs !== undefined) {
    const ms = test.timeoutMs;
    testTimer = setTimeout(() => testFailure(`the test did not end within ${ms / 1000} s`, TEST_TIMEOUT_EXIT_CODE), ms);
    testTimer.unref();
  }

  /** How a run's end shows: the host ends, or the error screen stays up (under --watch until the next change). */
  const onOutcome = (outcome: RunOutcome, gen: number) => {
    if (gen !== generation || stopped) return; // a run that --watch replaced, or the user quit
    if (outcome.kind === "exit" && (outcome.code === 0 || !watch)) end(outcome.code);
    else if (test) {
      // The console log (a traceback) is on standard error already; a program that never reported says why here.
      const why = outcome.kind === "failed" && !outcome.details.startsWith("Traceback") && outcome.details.split("\n")[0];
      testFailure(why ? `the program failed: ${why}` : "the program failed (exit code 100)", PROGRAM_FAILED_EXIT_CODE);
    }
    else if (outcome.kind === "exit") shell.failed(ERROR_RUNNING_APP, `The program ended with exit code ${outcome.code}.`);
    else shell.failed(ERROR_RUNNING_APP, outcome.details);
  };

  /** Starts the program once; every --watch restart comes here again after the last run has ended. */
  const launch = async (p: PreparedApp): Promise<void> => {
    const gen = ++generation;
    if (test) {
      await fsp.rm(p.layout.consoleLogPath, { force: true });
      follower ??= followFile(p.layout.consoleLogPath, test.testOutput ?? ((chunk) => process.stderr.write(chunk)));
    }
    try {
      run = await runPythonApp(p, { python: options.python, forward: options.forwardOutput, socketDir });
    } catch (e) {
      if (test) testFailure(`${ERROR_RUNNING_APP}: ${describeError(e)}`, PROGRAM_FAILED_EXIT_CODE);
      else shell.failed(ERROR_RUNNING_APP, describeError(e));
      return;
    }
    if (!run) return;
    launches++;
    shell.running(p.debug, launches);
    const thisRun = run;
    void thisRun.outcome.then((outcome) => onOutcome(outcome, gen));
  };

  // --watch: one restart at a time; changes during one bring exactly one more.
  let restarting: Promise<void> | null = null;
  let again = false;
  const restart = () => {
    if (restarting) {
      again = true;
      return;
    }
    restarting = (async () => {
      do {
        again = false;
        if (stopped || !prepared || shell.snapshot.state === "ended") return;
        log.debug("App directory changed: restarting the program");
        generation++; // what the stopped run reports is not a failure
        await run?.stop();
        run = null;
        if (stopped) return;
        await launch(prepared);
      } while (again);
    })().finally(() => (restarting = null));
  };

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
      if (test) testFailure(`${ERROR_STARTING_APP}: ${describeError(e)}`, PROGRAM_FAILED_EXIT_CODE);
      else shell.failed(ERROR_STARTING_APP, describeError(e));
      return;
    }
    if (stopped) return;
    await launch(prepared);
    if (watch && !stopped) watcher = watchAppDir(layout.appDir, restart);
  })();

  const stop = async () => {
    if (stopped) return;
    stopped = true;
    watcher?.close();
    clearTimeout(testTimer);
    await ready;
    await restarting;
    await Promise.all([run?.stop(), window?.close(), server?.close(), follower?.stop()]);
    await fsp.rm(tempDir, { recursive: true, force: true }).catch(() => {});
  };

  return {
    pageUrl,
    pageOrigin: server.pageOrigin,
    url: server.url,
    newPageUrl: server.newPageUrl,
    origin: server.origin,
    port: server.port,
    exited,
    ready,
    shell,
    context: ctx,
    cookie: server.guard.cookiePair,
    // A test window is no user's to close: its end is a failure, told above.
    windowClosed: window && !test ? (window as BrowserWindow).closed : null,
    window,
    get launches() {
      return launches;
    },
    stop,
  };
}
