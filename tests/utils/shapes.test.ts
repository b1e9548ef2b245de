/*
 * Pins how shape maps decode into typed border and notch descriptions, and how a border
 * description turns into CSS. The parsers read the kind from _type and return undefined or the
 * caller's default when they don't know it. The property readers are given a stub whose get
 * answers a single key, so those cases also fix the property name being read. The CSS cases start
 * from hand-built descriptions, which keeps a decoding failure apart from a CSS failure.
 */
import { describe, expect, it } from "vitest";
import { rgba } from "../../src/utils/color.ts";
import {
  getNotchedShape,
  getWidgetStateOutlinedBorder,
  outlinedBorderToCss,
  parseOutlinedBorder,
  parseShape,
  type OutlinedBorder,
} from "../../src/utils/shapes.ts";

describe("parseOutlinedBorder", () => {
  it.each([
    ["StadiuM", { kind: "stadium" }],
    ["roundedRectangle", { kind: "roundedRectangle", radius: { topLeft: 8, topRight: 8, bottomLeft: 8, bottomRight: 8 } }],
    ["circle", { kind: "circle", eccentricity: 0 }],
    ["BeveledRectangle", { kind: "beveledRectangle" }],
    ["continuousrectangle", { kind: "continuousRectangle" }],
  ])("_type %s", (type, expected) => {
    // toMatchObject checks the listed fields and lets others pass. The mixed capitals in the table
    // show that _type ignores case, and the one radius 8 spreads to four corners.
    expect(parseOutlinedBorder({ _type: type, radius: 8 })).toMatchObject(expected);
  });

  it("an unknown type gives the caller's default", () => {
    const d: OutlinedBorder = { kind: "stadium" };
    // toBe demands the very object passed in, so the default is handed back without copying.
    expect(parseOutlinedBorder({ _type: "star" }, undefined, d)).toBe(d);
    expect(parseShape({ _type: "star" })).toBeUndefined();
    expect(parseOutlinedBorder(null, undefined, d)).toBe(d);
  });

  it("reads the side and squares absent corners; eccentricity stays within 0..1", () => {
    const s = parseOutlinedBorder({ _type: "roundedRectangle", side: { color: "red", width: 2 } });
    // The name red is the Material red (244, 67, 54), not the CSS red (255, 0, 0).
    expect(s).toMatchObject({ side: { width: 2, color: rgba(244, 67, 54) }, radius: { topLeft: 0 } });
    expect(parseOutlinedBorder({ _type: "circle", eccentricity: 0.5 })).toMatchObject({ eccentricity: 0.5 });
    // An eccentricity above 1 is not clamped to the nearest bound: 3 gives 0, not 1.
    expect(parseOutlinedBorder({ _type: "circle", eccentricity: 3 })).toMatchObject({ eccentricity: 0 });
  });

  it("per-state shapes read bar_shape", () => {
    const s = getWidgetStateOutlinedBorder({ get: (k) => (k === "bar_shape" ? { hovered: { _type: "stadium" }, default: { _type: "circle" } } : undefined) })!;
    expect(s.resolve(["hovered"])?.kind).toBe("stadium");
    expect(s.resolve([])?.kind).toBe("circle");
  });
});

describe("parseNotchedShape", () => {
  it.each([
    [{ _type: "circular" }, { kind: "circular", inverted: false }],
    [{ _type: "circular", inverted: true }, { kind: "circular", inverted: true }],
    [{ _type: "auto", guest: { _type: "stadium" } }, { kind: "auto", host: { kind: "continuousRectangle" }, guest: { kind: "stadium" } }],
    [{ _type: "wavy" }, undefined],
  ])("%o", (value, expected) => {
    const shape = getNotchedShape({ get: (k) => (k === "shape" ? value : undefined) });
    // toMatchObject needs an object to look into, so the unknown kind takes its own branch.
    if (expected === undefined) expect(shape).toBeUndefined();
    else expect(shape).toMatchObject(expected);
  });
});

describe("outlinedBorderToCss", () => {
  it.each([
    [{ kind: "roundedRectangle", radius: { topLeft: 4, topRight: 4, bottomLeft: 4, bottomRight: 4 } }, { borderRadius: "4px" }],
    [{ kind: "stadium" }, { borderRadius: "9999px" }],
    [{ kind: "circle", eccentricity: 0 }, { borderRadius: "50%" }],
    [
      { kind: "beveledRectangle", radius: { topLeft: 5, topRight: 5, bottomLeft: 5, bottomRight: 5 } },
      { clipPath: "polygon(5px 0, calc(100% - 5px) 0, 100% 5px, 100% calc(100% - 5px), calc(100% - 5px) 100%, 5px 100%, 0 calc(100% - 5px), 0 5px)" },
    ],
  ] as [OutlinedBorder, object][])("%o", (shape, css) => {
    // The bevel is an eight-point polygon running clockwise from the top edge, with two points per
    // corner, each 5px from that corner.
    expect(outlinedBorderToCss(shape)).toMatchObject(css);
  });

  it("carries the side as a border", () => {
    const side = { color: rgba(0, 0, 0), width: 1, strokeAlign: -1, style: "solid" as const };
    expect(outlinedBorderToCss({ kind: "stadium", side }).border).toBe("1px solid #000000");
  });
});
