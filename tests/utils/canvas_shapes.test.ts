/*
 * Covers the steps that lead from a canvas control to something drawable. Path elements become
 * drawing commands, commands are flattened into contours of points, and contours are cut into
 * dashes. Beside that, whole shape controls are parsed into plain objects with their defaults
 * filled in, image sources are hashed, and size reports are throttled. The small helpers at the
 * top build shapes and straight contours, so that the tables can state expected results as plain
 * numbers.
 */
import { describe, expect, it } from "vitest";
import { Control } from "../../src/models/control.ts";
import { ResolvedAssetSource } from "../../src/models/asset_source.ts";
import { arcToPointCommands, dashPath, flattenPath, parsePathElements, type Contour } from "../../src/utils/canvas_path.ts";
import { fnv1a32, getImageHash, parseCanvasShape, parsePointMode, resizeDecision, textHash } from "../../src/utils/canvas_shapes.ts";

/**
 * The fixed `_i` comes before the spread, so a map can override it. The map's `_c` selects the
 * kind of shape.
 */
const shape = (map: Record<string, unknown>) => parseCanvasShape(Control.fromMap({ _i: 10, ...map }, undefined));

/**
 * The contour has just its two end points, so dash ends in between have to be interpolated.
 */
const line = (x0: number, x1: number, y = 0): Contour => ({ points: [{ x: x0, y }, { x: x1, y }], closed: false });
/**
 * Reduces each dash to its first and last x. Rounding to six decimals absorbs floating-point
 * error, and an undefined result passes through so the "no dashes" rows can be compared too.
 */
const spans = (cs: Contour[] | undefined) => cs?.map((c) => [c.points[0]!.x, c.points[c.points.length - 1]!.x].map((v) => +v.toFixed(6)));

describe("dashPath", () => {
  // In the second row the first contour ends 2 units into the gap of 5. The other 3 are dropped,
  // and the next entry, 20, draws 100 to 120; after a gap of 5 the pattern wraps round to 10 and
  // draws 125 to 135. With [10, 0, 5] the dashes are 0 to 10 and 10 to 15, then 10 acts as a gap,
  // 0 as an empty dash and 5 as a gap up to 30.
  it.each<[string, Contour[], number[], number[][] | undefined]>([
    ["alternates dash and gap from the start", [line(0, 40)], [10, 5], [[0, 10], [15, 25], [30, 40]]],
    // The cursor runs on into the second contour, which starts with the pen down.
    ["continues the pattern cursor across contours", [line(0, 12), line(100, 140)], [10, 5, 20, 5], [[0, 10], [100, 120], [125, 135]]],
    ["a last dash stops at the contour's end", [line(0, 12)], [10, 1], [[0, 10], [11, 12]]],
    // A zero entry still flips the pen: an odd pattern swaps dashes and gaps on its next round.
    ["a zero entry is an empty gap or dash", [line(0, 30)], [10, 0, 5], [[0, 10], [10, 15]]],
    ["an empty pattern has no dashes", [line(0, 30)], [], undefined],
    ["an all-zero pattern has no dashes", [line(0, 30)], [0, 0, -1], undefined],
  ])("%s", (_name, contours, pattern, want) => {
    expect(spans(dashPath(contours, pattern))).toEqual(want);
  });

  it("gives up on a pattern too fine for its length instead of stalling", () => {
    // One dash and gap cover 0.02 units, so this line would need 500 million dashes.
    expect(dashPath([line(0, 1e7)], [0.01, 0.01])).toBeUndefined();
  });

  it("walks the closing segment of a closed contour", () => {
    // The four points describe three sides; the fourth, from (0, 10) back to (0, 0), exists only
    // through `closed`.
    const square: Contour = { points: [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 10 }, { x: 0, y: 10 }], closed: true };
    const dashes = dashPath([square], [35, 1])!;
    const end = dashes[0]!.points[dashes[0]!.points.length - 1]!;
    // The dash of 35 uses up three sides of 10 and then 5 of the closing one, which ends it
    // halfway at (0, 5).
    expect([end.x, end.y]).toEqual([0, 5]);
  });
});

describe("path elements", () => {
  it("builds moves, lines, curves, closes and shifted sub-paths; unknown types are ignored", () => {
    const cmds = parsePathElements([
      { _type: "MoveTo", x: 1, y: 2 },
      { _type: "LineTo", x: 3 },
      { _type: "QuadraticTo", cp1x: 1, cp1y: 1, x: 2, y: 2, w: 1 },
      { _type: "QuadraticTo", cp1x: 1, cp1y: 1, x: 2, y: 2 },
      { _type: "CubicTo", cp1x: 1, cp1y: 1, cp2x: 2, cp2y: 2, x: 3, y: 3 },
      { _type: "Wobble" },
      "not a map",
      { _type: "SubPath", x: 10, y: 20, elements: [{ _type: "MoveTo", x: 1, y: 1 }] },
      { _type: "Close" },
    ]);
    // Nine entries give seven commands: the unknown type and the string are dropped, and the
    // sub-path adds its own move without a wrapper. A quadratic with weight 1 is a plain quadTo,
    // one without a weight a conicTo.
    expect(cmds.map((c) => c.op)).toEqual(["moveTo", "lineTo", "quadTo", "conicTo", "cubicTo", "moveTo", "close"]);
    // The missing y is read as 0.
    expect(cmds[1]).toEqual({ op: "lineTo", x: 3, y: 0 });
    // An absent weight is 0: a conic that runs straight to its end point.
    expect(cmds[3]).toMatchObject({ op: "conicTo", w: 0 });
    // The sub-path's offset is added to its points: 1 + 10 and 1 + 20.
    expect(cmds[5]).toEqual({ op: "moveTo", x: 11, y: 21 });
  });

  it("ArcTo draws a half circle to the point, on the side its clockwise flag gives", () => {
    // The end point is 20 away, exactly the diameter, so both possible arcs are half circles and
    // the flag alone picks the side. Canvas y grows downwards, so clockwise from left to right
    // passes over the top at -10. The flag may also be text in upper case.
    for (const [clockwise, wantY] of [[true, -10], ["TRUE", -10], [false, 10]] as const) {
      const cmds = parsePathElements([{ _type: "MoveTo", x: 0, y: 0 }, { _type: "ArcTo", x: 20, y: 0, radius: 10, clockwise }]);
      const pts = flattenPath(cmds)[0]!.points;
      const mid = pts[Math.floor(pts.length / 2)]!;
      // Zero digits allow a difference below 0.5, as the middle sample need not sit exactly on the
      // top of the arc.
      expect(mid.x).toBeCloseTo(10, 0);
      expect(mid.y).toBeCloseTo(wantY, 0);
    }
  });

  it("a zero radius ArcTo is a straight line", () => {
    expect(arcToPointCommands(0, 0, 5, 5, 0, 0, false, true)).toEqual([{ op: "lineTo", x: 5, y: 5 }]);
  });

  it("Oval, Rect and Arc elements add contours of their own", () => {
    const contours = flattenPath(
      parsePathElements([
        { _type: "Oval", x: 0, y: 0, width: 20, height: 10 },
        { _type: "Rect", x: 0, y: 0, width: 10, height: 10, border_radius: 2 },
        { _type: "Arc", x: 0, y: 0, width: 10, height: 10, start_angle: 0, sweep_angle: Math.PI },
      ]),
    );
    // The oval and the rectangle close themselves, while the arc stays open at its two ends.
    expect(contours.map((c) => c.closed)).toEqual([true, true, false]);
    const xs = contours[0]!.points.map((p) => p.x);
    expect([Math.min(...xs), Math.max(...xs)].map((v) => Math.round(v))).toEqual([0, 20]);
  });
});

describe("parseCanvasShape", () => {
  // Each row names just the fields it is about. A line asked to be filled is still stroked, and
  // numbers left out, such as a circle's radius or a rectangle's width, become 0, whereas an
  // image's missing width stays undefined.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["a line is always stroked", { _c: "Line", x1: 0, y1: 0, x2: 1, y2: 1, paint: { style: "fill" } }, { kind: "line", paint: expect.objectContaining({ style: "stroke" }) }],
    ["circle radius defaults to 0 and paint to a black fill", { _c: "Circle", x: 1, y: 2 }, { kind: "circle", radius: 0, paint: expect.objectContaining({ style: "fill", antiAlias: true }) }],
    ["arc flags and angles", { _c: "Arc", x: 0, y: 0, width: 4, height: 4, sweep_angle: 1, use_center: true }, { kind: "arc", startAngle: 0, sweepAngle: 1, useCenter: true }],
    ["rect radius", { _c: "Rect", x: 0, y: 0, border_radius: 4 }, { kind: "rect", width: 0, borderRadius: { topLeft: 4, topRight: 4, bottomLeft: 4, bottomRight: 4 } }],
    ["point mode, case ignored", { _c: "Points", points: [[1, 2], { x: 3, y: 4 }], point_mode: "POLYGON" }, { kind: "points", pointMode: "polygon", points: [{ x: 1, y: 2 }, { x: 3, y: 4 }] }],
    ["color with its blend mode", { _c: "Color", color: "red", blend_mode: "multiply" }, { kind: "color", blendMode: "multiply" }],
    ["shadow defaults", { _c: "Shadow", path: [] }, { kind: "shadow", elevation: 0, transparentOccluder: false }],
    ["text defaults: top left, start, no limits", { _c: "Text", x: 5, y: 6 }, { kind: "text", value: "", alignment: { x: -1, y: -1 }, textAlign: "start", maxLines: undefined, rotate: 0 }],
    ["image source classified", { _c: "Image", x: 0, y: 0, src: "a.png" }, { kind: "image", width: undefined }],
  ])("%s", (_name, map, want) => {
    expect(shape(map)).toMatchObject(want);
  });

  it("takes the body style under the text's own, keeping the body color when the style has none", () => {
    const body = { size: 14, color: { r: 1, g: 2, b: 3, a: 1, css: "rgb(1, 2, 3)" } };
    const s = parseCanvasShape(Control.fromMap({ _c: "Text", _i: 3, x: 0, y: 0, style: { size: 20 } }, undefined), { bodyStyle: body });
    // The text's own size of 20 replaces the body's 14, while the color it lacks is taken from the
    // body.
    expect(s).toMatchObject({ style: { size: 20, color: body.color } });
  });

  it.each([
    [{ _c: "Line", x1: 0, y1: 0, x2: 1 }, 'Line requires "y2"'],
    [{ _c: "Circle", y: 1 }, 'Circle requires "x"'],
    [{ _c: "Points" }, 'Points requires "points"'],
  ])("a shape without a required value throws (%j)", (map, message) => {
    // The message names both the shape and the missing property.
    expect(() => shape(map)).toThrow(message);
  });

  it("an unknown type is no shape", () => {
    // An unknown kind gives undefined instead of throwing, while an unknown point mode falls back
    // to "points".
    expect(shape({ _c: "Blob", x: 1 })).toBeUndefined();
    expect(parsePointMode("zigzag")).toBe("points");
  });
});

describe("image hash and resize throttle", () => {
  it("hashes text by the text, bytes by FNV-1a, empty as 0", () => {
    expect(fnv1a32(new TextEncoder().encode("a"))).toBe(0xe40c292c);
    // A source given as text is hashed from the text itself; nothing is loaded.
    expect(getImageHash(ResolvedAssetSource.from("x.png"))).toBe(textHash("x.png"));
    expect(getImageHash(ResolvedAssetSource.from([1, 2, 3]))).toBe(fnv1a32(new Uint8Array([1, 2, 3])));
    expect(getImageHash(ResolvedAssetSource.from(""))).toBe(0);
  });

  // The arguments are the last report, the new width and height, the current time and the
  // interval. At 1010 exactly 10 have passed since 1000, which still waits; at 1011 it is 11 and
  // the size goes out. The first row comes after just 1, yet passes because nothing was reported
  // before.
  it.each<[string, Parameters<typeof resizeDecision>, string]>([
    ["the first report is never held back", [{ width: 0, height: 0, at: 1000, reported: false }, 100, 50, 1001, 10], "report"],
    ["the same size again sends nothing", [{ width: 100, height: 50, at: 0, reported: true }, 100, 50, 5000, 10], "same"],
    ["a new size within the interval waits", [{ width: 100, height: 50, at: 1000, reported: true }, 90, 50, 1010, 10], "later"],
    ["a new size after the interval is reported", [{ width: 100, height: 50, at: 1000, reported: true }, 90, 50, 1011, 10], "report"],
  ])("%s", (_name, args, want) => {
    expect(resizeDecision(...args)).toBe(want);
  });
});
