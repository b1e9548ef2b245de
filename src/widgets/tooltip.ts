// The common "tooltip" property: a text (shown after 800 ms of hovering) or a
// map of tooltip settings.

import { parseBoxConstraints, type BoxConstraints } from "../utils/box_constraints.ts";
import { parseColor, type Color, type ColorContext } from "../utils/colors.ts";
import { parseDuration, toMilliseconds } from "../utils/durations.ts";
import { parseEdgeInsets, type EdgeInsets } from "../utils/edge_insets.ts";
import { parseEnum } from "../utils/enums.ts";
import { parseBool, parseDouble, parseInt } from "../utils/numbers.ts";
import { isWireMap, textOf, wireGet, wireHas } from "../utils/wire_values.ts";

export const TOOLTIP_TRIGGER_MODES = ["manual", "longPress", "tap"] as const;
export type TooltipTriggerMode = (typeof TOOLTIP_TRIGGER_MODES)[number];

export function parseTooltipTriggerMode(value: unknown, defaultValue?: TooltipTriggerMode): TooltipTriggerMode | undefined {
  return parseEnum(TOOLTIP_TRIGGER_MODES, value, defaultValue);
}

export interface TooltipDetails {
  message: string;
  /** Only set when "bgcolor" or "decoration" was given (else the design system's look). */
  bgcolor?: Color;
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
}

const ms = (value: unknown): number | undefined => {
  const us = parseDuration(value);
  return us === undefined ? undefined : toMilliseconds(us);
};

export function parseTooltip(value: unknown, ctx: ColorContext | undefined): TooltipDetails | undefined {
  if (value === null || value === undefined) return undefined;
  if (!isWireMap(value)) return { message: textOf(value), waitMs: 800, tapToDismiss: true, hasDecoration: false };
  const hasBg = wireHas(value, "bgcolor") || wireHas(value, "decoration");
  const dark = ctx?.brightness === "dark";
  // Grey 700 at 90 % in a light theme, white at 90 % in a dark one.
  const defaultBg: Color = dark
    ? { r: 255, g: 255, b: 255, a: 0.9, css: "rgba(255, 255, 255, 0.9)" }
    : { r: 97, g: 97, b: 97, a: 0.9, css: "rgba(97, 97, 97, 0.9)" };
  const text = wireGet(value, "message");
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

/** "expand": true is 1, false 0, anything else an integer; absent means no expansion. */
export function parseExpand(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (value === true) return 1;
  if (value === false) return 0;
  return parseInt(value);
}
