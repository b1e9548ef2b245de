// Enumerations of painting: compositing, tiling, stroke geometry, blur styles.
// Each has its CSS or canvas counterpart beside it.

import { enumParser, fixedEnumAccessor, namedEnumAccessor } from "./enum_decoder.ts";

export const BLEND_MODES = [
  "clear", "src", "dst", "srcOver", "dstOver", "srcIn", "dstIn", "srcOut", "dstOut", "srcATop", "dstATop",
  "xor", "plus", "modulate", "screen", "overlay", "darken", "lighten", "colorDodge", "colorBurn", "hardLight",
  "softLight", "difference", "exclusion", "multiply", "hue", "saturation", "color", "luminosity",
] as const;
export type BlendMode = (typeof BLEND_MODES)[number];

export const TILE_MODES = ["clamp", "repeated", "mirror", "decal"] as const;
export type TileMode = (typeof TILE_MODES)[number];

export const BLUR_STYLES = ["normal", "solid", "outer", "inner"] as const;
export type BlurStyle = (typeof BLUR_STYLES)[number];

export const STROKE_CAPS = ["butt", "round", "square"] as const;
export type StrokeCap = (typeof STROKE_CAPS)[number];

export const STROKE_JOINS = ["miter", "round", "bevel"] as const;
export type StrokeJoin = (typeof STROKE_JOINS)[number];

export const PAINTING_STYLES = ["fill", "stroke"] as const;
export type PaintingStyle = (typeof PAINTING_STYLES)[number];

export const parseBlendMode = enumParser(BLEND_MODES);
export const getBlendMode = namedEnumAccessor(parseBlendMode);

export const parseTileMode = enumParser(TILE_MODES);

/** Default normal. */
export const parseBlurStyle = enumParser(BLUR_STYLES, "normal");

export const parseStrokeCap = enumParser(STROKE_CAPS);
export const getStrokeCap = fixedEnumAccessor(parseStrokeCap, "stroke_cap");

/** Default miter. */
export const parseStrokeJoin = enumParser(STROKE_JOINS, "miter");

/** Default fill. */
export const parsePaintingStyle = enumParser(PAINTING_STYLES, "fill");

// ---- CSS and canvas -------------------------------------------------------------

// Separable and non-separable modes CSS knows; the Porter-Duff operators have
// no `mix-blend-mode` form.
const CSS_BLEND: Partial<Record<BlendMode, string>> = {
  srcOver: "normal",
  plus: "plus-lighter",
  modulate: "multiply",
  screen: "screen",
  overlay: "overlay",
  darken: "darken",
  lighten: "lighten",
  colorDodge: "color-dodge",
  colorBurn: "color-burn",
  hardLight: "hard-light",
  softLight: "soft-light",
  difference: "difference",
  exclusion: "exclusion",
  multiply: "multiply",
  hue: "hue",
  saturation: "saturation",
  color: "color",
  luminosity: "luminosity",
};

/** The CSS `mix-blend-mode` keyword, or undefined for operators CSS lacks (srcIn, xor, ...). */
export function blendModeToCss(mode: BlendMode): string | undefined {
  return CSS_BLEND[mode];
}

/** Canvas `globalCompositeOperation` values (the DOM type, kept as text here). */
export type CanvasCompositeOperation =
  | "source-over" | "source-in" | "source-out" | "source-atop"
  | "destination-over" | "destination-in" | "destination-out" | "destination-atop"
  | "lighter" | "copy" | "xor" | "multiply" | "screen" | "overlay" | "darken" | "lighten"
  | "color-dodge" | "color-burn" | "hard-light" | "soft-light" | "difference" | "exclusion"
  | "hue" | "saturation" | "color" | "luminosity";

const CANVAS_BLEND: Record<BlendMode, CanvasCompositeOperation> = {
  // Clearing under the drawn shape is what removing the destination with an
  // opaque source does.
  clear: "destination-out",
  src: "copy",
  // Keeping the destination means drawing nothing visible over it.
  dst: "destination-over",
  srcOver: "source-over",
  dstOver: "destination-over",
  srcIn: "source-in",
  dstIn: "destination-in",
  srcOut: "source-out",
  dstOut: "destination-out",
  srcATop: "source-atop",
  dstATop: "destination-atop",
  xor: "xor",
  plus: "lighter",
  modulate: "multiply",
  screen: "screen",
  overlay: "overlay",
  darken: "darken",
  lighten: "lighten",
  colorDodge: "color-dodge",
  colorBurn: "color-burn",
  hardLight: "hard-light",
  softLight: "soft-light",
  difference: "difference",
  exclusion: "exclusion",
  multiply: "multiply",
  hue: "hue",
  saturation: "saturation",
  color: "color",
  luminosity: "luminosity",
};

export function blendModeToCanvas(mode: BlendMode): CanvasCompositeOperation {
  return CANVAS_BLEND[mode];
}

/** Canvas `lineCap` and CSS `stroke-linecap` use the same words. */
export function strokeCapToCanvas(cap: StrokeCap): "butt" | "round" | "square" {
  return cap;
}

/** Canvas `lineJoin` and CSS `stroke-linejoin` use the same words. */
export function strokeJoinToCanvas(join: StrokeJoin): "miter" | "round" | "bevel" {
  return join;
}
