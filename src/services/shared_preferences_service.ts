// The "SharedPreferences" service: a persistent store of simple values,
// kept by the host in the app's support directory.

import { NuvoService } from "../nuvo_service.ts";
import type { Control } from "../models/control.ts";
import { methodArgs, type MethodArgs, type MethodTable } from "../models/method_binding.ts";
import { kindOf } from "../protocol/wire_map.ts";
import type { PreferenceEntry, PreferencesFacility } from "../platform/preferences.ts";
import { BridgePreferences } from "../platform/preferences_bridge.ts";

/**
 * The kind a wire value is stored as, tested in the order text, flag,
 * integer, real number, list of texts. A JavaScript number cannot tell 2.0
 * from 2: an integral number is an integer, except -0 and numbers past 2^53
 * (the wire's integers that large arrive as bigint, so those were reals).
 */
export function classifyPreference(value: unknown): PreferenceEntry {
  if (typeof value === "string") return { kind: "string", value };
  if (typeof value === "boolean") return { kind: "bool", value };
  if (typeof value === "bigint") return { kind: "int", value };
  if (typeof value === "number") {
    return Number.isSafeInteger(value) && !Object.is(value, -0) ? { kind: "int", value } : { kind: "double", value };
  }
  if (Array.isArray(value) && value.every((v) => typeof v === "string")) return { kind: "strings", value: [...value] };
  throw new Error(`Unsupported SharedPreferences value type: ${kindOf(value)}. Supported: String, bool, int, double, List<String>.`);
}

function requireKey(a: MethodArgs, name = "key"): string {
  const key = a.get(name);
  if (typeof key !== "string") throw new Error(`${name} is required (text)`);
  return key;
}

export class SharedPreferencesService extends NuvoService {
  constructor(
    control: Control,
    private readonly facility: PreferencesFacility = new BridgePreferences(),
  ) {
    super(control);
  }

  override methods(): MethodTable {
    const f = this.facility;
    return {
      set: (args) => {
        const a = methodArgs(args);
        const key = requireKey(a);
        return f.set(key, classifyPreference(a.require("value")));
      },
      get: async (args) => (await f.get(requireKey(methodArgs(args))))?.value ?? null,
      contains_key: (args) => f.containsKey(requireKey(methodArgs(args))),
      get_keys: (args) => f.keys(requireKey(methodArgs(args), "key_prefix")),
      remove: (args) => f.remove(requireKey(methodArgs(args))),
      clear: () => f.clear(),
    };
  }
}
