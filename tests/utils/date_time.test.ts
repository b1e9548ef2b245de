/*
 * Checks that date and time properties are read from decoded protocol values, that absent ones
 * give the default, and that other types throw.
 */
import { describe, expect, it } from "vitest";
import { NuvoDateTime, NuvoTimeOfDay } from "../../src/protocol/ext_values.ts";
import { getDateTime, getTimeOfDay } from "../../src/utils/date_time.ts";

const src = (p: Record<string, unknown>) => ({ get: (k: string) => p[k] });

describe("date-time accessors", () => {
  it("reads the codec's values and defaults when absent", () => {
    const at = new NuvoDateTime(1_700_000_000_123, 456);
    // The result is a Date, which holds whole milliseconds, so the 456 does not show.
    expect(getDateTime(src({ first_date: at }), "first_date")?.getTime()).toBe(1_700_000_000_123);
    const fallback = new Date(0);
    expect(getDateTime(src({ first_date: null }), "first_date", fallback)).toBe(fallback);
    const t = new NuvoTimeOfDay(9, 5);
    // Without a name the accessor reads the property "value".
    expect(getTimeOfDay(src({ value: t }))).toBe(t);
    expect(getTimeOfDay(src({}), new NuvoTimeOfDay(0, 0))?.hour).toBe(0);
  });

  it.each<[string, () => unknown]>([
    ["a date-time given as text", () => getDateTime(src({ d: "2024-01-01" }), "d")],
    ["a time of day given as a number", () => getTimeOfDay(src({ value: 905 }))],
  ])("%s is an error of the control", (_, read) => {
    // A wrong type is not treated as absent: it throws instead of giving a default.
    expect(read).toThrow(TypeError);
  });
});
