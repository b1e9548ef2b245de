/*
 * Checks the default text theme, the replacement of single roles by a map, and the lookup of a
 * role by name. One default theme, built once, serves as the base throughout, and many checks use
 * toBe to show that its styles are passed on untouched.
 */
import { describe, expect, it } from "vitest";
import { rgba } from "../../src/utils/color.ts";
import { TEXT_THEME_ROLES, defaultTextTheme, parseTextTheme, parseTextThemeStyle } from "../../src/utils/text_theme.ts";

const base = defaultTextTheme(rgba(10, 10, 10), undefined);

describe("defaultTextTheme", () => {
  it("follows the Material 3 type scale", () => {
    expect(base.bodyMedium).toMatchObject({ size: 14, weight: 400, color: rgba(10, 10, 10) });
    expect(base.displayLarge.size).toBe(57);
    expect(base.labelSmall).toMatchObject({ size: 11, weight: 500 });
    // height is a multiple of the font size, so 22 times it must give the 28 px line; toBeCloseTo
    // absorbs the rounding of 28 / 22.
    expect(base.titleLarge.height! * 22).toBeCloseTo(28);
  });
});

describe("parseTextTheme", () => {
  it("replaces only the roles present", () => {
    const t = parseTextTheme({ body_medium: { size: 20 }, title_small: { weight: "bold" } }, undefined, base)!;
    // A role is replaced whole, not merged: the base's weight 400 and color are gone.
    expect(t.bodyMedium).toEqual({ size: 20 });
    expect(t.titleSmall).toEqual({ weight: 700 });
    for (const role of TEXT_THEME_ROLES.filter((r) => r !== "bodyMedium" && r !== "titleSmall")) expect(t[role]).toBe(base[role]);
  });

  it("gives none for nothing", () => {
    expect(parseTextTheme(null, undefined, base)).toBeUndefined();
  });
});

describe("parseTextThemeStyle", () => {
  it.each([
    ["bodyMedium", "bodyMedium"],
    ["TITLELARGE", "titleLarge"],
    ["titlelarge", "titleLarge"],
    ["body", undefined],
    ["title_large", undefined],
  ] as const)("%s", (name, role) => {
    // Role names are accepted in any case but without underscores, although the map keys in
    // parseTextTheme use them.
    expect(parseTextThemeStyle(name, { textTheme: base })).toBe(role ? base[role] : undefined);
  });

  it("gives none without a text theme", () => {
    expect(parseTextThemeStyle("bodyMedium", undefined)).toBeUndefined();
  });
});
