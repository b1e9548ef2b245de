// Easing curves and animation styles. A curve is kept as data (its name and,
// where it is a cubic Bézier, the two control points) so the same value can
// drive a CSS transition and a JavaScript animation.

import { parseDuration } from "./durations.ts";
import { isWireMap, readProperty, wireGet, type PropertySource } from "./wire_values.ts";

export type CubicPoints = readonly [x1: number, y1: number, x2: number, y2: number];

export interface Curve {
  /** Lower-case curve name, "linear" for the identity. */
  readonly name: string;
  /** Control points when the curve is a cubic Bézier from (0,0) to (1,1). */
  readonly cubic?: CubicPoints;
}

const cubic = (name: string, x1: number, y1: number, x2: number, y2: number): Curve => ({ name, cubic: [x1, y1, x2, y2] });

export const linearCurve: Curve = { name: "linear" };

// The standard easings; the Penner families use their well-known cubic fits.
const CURVES: ReadonlyMap<string, Curve> = new Map(
  [
    { name: "bouncein" },
    { name: "bounceinout" },
    { name: "bounceout" },
    // 1 - (1 - t)^2 is a quadratic Bézier, hence this exact cubic.
    cubic("decelerate", 1 / 3, 2 / 3, 2 / 3, 1),
    cubic("ease", 0.25, 0.1, 0.25, 1),
    cubic("easein", 0.42, 0, 1, 1),
    cubic("easeinback", 0.6, -0.28, 0.735, 0.045),
    cubic("easeincirc", 0.6, 0.04, 0.98, 0.335),
    cubic("easeincubic", 0.55, 0.055, 0.675, 0.19),
    cubic("easeinexpo", 0.95, 0.05, 0.795, 0.035),
    cubic("easeinout", 0.42, 0, 0.58, 1),
    cubic("easeinoutback", 0.68, -0.55, 0.265, 1.55),
    cubic("easeinoutcirc", 0.785, 0.135, 0.15, 0.86),
    cubic("easeinoutcubic", 0.645, 0.045, 0.355, 1),
    { name: "easeinoutcubicemphasized" },
    cubic("easeinoutexpo", 1, 0, 0, 1),
    cubic("easeinoutquad", 0.455, 0.03, 0.515, 0.955),
    cubic("easeinoutquart", 0.77, 0, 0.175, 1),
    cubic("easeinoutquint", 0.86, 0, 0.07, 1),
    cubic("easeinoutsine", 0.445, 0.05, 0.55, 0.95),
    cubic("easeinquad", 0.55, 0.085, 0.68, 0.53),
    cubic("easeinquart", 0.895, 0.03, 0.685, 0.22),
    cubic("easeinquint", 0.755, 0.05, 0.855, 0.06),
    cubic("easeinsine", 0.47, 0, 0.745, 0.715),
    cubic("easeintolinear", 0.67, 0.03, 0.65, 0.09),
    cubic("easeout", 0, 0, 0.58, 1),
    cubic("easeoutback", 0.175, 0.885, 0.32, 1.275),
    cubic("easeoutcirc", 0.075, 0.82, 0.165, 1),
    cubic("easeoutcubic", 0.215, 0.61, 0.355, 1),
    cubic("easeoutexpo", 0.19, 1, 0.22, 1),
    cubic("easeoutquad", 0.25, 0.46, 0.45, 0.94),
    cubic("easeoutquart", 0.165, 0.84, 0.44, 1),
    cubic("easeoutquint", 0.23, 1, 0.32, 1),
    cubic("easeoutsine", 0.39, 0.575, 0.565, 1),
    { name: "elasticin" },
    { name: "elasticinout" },
    { name: "elasticout" },
    cubic("fastlineartosloweasein", 0.18, 1, 0.04, 1),
    cubic("fastoutslowin", 0.4, 0, 0.2, 1),
    cubic("lineartoeaseout", 0.35, 0.91, 0.33, 0.97),
    cubic("slowmiddle", 0.15, 0.85, 0.85, 0.15),
  ].map((c) => [c.name, c]),
);

/** The lower-case names `parseCurve` knows ("linear" is not among them). */
export const curveNames: readonly string[] = [...CURVES.keys()];

export function parseCurve(value: unknown, defaultValue?: Curve): Curve | undefined {
  if (typeof value !== "string") return defaultValue;
  return CURVES.get(value.toLowerCase()) ?? defaultValue;
}

export function getCurve(control: PropertySource, name: string, defaultValue: Curve = linearCurve): Curve {
  return parseCurve(readProperty(control, name), defaultValue) ?? defaultValue;
}

// ---- evaluation -------------------------------------------------------------

function cubicAt(p1: number, p2: number, s: number): number {
  const r = 1 - s;
  return 3 * r * r * s * p1 + 3 * r * s * s * p2 + s * s * s;
}

/** y for x on a cubic Bézier, found by bisection (x is monotonic in s for easing curves). */
function solveCubic([x1, y1, x2, y2]: CubicPoints, x: number): number {
  let lo = 0;
  let hi = 1;
  let s = x;
  for (let i = 0; i < 60; i++) {
    s = (lo + hi) / 2;
    const xs = cubicAt(x1, x2, s);
    if (Math.abs(xs - x) < 1e-9) break;
    if (xs < x) lo = s;
    else hi = s;
  }
  return cubicAt(y1, y2, s);
}

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    t -= 1.5 / 2.75;
    return 7.5625 * t * t + 0.75;
  }
  if (t < 2.5 / 2.75) {
    t -= 2.25 / 2.75;
    return 7.5625 * t * t + 0.9375;
  }
  t -= 2.625 / 2.75;
  return 7.5625 * t * t + 0.984375;
}

const ELASTIC_PERIOD = 0.4;

function elasticIn(t: number): number {
  const s = ELASTIC_PERIOD / 4;
  t -= 1;
  return -Math.pow(2, 10 * t) * Math.sin(((t - s) * 2 * Math.PI) / ELASTIC_PERIOD);
}

function elasticOut(t: number): number {
  const s = ELASTIC_PERIOD / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * 2 * Math.PI) / ELASTIC_PERIOD) + 1;
}

function elasticInOut(t: number): number {
  const s = ELASTIC_PERIOD / 4;
  t = 2 * t - 1;
  const wave = Math.sin(((t - s) * 2 * Math.PI) / ELASTIC_PERIOD);
  return t < 0 ? -0.5 * Math.pow(2, 10 * t) * wave : Math.pow(2, -10 * t) * wave * 0.5 + 1;
}

// Material's emphasized easing: two cubic segments meeting at (1/6, 0.4).
const EMPHASIZED_A: readonly number[] = [0, 0, 0.05, 0, 0.133333, 0.06, 0.166666, 0.4];
const EMPHASIZED_B: readonly number[] = [0.166666, 0.4, 0.208333, 0.82, 0.25, 1, 1, 1];

function segmentAt(p: readonly number[], x: number): number {
  // Normalise the segment to the unit square, solve, and scale back.
  const [x0, y0, ax, ay, bx, by, x3, y3] = p as [number, number, number, number, number, number, number, number];
  const w = x3 - x0;
  const h = y3 - y0;
  const y = solveCubic([(ax - x0) / w, (ay - y0) / h, (bx - x0) / w, (by - y0) / h], (x - x0) / w);
  return y0 + y * h;
}

function emphasized(t: number): number {
  return t < EMPHASIZED_A[6]! ? segmentAt(EMPHASIZED_A, t) : segmentAt(EMPHASIZED_B, t);
}

const FUNCTIONS: ReadonlyMap<string, (t: number) => number> = new Map([
  ["bounceout", bounceOut],
  ["bouncein", (t: number) => 1 - bounceOut(1 - t)],
  ["bounceinout", (t: number) => (t < 0.5 ? (1 - bounceOut(1 - 2 * t)) * 0.5 : bounceOut(2 * t - 1) * 0.5 + 0.5)],
  ["elasticin", elasticIn],
  ["elasticout", elasticOut],
  ["elasticinout", elasticInOut],
  ["easeinoutcubicemphasized", emphasized],
]);

/** The curve's value at t (0..1); the ends are exact. */
export function curveTransform(curve: Curve, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  if (curve.cubic) return solveCubic(curve.cubic, t);
  const f = FUNCTIONS.get(curve.name);
  return f ? f(t) : t;
}

const round = (n: number): number => Math.round(n * 10000) / 10000;

/** Points for CSS `linear()` easing: enough to follow a bounce or an elastic wobble. */
const LINEAR_SAMPLES = 60;

/** A CSS easing function: `cubic-bezier(...)`, `linear`, or a sampled `linear(...)`. */
export function curveToCss(curve: Curve): string {
  if (curve.cubic) return `cubic-bezier(${curve.cubic.map(round).join(", ")})`;
  if (!FUNCTIONS.has(curve.name)) return "linear";
  const points: string[] = [];
  for (let i = 0; i <= LINEAR_SAMPLES; i++) points.push(String(round(curveTransform(curve, i / LINEAR_SAMPLES))));
  return `linear(${points.join(", ")})`;
}

// ---- animation style ----------------------------------------------------------

export interface AnimationStyle {
  curve?: Curve;
  reverseCurve?: Curve;
  /** Microseconds. */
  duration?: number;
  /** Microseconds. */
  reverseDuration?: number;
}

export function parseAnimationStyle(value: unknown): AnimationStyle | undefined {
  if (value === null || value === undefined) return undefined;
  if (!isWireMap(value)) throw new Error(`Invalid animation style: expected a map`);
  const style: AnimationStyle = {};
  const curve = parseCurve(wireGet(value, "curve"));
  const reverseCurve = parseCurve(wireGet(value, "reverse_curve"));
  const duration = parseDuration(wireGet(value, "duration"));
  const reverseDuration = parseDuration(wireGet(value, "reverse_duration"));
  if (curve) style.curve = curve;
  if (reverseCurve) style.reverseCurve = reverseCurve;
  if (duration !== undefined) style.duration = duration;
  if (reverseDuration !== undefined) style.reverseDuration = reverseDuration;
  return style;
}

export function getAnimationStyle(control: PropertySource, name: string): AnimationStyle | undefined {
  return parseAnimationStyle(readProperty(control, name));
}
