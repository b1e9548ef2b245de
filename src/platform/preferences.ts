// The shared preferences facility: a persistent store of simple values by
// key. Each value keeps the kind it was stored with, so an integer comes back
// as an integer (a large one as a bigint) and a real number as a real number.
// Implementations: host bridge (the store lives with the host, in the app's
// support directory) and in-memory for tests.

export type PreferenceEntry =
  | { kind: "string"; value: string }
  | { kind: "bool"; value: boolean }
  /** Any 64-bit integer; bigint only where a number could not hold it exactly. */
  | { kind: "int"; value: number | bigint }
  | { kind: "double"; value: number }
  | { kind: "strings"; value: string[] };

export interface PreferencesFacility {
  get(key: string): Promise<PreferenceEntry | null>;
  /** Whether the store kept it. */
  set(key: string, entry: PreferenceEntry): Promise<boolean>;
  containsKey(key: string): Promise<boolean>;
  /** Stored keys that begin with `prefix`, in no particular order. */
  keys(prefix: string): Promise<string[]>;
  /** Whether the store is without the key afterwards. */
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}

/** An entry as JSON can carry it exactly: numbers travel as their shortest text. */
export type EncodedPreference = { t: "string"; v: string } | { t: "bool"; v: boolean } | { t: "int"; v: string } | { t: "double"; v: string } | { t: "strings"; v: string[] };

const INT_TEXT = /^-?(0|[1-9][0-9]*)$/;
const INT64_MIN = -(2n ** 63n);
const UINT64_MAX = 2n ** 64n - 1n;

export function encodePreference(entry: PreferenceEntry): EncodedPreference {
  switch (entry.kind) {
    case "string":
      return { t: "string", v: entry.value };
    case "bool":
      return { t: "bool", v: entry.value };
    case "int":
      return { t: "int", v: BigInt(entry.value).toString() };
    case "double":
      // String() is the shortest text that reads back to the same double; -0 needs its sign.
      return { t: "double", v: Object.is(entry.value, -0) ? "-0" : String(entry.value) };
    case "strings":
      return { t: "strings", v: [...entry.value] };
  }
}

/** The entry an encoded value stands for; anything malformed throws (it came from outside). */
export function decodePreference(raw: unknown): PreferenceEntry {
  if (typeof raw !== "object" || raw === null) throw new Error("A stored preference must be an object");
  const { t, v } = raw as { t?: unknown; v?: unknown };
  switch (t) {
    case "string":
      if (typeof v === "string") return { kind: "string", value: v };
      break;
    case "bool":
      if (typeof v === "boolean") return { kind: "bool", value: v };
      break;
    case "int":
      if (typeof v === "string" && INT_TEXT.test(v)) {
        const big = BigInt(v);
        if (big < INT64_MIN || big > UINT64_MAX) throw new Error(`Integer preference out of 64-bit range: ${v}`);
        const n = Number(big);
        return { kind: "int", value: Number.isSafeInteger(n) ? n : big };
      }
      break;
    case "double":
      if (typeof v === "string" && (v === "NaN" || !Number.isNaN(Number(v))) && v.trim() === v && v !== "") return { kind: "double", value: Number(v) };
      break;
    case "strings":
      if (Array.isArray(v) && v.every((s) => typeof s === "string")) return { kind: "strings", value: [...v] };
      break;
  }
  throw new Error(`Malformed stored preference of kind ${String(t)}`);
}
