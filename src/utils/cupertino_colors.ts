// The iOS-style system colors. Each is dynamic: one value for light and one
// for dark appearance (Apple's published values). High-contrast and elevated
// variants are not distinguished on the web; they take these same values.

import { colorFromArgb, type Color } from "./color.ts";

/**
 * Holds a fixed table of colors that differ between light and dark appearance, and picks the right
 * one for a given brightness. A caller looks up an entry by its lower-case name, then passes it
 * with the current brightness to get one plain color. Map lookups are exact, so the name must be
 * lowered first, and an unknown name yields undefined. The pairs are built once when the module
 * loads and then shared by every user.
 */
export interface CupertinoDynamicColor {
  readonly light: Color;
  readonly dark: Color;
}

export type Brightness = "light" | "dark";

/**
 * Takes packed alpha-red-green-blue numbers, so 0x993c3c43 has alpha 0x99, or 153/255 = 0.6. With
 * one argument the dark value repeats the light one, as for plain white and black. Freezing
 * matters because one pair can sit under several names.
 */
function dyn(light: number, dark: number = light): CupertinoDynamicColor {
  return Object.freeze({ light: colorFromArgb(light), dark: colorFromArgb(dark) });
}

/**
 * Anything other than "dark", including an omitted brightness, resolves to the light value.
 */
export function resolveDynamicColor(c: CupertinoDynamicColor, brightness: Brightness = "light"): Color {
  return brightness === "dark" ? c.dark : c.light;
}

/**
 * These four pairs are named because two keys each point to the same object, so an edit here
 * changes both. "link" keeps a separate pair because its dark value differs slightly from this
 * blue.
 */
const systemBlue = dyn(0xff007aff, 0xff0a84ff);
const systemGreen = dyn(0xff34c759, 0xff30d158);
const systemOrange = dyn(0xffff9500, 0xffff9f0a);
const systemRed = dyn(0xffff3b30, 0xffff453a);

/** Named colors by their lowered name ("systemblue", "activeblue"). */
export const cupertinoColors: ReadonlyMap<string, CupertinoDynamicColor> = new Map([
  ["activeblue", systemBlue],
  ["activegreen", systemGreen],
  ["activeorange", systemOrange],
  ["cupertinowhite", dyn(0xffffffff)],
  ["cupertinoblack", dyn(0xff000000)],
  ["lightbackgroundgray", dyn(0xffe5e5ea)],
  ["extralightbackgroundgray", dyn(0xffefeff4)],
  ["darkbackgroundgray", dyn(0xff171717)],
  ["inactivegray", dyn(0xff999999, 0xff757575)],
  ["destructivered", systemRed],
  ["systemblue", systemBlue],
  ["systemgreen", systemGreen],
  ["systemmint", dyn(0xff00c7be, 0xff63e6e2)],
  ["systemindigo", dyn(0xff5856d6, 0xff5e5ce6)],
  ["systemorange", systemOrange],
  ["systempink", dyn(0xffff2d55, 0xffff375f)],
  ["systembrown", dyn(0xffa2845e, 0xffac8e68)],
  ["systempurple", dyn(0xffaf52de, 0xffbf5af2)],
  ["systemred", systemRed],
  ["systemteal", dyn(0xff30b0c7, 0xff40c8e0)],
  ["systemcyan", dyn(0xff32ade6, 0xff64d2ff)],
  ["systemyellow", dyn(0xffffcc00, 0xffffd60a)],
  ["systemgrey", dyn(0xff8e8e93, 0xff8e8e93)],
  ["systemgrey2", dyn(0xffaeaeb2, 0xff636366)],
  ["systemgrey3", dyn(0xffc7c7cc, 0xff48484a)],
  ["systemgrey4", dyn(0xffd1d1d6, 0xff3a3a3c)],
  ["systemgrey5", dyn(0xffe5e5ea, 0xff2c2c2e)],
  ["systemgrey6", dyn(0xfff2f2f7, 0xff1c1c1e)],
  ["label", dyn(0xff000000, 0xffffffff)],
  ["secondarylabel", dyn(0x993c3c43, 0x99ebebf5)],
  ["tertiarylabel", dyn(0x4c3c3c43, 0x4cebebf5)],
  ["quaternarylabel", dyn(0x2d3c3c43, 0x28ebebf5)],
  ["systemfill", dyn(0x33787880, 0x5b787880)],
  ["secondarysystemfill", dyn(0x28787880, 0x51787880)],
  ["tertiarysystemfill", dyn(0x1e767680, 0x3d767680)],
  ["quaternarysystemfill", dyn(0x14747480, 0x2d767680)],
  ["placeholdertext", dyn(0x4c3c3c43, 0x4cebebf5)],
  ["systembackground", dyn(0xffffffff, 0xff000000)],
  ["secondarysystembackground", dyn(0xfff2f2f7, 0xff1c1c1e)],
  ["tertiarysystembackground", dyn(0xffffffff, 0xff2c2c2e)],
  ["systemgroupedbackground", dyn(0xfff2f2f7, 0xff000000)],
  ["secondarysystemgroupedbackground", dyn(0xffffffff, 0xff1c1c1e)],
  ["tertiarysystemgroupedbackground", dyn(0xfff2f2f7, 0xff2c2c2e)],
  ["separator", dyn(0x493c3c43, 0x99545458)],
  ["opaqueseparator", dyn(0xffc6c6c8, 0xff38383a)],
  ["link", dyn(0xff007aff, 0xff0984ff)],
]);
