/*
 * Checks the paint enumerations: parsers match names without regard to case and return the
 * canonical spelling, and blend modes translate to CSS and canvas names. An unknown blend mode
 * gives undefined, while blur style, stroke join and painting style fall back to a default.
 */
import { describe, expect, it } from "vitest";
import {
  BLEND_MODES,
  blendModeToCanvas,
  blendModeToCss,
  getBlendMode,
  getStrokeCap,
  parseBlendMode,
  parseBlurStyle,
  parsePaintingStyle,
  parseStrokeCap,
  parseStrokeJoin,
  parseTileMode,
} from "../../src/utils/paint_enums.ts";

type Parser = (value: unknown) => string | undefined;

describe("paint enumerations", () => {
  it.each<[string, Parser, unknown, string | undefined]>([
    ["blend mode", parseBlendMode, "srcatop", "srcATop"],
    ["blend mode with no default", parseBlendMode, "normal", undefined],
    ["tile mode", parseTileMode, "REPEATED", "repeated"],
    ["blur style defaults to normal", parseBlurStyle, "fuzzy", "normal"],
    ["stroke cap", parseStrokeCap, "square", "square"],
    ["stroke join defaults to miter", parseStrokeJoin, undefined, "miter"],
    ["painting style defaults to fill", parsePaintingStyle, "hatched", "fill"],
  ])("%s", (_, parse, value, expected) => {
    expect(parse(value)).toBe(expected);
  });

  it("accessors", () => {
    // The cast only satisfies the type checker; at run time an unlisted key reads as undefined,
    // which is what makes the default apply below.
    const c = { get: (k: string) => ({ blend: "Multiply", stroke_cap: "round" })[k as "blend"] };
    expect(getBlendMode(c, "blend")).toBe("multiply");
    expect(getBlendMode(c, "absent", "srcOver")).toBe("srcOver");
    expect(getStrokeCap(c)).toBe("round");
  });
});

describe("blend modes in CSS and canvas", () => {
  it("knows the 29 compositing modes and maps every one to a canvas operation", () => {
    expect(BLEND_MODES).toHaveLength(29);
    // The second argument of expect labels a failure with the mode's name.
    for (const m of BLEND_MODES) expect(blendModeToCanvas(m), m).toMatch(/^[a-z-]+$/);
  });

  it.each([
    ["srcOver", "normal", "source-over"],
    ["colorDodge", "color-dodge", "color-dodge"],
    ["plus", "plus-lighter", "lighter"],
    ["srcIn", undefined, "source-in"],
    ["xor", undefined, "xor"],
    ["src", undefined, "copy"],
  ] as const)("%s", (mode, css, canvas) => {
    // Some modes have no CSS counterpart and give undefined, so callers have to handle that case.
    expect(blendModeToCss(mode)).toBe(css);
    expect(blendModeToCanvas(mode)).toBe(canvas);
  });
});
