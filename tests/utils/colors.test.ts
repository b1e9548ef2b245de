/*
 * Covers how a text becomes a color: hexadecimal forms, an opacity after a comma, theme roles, and
 * the Material and iOS palettes. A theme role is tried before the palettes, and a role missing
 * from the scheme borrows from a related one. Text that matches nothing gives the caller's
 * default, or undefined without one. Most checks compare colors as eight hexadecimal digits with
 * alpha first, which shows all four channels at once.
 */
import { describe, expect, it } from "vitest";
import { colorFromArgb, colorToArgb, rgba, type Color } from "../../src/utils/color.ts";
import { COLOR_SCHEME_ROLES, getColor, parseColor, resolveColorSchemeRole, type ColorScheme } from "../../src/utils/colors.ts";
import { cupertinoColors } from "../../src/utils/cupertino_colors.ts";
import { materialAccentSwatches, materialSwatches } from "../../src/utils/material_colors.ts";

/**
 * Padding keeps leading zeros; without it a fully transparent black would read "0" instead of
 * "00000000".
 */
const argb = (c: Color | undefined) => (c === undefined ? undefined : colorToArgb(c).toString(16).padStart(8, "0"));
const FALLBACK = rgba(1, 2, 3);

describe("parseColor: hexadecimal forms", () => {
  // Short forms double each digit, so "#8f0a" becomes 88 ff 00 aa with alpha first. Forms without
  // alpha digits are opaque.
  it.each([
    ["#F00", "ffff0000"],
    ["#ff0000", "ffff0000"],
    ["0xffff0000", "ffff0000"],
    ["#80ff0000", "80ff0000"],
    ["#8f0a", "88ff00aa"],
    ["#f0a", "ffff00aa"],
    ["#AbCdEf", "ffabcdef"],
  ])("%s is %s", (text, expected) => {
    expect(argb(parseColor(text))).toBe(expected);
  });

  // The last row guards the name lookup: a plain object used as a table would find an inherited
  // "constructor".
  it.each([
    ["0XFF0000", "upper-case X is no prefix and no name"],
    ["#fffff", "five digits"],
    ["#fffffff", "seven digits"],
    ["#gg0000", "not hexadecimal"],
    ["#-12345", "a sign is no digit"],
    ["#", "no digits"],
    ["", "empty"],
    ["red-500", "not letters then digits"],
    ["12", "digits only"],
    ["nocolor", "unknown name"],
    ["constructor", "a name that only an object prototype knows"],
  ])("%s gives the default (%s)", (text) => {
    // `toBe` checks that the caller's own object comes back, not an equal color.
    expect(parseColor(text, undefined, FALLBACK)).toBe(FALLBACK);
  });

  it("gives the default for absent values", () => {
    expect(parseColor(null, undefined, FALLBACK)).toBe(FALLBACK);
    expect(parseColor(undefined)).toBeUndefined();
  });
});

describe("parseColor: opacity suffix", () => {
  // The suffix replaces an alpha given in the digits, so "#80ff0000,1" is opaque. An unreadable
  // suffix counts as 1, a second one is ignored, and a space after the comma does no harm.
  it.each([
    ["red,0.5", 0.5, "fff44336"],
    ["#80ff0000,1", 1, "ffff0000"],
    ["red,x", 1, "fff44336"],
    ["#ff0000,0.25,0.9", 0.25, "ffff0000"],
    ["blue, 0.75", 0.75, "ff2196f3"],
  ])("%s has alpha %s", (text, alpha, opaque) => {
    const c = parseColor(text)!;
    expect(c.a).toBeCloseTo(alpha, 6);
    // Setting alpha to 1 compares the color channels apart from the opacity checked above.
    expect(argb(rgba(c.r, c.g, c.b, 1))).toBe(opaque);
  });

  it("does not rescue a color part that fails", () => {
    expect(parseColor("nothing,0.5", undefined, FALLBACK)).toBe(FALLBACK);
  });
});

describe("parseColor: names without a theme", () => {
  // A shade that a swatch lacks falls back to its main color, so "red150" equals "red" and
  // "redaccent500" equals "redAccent". Digits are part of the name where such a name exists, as in
  // "systemGrey2"; in "systemBlue5" they are dropped.
  it.each([
    ["red", "fff44336"],
    ["RED", "fff44336"],
    ["red100", "ffffcdd2"],
    ["red150", "fff44336"],
    ["grey350", "ffd6d6d6"],
    ["grey850", "ff303030"],
    ["blueGrey900", "ff263238"],
    ["redAccent", "ffff5252"],
    ["redAccent700", "ffd50000"],
    ["redaccent500", "ffff5252"],
    ["white", "ffffffff"],
    ["black", "ff000000"],
    ["transparent", "00000000"],
    ["systemGrey2", "ffaeaeb2"],
    ["systemBlue5", "ff007aff"],
    ["activeBlue", "ff007aff"],
    ["link", "ff007aff"],
    ["inactiveGray", "ff999999"],
  ])("%s is %s", (text, expected) => {
    expect(argb(parseColor(text))).toBe(expected);
  });

  // For white and black the digits are an opacity in percent, not a shade.
  it.each([
    ["white54", 255, 0.54],
    ["black87", 0, 0.87],
    ["white10", 255, 0.1],
  ])("%s is %s at %s opacity", (text, channel, alpha) => {
    const c = parseColor(text)!;
    expect([c.r, c.g, c.b]).toEqual([channel, channel, channel]);
    expect(c.a).toBeCloseTo(alpha, 6);
  });

  it("a white or black suffix that is not listed is no color", () => {
    // "white55" is not a plain color, and "white" is no swatch, iOS or accent base.
    expect(parseColor("white55", undefined, FALLBACK)).toBe(FALLBACK);
  });

  it("primary needs a theme", () => {
    expect(parseColor("primary", undefined, FALLBACK)).toBe(FALLBACK);
    // A theme that gives just a brightness has no scheme in which to look up the role.
    expect(parseColor("primary", { brightness: "dark" }, FALLBACK)).toBe(FALLBACK);
  });

  it("iOS colors follow the brightness", () => {
    expect(argb(parseColor("systemBlue", { brightness: "dark" }))).toBe("ff0a84ff");
    expect(argb(parseColor("link", { brightness: "dark" }))).toBe("ff0984ff");
    expect(argb(parseColor("inactiveGray", { brightness: "dark" }))).toBe("ff757575");
    // The opacity applies to the dark variant: 0.5 * 255 is 127.5, which rounds to 128, or 0x80.
    expect(argb(parseColor("activeBlue,0.5", { brightness: "dark" }))).toBe("800a84ff");
  });

  it("gives the CSS form", () => {
    expect(parseColor("#ff0000")!.css).toBe("#ff0000");
    // An opaque color is written as hexadecimal, a translucent one as rgba() with 128 / 255
    // rounded to 0.502.
    expect(parseColor("#80ff0000")!.css).toBe("rgba(255, 0, 0, 0.502)");
  });
});

describe("parseColor: theme color roles", () => {
  // No two of these colors are equal, so a result shows which role a missing one borrowed from.
  // primaryContainer is set to show that a role's own value wins over its fallback.
  const scheme: ColorScheme = {
    primary: colorFromArgb(0xff112233),
    onPrimary: colorFromArgb(0xff445566),
    secondary: colorFromArgb(0xff778899),
    onSecondary: colorFromArgb(0xffaabbcc),
    error: colorFromArgb(0xffb00020),
    onError: colorFromArgb(0xffffffff),
    surface: colorFromArgb(0xfffafafa),
    onSurface: colorFromArgb(0xff101010),
    primaryContainer: colorFromArgb(0xff010203),
  };
  const ctx = { colorScheme: scheme, brightness: "light" as const };

  // Missing tertiary roles borrow from secondary, variants and containers from their base role,
  // and outline from onSurface, while shadow and scrim are plain black. Case is ignored, and so
  // are the digits of "primary40".
  it.each([
    ["primary", "ff112233"],
    ["PRIMARY", "ff112233"],
    ["primary40", "ff112233"],
    ["primaryContainer", "ff010203"],
    ["onSurfaceVariant", "ff101010"],
    ["ONSURFACEVARIANT", "ff101010"],
    ["secondaryContainer", "ff778899"],
    ["tertiary", "ff778899"],
    ["tertiaryContainer", "ff778899"],
    ["onTertiaryContainer", "ffaabbcc"],
    ["onPrimaryFixedVariant", "ff445566"],
    ["errorContainer", "ffb00020"],
    ["surfaceContainerHighest", "fffafafa"],
    ["onInverseSurface", "fffafafa"],
    ["inverseSurface", "ff101010"],
    ["outline", "ff101010"],
    ["shadow", "ff000000"],
    ["scrim", "ff000000"],
    ["surfaceTint", "ff112233"],
    ["inversePrimary", "ff445566"],
  ])("%s is %s", (name, expected) => {
    expect(argb(parseColor(name, ctx))).toBe(expected);
  });

  it("every role resolves from a scheme with only the required roles", () => {
    // The role is passed as the message, so a failure inside the loop names it.
    for (const role of COLOR_SCHEME_ROLES) expect(resolveColorSchemeRole(scheme, role), role).toBeDefined();
  });

  it("a role takes precedence over the palettes, other names still reach them", () => {
    expect(argb(parseColor("error", ctx))).toBe("ffb00020");
    expect(argb(parseColor("red", ctx))).toBe("fff44336");
  });
});

describe("color tables", () => {
  it("hold the documented numbers of names and shades", () => {
    expect(materialSwatches.size).toBe(19);
    expect(materialAccentSwatches.size).toBe(16);
    expect(cupertinoColors.size).toBe(46);
    // The comparator is needed because the default sort compares numbers as text and would put 100
    // before 50.
    expect([...materialSwatches.get("grey")!.keys()].sort((a, b) => a - b)).toEqual([50, 100, 200, 300, 350, 400, 500, 600, 700, 800, 850, 900]);
    // These keys are not sorted, so the order in the table counts as well.
    for (const [name, sw] of materialAccentSwatches) expect([...sw.keys()], name).toEqual([100, 200, 400, 700]);
  });
});

describe("getColor", () => {
  it("reads the text form of the property", () => {
    const c = { get: (k: string) => ({ a: "red", n: null } as Record<string, unknown>)[k] };
    expect(argb(getColor(c, "a"))).toBe("fff44336");
    // A null property is treated like an absent one and gives the default.
    expect(getColor(c, "n", undefined, FALLBACK)).toBe(FALLBACK);
    expect(getColor(c, "missing")).toBeUndefined();
  });
});
