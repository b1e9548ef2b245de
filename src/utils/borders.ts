// Border sides and four-sided borders.

import { BLACK, type Color } from "./color.ts";
import { parseColor, type ColorContext } from "./colors.ts";
import { enumParser } from "./enum_decoder.ts";
import { expectMap } from "./expect_map.ts";
import { parseDouble } from "./numbers.ts";
import { WidgetStateFromJSON } from "./widget_state.ts";
import { readProperty, wireEntries, wireGet, wireHas, type PropertySource } from "./wire_values.ts";

export const BORDER_STYLES = ["none", "solid"] as const;
export type BorderStyle = (typeof BORDER_STYLES)[number];
/** Default solid. */
export const parseBorderStyle = enumParser(BORDER_STYLES, "solid");

export interface BorderSide {
  readonly color: Color;
  readonly width: number;
  /** -1 the stroke lies inside the edge, 0 centred on it, 1 outside. */
  readonly strokeAlign: number;
  readonly style: BorderStyle;
}

export const STROKE_ALIGN_INSIDE = -1;
export const STROKE_ALIGN_CENTER = 0;
export const STROKE_ALIGN_OUTSIDE = 1;

/**
 * A side left out means no stroke there; borderToCss writes it as "none".
 */
export interface Border {
  readonly top?: BorderSide;
  readonly right?: BorderSide;
  readonly bottom?: BorderSide;
  readonly left?: BorderSide;
}

/**
 * The defaults match those of parseBorderSide: width 1, solid, aligned inside.
 */
export function borderSide(color: Color, width = 1, style: BorderStyle = "solid", strokeAlign = STROKE_ALIGN_INSIDE): BorderSide {
  return { color, width, strokeAlign, style };
}

export function parseBorderSide(value: unknown, ctx?: ColorContext, defaultSideColor?: Color): BorderSide | undefined;
export function parseBorderSide(value: unknown, ctx: ColorContext | undefined, defaultSideColor: Color | undefined, defaultValue: BorderSide): BorderSide;
export function parseBorderSide(value: unknown, ctx?: ColorContext, defaultSideColor?: Color, defaultValue?: BorderSide): BorderSide | undefined;
/**
 * `defaultValue` replaces only a null or undefined value. Once there is a map, each missing entry
 * gets its own default, so an empty map still yields a visible side: `defaultSideColor` (black
 * unless given), width 1, solid, inside.
 */
export function parseBorderSide(value: unknown, ctx?: ColorContext, defaultSideColor: Color = BLACK, defaultValue?: BorderSide): BorderSide | undefined {
  if (value === null || value === undefined) return defaultValue;
  const map = expectMap(value, "border side");
  return {
    color: parseColor(wireGet(map, "color"), ctx) ?? defaultSideColor,
    width: parseDouble(wireGet(map, "width"), 1),
    strokeAlign: parseDouble(wireGet(map, "stroke_align"), STROKE_ALIGN_INSIDE),
    style: parseBorderStyle(wireGet(map, "style")),
  };
}

export function getBorderSide(control: PropertySource, name: string, ctx?: ColorContext, defaultSideColor?: Color): BorderSide | undefined {
  return parseBorderSide(readProperty(control, name), ctx, defaultSideColor);
}

export function parseBorder(value: unknown, ctx?: ColorContext, defaultValue?: Border): Border | undefined {
  if (value === null || value === undefined) return defaultValue;
  const map = expectMap(value, "border");
  const border: { top?: BorderSide; right?: BorderSide; bottom?: BorderSide; left?: BorderSide } = {};
  for (const side of ["top", "right", "bottom", "left"] as const) {
    // No default side is passed, so an absent side comes back undefined and its key is left off
    // the result. `defaultValue` is not merged in side by side: a map with only "top" gives a
    // border with only a top.
    const s = parseBorderSide(wireGet(map, side), ctx, BLACK);
    if (s) border[side] = s;
  }
  return border;
}

/** Reads "border". */
export function getBorder(control: PropertySource, ctx?: ColorContext, defaultValue?: Border): Border | undefined {
  return parseBorder(readProperty(control, "border"), ctx, defaultValue);
}

/**
 * Per-state sides. A map with "width" or "color" is one side for every state;
 * otherwise every key is a state name (trimmed and lowered, not checked) whose
 * value is a side. Resolves to no side when nothing matches.
 */
export function parseWidgetStateBorderSide(value: unknown, ctx?: ColorContext, defaultSideColor?: Color): WidgetStateFromJSON<BorderSide | undefined> | undefined {
  if (value === null || value === undefined) return undefined;
  const map = expectMap(value, "border side");
  const values = new Map<string, BorderSide | undefined>();
  // Decides between the two shapes. A map with width 2 is stored as a single side under "default";
  // a map whose key "Hovered " holds a side is stored under "hovered".
  if (wireHas(map, "width") || wireHas(map, "color")) {
    values.set("default", parseBorderSide(map, ctx, defaultSideColor));
  } else {
    // Keys that become equal after trimming and lowering share one entry, and the later one wins.
    // A null side is stored as undefined, so its state is present without a side.
    for (const [k, v] of wireEntries(map)) values.set(k.trim().toLowerCase(), parseBorderSide(v, ctx, defaultSideColor));
  }
  return new WidgetStateFromJSON(values);
}

/**
 * No side colour is passed on, so sides without a colour of their own fall back to black.
 */
export function getWidgetStateBorderSide(control: PropertySource, name: string, ctx?: ColorContext): WidgetStateFromJSON<BorderSide | undefined> | undefined {
  return parseWidgetStateBorderSide(readProperty(control, name), ctx);
}

export function isUniformBorder(b: Border): boolean {
  const sides = [b.top, b.right, b.bottom, b.left];
  const [first] = sides;
  // A missing side makes the border non-uniform, and so a border with no sides at all is not
  // uniform either.
  return sides.every((s) => s !== undefined && first !== undefined && sidesEqual(s, first));
}

export function sidesEqual(a: BorderSide, b: BorderSide): boolean {
  // Colours are compared by their CSS text, so two separate Color objects with the same text count
  // as equal.
  return a.width === b.width && a.style === b.style && a.strokeAlign === b.strokeAlign && a.color.css === b.color.css;
}

// ---- CSS ----------------------------------------------------------------------

/** A `border` shorthand for one side; "none" for a none-style or zero-width side. */
export function borderSideToCss(side: BorderSide | undefined): string {
  if (!side || side.style === "none" || side.width <= 0) return "none";
  // "solid" can be written out because the "none" style has already returned and no other style
  // exists.
  return `${side.width}px solid ${side.color.css}`;
}

export interface BorderCss {
  borderTop: string;
  borderRight: string;
  borderBottom: string;
  borderLeft: string;
}

/** Four CSS borders. CSS borders lie inside the box, as a stroke aligned inside does. */
export function borderToCss(b: Border): BorderCss {
  // All four properties are filled, with "none" for absent sides. `strokeAlign` has no effect
  // here; borderSideToOutlineCss is the form that honours it.
  return {
    borderTop: borderSideToCss(b.top),
    borderRight: borderSideToCss(b.right),
    borderBottom: borderSideToCss(b.bottom),
    borderLeft: borderSideToCss(b.left),
  };
}

/**
 * A side drawn as an outline, which honours the stroke alignment without
 * changing layout: the outline spans [offset, offset + width] from the edge.
 */
export function borderSideToOutlineCss(side: BorderSide): { outline: string; outlineOffset: string } {
  if (side.style === "none" || side.width <= 0) return { outline: "none", outlineOffset: "0px" };
  // Maps the alignment to the outline's inner edge. For width 4, inside (-1) gives 4 * -2 / 2 =
  // -4, so the stroke spans -4 to 0; centred (0) gives -2, spanning -2 to 2; outside (1) gives 0,
  // spanning 0 to 4.
  const offset = (side.width * (side.strokeAlign - 1)) / 2;
  return { outline: `${side.width}px solid ${side.color.css}`, outlineOffset: `${offset}px` };
}
