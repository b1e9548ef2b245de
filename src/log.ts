// The one diagnostic log. Off unless the app starts with --debug; the
// program's own console output never goes through here.

export type LogSink = (line: string) => void;

let enabled = false;
let sink: LogSink = (line) => console.debug(line);

export function setDebugLogging(on: boolean, to?: LogSink): void {
  enabled = on;
  if (to) sink = to;
}

/** Sees every error logged (while the log is on): the developer overlay lists the last ones. */
export type ErrorWatcher = (logger: string, message: string) => void;
const errorWatchers = new Set<ErrorWatcher>();

/** Calls `watcher` for every error logged while the log is on; returns the unsubscribe. */
export function watchLoggedErrors(watcher: ErrorWatcher): () => void {
  errorWatchers.add(watcher);
  return () => void errorWatchers.delete(watcher);
}

export function isDebugLogging(): boolean {
  return enabled;
}

/** Named logger; the message is built only when logging is on. */
export interface Logger {
  debug(message: string | (() => string)): void;
  warn(message: string): void;
  error(message: string, cause?: unknown): void;
}

export function getLogger(name: string): Logger {
  return {
    debug(message) {
      if (!enabled) return;
      sink(`[${name}] ${typeof message === "function" ? message() : message}`);
    },
    // Warnings and errors are diagnostics too, but they are shown when on.
    warn(message) {
      if (enabled) sink(`[${name}] WARN ${message}`);
    },
    error(message, cause) {
      if (!enabled) return;
      const text = `${message}${cause === undefined ? "" : ": " + describeError(cause)}`;
      sink(`[${name}] ERROR ${text}`);
      for (const watcher of errorWatchers) watcher(name, text);
    },
  };
}

export function describeError(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
