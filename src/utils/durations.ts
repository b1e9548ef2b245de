// Durations travel as a count of some unit (milliseconds unless the property
// says otherwise) or as a map of units; decoded to signed microseconds.

import { NuvoDuration } from "../protocol/ext_values.ts";
import { parseInt } from "./numbers.ts";
import { isWireMap, readProperty, wireGet, type PropertySource } from "./wire_values.ts";

/** A signed count of microseconds. */
export type Microseconds = number;

export type DurationUnit = "microseconds" | "milliseconds" | "seconds" | "minutes" | "hours" | "days";

export const MICROSECONDS_PER: Readonly<Record<DurationUnit, number>> = {
  microseconds: 1,
  milliseconds: 1_000,
  seconds: 1_000_000,
  minutes: 60_000_000,
  hours: 3_600_000_000,
  days: 86_400_000_000,
};

const MAP_UNITS: readonly DurationUnit[] = ["days", "hours", "minutes", "seconds", "milliseconds", "microseconds"];

export function parseDuration(value: unknown, defaultValue: Microseconds, unit?: DurationUnit): Microseconds;
export function parseDuration(value: unknown, defaultValue?: Microseconds, unit?: DurationUnit): Microseconds | undefined;
export function parseDuration(value: unknown, defaultValue?: Microseconds, unit: DurationUnit = "milliseconds"): Microseconds | undefined {
  if (value === null || value === undefined) return defaultValue;
  if (value instanceof NuvoDuration) return value.microseconds;
  if (typeof value === "number" || typeof value === "bigint") return parseInt(value, 0) * MICROSECONDS_PER[unit];
  if (isWireMap(value)) {
    let total = 0;
    for (const u of MAP_UNITS) total += parseInt(wireGet(value, u), 0) * MICROSECONDS_PER[u];
    return total;
  }
  // A text or a flag is no duration; keep the caller's default.
  return defaultValue;
}

export function getDuration(control: PropertySource, key: string, defaultValue: Microseconds, unit?: DurationUnit): Microseconds;
export function getDuration(control: PropertySource, key: string, defaultValue?: Microseconds, unit?: DurationUnit): Microseconds | undefined;
export function getDuration(control: PropertySource, key: string, defaultValue?: Microseconds, unit?: DurationUnit): Microseconds | undefined {
  return parseDuration(readProperty(control, key), defaultValue, unit);
}

/** Whole milliseconds of a duration (for timers), truncated toward zero. */
export function toMilliseconds(us: Microseconds): number {
  return Math.trunc(us / 1000) + 0;
}
