// `parlevo run --watch`: tells when a file of the app directory changed,
// once per burst of changes (an editor saving many files, or one file in
// several writes, restarts the program once).

import fs from "node:fs";
import path from "node:path";
import { getLogger } from "../src/log.ts";

const log = getLogger("app_watcher");

/** Quiet time after the last change before the burst counts as over. */
export const WATCH_DEBOUNCE_MS = 150;

/**
 * Changes that are no edit of the app: the program's own sockets, Python's
 * byte-code caches, hidden files and folders (editor swap files, .git),
 * editor backups and vim's write probe "4913".
 */
export function isIgnoredChange(relative: string): boolean {
  const parts = relative.split(/[\\/]/).filter(Boolean);
  if (parts.length === 0) return true;
  const name = parts[parts.length - 1]!;
  if (parts.some((p) => p.startsWith(".") || p === "__pycache__" || p === "node_modules")) return true;
  return /\.(sock|pyc|pyo|swp|swx|tmp)$/.test(name) || name.endsWith("~") || name === "4913";
}

export interface AppWatcher {
  close(): void;
}

/** Calls `onChange` with the changed paths (relative to `dir`) after each burst of changes. */
export function watchAppDir(dir: string, onChange: (changed: string[]) => void, debounceMs = WATCH_DEBOUNCE_MS): AppWatcher {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const changed = new Set<string>();
  const watcher = fs.watch(dir, { recursive: true }, (_event, name) => {
    const relative = name === null ? "" : String(name);
    if (relative !== "" && isIgnoredChange(relative)) return;
    if (changed.size < 1000) changed.add(relative || path.basename(dir));
    clearTimeout(timer);
    timer = setTimeout(() => {
      const files = [...changed];
      changed.clear();
      log.debug(`Changed: ${files.join(", ")}`);
      onChange(files);
    }, debounceMs);
  });
  watcher.on("error", (e) => log.error("Watching the app directory failed", e));
  return {
    close() {
      clearTimeout(timer);
      watcher.close();
    },
  };
}
