// Image filters: a color blended over the content, and a Gaussian blur.

import type { Color } from "./color.ts";
import { parseColor, type ColorContext } from "./colors.ts";
import { expectMap } from "./expect_map.ts";
import { parseDouble } from "./numbers.ts";
import { blendModeToCss, parseBlendMode, parseTileMode, type BlendMode, type TileMode } from "./paint_enums.ts";
import { isWireMap, readProperty, wireGet, type PropertySource } from "./wire_values.ts";

export interface ColorFilter {
  readonly color: Color;
  readonly blendMode: BlendMode;
}

/** A filter only when both the color and the blend mode decode. */
export function parseColorFilter(value: unknown, ctx?: ColorContext, defaultValue?: ColorFilter): ColorFilter | undefined {
  if (value === null || value === undefined) return defaultValue;
  const map = expectMap(value, "color filter");
  const color = parseColor(wireGet(map, "color"), ctx);
  const blendMode = parseBlendMode(wireGet(map, "blend_mode"));
  return color && blendMode ? { color, blendMode } : defaultValue;
}

/** Reads "color_filter". */
export function getColorFilter(control: PropertySource, ctx?: ColorContext): ColorFilter | undefined {
  return parseColorFilter(readProperty(control, "color_filter"), ctx);
}

export interface Blur {
  readonly sigmaX: number;
  readonly sigmaY: number;
  readonly tileMode?: TileMode;
}

export function parseBlur(value: unknown, defaultValue?: Blur): Blur | undefined {
  if (value === null || value === undefined) return defaultValue;
  if (typeof value === "number" || typeof value === "bigint") {
    const s = Number(value);
    return { sigmaX: s, sigmaY: s };
  }
  if (Array.isArray(value)) {
    if (value.length === 0) return { sigmaX: 0, sigmaY: 0 };
    const x = parseDouble(value[0], 0);
    return { sigmaX: x, sigmaY: value.length > 1 ? parseDouble(value[1], 0) : x };
  }
  if (isWireMap(value)) {
    return {
      sigmaX: parseDouble(wireGet(value, "sigma_x"), 0),
      sigmaY: parseDouble(wireGet(value, "sigma_y"), 0),
      tileMode: parseTileMode(wireGet(value, "tile_mode")),
    };
  }
  return { sigmaX: 0, sigmaY: 0 };
}

/** Reads "blur". */
export function getBlur(control: PropertySource): Blur | undefined {
  return parseBlur(readProperty(control, "blur"));
}

// ---- CSS ----------------------------------------------------------------------

const num = (n: number): string => String(Math.round(n * 1000) / 1000);

/**
 * A CSS `filter`/`backdrop-filter` function. CSS `blur()` takes the standard
 * deviation; it blurs both axes alike, so unequal sigmas use the larger.
 */
export function blurToCss(b: Blur): string {
  return `blur(${num(Math.max(b.sigmaX, b.sigmaY))}px)`;
}

// Porter-Duff modes as SVG composites of the flood color (the source) with
// the content (the destination).
const COMPOSITE: Partial<Record<BlendMode, string>> = {
  srcIn: `<feComposite in="flood" in2="SourceGraphic" operator="in"/>`,
  srcATop: `<feComposite in="flood" in2="SourceGraphic" operator="atop"/>`,
  srcOver: `<feComposite in="flood" in2="SourceGraphic" operator="over"/>`,
  src: `<feComposite in="flood" in2="flood" operator="over"/>`,
  srcOut: `<feComposite in="flood" in2="SourceGraphic" operator="out"/>`,
  dstIn: `<feComposite in="SourceGraphic" in2="flood" operator="in"/>`,
  dstOut: `<feComposite in="SourceGraphic" in2="flood" operator="out"/>`,
  dstOver: `<feComposite in="SourceGraphic" in2="flood" operator="over"/>`,
  dstATop: `<feComposite in="SourceGraphic" in2="flood" operator="atop"/>`,
  dst: `<feComposite in="SourceGraphic" in2="SourceGraphic" operator="over"/>`,
  xor: `<feComposite in="flood" in2="SourceGraphic" operator="xor"/>`,
};

/**
 * The body of an SVG `<filter>` that applies the color filter, for use with
 * CSS `filter: url(#id)`; undefined for `clear` and `plus`, which have no SVG
 * form. Blending modes are clipped to the content's own shape, as a color
 * filter only changes pixels that are there.
 */
export function colorFilterToSvg(f: ColorFilter): string | undefined {
  const c = f.color;
  const flood = `<feFlood flood-color="rgb(${c.r}, ${c.g}, ${c.b})" flood-opacity="${num(c.a)}" result="flood"/>`;
  const composite = COMPOSITE[f.blendMode];
  if (composite) return flood + composite;
  const mode = f.blendMode === "modulate" ? "multiply" : blendModeToCss(f.blendMode);
  if (!mode || mode === "plus-lighter") return undefined;
  return (
    flood +
    `<feBlend in="flood" in2="SourceGraphic" mode="${mode}" result="blend"/>` +
    `<feComposite in="blend" in2="SourceGraphic" operator="in"/>`
  );
}
