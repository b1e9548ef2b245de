/*
 * Checks paints from their raw map to the calls they cause on a 2D canvas. parsePaint and
 * parsePaintGradient decode maps, applyPaint writes a decoded paint to a context and returns
 * whether to fill or stroke, tiledStops lays out color stops over a range for a tile mode, and
 * paintGradientToCanvas creates the canvas gradient. The context is a plain object from
 * recordingContext that keeps the gradients and dash patterns it is asked for, and the cases
 * compare those records with worked coordinates.
 */
import { describe, expect, it } from "vitest";
import { rgba } from "../../src/utils/color.ts";
import {
  applyPaint,
  defaultPaint,
  getPaint,
  paintGradientToCanvas,
  parsePaint,
  parsePaintGradient,
  parsePaintStrokeDashPattern,
  tiledStops,
  type CanvasPaintTarget,
  type PaintGradient,
} from "../../src/utils/paint.ts";

/** Records what a paint sets on a 2D context and which gradients it makes. */
function recordingContext(withConic = true) {
  const gradients: { kind: string; args: number[]; stops: [number, string][] }[] = [];
  // A factory call pushes its record first and returns an object that adds stops to that same
  // record, so stops added later still show up in gradients, in call order.
  const make = (kind: string) => (...args: number[]) => {
    const g = { kind, args, stops: [] as [number, string][] };
    gradients.push(g);
    return { addColorStop: (o: number, c: string) => void g.stops.push([o, c]) };
  };
  const dashes: number[][] = [];
  // With withConic false the createConicGradient property is absent altogether, which lets a case
  // exercise a context without conic support.
  const ctx: CanvasPaintTarget = {
    fillStyle: "#000",
    strokeStyle: "#000",
    lineWidth: 1,
    lineCap: "butt",
    lineJoin: "miter",
    miterLimit: 10,
    globalCompositeOperation: "source-over",
    filter: "none",
    setLineDash: (s) => void dashes.push(s),
    createLinearGradient: make("linear"),
    createRadialGradient: make("radial"),
    ...(withConic ? { createConicGradient: make("conic") } : {}),
  };
  return { ctx, gradients, dashes };
}

describe("parsePaint", () => {
  it("an absent paint is a black anti-aliased fill", () => {
    // No paint at all yields the shared defaultPaint object itself, while an empty map is only
    // required to equal it. Changing a returned paint in place could therefore alter the default
    // for everyone.
    expect(getPaint({ get: () => undefined })).toBe(defaultPaint);
    expect(parsePaint({})).toEqual(defaultPaint);
    expect(defaultPaint).toMatchObject({ color: rgba(0, 0, 0), style: "fill", antiAlias: true, blendMode: "srcOver", strokeWidth: 0, strokeMiterLimit: 4 });
  });

  it("reads every key", () => {
    expect(
      parsePaint({
        color: "#ff0000",
        blend_mode: "multiply",
        anti_alias: false,
        blur_image: 3,
        stroke_miter_limit: 2,
        stroke_width: 5,
        stroke_cap: "round",
        stroke_join: "bevel",
        style: "STROKE",
        stroke_dash_pattern: [4, 2],
      }),
    ).toEqual({
      color: rgba(255, 0, 0),
      blendMode: "multiply",
      antiAlias: false,
      blurImage: { sigmaX: 3, sigmaY: 3 },
      strokeMiterLimit: 2,
      strokeWidth: 5,
      strokeCap: "round",
      strokeJoin: "bevel",
      style: "stroke",
      strokeDashPattern: [4, 2],
    });
  });

  it("a dash pattern keeps only its numbers", () => {
    expect(parsePaintStrokeDashPattern([5, "x", 3, null, 1.5])).toEqual([5, 3, 1.5]);
    expect(parsePaintStrokeDashPattern("5 3")).toBeUndefined();
  });

  it("a gradient of an unknown type gives none and the paint keeps its color", () => {
    const p = parsePaint({ color: "#00ff00", gradient: { _type: "diamond", colors: ["red", "blue"] } });
    expect(p.gradient).toBeUndefined();
    expect(p.color).toEqual(rgba(0, 255, 0));
  });
});

describe("parsePaintGradient", () => {
  // toMatchObject checks just the fields listed. Defaults show here: tile mode clamp, radius 0,
  // and a sweep running the full circle from 0 to 2π, about 6.283.
  it.each([
    [
      "linear",
      { _type: "linear", begin: [0, 0], end: { x: 100, y: 0 }, colors: ["#f00", "#00f"], color_stops: [0, 1] },
      { type: "linear", begin: { x: 0, y: 0 }, end: { x: 100, y: 0 }, stops: [0, 1], tileMode: "clamp" },
    ],
    ["radial", { _type: "radial", center: [5, 5], colors: ["#f00", "#00f"] }, { type: "radial", center: { x: 5, y: 5 }, radius: 0, focalRadius: 0 }],
    [
      "sweep",
      { _type: "sweep", center: [5, 5], colors: ["#f00", "#00f"], rotation: 1, tile_mode: "decal" },
      { type: "sweep", startAngle: 0, endAngle: 6.283185307179586, rotation: 1, tileMode: "decal" },
    ],
  ])("%s", (_, value, expected) => {
    expect(parsePaintGradient(value)).toMatchObject(expected);
  });

  it("a missing required point gives none", () => {
    expect(parsePaintGradient({ _type: "linear", begin: [0, 0], colors: ["red"] })).toBeUndefined();
    expect(parsePaintGradient({ _type: "radial", colors: ["red"] })).toBeUndefined();
  });
});

describe("applyPaint", () => {
  it("sets a stroke with its geometry, dashes, blend and blur", () => {
    const { ctx, dashes } = recordingContext();
    const op = applyPaint(ctx, parsePaint({ color: "#ff0000", style: "stroke", stroke_width: 3, stroke_cap: "square", stroke_join: "round", stroke_dash_pattern: [4, 2], blend_mode: "plus", blur_image: [1, 2] }));
    expect(op).toBe("stroke");
    // miterLimit moves from the context's 10 to the paint default of 4. A canvas blur takes a
    // single length, and the pair [1, 2] comes out as 2px.
    expect(ctx).toMatchObject({ strokeStyle: "#ff0000", lineWidth: 3, lineCap: "square", lineJoin: "round", miterLimit: 4, globalCompositeOperation: "lighter", filter: "blur(2px)" });
    expect(dashes).toEqual([[4, 2]]);
  });

  it("a fill resets what an earlier paint left; a hairline draws 1 px", () => {
    const { ctx, dashes } = recordingContext();
    ctx.filter = "blur(3px)";
    expect(applyPaint(ctx, defaultPaint)).toBe("fill");
    // The default paint has stroke width 0, yet lineWidth has to be 1. A real canvas ignores an
    // assignment of zero, so writing 0 would leave an earlier paint's width in place.
    expect(ctx).toMatchObject({ fillStyle: "#000000", lineWidth: 1, filter: "none", globalCompositeOperation: "source-over" });
    // An empty dash list is what turns a canvas line solid again, so it has to be sent even when
    // the paint has no pattern.
    expect(dashes).toEqual([[]]);
  });

  it("uses the gradient in place of the color", () => {
    const { ctx, gradients } = recordingContext();
    applyPaint(ctx, parsePaint({ color: "#00ff00", gradient: { _type: "linear", begin: [0, 0], end: [10, 0], colors: ["#ff0000", "#0000ff"] } }));
    expect(gradients).toEqual([{ kind: "linear", args: [0, 0, 10, 0], stops: [[0, "#ff0000"], [1, "#0000ff"]] }]);
    expect(ctx.fillStyle).not.toBe("#00ff00");
  });

  it("falls back to the color where the context has no conic gradients", () => {
    const { ctx } = recordingContext(false);
    applyPaint(ctx, parsePaint({ color: "#00ff00", gradient: { _type: "sweep", center: [0, 0], colors: ["red", "blue"] } }));
    expect(ctx.fillStyle).toBe("#00ff00");
  });
});

describe("canvas gradients", () => {
  const RED = rgba(255, 0, 0);
  const BLUE = rgba(0, 0, 255);
  const stops = [
    { color: RED, offset: 0 },
    { color: BLUE, offset: 1 },
  ];

  it("repeated tiles have hard edges at each period", () => {
    // Offsets 0 to 2 cover two periods. Both end colors sit at offset 1, blue before red, and
    // since stops at equal offsets apply in order, the color jumps there.
    const out = tiledStops(stops, "repeated", 0, 2);
    expect(out.map((s) => [s.offset, s.color.css])).toEqual([
      [0, "#ff0000"],
      [1, "#0000ff"],
      [1, "#ff0000"],
      [2, "#0000ff"],
    ]);
  });

  it("mirrored tiles run back", () => {
    expect(tiledStops(stops, "mirror", 0, 2).map((s) => [s.offset, s.color.css])).toEqual([
      [0, "#ff0000"],
      [1, "#0000ff"],
      [1, "#0000ff"],
      [2, "#ff0000"],
    ]);
  });

  it("decal is transparent outside 0..1 and clamp holds the end colors", () => {
    const decal = tiledStops(stops, "decal", -1, 2);
    expect(decal[0]!.color.a).toBe(0);
    expect(decal[decal.length - 1]!.color.a).toBe(0);
    // Transparent stops run from -1 to 0 and from 1 to 2; the doubled offsets 0 and 1 switch
    // between transparent and solid without a blend.
    expect(decal.map((s) => s.offset)).toEqual([-1, 0, 0, 1, 1, 2]);
    expect(tiledStops(stops, "clamp", -1, 2).map((s) => s.color.css)).toEqual(["#ff0000", "#ff0000", "#0000ff", "#0000ff"]);
  });

  it("a repeated linear gradient is drawn long enough to cover the canvas with its period kept", () => {
    const { ctx, gradients } = recordingContext();
    const g: PaintGradient = { type: "linear", begin: { x: 0, y: 0 }, end: { x: 1024, y: 0 }, colors: [RED, BLUE], tileMode: "repeated" };
    paintGradientToCanvas(ctx, g);
    const [made] = gradients;
    // The line is extended by four whole periods of 1024 at each end: 0 - 4096 and 1024 + 4096.
    // Whole periods keep the pattern in phase with the requested begin.
    expect(made!.args).toEqual([-4096, 0, 5120, 0]);
    // One period spans 1/9 of the drawn line; the original begin sits at 4/9.
    expect(made!.stops.filter(([, c]) => c === "#ff0000").map(([o]) => Math.round(o * 9))).toContain(4);
  });

  it("a sweep from the +x axis maps its angles onto the conic turn", () => {
    const { ctx, gradients } = recordingContext();
    const g: PaintGradient = { type: "sweep", center: { x: 1, y: 2 }, startAngle: 0, endAngle: Math.PI, rotation: 0.5, colors: [RED, BLUE], tileMode: "clamp" };
    paintGradientToCanvas(ctx, g);
    // createConicGradient takes the start angle first and then the center, so rotation 0.5
    // precedes 1, 2. Conic offsets are fractions of a full turn, so the end angle π becomes π / 2π
    // = 0.5.
    expect(gradients[0]!.args).toEqual([0.5, 1, 2]);
    // red at 0, blue from half a turn on, held to the end
    expect(gradients[0]!.stops).toEqual([
      [0, "#ff0000"],
      [0.5, "#0000ff"],
      [1, "#0000ff"],
    ]);
  });

  it("a radial gradient starts at its focal circle", () => {
    const { ctx, gradients } = recordingContext();
    paintGradientToCanvas(ctx, { type: "radial", center: { x: 10, y: 10 }, radius: 5, focal: { x: 8, y: 9 }, focalRadius: 1, colors: [RED, BLUE], tileMode: "clamp" });
    // The canvas call takes the start circle, then the end circle: focal point and radius 8, 9, 1,
    // followed by center and radius 10, 10, 5.
    expect(gradients[0]!.args).toEqual([8, 9, 1, 10, 10, 5]);
  });
});
