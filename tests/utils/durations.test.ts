/*
 * Checks that durations given as property values come out as whole microseconds. Tables feed
 * parseDuration with numbers, maps of units and values it turns down, and getDuration is shown to
 * take a property through the same conversion.
 */
import { describe, expect, it } from "vitest";
import { NuvoDuration } from "../../src/protocol/ext_values.ts";
import { getDuration, parseDuration, toMilliseconds, type DurationUnit } from "../../src/utils/durations.ts";

/**
 * One second in microseconds, the unit of the results of parseDuration: 1500 without a unit counts
 * as milliseconds, so it becomes 1.5 * S = 1,500,000.
 */
const S = 1_000_000;

describe("parseDuration", () => {
  it.each<[string, unknown, DurationUnit | undefined, number]>([
    ["milliseconds by default", 1500, undefined, 1.5 * S],
    ["a unit given by the property", 2, "seconds", 2 * S],
    ["fractions truncated first", 1.9, undefined, 1000],
    ["negative fractions toward zero", -1.9, undefined, -1000],
    ["64-bit integers", 3n, "minutes", 180 * S],
    ["a map of units", { days: 1, hours: 1, minutes: 1, seconds: 1, milliseconds: 1, microseconds: 1 }, undefined, 86_400 * S + 3600 * S + 60 * S + S + 1000 + 1],
    ["negative parts add up", { minutes: 1, seconds: -30 }, undefined, 30 * S],
    ["map parts read leniently", { seconds: "2", minutes: "x" }, undefined, 2 * S],
    ["a map ignores the unit", { seconds: 1 }, "days", S],
    ["an empty map is zero", {}, undefined, 0],
    ["a map as a Map", new Map([["seconds", 3]]), undefined, 3 * S],
  ])("%s", (_, value, unit, expected) => {
    // The default -7 equals none of the expected results, so a fallback cannot pass for a parsed
    // zero in the empty map's row.
    expect(parseDuration(value, -7, unit)).toBe(expected);
  });

  it.each([[null], [undefined], ["1500"], [true]])("%j gives the default", (value) => {
    expect(parseDuration(value, -7)).toBe(-7);
  });

  it("takes the codec's duration value as is, whatever the unit", () => {
    expect(parseDuration(new NuvoDuration(-250), 0, "days")).toBe(-250);
  });

  it("getDuration reads a property with its unit", () => {
    const c = { get: (k: string) => ({ d: 3 } as Record<string, unknown>)[k] };
    expect(getDuration(c, "d", 0, "seconds")).toBe(3 * S);
    expect(getDuration(c, "none", 5)).toBe(5);
    // -1500 microseconds are -1.5 ms; cutting toward zero gives -1, where rounding down would give
    // -2.
    expect(toMilliseconds(-1500)).toBe(-1);
  });
});
