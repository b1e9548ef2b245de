// Date-times and times of day arrive as the codec's extension values.

import { NuvoDateTime, NuvoTimeOfDay } from "../protocol/ext_values.ts";
import { kindOf, readProperty, type PropertySource } from "./wire_values.ts";

/** The property as an instant (a `Date`, shown in local time by its users); absent gives the default. */
export function getDateTime(control: PropertySource, key: string, defaultValue?: Date): Date | undefined {
  const v = readProperty(control, key);
  if (v === undefined) return defaultValue;
  if (v instanceof NuvoDateTime) return v.toDate();
  if (v instanceof Date) return v;
  throw new TypeError(`Property "${key}" must be a date-time, got ${kindOf(v)}`);
}

/** The property "value" as a time of day; absent gives the default. */
export function getTimeOfDay(control: PropertySource, defaultValue?: NuvoTimeOfDay): NuvoTimeOfDay | undefined {
  const v = readProperty(control, "value");
  if (v === undefined) return defaultValue;
  if (v instanceof NuvoTimeOfDay) return v;
  throw new TypeError(`Property "value" must be a time of day, got ${kindOf(v)}`);
}
