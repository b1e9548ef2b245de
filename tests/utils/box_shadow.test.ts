/*
 * Checks that shadows are parsed from one map or a list, that they are written as CSS box-shadow
 * layers, and that an elevation number is turned into a pair of such layers. Blur radii are
 * converted on the way, since the two sides measure blur differently.
 */
import { describe, expect, it } from "vitest";
import { blurRadiusToCss, boxShadowsToCss, elevationToBoxShadow, getBoxShadows, parseBoxShadow, parseBoxShadows } from "../../src/utils/box_shadow.ts";
import { rgba } from "../../src/utils/color.ts";

describe("parseBoxShadow", () => {
  it("defaults: black, no offset, normal blur style, no blur or spread", () => {
    expect(parseBoxShadow({})).toEqual({ color: rgba(0, 0, 0), offset: { x: 0, y: 0 }, blurStyle: "normal", blurRadius: 0, spreadRadius: 0 });
  });

  it("reads every key", () => {
    // An eight-digit color puts alpha first: 80 is 128, so the opacity is 128 / 255 and the red
    // part is the ff after it.
    expect(parseBoxShadow({ color: "#80ff0000", offset: [2, 3], blur_style: "INNER", blur_radius: 4, spread_radius: 1 })).toEqual({
      color: rgba(255, 0, 0, 128 / 255),
      offset: { x: 2, y: 3 },
      blurStyle: "inner",
      blurRadius: 4,
      spreadRadius: 1,
    });
  });
});

describe("parseBoxShadows", () => {
  it.each([
    ["one map as a list of one", { blur_radius: 1 }, 1],
    ["a list", [{ blur_radius: 1 }, { blur_radius: 2 }], 2],
    ["an empty list", [], 0],
  ])("%s", (_, value, count) => {
    // An empty list stays an empty list; it does not fall back to the default as a missing value
    // does.
    expect(getBoxShadows({ get: () => value }, "shadows")).toHaveLength(count);
  });

  it("nothing gives the default; a text fails", () => {
    expect(parseBoxShadows(undefined)).toBeUndefined();
    expect(() => parseBoxShadows("0 0 4px black")).toThrow(/Invalid box shadow/);
  });
});

describe("shadow CSS", () => {
  it("converts a blur radius to the CSS blur of the same Gaussian", () => {
    expect(blurRadiusToCss(0)).toBe(0);
    // A CSS blur is twice the standard deviation of its Gaussian, so 12.547 stands for a deviation
    // of about 6.27. A radius of 0 stays exactly 0, which keeps an unblurred shadow sharp.
    expect(blurRadiusToCss(10)).toBeCloseTo(12.547, 3);
  });

  it("writes layers in order; inner shadows are inset", () => {
    const shadows = parseBoxShadows([
      { offset: [1, 2], color: "black" },
      { blur_style: "inner", spread_radius: 3, color: "#ff0000" },
    ])!;
    expect(boxShadowsToCss(shadows)).toBe("1px 2px 0px 0px #000000, inset 0px 0px 0px 3px #ff0000");
    // With no layers the result is the keyword "none", because an empty string would not be a
    // valid value.
    expect(boxShadowsToCss([])).toBe("none");
  });

  // Zero and negative elevations cast no shadow.
  it.each([
    [0, "none"],
    [-1, "none"],
    [1, "0px 1px 2px 0px rgba(0, 0, 0, 0.3), 0px 1px 3px 1px rgba(0, 0, 0, 0.15)"],
    [12, "0px 4px 4px 0px rgba(0, 0, 0, 0.3), 0px 8px 12px 6px rgba(0, 0, 0, 0.15)"],
  ])("elevation %d", (e, css) => {
    expect(elevationToBoxShadow(e)).toBe(css);
  });

  it("elevation shadows grow between levels and carry the shadow color", () => {
    // Picks the blur (second captured number) of the last layer, the one with opacity 0.15. The
    // pattern also demands the blue passed in, so if the color were ignored, exec would return
    // null and the test would fail.
    const at = (e: number) => Number(/0px ([\d.]+)px ([\d.]+)px [\d.]+px rgba\(0, 0, 255, 0.15\)$/.exec(elevationToBoxShadow(e, rgba(0, 0, 255)))![2]);
    expect(at(2)).toBeGreaterThan(at(1));
    expect(at(7)).toBeGreaterThan(at(6));
    // Growth must go on beyond 12, up to 24.
    expect(at(24)).toBeGreaterThan(at(12));
  });
});
