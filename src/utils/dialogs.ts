// Decoders shared by the overlay controls: content checks, barrier colors,
// snack bar timing and swipe directions, context-menu triggers.

import { Control } from "../models/control.ts";
import { colorFromArgb, type Color } from "./color.ts";
import { enumParser, fixedEnumAccessor, namedEnumAccessor } from "./enum_decoder.ts";
import { parseDuration } from "./durations.ts";
import { getDismissDirection, parseDismissDirection, type DismissDirection } from "./layout_enums.ts";
import type { PropertySource } from "./wire_values.ts";
import { readProperty } from "./wire_values.ts";

/** Black at alpha 0x8A: the barrier behind a dialog when neither it nor the theme names one. */
export const DEFAULT_BARRIER: Color = colorFromArgb(0x8a000000);

/** A text, or a visible control: something a title or content slot can show. */
export function hasTextOrControl(control: Control, name: string): boolean {
  const v = control.get(name);
  if (v instanceof Control) return v.visible;
  return typeof v === "string";
}

/** An alert dialog shows something: a title, a content or a visible action. */
export function dialogHasContent(control: Control): boolean {
  return hasTextOrControl(control, "title") || hasTextOrControl(control, "content") || control.children("actions").length > 0;
}

/** The dialog's own barrier color, else the dialog theme's, else black at alpha 0x8A. */
export function dialogBarrierColor(own: Color | undefined, dialogTheme: { readonly barrier_color?: Color } | undefined): Color {
  return own ?? dialogTheme?.barrier_color ?? DEFAULT_BARRIER;
}

export { getDismissDirection, parseDismissDirection, type DismissDirection };

/** Whether a drag of (dx, dy) logical pixels dismisses in `direction` (rtl mirrors start and end). */
export function swipeDismisses(direction: DismissDirection, dx: number, dy: number, threshold: number, rtl = false): boolean {
  const toEnd = rtl ? -dx : dx;
  switch (direction) {
    case "none":
      return false;
    case "horizontal":
      return Math.abs(dx) >= threshold;
    case "vertical":
      return Math.abs(dy) >= threshold;
    case "startToEnd":
      return toEnd >= threshold;
    case "endToStart":
      return -toEnd >= threshold;
    case "up":
      return -dy >= threshold;
    case "down":
      return dy >= threshold;
  }
}

/** The snack bar's time on screen in milliseconds, or undefined when it stays until dismissed. */
export function snackBarHideAfterMs(control: PropertySource): number | undefined {
  const persist = readProperty(control, "persist");
  const hasAction = readProperty(control, "action") !== undefined;
  const stays = typeof persist === "boolean" ? persist : hasAction;
  if (stays) return undefined;
  const us = parseDuration(readProperty(control, "duration"), 4_000_000);
  return Math.max(0, Math.round(us / 1000));
}

export const CONTEXT_MENU_TRIGGERS = ["disabled", "down", "longPress"] as const;
export type ContextMenuTrigger = (typeof CONTEXT_MENU_TRIGGERS)[number];
export const parseContextMenuTrigger = enumParser(CONTEXT_MENU_TRIGGERS);
export const getContextMenuTrigger = namedEnumAccessor(parseContextMenuTrigger);

export const HOUR_FORMATS = ["h12", "h24", "system"] as const;
export type HourFormat = (typeof HOUR_FORMATS)[number];
export const parseHourFormat = enumParser(HOUR_FORMATS);
export const getHourFormat = fixedEnumAccessor(parseHourFormat, "hour_format");

export const TIME_PICKER_ORIENTATIONS = ["portrait", "landscape"] as const;
export type TimePickerOrientation = (typeof TIME_PICKER_ORIENTATIONS)[number];
export const parseTimePickerOrientation = enumParser(TIME_PICKER_ORIENTATIONS);
export const getTimePickerOrientation = fixedEnumAccessor(parseTimePickerOrientation, "orientation");

/** Whether the clock shows 24 hours: "h24" and "h12" decide; otherwise the locale's convention. */
export function uses24HourClock(format: HourFormat | undefined, localeTag: string): boolean {
  if (format === "h24") return true;
  if (format === "h12") return false;
  try {
    const cycle = new Intl.DateTimeFormat(localeTag, { hour: "numeric" }).resolvedOptions().hourCycle;
    return cycle === "h23" || cycle === "h24";
  } catch {
    return false;
  }
}
