/*
 * Checks that corner radii are read from a number or a map, written as CSS, and that a single
 * radius is read by its own stricter parser.
 */
import { describe, expect, it } from "vitest";
import { borderRadiusToCss, getBorderRadius, getRadius, parseBorderRadius, parseRadius } from "../../src/utils/border_radius.ts";

describe("parseBorderRadius", () => {
  it.each([
    ["a number on every corner", 12, { topLeft: 12, topRight: 12, bottomLeft: 12, bottomRight: 12 }, "12px"],
    ["one corner from a map", { top_left: 12 }, { topLeft: 12, topRight: 0, bottomLeft: 0, bottomRight: 0 }, "12px 0px 0px 0px"],
    [
      "all corners (CSS order tl tr br bl)",
      { top_left: 1, top_right: 2, bottom_left: 4, bottom_right: 3 },
      { topLeft: 1, topRight: 2, bottomLeft: 4, bottomRight: 3 },
      "1px 2px 3px 4px",
    ],
    ["a text corner counts as square", { top_left: "12" }, { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 }, "0px"],
  ])("reads %s", (_, value, expected, css) => {
    const r = parseBorderRadius(value)!;
    expect(r).toEqual(expected);
    // CSS puts bottom right before bottom left, hence 3 before 4 in the third row. Four equal
    // corners shrink to one value.
    expect(borderRadiusToCss(r)).toBe(css);
  });

  it("nothing gives the default; a text fails", () => {
    expect(parseBorderRadius(null)).toBeUndefined();
    // An absent property behaves like null.
    expect(getBorderRadius({ get: () => undefined }, "border_radius")).toBeUndefined();
    expect(() => parseBorderRadius("round")).toThrow(/Invalid border radius/);
  });
});

describe("parseRadius", () => {
  it("takes numbers only; the accessor reads cursor_radius", () => {
    expect(parseRadius(3)).toBe(3);
    // Even numeric text is refused here, so the given default of 1 comes back instead of 3.
    expect(parseRadius("3", 1)).toBe(1);
    expect(getRadius({ get: (k) => (k === "cursor_radius" ? 2 : undefined) })).toBe(2);
  });
});
