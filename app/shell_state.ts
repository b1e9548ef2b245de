// What the page shows before the program's own page exists, or after a
// failure. The page follows it with a long poll on /bridge/shell.

import type { ShellInfo } from "../src/platform/host_bridge.ts";

// One shape for both sides: the page reads exactly what the host serves.
export type ShellSnapshot = ShellInfo;
export type ShellPhase = ShellInfo["state"];

export const ERROR_STARTING_APP = "Error starting app";
export const ERROR_RUNNING_APP = "Error running app";
export const STARTUP_MESSAGE = "Warming up…";
export const SPLASH_ASSET = "images/splash_android.png";

/** Build-time flags travel as text: "true"/"false" in any case, anything else false. */
export function parseBuildFlag(text: string | undefined | null): boolean {
  return (text ?? "").trim().toLowerCase() === "true";
}

/** The flags of this build, as text. */
export const BUILD_FLAGS = {
  showAppBootScreen: "True",
  showAppStartupScreen: "True",
  hideWindowOnStart: "None",
} as const;

export class ShellState {
  private current: ShellSnapshot;
  private waiters = new Set<() => void>();

  constructor(init: { bootScreen: boolean; startupScreen: boolean; test?: boolean; watch?: boolean }) {
    this.current = {
      state: "booting",
      title: "",
      details: "",
      bootScreen: init.bootScreen,
      startupScreen: init.startupScreen,
      startupMessage: STARTUP_MESSAGE,
      splash: "/assets/" + SPLASH_ASSET,
      exitCode: null,
      debug: false,
      test: init.test ?? false,
      watch: init.watch ?? false,
      launch: 0,
      version: 1,
    };
  }

  get snapshot(): ShellSnapshot {
    return { ...this.current };
  }

  running(debug = false, launch = 1): void {
    this.set({ state: "running", debug, launch });
  }

  failed(title: string, details: string): void {
    this.set({ state: "error", title, details });
  }

  ended(code: number): void {
    this.set({ state: "ended", exitCode: code });
  }

  /** Resolves with the first snapshot newer than `afterVersion`, or the current one after `timeoutMs`. */
  waitForChange(afterVersion: number, timeoutMs: number, signal?: AbortSignal): Promise<ShellSnapshot> {
    if (this.current.version > afterVersion) return Promise.resolve(this.snapshot);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(done);
        signal?.removeEventListener("abort", done);
        resolve(this.snapshot);
      };
      const timer = setTimeout(done, timeoutMs);
      this.waiters.add(done);
      signal?.addEventListener("abort", done);
    });
  }

  private set(change: Partial<ShellSnapshot>): void {
    this.current = { ...this.current, ...change, version: this.current.version + 1 };
    for (const wake of [...this.waiters]) wake();
  }
}
