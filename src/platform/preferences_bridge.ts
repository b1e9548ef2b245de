// Preferences kept by the host, in the app's support directory:
//
//   POST /bridge/preferences  {"op": "get"|"set"|"contains"|"keys"|"remove"|"clear", "key", "value", "prefix"}
//                             → {"result": …}
//
// Values travel encoded (see encodePreference), so every kind comes back exactly.

import { BridgePath } from "./bridge_paths.ts";
import { BridgeFetch, type BridgeOptions } from "./bridge_fetch.ts";
import { decodePreference, encodePreference, type PreferenceEntry, type PreferencesFacility } from "./preferences.ts";

/**
 * Forwards each preference operation to the host as one POST whose body names the operation in
 * "op". The methods share one private call, which unwraps "result" from the answer. Nothing is
 * cached here, so every read asks the host again.
 */
export class BridgePreferences implements PreferencesFacility {
  private readonly bridge: BridgeFetch;

  constructor(options: BridgeOptions = {}) {
    this.bridge = new BridgeFetch(options);
  }

  private async call<T>(body: Record<string, unknown>): Promise<T> {
    return (await this.bridge.postJson<{ result: T }>(BridgePath.preferences, {}, body)).result;
  }

  async get(key: string): Promise<PreferenceEntry | null> {
    const raw = await this.call<unknown>({ op: "get", key });
    // An absent result counts as not stored, just like null. Anything else must decode, so a
    // malformed value rejects the get instead of passing for a missing key.
    return raw === null || raw === undefined ? null : decodePreference(raw);
  }

  set(key: string, entry: PreferenceEntry): Promise<boolean> {
    // JSON cannot carry a bigint, so numbers go as text: the int 5 travels as {"t": "int", "v":
    // "5"}.
    return this.call<boolean>({ op: "set", key, value: encodePreference(entry) });
  }

  containsKey(key: string): Promise<boolean> {
    return this.call<boolean>({ op: "contains", key });
  }

  keys(prefix: string): Promise<string[]> {
    return this.call<string[]>({ op: "keys", prefix });
  }

  remove(key: string): Promise<boolean> {
    return this.call<boolean>({ op: "remove", key });
  }

  clear(): Promise<boolean> {
    return this.call<boolean>({ op: "clear" });
  }
}
