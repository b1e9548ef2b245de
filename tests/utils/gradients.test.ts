/*
 * Checks gradients from the wire map to the CSS text. parseGradient fills in defaults and either
 * gives undefined or throws for a bad map, and gradientToCss turns the result into a linear,
 * radial or conic gradient. Points use alignment coordinates, with -1 and 1 at the edges of the
 * box and 0 in its middle, so many of the expected percentages come from mapping that range to
 * 0-100%.
 */
import { describe, expect, it } from "vitest";
import { rgba } from "../../src/utils/color.ts";
import { getGradient, gradientToCss, parseGradient, type Gradient } from "../../src/utils/gradients.ts";

const RED = rgba(255, 0, 0);
const BLUE = rgba(0, 0, 255);

describe("parseGradient", () => {
  it("a linear gradient with no ends runs from the middle of the left edge to the middle of the right", () => {
    // Without ends the line goes from x -1 to x 1 at half height, which is 90deg in CSS, where
    // 0deg points up.
    const g = parseGradient({ _type: "linear", colors: ["#ff0000", "#0000ff"] })!;
    expect(g).toMatchObject({ type: "linear", begin: { x: -1, y: 0 }, end: { x: 1, y: 0 }, tileMode: "clamp", colors: [RED, BLUE] });
    expect(gradientToCss(g)).toBe("linear-gradient(90deg, #ff0000 0%, #0000ff 100%)");
  });

  // toMatchObject looks at the listed keys only. The unreadable stop x is dropped before the count
  // is compared, leaving two stops for two colors, and an empty list counts as no stops.
  it.each([
    ["radial", { _type: "radial", colors: ["red", "blue"] }, { center: { x: 0, y: 0 }, radius: 0.5, focal: undefined, focalRadius: 0 }],
    ["sweep", { _type: "sweep", colors: ["red", "blue"] }, { center: { x: 0, y: 0 }, startAngle: 0, endAngle: 6.283185307179586 }],
    ["stops and tiling", { _type: "linear", colors: ["red", "blue"], stops: [0.2, "x", 0.8], tile_mode: "Mirror" }, { stops: [0.2, 0.8], tileMode: "mirror" }],
    ["empty stops as even spacing", { _type: "linear", colors: ["red", "blue"], stops: [] }, { stops: undefined }],
  ])("%s defaults and keys", (_, value, expected) => {
    expect(parseGradient(value)).toMatchObject(expected);
  });

  // An unknown type gives undefined and does not throw, unlike the broken contents in the next
  // table.
  it.each([
    ["an unknown type", { _type: "conic", colors: ["red"] }],
    ["a type in another case (compared exactly)", { _type: "Linear", colors: ["red"] }],
  ])("%s gives none", (_, value) => {
    expect(getGradient({ get: () => value }, "gradient")).toBeUndefined();
  });

  // Stops pair with colors by position, so a count that differs is refused instead of being filled
  // up or cut.
  it.each([
    ["a color that does not decode", { _type: "linear", colors: ["red", "nocolor"] }, /Invalid gradient color: nocolor/],
    ["colors that are not a list", { _type: "linear", colors: "red" }, /"colors" must be a list/],
    ["stops that do not match the colors", { _type: "linear", colors: ["red", "blue"], stops: [0, 0.5, 1] }, /3 stops for 2 colors/],
  ])("%s is an error", (_, value, message) => {
    expect(() => parseGradient(value)).toThrow(message);
  });
});

describe("gradientToCss", () => {
  const base = { colors: [RED, BLUE], tileMode: "clamp" as const };

  // A line from x 0 to 1 covers the right half, so its stops are 50% and 100%. A mirrored tile
  // doubles the repeated period, with the way back in reverse color order. Decal puts transparent
  // stops at the same positions as the end colors, which makes hard edges.
  it.each<[string, Gradient, string, { width: number; height: number }?]>([
    [
      "a diagonal in a square box",
      { ...base, type: "linear", begin: { x: -1, y: -1 }, end: { x: 1, y: 1 } },
      "linear-gradient(135deg, #ff0000 0%, #0000ff 100%)",
    ],
    [
      "a half-length line keeps its stops where the ends are",
      { ...base, type: "linear", begin: { x: 0, y: 0 }, end: { x: 1, y: 0 } },
      "linear-gradient(90deg, #ff0000 50%, #0000ff 100%)",
    ],
    [
      "a quarter turn of rotation",
      { ...base, type: "linear", begin: { x: -1, y: 0 }, end: { x: 1, y: 0 }, rotation: Math.PI / 2 },
      "linear-gradient(180deg, #ff0000 0%, #0000ff 100%)",
    ],
    [
      "repeated tiles",
      { ...base, type: "linear", begin: { x: -1, y: 0 }, end: { x: 0, y: 0 }, tileMode: "repeated" },
      "repeating-linear-gradient(90deg, #ff0000 0%, #0000ff 50%)",
    ],
    [
      "mirrored tiles go forth and back",
      { ...base, type: "linear", begin: { x: -1, y: 0 }, end: { x: 0, y: 0 }, tileMode: "mirror" },
      "repeating-linear-gradient(90deg, #ff0000 0%, #0000ff 50%, #0000ff 50%, #ff0000 100%)",
    ],
    [
      "decal is transparent outside",
      { ...base, type: "linear", begin: { x: -1, y: 0 }, end: { x: 1, y: 0 }, tileMode: "decal" },
      "linear-gradient(90deg, rgba(0, 0, 0, 0) 0%, #ff0000 0%, #0000ff 100%, rgba(0, 0, 0, 0) 100%)",
    ],
    [
      "a radial gradient in a known box",
      { ...base, type: "radial", center: { x: 0, y: 0 }, radius: 0.5, focalRadius: 0 },
      "radial-gradient(circle 50px at 100px 50px, #ff0000 0%, #0000ff 100%)",
      { width: 200, height: 100 },
    ],
    [
      "a radial gradient against the closest side",
      { ...base, type: "radial", center: { x: 0, y: 0 }, radius: 0.25, focalRadius: 0 },
      "radial-gradient(circle closest-side at 50% 50%, #ff0000 0%, #0000ff 50%)",
    ],
    [
      "a sweep between two angles",
      { ...base, type: "sweep", center: { x: 0, y: 0 }, startAngle: 0, endAngle: Math.PI },
      "conic-gradient(from 90deg at 50% 50%, #ff0000 0deg, #0000ff 180deg)",
    ],
  ])("%s", (_, g, css, size) => {
    // A radius is a share of the shorter side: 0.5 of 100 is 50px when the size is known. Without
    // a size, closest-side stands for half the shorter side of a centred circle, so 0.25 becomes
    // the stop 50%. The sweep starts from 90deg because its angle 0 points right, while CSS counts
    // from the top.
    expect(gradientToCss(g, size)).toBe(css);
  });

  it("in a wide box a corner-to-corner line follows the diagonal and its stops reach the corners", () => {
    const g: Gradient = { ...base, type: "linear", begin: { x: -1, y: -1 }, end: { x: 1, y: 1 } };
    // The diagonal falls by atan(100 / 200) = 26.565 degrees below the horizontal, giving 90 +
    // 26.565. At that angle the CSS gradient line is as long as the diagonal, about 223.6px, so
    // the stops stay at 0% and 100%; the 135deg of a square box would miss the corners.
    expect(gradientToCss(g, { width: 200, height: 100 })).toBe("linear-gradient(116.565deg, #ff0000 0%, #0000ff 100%)");
  });
});
