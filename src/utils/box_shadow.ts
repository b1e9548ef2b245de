// Box shadows, and the shadow that an elevation casts.

import { BLACK, rgba, type Color } from "./color.ts";
import { parseColor, type ColorContext } from "./colors.ts";
import { expectMap } from "./expect_map.ts";
import { parseDouble } from "./numbers.ts";
import { parseOffset, zeroOffset, type Offset } from "./offset.ts";
import { parseBlurStyle, type BlurStyle } from "./paint_enums.ts";
import { readProperty, wireGet, type PropertySource } from "./wire_values.ts";

export interface BoxShadow {
  readonly color: Color;
  readonly offset: Offset;
  readonly blurStyle: BlurStyle;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

export function parseBoxShadow(value: unknown, ctx?: ColorContext, defaultValue?: BoxShadow): BoxShadow | undefined {
  if (value === null || value === undefined) return defaultValue;
  const map = expectMap(value, "box shadow");
  return {
    color: parseColor(wireGet(map, "color"), ctx) ?? BLACK,
    offset: parseOffset(wireGet(map, "offset"), zeroOffset),
    blurStyle: parseBlurStyle(wireGet(map, "blur_style")),
    blurRadius: parseDouble(wireGet(map, "blur_radius"), 0),
    spreadRadius: parseDouble(wireGet(map, "spread_radius"), 0),
  };
}

/** A list of shadow maps, or one map as a list of one. */
export function parseBoxShadows(value: unknown, ctx?: ColorContext, defaultValue?: BoxShadow[]): BoxShadow[] | undefined {
  if (value === null || value === undefined) return defaultValue;
  if (Array.isArray(value)) {
    const out: BoxShadow[] = [];
    for (const item of value) {
      const s = parseBoxShadow(item, ctx);
      if (s) out.push(s);
    }
    return out;
  }
  // One map; any other shape fails with the shadow's own error.
  return [parseBoxShadow(value, ctx)!];
}

export function getBoxShadows(control: PropertySource, name: string, ctx?: ColorContext): BoxShadow[] | undefined {
  return parseBoxShadows(readProperty(control, name), ctx);
}

// ---- CSS ----------------------------------------------------------------------

const num = (n: number): string => String(Math.round(n * 100) / 100);

/**
 * The CSS blur length for a shadow blur radius: the shadow's Gaussian has a
 * sigma of radius × 0.57735 + 0.5, and CSS blurs with a sigma of half its length.
 */
export function blurRadiusToCss(blurRadius: number): number {
  return blurRadius > 0 ? 2 * (blurRadius * 0.57735 + 0.5) : 0;
}

/** One `box-shadow` layer. Inner shadows are inset; the other styles cast outward. */
export function boxShadowToCss(s: BoxShadow): string {
  const inset = s.blurStyle === "inner" ? "inset " : "";
  return `${inset}${num(s.offset.x)}px ${num(s.offset.y)}px ${num(blurRadiusToCss(s.blurRadius))}px ${num(s.spreadRadius)}px ${s.color.css}`;
}

/** The whole `box-shadow` value; "none" for no shadows. */
export function boxShadowsToCss(shadows: readonly BoxShadow[]): string {
  return shadows.length === 0 ? "none" : shadows.map(boxShadowToCss).join(", ");
}

// Material's elevation levels on the web: a key shadow (y, blur, alpha .3)
// and an ambient one (y, blur, spread, alpha .15), at 0, 1, 3, 6, 8, 12 dp.
const LEVELS: readonly (readonly number[])[] = [
  // elevation, key y, key blur, ambient y, ambient blur, ambient spread
  [0, 0, 0, 0, 0, 0],
  [1, 1, 2, 1, 3, 1],
  [3, 1, 2, 2, 6, 2],
  [6, 1, 3, 4, 8, 3],
  [8, 2, 3, 6, 10, 4],
  [12, 4, 4, 8, 12, 6],
];

function levelAt(e: number): number[] {
  const last = LEVELS[LEVELS.length - 1]!;
  if (e >= last[0]!) return last.map((v) => (v * e) / last[0]!);
  for (let i = 1; i < LEVELS.length; i++) {
    const hi = LEVELS[i]!;
    if (e <= hi[0]!) {
      const lo = LEVELS[i - 1]!;
      const t = (e - lo[0]!) / (hi[0]! - lo[0]!);
      return lo.map((v, k) => v + (hi[k]! - v) * t);
    }
  }
  return [...last];
}

/** `box-shadow` for a surface raised by `elevation` logical pixels. */
export function elevationToBoxShadow(elevation: number, shadowColor: Color = BLACK): string {
  if (!(elevation > 0)) return "none";
  const [, ky, kb, ay, ab, as] = levelAt(elevation) as [number, number, number, number, number, number];
  const key = rgba(shadowColor.r, shadowColor.g, shadowColor.b, shadowColor.a * 0.3).css;
  const ambient = rgba(shadowColor.r, shadowColor.g, shadowColor.b, shadowColor.a * 0.15).css;
  return `0px ${num(ky)}px ${num(kb)}px 0px ${key}, 0px ${num(ay)}px ${num(ab)}px ${num(as)}px ${ambient}`;
}
