// Insets (padding, margin): one number for all sides, or a map of sides.

import { expectMap } from "./expect_map.ts";
import { parseDouble } from "./numbers.ts";
import { parseWidgetState, type WidgetStateFromJSON } from "./widget_state.ts";
import { readProperty, wireGet, type PropertySource } from "./wire_values.ts";

/**
 * Turns wire values for padding and margin into four-sided insets and writes them out as CSS.
 * Physical and direction-dependent insets share one reader; the latter can be fixed to left and
 * right for a known text direction, or written as logical CSS properties that leave the choice to
 * the browser. A property goes from the control through a parser to an inset object, with the
 * caller's default used only when the value is null or undefined.
 */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Direction-dependent insets: start is left in left-to-right text, right in right-to-left. */
export interface EdgeInsetsDirectional {
  readonly start: number;
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
}

export type TextDirection = "ltr" | "rtl";

/**
 * One shared object, readonly to the type checker but not frozen at run time, so it must not be
 * changed in place.
 */
export const zeroEdgeInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

export function edgeInsetsAll(n: number): EdgeInsets {
  return { left: n, top: n, right: n, bottom: n };
}

/**
 * A bare 8 means 8 on all sides, and a bigint is converted to a number first. Anything else goes
 * to expectMap, so a numeric string is not taken as the one-number form. Callers handle null and
 * undefined before coming here.
 */
function readSides(value: unknown): EdgeInsets {
  if (typeof value === "number" || typeof value === "bigint") return edgeInsetsAll(Number(value));
  const map = expectMap(value, "edge insets");
  return {
    left: parseDouble(wireGet(map, "left"), 0),
    top: parseDouble(wireGet(map, "top"), 0),
    right: parseDouble(wireGet(map, "right"), 0),
    bottom: parseDouble(wireGet(map, "bottom"), 0),
  };
}

/**
 * This overload promises a defined result when a default is given, which spares callers an
 * undefined check.
 */
export function parseEdgeInsets(value: unknown, defaultValue: EdgeInsets): EdgeInsets;
export function parseEdgeInsets(value: unknown, defaultValue?: EdgeInsets): EdgeInsets | undefined;
export function parseEdgeInsets(value: unknown, defaultValue?: EdgeInsets): EdgeInsets | undefined {
  // Only a missing value takes the default. An explicit 0 goes on to the reader and gives zero on
  // all sides.
  if (value === null || value === undefined) return defaultValue;
  return readSides(value);
}

export const parseMargin = parseEdgeInsets;
export const parsePadding = parseEdgeInsets;

export function getEdgeInsets(control: PropertySource, name: string, defaultValue: EdgeInsets): EdgeInsets;
export function getEdgeInsets(control: PropertySource, name: string, defaultValue?: EdgeInsets): EdgeInsets | undefined;
export function getEdgeInsets(control: PropertySource, name: string, defaultValue?: EdgeInsets): EdgeInsets | undefined {
  return parseEdgeInsets(readProperty(control, name), defaultValue);
}

export const getMargin = getEdgeInsets;
export const getPadding = getEdgeInsets;

export function parseEdgeInsetsDirectional(value: unknown, defaultValue?: EdgeInsetsDirectional): EdgeInsetsDirectional | undefined {
  if (value === null || value === undefined) return defaultValue;
  // The wire map uses "left" and "right" here too, read as start and end. {left: 8, right: 4}
  // becomes start 8, end 4, which in right-to-left text resolves to left 4, right 8.
  const s = readSides(value);
  return { start: s.left, top: s.top, end: s.right, bottom: s.bottom };
}

/** Reads "padding". */
export function getEdgeInsetsDirectional(control: PropertySource, defaultValue?: EdgeInsetsDirectional): EdgeInsetsDirectional | undefined {
  return parseEdgeInsetsDirectional(readProperty(control, "padding"), defaultValue);
}

/** Fixes start and end to left and right for one text direction. */
export function resolveEdgeInsetsDirectional(d: EdgeInsetsDirectional, direction: TextDirection): EdgeInsets {
  return direction === "rtl"
    ? { left: d.end, top: d.top, right: d.start, bottom: d.bottom }
    : { left: d.start, top: d.top, right: d.end, bottom: d.bottom };
}

export function parseWidgetStateEdgeInsets(value: unknown, defaultValue?: EdgeInsets): WidgetStateFromJSON<EdgeInsets | undefined> | undefined {
  // The default goes to parseWidgetState and not to the per-value decoder, so a null or undefined
  // value handed to the decoder gives undefined.
  return parseWidgetState(value, (v) => parseEdgeInsets(v), defaultValue);
}

export const parseWidgetStatePadding = parseWidgetStateEdgeInsets;

/** Reads "bar_padding". */
export function getWidgetStatePadding(control: PropertySource, defaultValue?: EdgeInsets): WidgetStateFromJSON<EdgeInsets | undefined> | undefined {
  return parseWidgetStatePadding(readProperty(control, "bar_padding"), defaultValue);
}

// ---- CSS ----------------------------------------------------------------------

/** A `padding`/`margin` value: "top right bottom left" in px, shortened when sides agree. */
export function edgeInsetsToCss(e: EdgeInsets): string {
  const { top, right, bottom, left } = e;
  // The shortest form is tried first, since four equal sides would also pass the two-value test.
  // Top and bottom 4 with left and right 12 give "4px 12px"; four different sides need the full
  // clockwise order from the top.
  if (top === right && top === bottom && top === left) return `${top}px`;
  if (top === bottom && left === right) return `${top}px ${right}px`;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/** Logical padding properties, so the browser swaps start and end with the text direction. */
export function edgeInsetsDirectionalToCss(d: EdgeInsetsDirectional, property: "padding" | "margin" = "padding"): Record<string, string> {
  // The keys are camel-case style names such as paddingInlineStart, meant for a style object and
  // not for CSS text. No text direction is needed, unlike when resolving to left and right.
  return {
    [`${property}Top`]: `${d.top}px`,
    [`${property}Bottom`]: `${d.bottom}px`,
    [`${property}InlineStart`]: `${d.start}px`,
    [`${property}InlineEnd`]: `${d.end}px`,
  };
}
