/*
 * Covers the life of a text style: decoding from a map, merging over a base, and writing out as
 * CSS. Single-value parsers for weight, alignment, overflow and the like are tested first, then
 * parseTextStyle, which brings such values together. The shadow, stroke and gradient cases run
 * parser and CSS writer in sequence, so they pin both halves at once. Unset fields stay unset
 * throughout, which lets a style inherit what it does not name.
 */
import { describe, expect, it } from "vitest";
import { rgba } from "../../src/utils/color.ts";
import type { ColorContext } from "../../src/utils/colors.ts";
import {
  applyCapitalization,
  mergeTextStyles,
  parseFontWeight,
  parseTextAffinity,
  parseTextAlign,
  parseTextCapitalization,
  parseTextDecorationStyle,
  parseTextOverflow,
  parseTextStyle,
  parseWidgetStateTextStyle,
  textOverflowToCss,
  textStyleToCss,
  type TextStyle,
} from "../../src/utils/text_style.ts";

/**
 * A scheme with an odd primary color, so a result of (1, 2, 3) can have come from nowhere but the
 * scheme.
 */
const ctx: ColorContext = { colorScheme: { primary: rgba(1, 2, 3) } };

describe("parseFontWeight", () => {
  it.each([
    ["normal", 400],
    ["bold", 700],
    ["BOLD", 700],
    ["w100", 100],
    ["W900", 900],
    ["w350", undefined],
    ["w1000", undefined],
    ["heavy", undefined],
    [null, undefined],
  ])("%s gives %s", (text, weight) => {
    // The w form takes hundreds from 100 to 900 in either case; w350 lies between steps and w1000
    // beyond the range, and both give undefined instead of the nearest weight.
    expect(parseFontWeight(text)).toBe(weight);
  });
});

describe("text enumerations", () => {
  it.each([
    [parseTextAlign("CENTER"), "center"],
    [parseTextAlign("middle", "start"), "start"],
    [parseTextOverflow("Ellipsis"), "ellipsis"],
    [parseTextOverflow("cut"), undefined],
    [parseTextDecorationStyle("wavy"), "wavy"],
    [parseTextCapitalization("words", "none"), "words"],
    [parseTextAffinity("UPSTREAM"), "upstream"],
    [parseTextAffinity(undefined), "downstream"],
    [parseTextAffinity("sideways"), "downstream"],
  ])("decodes to %s", (got, want) => {
    // A second argument serves as the fallback for an unknown name. Affinity needs none, since it
    // falls back to downstream by itself.
    expect(got).toBe(want);
  });
});

describe("parseTextStyle", () => {
  it.each<[string, Record<string, unknown>, TextStyle]>([
    ["size and spacing", { size: 14, height: 1.5, letter_spacing: "0.5", word_spacing: 2 }, { size: 14, height: 1.5, letterSpacing: 0.5, wordSpacing: 2 }],
    ["underline and line-through", { decoration: 5 }, { decoration: 5 }],
    ["no decoration", { decoration: 0 }, { decoration: 0 }],
    ["an unreadable decoration", { decoration: "lots" }, { decoration: 0 }],
    ["w600 with its variation", { weight: "w600" }, { weight: 600, fontVariations: [{ axis: "wght", value: 600 }] }],
    ["bold without variation", { weight: "bold" }, { weight: 700 }],
    ["w350 as a variation only", { weight: "w350" }, { fontVariations: [{ axis: "wght", value: 350 }] }],
    ["W600 without variation", { weight: "W600" }, { weight: 600 }],
    ["italic", { italic: true }, { italic: true }],
    ["italic false leaves the slant", { italic: false }, {}],
    ["families", { font_family: "Inter", font_family_fallback: ["Noto Sans", 7] }, { fontFamily: "Inter", fontFamilyFallback: ["Noto Sans", "7"] }],
    ["a theme color", { color: "primary", bgcolor: "#ff0000" }, { color: rgba(1, 2, 3), bgcolor: rgba(255, 0, 0) }],
    ["decoration details", { decoration_style: "dotted", decoration_thickness: 2, decoration_color: "black" }, { decorationStyle: "dotted", decorationThickness: 2, decorationColor: rgba(0, 0, 0) }],
    ["baseline and overflow", { text_baseline: "ideographic", overflow: "fade" }, { baseline: "ideographic", overflow: "fade" }],
    ["unknown names fall away", { text_baseline: "middle", overflow: "wrap", weight: "heavy" }, {}],
  ])("%s", (_what, map, want) => {
    // toEqual treats a field set to undefined as absent, so {} also accepts a style whose fields
    // are undefined. Decoration is a set of bits: 1 underline, 2 overline, 4 line-through, so 5 is
    // underline with line-through. A lowercase w600 sets both the weight and the wght axis, w350
    // the axis alone because it is no hundred, and bold or W600 the weight alone.
    expect(parseTextStyle(map, ctx)).toEqual(want);
  });

  it("gives the default for nothing and fails on a map-less value", () => {
    const d: TextStyle = { size: 3 };
    // The default comes back as the same object, not a copy or a merge.
    expect(parseTextStyle(undefined, ctx, d)).toBe(d);
    expect(parseTextStyle(null, ctx)).toBeUndefined();
    // A value that is present but not a map is an error, unlike an unknown name inside a map,
    // which is skipped.
    expect(() => parseTextStyle("big", ctx)).toThrow(/text style/);
  });

  it("reads one shadow or a list of them", () => {
    // A single shadow map is wrapped into a list, so code reading shadows has one form to handle.
    // The offset may be a pair, [1, 2] giving x 1 and y 2.
    const one = parseTextStyle({ shadow: { color: "black", offset: [1, 2], blur_radius: 3 } })!;
    expect(one.shadows).toHaveLength(1);
    expect(one.shadows![0]).toMatchObject({ offset: { x: 1, y: 2 }, blurRadius: 3 });
    expect(parseTextStyle({ shadow: [{ blur_radius: 1 }, { blur_radius: 2 }] })!.shadows).toHaveLength(2);
  });

  it("never lets a __proto__ key reach a prototype", () => {
    // JSON.parse makes __proto__ an ordinary own key. An object literal would set the prototype
    // instead and the case would not be tested.
    const map = JSON.parse('{"__proto__": {"size": 99}, "size": 10}');
    const style = parseTextStyle(map)!;
    expect(style.size).toBe(10);
    // A fresh object would show size 99 here if the parser had written into Object.prototype.
    expect(({} as Record<string, unknown>).size).toBeUndefined();
  });

  it("decodes per-state styles, a plain style for every state", () => {
    const plain = parseWidgetStateTextStyle({ size: 12 })!;
    // A map with style keys and no state keys counts as one style, so hovered gets it as well.
    expect(plain.resolve(["hovered"])).toEqual({ size: 12 });
    const states = parseWidgetStateTextStyle({ hovered: { size: 20 }, default: { size: 10 } })!;
    expect(states.resolve(["hovered"])).toEqual({ size: 20 });
    expect(states.resolve([])).toEqual({ size: 10 });
  });
});

describe("mergeTextStyles", () => {
  it("keeps the base's fields the overlay leaves unset", () => {
    // The overlay's 700 beats the base's 400, but an overlay field that is undefined counts as
    // unset and does not erase anything.
    expect(mergeTextStyles({ size: 10, italic: true, weight: 400 }, { weight: 700, color: undefined })).toEqual({ size: 10, italic: true, weight: 700 });
    expect(mergeTextStyles(undefined, { size: 1 })).toEqual({ size: 1 });
  });
});

describe("textStyleToCss", () => {
  it.each<[string, TextStyle, Record<string, string | number>]>([
    ["size, weight, italic", { size: 14, weight: 600, italic: true }, { fontSize: "14px", fontWeight: 600, fontStyle: "italic" }],
    ["height as a unitless line height", { height: 1.25 }, { lineHeight: 1.25 }],
    ["spacings in px", { letterSpacing: 0.5, wordSpacing: -1 }, { letterSpacing: "0.5px", wordSpacing: "-1px" }],
    ["families quoted, generic ones not", { fontFamily: 'My "Font"', fontFamilyFallback: ["monospace"] }, { fontFamily: '"My \\"Font\\"", monospace' }],
    ["combined decorations", { decoration: 7, decorationStyle: "wavy" }, { textDecorationLine: "underline overline line-through", textDecorationStyle: "wavy" }],
    ["explicitly no decoration", { decoration: 0 }, { textDecorationLine: "none" }],
    ["variations", { fontVariations: [{ axis: "wght", value: 350 }] }, { fontVariationSettings: '"wght" 350' }],
    ["colors", { color: rgba(255, 0, 0), bgcolor: rgba(0, 0, 0, 0.5) }, { color: "#ff0000", backgroundColor: "rgba(0, 0, 0, 0.5)" }],
  ])("%s", (_what, style, want) => {
    // Lengths get px, while line height stays a bare number because it multiplies the font size.
    // Quotes inside a family name are escaped, and generic names such as monospace stay unquoted,
    // since a quoted one would be looked up as a font of that name. Decoration 0 writes "none"
    // explicitly, which differs from leaving the field out.
    expect(textStyleToCss(style)).toEqual(want);
  });

  it("writes shadows as text-shadow and a stroke paint as a glyph outline", () => {
    const style = parseTextStyle({
      shadow: { color: "#000000", offset: { x: 1, y: 2 }, blur_radius: 4 },
      foreground: { style: "stroke", stroke_width: 2, color: "#00ff00" },
    })!;
    const css = textStyleToCss(style);
    // The order is x offset, y offset, blur, color, as CSS text-shadow expects.
    expect(css.textShadow).toBe("1px 2px 4px #000000");
    // The fill is made transparent so that the outline alone is visible; the paint's color goes to
    // the stroke.
    expect(css).toMatchObject({ WebkitTextStrokeWidth: "2px", WebkitTextStrokeColor: "#00ff00", WebkitTextFillColor: "transparent" });
  });

  it.each([
    [
      "a linear gradient along its direction",
      { _type: "linear", begin: [0, 0], end: [100, 0], colors: ["#ff0000", "#0000ff"] },
      "linear-gradient(1.5708rad, #ff0000 0%, #0000ff 100%)",
    ],
    [
      "a radial gradient at its centre",
      { _type: "radial", center: [10, 20], radius: 30, colors: ["#ff0000", "#00ff00", "#0000ff"], color_stops: [0, 0.5, 1] },
      "radial-gradient(circle 30px at 10px 20px, #ff0000 0px, #00ff00 15px, #0000ff 30px)",
    ],
    [
      "a repeated sweep from its start angle",
      { _type: "sweep", center: [5, 5], colors: ["#ff0000", "#0000ff"], end_angle: Math.PI, tile_mode: "repeated" },
      "repeating-conic-gradient(from 1.5708rad at 5px 5px, #ff0000 0rad, #0000ff 3.1416rad)",
    ],
    [
      "a clamped sweep whose start angle leaves the first color before it",
      { _type: "sweep", center: [5, 5], colors: ["#ff0000", "#0000ff"], start_angle: 1, end_angle: 3 },
      "conic-gradient(from 1.5708rad at 5px 5px, #ff0000 1rad, #0000ff 3rad)",
    ],
    [
      "a mirrored linear gradient that runs forward, then back",
      { _type: "linear", begin: [0, 0], end: [100, 0], colors: ["#ff0000", "#0000ff"], tile_mode: "mirror" },
      "repeating-linear-gradient(1.5708rad, #ff0000 0%, #0000ff 100%, #0000ff 100%, #ff0000 200%)",
    ],
  ])("fills glyphs with %s", (_what, gradient, image) => {
    // CSS measures linear angles from straight up, so a line running right from (0, 0) to (100, 0)
    // is a quarter turn, 1.5708rad. Sweeps start at the right in the map but at the top in CSS,
    // hence the same quarter turn after "from". Radial stops are scaled by the radius: 0.5 of 30
    // is 15px. Mirroring has no CSS keyword, so the colors run forward over 0 to 100% and back
    // over 100 to 200%, and that pair repeats.
    const css = textStyleToCss(parseTextStyle({ foreground: { gradient } })!);
    // The gradient is a background clipped to the glyphs; it shows through because the text fill
    // is transparent.
    expect(css).toMatchObject({ backgroundImage: image, backgroundClip: "text", WebkitTextFillColor: "transparent" });
    expect(css.color).toBeUndefined();
  });

  it("leaves unset fields to inheritance", () => {
    expect(textStyleToCss({})).toEqual({});
    // An empty result, rather than fields holding defaults, is what lets the surrounding element's
    // style apply.
    expect(textStyleToCss(undefined)).toEqual({});
  });
});

describe("textOverflowToCss", () => {
  it.each<[string, Parameters<typeof textOverflowToCss>, Record<string, unknown>]>([
    ["ellipsis on one line", ["ellipsis", undefined], { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }],
    ["ellipsis after three lines", ["ellipsis", 3], { display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: 3, overflow: "hidden" }],
    ["one line clipped", ["clip", 1], { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "clip" }],
    ["visible", ["visible", undefined], { overflow: "visible" }],
    ["nothing", [undefined, undefined], {}],
  ])("%s", (_what, args, want) => {
    // Ellipsis without a line limit keeps the text on one line through nowrap. With a limit of 3
    // it needs the -webkit-box trio, because text-overflow works on a single line.
    expect(textOverflowToCss(...args)).toEqual(want);
  });

  it("fades the end of the text", () => {
    const css = textOverflowToCss("fade", 2);
    expect(css.overflow).toBe("hidden");
    // With two lines the fade runs downward. The test checks the direction of the mask and leaves
    // its exact stops open.
    expect(String(css.maskImage)).toMatch(/linear-gradient\(to bottom/);
  });
});

describe("applyCapitalization", () => {
  it.each([
    ["characters", "hello world", "HELLO WORLD"],
    ["words", "hello wide world", "Hello Wide World"],
    ["sentences", "one. two! three", "One. Two! Three"],
    ["none", "keep It", "keep It"],
  ] as const)("%s", (mode, text, want) => {
    // Words and sentences modes raise first letters; a sentence here starts after a full stop or
    // an exclamation mark. The none mode leaves existing capitals alone.
    expect(applyCapitalization(text, mode)).toBe(want);
  });
});
