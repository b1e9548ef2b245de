// The arithmetic of gestures, free of the DOM: throttling of event streams,
// velocity from recent samples, the focal point, scale and rotation of a
// multi-pointer gesture, and the decoding of a detector's device list.

import { parsePointerDeviceKind, type PointerDeviceKind } from "./control_enums.ts";

export interface Point {
  x: number;
  y: number;
}

export const sub = (a: Point, b: Point): Point => ({ x: a.x - b.x, y: a.y - b.y });

/**
 * Per-stream throttle in whole milliseconds: an event within `interval` of
 * the last one sent on its stream (not greater than it) is dropped, so with
 * interval 0 only events of the same millisecond are.
 */
export class StreamThrottle {
  private readonly last = new Map<string, number>();

  constructor(private readonly createdAtMs: number) {}

  pass(stream: string, nowMs: number, intervalMs: number): boolean {
    const now = Math.trunc(nowMs);
    const prev = this.last.get(stream) ?? Math.trunc(this.createdAtMs);
    if (now - prev <= intervalMs) return false;
    this.last.set(stream, now);
    return true;
  }
}

/** Velocity in pixels per second over the samples of the last 100 ms. */
export class VelocityTracker {
  private samples: { t: number; p: Point }[] = [];

  add(tMs: number, p: Point): void {
    this.samples.push({ t: tMs, p });
    const cutoff = tMs - 100;
    while (this.samples.length > 2 && this.samples[0]!.t < cutoff) this.samples.shift();
  }

  velocity(): Point {
    const s = this.samples;
    if (s.length < 2) return { x: 0, y: 0 };
    const a = s[0]!;
    const b = s[s.length - 1]!;
    const dt = (b.t - a.t) / 1000;
    if (dt <= 0) return { x: 0, y: 0 };
    return { x: (b.p.x - a.p.x) / dt, y: (b.p.y - a.p.y) / dt };
  }
}

export interface ScaleMetrics {
  focal: Point;
  /** Mean distance of the pointers from the focal point, overall and along each axis. */
  span: number;
  hSpan: number;
  vSpan: number;
  /** Angle of the line from the first to the second pointer, radians. */
  angle?: number;
}

export function scaleMetrics(points: readonly Point[]): ScaleMetrics {
  const n = points.length || 1;
  const focal = { x: points.reduce((s, p) => s + p.x, 0) / n, y: points.reduce((s, p) => s + p.y, 0) / n };
  let span = 0;
  let h = 0;
  let v = 0;
  for (const p of points) {
    span += Math.hypot(p.x - focal.x, p.y - focal.y);
    h += Math.abs(p.x - focal.x);
    v += Math.abs(p.y - focal.y);
  }
  const angle = points.length >= 2 ? Math.atan2(points[1]!.y - points[0]!.y, points[1]!.x - points[0]!.x) : undefined;
  return { focal, span: span / n, hSpan: h / n, vSpan: v / n, angle };
}

/** Scale factors and rotation of `now` against `start` (1 and 0 where a span or angle is missing). */
export function scaleChange(start: ScaleMetrics, now: ScaleMetrics): { s: number; hs: number; vs: number; rot: number } {
  const ratio = (a: number, b: number) => (b > 0 ? a / b : 1);
  let rot = 0;
  if (start.angle !== undefined && now.angle !== undefined) {
    rot = now.angle - start.angle;
    // The short way round.
    if (rot > Math.PI) rot -= 2 * Math.PI;
    if (rot < -Math.PI) rot += 2 * Math.PI;
  }
  return { s: ratio(now.span, start.span), hs: ratio(now.hSpan, start.hSpan), vs: ratio(now.vSpan, start.vSpan), rot };
}

/** "allowed_devices": the known pointer kinds of a list; undefined (all devices) when absent or not a list. */
export function parseAllowedDevices(value: unknown): ReadonlySet<PointerDeviceKind> | undefined {
  if (!Array.isArray(value)) return undefined;
  const out = new Set<PointerDeviceKind>();
  for (const v of value) {
    const k = parsePointerDeviceKind(v);
    if (k) out.add(k);
  }
  return out;
}
