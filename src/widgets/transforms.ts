// The transform properties of the common wrapper ("rotate", "scale",
// "offset", "flip", "transform") decoded and turned into CSS transforms.
// Transforms are paint-only, as in the toolkit: they never change layout.

import { parseAlignment, type Alignment } from "../utils/alignment.ts";
import { expectMap } from "../utils/expect_map.ts";
import { parseBool, parseDouble, parseInt } from "../utils/numbers.ts";
import { parseOffset, type Offset } from "../utils/offset.ts";
import { isWireMap, textOf, wireGet, type WireMapLike } from "../utils/wire_values.ts";

/**
 * Decodes transform values into details objects and writes those as CSS transform strings. Each
 * parser of a details object returns undefined for a null or absent value, and the matching CSS
 * function takes what the parser returned. A matrix arrives as a recorded constructor call plus
 * operations, which are replayed into sixteen column-major numbers. Rotation, scale, flip and a
 * matrix with an alignment or origin go through about(), which expects the element's
 * transform-origin to be its top-left corner.
 */
const CENTER: Alignment = { x: 0, y: 0 };

export interface RotationDetails {
  angle: number;
  alignment: Alignment;
  origin?: Offset;
  transformHitTests: boolean;
}

export interface ScaleDetails {
  scale?: number;
  scaleX?: number;
  scaleY?: number;
  alignment: Alignment;
  origin?: Offset;
  transformHitTests: boolean;
}

/**
 * x and y are fractions of the element's own size, not pixels: offsetCss writes 0.5 as 50%.
 */
export interface OffsetDetails {
  x: number;
  y: number;
  transformHitTests: boolean;
}

export interface FlipDetails {
  flipX: boolean;
  flipY: boolean;
  origin?: Offset;
  transformHitTests: boolean;
}

export interface TransformDetails {
  /** Column-major 4 x 4, as CSS matrix3d() takes it. */
  matrix: Float64Array;
  origin?: Offset;
  /**
   * Has no default of centre: with neither alignment nor origin, matrixCss writes the bare matrix
   * without a pivot.
   */
  alignment?: Alignment;
  transformHitTests: boolean;
}

export function parseRotationDetails(value: unknown): RotationDetails | undefined {
  if (value === null || value === undefined) return undefined;
  // A bare number is shorthand for the angle in radians. A bigint is converted because multiplying
  // one by a plain number, as round() does, throws a TypeError.
  if (typeof value === "number" || typeof value === "bigint") {
    return { angle: Number(value), alignment: CENTER, transformHitTests: true };
  }
  const map = expectMap(value, "rotate");
  return {
    angle: parseDouble(wireGet(map, "angle"), 0),
    alignment: parseAlignment(wireGet(map, "alignment"), CENTER),
    origin: parseOffset(wireGet(map, "origin")),
    transformHitTests: parseBool(wireGet(map, "transform_hit_tests"), true),
  };
}

export function parseScale(value: unknown): ScaleDetails | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === "number" || typeof value === "bigint") {
    return { scale: Number(value), alignment: CENTER, transformHitTests: true };
  }
  const map = expectMap(value, "scale");
  // The three factors are parsed without a default of 1, so scaleCss can tell a uniform scale from
  // one given per axis.
  return {
    scale: parseDouble(wireGet(map, "scale")),
    scaleX: parseDouble(wireGet(map, "scale_x")),
    scaleY: parseDouble(wireGet(map, "scale_y")),
    alignment: parseAlignment(wireGet(map, "alignment"), CENTER),
    origin: parseOffset(wireGet(map, "origin")),
    transformHitTests: parseBool(wireGet(map, "transform_hit_tests"), true),
  };
}

export function parseOffsetDetails(value: unknown): OffsetDetails | undefined {
  if (value === null || value === undefined) return undefined;
  if (Array.isArray(value)) {
    // Fewer than two entries count as no offset at all; entries past the second are ignored.
    if (value.length < 2) return undefined;
    return { x: parseDouble(value[0], 0), y: parseDouble(value[1], 0), transformHitTests: true };
  }
  const map = expectMap(value, "offset");
  return {
    x: parseDouble(wireGet(map, "x"), 0),
    y: parseDouble(wireGet(map, "y"), 0),
    transformHitTests: parseBool(wireGet(map, "transform_hit_tests"), true),
  };
}

export function parseFlipDetails(value: unknown): FlipDetails | undefined {
  if (value === null || value === undefined) return undefined;
  const map = expectMap(value, "flip");
  return {
    flipX: parseBool(wireGet(map, "flip_x"), false),
    flipY: parseBool(wireGet(map, "flip_y"), false),
    origin: parseOffset(wireGet(map, "origin")),
    transformHitTests: parseBool(wireGet(map, "transform_hit_tests"), true),
  };
}

export function parseTransformDetails(value: unknown): TransformDetails | undefined {
  if (value === null || value === undefined) return undefined;
  const map = expectMap(value, "transform");
  return {
    matrix: parseMatrix4Recording(wireGet(map, "matrix")),
    origin: parseOffset(wireGet(map, "origin")),
    alignment: parseAlignment(wireGet(map, "alignment")),
    transformHitTests: parseBool(wireGet(map, "transform_hit_tests"), true),
  };
}

// ---- Matrix4 recordings -----------------------------------------------------------

type M4 = Float64Array;

function identity(): M4 {
  const m = new Float64Array(16);
  m[0] = m[5] = m[10] = m[15] = 1;
  return m;
}

/** a * b, both column-major. */
function multiply(a: M4, b: M4): M4 {
  const out = new Float64Array(16);
  for (let col = 0; col < 4; col++) {
    for (let row = 0; row < 4; row++) {
      let sum = 0;
      // Row r of column c sits at c * 4 + r, so row 1 of column 3 is index 13. The sum runs along
      // a row of a and down a column of b, so swapping the arguments changes the result.
      for (let k = 0; k < 4; k++) sum += a[k * 4 + row]! * b[col * 4 + k]!;
      out[col * 4 + row] = sum;
    }
  }
  return out;
}

function translation(x: number, y: number, z: number): M4 {
  const m = identity();
  m[12] = x;
  m[13] = y;
  m[14] = z;
  return m;
}

function diagonal(x: number, y: number, z: number): M4 {
  const m = identity();
  m[0] = x;
  m[5] = y;
  m[10] = z;
  return m;
}

/**
 * The angle is in radians. For z and a quarter turn, c is about 0 and s is 1, so the point (1, 0)
 * goes to (0, 1), which is clockwise on screen because CSS y points down.
 */
function rotation(axis: "x" | "y" | "z", angle: number): M4 {
  const m = identity();
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  if (axis === "z") {
    m[0] = c; m[1] = s; m[4] = -s; m[5] = c;
  } else if (axis === "x") {
    m[5] = c; m[6] = s; m[9] = -s; m[10] = c;
  } else {
    m[0] = c; m[2] = -s; m[8] = s; m[10] = c;
  }
  return m;
}

interface Call {
  name: string;
  args: unknown[];
}

/**
 * A value that is not a map gives undefined, which construct takes as the identity and the replay
 * loop skips. Arguments that are not an array become an empty list, so num works from its
 * defaults.
 */
function readCall(value: unknown): Call | undefined {
  if (!isWireMap(value)) return undefined;
  const args = wireGet(value, "args");
  return { name: textOf(wireGet(value, "name") ?? ""), args: Array.isArray(args) ? args : [] };
}

/**
 * An index past the end reads undefined. Shifts and angles default to 0 and factors to 1, so a
 * missing one has no effect.
 */
const num = (args: unknown[], i: number, dflt: number): number => parseDouble(args[i], dflt);

function construct(call: Call | undefined): M4 {
  if (!call) return identity();
  const a = call.args;
  switch (call.name) {
    case "identity":
      return identity();
    case "translation_values":
      return translation(num(a, 0, 0), num(a, 1, 0), num(a, 2, 0));
    case "diagonal3_values":
      return diagonal(num(a, 0, 1), num(a, 1, 1), num(a, 2, 1));
    case "rotation_z":
      return rotation("z", num(a, 0, 0));
    case "skew_x": {
      const m = identity();
      // Row 0, column 1: x gains tan(angle) * y, so at pi / 4 a point at y = 10 moves right by 10.
      m[4] = Math.tan(num(a, 0, 0));
      return m;
    }
    case "skew_y": {
      const m = identity();
      m[1] = Math.tan(num(a, 0, 0));
      return m;
    }
    default:
      throw new Error("Unsupported Matrix4 constructor: " + call.name);
  }
}

/**
 * Multiplies on the right, so the operation recorded last acts on a point first: translate by 10,
 * then scale by 2 takes x = 3 to 3 * 2 + 10 = 16. The matrix passed in is not written to. An
 * unknown name throws, since skipping it would give a different picture.
 */
function operation(m: M4, call: Call): M4 {
  const a = call.args;
  switch (call.name) {
    case "translate":
      return multiply(m, translation(num(a, 0, 0), num(a, 1, 0), num(a, 2, 0)));
    case "scale": {
      // One argument scales z as well; two leave z at 1.
      if (a.length <= 1) {
        const s = num(a, 0, 1);
        return multiply(m, diagonal(s, s, s));
      }
      if (a.length === 2) return multiply(m, diagonal(num(a, 0, 1), num(a, 1, 1), 1));
      return multiply(m, diagonal(num(a, 0, 1), num(a, 1, 1), num(a, 2, 1)));
    }
    case "rotate_x":
      return multiply(m, rotation("x", num(a, 0, 0)));
    case "rotate_y":
      return multiply(m, rotation("y", num(a, 0, 0)));
    case "rotate_z":
      return multiply(m, rotation("z", num(a, 0, 0)));
    case "set_entry": {
      const row = parseInt(a[0], 0);
      const col = parseInt(a[1], 0);
      // Without this check row 4, column 0 would land on index 4, which is row 0 of column 1, and
      // silently change another entry.
      if (row < 0 || row > 3 || col < 0 || col > 3) throw new RangeError(`Matrix4 entry out of range: ${row}, ${col}`);
      // Overwrites one entry of a copy and multiplies nothing; row 3, column 2 is index 11.
      const out = new Float64Array(m);
      out[col * 4 + row] = num(a, 2, 0);
      return out;
    }
    case "multiply":
      return multiply(m, parseMatrix4Recording(a[0]));
    default:
      throw new Error("Unsupported Matrix4 operation: " + call.name);
  }
}

/** A recorded Matrix4 ({"ctor": call, "ops": [call, ...]}) replayed into a matrix. */
export function parseMatrix4Recording(value: unknown): M4 {
  if (!isWireMap(value)) throw new Error("matrix must be a map");
  const map = value as WireMapLike;
  let m = construct(readCall(wireGet(map, "ctor")));
  const ops = wireGet(map, "ops");
  if (Array.isArray(ops)) {
    for (const op of ops) {
      const call = readCall(op);
      if (call) m = operation(m, call);
    }
  }
  return m;
}

// ---- CSS --------------------------------------------------------------------------

const round = (n: number): number => Math.round(n * 1e6) / 1e6;
const pct = (n: number): string => `${round(n * 100)}%`;

/** The CSS position of an alignment point moved by an origin, relative to the box. */
function pivot(alignment: Alignment | undefined, origin: Offset | undefined): [string, string] {
  // Alignment runs from -1 to 1 across the box: -1 gives 0, 0 gives 0.5 and 1 gives 1. Without an
  // alignment the pivot starts at the top-left corner.
  const fx = alignment ? (alignment.x + 1) / 2 : 0;
  const fy = alignment ? (alignment.y + 1) / 2 : 0;
  const ox = origin?.x ?? 0;
  const oy = origin?.y ?? 0;
  return [`calc(${pct(fx)} + ${round(ox)}px)`, `calc(${pct(fy)} + ${round(oy)}px)`];
}

/** `inner` applied about a pivot, for an element whose transform-origin is its top-left corner. */
function about(alignment: Alignment | undefined, origin: Offset | undefined, inner: string): string {
  const [x, y] = pivot(alignment, origin);
  // CSS applies the list from right to left: the pivot is moved to the corner, inner is applied,
  // and the pivot is moved back. The percentages refer to the element's own box, so no size has to
  // be measured.
  return `translate(${x}, ${y}) ${inner} translate(calc(-1 * ${x}), calc(-1 * ${y}))`;
}

export function rotationCss(r: RotationDetails): string {
  return about(r.alignment, r.origin, `rotate(${round(r.angle)}rad)`);
}

export function scaleCss(s: ScaleDetails, animatedScale?: number): string {
  // An animated value replaces scale, and a uniform factor takes precedence over the axes in sx
  // and sy. With scaleX 3 and an animated 1.5 the result is scale(1.5, 1.5) scale(3, 1), which is
  // 4.5 across and 1.5 down.
  const uniform = animatedScale ?? s.scale;
  const sx = uniform ?? s.scaleX ?? 1;
  const sy = uniform ?? s.scaleY ?? 1;
  // With a uniform scale animating, scale_x and scale_y still apply as they stand.
  const extra = animatedScale !== undefined && (s.scaleX !== undefined || s.scaleY !== undefined) ? ` scale(${round(s.scaleX ?? 1)}, ${round(s.scaleY ?? 1)})` : "";
  return about(s.alignment, s.origin, `scale(${round(sx)}, ${round(sy)})${extra}`);
}

export function offsetCss(o: OffsetDetails): string {
  return `translate(${pct(o.x)}, ${pct(o.y)})`;
}

export function flipCss(f: FlipDetails): string {
  // Without an origin, mirroring about the centre keeps the box in its place; about the corner, a
  // factor of -1 would throw it out to the other side.
  return about(CENTER, f.origin, `scale(${f.flipX ? -1 : 1}, ${f.flipY ? -1 : 1})`);
}

export function matrixCss(t: TransformDetails): string {
  const m3d = `matrix3d(${Array.from(t.matrix, round).join(", ")})`;
  if (!t.alignment && !t.origin) return m3d;
  return about(t.alignment, t.origin, m3d);
}
