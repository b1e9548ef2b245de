// Values decoded from the wire: what a map is, how to walk one, and the one
// text form of any value for logs and error messages.
//
// Decoded maps arrive as plain objects (the codec never lets "__proto__" reach
// a prototype); stored maps are null-prototype objects, so such a key is an
// ordinary own key. Callers building values by hand may also pass a `Map`;
// every reader here accepts both.

import { ProtocolError } from "./protocol_error.ts";

/** A map as stored: string keys, own properties only. */
export type WireMap = Record<string, unknown>;

/** A map as it may arrive: a stored map or a `Map`. */
export type WireMapLike = WireMap | Map<unknown, unknown>;

export function isWireMap(value: unknown): value is WireMapLike {
  if (value === null || typeof value !== "object") return false;
  if (value instanceof Map) return true;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function newWireMap(): WireMap {
  // Not Object.create(null): V8 makes that a hash table, three times the size
  // and slower to fill than an object given the null prototype this way.
  return Object.setPrototypeOf({}, null) as WireMap;
}

/** A null-prototype copy with string keys, safe to index with any key. */
export function copyWireMap(value: WireMapLike): WireMap {
  const out = newWireMap();
  if (value instanceof Map) {
    for (const [k, v] of value) out[String(k)] = v;
  } else {
    for (const k of Object.keys(value)) out[k] = value[k];
  }
  return out;
}

/** Entries of a map, keys as text, in map order. */
export function wireEntries(map: WireMapLike): Array<[string, unknown]> {
  if (map instanceof Map) {
    const out: Array<[string, unknown]> = [];
    for (const [k, v] of map) out.push([String(k), v]);
    return out;
  }
  return Object.keys(map).map((k) => [k, map[k]]);
}

export function wireGet(map: WireMapLike, key: string): unknown {
  if (map instanceof Map) return map.get(key);
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function wireHas(map: WireMapLike, key: string): boolean {
  if (map instanceof Map) return map.has(key);
  return Object.hasOwn(map, key);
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

/** The kind of a value, for error messages ("int", "String", "List"). */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  if (typeof value === "string") return "String";
  if (typeof value === "boolean") return "bool";
  if (typeof value === "bigint") return "int";
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "double";
  if (isByteArray(value)) return "Uint8List";
  if (Array.isArray(value)) return "List";
  if (isWireMap(value)) return "Map";
  return (value as object).constructor?.name || "Object";
}

/**
 * JSON-like text of any value: the one form for logs and error messages. It
 * never throws, whatever the value (bigints, bytes, symbols, invalid dates).
 */
export function formatValue(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return "null";
  switch (typeof value) {
    case "string":
      return depth === 0 ? value : JSON.stringify(value);
    case "number":
    case "boolean":
    case "bigint":
    case "symbol":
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
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "Invalid Date" : value.toISOString();
  try {
    const toMap = (value as { toMap?: () => unknown }).toMap;
    if (typeof toMap === "function") return formatValue(toMap.call(value), depth + 1);
    return String(value);
  } catch {
    return "[unprintable]";
  }
}

/** Reads body fields with type checks that name the body and the key. */
export class BodyReader {
  private readonly source: WireMapLike;

  constructor(
    private readonly bodyName: string,
    value: unknown,
  ) {
    if (!isWireMap(value)) throw new ProtocolError(`${bodyName}: body must be a map, got ${describe(value)}`);
    this.source = value;
  }

  has(key: string): boolean {
    return wireHas(this.source, key);
  }

  /** The raw value; absent reads as undefined. */
  raw(key: string): unknown {
    return wireGet(this.source, key);
  }

  int(key: string): number {
    const v = this.raw(key);
    if (typeof v === "number" && Number.isSafeInteger(v)) return v;
    throw this.wrongType(key, "an integer", v);
  }

  string(key: string): string {
    const v = this.raw(key);
    if (typeof v === "string") return v;
    throw this.wrongType(key, "a string", v);
  }

  optionalString(key: string): string | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (typeof v === "string") return v;
    throw this.wrongType(key, "a string or null", v);
  }

  optionalBool(key: string, absent: boolean): boolean {
    const v = this.raw(key);
    if (v === undefined || v === null) return absent;
    if (typeof v === "boolean") return v;
    throw this.wrongType(key, "a boolean", v);
  }

  /** An integer that may be beyond 2^53 (decoded as a bigint), as the nearest number. */
  optionalInt(key: string): number | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (typeof v === "number" && Number.isSafeInteger(v)) return v;
    if (typeof v === "bigint") return Number(v);
    throw this.wrongType(key, "an integer", v);
  }

  map(key: string): WireMap {
    const v = this.raw(key);
    if (isWireMap(v)) return copyWireMap(v);
    throw this.wrongType(key, "a map", v);
  }

  list(key: string): unknown[] {
    const v = this.raw(key);
    if (Array.isArray(v)) return v.slice();
    throw this.wrongType(key, "a list", v);
  }

  private wrongType(key: string, expected: string, got: unknown): ProtocolError {
    const what = got === undefined ? "missing" : `got ${describe(got)}`;
    return new ProtocolError(`${this.bodyName}: "${key}" must be ${expected}, ${what}`);
  }
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (value instanceof Uint8Array) return "bytes";
  if (typeof value === "object") return (value as object).constructor?.name ?? "object";
  if (typeof value === "string") return `string ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + "…" : value)}`;
  return `${typeof value} ${String(value)}`;
}
