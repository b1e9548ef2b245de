import { ProtocolError } from "./protocol_error.ts";

// Decoded wire maps arrive as plain objects (the codec never lets "__proto__"
// reach a prototype); callers building bodies by hand may also pass a Map.
export type WireMap = Record<string, unknown>;

export function isWireMap(value: unknown): value is WireMap | Map<unknown, unknown> {
  if (value === null || typeof value !== "object") return false;
  if (value instanceof Map) return true;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A null-prototype copy with string keys, safe to index with any key. */
export function copyWireMap(value: WireMap | Map<unknown, unknown>): WireMap {
  const out: WireMap = Object.create(null);
  if (value instanceof Map) {
    for (const [k, v] of value) out[String(k)] = v;
  } else {
    for (const k of Object.keys(value)) out[k] = value[k];
  }
  return out;
}

/** Reads body fields with type checks that name the body and the key. */
export class BodyReader {
  private readonly source: WireMap | Map<unknown, unknown>;

  constructor(
    private readonly bodyName: string,
    value: unknown,
  ) {
    if (!isWireMap(value)) throw new ProtocolError(`${bodyName}: body must be a map, got ${describe(value)}`);
    this.source = value;
  }

  has(key: string): boolean {
    return this.source instanceof Map ? this.source.has(key) : Object.hasOwn(this.source, key);
  }

  /** The raw value; absent reads as undefined. */
  raw(key: string): unknown {
    if (this.source instanceof Map) return this.source.get(key);
    return Object.hasOwn(this.source, key) ? this.source[key] : undefined;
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
