/*
 * Tests the building of a full theme from a map, its inheritance from a parent theme, and the
 * choice of brightness for a control's subtree. parseTheme produces the color scheme first in
 * importance, since text styles, named colors and the iOS-style theme take colors from it. When a
 * parent is passed, it supplies what the map leaves out and also the colors that names refer to.
 * themeForControl combines these parts, picking a brightness from the control, the browser
 * preference and the page theme. Expected colors are mostly computed with the same helpers instead
 * of being written out.
 */
import { describe, expect, it } from "vitest";
import { Control } from "../../src/models/control.ts";
import { ID_KEY, TYPE_KEY } from "../../src/protocol/wire_keys.ts";
import { colorToArgb, rgba } from "../../src/utils/color.ts";
import { colorSchemeFromSeed } from "../../src/utils/color_scheme.ts";
import { parseColor } from "../../src/utils/colors.ts";
import { parseComponentTheme } from "../../src/utils/component_themes.ts";
import {
  DEFAULT_PAGE_TRANSITIONS,
  parseBrightness,
  parsePageTransitions,
  parseTheme,
  parseThemeMode,
  resolveBrightness,
  themeForControl,
} from "../../src/utils/theme.ts";
import { lookupIcon } from "../../src/utils/icons.ts";

/**
 * The seed as a packed number, the form colorSchemeFromSeed takes; it is worked out from the name
 * so that both sides of a comparison use the same green.
 */
const greenArgb = colorToArgb(parseColor("green")!);

describe("parseTheme", () => {
  it("generates the whole scheme from the seed for the requested brightness", () => {
    for (const brightness of ["light", "dark"] as const) {
      const t = parseTheme({ color_scheme_seed: "green" }, brightness);
      expect(t.brightness).toBe(brightness);
      expect(t.colorScheme).toEqual(colorSchemeFromSeed(greenArgb, brightness));
      expect(t.textTheme.bodyMedium.color).toEqual(t.colorScheme.onSurface);
    }
  });

  it("without a seed uses Material blue", () => {
    // The fallback seed is an opaque color: the leading ff is its alpha.
    expect(parseTheme(undefined, "light").colorScheme).toEqual(colorSchemeFromSeed(0xff2196f3, "light"));
  });

  it("with a parent theme ignores seed, font family and design generation", () => {
    const parent = parseTheme({ color_scheme_seed: "red", font_family: "Inter" }, "light");
    // All three settings differ from the parent on purpose, so each assertion below would fail if
    // its key were honored.
    const child = parseTheme({ color_scheme_seed: "green", font_family: "Other", use_material3: false }, "light", parent);
    expect(child.colorScheme).toEqual(parent.colorScheme);
    expect(child.fontFamily).toBe("Inter");
    expect(child.useMaterial3).toBe(true);
  });

  it("names colors after the base theme's roles", () => {
    const base = parseTheme({ color_scheme_seed: "red" }, "light");
    const t = parseTheme({ color_scheme: { primary: "secondary" }, card_theme: { color: "primary" } }, "light", base);
    // The name secondary is looked up in the base's scheme, so the new primary is the base's
    // secondary color.
    expect(t.colorScheme.primary).toEqual(base.colorScheme.secondary);
    // Component themes are decoded against the base theme, not the new scheme.
    expect(t.components.card_theme!.color).toEqual(base.colorScheme.primary);
  });

  it("replaces only the medium body style of the text theme", () => {
    const base = parseTheme(undefined, "light");
    const t = parseTheme({ text_theme: { body_medium: { size: 20 } } }, "light", base);
    // As with a text theme on its own, the role is swapped whole, so the base's color and weight
    // do not survive in it.
    expect(t.textTheme.bodyMedium).toEqual({ size: 20 });
    expect(t.textTheme.bodyLarge).toBe(base.textTheme.bodyLarge);
    // text_theme leaves the separate primary text theme as the base's own object.
    expect(t.primaryTextTheme).toBe(base.primaryTextTheme);
  });

  it.each([
    [{ visual_density: "comfortable" }, "comfortable"],
    [{ visual_density: "Compact" }, "compact"],
    [{ visual_density: "dense" }, "standard"],
    [{}, "standard"],
  ])("visual density of %j is %s", (map, density) => {
    // An unknown density and a missing one both end as standard, and the names ignore case.
    expect(parseTheme(map, "light").visualDensity).toBe(density);
  });

  it("takes the named colors, and the scheme's shadow when a color scheme is given", () => {
    const t = parseTheme({ scaffold_bgcolor: "#010203", divider_color: "primary", color_scheme: { shadow: "#0a0b0c" } }, "light");
    expect(t.colors.scaffold_bgcolor).toEqual(rgba(1, 2, 3));
    expect(t.colors.divider_color).toEqual(t.colorScheme.primary);
    // The shadow comes out of the color_scheme map, not from a theme key of its own.
    expect(t.shadowColor).toEqual(rgba(10, 11, 12));
    // canvas_color was not given, so it takes the scheme's surface color.
    expect(t.colors.canvas_color).toEqual(t.colorScheme.surface);
  });

  it("attaches the system overlay style, none when absent", () => {
    expect(parseTheme({}, "light").systemOverlayStyle).toBeUndefined();
    const t = parseTheme({ system_overlay_style: { status_bar_color: "primary" } }, "dark");
    // The brightness fields were not in the map: they follow from the dark theme, with light icons
    // to stand out against it.
    expect(t.systemOverlayStyle).toEqual({
      statusBarColor: t.colorScheme.primary,
      statusBarBrightness: "dark",
      statusBarIconBrightness: "light",
      systemNavigationBarIconBrightness: "light",
    });
  });

  it("derives the iOS-style theme from the scheme", () => {
    const t = parseTheme({ color_scheme: { surface: "#111111", on_surface: "#eeeeee" } }, "light");
    // The seed still generates the rest of the scheme; the two colors given override their roles,
    // and the derived theme must show the overrides.
    expect(t.cupertino.barBackgroundColor).toEqual(rgba(17, 17, 17));
    expect(t.cupertino.navTitleTextStyle.color).toEqual(rgba(238, 238, 238));
    expect(t.cupertino.primaryColor).toEqual(t.colorScheme.primary);
  });

  it("fails on a theme or sub-map of the wrong shape", () => {
    expect(() => parseTheme("dark", "light")).toThrow(/theme/);
    // The message names the offending key, which is what the pattern checks.
    expect(() => parseTheme({ card_theme: "flat" }, "light")).toThrow(/card_theme/);
  });
});

describe("component themes", () => {
  // Built once while the tests are collected and used as the parent below.
  const base = parseTheme({ card_theme: { elevation: 2, color: "#ff0000", margin: 4 } }, "light");

  it("keep every base setting a sub-map leaves out", () => {
    const t = parseTheme({ card_theme: { elevation: 8 } }, "light", base);
    // Here the merge is per setting, unlike text roles: elevation changes from 2 to 8 while color
    // and margin stay. The single margin 4 was spread over four edges when the base was parsed.
    expect(t.components.card_theme).toMatchObject({ elevation: 8, color: rgba(255, 0, 0), margin: { left: 4, top: 4, right: 4, bottom: 4 } });
  });

  it("decode each key with its own decoder", () => {
    const ctx = { colorScheme: base.colorScheme };
    const slider = parseComponentTheme("slider_theme", { thumb_color: "white", track_height: "6", thumb_size: { width: 10, height: 10 } }, ctx, undefined)!;
    expect(slider.thumb_color).toEqual(rgba(255, 255, 255));
    expect(slider.track_height).toBe(6);
    // Per-state settings come out as an object with resolve, even for a plain value. The cast
    // names the one method the test uses.
    expect((slider.thumb_size as { resolve(): unknown }).resolve()).toEqual({ width: 10, height: 10 });

    const tooltip = parseComponentTheme("tooltip_theme", { wait_duration: 500, text_align: "END", prefer_below: false }, ctx, undefined)!;
    // The duration 500 is scaled by a thousand while decoding, so code that reads it must not
    // scale it again.
    expect(tooltip).toMatchObject({ wait_duration: 500_000, text_align: "end", prefer_below: false });

    const scrollbar = parseComponentTheme("scrollbar_theme", { thumb_color: { hovered: "red", "": "black" }, radius: 4 }, ctx, undefined)!;
    const thumb = scrollbar.thumb_color as { resolve(states: string[]): unknown };
    expect(thumb.resolve(["hovered"])).toEqual(parseColor("red"));
    // The empty-string key is the entry for when no named state applies, the role that "default"
    // plays elsewhere.
    expect(thumb.resolve([])).toEqual(rgba(0, 0, 0));
  });

  it("make button themes anew, holding only their style", () => {
    const parent = parseTheme({ text_button_theme: { style: { bgcolor: "red" } } }, "light");
    const child = parseTheme({ text_button_theme: {} }, "light", parent);
    // The parent's red style is not carried over. Button themes are the exception to the
    // per-setting merge, and an empty map clears the style.
    expect(child.components.text_button_theme).toEqual({});
    const styled = parseTheme({ filled_button_theme: { style: { color: "#ffffff" } } }, "light").components.filled_button_theme!;
    // A plain color inside a button style is also wrapped per state, so it has to be resolved,
    // here with no states.
    expect((styled.style as { color: { resolve(): unknown } }).color.resolve()).toEqual(rgba(255, 255, 255));
  });

  it("decode menu styles, tab indicators and decorations with their own decoders", () => {
    const t = parseTheme(
      {
        dropdown_theme: { menu_style: { bgcolor: "#ffffff" }, text_style: { size: 13 } },
        tab_bar_theme: { indicator: { border_side: { color: "#ff0000", width: 3 } }, indicator_size: "Label" },
        tooltip_theme: { decoration: { bgcolor: "#000000", border_radius: 4 } },
      },
      "light",
    );
    // Going through parseTheme rather than parseComponentTheme also proves that these sub-maps are
    // picked up by their keys.
    expect(t.components.dropdown_theme!.text_style).toEqual({ size: 13 });
    expect(t.components.dropdown_theme!.menu_style).toBeDefined();
    expect(t.components.tab_bar_theme!.indicator_size).toBe("label");
    expect(t.components.tab_bar_theme!.indicator).toMatchObject({ borderSide: { color: rgba(255, 0, 0), width: 3 } });
    expect(t.components.tooltip_theme!.decoration).toMatchObject({ color: rgba(0, 0, 0) });
  });

  it("give a bottom sheet's one color to the modal sheet too", () => {
    const sheet = parseComponentTheme("bottom_sheet_theme", { bgcolor: "#00ff00" }, {}, undefined)!;
    // Only bgcolor is in the map, so a modal color can have come from nowhere else.
    expect(sheet.modal_bgcolor).toEqual(rgba(0, 255, 0));
  });

  it("decode icons through the session's extensions", () => {
    // Icon codes are turned into icons by the extensions of an icon source, so one has to be
    // passed along; the real lookup stands in as the only extension.
    const iconSource = { extensions: [{ createIconData: lookupIcon }] };
    const t = parseTheme({ switch_theme: { thumb_icon: { selected: 0x10000 } } }, "light", undefined, { iconSource });
    const icon = t.components.switch_theme!.thumb_icon as { resolve(states: string[]): { name: string } };
    // The code 0x10000 has travelled from the theme map through the extension and ends as a named
    // icon.
    expect(icon.resolve(["selected"]).name).toBe("abc");
  });

  it("decode a navigation drawer's per-state icon themes", () => {
    const t = parseTheme({ navigation_drawer_theme: { icon_theme: { selected: { size: 30, color: "white" }, "": { size: 20 } } } }, "light");
    const icons = t.components.navigation_drawer_theme!.icon_theme as { resolve(states: string[]): Record<string, unknown> };
    // Each state holds a whole icon theme, so resolving gives size and color together and not one
    // value per field.
    expect(icons.resolve(["selected"])).toMatchObject({ size: 30, color: rgba(255, 255, 255) });
    expect(icons.resolve([])).toMatchObject({ size: 20 });
  });
});

describe("parsePageTransitions", () => {
  it("turns Android animations off and keeps the iOS slide", () => {
    // Spreading the defaults and changing one key makes the comparison cover the other platforms
    // too.
    expect(parsePageTransitions({ android: "none" })).toEqual({ ...DEFAULT_PAGE_TRANSITIONS, android: "none" });
    // "Zoom" is accepted in spite of its capital; the unknown "spin" leaves the linux default in
    // place.
    expect(parsePageTransitions({ ios: "Zoom", linux: "spin" })).toEqual({ ...DEFAULT_PAGE_TRANSITIONS, ios: "zoom" });
    expect(parsePageTransitions(undefined, DEFAULT_PAGE_TRANSITIONS)).toBe(DEFAULT_PAGE_TRANSITIONS);
  });
});

describe("theme mode and brightness", () => {
  it.each([
    ["Dark", "dark"],
    ["system", "system"],
    ["auto", undefined],
    [null, undefined],
  ])("theme mode %s is %s", (text, mode) => {
    // auto is not a mode name and gives undefined, which resolveBrightness treats as no mode at
    // all.
    expect(parseThemeMode(text)).toBe(mode);
  });

  it.each([
    ["light", false, undefined, "light"],
    ["dark", false, undefined, "dark"],
    ["system", true, undefined, "dark"],
    ["system", false, "dark", "light"],
    [undefined, true, "dark", "dark"],
    [undefined, true, undefined, "light"],
  ] as const)("mode %s with dark preference %s and parent %s gives %s", (mode, prefersDark, inherited, want) => {
    // An explicit mode wins. In system mode the browser preference decides and the parent is
    // ignored: no dark preference under a dark parent gives light. Without a mode the parent
    // decides, and with no parent either the answer is light even when dark is preferred.
    expect(resolveBrightness(mode, prefersDark, inherited)).toBe(want);
  });

  it("brightness names", () => {
    expect(parseBrightness("DARK")).toBe("dark");
    expect(parseBrightness("dim", "light")).toBe("light");
  });
});

describe("themeForControl", () => {
  const page = parseTheme({ color_scheme_seed: "red" }, "light");
  // The fixed id 1 can repeat because each control stands alone, without a backend.
  const control = (props: Record<string, unknown>) => Control.fromMap({ [TYPE_KEY]: "Container", [ID_KEY]: 1, ...props }, undefined);

  it("renders a dark subtree on a light page with a dark mode and dark theme", () => {
    // The browser preference is false and the page is light, so the control's own mode must be
    // what makes the subtree dark.
    const t = themeForControl(control({ theme_mode: "dark", dark_theme: { color_scheme_seed: "green" } }), false, page);
    expect(t.brightness).toBe("dark");
    // The green seed takes effect here, though a parent theme would suppress it; a change of
    // brightness thus builds a fresh scheme instead of extending the page's.
    expect(t.colorScheme).toEqual(colorSchemeFromSeed(greenArgb, "dark"));
  });

  it("without a mode keeps the page's brightness and overrides only what it sets", () => {
    const t = themeForControl(control({ theme: { divider_color: "#123456" } }), true, page);
    // The dark preference is passed as true and must be ignored, since no mode asks for the system
    // setting.
    expect(t.brightness).toBe("light");
    // Identity, not equality: the page's scheme is shared, not generated again.
    expect(t.colorScheme).toBe(page.colorScheme);
    expect(t.colors.divider_color).toEqual(rgba(0x12, 0x34, 0x56));
  });

  it("follows the browser preference in system mode", () => {
    // No dark_theme is given, yet the preference alone is enough for a dark result.
    expect(themeForControl(control({ theme_mode: "system", theme: {} }), true, page).brightness).toBe("dark");
  });
});
