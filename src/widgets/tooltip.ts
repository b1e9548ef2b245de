// The common "tooltip" property: a text (shown after 800 ms of hovering) or a
// map of tooltip settings.

import { parseBoxConstraints, type BoxConstraints } from "../utils/box_constraints.ts";
import { parseColor, type Color, type ColorContext } from "../utils/colors.ts";
import { parseDuration, toMilliseconds } from "../utils/durations.ts";
import { parseEdgeInsets, type EdgeInsets } from "../utils/edge_insets.ts";
import { parseEnum } from "../utils/enums.ts";
import { parseBool, parseDouble, parseInt } from "../utils/numbers.ts";
import { isWireMap, textOf, wireGet, wireHas } from "../utils/wire_values.ts";
import type { BoxDecoration } from "../utils/box_decoration.ts";
import type { ComponentThemeOf } from "../utils/component_themes.ts";
import type { TextStyle } from "../utils/text_style.ts";

/**
 * Turns a control's raw tooltip value into a TooltipDetails, then fills the gaps from a tooltip
 * theme. parseTooltip runs first and leaves what was not given undefined; withTooltipTheme reads
 * undefined as unset, so a default added in the parser would shut out the theme for that field.
 * Durations leave both functions in milliseconds, while the tooltip's own text style and
 * decoration pass through undecoded. parseExpand decodes a separate value and shares nothing with
 * the tooltip functions.
 */
export const TOOLTIP_TRIGGER_MODES = ["manual", "longPress", "tap"] as const;
/**
 * Derived from the array, so a mode added there extends both this type and the values handed to
 * parseEnum.
 */
export type TooltipTriggerMode = (typeof TOOLTIP_TRIGGER_MODES)[number];

export function parseTooltipTriggerMode(value: unknown, defaultValue?: TooltipTriggerMode): TooltipTriggerMode | undefined {
  return parseEnum(TOOLTIP_TRIGGER_MODES, value, defaultValue);
}

export interface TooltipDetails {
  message: string;
  /** Only set when "bgcolor" or "decoration" was given (else the design system's look). */
  bgcolor?: Color;
  /**
   * Records that the key was present, apart from what decoration holds; withTooltipTheme tests
   * this flag, not the value.
   */
  hasDecoration: boolean;
  decoration?: unknown;
  enableFeedback?: boolean;
  tapToDismiss: boolean;
  excludeFromSemantics?: boolean;
  sizeConstraints?: BoxConstraints;
  exitMs?: number;
  showMs?: number;
  waitMs?: number;
  preferBelow?: boolean;
  padding?: EdgeInsets;
  margin?: EdgeInsets;
  verticalOffset?: number;
  textStyle?: unknown;
  textAlign?: string;
  mouseCursor?: string;
  triggerMode?: TooltipTriggerMode;
  /** From the tooltip theme: used when the tooltip has no bgcolor or decoration of its own. */
  themeDecoration?: BoxDecoration;
  /** From the tooltip theme: used when the tooltip has no text style of its own. */
  themeTextStyle?: TextStyle;
}

/**
 * Keeps undefined apart from zero: a duration of 0 is converted and later wins over the theme,
 * while undefined lets the theme's duration in.
 */
const ms = (value: unknown): number | undefined => {
  const us = parseDuration(value);
  return us === undefined ? undefined : toMilliseconds(us);
};

export function parseTooltip(value: unknown, ctx: ColorContext | undefined): TooltipDetails | undefined {
  if (value === null || value === undefined) return undefined;
  // Any other value that is not a map becomes the message, so a number works as well as a string.
  // The 800 ms wait is set here and therefore beats a theme's wait_duration; the map form leaves
  // waitMs open.
  if (!isWireMap(value)) return { message: textOf(value), waitMs: 800, tapToDismiss: true, hasDecoration: false };
  // A decoration alone also triggers the bgcolor lookup, which is then handed defaultBg as its
  // fallback.
  const hasBg = wireHas(value, "bgcolor") || wireHas(value, "decoration");
  const dark = ctx?.brightness === "dark";
  // Grey 700 at 90 % in a light theme, white at 90 % in a dark one.
  const defaultBg: Color = dark
    ? { r: 255, g: 255, b: 255, a: 0.9, css: "rgba(255, 255, 255, 0.9)" }
    : { r: 97, g: 97, b: 97, a: 0.9, css: "rgba(97, 97, 97, 0.9)" };
  const text = wireGet(value, "message");
  // A value that is not a string is dropped to undefined, for the cursor too; for the alignment
  // that lets the theme's text_align apply.
  const align = wireGet(value, "text_align");
  const cursor = wireGet(value, "mouse_cursor");
  return {
    message: text === null || text === undefined ? "" : textOf(text),
    bgcolor: hasBg ? parseColor(wireGet(value, "bgcolor"), ctx, defaultBg) : undefined,
    hasDecoration: wireHas(value, "decoration"),
    decoration: wireGet(value, "decoration"),
    enableFeedback: parseBool(wireGet(value, "enable_feedback")),
    tapToDismiss: parseBool(wireGet(value, "tap_to_dismiss"), true),
    excludeFromSemantics: parseBool(wireGet(value, "exclude_from_semantics")),
    sizeConstraints: parseBoxConstraints(wireGet(value, "size_constraints")),
    exitMs: ms(wireGet(value, "exit_duration")),
    showMs: ms(wireGet(value, "show_duration")),
    waitMs: ms(wireGet(value, "wait_duration")),
    preferBelow: parseBool(wireGet(value, "prefer_below")),
    padding: parseEdgeInsets(wireGet(value, "padding")),
    margin: parseEdgeInsets(wireGet(value, "margin")),
    verticalOffset: parseDouble(wireGet(value, "vertical_offset")),
    textStyle: wireGet(value, "text_style"),
    textAlign: typeof align === "string" ? align : undefined,
    mouseCursor: typeof cursor === "string" ? cursor : undefined,
    triggerMode: parseTooltipTriggerMode(wireGet(value, "trigger_mode")),
  };
}

/** The tooltip with what it leaves unset taken from the tooltip theme in force. */
export function withTooltipTheme(details: TooltipDetails, theme: ComponentThemeOf<"tooltip_theme">): TooltipDetails {
  // Theme durations arrive unconverted, unlike those in details.
  const themeMs = (us: number | undefined) => (us === undefined ? undefined : toMilliseconds(us));
  // Works on a shallow copy, so details stays unchanged. The ?? operator replaces just null and
  // undefined: preferBelow false stands against a theme's true, and verticalOffset 0 against its
  // 24. message, tapToDismiss and mouseCursor have no theme fallback.
  const out: TooltipDetails = {
    ...details,
    enableFeedback: details.enableFeedback ?? theme.enable_feedback,
    excludeFromSemantics: details.excludeFromSemantics ?? theme.exclude_from_semantics,
    sizeConstraints: details.sizeConstraints ?? theme.size_constraints,
    exitMs: details.exitMs ?? themeMs(theme.exit_duration),
    showMs: details.showMs ?? themeMs(theme.show_duration),
    waitMs: details.waitMs ?? themeMs(theme.wait_duration),
    preferBelow: details.preferBelow ?? theme.prefer_below,
    padding: details.padding ?? theme.padding,
    margin: details.margin ?? theme.margin,
    verticalOffset: details.verticalOffset ?? theme.vertical_offset,
    textAlign: details.textAlign ?? theme.text_align,
    triggerMode: details.triggerMode ?? theme.trigger_mode,
  };
  // A bgcolor or decoration of the tooltip's own blocks the theme's decoration as a whole; the two
  // are not merged.
  if (!details.hasDecoration && !details.bgcolor && theme.decoration) out.themeDecoration = theme.decoration;
  if (details.textStyle === undefined || details.textStyle === null) out.themeTextStyle = theme.text_style;
  return out;
}

/** "expand": true is 1, false 0, anything else an integer; absent means no expansion. */
export function parseExpand(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (value === true) return 1;
  if (value === false) return 0;
  // This is the parseInt imported from utils/numbers, not the global one.
  return parseInt(value);
}
