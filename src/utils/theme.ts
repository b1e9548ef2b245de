// Theme maps ("theme", "dark_theme" of the page and of any control) decoded
// into one typed theme: color scheme, text themes, named colors, density,
// page transitions, component themes, and the derived iOS-style theme.
// `mui_theme.ts` turns the result into a Material UI theme.

import { BLACK, colorToArgb, withOpacity, type Color } from "./color.ts";
import { colorSchemeFromSeed, DEFAULT_SEED_ARGB, parseColorScheme, type FullColorScheme } from "./color_scheme.ts";
import { parseColor, type Brightness, type ColorContext } from "./colors.ts";
import { parseComponentThemes, type ComponentThemes } from "./component_themes.ts";
import { enumParser } from "./enum_decoder.ts";
import { expectMap } from "./expect_map.ts";
import type { IconDataSource } from "./icons.ts";
import { parseBool } from "./numbers.ts";
import type { TextStyle } from "./text_style.ts";
import { defaultTextTheme, parseTextTheme, type TextTheme } from "./text_theme.ts";
import { parseVisualDensity, type VisualDensity } from "./visual_density.ts";
import { parseSystemUiOverlayStyle, type SystemUiOverlayStyle } from "./system_overlay_style.ts";
import { isWireMap, readProperty, textOf, wireGet, wireHas, type PropertySource, type WireMapLike } from "./wire_values.ts";

export type { Brightness } from "./colors.ts";

/**
 * This tuple feeds both the ThemeMode type and the parser below, so a mode added here reaches both
 * at once. A new mode also needs a branch in `resolveBrightness`, or it falls through to the
 * inherited brightness there.
 */
export const THEME_MODES = ["system", "light", "dark"] as const;
export type ThemeMode = (typeof THEME_MODES)[number];
export const BRIGHTNESSES = ["dark", "light"] as const;

export const parseThemeMode = enumParser(THEME_MODES);
export function getThemeMode(control: PropertySource): ThemeMode | undefined {
  return parseThemeMode(readProperty(control, "theme_mode"));
}
export const parseBrightness = enumParser(BRIGHTNESSES);
export function getBrightness(control: PropertySource, name: string, defaultValue?: Brightness): Brightness | undefined {
  return parseBrightness(readProperty(control, name), defaultValue);
}

/**
 * The brightness a theme mode asks for. "system" follows the browser's
 * color-scheme preference; no mode keeps `inherited` (the parent's), else light.
 */
export function resolveBrightness(mode: ThemeMode | undefined, prefersDark: boolean, inherited?: Brightness): Brightness {
  // An explicit mode beats both the browser preference and the parent. The preference counts for
  // "system" alone: with no mode, `prefersDark` true and nothing inherited, the result is still
  // "light".
  if (mode === "light" || mode === "dark") return mode;
  if (mode === "system") return prefersDark ? "dark" : "light";
  return inherited ?? "light";
}

export const PAGE_TRANSITIONS = ["fadeUpwards", "openUpwards", "cupertino", "zoom", "none", "predictive", "fadeForwards"] as const;
export type PageTransition = (typeof PAGE_TRANSITIONS)[number];
export const PAGE_TRANSITION_PLATFORMS = ["android", "ios", "linux", "macos", "windows"] as const;
export type PageTransitionPlatform = (typeof PAGE_TRANSITION_PLATFORMS)[number];
/**
 * The Record type demands an entry for each platform, so readers can index it without a fallback.
 */
export type PageTransitions = Readonly<Record<PageTransitionPlatform, PageTransition>>;

/**
 * Serves two purposes: the transitions of a seeded theme, and the per-platform fallback in
 * `parsePageTransitions`. Themes share this one object by reference, so it is frozen.
 */
export const DEFAULT_PAGE_TRANSITIONS: PageTransitions = Object.freeze({
  android: "fadeUpwards",
  ios: "cupertino",
  linux: "zoom",
  macos: "zoom",
  windows: "zoom",
});

const parsePageTransition = enumParser(PAGE_TRANSITIONS);

/**
 * No value gives back `defaultValue` itself, not a copy. A map instead builds a new complete
 * record, starting from an empty object and filling one entry per platform.
 */
export function parsePageTransitions(value: unknown, defaultValue?: PageTransitions): PageTransitions | undefined {
  if (value === null || value === undefined) return defaultValue;
  const map = expectMap(value, "page transitions");
  const out = {} as Record<PageTransitionPlatform, PageTransition>;
  for (const platform of PAGE_TRANSITION_PLATFORMS) {
    // The platform name is also the wire key. For {"ios": "zoom"} the ios lookup finds "zoom",
    // while linux finds nothing and has its own table entry, "zoom", as the fallback.
    out[platform] = parsePageTransition(wireGet(map, platform), DEFAULT_PAGE_TRANSITIONS[platform]);
  }
  return Object.freeze(out);
}

/** The theme's named colors, by their wire keys. */
export const THEME_COLOR_KEYS = [
  "splash_color", "highlight_color", "hover_color", "focus_color", "unselected_control_color", "disabled_color",
  "canvas_color", "scaffold_bgcolor", "card_bgcolor", "divider_color", "hint_color", "secondary_header_color",
] as const;
export type ThemeColorKey = (typeof THEME_COLOR_KEYS)[number];

export interface CupertinoTheme {
  brightness: Brightness;
  primaryColor: Color;
  primaryContrastingColor: Color;
  barBackgroundColor: Color;
  scaffoldBackgroundColor: Color;
  textStyle: TextStyle;
  navTitleTextStyle: TextStyle;
}

/**
 * Extending ColorContext lets a finished theme be passed directly wherever color parsing wants a
 * context.
 */
export interface NuvoTheme extends ColorContext {
  readonly brightness: Brightness;
  readonly colorScheme: FullColorScheme;
  readonly useMaterial3: boolean;
  readonly fontFamily: string | undefined;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly visualDensity: VisualDensity;
  readonly pageTransitions: PageTransitions;
  /**
   * Holds a color for each key in THEME_COLOR_KEYS: the defaults fill the whole record first, and
   * a theme map can then only overwrite entries, not remove them.
   */
  readonly colors: Readonly<Record<ThemeColorKey, Color>>;
  readonly shadowColor: Color;
  /** The status and navigation bar style; undefined when the theme sets none. */
  readonly systemOverlayStyle: SystemUiOverlayStyle | undefined;
  readonly components: ComponentThemes;
  /**
   * Derived from the other fields in `finish`, which is why the functions building a theme work
   * with Omit<NuvoTheme, "cupertino">.
   */
  readonly cupertino: CupertinoTheme;
}

export interface ThemeOptions {
  /** Used for color names and icons inside component themes. */
  iconSource?: IconDataSource;
}

/**
 * The interaction colors are the on-surface color at low opacity, so they tint whatever lies
 * beneath and suit light and dark schemes alike; the rest are scheme roles used directly. Each
 * call returns a new object.
 */
function defaultThemeColors(scheme: FullColorScheme): Record<ThemeColorKey, Color> {
  return {
    splash_color: withOpacity(scheme.onSurface, 0.12),
    highlight_color: withOpacity(scheme.onSurface, 0.1),
    hover_color: withOpacity(scheme.onSurface, 0.08),
    focus_color: withOpacity(scheme.onSurface, 0.12),
    unselected_control_color: scheme.onSurfaceVariant,
    disabled_color: withOpacity(scheme.onSurface, 0.38),
    canvas_color: scheme.surface,
    scaffold_bgcolor: scheme.surface,
    card_bgcolor: scheme.surfaceContainerLow,
    divider_color: scheme.outlineVariant,
    hint_color: scheme.onSurfaceVariant,
    secondary_header_color: scheme.secondaryContainer,
  };
}

/** The iOS-style counterpart: bars on the surface color, titles in on-surface. */
export function fixCupertinoTheme(theme: Omit<NuvoTheme, "cupertino">): CupertinoTheme {
  // Bars take the scheme's surface, but the scaffold color comes from `theme.colors`, so a
  // "scaffold_bgcolor" in the theme map reaches it without changing the bars. In both text styles
  // the color follows the spread, so on-surface wins over a color set in the text theme, and the
  // source styles stay unmodified.
  const s = theme.colorScheme;
  return {
    brightness: theme.brightness,
    primaryColor: s.primary,
    primaryContrastingColor: s.onPrimary,
    barBackgroundColor: s.surface,
    scaffoldBackgroundColor: theme.colors.scaffold_bgcolor,
    textStyle: { ...theme.textTheme.bodyLarge, color: s.onSurface },
    navTitleTextStyle: { ...theme.textTheme.titleMedium, color: s.onSurface },
  };
}

/**
 * Must run after the other fields are settled, since the iOS-style theme is computed from them;
 * one held by a parent theme is therefore replaced, not carried over. The freeze is shallow: it
 * fixes the theme's own fields, not the contents of nested objects such as `colors`.
 */
function finish(theme: Omit<NuvoTheme, "cupertino">): NuvoTheme {
  return Object.freeze({ ...theme, cupertino: fixCupertinoTheme(theme) });
}

/** A whole theme generated from a seed (0xAARRGGBB) for `brightness`. */
export function themeFromSeed(seedArgb: number, brightness: Brightness, fontFamily?: string, useMaterial3 = true): NuvoTheme {
  // The scheme comes first because both text themes, the named colors and the shadow color are
  // taken from it. `useMaterial3` is only recorded on the theme here and does not alter those
  // values.
  const colorScheme = colorSchemeFromSeed(seedArgb, brightness);
  return finish({
    brightness,
    colorScheme,
    useMaterial3,
    fontFamily,
    textTheme: defaultTextTheme(colorScheme.onSurface, fontFamily),
    primaryTextTheme: defaultTextTheme(colorScheme.onPrimary, fontFamily),
    visualDensity: "standard",
    pageTransitions: DEFAULT_PAGE_TRANSITIONS,
    colors: defaultThemeColors(colorScheme),
    shadowColor: colorScheme.shadow,
    systemOverlayStyle: undefined,
    components: {},
  });
}

/**
 * Decodes a theme map for `brightness`. With a parent theme the map only
 * replaces what it names (seed, font family and design generation are then
 * ignored); without one, the base is generated from "color_scheme_seed".
 */
export function parseTheme(
  value: unknown,
  brightness: Brightness,
  parentTheme?: NuvoTheme,
  options: ThemeOptions = {},
): NuvoTheme {
  // A missing theme counts as an empty map, so the result is the parent's settings or a default
  // generated theme. The prototype-free object has no inherited names that a key lookup could hit.
  const map: WireMapLike = value === null || value === undefined ? Object.create(null) : expectMap(value, "theme");
  // A key present with a null value counts as not set, the same as an absent one.
  const has = (key: string) => wireHas(map, key) && wireGet(map, key) !== null && wireGet(map, key) !== undefined;
  let base: NuvoTheme;
  if (parentTheme) {
    // The parent is used as it stands; it is never written to, since the steps below build new
    // values and `finish` creates a new object.
    base = parentTheme;
  } else {
    // No color context is passed, because the scheme that theme color names would resolve against
    // is itself generated from this seed.
    const seed = parseColor(wireGet(map, "color_scheme_seed"));
    const family = has("font_family") ? textOf(wireGet(map, "font_family")) : undefined;
    const m3 = parseBool(wireGet(map, "use_material3"), true);
    base = themeFromSeed(seed ? colorToArgb(seed) : DEFAULT_SEED_ARGB, brightness, family, m3);
  }
  // Built from the base before the map's own "color_scheme" is decoded, so the parsers below all
  // receive the base scheme as their context.
  const ctx = { colorScheme: base.colorScheme, brightness: base.brightness, iconSource: options.iconSource };

  const colorScheme = parseColorScheme(wireGet(map, "color_scheme"), ctx, base.colorScheme) ?? base.colorScheme;
  // A missing entry yields undefined and keeps the base text theme. A map with just "title_large"
  // replaces that one style, and the other 14 roles stay as in the base.
  const textTheme = parseTextTheme(wireGet(map, "text_theme"), ctx, base.textTheme) ?? base.textTheme;
  const primaryTextTheme = parseTextTheme(wireGet(map, "primary_text_theme"), ctx, base.primaryTextTheme) ?? base.primaryTextTheme;
  const visualDensity = parseVisualDensity(wireGet(map, "visual_density"), base.visualDensity) ?? base.visualDensity;
  const pageTransitions = parsePageTransitions(wireGet(map, "page_transitions"), base.pageTransitions) ?? base.pageTransitions;
  const systemOverlayStyle = has("system_overlay_style")
    ? parseSystemUiOverlayStyle(wireGet(map, "system_overlay_style"), ctx, brightness)
    : undefined;
  // Copied first so that the overrides below do not write into the parent theme's record.
  const colors = { ...base.colors };
  for (const key of THEME_COLOR_KEYS) {
    const c = parseColor(wireGet(map, key), ctx);
    // A key whose value gives no color keeps the base's color.
    if (c) colors[key] = c;
  }
  // Receives the whole theme map rather than one entry of it, with the base's component themes to
  // build on.
  const components = parseComponentThemes(map, ctx, base.components);
  // The shadow follows the scheme only when the map names one; otherwise the base's shadow color
  // is kept.
  const shadowColor = has("color_scheme") ? (colorScheme.shadow ?? BLACK) : base.shadowColor;

  // With a parent, its brightness is kept over the `brightness` argument. `themeForControl` passes
  // a parent only when no mode is set, and there the two are equal.
  return finish({
    brightness: parentTheme ? base.brightness : brightness,
    colorScheme,
    useMaterial3: base.useMaterial3,
    fontFamily: base.fontFamily,
    textTheme,
    primaryTextTheme,
    visualDensity,
    pageTransitions,
    colors,
    shadowColor,
    systemOverlayStyle,
    components,
  });
}

/** The property `name` as a theme (see `parseTheme`). */
export function getTheme(
  control: PropertySource,
  name: string,
  brightness: Brightness,
  parentTheme?: NuvoTheme,
  options?: ThemeOptions,
): NuvoTheme {
  return parseTheme(readProperty(control, name), brightness, parentTheme, options);
}

/** `parseTheme` without a parent, then its iOS-style theme. */
export function parseCupertinoTheme(value: unknown, brightness: Brightness, options?: ThemeOptions): CupertinoTheme {
  // Decodes the complete theme and keeps only the derived part, so color scheme, text theme and
  // scaffold color entries in the map all show up in the result.
  return parseTheme(value, brightness, undefined, options).cupertino;
}

export function getCupertinoTheme(control: PropertySource, name: string, brightness: Brightness, options?: ThemeOptions): CupertinoTheme {
  return parseCupertinoTheme(readProperty(control, name), brightness, options);
}

/**
 * The theme a control (or the page) puts in force: "dark_theme" when the
 * brightness is dark, else "theme". `themeMode` none inherits the parent's
 * brightness and builds on the parent theme; an explicit mode starts afresh.
 */
export function themeForControl(
  control: PropertySource,
  prefersDark: boolean,
  parentTheme: NuvoTheme | undefined,
  options?: ThemeOptions,
): NuvoTheme {
  const mode = getThemeMode(control);
  // With neither a mode nor a parent this gives "light", whatever the browser prefers.
  const brightness = resolveBrightness(mode, prefersDark, parentTheme?.brightness);
  // A "dark_theme" that is not a map falls back to "theme", still decoded with dark brightness, so
  // a control that defines only "theme" also works in dark mode.
  const key = brightness === "dark" && isWireMap(readProperty(control, "dark_theme")) ? "dark_theme" : "theme";
  // Tests for undefined, so "system" counts as an explicit mode too: the parent is dropped and the
  // base is generated from the map's seed or the default one.
  return getTheme(control, key, brightness, mode === undefined ? parentTheme : undefined, options);
}
