// Scroll-bar settings ("scroll"): a mode name, or a map that starts from a
// mode's preset and overrides parts of it.

import { parseRadius } from "./border_radius.ts";
import { enumParser } from "./enum_decoder.ts";
import { expectMap } from "./expect_map.ts";
import { parseBool, parseDouble } from "./numbers.ts";
import { readProperty, wireGet, type PropertySource } from "./wire_values.ts";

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
}

const PRESETS: Record<ScrollMode, ScrollbarConfiguration> = {
  auto: { thickness: 4 },
  adaptive: { thumbVisibility: false, thickness: 4 },
  always: { thumbVisibility: true, thickness: 4 },
  hidden: { thickness: 0 },
};

export function parseScrollbarConfiguration(value: unknown, defaultValue?: ScrollbarConfiguration): ScrollbarConfiguration | undefined {
  if (value === null || value === undefined) return defaultValue;
  if (typeof value === "string") {
    const mode = parseScrollMode(value);
    return mode ? PRESETS[mode] : defaultValue;
  }
  const map = expectMap(value, "scroll bar configuration");
  const preset = PRESETS[parseScrollMode(wireGet(map, "mode"), "auto")];
  const config: { -readonly [K in keyof ScrollbarConfiguration]: ScrollbarConfiguration[K] } = { ...preset };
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

/** Reads "scroll". */
export function getScrollbarConfiguration(control: PropertySource): ScrollbarConfiguration | undefined {
  return parseScrollbarConfiguration(readProperty(control, "scroll"));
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
    const size = `${config.thickness}px`;
    sx["&::-webkit-scrollbar"] = axis === "vertical" ? { width: size } : { height: size };
    sx["&::-webkit-scrollbar-thumb"] = {
      borderRadius: `${config.radius ?? config.thickness / 2}px`,
      backgroundColor: "rgba(0, 0, 0, 0.4)",
    };
    if (!config.trackVisibility) sx["&::-webkit-scrollbar-track"] = { backgroundColor: "transparent" };
  }
  if (config.thumbVisibility === false) sx.scrollbarWidth = "none";
  return sx;
}
