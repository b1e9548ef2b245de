// "system_overlay_style" of a theme: the colors and icon brightness of the
// status bar and the navigation bar. In the browser this sets the page's
// theme-color; the rest is kept for hosts that own real system bars.

import type { Color } from "./color.ts";
import { parseColor, type Brightness, type ColorContext } from "./colors.ts";
import { enumParser } from "./enum_decoder.ts";
import { expectMap } from "./expect_map.ts";
import { parseBool } from "./numbers.ts";
import { wireGet } from "./wire_values.ts";

/**
 * Turns a theme's wire map into a plain style object for the system bars. Colors are resolved
 * against the given color context, and bar brightnesses the map leaves out fall back to values
 * derived from the theme's brightness. An absent value gives no style at all, while a present one
 * goes through the map check first.
 */
export interface SystemUiOverlayStyle {
  statusBarColor?: Color;
  systemNavigationBarColor?: Color;
  systemNavigationBarDividerColor?: Color;
  enforceSystemStatusBarContrast?: boolean;
  enforceSystemNavigationBarContrast?: boolean;
  systemNavigationBarIconBrightness?: Brightness;
  statusBarBrightness?: Brightness;
  statusBarIconBrightness?: Brightness;
}

const parseBarBrightness = enumParser(["dark", "light"] as const);

/**
 * Icons have to contrast with the bar behind them, so their fallback is the reverse of the theme's
 * brightness; without a theme brightness there is no fallback.
 */
function opposite(b: Brightness | undefined): Brightness | undefined {
  return b === undefined ? undefined : b === "dark" ? "light" : "dark";
}

/**
 * With brightness "light" and an empty map, statusBarBrightness becomes "light" and both icon
 * brightnesses become "dark".
 */
export function parseSystemUiOverlayStyle(value: unknown, ctx: ColorContext | undefined, brightness?: Brightness): SystemUiOverlayStyle | undefined {
  if (value === null || value === undefined) return undefined;
  const map = expectMap(value, "system overlay style");
  const style: SystemUiOverlayStyle = {
    statusBarColor: parseColor(wireGet(map, "status_bar_color"), ctx),
    systemNavigationBarColor: parseColor(wireGet(map, "system_navigation_bar_color"), ctx),
    systemNavigationBarDividerColor: parseColor(wireGet(map, "system_navigation_bar_divider_color"), ctx),
    enforceSystemStatusBarContrast: parseBool(wireGet(map, "enforce_system_status_bar_contrast")),
    enforceSystemNavigationBarContrast: parseBool(wireGet(map, "enforce_system_navigation_bar_contrast")),
    systemNavigationBarIconBrightness: parseBarBrightness(wireGet(map, "system_navigation_bar_icon_brightness"), opposite(brightness)),
    statusBarBrightness: parseBarBrightness(wireGet(map, "status_bar_brightness"), brightness),
    statusBarIconBrightness: parseBarBrightness(wireGet(map, "status_bar_icon_brightness"), opposite(brightness)),
  };
  // Removes keys whose value is undefined, so a spread of this style cannot blank out fields set
  // elsewhere. Object.keys returns a finished list, so deleting does not disturb the loop.
  for (const k of Object.keys(style) as (keyof SystemUiOverlayStyle)[]) if (style[k] === undefined) delete style[k];
  return style;
}
