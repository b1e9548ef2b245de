// Reading untrusted wire values in decoders. The map helpers and the kind
// name are the protocol's own (own keys only, so "__proto__" from the program
// never reaches a prototype), re-exported so a decoder imports one module;
// this module adds what decoders need on top: the program's spelling of a
// value and the narrow view of a control that accessors read through.

import { isByteArray, isWireMap, kindOf, wireEntries, wireGet, wireHas, type WireMapLike } from "../protocol/wire_map.ts";

export { isWireMap, kindOf, wireEntries, wireGet, wireHas, type WireMapLike };

/**
 * A value as the program would print it (scalars bare, no quotes), for texts
 * shown on screen and identity keys. Logs use `formatValue` instead.
 */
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
