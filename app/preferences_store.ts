// The preferences store behind the bridge: one JSON file in the app's support
// directory, {"version": 1, "entries": {key: encoded value}}. Keys are data
// inside that one file, never file names. Every change is written whole and
// atomically before it is answered, one change at a time.

import fsp from "node:fs/promises";
import path from "node:path";
import { decodePreference, type EncodedPreference } from "../src/platform/preferences.ts";
import { getLogger } from "../src/log.ts";
import { removeStaleTemps, writeFileAtomic } from "./atomic_file.ts";

const log = getLogger("preferences");

export const PREFERENCES_FILE = "shared_preferences.json";
/** The store's file stays below this size; a change that would pass it is refused. */
export const MAX_STORE_BYTES = 32 * 1024 * 1024;

export class StoreFull extends Error {}

export class PreferencesStore {
  readonly file: string;
  private entries: Map<string, EncodedPreference> | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    supportDir: string,
    private readonly maxBytes = MAX_STORE_BYTES,
  ) {
    this.file = path.join(supportDir, PREFERENCES_FILE);
  }

  get(key: string): Promise<EncodedPreference | null> {
    return this.serial(async () => (await this.load()).get(key) ?? null);
  }

  contains(key: string): Promise<boolean> {
    return this.serial(async () => (await this.load()).has(key));
  }

  keys(prefix: string): Promise<string[]> {
    return this.serial(async () => [...(await this.load()).keys()].filter((k) => k.startsWith(prefix)));
  }

  set(key: string, value: EncodedPreference): Promise<boolean> {
    decodePreference(value); // only well-formed values are kept
    return this.change((m) => void m.set(key, value));
  }

  remove(key: string): Promise<boolean> {
    return this.change((m) => void m.delete(key));
  }

  clear(): Promise<boolean> {
    return this.change((m) => m.clear());
  }

  /** Applies `edit` to a copy, writes it, and only then makes it current. */
  private change(edit: (m: Map<string, EncodedPreference>) => void): Promise<boolean> {
    return this.serial(async () => {
      const next = new Map(await this.load());
      edit(next);
      const text = JSON.stringify({ version: 1, entries: Object.fromEntries(next) });
      const bytes = Buffer.byteLength(text);
      if (bytes > this.maxBytes) throw new StoreFull(`The preferences store would grow past ${this.maxBytes} bytes (${bytes})`);
      await fsp.mkdir(path.dirname(this.file), { recursive: true });
      await writeFileAtomic(this.file, text);
      this.entries = next;
      return true;
    });
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => {});
    return run;
  }

  private async load(): Promise<Map<string, EncodedPreference>> {
    if (this.entries) return this.entries;
    await removeStaleTemps(this.file);
    let text: string;
    try {
      text = await fsp.readFile(this.file, "utf8");
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
      this.entries = new Map();
      return this.entries;
    }
    this.entries = parseStore(text, this.file);
    return this.entries;
  }
}

/** The entries of a store file; values that do not decode are left out (and logged), not the whole store. */
function parseStore(text: string, file: string): Map<string, EncodedPreference> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    // Atomic writes never leave this; someone else wrote the file. Refuse to overwrite it silently.
    throw new Error(`The preferences store ${file} is not valid JSON: ${(e as Error).message}`);
  }
  const raw = (parsed as { entries?: unknown } | null)?.entries;
  const out = new Map<string, EncodedPreference>();
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return out;
  for (const [k, v] of Object.entries(raw)) {
    try {
      decodePreference(v);
      out.set(k, v as EncodedPreference);
    } catch (e) {
      log.warn(`preference ${JSON.stringify(k)} dropped: ${(e as Error).message}`);
    }
  }
  return out;
}
