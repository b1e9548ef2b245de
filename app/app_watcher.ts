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

/** Directories watched at most; a bigger tree is watched in part (logged). */
const MAX_WATCHED_DIRS = 2000;

/**
 * Calls `onChange` with the changed paths (relative to `dir`) after each burst of changes.
 * Every directory gets a watcher of its own: Node's recursive watch on Linux
 * follows files, and loses one that an editor saves by renaming a new copy
 * over it (sed -i, "safe write"), so every later save went unnoticed.
 */
export function watchAppDir(dir: string, onChange: (changed: string[]) => void, debounceMs = WATCH_DEBOUNCE_MS): AppWatcher {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  const changed = new Set<string>();
  const watchers = new Map<string, fs.FSWatcher>();

  const watchTree = (relDir: string) => {
    if (closed || watchers.has(relDir)) return;
    if (watchers.size >= MAX_WATCHED_DIRS) {
      log.error(`More than ${MAX_WATCHED_DIRS} directories: ${relDir} is not watched`);
      return;
    }
    const abs = path.join(dir, relDir);
    let watcher: fs.FSWatcher;
    try {
      watcher = fs.watch(abs, (_event, name) => onEvent(relDir, name === null ? null : String(name)));
    } catch (e) {
      if (relDir === "") throw e;
      return; // gone already
    }
    // A directory that is removed ends its watcher.
    watcher.on("error", () => unwatch(relDir));
    watchers.set(relDir, watcher);
    let entries: fs.Dirent[] = [];
    try {
      entries = fs.readdirSync(abs, { withFileTypes: true });
    } catch {
      // removed meanwhile
    }
    for (const entry of entries) {
      const child = path.join(relDir, entry.name);
      if (entry.isDirectory() && !isIgnoredChange(child)) watchTree(child);
    }
  };
  const unwatch = (relDir: string) => {
    watchers.get(relDir)?.close();
    watchers.delete(relDir);
  };

  const onEvent = (relDir: string, name: string | null) => {
    const relative = name === null ? relDir : path.join(relDir, name);
    if (relative !== "" && isIgnoredChange(relative)) return;
    if (name !== null) {
      // A new directory (made, or moved in) is watched too; a removed one is let go.
      let isDir = false;
      try {
        isDir = fs.statSync(path.join(dir, relative)).isDirectory();
      } catch {
        for (const watched of [...watchers.keys()]) if (watched === relative || watched.startsWith(relative + path.sep)) unwatch(watched);
      }
      if (isDir) watchTree(relative);
    }
    if (changed.size < 1000) changed.add(relative || path.basename(dir));
    clearTimeout(timer);
    timer = setTimeout(() => {
      const files = [...changed];
      changed.clear();
      log.debug(`Changed: ${files.join(", ")}`);
      onChange(files);
    }, debounceMs);
  };

  watchTree("");
  return {
    close() {
      closed = true;
      clearTimeout(timer);
      for (const watcher of watchers.values()) watcher.close();
      watchers.clear();
    },
  };
}
