// Box gradients (linear, radial, sweep) in box-relative coordinates, with
// their CSS forms.

import { Alignments, parseAlignment, type Alignment } from "./alignment.ts";
import type { Color } from "./color.ts";
import { parseColor, type ColorContext } from "./colors.ts";
import { expectMap } from "./expect_map.ts";
import { parseDouble } from "./numbers.ts";
import { parseTileMode, type TileMode } from "./paint_enums.ts";
import type { Size } from "./size.ts";
import { readProperty, textOf, wireGet, type PropertySource, type WireMapLike } from "./wire_values.ts";

interface GradientCommon {
  readonly colors: readonly Color[];
  /** Positions 0..1, one per color; none means even spacing. */
  readonly stops?: readonly number[];
  readonly tileMode: TileMode;
  /** Radians, about the box's centre. */
  readonly rotation?: number;
}

export interface LinearGradient extends GradientCommon {
  readonly type: "linear";
  readonly begin: Alignment;
  readonly end: Alignment;
}

export interface RadialGradient extends GradientCommon {
  readonly type: "radial";
  readonly center: Alignment;
  /** Fraction of the shorter side of the box. */
  readonly radius: number;
  readonly focal?: Alignment;
  readonly focalRadius: number;
}

export interface SweepGradient extends GradientCommon {
  readonly type: "sweep";
  readonly center: Alignment;
  readonly startAngle: number;
  readonly endAngle: number;
}

export type Gradient = LinearGradient | RadialGradient | SweepGradient;

export const FULL_TURN = 6.283185307179586;

/** The "colors" list; every entry must decode. Shared with paint gradients. */
export function parseGradientColors(map: WireMapLike, ctx: ColorContext | undefined): Color[] {
  const raw = wireGet(map, "colors");
  if (!Array.isArray(raw)) throw new TypeError(`Invalid gradient: "colors" must be a list, got ${textOf(raw)}`);
  if (raw.length === 0) throw new TypeError(`Invalid gradient: "colors" is empty`);
  return raw.map((c) => {
    const color = parseColor(c, ctx);
    if (!color) throw new TypeError(`Invalid gradient color: ${textOf(c)}`);
    return color;
  });
}

/** The stops under `key`: the entries that decode; none for an absent or empty list. */
export function parseGradientStops(map: WireMapLike, key: string, colorCount: number): number[] | undefined {
  const raw = wireGet(map, key);
  if (!Array.isArray(raw)) return undefined;
  const stops: number[] = [];
  for (const s of raw) {
    const n = parseDouble(s);
    if (n !== undefined && !Number.isNaN(n)) stops.push(n);
  }
  if (stops.length === 0) return undefined;
  if (stops.length !== colorCount) {
    throw new TypeError(`Invalid gradient: ${stops.length} stops for ${colorCount} colors`);
  }
  return stops;
}

export function parseGradient(value: unknown, ctx?: ColorContext, defaultValue?: Gradient): Gradient | undefined {
  if (value === null || value === undefined) return defaultValue;
  const map = expectMap(value, "gradient");
  const type = wireGet(map, "_type");
  if (type !== "linear" && type !== "radial" && type !== "sweep") return defaultValue;
  const colors = parseGradientColors(map, ctx);
  const common: GradientCommon = {
    colors,
    stops: parseGradientStops(map, "stops", colors.length),
    tileMode: parseTileMode(wireGet(map, "tile_mode"), "clamp"),
    rotation: parseDouble(wireGet(map, "rotation")),
  };
  switch (type) {
    case "linear":
      return {
        type,
        ...common,
        begin: parseAlignment(wireGet(map, "begin"), Alignments.centerLeft),
        end: parseAlignment(wireGet(map, "end"), Alignments.centerRight),
      };
    case "radial":
      return {
        type,
        ...common,
        center: parseAlignment(wireGet(map, "center"), Alignments.center),
        radius: parseDouble(wireGet(map, "radius"), 0.5),
        focal: parseAlignment(wireGet(map, "focal")),
        focalRadius: parseDouble(wireGet(map, "focal_radius"), 0),
      };
    case "sweep":
      return {
        type,
        ...common,
        center: parseAlignment(wireGet(map, "center"), Alignments.center),
        startAngle: parseDouble(wireGet(map, "start_angle"), 0),
        endAngle: parseDouble(wireGet(map, "end_angle"), FULL_TURN),
      };
  }
}

export function getGradient(control: PropertySource, name: string, ctx?: ColorContext): Gradient | undefined {
  return parseGradient(readProperty(control, name), ctx);
}

// ---- color stops and tiling (shared with canvas paints) ----------------------

export interface ColorStop {
  readonly color: Color;
  /** Position along the gradient, 0 at its start and 1 at its end; may leave 0..1 when tiled. */
  readonly offset: number;
}

export function colorStops(colors: readonly Color[], stops: readonly number[] | undefined): ColorStop[] {
  if (colors.length === 1) return [{ color: colors[0]!, offset: 0 }, { color: colors[0]!, offset: 1 }];
  return colors.map((color, i) => ({ color, offset: stops ? stops[i]! : i / (colors.length - 1) }));
}

/** Stops that also pin 0 and 1, so one period of a tiled gradient is exactly 0..1. */
export function pinnedStops(stops: readonly ColorStop[]): ColorStop[] {
  const out = [...stops];
  if (out[0]!.offset > 0) out.unshift({ color: out[0]!.color, offset: 0 });
  if (out[out.length - 1]!.offset < 1) out.push({ color: out[out.length - 1]!.color, offset: 1 });
  return out;
}

/** One period of a mirrored gradient: forward over 0..1, back over 1..2. */
export function mirroredStops(stops: readonly ColorStop[]): ColorStop[] {
  const p = pinnedStops(stops);
  return [...p, ...[...p].reverse().map((s) => ({ color: s.color, offset: 2 - s.offset }))];
}

// ---- CSS ----------------------------------------------------------------------

const num = (n: number): string => String(Math.round(n * 1000) / 1000);
const TRANSPARENT_CSS = "rgba(0, 0, 0, 0)";

interface CssStops {
  repeating: boolean;
  list: string;
}

/**
 * Stops for a CSS gradient whose positions are `at(offset)` (a CSS length
 * or angle). Repeated and mirrored tiles use the repeating forms; decal is
 * transparent outside the gradient.
 */
function cssStops(g: Gradient, at: (offset: number) => string): CssStops {
  const base = colorStops(g.colors, g.stops);
  const fmt = (s: ColorStop): string => `${s.color.css} ${at(s.offset)}`;
  switch (g.tileMode) {
    case "repeated":
      return { repeating: true, list: pinnedStops(base).map(fmt).join(", ") };
    case "mirror":
      return { repeating: true, list: mirroredStops(base).map(fmt).join(", ") };
    case "decal": {
      const p = pinnedStops(base);
      return { repeating: false, list: [`${TRANSPARENT_CSS} ${at(0)}`, ...p.map(fmt), `${TRANSPARENT_CSS} ${at(1)}`].join(", ") };
    }
    default:
      return { repeating: false, list: base.map(fmt).join(", ") };
  }
}

interface Point {
  x: number;
  y: number;
}

function pointIn(a: Alignment, w: number, h: number): Point {
  return { x: ((a.x + 1) / 2) * w, y: ((a.y + 1) / 2) * h };
}

function rotateAbout(p: Point, c: Point, angle: number): Point {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const dx = p.x - c.x;
  const dy = p.y - c.y;
  return { x: c.x + dx * cos - dy * sin, y: c.y + dx * sin + dy * cos };
}

function linearToCss(g: LinearGradient, w: number, h: number): string {
  const c = { x: w / 2, y: h / 2 };
  let b = pointIn(g.begin, w, h);
  let e = pointIn(g.end, w, h);
  if (g.rotation) {
    b = rotateAbout(b, c, g.rotation);
    e = rotateAbout(e, c, g.rotation);
  }
  const dx = e.x - b.x;
  const dy = e.y - b.y;
  if (dx === 0 && dy === 0) {
    const last = g.colors[g.colors.length - 1]!.css;
    return `linear-gradient(${last}, ${last})`;
  }
  // CSS angles start at "up" and turn clockwise; the gradient line runs through
  // the centre with the length that makes the corners reach 0% and 100%.
  const angle = Math.atan2(dx, -dy);
  const ux = Math.sin(angle);
  const uy = -Math.cos(angle);
  const length = Math.abs(w * ux) + Math.abs(h * uy);
  const along = (p: Point): number => ((p.x - c.x) * ux + (p.y - c.y) * uy + length / 2) / length;
  const tb = along(b);
  const te = along(e);
  const stops = cssStops(g, (o) => `${num((tb + o * (te - tb)) * 100)}%`);
  const deg = num((angle * 180) / Math.PI);
  return `${stops.repeating ? "repeating-" : ""}linear-gradient(${deg}deg, ${stops.list})`;
}

function radialToCss(g: RadialGradient, size: Size | undefined): string {
  // Without a size, the radius is expressed against the closest side, which
  // is exact for a centred gradient in any box.
  const w = size?.width ?? 100;
  const h = size?.height ?? 100;
  let center = pointIn(g.center, w, h);
  if (g.rotation) center = rotateAbout(center, { x: w / 2, y: h / 2 }, g.rotation);
  let shape: string;
  let at: (o: number) => string;
  if (size) {
    const r = g.radius * Math.min(w, h);
    shape = `circle ${num(r)}px at ${num(center.x)}px ${num(center.y)}px`;
    at = (o) => `${num(o * 100)}%`;
  } else {
    shape = `circle closest-side at ${num((center.x / w) * 100)}% ${num((center.y / h) * 100)}%`;
    at = (o) => `${num(o * g.radius * 2 * 100)}%`;
  }
  const stops = cssStops(g, at);
  return `${stops.repeating ? "repeating-" : ""}radial-gradient(${shape}, ${stops.list})`;
}

function sweepToCss(g: SweepGradient, w: number, h: number): string {
  let center = pointIn(g.center, w, h);
  if (g.rotation) center = rotateAbout(center, { x: w / 2, y: h / 2 }, g.rotation);
  const toDeg = (r: number): number => (r * 180) / Math.PI;
  // CSS conic angles start at "up"; ours start at "right" (+x), hence 90deg.
  const from = 90 + toDeg(g.rotation ?? 0);
  const span = g.endAngle - g.startAngle;
  const stops = cssStops(g, (o) => `${num(toDeg(g.startAngle + o * span))}deg`);
  return `${stops.repeating ? "repeating-" : ""}conic-gradient(from ${num(from)}deg at ${num((center.x / w) * 100)}% ${num((center.y / h) * 100)}%, ${stops.list})`;
}

/**
 * A CSS background image for the gradient. Give the box size where it is
 * known: linear directions and radial radii depend on the aspect ratio; without
 * it a square box is assumed. A radial focal point has no CSS form.
 */
export function gradientToCss(g: Gradient, size?: Size): string {
  const w = size && size.width > 0 ? size.width : 1;
  const h = size && size.height > 0 ? size.height : 1;
  switch (g.type) {
    case "linear":
      return linearToCss(g, w, h);
    case "radial":
      return radialToCss(g, size && size.width > 0 && size.height > 0 ? size : undefined);
    case "sweep":
      return sweepToCss(g, w, h);
  }
}
