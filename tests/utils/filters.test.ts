/*
 * Checks blur and color filter values from the property to their output, CSS for a blur and SVG
 * filter primitives for a color filter. A filter that is incomplete, or whose blend mode has no
 * SVG form, gives undefined instead of an approximation.
 */
import { describe, expect, it } from "vitest";
import { rgba } from "../../src/utils/color.ts";
import { blurToCss, colorFilterToSvg, getBlur, getColorFilter, parseBlur, parseColorFilter } from "../../src/utils/filters.ts";

describe("parseBlur", () => {
  // A missing axis in a map counts as 0, while a one-element list sets both axes. An unusable
  // value still gives a blur object with zero sigmas; only null gives undefined.
  it.each([
    ["a number on both axes", 4, { sigmaX: 4, sigmaY: 4 }],
    ["a one-element list", [3], { sigmaX: 3, sigmaY: 3 }],
    ["a pair", [1, 2], { sigmaX: 1, sigmaY: 2 }],
    ["a map", { sigma_x: 5, tile_mode: "mirror" }, { sigmaX: 5, sigmaY: 0, tileMode: "mirror" }],
    ["any other value as no blur", "soft", { sigmaX: 0, sigmaY: 0 }],
    ["nothing as none", null, undefined],
  ])("%s", (_, value, expected) => {
    expect(parseBlur(value)).toEqual(expected);
  });

  it("the accessor reads blur; CSS blurs by the larger sigma", () => {
    const b = getBlur({ get: (k) => (k === "blur" ? [2, 6] : undefined) })!;
    // The CSS blur function takes a single radius for both axes, so of 2 and 6 the larger is used.
    expect(blurToCss(b)).toBe("blur(6px)");
  });
});

describe("parseColorFilter", () => {
  it("needs both a color and a blend mode", () => {
    expect(parseColorFilter({ color: "red", blend_mode: "srcIn" })).toEqual({ color: rgba(244, 67, 54), blendMode: "srcIn" });
    expect(parseColorFilter({ color: "red" })).toBeUndefined();
    expect(parseColorFilter({ blend_mode: "srcIn" })).toBeUndefined();
    expect(getColorFilter({ get: (k) => (k === "color_filter" ? { color: "#000", blend_mode: "MULTIPLY" } : undefined) })?.blendMode).toBe("multiply");
  });

  // The flood covers the whole filter region, so a last step with operator in cuts the result to
  // the pixels the content covers.
  it.each([
    ["srcIn tints the content's shape", "srcIn", /<feComposite in="flood" in2="SourceGraphic" operator="in"\/>$/],
    ["multiply blends, kept within the content", "multiply", /<feBlend in="flood" in2="SourceGraphic" mode="multiply" result="blend"\/><feComposite in="blend" in2="SourceGraphic" operator="in"\/>$/],
    ["modulate multiplies", "modulate", /mode="multiply"/],
  ] as const)("SVG: %s", (_, mode, pattern) => {
    const svg = colorFilterToSvg({ color: rgba(255, 0, 0, 0.5), blendMode: mode })!;
    // The color's alpha moves to flood-opacity, leaving flood-color without it.
    expect(svg).toMatch(/^<feFlood flood-color="rgb\(255, 0, 0\)" flood-opacity="0.5" result="flood"\/>/);
    expect(svg).toMatch(pattern);
  });

  it("modes SVG cannot express give none", () => {
    expect(colorFilterToSvg({ color: rgba(0, 0, 0), blendMode: "clear" })).toBeUndefined();
    expect(colorFilterToSvg({ color: rgba(0, 0, 0), blendMode: "plus" })).toBeUndefined();
  });
});
