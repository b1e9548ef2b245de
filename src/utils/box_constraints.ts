// Size limits: minimums default to 0, maximums to unbounded.

import { expectMap } from "./expect_map.ts";
import { parseDouble } from "./numbers.ts";
import { readProperty, wireGet, type PropertySource } from "./wire_values.ts";

/**
 * Decodes size limits from a wire map and turns them into CSS pixel lengths. Parsing fills every
 * limit with a number, using Infinity for an unbounded maximum, and the CSS step then leaves out
 * limits that have no effect.
 */
export interface BoxConstraints {
  readonly minWidth: number;
  readonly minHeight: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export function parseBoxConstraints(value: unknown, defaultValue?: BoxConstraints): BoxConstraints | undefined {
  // The default replaces the whole value only; a map holding just "min_width" takes nothing from
  // defaultValue for its other limits.
  if (value === null || value === undefined) return defaultValue;
  const map = expectMap(value, "box constraints");
  return {
    minWidth: parseDouble(wireGet(map, "min_width"), 0),
    minHeight: parseDouble(wireGet(map, "min_height"), 0),
    maxWidth: parseDouble(wireGet(map, "max_width"), Infinity),
    maxHeight: parseDouble(wireGet(map, "max_height"), Infinity),
  };
}

export function getBoxConstraints(control: PropertySource, name: string, defaultValue?: BoxConstraints): BoxConstraints | undefined {
  return parseBoxConstraints(readProperty(control, name), defaultValue);
}

export interface BoxConstraintsCss {
  minWidth?: string;
  minHeight?: string;
  maxWidth?: string;
  maxHeight?: string;
}

/** Only the limits that constrain anything (no zero minimums, no unbounded maximums). */
export function boxConstraintsToCss(c: BoxConstraints): BoxConstraintsCss {
  const css: BoxConstraintsCss = {};
  // The finite check keeps an infinite minimum from becoming "Infinitypx", which is not valid CSS.
  if (c.minWidth > 0 && Number.isFinite(c.minWidth)) css.minWidth = `${c.minWidth}px`;
  if (c.minHeight > 0 && Number.isFinite(c.minHeight)) css.minHeight = `${c.minHeight}px`;
  // Zero is kept here, unlike for minimums: maxWidth 0 gives "0px", while Infinity leaves the key
  // unset.
  if (Number.isFinite(c.maxWidth)) css.maxWidth = `${c.maxWidth}px`;
  if (Number.isFinite(c.maxHeight)) css.maxHeight = `${c.maxHeight}px`;
  return css;
}
