// Scroll-bar settings ("scroll"): a mode name, or a map that starts from a
// mode's preset and overrides parts of it.

import { parseRadius } from "./border_radius.ts";
import { enumParser } from "./enum_decoder.ts";
import { expectMap } from "./expect_map.ts";
import { parseBool, parseDouble } from "./numbers.ts";
import { readProperty, wireGet, type PropertySource } from "./wire_values.ts";
import type { Color } from "./color.ts";
import type { ComponentThemeOf } from "./component_themes.ts";

export const SCROLL_MODES = ["auto", "adaptive", "always", "hidden"] as const;
export type ScrollMode = (typeof SCROLL_MODES)[number];
export const parseScrollMode = enumParser(SCROLL_MODES);

export const SCROLLBAR_ORIENTATIONS = ["left", "right", "top", "bottom"] as const;
export type ScrollbarOrientation = (typeof SCROLLBAR_ORIENTATIONS)[number];
export const parseScrollbarOrientation = enumParser(SCROLLBAR_ORIENTATIONS);

/** Undefined fields keep the platform's default. */
export interface ScrollbarConfiguration {
  readonly thumbVisibility?: boolean;
  readonly trackVisibility?: boolean;
  readonly thickness?: number;
  readonly radius?: number;
  readonly interactive?: boolean;
  readonly orientation?: ScrollbarOrientation;
  /** From the scroll-bar theme only. */
  readonly thumbColor?: Color;
  readonly thumbHoverColor?: Color;
  readonly trackColor?: Color;
  readonly trackBorderColor?: Color;
  readonly crossAxisMargin?: number;
  readonly mainAxisMargin?: number;
  readonly minThumbLength?: number;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

const DEFAULT_THICKNESS = 4;

// What each mode insists on; everything else may come from the theme.
const MODE_INTENT: Record<ScrollMode, ScrollbarConfiguration> = {
  auto: {},
  adaptive: { thumbVisibility: false },
  always: { thumbVisibility: true },
  hidden: { thickness: 0 },
};

/** The scroll-bar theme as configuration defaults (its at-rest values; the thumb's hovered color too). */
export function scrollbarThemeDefaults(theme: ComponentThemeOf<"scrollbar_theme"> | undefined): ScrollbarConfiguration {
  if (!theme) return {};
  const out: Mutable<ScrollbarConfiguration> = {};
  const set = <K extends keyof ScrollbarConfiguration>(key: K, v: ScrollbarConfiguration[K] | undefined) => {
    if (v !== undefined) out[key] = v;
  };
  set("thumbVisibility", theme.thumb_visibility?.resolve());
  set("trackVisibility", theme.track_visibility?.resolve());
  set("thickness", theme.thickness?.resolve());
  set("radius", theme.radius);
  set("interactive", theme.interactive);
  set("thumbColor", theme.thumb_color?.resolve());
  set("thumbHoverColor", theme.thumb_color?.resolve(["hovered"]));
  set("trackColor", theme.track_color?.resolve());
  set("trackBorderColor", theme.track_border_color?.resolve());
  set("crossAxisMargin", theme.cross_axis_margin);
  set("mainAxisMargin", theme.main_axis_margin);
  set("minThumbLength", theme.min_thumb_length);
  return out;
}

/**
 * A mode name or a map over a mode: the mode's own choice, then the map's
 * keys, win over `themeDefaults` (the scroll-bar theme in force), which wins
 * over the 4 px default thickness.
 */
export function parseScrollbarConfiguration(
  value: unknown,
  defaultValue?: ScrollbarConfiguration,
  themeDefaults: ScrollbarConfiguration = {},
): ScrollbarConfiguration | undefined {
  if (value === null || value === undefined) return defaultValue;
  const base: ScrollbarConfiguration = { thickness: DEFAULT_THICKNESS, ...themeDefaults };
  if (typeof value === "string") {
    const mode = parseScrollMode(value);
    return mode ? { ...base, ...MODE_INTENT[mode] } : defaultValue;
  }
  const map = expectMap(value, "scroll bar configuration");
  const config: Mutable<ScrollbarConfiguration> = { ...base, ...MODE_INTENT[parseScrollMode(wireGet(map, "mode"), "auto")] };
  const thumb = parseBool(wireGet(map, "thumb_visibility"));
  const track = parseBool(wireGet(map, "track_visibility"));
  const thickness = parseDouble(wireGet(map, "thickness"));
  const radius = parseRadius(wireGet(map, "radius"));
  const interactive = parseBool(wireGet(map, "interactive"));
  const orientation = parseScrollbarOrientation(wireGet(map, "orientation"));
  if (thumb !== undefined) config.thumbVisibility = thumb;
  if (track !== undefined) config.trackVisibility = track;
  if (thickness !== undefined) config.thickness = thickness;
  if (radius !== undefined) config.radius = radius;
  if (interactive !== undefined) config.interactive = interactive;
  if (orientation !== undefined) config.orientation = orientation;
  return config;
}

/** Reads "scroll", over the scroll-bar theme's defaults. */
export function getScrollbarConfiguration(control: PropertySource, themeDefaults?: ScrollbarConfiguration): ScrollbarConfiguration | undefined {
  return parseScrollbarConfiguration(readProperty(control, "scroll"), undefined, themeDefaults);
}

// ---- CSS ----------------------------------------------------------------------

/** Style rules for a scrolling element, with WebKit scroll-bar pseudo-elements as nested selectors (MUI `sx`-shaped). */
export type ScrollbarSx = Record<string, string | number | Record<string, string | number>>;

/**
 * Scroll-bar CSS for the scrolling element: zero thickness hides the bars,
 * others draw a thumb of that thickness (and radius). Whether a bar is shown
 * at all follows the overflow (`overflow: auto` shows it only when needed;
 * an always-visible thumb uses `scroll`).
 */
export function scrollbarToSx(config: ScrollbarConfiguration, axis: "horizontal" | "vertical"): ScrollbarSx {
  const overflowKey = axis === "vertical" ? "overflowY" : "overflowX";
  if (config.thickness === 0) {
    return { [overflowKey]: "auto", scrollbarWidth: "none", "&::-webkit-scrollbar": { display: "none" } };
  }
  const sx: ScrollbarSx = { [overflowKey]: config.thumbVisibility ? "scroll" : "auto" };
  if (config.thickness !== undefined) {
    const vertical = axis === "vertical";
    // The cross-axis margin is a transparent border the thumb's color stays inside.
    const margin = config.crossAxisMargin ?? 0;
    const size = `${config.thickness + 2 * margin}px`;
    sx["&::-webkit-scrollbar"] = vertical ? { width: size } : { height: size };
    const thumb: Record<string, string | number> = {
      borderRadius: `${config.radius ?? config.thickness / 2}px`,
      backgroundColor: config.thumbColor?.css ?? "rgba(0, 0, 0, 0.4)",
    };
    if (margin > 0) Object.assign(thumb, { border: `${margin}px solid transparent`, backgroundClip: "padding-box" });
    if (config.minThumbLength !== undefined) thumb[vertical ? "minHeight" : "minWidth"] = `${config.minThumbLength}px`;
    sx["&::-webkit-scrollbar-thumb"] = thumb;
    if (config.thumbHoverColor && config.thumbHoverColor !== config.thumbColor) {
      sx["&::-webkit-scrollbar-thumb:hover"] = { backgroundColor: config.thumbHoverColor.css };
    }
    const track: Record<string, string | number> = {};
    if (!config.trackVisibility) track.backgroundColor = "transparent";
    else {
      if (config.trackColor) track.backgroundColor = config.trackColor.css;
      if (config.trackBorderColor) track[vertical ? "borderLeft" : "borderTop"] = `1px solid ${config.trackBorderColor.css}`;
    }
    if (config.mainAxisMargin !== undefined) track[vertical ? "marginBlock" : "marginInline"] = `${config.mainAxisMargin}px`;
    if (Object.keys(track).length > 0) sx["&::-webkit-scrollbar-track"] = track;
  }
  if (config.thumbVisibility === false) sx.scrollbarWidth = "none";
  return sx;
}
