// Outlined shapes (buttons, cards, dialogs) and the notch a floating button
// cuts into a bottom bar.

import type { Color } from "./color.ts";
import { parseBorderRadius, zeroBorderRadius, borderRadiusToCss, type BorderRadius } from "./border_radius.ts";
import { borderSideToCss, parseBorderSide, type BorderSide } from "./borders.ts";
import { parseBool, parseDouble } from "./numbers.ts";
import type { ColorContext } from "./colors.ts";
import { expectMap } from "./expect_map.ts";
import { parseWidgetState, type WidgetStateFromJSON } from "./widget_state.ts";
import { readProperty, textOf, wireGet, type PropertySource } from "./wire_values.ts";

/**
 * The kind decides which other fields exist: only the three rectangle kinds carry a radius, only
 * the circle an eccentricity, so narrow on kind before reading them. A missing side means no
 * border is emitted in the CSS.
 */
export type OutlinedBorder =
  | { readonly kind: "roundedRectangle"; readonly side?: BorderSide; readonly radius: BorderRadius }
  | { readonly kind: "stadium"; readonly side?: BorderSide }
  | { readonly kind: "circle"; readonly side?: BorderSide; readonly eccentricity: number }
  | { readonly kind: "beveledRectangle"; readonly side?: BorderSide; readonly radius: BorderRadius }
  | { readonly kind: "continuousRectangle"; readonly side?: BorderSide; readonly radius: BorderRadius };

export type OutlinedBorderKind = OutlinedBorder["kind"];

/**
 * Turns a wire map into one variant, picked by its "_type" tag. The default replaces the shape as
 * a whole and is never merged: it comes back for a null value and also for an absent or unknown
 * tag, in which case the side and radius already read are dropped. The side color default only
 * reaches the border side parser.
 */
export function parseOutlinedBorder(value: unknown, ctx?: ColorContext, defaultValue?: OutlinedBorder, defaultSideColor?: Color): OutlinedBorder | undefined {
  if (value === null || value === undefined) return defaultValue;
  const map = expectMap(value, "shape");
  const side = parseBorderSide(wireGet(map, "side"), ctx, defaultSideColor);
  // Read before the kind is known, with zero corners as the fallback, so the rectangle kinds can
  // rely on a radius being there.
  const radius = parseBorderRadius(wireGet(map, "radius"), zeroBorderRadius);
  const type = wireGet(map, "_type");
  // Lower-casing lets "RoundedRectangle" and "roundedrectangle" pick the same case; an absent tag
  // becomes an empty text, which matches no case and ends in the default.
  switch (type === undefined || type === null ? "" : textOf(type).toLowerCase()) {
    case "roundedrectangle":
      return { kind: "roundedRectangle", side, radius };
    case "stadium":
      return { kind: "stadium", side };
    case "circle": {
      const e = parseDouble(wireGet(map, "eccentricity"), 0);
      // Out-of-range input resets to 0 instead of being clamped: 0.4 stays 0.4, but 1.5 gives 0,
      // not 1. NaN fails both comparisons and gives 0 too.
      return { kind: "circle", side, eccentricity: e >= 0 && e <= 1 ? e : 0 };
    }
    case "beveledrectangle":
      return { kind: "beveledRectangle", side, radius };
    case "continuousrectangle":
      return { kind: "continuousRectangle", side, radius };
    default:
      return defaultValue;
  }
}

/** `parseOutlinedBorder` without a default. */
export function parseShape(value: unknown, ctx?: ColorContext): OutlinedBorder | undefined {
  return parseOutlinedBorder(value, ctx);
}

/**
 * Unlike parseShape, this alias keeps the optional default shape and default side color
 * parameters.
 */
export const parseShapeBorder = parseOutlinedBorder;

export function getOutlinedBorder(control: PropertySource, name: string, ctx?: ColorContext, defaultValue?: OutlinedBorder): OutlinedBorder | undefined {
  return parseOutlinedBorder(readProperty(control, name), ctx, defaultValue);
}

export function parseWidgetStateOutlinedBorder(
  value: unknown,
  ctx?: ColorContext,
  defaultOutlinedBorder?: OutlinedBorder,
): WidgetStateFromJSON<OutlinedBorder | undefined> | undefined {
  // The default goes to the state parser, not to the parser of a single shape, so a shape that
  // cannot be read yields undefined from this callback.
  return parseWidgetState(value, (v) => parseOutlinedBorder(v, ctx), defaultOutlinedBorder);
}

/** Reads "bar_shape". */
export function getWidgetStateOutlinedBorder(control: PropertySource, ctx?: ColorContext): WidgetStateFromJSON<OutlinedBorder | undefined> | undefined {
  return parseWidgetStateOutlinedBorder(readProperty(control, "bar_shape"), ctx);
}

// ---- notches ------------------------------------------------------------------

export type NotchedShape =
  | { readonly kind: "circular"; readonly inverted: boolean }
  | { readonly kind: "auto"; readonly host: OutlinedBorder; readonly guest?: OutlinedBorder };

/**
 * Host outline for an "auto" notch whose own host is absent or unknown: square corners and no
 * side.
 */
const defaultNotchHost: OutlinedBorder = { kind: "continuousRectangle", radius: zeroBorderRadius };

export function parseNotchedShape(value: unknown, ctx?: ColorContext, defaultValue?: NotchedShape): NotchedShape | undefined {
  if (value === null || value === undefined) return defaultValue;
  const map = expectMap(value, "notched shape");
  // The tag is compared as it stands, without lower-casing, so only the exact texts "circular" and
  // "auto" match.
  switch (wireGet(map, "_type")) {
    case "circular":
      return { kind: "circular", inverted: parseBool(wireGet(map, "inverted"), false) };
    case "auto":
      // The host always ends up set, while the guest may stay undefined, so code using this
      // variant must handle a missing guest.
      return {
        kind: "auto",
        host: parseOutlinedBorder(wireGet(map, "host"), ctx) ?? defaultNotchHost,
        guest: parseOutlinedBorder(wireGet(map, "guest"), ctx),
      };
    default:
      return defaultValue;
  }
}

/** Reads "shape". */
export function getNotchedShape(control: PropertySource, ctx?: ColorContext): NotchedShape | undefined {
  return parseNotchedShape(readProperty(control, "shape"), ctx);
}

// ---- CSS ----------------------------------------------------------------------

export interface OutlinedBorderCss {
  borderRadius?: string;
  border?: string;
  clipPath?: string;
}

// A continuous (squircle) corner of radius r reads like a round corner of
// about this fraction of r; CSS has no squircle.
const CONTINUOUS_CORNER_FACTOR = 0.45;

/**
 * Builds a new radius and leaves the given one untouched, which matters because zeroBorderRadius
 * is a shared value. With k = 0.45 a 20 px corner becomes 9 px.
 */
function scaleRadius(r: BorderRadius, k: number): BorderRadius {
  return { topLeft: r.topLeft * k, topRight: r.topRight * k, bottomLeft: r.bottomLeft * k, bottomRight: r.bottomRight * k };
}

/** Cut corners as a polygon; each cut runs r along both edges from the corner. */
function bevelClipPath(r: BorderRadius): string {
  // The points run clockwise from the top edge, two per corner. With a top-left radius of 10 the
  // outline starts at (10px, 0) and ends at (0, 10px), and closing the polygon draws the diagonal
  // cut. A zero radius makes its two points coincide, leaving that corner square.
  const { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = r;
  return (
    `polygon(${tl}px 0, calc(100% - ${tr}px) 0, 100% ${tr}px, 100% calc(100% - ${br}px), ` +
    `calc(100% - ${br}px) 100%, ${bl}px 100%, 0 calc(100% - ${bl}px), 0 ${tl}px)`
  );
}

/**
 * CSS for the shape's outline and corners. A circle uses 50% radii, which is
 * an oval in a box that is not square; renderers that need a true circle give
 * the box equal sides.
 */
export function outlinedBorderToCss(shape: OutlinedBorder): OutlinedBorderCss {
  const css: OutlinedBorderCss = {};
  // Set ahead of the switch because the side applies to every kind; without one the border key
  // stays absent.
  if (shape.side) css.border = borderSideToCss(shape.side);
  switch (shape.kind) {
    case "roundedRectangle":
      css.borderRadius = borderRadiusToCss(shape.radius);
      break;
    case "stadium":
      // CSS shrinks radii that do not fit in proportion, so an oversized one gives fully round
      // ends: in a 100 by 40 px box it comes down to 20 px.
      css.borderRadius = "9999px";
      break;
    case "circle":
      css.borderRadius = "50%";
      break;
    case "continuousRectangle":
      css.borderRadius = borderRadiusToCss(scaleRadius(shape.radius, CONTINUOUS_CORNER_FACTOR));
      break;
    case "beveledRectangle":
      // The corners are shaped by the clip path alone, so the box itself keeps square ones.
      css.borderRadius = "0px";
      css.clipPath = bevelClipPath(shape.radius);
      break;
  }
  return css;
}
