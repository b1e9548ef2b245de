/*
 * Checks how border descriptions become typed sides and then CSS. A side is parsed first on its
 * own, then as part of a four-sided border, then as a choice that depends on widget states. The
 * last block covers the two ways to draw a side, as a CSS border or as an outline whose offset
 * carries the stroke alignment.
 */
import { describe, expect, it } from "vitest";
import {
  borderSideToCss,
  borderSideToOutlineCss,
  borderToCss,
  getBorder,
  parseBorder,
  parseBorderSide,
  parseWidgetStateBorderSide,
} from "../../src/utils/borders.ts";
import { rgba } from "../../src/utils/color.ts";
import type { ColorContext } from "../../src/utils/colors.ts";

const RED = rgba(255, 0, 0);
/**
 * Only one role is defined, so the "primary" row below can get its color from nowhere else.
 */
const theme: ColorContext = { colorScheme: { primary: rgba(1, 2, 3) } };

describe("parseBorderSide", () => {
  it("a map with only a color is 1 px wide, solid and stroked inside", () => {
    expect(parseBorderSide({ color: "#ff0000" })).toEqual({ color: RED, width: 1, strokeAlign: -1, style: "solid" });
  });

  it.each([
    ["the caller's color when none is given", {}, rgba(0, 0, 255), { color: rgba(0, 0, 255) }],
    ["black when neither gives one", { width: 2 }, undefined, { color: rgba(0, 0, 0), width: 2 }],
    ["theme roles in colors", { color: "primary" }, undefined, { color: rgba(1, 2, 3) }],
    ["style none, case-insensitively", { style: "NONE" }, undefined, { style: "none" }],
    ["an unknown style as solid", { style: "dashed" }, undefined, { style: "solid" }],
    ["a centred stroke", { stroke_align: 0 }, undefined, { strokeAlign: 0 }],
  ])("gives %s", (_, map, defaultColor, expected) => {
    // toMatchObject compares just the fields a row names, which leaves the other defaults to the
    // test above.
    expect(parseBorderSide(map, theme, defaultColor)).toMatchObject(expected);
  });

  it("nothing gives the default value; a text fails", () => {
    expect(parseBorderSide(null)).toBeUndefined();
    expect(() => parseBorderSide("1px solid red")).toThrow(/Invalid border side/);
  });
});

describe("parseBorder", () => {
  it("decodes the sides present and leaves the others out", () => {
    const b = getBorder({ get: (k) => (k === "border" ? { top: { width: 2, color: "red" }, left: { width: 3 } } : undefined) })!;
    expect(b.top?.width).toBe(2);
    // The left side names no color and no default is passed, so it falls back to black.
    expect(b.left?.color).toEqual(rgba(0, 0, 0));
    expect(b.right).toBeUndefined();
    // A side that was never given is written out as "none" rather than omitted, so all four
    // properties are set.
    expect(borderToCss(b)).toEqual({
      borderTop: `2px solid ${b.top!.color.css}`,
      borderRight: "none",
      borderBottom: "none",
      borderLeft: "3px solid #000000",
    });
  });

  it("fails on a non-map", () => {
    expect(() => parseBorder([1, 2])).toThrow(/Invalid border/);
  });
});

describe("parseWidgetStateBorderSide", () => {
  it("a map with width is one side for every state", () => {
    // The width key marks the map as a side itself; without such a key its entries would be taken
    // as state names.
    const s = parseWidgetStateBorderSide({ width: 2 })!;
    expect(s.resolve(["hovered"])?.width).toBe(2);
    expect(s.resolve([])?.width).toBe(2);
  });

  it("otherwise keys are states, trimmed and lowered; no match and no default is no side", () => {
    const s = parseWidgetStateBorderSide({ " Hovered ": { width: 3 }, focused: { width: 4 } })!;
    // Both states are active and hovered wins; it stands first in the map as well as in the list
    // of states.
    expect(s.resolve(["hovered", "focused"])?.width).toBe(3);
    expect(s.resolve(["focused"])?.width).toBe(4);
    expect(s.resolve(["pressed"])).toBeUndefined();
  });
});

describe("border CSS", () => {
  // A width of 0 gives "none" even when the style is solid.
  it.each([
    [{ color: RED, width: 2, strokeAlign: -1, style: "solid" as const }, "2px solid #ff0000"],
    [{ color: RED, width: 2, strokeAlign: -1, style: "none" as const }, "none"],
    [{ color: RED, width: 0, strokeAlign: -1, style: "solid" as const }, "none"],
  ])("%o is %s", (side, css) => {
    expect(borderSideToCss(side)).toBe(css);
  });

  it.each([
    [-1, "-4px"],
    [0, "-2px"],
    [1, "0px"],
  ])("an outline honours stroke alignment %d", (align, offset) => {
    // The offset is width * (align - 1) / 2. With width 4, -1 gives -4px (wholly inside), 0 gives
    // -2px (astride the edge) and 1 gives 0px, because CSS draws an outline outward from the edge.
    expect(borderSideToOutlineCss({ color: RED, width: 4, strokeAlign: align, style: "solid" }).outlineOffset).toBe(offset);
  });
});
