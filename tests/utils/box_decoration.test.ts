/*
 * Checks box decorations and decoration images from raw map to CSS. Parsing settles the defaults
 * and drops combinations that make no sense, and the CSS functions then work on the parsed result.
 * Image sources take a further step: a text path needs a session's page address to become a URL,
 * while bytes stand on their own.
 */
import { describe, expect, it } from "vitest";
import {
  boxDecorationToCss,
  decorationImageToCss,
  getBoxDecoration,
  getDecorationImage,
  parseBoxDecoration,
  parseDecorationImage,
} from "../../src/utils/box_decoration.ts";
import { rgba } from "../../src/utils/color.ts";

/**
 * Relative image paths in the tests below resolve against this address, so "images/bg.png" ends up
 * directly under its root.
 */
const session = { pageUri: "http://127.0.0.1:8550/" };

describe("parseBoxDecoration", () => {
  it("reads every part", () => {
    const d = parseBoxDecoration(
      {
        bgcolor: "#ff0000",
        border_radius: 8,
        border: { top: { width: 2 } },
        shadows: { blur_radius: 4 },
        blend_mode: "multiply",
      },
      { theme: {} },
    )!;
    // The single shadow map comes back as a list of one, and the shape defaults to a rectangle.
    expect(d).toMatchObject({
      shape: "rectangle",
      color: rgba(255, 0, 0),
      borderRadius: { topLeft: 8 },
      blendMode: "multiply",
      border: { top: { width: 2 } },
      shadows: [{ blurRadius: 4 }],
    });
  });

  it.each([
    ["a circle drops its corner radii", { shape: "circle", border_radius: 10, bgcolor: "red" }, { shape: "circle" }, ["borderRadius"]],
    ["a blend mode needs a color or a gradient", { blend_mode: "multiply" }, {}, ["blendMode"]],
    ["a gradient keeps the blend mode", { blend_mode: "screen", gradient: { _type: "linear", colors: ["red", "blue"] } }, { blendMode: "screen" }, []],
  ])("%s", (_, value, expected, absent) => {
    const d = getBoxDecoration({ get: () => value }, "decoration")!;
    expect(d).toMatchObject(expected);
    // toMatchObject ignores extra keys, so a dropped field has to be checked for separately.
    for (const key of absent) expect(d).not.toHaveProperty(key);
  });

  it("nothing gives the default; a text fails", () => {
    expect(parseBoxDecoration(null)).toBeUndefined();
    expect(() => parseBoxDecoration("red")).toThrow(/Invalid box decoration/);
  });
});

describe("parseDecorationImage", () => {
  it("resolves a text source against the session and applies the defaults", () => {
    const img = parseDecorationImage({ src: "images/bg.png" }, { session })!;
    // fit stays undefined after parsing; the fallback to "contain" is applied later, when the CSS
    // is written.
    expect(img).toEqual({
      src: { kind: "network", url: "http://127.0.0.1:8550/images/bg.png" },
      colorFilter: undefined,
      fit: undefined,
      alignment: { x: 0, y: 0 },
      repeat: "noRepeat",
      matchTextDirection: false,
      scale: 1,
      opacity: 1,
      filterQuality: "medium",
      invertColors: false,
      antiAlias: false,
    });
  });

  // Without a usable source there is no image at all, so the result is undefined rather than an
  // object with an empty src.
  it.each([
    ["no src", {}, { session }],
    ["an empty src", { src: "" }, { session }],
    ["a text src without a session to resolve it", { src: "a.png" }, {}],
  ])("%s gives none", (_, value, ctx) => {
    expect(parseDecorationImage(value, ctx)).toBeUndefined();
  });

  it("bytes need no session; the accessor reads image", () => {
    const img = getDecorationImage({ get: (k) => (k === "image" ? { src: new Uint8Array([1, 2, 3]), fit: "cover", opacity: 0.5 } : undefined) })!;
    expect(img.src).toEqual({ kind: "bytes", bytes: new Uint8Array([1, 2, 3]), scale: 1 });
    expect(img).toMatchObject({ fit: "cover", opacity: 0.5 });
    // This text is base64 for the bytes 1, 2, 3, so it decodes without a session, whereas "a.png"
    // in the table above gives nothing without one.
    expect(parseDecorationImage({ src: "AQID" })?.src).toEqual({ kind: "bytes", bytes: new Uint8Array([1, 2, 3]), scale: 1 });
  });
});

describe("boxDecorationToCss", () => {
  // Some rows fix what must not be written. A gradient replaces the background color, a blend mode
  // without a CSS counterpart is left out, and four equal sides stroked outside become one outline
  // at offset 0 instead of four borders.
  it.each([
    ["color and corners", { bgcolor: "#00ff00", border_radius: { top_left: 4 } }, { backgroundColor: "#00ff00", borderRadius: "4px 0px 0px 0px" }],
    ["a circle", { shape: "circle", bgcolor: "#000" }, { borderRadius: "50%" }],
    [
      "a gradient covers the color",
      { bgcolor: "#000", gradient: { _type: "linear", colors: ["#ff0000", "#0000ff"] } },
      { backgroundImage: "linear-gradient(90deg, #ff0000 0%, #0000ff 100%)" },
      ["backgroundColor"],
    ],
    ["shadows", { shadows: [{ offset: [0, 2], color: "#000" }] }, { boxShadow: "0px 2px 0px 0px #000000" }],
    ["a blend mode CSS knows", { bgcolor: "#000", blend_mode: "hardLight" }, { mixBlendMode: "hard-light" }],
    ["a blend mode CSS lacks", { bgcolor: "#000", blend_mode: "srcIn" }, {}, ["mixBlendMode"]],
    ["separate sides as borders", { border: { top: { width: 1, color: "#000" } } }, { borderTop: "1px solid #000000", borderLeft: "none" }],
    [
      "a uniform outside stroke as an outline",
      { border: Object.fromEntries(["top", "right", "bottom", "left"].map((s) => [s, { width: 2, color: "#000", stroke_align: 1 }])) },
      { outline: "2px solid #000000", outlineOffset: "0px" },
      ["borderTop"],
    ],
  ])("%s", (_, value, css, absent: string[] = []) => {
    // Rows with three entries leave absent out, so it defaults to an empty list and the loop below
    // does nothing.
    const out = boxDecorationToCss(parseBoxDecoration(value)!);
    expect(out).toMatchObject(css);
    for (const key of absent) expect(out).not.toHaveProperty(key);
  });
});

describe("decorationImageToCss", () => {
  it("an image layer with defaults, and with every option", () => {
    const plain = parseDecorationImage({ src: "a.png" }, { session })!;
    // toEqual compares the whole object, so this also shows that opacity, filter and transform are
    // not written at their defaults. Alignment 0, 0 becomes 50% 50%.
    expect(decorationImageToCss(plain, "http://h/a.png")).toEqual({
      backgroundImage: 'url("http://h/a.png")',
      backgroundSize: "contain",
      backgroundPosition: "50% 50%",
      backgroundRepeat: "no-repeat",
      imageRendering: "auto",
    });
    // Each option differs from its default, so each must leave a trace in the CSS. The alignment
    // of -1 and 1, for instance, becomes 0% and 100%.
    const full = parseDecorationImage(
      { src: "a.png", fit: "fill", alignment: { x: -1, y: 1 }, repeat: "repeat", opacity: 0.3, invert_colors: true, filter_quality: "none", match_text_direction: true, color_filter: { color: "red", blend_mode: "srcIn" } },
      { session },
    )!;
    // The quote in the address would end the url("...") string early, so it is written as the CSS
    // escape \22, and the space after it closes the escape. The color filter is referenced by the
    // id passed in and comes before the inversion. The mirroring needs both match_text_direction
    // and rtl.
    expect(decorationImageToCss(full, 'x"y.png', { colorFilterId: "cf1", rtl: true })).toEqual({
      backgroundImage: 'url("x\\22 y.png")',
      backgroundSize: "100% 100%",
      backgroundPosition: "0% 100%",
      backgroundRepeat: "repeat",
      imageRendering: "pixelated",
      opacity: 0.3,
      filter: "url(#cf1) invert(1)",
      transform: "scaleX(-1)",
    });
  });
});
