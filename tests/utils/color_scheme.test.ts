/*
 * Checks how a full color scheme is generated from one seed color, and how a map of overrides is
 * laid over such a scheme. Generated colors are judged by their HCT tone and hue instead of exact
 * values. The override tests use one generated scheme both as the base to copy from and as the
 * theme that color names refer to.
 */
import { Hct } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { colorToArgb, rgba, type Color } from "../../src/utils/color.ts";
import { colorSchemeFromSeed, parseColorScheme, wireKeyOfRole } from "../../src/utils/color_scheme.ts";
import { COLOR_SCHEME_ROLES, parseColor } from "../../src/utils/colors.ts";

/**
 * Tone runs from 0 for black to 100 for white, which makes light and dark schemes comparable.
 */
const tone = (c: Color) => Hct.fromInt(colorToArgb(c)).tone;
const hue = (c: Color) => Hct.fromInt(colorToArgb(c)).hue;

describe("colorSchemeFromSeed", () => {
  const green = colorToArgb(parseColor("green")!);

  it("sets every role, light and dark from the same hues", () => {
    const light = colorSchemeFromSeed(green, "light");
    const dark = colorSchemeFromSeed(green, "dark");
    for (const role of COLOR_SCHEME_ROLES) {
      expect(light[role], role).toBeDefined();
      expect(dark[role], role).toBeDefined();
    }
    // Material 3 tones: primary 40 on light, 80 on dark; surfaces far apart.
    expect(tone(light.primary)).toBeCloseTo(40, 0);
    // Precision 0 accepts a difference below 0.5, leaving room for rounding to 8-bit channels.
    expect(tone(dark.primary)).toBeCloseTo(80, 0);
    expect(tone(light.surface)).toBeGreaterThan(90);
    expect(tone(dark.surface)).toBeLessThan(10);
    expect(Math.abs(hue(light.primary) - hue(parseColor("green")!))).toBeLessThan(15);
  });

  it("ignores the seed's alpha", () => {
    // The mask clears the top byte, which turns the opaque seed into a fully transparent one.
    expect(colorSchemeFromSeed(green & 0x00ffffff, "light")).toEqual(colorSchemeFromSeed(green, "light"));
  });
});

describe("parseColorScheme", () => {
  const base = colorSchemeFromSeed(0xff2196f3, "light");
  const ctx = { colorScheme: base };

  it("replaces only the roles present, colors named against the base", () => {
    const s = parseColorScheme({ primary: "secondary", on_surface_variant: "#102030", surface_container_lowest: "red,0.5" }, ctx, base)!;
    // The name "secondary" is looked up in the base scheme, so primary takes over that color.
    expect(s.primary).toEqual(base.secondary);
    expect(s.onSurfaceVariant).toEqual(rgba(0x10, 0x20, 0x30));
    expect(s.surfaceContainerLowest.a).toBeCloseTo(0.5);
    expect(s.tertiary).toEqual(base.tertiary);
  });

  it("keeps a role whose color does not decode, and gives none for nothing", () => {
    // An unreadable color counts as absent, but a value that is no map at all throws.
    expect(parseColorScheme({ primary: "nocolor" }, ctx, base)!.primary).toEqual(base.primary);
    expect(parseColorScheme(undefined, ctx, base)).toBeUndefined();
    expect(() => parseColorScheme("primary", ctx, base)).toThrow(/color scheme/);
  });

  it("reads every role from its snake_case key", () => {
    const keys = COLOR_SCHEME_ROLES.map(wireKeyOfRole);
    // These two spellings are written out because the round trip below builds its keys with the
    // same function that it tests.
    expect(keys).toContain("on_primary_fixed_variant");
    expect(keys).toContain("surface_container_highest");
    const all = Object.fromEntries(keys.map((k) => [k, "#010203"]));
    const s = parseColorScheme(all, ctx, base)!;
    // With one color under every key, a role whose key was not read would still show its base
    // color.
    for (const role of COLOR_SCHEME_ROLES) expect(s[role], role).toEqual(rgba(1, 2, 3));
  });
});
