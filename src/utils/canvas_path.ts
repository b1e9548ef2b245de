// Canvas paths as plain data: the commands built from the program's path
// elements, their flattening into polylines, and the dashing of a path with a
// pattern whose cursor runs on across contours. Pure; the painter turns the
// commands into 2D-context calls.

import { borderRadiusAll, parseBorderRadius, type BorderRadius } from "./border_radius.ts";
import { parseDouble } from "./numbers.ts";
import type { Offset } from "./offset.ts";
import { isWireMap, textOf, wireGet, type WireMapLike } from "./wire_values.ts";

export type PathCommand =
  | { readonly op: "moveTo"; readonly x: number; readonly y: number }
  | { readonly op: "lineTo"; readonly x: number; readonly y: number }
  | { readonly op: "quadTo"; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number }
  /** A rational quadratic; weight 1 is a quadratic Bézier curve. */
  | { readonly op: "conicTo"; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number; readonly w: number }
  | { readonly op: "cubicTo"; readonly c1x: number; readonly c1y: number; readonly c2x: number; readonly c2y: number; readonly x: number; readonly y: number }
  /**
   * An arc of the ellipse (centre, radii, rotation of its x axis) from angle
   * `start` to `end`, joined to the current point by a line as a canvas does.
   */
  | {
      readonly op: "ellipse";
      readonly cx: number;
      readonly cy: number;
      readonly rx: number;
      readonly ry: number;
      readonly rotation: number;
      readonly start: number;
      readonly end: number;
      readonly ccw: boolean;
    }
  | { readonly op: "close" };

/** A polyline; `closed` joins its last point back to its first. */
export interface Contour {
  readonly points: Offset[];
  readonly closed: boolean;
}

const TAU = Math.PI * 2;

// ---- building -------------------------------------------------------------------

/** The commands of an oval contour inside the rectangle. */
export function ovalCommands(x: number, y: number, width: number, height: number): PathCommand[] {
  const cx = x + width / 2;
  const cy = y + height / 2;
  const rx = Math.abs(width / 2);
  const ry = Math.abs(height / 2);
  return [
    { op: "moveTo", x: cx + rx, y: cy },
    { op: "ellipse", cx, cy, rx, ry, rotation: 0, start: 0, end: TAU, ccw: false },
    { op: "close" },
  ];
}

/** The arc of the oval in the rectangle as a new contour; with `useCenter` a closed pie slice. */
export function arcCommands(x: number, y: number, width: number, height: number, start: number, sweep: number, useCenter = false): PathCommand[] {
  const cx = x + width / 2;
  const cy = y + height / 2;
  const rx = Math.abs(width / 2);
  const ry = Math.abs(height / 2);
  const arc: PathCommand = { op: "ellipse", cx, cy, rx, ry, rotation: 0, start, end: start + sweep, ccw: sweep < 0 };
  if (useCenter) return [{ op: "moveTo", x: cx, y: cy }, arc, { op: "close" }];
  return [{ op: "moveTo", x: cx + rx * Math.cos(start), y: cy + ry * Math.sin(start) }, arc];
}

/** A rounded rectangle contour, clockwise from the top-left corner's end; radii are clamped to fit. */
export function roundRectCommands(x: number, y: number, width: number, height: number, radius: BorderRadius = borderRadiusAll(0)): PathCommand[] {
  const left = Math.min(x, x + width);
  const top = Math.min(y, y + height);
  const w = Math.abs(width);
  const h = Math.abs(height);
  let { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = radius;
  [tl, tr, br, bl] = [tl, tr, br, bl].map((r) => Math.max(0, r)) as [number, number, number, number];
  // Corners that would overlap are scaled down together, as a rounded rectangle does.
  const scale = Math.min(1, w / (tl + tr || 1), w / (bl + br || 1), h / (tl + bl || 1), h / (tr + br || 1));
  tl *= scale;
  tr *= scale;
  br *= scale;
  bl *= scale;
  const right = left + w;
  const bottom = top + h;
  const out: PathCommand[] = [{ op: "moveTo", x: left + tl, y: top }, { op: "lineTo", x: right - tr, y: top }];
  if (tr > 0) out.push({ op: "ellipse", cx: right - tr, cy: top + tr, rx: tr, ry: tr, rotation: 0, start: -Math.PI / 2, end: 0, ccw: false });
  out.push({ op: "lineTo", x: right, y: bottom - br });
  if (br > 0) out.push({ op: "ellipse", cx: right - br, cy: bottom - br, rx: br, ry: br, rotation: 0, start: 0, end: Math.PI / 2, ccw: false });
  out.push({ op: "lineTo", x: left + bl, y: bottom });
  if (bl > 0) out.push({ op: "ellipse", cx: left + bl, cy: bottom - bl, rx: bl, ry: bl, rotation: 0, start: Math.PI / 2, end: Math.PI, ccw: false });
  out.push({ op: "lineTo", x: left, y: top + tl });
  if (tl > 0) out.push({ op: "ellipse", cx: left + tl, cy: top + tl, rx: tl, ry: tl, rotation: 0, start: Math.PI, end: Math.PI * 1.5, ccw: false });
  out.push({ op: "close" });
  return out;
}

/**
 * An elliptical arc from (x0, y0) to (x, y) with both radii `radius`, its axes
 * turned by `rotationDeg`, as the centre form. A zero radius is a line; a
 * radius too small to reach is grown until it does.
 */
export function arcToPointCommands(
  x0: number,
  y0: number,
  x: number,
  y: number,
  radius: number,
  rotationDeg: number,
  largeArc: boolean,
  clockwise: boolean,
): PathCommand[] {
  let rx = Math.abs(radius);
  let ry = rx;
  if (rx === 0 || (x0 === x && y0 === y)) return [{ op: "lineTo", x, y }];
  const phi = (rotationDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x0 - x) / 2;
  const dy = (y0 - y) / 2;
  const x1p = cos * dx + sin * dy;
  const y1p = -sin * dx + cos * dy;
  const lambda = (x1p * x1p) / (rx * rx) + (y1p * y1p) / (ry * ry);
  if (lambda > 1) {
    const s = Math.sqrt(lambda);
    rx *= s;
    ry *= s;
  }
  const num = rx * rx * ry * ry - rx * rx * y1p * y1p - ry * ry * x1p * x1p;
  const den = rx * rx * y1p * y1p + ry * ry * x1p * x1p;
  let k = Math.sqrt(Math.max(0, num / den));
  if (largeArc === clockwise) k = -k;
  const cxp = (k * rx * y1p) / ry;
  const cyp = (-k * ry * x1p) / rx;
  const cx = cos * cxp - sin * cyp + (x0 + x) / 2;
  const cy = sin * cxp + cos * cyp + (y0 + y) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const start = angle(1, 0, (x1p - cxp) / rx, (y1p - cyp) / ry);
  let sweep = angle((x1p - cxp) / rx, (y1p - cyp) / ry, (-x1p - cxp) / rx, (-y1p - cyp) / ry);
  // Screen coordinates: y grows downwards, so clockwise is a growing angle.
  if (clockwise && sweep < 0) sweep += TAU;
  else if (!clockwise && sweep > 0) sweep -= TAU;
  return [{ op: "ellipse", cx, cy, rx, ry, rotation: phi, start, end: start + sweep, ccw: !clockwise }];
}

/** The commands shifted by (dx, dy). */
export function translateCommands(commands: readonly PathCommand[], dx: number, dy: number): PathCommand[] {
  if (dx === 0 && dy === 0) return [...commands];
  return commands.map((c): PathCommand => {
    switch (c.op) {
      case "moveTo":
      case "lineTo":
        return { ...c, x: c.x + dx, y: c.y + dy };
      case "quadTo":
      case "conicTo":
        return { ...c, cx: c.cx + dx, cy: c.cy + dy, x: c.x + dx, y: c.y + dy };
      case "cubicTo":
        return { ...c, c1x: c.c1x + dx, c1y: c.c1y + dy, c2x: c.c2x + dx, c2y: c.c2y + dy, x: c.x + dx, y: c.y + dy };
      case "ellipse":
        return { ...c, cx: c.cx + dx, cy: c.cy + dy };
      case "close":
        return c;
    }
  });
}

function flagOf(value: unknown, defaultValue: boolean): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "string") return value.toLowerCase() === "true";
  return defaultValue;
}

/** Where the pen is after the commands, tracked while building so ArcTo knows its start. */
function endPoint(commands: readonly PathCommand[], from: Offset): Offset {
  let p = from;
  let start = from;
  for (const c of commands) {
    switch (c.op) {
      case "moveTo":
        p = start = { x: c.x, y: c.y };
        break;
      case "lineTo":
      case "quadTo":
      case "conicTo":
      case "cubicTo":
        p = { x: c.x, y: c.y };
        break;
      case "ellipse":
        p = ellipsePoint(c.cx, c.cy, c.rx, c.ry, c.rotation, c.end);
        break;
      case "close":
        p = start;
        break;
    }
  }
  return p;
}

const MAX_SUBPATH_DEPTH = 32;

/**
 * The commands of a list of path elements. Unknown element types are
 * ignored; every number defaults to 0.
 */
export function parsePathElements(value: unknown, depth = 0): PathCommand[] {
  const out: PathCommand[] = [];
  if (!Array.isArray(value) || depth > MAX_SUBPATH_DEPTH) return out;
  let pen: Offset = { x: 0, y: 0 };
  for (const item of value) {
    if (!isWireMap(item)) continue;
    const before = out.length;
    addElement(item, out, pen, depth);
    if (out.length !== before) pen = endPoint(out.slice(before), pen);
  }
  return out;
}

function addElement(map: WireMapLike, out: PathCommand[], pen: Offset, depth: number): void {
  const n = (key: string) => parseDouble(wireGet(map, key), 0);
  const type = wireGet(map, "_type");
  switch (typeof type === "string" ? type : textOf(type)) {
    case "MoveTo":
      out.push({ op: "moveTo", x: n("x"), y: n("y") });
      return;
    case "LineTo":
      out.push({ op: "lineTo", x: n("x"), y: n("y") });
      return;
    case "QuadraticTo": {
      // An absent weight is 0, which runs straight to the end point.
      const w = n("w");
      if (w === 1) out.push({ op: "quadTo", cx: n("cp1x"), cy: n("cp1y"), x: n("x"), y: n("y") });
      else out.push({ op: "conicTo", cx: n("cp1x"), cy: n("cp1y"), x: n("x"), y: n("y"), w });
      return;
    }
    case "CubicTo":
      out.push({ op: "cubicTo", c1x: n("cp1x"), c1y: n("cp1y"), c2x: n("cp2x"), c2y: n("cp2y"), x: n("x"), y: n("y") });
      return;
    case "Arc":
      out.push(...arcCommands(n("x"), n("y"), n("width"), n("height"), n("start_angle"), n("sweep_angle")));
      return;
    case "ArcTo":
      out.push(
        ...arcToPointCommands(pen.x, pen.y, n("x"), n("y"), n("radius"), n("rotation"), flagOf(wireGet(map, "large_arc"), false), flagOf(wireGet(map, "clockwise"), true)),
      );
      return;
    case "Oval":
      out.push(...ovalCommands(n("x"), n("y"), n("width"), n("height")));
      return;
    case "Rect":
      out.push(...roundRectCommands(n("x"), n("y"), n("width"), n("height"), parseBorderRadius(wireGet(map, "border_radius"), borderRadiusAll(0))));
      return;
    case "SubPath":
      out.push(...translateCommands(parsePathElements(wireGet(map, "elements"), depth + 1), n("x"), n("y")));
      return;
    case "Close":
      out.push({ op: "close" });
      return;
    default:
      return;
  }
}

// ---- flattening -------------------------------------------------------------------

export function ellipsePoint(cx: number, cy: number, rx: number, ry: number, rotation: number, angle: number): Offset {
  const px = rx * Math.cos(angle);
  const py = ry * Math.sin(angle);
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  return { x: cx + px * cos - py * sin, y: cy + px * sin + py * cos };
}

/** Segments for a curve of about `extent` logical pixels: fine enough to look smooth, bounded. */
function segmentsFor(extent: number): number {
  return Math.max(8, Math.min(512, Math.ceil(extent / 2)));
}

/**
 * The commands as polylines, one per contour. A lone move starts an empty
 * contour that is dropped.
 */
export function flattenPath(commands: readonly PathCommand[]): Contour[] {
  const out: Contour[] = [];
  let points: Offset[] = [];
  let pen: Offset = { x: 0, y: 0 };
  let start = pen;
  const finish = (closed: boolean) => {
    if (points.length > 1 || (closed && points.length > 0)) out.push({ points, closed });
    points = [];
  };
  const lineTo = (p: Offset) => {
    if (points.length === 0) points.push(pen);
    points.push(p);
    pen = p;
  };
  for (const c of commands) {
    switch (c.op) {
      case "moveTo":
        finish(false);
        pen = start = { x: c.x, y: c.y };
        break;
      case "lineTo":
        lineTo({ x: c.x, y: c.y });
        break;
      case "quadTo":
      case "conicTo": {
        const w = c.op === "quadTo" ? 1 : c.w;
        const p0 = pen;
        const steps = segmentsFor(Math.hypot(c.cx - p0.x, c.cy - p0.y) + Math.hypot(c.x - c.cx, c.y - c.cy));
        for (let i = 1; i <= steps; i++) {
          const t = i / steps;
          const a = (1 - t) * (1 - t);
          const b = 2 * w * t * (1 - t);
          const d = t * t;
          const den = a + b + d;
          lineTo({ x: (a * p0.x + b * c.cx + d * c.x) / den, y: (a * p0.y + b * c.cy + d * c.y) / den });
        }
        break;
      }
      case "cubicTo": {
        const p0 = pen;
        const steps = segmentsFor(Math.hypot(c.c1x - p0.x, c.c1y - p0.y) + Math.hypot(c.c2x - c.c1x, c.c2y - c.c1y) + Math.hypot(c.x - c.c2x, c.y - c.c2y));
        for (let i = 1; i <= steps; i++) {
          const t = i / steps;
          const u = 1 - t;
          lineTo({
            x: u * u * u * p0.x + 3 * u * u * t * c.c1x + 3 * u * t * t * c.c2x + t * t * t * c.x,
            y: u * u * u * p0.y + 3 * u * u * t * c.c1y + 3 * u * t * t * c.c2y + t * t * t * c.y,
          });
        }
        break;
      }
      case "ellipse": {
        const first = ellipsePoint(c.cx, c.cy, c.rx, c.ry, c.rotation, c.start);
        if (points.length === 0 && pen.x === first.x && pen.y === first.y) points.push(first);
        else lineTo(first);
        pen = first;
        const sweep = c.end - c.start;
        const steps = segmentsFor(Math.abs(sweep) * Math.max(c.rx, c.ry));
        for (let i = 1; i <= steps; i++) lineTo(ellipsePoint(c.cx, c.cy, c.rx, c.ry, c.rotation, c.start + (sweep * i) / steps));
        break;
      }
      case "close":
        if (points.length > 0) {
          finish(true);
          pen = start;
        }
        break;
    }
  }
  finish(false);
  return out;
}

function contourLength(c: Contour): number {
  let len = 0;
  const pts = c.points;
  for (let i = 1; i < pts.length; i++) len += Math.hypot(pts[i]!.x - pts[i - 1]!.x, pts[i]!.y - pts[i - 1]!.y);
  if (c.closed && pts.length > 1) len += Math.hypot(pts[0]!.x - pts[pts.length - 1]!.x, pts[0]!.y - pts[pts.length - 1]!.y);
  return len;
}

/** The piece of the contour between two distances along it, as an open polyline. */
function extract(c: Contour, from: number, to: number): Offset[] {
  const pts = c.closed ? [...c.points, c.points[0]!] : c.points;
  const out: Offset[] = [];
  let walked = 0;
  for (let i = 1; i < pts.length && walked < to; i++) {
    const a = pts[i - 1]!;
    const b = pts[i]!;
    const seg = Math.hypot(b.x - a.x, b.y - a.y);
    const segEnd = walked + seg;
    if (segEnd > from && seg > 0) {
      const t0 = Math.max(0, (from - walked) / seg);
      const t1 = Math.min(1, (to - walked) / seg);
      if (out.length === 0) out.push({ x: a.x + (b.x - a.x) * t0, y: a.y + (b.y - a.y) * t0 });
      out.push({ x: a.x + (b.x - a.x) * t1, y: a.y + (b.y - a.y) * t1 });
    }
    walked = segEnd;
  }
  return out;
}

/** More dashes than this in one shape are drawn solid rather than stall the frame. */
export const MAX_DASHES = 200_000;

/**
 * The dashed form of the contours: the pattern cursor is shared by every
 * contour and wraps at the end of the pattern; each contour starts with the
 * pen down. A pattern without a positive entry has no dashes: undefined (the
 * caller draws the path solid), as does one that would need more than
 * MAX_DASHES pieces.
 */
export function dashPath(contours: readonly Contour[], pattern: readonly number[]): Contour[] | undefined {
  const entries = pattern.map((v) => (Number.isFinite(v) && v > 0 ? v : 0));
  if (!entries.some((v) => v > 0)) return undefined;
  const out: Contour[] = [];
  let cursor = 0;
  let steps = 0;
  for (const c of contours) {
    const length = contourLength(c);
    let distance = 0;
    let down = true;
    while (distance < length) {
      const len = entries[cursor]!;
      cursor = (cursor + 1) % entries.length;
      if (down && len > 0) {
        const piece = extract(c, distance, Math.min(length, distance + len));
        if (piece.length > 1) out.push({ points: piece, closed: false });
      }
      distance += len;
      down = !down;
      if (++steps > MAX_DASHES) return undefined;
    }
  }
  return out;
}
