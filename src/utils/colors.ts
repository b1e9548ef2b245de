// Colors travel as texts: "#rgb", "#argb", "#rrggbb", "#aarrggbb", "0x…" (lower-case
// x only), or a name (theme color role, plain, Material swatch with shade, iOS
// system color, Material accent), optionally followed by ",opacity".

import { BLACK, colorFromArgb, colorFromRgb, rgba, withOpacity, type Color } from "./color.ts";
import { cupertinoColors, resolveDynamicColor, type Brightness } from "./cupertino_colors.ts";
import {
  MATERIAL_ACCENT_PRIMARY_SHADE,
  MATERIAL_PRIMARY_SHADE,
  materialAccentSwatches,
  materialSwatches,
  type Swatch,
} from "./material_colors.ts";
import { parseDouble } from "./numbers.ts";
import { readProperty, textOf, type PropertySource } from "./wire_values.ts";

export type { Color } from "./color.ts";
export type { Brightness } from "./cupertino_colors.ts";

/** The 46 color-scheme roles a color name can refer to, plus the scheme's background pair. */
export const COLOR_SCHEME_ROLES = [
  "primary", "onPrimary", "primaryContainer", "onPrimaryContainer",
  "primaryFixed", "primaryFixedDim", "onPrimaryFixed", "onPrimaryFixedVariant",
  "secondary", "onSecondary", "secondaryContainer", "onSecondaryContainer",
  "secondaryFixed", "secondaryFixedDim", "onSecondaryFixed", "onSecondaryFixedVariant",
  "tertiary", "onTertiary", "tertiaryContainer", "onTertiaryContainer",
  "tertiaryFixed", "tertiaryFixedDim", "onTertiaryFixed", "onTertiaryFixedVariant",
  "error", "onError", "errorContainer", "onErrorContainer",
  "surface", "onSurface", "surfaceBright", "surfaceDim",
  "surfaceContainer", "surfaceContainerHigh", "surfaceContainerLow",
  "surfaceContainerLowest", "surfaceContainerHighest",
  "outline", "outlineVariant", "shadow", "scrim", "onSurfaceVariant",
  "surfaceTint", "inverseSurface", "onInverseSurface", "inversePrimary",
] as const;
/**
 * Derived from the array, so a name added there also becomes required in each record keyed by this
 * type, such as the generated full scheme.
 */
export type ColorSchemeRole = (typeof COLOR_SCHEME_ROLES)[number];

/**
 * A theme's color scheme as the theme decoder builds it. Unset roles take the
 * design system's fallbacks (`resolveColorSchemeRole`). "background" and
 * "onBackground" are not names a program can use, but "outline" falls back to
 * "onBackground".
 */
export type ColorScheme = Partial<Record<ColorSchemeRole | "background" | "onBackground", Color>>;

/** What color names may depend on: the current theme's scheme and brightness. */
export interface ColorContext {
  /**
   * When absent, role names are not tried at all and go on to the plain, Material and iOS tables.
   */
  colorScheme?: ColorScheme;
  /**
   * Only the iOS system colors read this; the other names give the same color whatever the
   * brightness.
   */
  brightness?: Brightness;
}

// Where each role falls back to when the scheme leaves it unset.
const ROLE_FALLBACK: Partial<Record<string, string>> = {
  primaryContainer: "primary", primaryFixed: "primary", primaryFixedDim: "primary",
  onPrimaryContainer: "onPrimary", onPrimaryFixed: "onPrimary", onPrimaryFixedVariant: "onPrimary",
  secondaryContainer: "secondary", secondaryFixed: "secondary", secondaryFixedDim: "secondary",
  onSecondaryContainer: "onSecondary", onSecondaryFixed: "onSecondary", onSecondaryFixedVariant: "onSecondary",
  tertiary: "secondary", onTertiary: "onSecondary",
  tertiaryContainer: "tertiary", tertiaryFixed: "tertiary", tertiaryFixedDim: "tertiary",
  onTertiaryContainer: "onTertiary", onTertiaryFixed: "onTertiary", onTertiaryFixedVariant: "onTertiary",
  errorContainer: "error", onErrorContainer: "onError",
  surfaceBright: "surface", surfaceDim: "surface", surfaceContainer: "surface",
  surfaceContainerHigh: "surface", surfaceContainerLow: "surface",
  surfaceContainerLowest: "surface", surfaceContainerHighest: "surface",
  onInverseSurface: "surface",
  onSurfaceVariant: "onSurface", inverseSurface: "onSurface",
  outline: "onBackground", outlineVariant: "onBackground",
  onBackground: "onSurface", background: "surface",
  surfaceTint: "primary", inversePrimary: "onPrimary",
};

/**
 * Names match without regard to case, so "onprimary" and "OnPrimary" both find "onPrimary".
 * "background" is not in the role list and therefore finds nothing here.
 */
const ROLE_BY_LOWERED: ReadonlyMap<string, ColorSchemeRole> = new Map(
  COLOR_SCHEME_ROLES.map((r) => [r.toLowerCase(), r]),
);

/** A role's color, following the fallbacks for unset roles; undefined if the scheme has none. */
export function resolveColorSchemeRole(scheme: ColorScheme, role: ColorSchemeRole | "background" | "onBackground"): Color | undefined {
  let r: string | undefined = role;
  // Each pass tries one role, then steps to its fallback: an unset "outlineVariant" tries
  // "onBackground", then "onSurface". The hop limit guarantees an end even if an edit to the table
  // creates a cycle.
  for (let hops = 0; r !== undefined && hops < 8; hops++) {
    // Only own keys count, so nothing inherited from a prototype can pass for a color.
    const c = Object.hasOwn(scheme, r) ? scheme[r as keyof ColorScheme] : undefined;
    if (c) return c;
    // These two end in a fixed color instead of another role, so they resolve even in an empty
    // scheme.
    if (r === "shadow" || r === "scrim") return BLACK;
    r = ROLE_FALLBACK[r];
  }
  return undefined;
}

/**
 * Keys are lower case and include the digits, which are a percentage of opacity: "white70" is
 * white with alpha 0.7.
 */
const PLAIN_COLORS: ReadonlyMap<string, Color> = new Map([
  ["white", rgba(255, 255, 255, 1)],
  ...[10, 12, 24, 30, 38, 54, 60, 70].map((p) => [`white${p}`, rgba(255, 255, 255, p / 100)] as [string, Color]),
  ["black", rgba(0, 0, 0, 1)],
  ...[12, 26, 38, 45, 54, 87].map((p) => [`black${p}`, rgba(0, 0, 0, p / 100)] as [string, Color]),
  ["transparent", rgba(0, 0, 0, 0)],
]);

const HEX_DIGITS = /^[0-9a-fA-F]+$/;
const NAMED = /^([a-zA-Z]+)([0-9]*)$/;

/**
 * Takes the digits without their prefix; a wrong length or a non-hex character gives undefined.
 */
function parseHexColor(digits: string): Color | undefined {
  // Short forms double each digit: "f80" becomes "ff8800", and "8f80" becomes "88ff8800" with
  // alpha still first.
  if (digits.length === 3 || digits.length === 4) digits = [...digits].map((d) => d + d).join("");
  // The digit test must come before the number parse, which would stop at the first bad character
  // and read "12345g" as 0x12345.
  if ((digits.length !== 6 && digits.length !== 8) || !HEX_DIGITS.test(digits)) return undefined;
  const n = Number.parseInt(digits, 16);
  return digits.length === 6 ? colorFromRgb(n) : colorFromArgb(n);
}

/**
 * A shade the swatch lacks, including the 0 passed for a bare name, gives the primary shade. Each
 * swatch must therefore contain its primary shade.
 */
function shadeOf(sw: Swatch, shade: number, primary: number): Color {
  return colorFromRgb(sw.get(shade) ?? sw.get(primary)!);
}

/**
 * The order of the lookups decides which table wins when a name is in several: theme role, plain,
 * Material swatch, iOS, accent. Roles and swatches match on the letters alone, so "primary500"
 * means "primary", while plain colors need the whole name.
 */
function parseNamedColor(name: string, ctx: ColorContext | undefined): Color | undefined {
  const m = NAMED.exec(name);
  if (!m) return undefined;
  const base = m[1].toLowerCase();
  const shade = m[2] === "" ? 0 : Number(m[2]);
  const whole = name.toLowerCase();

  if (ctx?.colorScheme) {
    const role = ROLE_BY_LOWERED.get(base);
    if (role) {
      const c = resolveColorSchemeRole(ctx.colorScheme, role);
      // A role that resolves to nothing does not end the search; the tables below still get a
      // chance.
      if (c) return c;
    }
  }
  const plain = PLAIN_COLORS.get(whole);
  if (plain) return plain;
  const sw = materialSwatches.get(base);
  if (sw) return shadeOf(sw, shade, MATERIAL_PRIMARY_SHADE);
  // The whole name goes first so that an entry ending in digits beats the entry for its letters
  // alone.
  const ios = cupertinoColors.get(whole) ?? cupertinoColors.get(base);
  if (ios) return resolveDynamicColor(ios, ctx?.brightness);
  const accent = materialAccentSwatches.get(base);
  if (accent) return shadeOf(accent, shade, MATERIAL_ACCENT_PRIMARY_SHADE);
  return undefined;
}

export function parseColor(value: unknown, ctx?: ColorContext, defaultValue?: Color): Color | undefined;
export function parseColor(value: unknown, ctx: ColorContext | undefined, defaultValue: Color): Color;
/**
 * Only the first two comma-separated pieces count, and no spaces are trimmed from the color piece,
 * so " red" matches no name and gives the default.
 */
export function parseColor(value: unknown, ctx?: ColorContext, defaultValue?: Color): Color | undefined {
  if (value === null || value === undefined) return defaultValue;
  const text = textOf(value);
  if (text === "") return defaultValue;
  const pieces = text.split(",");
  const part = pieces[0];
  let color: Color | undefined;
  if (part.startsWith("#")) color = parseHexColor(part.slice(1));
  else if (part.startsWith("0x")) color = parseHexColor(part.slice(2));
  else color = parseNamedColor(part, ctx);
  // Returns before the opacity step, so a default keeps its own alpha even when the text carries
  // an opacity.
  if (color === undefined) return defaultValue;
  // The opacity replaces the color's alpha and does not multiply it: "#80ff0000,0.5" ends with
  // alpha 0.5, not about 0.25. Values outside 0 to 1 are clamped.
  if (pieces.length >= 2) color = withOpacity(color, parseDouble(pieces[1], 1.0));
  return color;
}

/** The property `key` as a color (its text form through `parseColor`). */
export function getColor(control: PropertySource, key: string, ctx?: ColorContext, defaultValue?: Color): Color | undefined;
export function getColor(control: PropertySource, key: string, ctx: ColorContext | undefined, defaultValue: Color): Color;
export function getColor(control: PropertySource, key: string, ctx?: ColorContext, defaultValue?: Color): Color | undefined {
  const v = readProperty(control, key);
  // A missing property stays undefined rather than being turned into text, so that it reaches the
  // default.
  return parseColor(v === undefined ? undefined : textOf(v), ctx, defaultValue);
}
