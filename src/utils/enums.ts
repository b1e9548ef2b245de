// Enumerations travel as member names, matched without regard to letter case.

import { readProperty, textOf, type PropertySource } from "./wire_values.ts";

/**
 * The first member whose lowered name equals the lowered text; `defaultValue`
 * when the text is absent or matches nothing. Underscores are not ignored:
 * "calendar_only" is not "calendarOnly".
 */
export function parseEnum<T extends string>(members: readonly T[], value: unknown, defaultValue: T): T;
/**
 * Callers that may pass no default get `undefined` in the result type; the overload above rules it
 * out once a default is given.
 */
export function parseEnum<T extends string>(members: readonly T[], value: unknown, defaultValue?: T): T | undefined;
export function parseEnum<T extends string>(members: readonly T[], value: unknown, defaultValue?: T): T | undefined {
  // Both null and undefined leave here, before any text is made of the value, so neither can be
  // compared with a member name.
  if (value === null || value === undefined) return defaultValue;
  const text = textOf(value).toLowerCase();
  // Returns the list's own spelling, not the incoming text: "INPUTONLY" is lowered to "inputonly",
  // equals the lowered "inputOnly", and comes back as "inputOnly". Should two members differ only
  // in case, the earlier one wins.
  for (const m of members) if (m.toLowerCase() === text) return m;
  return defaultValue;
}

// Enumerations of the picker controls, decoded here because several controls share them.

export const DATE_PICKER_ENTRY_MODES = ["calendar", "input", "calendarOnly", "inputOnly"] as const;
/**
 * Derived from the array, so a name added there widens this union and is accepted by the parser at
 * the same time.
 */
export type DatePickerEntryMode = (typeof DATE_PICKER_ENTRY_MODES)[number];

export const DATE_PICKER_MODES = ["day", "year"] as const;
export type DatePickerMode = (typeof DATE_PICKER_MODES)[number];

export const TIME_PICKER_ENTRY_MODES = ["dial", "input", "dialOnly", "inputOnly"] as const;
export type TimePickerEntryMode = (typeof TIME_PICKER_ENTRY_MODES)[number];

export const CUPERTINO_DATE_PICKER_MODES = ["time", "date", "dateAndTime", "monthYear"] as const;
export type CupertinoDatePickerMode = (typeof CUPERTINO_DATE_PICKER_MODES)[number];

export const DATE_PICKER_DATE_ORDERS = ["dmy", "mdy", "ymd", "ydm"] as const;
export type DatePickerDateOrder = (typeof DATE_PICKER_DATE_ORDERS)[number];

export const CUPERTINO_TIMER_PICKER_MODES = ["hm", "ms", "hms"] as const;
export type CupertinoTimerPickerMode = (typeof CUPERTINO_TIMER_PICKER_MODES)[number];

/**
 * The parameter default also steps in when a caller passes `undefined` explicitly.
 * `getDatePickerEntryMode` relies on this: it hands its optional default straight through, and an
 * omitted one still ends as "calendar".
 */
export function parseDatePickerEntryMode(value: unknown, defaultValue: DatePickerEntryMode = "calendar"): DatePickerEntryMode {
  return parseEnum(DATE_PICKER_ENTRY_MODES, value, defaultValue);
}
export function parseDatePickerMode(value: unknown, defaultValue: DatePickerMode = "day"): DatePickerMode {
  return parseEnum(DATE_PICKER_MODES, value, defaultValue);
}
export function parseTimePickerEntryMode(value: unknown, defaultValue: TimePickerEntryMode = "dial"): TimePickerEntryMode {
  return parseEnum(TIME_PICKER_ENTRY_MODES, value, defaultValue);
}
export function parseCupertinoDatePickerMode(value: unknown, defaultValue: CupertinoDatePickerMode = "dateAndTime"): CupertinoDatePickerMode {
  return parseEnum(CUPERTINO_DATE_PICKER_MODES, value, defaultValue);
}
/** No default: absent means the locale's own order. */
export function parseDatePickerDateOrder(value: unknown, defaultValue?: DatePickerDateOrder): DatePickerDateOrder | undefined {
  // With no default given, an unknown text such as "dym" yields `undefined` just as an absent
  // value does, so callers cannot tell the two apart.
  return parseEnum(DATE_PICKER_DATE_ORDERS, value, defaultValue);
}
export function parseCupertinoTimerPickerMode(value: unknown, defaultValue: CupertinoTimerPickerMode = "hms"): CupertinoTimerPickerMode {
  return parseEnum(CUPERTINO_TIMER_PICKER_MODES, value, defaultValue);
}

export function getDatePickerEntryMode(control: PropertySource, defaultValue?: DatePickerEntryMode): DatePickerEntryMode {
  return parseDatePickerEntryMode(readProperty(control, "entry_mode"), defaultValue);
}
export function getDatePickerMode(control: PropertySource, defaultValue?: DatePickerMode): DatePickerMode {
  return parseDatePickerMode(readProperty(control, "date_picker_mode"), defaultValue);
}
/**
 * Reads the same "entry_mode" key as `getDatePickerEntryMode` but matches another list: "dial" is
 * a member here, while the date version would answer its default for it.
 */
export function getTimePickerEntryMode(control: PropertySource, defaultValue?: TimePickerEntryMode): TimePickerEntryMode {
  return parseTimePickerEntryMode(readProperty(control, "entry_mode"), defaultValue);
}
/**
 * Shares the "date_picker_mode" key with `getDatePickerMode`, though the lists have no name in
 * common: "year" read through this accessor matches nothing and gives "dateAndTime" unless the
 * caller supplies a default.
 */
export function getCupertinoDatePickerMode(control: PropertySource, defaultValue?: CupertinoDatePickerMode): CupertinoDatePickerMode {
  return parseCupertinoDatePickerMode(readProperty(control, "date_picker_mode"), defaultValue);
}
/**
 * Unlike the other accessors here, the result can be `undefined`, which callers have to handle.
 */
export function getDatePickerDateOrder(control: PropertySource, defaultValue?: DatePickerDateOrder): DatePickerDateOrder | undefined {
  return parseDatePickerDateOrder(readProperty(control, "date_order"), defaultValue);
}
export function getCupertinoTimerPickerMode(control: PropertySource, defaultValue?: CupertinoTimerPickerMode): CupertinoTimerPickerMode {
  return parseCupertinoTimerPickerMode(readProperty(control, "mode"), defaultValue);
}
