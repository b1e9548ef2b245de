// Paints for canvas shapes and text glyphs: fill or stroke, color or gradient,
// blend mode, blur, stroke geometry and dashes; and how to set one on a 2D
// canvas context.

import { BLACK, rgba, type Color } from "./color.ts";
import type { ColorContext } from "./colors.ts";
import { parseColor } from "./colors.ts";
import { expectMap } from "./expect_map.ts";
import { blurToCss, parseBlur, type Blur } from "./filters.ts";
import { colorStops, FULL_TURN, mirroredStops, pinnedStops, parseGradientColors, parseGradientStops, type ColorStop } from "./gradients.ts";
import { parseBool, parseDouble } from "./numbers.ts";
import { isOffsetValue, parseOffset, type Offset } from "./offset.ts";
import {
  blendModeToCanvas,
  parseBlendMode,
  parsePaintingStyle,
  parseStrokeCap,
  parseStrokeJoin,
  parseTileMode,
  type BlendMode,
  type CanvasCompositeOperation,
  type PaintingStyle,
  type StrokeCap,
  type StrokeJoin,
  type TileMode,
} from "./paint_enums.ts";
import { readProperty, wireGet, type PropertySource, type WireMapLike } from "./wire_values.ts";

export { parsePaintingStyle };

interface PaintGradientCommon {
  readonly colors: readonly Color[];
  readonly stops?: readonly number[];
  readonly tileMode: TileMode;
}

/** Gradients of a paint are placed in canvas coordinates (logical pixels). */
export type PaintGradient =
  | (PaintGradientCommon & { readonly type: "linear"; readonly begin: Offset; readonly end: Offset })
  | (PaintGradientCommon & {
      readonly type: "radial";
      readonly center: Offset;
      readonly radius: number;
      readonly focal?: Offset;
      readonly focalRadius: number;
    })
  | (PaintGradientCommon & {
      readonly type: "sweep";
      readonly center: Offset;
      readonly startAngle: number;
      readonly endAngle: number;
      /** Radians about the centre. */
      readonly rotation?: number;
    });

export interface Paint {
  readonly color: Color;
  readonly blendMode: BlendMode;
  readonly antiAlias: boolean;
  readonly blurImage?: Blur;
  readonly gradient?: PaintGradient;
  readonly strokeMiterLimit: number;
  readonly strokeWidth: number;
  readonly strokeCap: StrokeCap;
  readonly strokeJoin: StrokeJoin;
  readonly style: PaintingStyle;
  /** Alternating dash and gap lengths; none draws solid. */
  readonly strokeDashPattern?: readonly number[];
}

export const defaultPaint: Paint = Object.freeze({
  color: BLACK,
  blendMode: "srcOver",
  antiAlias: true,
  strokeMiterLimit: 4,
  strokeWidth: 0,
  strokeCap: "butt",
  strokeJoin: "miter",
  style: "fill",
});

function point(map: WireMapLike, key: string): Offset | undefined {
  const v = wireGet(map, key);
  return isOffsetValue(v) ? parseOffset(v) : undefined;
}

/**
 * A paint gradient; an unknown "_type", or a missing required point, gives
 * none (the paint then uses its color).
 */
export function parsePaintGradient(value: unknown, ctx?: ColorContext): PaintGradient | undefined {
  if (value === null || value === undefined) return undefined;
  const map = expectMap(value, "paint gradient");
  const type = wireGet(map, "_type");
  if (type !== "linear" && type !== "radial" && type !== "sweep") return undefined;
  const colors = parseGradientColors(map, ctx);
  const common: PaintGradientCommon = {
    colors,
    stops: parseGradientStops(map, "color_stops", colors.length),
    tileMode: parseTileMode(wireGet(map, "tile_mode"), "clamp"),
  };
  if (type === "linear") {
    const begin = point(map, "begin");
    const end = point(map, "end");
    return begin && end ? { type, ...common, begin, end } : undefined;
  }
  const center = point(map, "center");
  if (!center) return undefined;
  if (type === "radial") {
    return {
      type,
      ...common,
      center,
      radius: parseDouble(wireGet(map, "radius"), 0),
      focal: point(map, "focal"),
      focalRadius: parseDouble(wireGet(map, "focal_radius"), 0),
    };
  }
  return {
    type,
    ...common,
    center,
    startAngle: parseDouble(wireGet(map, "start_angle"), 0),
    endAngle: parseDouble(wireGet(map, "end_angle"), FULL_TURN),
    rotation: parseDouble(wireGet(map, "rotation")),
  };
}

/** The numbers of a list, in order; anything that is not a list gives none. */
export function parsePaintStrokeDashPattern(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: number[] = [];
  for (const v of value) {
    if (typeof v === "number") out.push(v);
    else if (typeof v === "bigint") out.push(Number(v));
  }
  return out;
}

export function parsePaint(value: unknown, ctx?: ColorContext, defaultValue: Paint = defaultPaint): Paint {
  if (value === null || value === undefined) return defaultValue;
  const map = expectMap(value, "paint");
  const paint: {
    -readonly [K in keyof Paint]: Paint[K];
  } = {
    color: parseColor(wireGet(map, "color"), ctx) ?? BLACK,
    blendMode: parseBlendMode(wireGet(map, "blend_mode"), "srcOver"),
    antiAlias: parseBool(wireGet(map, "anti_alias"), true),
    strokeMiterLimit: parseDouble(wireGet(map, "stroke_miter_limit"), 4),
    strokeWidth: parseDouble(wireGet(map, "stroke_width"), 0),
    strokeCap: parseStrokeCap(wireGet(map, "stroke_cap"), "butt"),
    strokeJoin: parseStrokeJoin(wireGet(map, "stroke_join")),
    style: parsePaintingStyle(wireGet(map, "style")),
  };
  const blur = parseBlur(wireGet(map, "blur_image"));
  if (blur) paint.blurImage = blur;
  const gradient = parsePaintGradient(wireGet(map, "gradient"), ctx);
  if (gradient) paint.gradient = gradient;
  const dashes = parsePaintStrokeDashPattern(wireGet(map, "stroke_dash_pattern"));
  if (dashes) paint.strokeDashPattern = dashes;
  return paint;
}

/** Reads "paint"; absent gives a black fill. */
export function getPaint(control: PropertySource, ctx?: ColorContext, name = "paint"): Paint {
  return parsePaint(readProperty(control, name), ctx);
}

// ---- canvas -------------------------------------------------------------------

/** What a paint needs of a 2D canvas context (a `CanvasRenderingContext2D` satisfies it). */
export interface CanvasPaintTarget {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  miterLimit: number;
  globalCompositeOperation: string;
  filter: string;
  setLineDash(segments: number[]): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradientLike;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): CanvasGradientLike;
  createConicGradient?(startAngle: number, x: number, y: number): CanvasGradientLike;
}

export interface CanvasGradientLike {
  addColorStop(offset: number, color: string): void;
}

function lerpColor(a: Color, b: Color, t: number): Color {
  return rgba(a.r + (b.r - a.r) * t, a.g + (b.g - a.g) * t, a.b + (b.b - a.b) * t, a.a + (b.a - a.a) * t);
}

const CLEAR = rgba(0, 0, 0, 0);

/** Color of sorted stops at t, holding the end colors outside them. */
function colorAt(stops: readonly ColorStop[], t: number): Color {
  if (t <= stops[0]!.offset) return stops[0]!.color;
  for (let i = 1; i < stops.length; i++) {
    const hi = stops[i]!;
    if (t <= hi.offset) {
      const lo = stops[i - 1]!;
      const span = hi.offset - lo.offset;
      return span <= 0 ? hi.color : lerpColor(lo.color, hi.color, (t - lo.offset) / span);
    }
  }
  return stops[stops.length - 1]!.color;
}

/**
 * Stops of the tiled gradient over t0..t1 (gradient units), with a doubled
 * stop at every jump so repeats and decal edges stay hard.
 */
export function tiledStops(base: readonly ColorStop[], tile: TileMode, t0: number, t1: number): ColorStop[] {
  const sorted = [...base].sort((a, b) => a.offset - b.offset);
  const out: ColorStop[] = [];
  const inRange = (t: number): boolean => t > t0 && t < t1;
  if (tile === "clamp" || tile === "decal") {
    const edge = (t: number): Color => (tile === "decal" && (t < 0 || t > 1) ? CLEAR : colorAt(sorted, t));
    out.push({ offset: t0, color: edge(t0) });
    if (tile === "decal" && inRange(0)) out.push({ offset: 0, color: CLEAR });
    for (const s of sorted) {
      const t = tile === "decal" ? Math.min(1, Math.max(0, s.offset)) : s.offset;
      if (inRange(t)) out.push({ offset: t, color: s.color });
    }
    if (tile === "decal" && inRange(1)) out.push({ offset: 1, color: CLEAR });
    out.push({ offset: t1, color: edge(t1) });
    return out;
  }
  const period = tile === "mirror" ? mirroredStops(sorted) : pinnedStops(sorted);
  const length = tile === "mirror" ? 2 : 1;
  const at = (t: number): Color => colorAt(period, t - Math.floor(t / length) * length);
  out.push({ offset: t0, color: at(t0) });
  for (let n = Math.floor(t0 / length); n * length <= t1; n++) {
    for (const s of period) {
      const t = n * length + s.offset;
      if (inRange(t)) out.push({ offset: t, color: s.color });
    }
  }
  // The far end is approached from below: at a period boundary it still has
  // the color that ends the period, not the one that starts the next.
  const local = t1 - Math.floor(t1 / length) * length;
  out.push({ offset: t1, color: local === 0 && t1 > t0 ? colorAt(period, length) : at(t1) });
  return out;
}

/** How far tiled gradients are extended, in logical pixels from their origin. */
const TILE_REACH = 4096;
const MAX_PERIODS = 256;

function addStops(target: CanvasGradientLike, stops: readonly ColorStop[], t0: number, t1: number): void {
  const span = t1 - t0;
  for (const s of stops) target.addColorStop(Math.min(1, Math.max(0, (s.offset - t0) / span)), s.color.css);
}

/** A canvas gradient for the paint's gradient; undefined when the context cannot make it. */
export function paintGradientToCanvas(ctx: CanvasPaintTarget, g: PaintGradient): CanvasGradientLike | undefined {
  const base = colorStops(g.colors, g.stops);
  const tiled = g.tileMode === "repeated" || g.tileMode === "mirror";
  switch (g.type) {
    case "linear": {
      const dx = g.end.x - g.begin.x;
      const dy = g.end.y - g.begin.y;
      const len = Math.hypot(dx, dy);
      // Canvas gradients clamp, so a tiled one is drawn as many periods long.
      const k = tiled && len > 0 ? Math.min(MAX_PERIODS, Math.ceil(TILE_REACH / len)) : 0;
      const out = ctx.createLinearGradient(g.begin.x - k * dx, g.begin.y - k * dy, g.end.x + k * dx, g.end.y + k * dy);
      addStops(out, tiledStops(base, g.tileMode, -k, k + 1), -k, k + 1);
      return out;
    }
    case "radial": {
      const k = tiled && g.radius > 0 ? Math.min(MAX_PERIODS, Math.ceil(TILE_REACH / g.radius)) : 0;
      const f = g.focal ?? g.center;
      const out = ctx.createRadialGradient(f.x, f.y, g.focalRadius, g.center.x, g.center.y, g.radius * (k + 1));
      addStops(out, tiledStops(base, g.tileMode, 0, k + 1), 0, k + 1);
      return out;
    }
    case "sweep": {
      if (!ctx.createConicGradient) return undefined;
      const span = g.endAngle - g.startAngle;
      if (span === 0) return undefined;
      // The conic runs once round from the +x axis; in gradient units that is
      // t = (angle - start) / span.
      const out = ctx.createConicGradient(g.rotation ?? 0, g.center.x, g.center.y);
      const t0 = -g.startAngle / span;
      const t1 = (FULL_TURN - g.startAngle) / span;
      let stops = tiledStops(base, g.tileMode, Math.min(t0, t1), Math.max(t0, t1));
      if (t1 < t0) stops = stops.reverse();
      for (const s of stops) {
        const angle = g.startAngle + s.offset * span;
        out.addColorStop(Math.min(1, Math.max(0, angle / FULL_TURN)), s.color.css);
      }
      return out;
    }
  }
}

/** What the caller should do with the path after `applyPaint`. */
export type PaintOperation = "fill" | "stroke";

/**
 * Sets the paint on the context and answers whether to fill or stroke. A
 * stroke width of 0 is a hairline, which a canvas ignores, so it draws 1 pixel.
 */
export function applyPaint(ctx: CanvasPaintTarget, paint: Paint): PaintOperation {
  const style = (paint.gradient && paintGradientToCanvas(ctx, paint.gradient)) || paint.color.css;
  if (paint.style === "stroke") ctx.strokeStyle = style;
  else ctx.fillStyle = style;
  ctx.lineWidth = paint.strokeWidth > 0 ? paint.strokeWidth : 1;
  ctx.lineCap = paint.strokeCap;
  ctx.lineJoin = paint.strokeJoin;
  ctx.miterLimit = paint.strokeMiterLimit;
  ctx.setLineDash(paint.strokeDashPattern ? [...paint.strokeDashPattern] : []);
  ctx.globalCompositeOperation = paintCompositeOperation(paint);
  ctx.filter = paint.blurImage ? blurToCss(paint.blurImage) : "none";
  return paint.style;
}

export function paintCompositeOperation(paint: Paint): CanvasCompositeOperation {
  return blendModeToCanvas(paint.blendMode);
}
