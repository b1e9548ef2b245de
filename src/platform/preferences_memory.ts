// In-memory preferences for unit tests.

import type { PreferenceEntry, PreferencesFacility } from "./preferences.ts";

/**
 * Keeps preferences in a public Map, copying entries on the way in and out so that callers and the
 * store share no mutable state.
 */
export class MemoryPreferences implements PreferencesFacility {
  readonly entries = new Map<string, PreferenceEntry>();

  async get(key: string): Promise<PreferenceEntry | null> {
    const e = this.entries.get(key);
    return e ? copy(e) : null;
  }

  async set(key: string, entry: PreferenceEntry): Promise<boolean> {
    this.entries.set(key, copy(entry));
    return true;
  }

  async containsKey(key: string): Promise<boolean> {
    return this.entries.has(key);
  }

  async keys(prefix: string): Promise<string[]> {
    return [...this.entries.keys()].filter((k) => k.startsWith(prefix));
  }

  async remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    // True even when the key was never there: the answer says that the key is gone, not that
    // something was deleted.
    return true;
  }

  async clear(): Promise<boolean> {
    this.entries.clear();
    return true;
  }
}

/**
 * A plain spread would still share the array of a "strings" entry, so that kind gets its own copy.
 */
function copy(e: PreferenceEntry): PreferenceEntry {
  return e.kind === "strings" ? { kind: "strings", value: [...e.value] } : { ...e };
}
