// Offsets: [x, y] lists or {"x", "y"} maps, in logical pixels.

import { expectMap } from "./expect_map.ts";
import { parseDouble } from "./numbers.ts";
import { isWireMap, readProperty, wireGet, type PropertySource } from "./wire_values.ts";

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const zeroOffset: Offset = { x: 0, y: 0 };

export function parseOffset(value: unknown, defaultValue: Offset): Offset;
export function parseOffset(value: unknown, defaultValue?: Offset): Offset | undefined;
export function parseOffset(value: unknown, defaultValue?: Offset): Offset | undefined {
  if (value === null || value === undefined) return defaultValue;
  if (Array.isArray(value)) {
    if (value.length < 2) return defaultValue;
    return { x: parseDouble(value[0], 0), y: parseDouble(value[1], 0) };
  }
  const map = expectMap(value, "offset");
  return { x: parseDouble(wireGet(map, "x"), 0), y: parseDouble(wireGet(map, "y"), 0) };
}

/** Whether a value has one of the two offset shapes (used where an offset competes with a name). */
export function isOffsetValue(value: unknown): boolean {
  return (Array.isArray(value) && value.length >= 2) || isWireMap(value);
}

/** The entries of a list that decode as offsets, in order; anything else gives none. */
export function parseOffsetList(value: unknown): Offset[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: Offset[] = [];
  for (const item of value) {
    if (isOffsetValue(item)) {
      const o = parseOffset(item);
      if (o) out.push(o);
    }
  }
  return out;
}

export function getOffset(control: PropertySource, name: string, defaultValue?: Offset): Offset | undefined {
  return parseOffset(readProperty(control, name), defaultValue);
}
