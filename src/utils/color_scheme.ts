// Material 3 color schemes: generation from a seed color (the tonal-spot
// scheme of material-color-utilities, as the design system does) and the
// snake_case wire keys that replace single roles ("color_scheme").

import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { colorFromArgb } from "./color.ts";
import {
  COLOR_SCHEME_ROLES,
  parseColor,
  type Brightness,
  type Color,
  type ColorContext,
  type ColorScheme,
  type ColorSchemeRole,
} from "./colors.ts";
import { wireGet } from "./wire_values.ts";
import { expectMap } from "./expect_map.ts";

/** A scheme with every role set, as seeds generate it. */
export type FullColorScheme = Readonly<Record<ColorSchemeRole | "background" | "onBackground", Color>>;

/** Material blue 500, the seed when a theme names none. */
export const DEFAULT_SEED_ARGB = 0xff2196f3;

/** The wire key of a role: "onSurfaceVariant" → "on_surface_variant". */
export function wireKeyOfRole(role: ColorSchemeRole): string {
  return role.replace(/[A-Z]/g, (c) => "_" + c.toLowerCase());
}

const schemeCache = new Map<string, FullColorScheme>();

/** The whole scheme generated from `seedArgb` (0xAARRGGBB; alpha ignored) for `brightness`. */
export function colorSchemeFromSeed(seedArgb: number, brightness: Brightness): FullColorScheme {
  const opaqueSeed = (seedArgb | 0xff000000) >>> 0;
  const cacheKey = `${opaqueSeed}/${brightness}`;
  const cached = schemeCache.get(cacheKey);
  if (cached) return cached;
  const s = new SchemeTonalSpot(Hct.fromInt(opaqueSeed), brightness === "dark", 0, "2021");
  const argb: Record<ColorSchemeRole | "background" | "onBackground", number> = {
    background: s.background,
    onBackground: s.onBackground,
    primary: s.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    primaryFixed: s.primaryFixed,
    primaryFixedDim: s.primaryFixedDim,
    onPrimaryFixed: s.onPrimaryFixed,
    onPrimaryFixedVariant: s.onPrimaryFixedVariant,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    secondaryFixed: s.secondaryFixed,
    secondaryFixedDim: s.secondaryFixedDim,
    onSecondaryFixed: s.onSecondaryFixed,
    onSecondaryFixedVariant: s.onSecondaryFixedVariant,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    tertiaryFixed: s.tertiaryFixed,
    tertiaryFixedDim: s.tertiaryFixedDim,
    onTertiaryFixed: s.onTertiaryFixed,
    onTertiaryFixedVariant: s.onTertiaryFixedVariant,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    surface: s.surface,
    onSurface: s.onSurface,
    surfaceBright: s.surfaceBright,
    surfaceDim: s.surfaceDim,
    surfaceContainer: s.surfaceContainer,
    surfaceContainerHigh: s.surfaceContainerHigh,
    surfaceContainerLow: s.surfaceContainerLow,
    surfaceContainerLowest: s.surfaceContainerLowest,
    surfaceContainerHighest: s.surfaceContainerHighest,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    shadow: s.shadow,
    scrim: s.scrim,
    onSurfaceVariant: s.onSurfaceVariant,
    surfaceTint: s.surfaceTint,
    inverseSurface: s.inverseSurface,
    onInverseSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
  };
  const scheme = Object.create(null) as Record<string, Color>;
  for (const [role, value] of Object.entries(argb)) scheme[role] = colorFromArgb(value);
  const frozen = Object.freeze(scheme) as FullColorScheme;
  schemeCache.set(cacheKey, frozen);
  return frozen;
}

/**
 * "color_scheme": each present role key replaces that role of `base`; colors
 * are decoded against `ctx` (the base theme), so "secondary" names the base's
 * secondary color. Nothing gives undefined (the base stays).
 */
export function parseColorScheme(value: unknown, ctx: ColorContext | undefined, base: FullColorScheme): FullColorScheme | undefined {
  if (value === null || value === undefined) return undefined;
  const map = expectMap(value, "color scheme");
  const out = Object.assign(Object.create(null), base) as Record<string, Color>;
  for (const role of COLOR_SCHEME_ROLES) {
    const color = parseColor(wireGet(map, wireKeyOfRole(role)), ctx);
    if (color) out[role] = color;
  }
  return Object.freeze(out) as FullColorScheme;
}
