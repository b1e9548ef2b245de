// Values of the date and time pickers: days in local time, limits, times of
// day, and timer durations as the program sent them (seconds or a duration).

import { NuvoDateTime, NuvoDuration, NuvoTimeOfDay } from "../protocol/ext_values.ts";
import { asInteger } from "../protocol/wire_map.ts";

const INLINE_PICKERS: ReadonlySet<string> = new Set(["CupertinoPicker", "CupertinoTimerPicker", "CupertinoDatePicker"]);

/** The inline iOS-style pickers, which a "CupertinoBottomSheet" puts in a box of fixed height. */
export function isInlinePicker(type: string): boolean {
  return INLINE_PICKERS.has(type);
}

/** Local midnight of the day of `d`: what a date picker picks. */
export function localDateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The default limits of the Material date pickers. */
export const DEFAULT_FIRST_DATE = (): Date => new Date(1900, 0, 1);
export const DEFAULT_LAST_DATE = (): Date => new Date(2050, 0, 1);

/** The picked instant as the wire's date-time. */
export function toWireDateTime(d: Date): NuvoDateTime {
  return NuvoDateTime.fromDate(d);
}

/** The picker's initial day: the value, else the marked current date, else now. */
export function initialDate(value: Date | undefined, current: Date | undefined, now: Date = new Date()): Date {
  return value ?? current ?? now;
}

/** A day clamped into [first, last] (each compared as days). */
export function clampDay(d: Date, first: Date, last: Date): Date {
  const day = localDateOnly(d).getTime();
  if (day < localDateOnly(first).getTime()) return localDateOnly(first);
  if (day > localDateOnly(last).getTime()) return localDateOnly(last);
  return localDateOnly(d);
}

export function timeOfDayOf(d: Date): NuvoTimeOfDay {
  return new NuvoTimeOfDay(d.getHours(), d.getMinutes());
}

/** Today at the given time of day, local time. */
export function dateAtTimeOfDay(t: NuvoTimeOfDay, base: Date = new Date()): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate(), t.hour, t.minute);
}

/** A timer value: whole seconds for a number, the duration's whole seconds for a duration; else 0. */
export function timerSeconds(value: unknown): number {
  if (value instanceof NuvoDuration) return Math.max(0, Math.floor(value.inSeconds));
  const n = asInteger(value) ?? (typeof value === "number" && Number.isFinite(value) ? Math.floor(value as number) : undefined);
  return n === undefined ? 0 : Math.max(0, n);
}

/** What a timer picker reports: seconds as an integer when the program sent an integer, else a duration. */
export function timerReport(previous: unknown, seconds: number): number | NuvoDuration {
  const integer = typeof previous === "bigint" || (typeof previous === "number" && Number.isInteger(previous));
  return integer ? seconds : NuvoDuration.fromSeconds(seconds);
}

/** The hour/minute/second parts of whole seconds. */
export function splitSeconds(total: number): { hours: number; minutes: number; seconds: number } {
  const t = Math.max(0, Math.floor(total));
  return { hours: Math.floor(t / 3600), minutes: Math.floor((t % 3600) / 60), seconds: t % 60 };
}

/** Days in a month (month 0-11). */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}
