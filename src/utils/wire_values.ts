// Reading untrusted wire values in decoders. The map helpers are the model's
// own (own keys only, so "__proto__" from the program never reaches a
// prototype); this module adds what decoders need on top: a text form with
// the program's spelling of scalars, a kind name for error messages, and the
// narrow view of a control that accessors read through.

import { isByteArray, isWireMap, wireEntries, wireGet, wireHas, type WireMap as StoredMap } from "../models/wire_value.ts";

export { isWireMap, wireEntries, wireGet, wireHas };

/** A map as stored in a control or as it arrives: a plain object or a `Map`. */
export type WireMap = StoredMap | Map<unknown, unknown>;

/** The text form of a raw value: scalars as the program prints them. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  if (isByteArray(value)) return `[${Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)).join(", ")}]`;
  if (Array.isArray(value)) return `[${value.map(textOf).join(", ")}]`;
  if (isWireMap(value)) return `{${wireEntries(value).map(([k, v]) => `${k}: ${textOf(v)}`).join(", ")}}`;
  const toMap = (value as { toMap?: () => unknown }).toMap;
  if (typeof toMap === "function") return textOf(toMap.call(value));
  return String(value);
}

/** The kind of a raw value, for error messages ("int", "String", "List"). */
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
 * What accessors need from a control: a raw property read that unwraps
 * components and answers undefined (or null) when absent. `Control` fits.
 */
export interface PropertySource {
  get(key: string): unknown;
}

/** A raw property, with null folded into undefined. */
export function readProperty(source: PropertySource, key: string): unknown {
  const v = source.get(key);
  return v === null ? undefined : v;
}
