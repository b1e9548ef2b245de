// Text themes: the 15 type-scale roles, the Material 3 defaults, the
// "text_theme" wire map and the style names texts pick a role with.

import type { Color, ColorContext } from "./colors.ts";
import { expectMap } from "./expect_map.ts";
import { parseTextStyle, type FontWeight, type TextStyle } from "./text_style.ts";
import { textOf, wireGet } from "./wire_values.ts";

export const TEXT_THEME_ROLES = [
  "displayLarge", "displayMedium", "displaySmall",
  "headlineLarge", "headlineMedium", "headlineSmall",
  "titleLarge", "titleMedium", "titleSmall",
  "labelLarge", "labelMedium", "labelSmall",
  "bodyLarge", "bodyMedium", "bodySmall",
] as const;
export type TextThemeRole = (typeof TEXT_THEME_ROLES)[number];

export type TextTheme = Readonly<Record<TextThemeRole, TextStyle>>;

/** What text-theme style names resolve against. */
export interface TextThemeContext {
  textTheme?: TextTheme;
}

const ROLE_BY_LOWER = new Map<string, TextThemeRole>(TEXT_THEME_ROLES.map((r) => [r.toLowerCase(), r]));

function wireKeyOf(role: TextThemeRole): string {
  return role.replace(/[A-Z]/g, (c) => "_" + c.toLowerCase());
}

// Material 3 type scale: size, line height (px), weight, tracking (px).
const TYPE_SCALE: Record<TextThemeRole, [number, number, FontWeight, number]> = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
};

/** The default text theme in `color` (on-surface for pages, on-primary for the primary text theme). */
export function defaultTextTheme(color: Color | undefined, fontFamily: string | undefined): TextTheme {
  const theme = {} as Record<TextThemeRole, TextStyle>;
  for (const role of TEXT_THEME_ROLES) {
    const [size, lineHeight, weight, tracking] = TYPE_SCALE[role];
    const style: TextStyle = { size, weight, height: +(lineHeight / size).toFixed(4), letterSpacing: tracking };
    if (color) style.color = color;
    if (fontFamily) style.fontFamily = fontFamily;
    theme[role] = style;
  }
  return Object.freeze(theme);
}

/** "text_theme": each present role key replaces that role's style in `base`. */
export function parseTextTheme(value: unknown, ctx: ColorContext | undefined, base: TextTheme): TextTheme | undefined {
  if (value === null || value === undefined) return undefined;
  const map = expectMap(value, "text theme");
  const out = { ...base } as Record<TextThemeRole, TextStyle>;
  for (const role of TEXT_THEME_ROLES) {
    const style = parseTextStyle(wireGet(map, wireKeyOf(role)), ctx);
    if (style) out[role] = style;
  }
  return Object.freeze(out);
}

/** The text theme's style for a role name in any letter case ("titleLarge"); others give undefined. */
export function parseTextThemeStyle(name: unknown, ctx: TextThemeContext | undefined): TextStyle | undefined {
  if (name === null || name === undefined || !ctx?.textTheme) return undefined;
  const role = ROLE_BY_LOWER.get(textOf(name).toLowerCase());
  return role ? ctx.textTheme[role] : undefined;
}
