// Helpers for values decoded from the wire: which of them are maps, how to
// walk their entries, and a short text form for logs and error messages.
//
// Stored maps are null-prototype objects, so a key such as "__proto__" is an
// ordinary own key and never reaches a prototype. Incoming maps may be `Map`s
// or objects; both are accepted everywhere.

import { isWireMap, type WireMap } from "../protocol/wire_map.ts";

export { isWireMap, type WireMap };

export function newWireMap(): WireMap {
  return Object.create(null) as WireMap;
}

/** Entries of an incoming map, keys as text, in map order. */
export function wireEntries(map: WireMap | Map<unknown, unknown>): Array<[string, unknown]> {
  if (map instanceof Map) {
    const out: Array<[string, unknown]> = [];
    for (const [k, v] of map) out.push([String(k), v]);
    return out;
  }
  return Object.keys(map).map((k) => [k, map[k]]);
}

export function wireGet(map: WireMap | Map<unknown, unknown>, key: string): unknown {
  if (map instanceof Map) return map.get(key);
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function wireHas(map: WireMap | Map<unknown, unknown>, key: string): boolean {
  if (map instanceof Map) return map.has(key);
  return Object.prototype.hasOwnProperty.call(map, key);
}

export function isByteArray(value: unknown): value is ArrayBufferView {
  return ArrayBuffer.isView(value) && !(value instanceof DataView);
}

/** Integers may arrive as bigint from a 64-bit wire field; ids fit in a double. */
export function asInteger(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isInteger(value) ? value : undefined;
  if (typeof value === "bigint") {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** JSON-like text of any wire value, for logs and error messages. */
export function formatValue(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return "null";
  switch (typeof value) {
    case "string":
      return depth === 0 ? value : JSON.stringify(value);
    case "number":
    case "boolean":
    case "bigint":
      return String(value);
    case "function":
      return "<function>";
    default:
      break;
  }
  if (depth > 32) return "…";
  if (Array.isArray(value)) return "[" + value.map((v) => formatValue(v, depth + 1)).join(", ") + "]";
  if (isByteArray(value)) return `<${value.byteLength} bytes>`;
  if (isWireMap(value)) {
    return "{" + wireEntries(value).map(([k, v]) => JSON.stringify(k) + ": " + formatValue(v, depth + 1)).join(", ") + "}";
  }
  if (value instanceof Date) return value.toISOString();
  const toMap = (value as { toMap?: () => unknown }).toMap;
  if (typeof toMap === "function") return formatValue(toMap.call(value), depth + 1);
  return String(value);
}
