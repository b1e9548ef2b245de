// Corner radii: one number for every corner, or a map of the four corners.

import { expectMap } from "./expect_map.ts";
import { readProperty, wireGet, type PropertySource } from "./wire_values.ts";

/** A circular radius in logical pixels. */
export type Radius = number;

export interface BorderRadius {
  readonly topLeft: Radius;
  readonly topRight: Radius;
  readonly bottomLeft: Radius;
  readonly bottomRight: Radius;
}

export const zeroBorderRadius: BorderRadius = { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 };

export function borderRadiusAll(r: Radius): BorderRadius {
  return { topLeft: r, topRight: r, bottomLeft: r, bottomRight: r };
}

export function parseRadius(value: unknown, defaultValue: Radius): Radius;
export function parseRadius(value: unknown, defaultValue?: Radius): Radius | undefined;
/**
 * Numbers pass through unchecked, negative ones and NaN included. Any other type, such as a string
 * or null, yields the default instead of an error.
 */
export function parseRadius(value: unknown, defaultValue?: Radius): Radius | undefined {
  if (typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  return defaultValue;
}

/** Reads "cursor_radius". */
export function getRadius(control: PropertySource, defaultValue?: Radius): Radius | undefined {
  return parseRadius(readProperty(control, "cursor_radius"), defaultValue);
}

export function parseBorderRadius(value: unknown, defaultValue: BorderRadius): BorderRadius;
export function parseBorderRadius(value: unknown, defaultValue?: BorderRadius): BorderRadius | undefined;
export function parseBorderRadius(value: unknown, defaultValue?: BorderRadius): BorderRadius | undefined {
  if (value === null || value === undefined) return defaultValue;
  // Tested before expectMap because a bare number is a valid short form: 8 gives 8 on all four
  // corners.
  if (typeof value === "number" || typeof value === "bigint") return borderRadiusAll(Number(value));
  const map = expectMap(value, "border radius");
  // A corner left out becomes 0 and is not taken from `defaultValue`, which stands in only for a
  // missing value as a whole. With a default of 4 everywhere, a map holding just top_left 8 gives
  // 8, 0, 0, 0.
  return {
    topLeft: parseRadius(wireGet(map, "top_left"), 0),
    topRight: parseRadius(wireGet(map, "top_right"), 0),
    bottomLeft: parseRadius(wireGet(map, "bottom_left"), 0),
    bottomRight: parseRadius(wireGet(map, "bottom_right"), 0),
  };
}

export function getBorderRadius(control: PropertySource, name: string, defaultValue?: BorderRadius): BorderRadius | undefined {
  return parseBorderRadius(readProperty(control, name), defaultValue);
}

export function isUniformBorderRadius(r: BorderRadius): boolean {
  // Comparing three corners with the first is enough. A NaN corner equals nothing, so such a
  // radius counts as not uniform.
  return r.topLeft === r.topRight && r.topLeft === r.bottomLeft && r.topLeft === r.bottomRight;
}

/** CSS `border-radius`: one length when all corners agree, else "tl tr br bl". */
export function borderRadiusToCss(r: BorderRadius): string {
  if (isUniformBorderRadius(r)) return `${r.topLeft}px`;
  // CSS goes clockwise from the top left, so bottomRight comes before bottomLeft, unlike the field
  // order: topLeft 1, topRight 2, bottomLeft 3, bottomRight 4 gives "1px 2px 4px 3px".
  return `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
}
