// The shimmer's sweep: a gradient image three times the child's length along
// the sweep, which slides across the child and is painted only where the child
// paints (an SVG filter: the image composited "atop" the child).

import type { Color } from "./color.ts";

export type ShimmerDirection = "ltr" | "rtl" | "ttb" | "btt";

export interface SweepStop {
  /** Any CSS color. */
  color: string;
  /** 0–1 along the child. */
  offset: number;
}

/** The stops of a base/highlight shimmer: a highlight band in the middle of the child. */
export function baseHighlightStops(base: Color, highlight: Color): SweepStop[] {
  return [
    { color: base.css, offset: 0 },
    { color: base.css, offset: 0.2 },
    { color: highlight.css, offset: 0.5 },
    { color: base.css, offset: 0.8 },
    { color: base.css, offset: 1 },
  ];
}

/** A gradient's colors as sweep stops (evenly spread without its own stops). */
export function gradientStops(colors: readonly Color[], stops: readonly number[] | undefined): SweepStop[] {
  return colors.map((c, i) => ({ color: c.css, offset: stops?.[i] ?? (colors.length === 1 ? 0 : i / (colors.length - 1)) }));
}

function escapeAttr(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/**
 * The sweep image as an SVG data URL: the stops fill the middle third, the
 * first and last colors the thirds before and after, so the child is covered
 * wherever the image is in its slide.
 */
export function shimmerSweepImage(stops: readonly SweepStop[], horizontal: boolean): string {
  const clamp = (n: number) => Math.min(1, Math.max(0, n));
  const first = stops[0]?.color ?? "transparent";
  const last = stops.at(-1)?.color ?? first;
  const inner = stops.map((s) => `<stop offset="${(1 + clamp(s.offset)) / 3}" stop-color="${escapeAttr(s.color)}"/>`).join("");
  const axis = horizontal ? 'x1="0" y1="0" x2="1" y2="0"' : 'x1="0" y1="0" x2="0" y2="1"';
  const box = horizontal ? 'viewBox="0 0 3 1" width="300" height="100"' : 'viewBox="0 0 1 3" width="100" height="300"';
  const size = horizontal ? 'width="3" height="1"' : 'width="1" height="3"';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" ${box} preserveAspectRatio="none">` +
    `<linearGradient id="g" ${axis}><stop offset="0" stop-color="${escapeAttr(first)}"/>${inner}<stop offset="1" stop-color="${escapeAttr(last)}"/></linearGradient>` +
    `<rect ${size} fill="url(#g)"/></svg>`;
  return "data:image/svg+xml," + encodeURIComponent(svg);
}

/** Where the image starts (in child lengths, along the sweep) at the start and end of one period. */
export function shimmerSlide(direction: ShimmerDirection): { from: number; to: number } {
  return direction === "ltr" || direction === "ttb" ? { from: -2, to: 0 } : { from: 0, to: -2 };
}
