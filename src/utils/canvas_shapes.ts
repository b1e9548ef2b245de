// Canvas shapes: one decoder per shape type, from a shape control's
// properties to a plain record the painter draws; the image source hash; and
// the canvas's "resize" throttle. Pure.

import type { Control } from "../models/control.ts";
import type { ResolvedAssetSource } from "../models/asset_source.ts";
import { parseAlignment, type Alignment } from "./alignment.ts";
import { parseBorderRadius, type BorderRadius } from "./border_radius.ts";
import { BLACK, type Color } from "./color.ts";
import { parseColor, type ColorContext } from "./colors.ts";
import { parseBool, parseDouble, parseInt } from "./numbers.ts";
import { getSrc } from "./images.ts";
import { parseOffsetList, type Offset } from "./offset.ts";
import { parsePaint, type Paint } from "./paint.ts";
import { parseBlendMode, type BlendMode } from "./paint_enums.ts";
import { parsePathElements, type PathCommand } from "./canvas_path.ts";
import { parseTextSpans, type TextSpan } from "./text_spans.ts";
import { mergeTextStyles, parseTextAlign, parseTextStyle, type TextAlign, type TextStyle } from "./text_style.ts";
import { readProperty, textOf, type PropertySource } from "./wire_values.ts";

export type PointMode = "points" | "lines" | "polygon";

export type CanvasShape =
  | { readonly kind: "line"; readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number; readonly paint: Paint }
  | { readonly kind: "circle"; readonly x: number; readonly y: number; readonly radius: number; readonly paint: Paint }
  | {
      readonly kind: "arc";
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly startAngle: number;
      readonly sweepAngle: number;
      readonly useCenter: boolean;
      readonly paint: Paint;
    }
  | { readonly kind: "oval"; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly paint: Paint }
  | {
      readonly kind: "rect";
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly borderRadius: BorderRadius | undefined;
      readonly paint: Paint;
    }
  | { readonly kind: "points"; readonly points: readonly Offset[]; readonly pointMode: PointMode; readonly paint: Paint }
  | { readonly kind: "path"; readonly path: readonly PathCommand[]; readonly paint: Paint }
  | {
      readonly kind: "shadow";
      readonly path: readonly PathCommand[];
      readonly color: Color;
      readonly elevation: number;
      readonly transparentOccluder: boolean;
    }
  | { readonly kind: "color"; readonly color: Color; readonly blendMode: BlendMode }
  | { readonly kind: "fill"; readonly paint: Paint }
  | {
      readonly kind: "text";
      readonly x: number;
      readonly y: number;
      readonly value: string;
      readonly spans: readonly TextSpan[];
      readonly style: TextStyle;
      readonly alignment: Alignment;
      readonly textAlign: TextAlign;
      readonly maxLines: number | undefined;
      readonly maxWidth: number | undefined;
      readonly ellipsis: string | undefined;
      readonly rotate: number;
    }
  | {
      readonly kind: "image";
      readonly src: ResolvedAssetSource;
      readonly x: number;
      readonly y: number;
      readonly width: number | undefined;
      readonly height: number | undefined;
      readonly paint: Paint;
    };

export interface ShapeContext {
  readonly colors?: ColorContext;
  /** The theme's medium body style: the text shape's default, and the source of its color. */
  readonly bodyStyle?: TextStyle;
}

/** A shape that lacks a coordinate it cannot be drawn without. */
export class ShapeError extends Error {}

function required(source: PropertySource, type: string, key: string): number {
  const v = parseDouble(readProperty(source, key));
  if (v === undefined || !Number.isFinite(v)) throw new ShapeError(`${type} requires "${key}"`);
  return v;
}

function num(source: PropertySource, key: string, defaultValue = 0): number {
  return parseDouble(readProperty(source, key), defaultValue);
}

function paintOf(source: PropertySource, ctx: ShapeContext): Paint {
  return parsePaint(readProperty(source, "paint"), ctx.colors);
}

const POINT_MODES: Record<string, PointMode> = { points: "points", lines: "lines", polygon: "polygon" };

export function parsePointMode(value: unknown): PointMode {
  return (typeof value === "string" && POINT_MODES[value.toLowerCase()]) || "points";
}

type ShapeDecoder = (source: Control, ctx: ShapeContext, type: string) => CanvasShape;

const DECODERS: Readonly<Record<string, ShapeDecoder>> = {
  Line: (s, ctx, t) => ({
    kind: "line",
    x1: required(s, t, "x1"),
    y1: required(s, t, "y1"),
    x2: required(s, t, "x2"),
    y2: required(s, t, "y2"),
    // A line is always stroked.
    paint: { ...paintOf(s, ctx), style: "stroke" },
  }),
  Circle: (s, ctx, t) => ({ kind: "circle", x: required(s, t, "x"), y: required(s, t, "y"), radius: num(s, "radius"), paint: paintOf(s, ctx) }),
  Arc: (s, ctx, t) => ({
    kind: "arc",
    x: required(s, t, "x"),
    y: required(s, t, "y"),
    width: num(s, "width"),
    height: num(s, "height"),
    startAngle: num(s, "start_angle"),
    sweepAngle: num(s, "sweep_angle"),
    useCenter: parseBool(readProperty(s, "use_center"), false),
    paint: paintOf(s, ctx),
  }),
  Oval: (s, ctx, t) => ({ kind: "oval", x: required(s, t, "x"), y: required(s, t, "y"), width: num(s, "width"), height: num(s, "height"), paint: paintOf(s, ctx) }),
  Rect: (s, ctx, t) => ({
    kind: "rect",
    x: required(s, t, "x"),
    y: required(s, t, "y"),
    width: num(s, "width"),
    height: num(s, "height"),
    borderRadius: parseBorderRadius(readProperty(s, "border_radius")),
    paint: paintOf(s, ctx),
  }),
  Points: (s, ctx, t) => {
    const points = parseOffsetList(readProperty(s, "points"));
    if (!points) throw new ShapeError(`${t} requires "points"`);
    return { kind: "points", points, pointMode: parsePointMode(readProperty(s, "point_mode")), paint: paintOf(s, ctx) };
  },
  Path: (s, ctx) => ({ kind: "path", path: parsePathElements(readProperty(s, "elements")), paint: paintOf(s, ctx) }),
  Shadow: (s, ctx) => ({
    kind: "shadow",
    path: parsePathElements(readProperty(s, "path")),
    color: parseColor(readProperty(s, "color"), ctx.colors) ?? BLACK,
    elevation: num(s, "elevation"),
    transparentOccluder: parseBool(readProperty(s, "transparent_occluder"), false),
  }),
  Color: (s, ctx) => ({
    kind: "color",
    color: parseColor(readProperty(s, "color"), ctx.colors) ?? BLACK,
    blendMode: parseBlendMode(readProperty(s, "blend_mode"), "srcOver"),
  }),
  Fill: (s, ctx) => ({ kind: "fill", paint: paintOf(s, ctx) }),
  Text: (s, ctx, t) => {
    const own = parseTextStyle(readProperty(s, "style"), ctx.colors);
    // The body style underneath; its color stands in when the given style has none.
    const style = mergeTextStyles(ctx.bodyStyle, own) ?? {};
    const ellipsis = readProperty(s, "ellipsis");
    const maxLines = parseInt(readProperty(s, "max_lines"));
    const maxWidth = parseDouble(readProperty(s, "max_width"));
    const value = readProperty(s, "value");
    return {
      kind: "text",
      x: required(s, t, "x"),
      y: required(s, t, "y"),
      value: value === undefined ? "" : textOf(value),
      spans: parseTextSpans(s.children("spans"), ctx.colors),
      style,
      alignment: parseAlignment(readProperty(s, "alignment"), { x: -1, y: -1 }),
      textAlign: parseTextAlign(readProperty(s, "text_align"), "start"),
      maxLines: maxLines !== undefined && maxLines > 0 ? maxLines : undefined,
      maxWidth: maxWidth !== undefined && maxWidth > 0 && Number.isFinite(maxWidth) ? maxWidth : undefined,
      ellipsis: ellipsis === undefined ? undefined : textOf(ellipsis),
      rotate: num(s, "rotate"),
    };
  },
  Image: (s, ctx, t) => ({
    kind: "image",
    src: getSrc(s),
    x: required(s, t, "x"),
    y: required(s, t, "y"),
    width: parseDouble(readProperty(s, "width")),
    height: parseDouble(readProperty(s, "height")),
    paint: paintOf(s, ctx),
  }),
};

/**
 * The shape a control stands for; undefined for an unknown type. A shape
 * without a required coordinate, or with a malformed value, throws.
 */
export function parseCanvasShape(control: Control, ctx: ShapeContext = {}): CanvasShape | undefined {
  const decode = Object.hasOwn(DECODERS, control.type) ? DECODERS[control.type] : undefined;
  return decode?.(control, ctx, control.type);
}

// ---- image sources -------------------------------------------------------------

/** The 32-bit FNV-1a hash of the bytes. */
export function fnv1a32(bytes: Uint8Array): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) {
    h ^= bytes[i]!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** A 32-bit hash of a text (the usual 31-multiplier string hash). */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** What an image shape's decoded picture was made from: text hash, byte hash, or 0 when empty. */
export function getImageHash(src: ResolvedAssetSource): number {
  switch (src.kind) {
    case "bytes":
      return fnv1a32(src.bytes!);
    case "text":
      return textHash(src.text!);
    default:
      return 0;
  }
}

// ---- resize ---------------------------------------------------------------------

export interface ResizeState {
  /** The last reported size (zero before the first report). */
  readonly width: number;
  readonly height: number;
  /** Time of the last report, whole milliseconds (the creation time before the first). */
  readonly at: number;
  readonly reported: boolean;
}

/**
 * Whether a paint at `size` and time `now` reports "resize": never for the
 * size last reported, always for the first report, otherwise only once more
 * than `intervalMs` has passed since the last one.
 */
export function resizeDecision(state: ResizeState, width: number, height: number, now: number, intervalMs: number): "report" | "same" | "later" {
  if (state.reported && width === state.width && height === state.height) return "same";
  const first = !(state.width > 0) && !(state.height > 0);
  if (first || now - state.at > intervalMs) return "report";
  return "later";
}
