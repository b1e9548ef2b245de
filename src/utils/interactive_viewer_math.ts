// Pan and zoom of the interactive viewer as plain math on its view
// transformation: a uniform scale and a translation (screen = scale × content
// + translation), zoom within the scale limits and the boundary, pan kept
// inside the boundary. Pure.

import type { EdgeInsets } from "./edge_insets.ts";

export interface ViewTransform {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

export const IDENTITY_TRANSFORM: ViewTransform = Object.freeze({ scale: 1, tx: 0, ty: 0 });

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ViewerGeometry {
  /** The viewer's own size, when laid out. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** The content's laid-out size, when known. */
  readonly content?: { readonly width: number; readonly height: number };
  readonly boundaryMargin: EdgeInsets;
  readonly minScale: number;
  readonly maxScale: number;
}

/** The content rectangle grown by the boundary margin (sides may be infinite). */
export function boundaryRect(g: ViewerGeometry): Rect | undefined {
  if (!g.content) return undefined;
  const m = g.boundaryMargin;
  return { left: -m.left, top: -m.top, right: g.content.width + m.right, bottom: g.content.height + m.bottom };
}

const finite = (r: Rect) => [r.left, r.top, r.right, r.bottom].every(Number.isFinite);

/**
 * Multiplies the zoom by `factor` about the content's origin: never below
 * what keeps the boundary covering the viewport, always within the limits.
 */
export function zoomBy(t: ViewTransform, factor: number, g: ViewerGeometry): ViewTransform {
  const current = t.scale;
  if (factor === 1 || current === 0 || !Number.isFinite(factor)) return t;
  let wanted = current * factor;
  const b = boundaryRect(g);
  const v = g.viewport;
  if (b && v && finite(b) && v.width > 0 && v.height > 0 && b.right - b.left > 0 && b.bottom - b.top > 0) {
    wanted = Math.max(wanted, v.width / (b.right - b.left), v.height / (b.bottom - b.top));
  }
  wanted = Math.min(g.maxScale, Math.max(g.minScale, wanted));
  const k = wanted / current;
  return { scale: wanted, tx: t.tx * k, ty: t.ty * k };
}

/** The scale limits alone, about a focal point on screen (gestures). */
export function zoomAbout(t: ViewTransform, factor: number, fx: number, fy: number, g: ViewerGeometry): ViewTransform {
  const z = zoomBy({ scale: t.scale, tx: 0, ty: 0 }, factor, g);
  const k = z.scale / t.scale;
  // The content point under the focal point stays under it.
  return { scale: z.scale, tx: fx - (fx - t.tx) * k, ty: fy - (fy - t.ty) * k };
}

/** How far the viewport, seen in content coordinates, runs past the boundary on each axis (signed). */
function excess(t: ViewTransform, g: ViewerGeometry, b: Rect): { x: number; y: number } {
  const v = g.viewport!;
  const left = -t.tx / t.scale;
  const top = -t.ty / t.scale;
  const right = (v.width - t.tx) / t.scale;
  const bottom = (v.height - t.ty) / t.scale;
  const axis = (lo: number, hi: number, blo: number, bhi: number) => {
    if (hi - lo > bhi - blo) return Number.NaN; // cannot fit on this axis
    if (lo < blo) return lo - blo;
    if (hi > bhi) return hi - bhi;
    return 0;
  };
  return { x: axis(left, right, b.left, b.right), y: axis(top, bottom, b.top, b.bottom) };
}

/**
 * Moves the content by (dx, dy) content pixels, kept within the boundary:
 * an overshoot is corrected; an axis that cannot be brought back keeps the
 * other's correction and is reset; when neither can, nothing moves.
 */
export function panBy(t: ViewTransform, dx: number, dy: number, g: ViewerGeometry): ViewTransform {
  if (dx === 0 && dy === 0) return t;
  const moved: ViewTransform = { scale: t.scale, tx: t.tx + dx * t.scale, ty: t.ty + dy * t.scale };
  return keepInBoundary(moved, t, g);
}

/** The transformation corrected into the boundary (`fallback` when it cannot be). */
export function keepInBoundary(moved: ViewTransform, fallback: ViewTransform, g: ViewerGeometry): ViewTransform {
  const b = boundaryRect(g);
  if (!b || !g.viewport || !finite(b)) return moved;
  const e = excess(moved, g, b);
  if (e.x === 0 && e.y === 0) return moved;
  const fitsX = !Number.isNaN(e.x);
  const fitsY = !Number.isNaN(e.y);
  if (!fitsX && !fitsY) return fallback;
  const corrected: ViewTransform = {
    scale: moved.scale,
    tx: fitsX ? moved.tx + e.x * moved.scale : 0,
    ty: fitsY ? moved.ty + e.y * moved.scale : 0,
  };
  return corrected;
}

/** A step of the "reset" animation: linear from `from` to the identity. */
export function towardsIdentity(from: ViewTransform, progress: number): ViewTransform {
  const p = Math.min(1, Math.max(0, progress));
  return { scale: from.scale + (1 - from.scale) * p, tx: from.tx * (1 - p), ty: from.ty * (1 - p) };
}

export function transformToCss(t: ViewTransform): string {
  return `matrix(${t.scale}, 0, 0, ${t.scale}, ${t.tx}, ${t.ty})`;
}

/**
 * Whether an "interaction_update" goes out now: only when more than the
 * interval has passed since the last one sent.
 */
export function updateDue(lastSentMs: number, nowMs: number, intervalMs: number): boolean {
  return nowMs - lastSentMs > intervalMs;
}
