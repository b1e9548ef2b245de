/*
 * Covers the decisions behind dialogs, snack bars and pickers that can be tested without drawing
 * anything: whether a swipe dismisses, how long a snack bar stays, which barrier color and clock
 * apply, and how picker values are limited and reported. The functions take plain values or a
 * property source and return plain results. Where a date matters, the tests build it in local time
 * and pass it in, so they do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { NuvoDuration } from "../../src/protocol/ext_values.ts";
import { colorFromArgb } from "../../src/utils/color.ts";
import { DEFAULT_BARRIER, dialogBarrierColor, parseContextMenuTrigger, parseDismissDirection, snackBarHideAfterMs, swipeDismisses, uses24HourClock, type DismissDirection } from "../../src/utils/dialogs.ts";
import { clampDay, initialDate, isInlinePicker, localDateOnly, splitSeconds, timerReport, timerSeconds } from "../../src/utils/picker_values.ts";

const props = (map: Record<string, unknown>) => ({ get: (k: string) => map[k] });

describe("swipeDismisses", () => {
  it.each<[DismissDirection, number, number, boolean, boolean]>([
    ["horizontal", 80, 0, false, true],
    ["horizontal", -80, 0, false, true],
    ["horizontal", 0, 80, false, false],
    ["vertical", 0, -80, false, true],
    ["startToEnd", 80, 0, false, true],
    ["startToEnd", -80, 0, false, false],
    ["startToEnd", -80, 0, true, true],
    ["endToStart", -80, 0, false, true],
    ["up", 0, -80, false, true],
    ["up", 0, 80, false, false],
    ["down", 0, 80, false, true],
    ["none", 500, 500, false, false],
    ["horizontal", 40, 0, false, false],
  ])("%s by (%d, %d), rtl %s: %s", (direction, dx, dy, rtl, expected) => {
    // The 60 is the distance a swipe has to cover: 80 is enough, 40 is not. Right-to-left layout
    // swaps start and end, so -80 then counts as a swipe from start to end.
    expect(swipeDismisses(direction, dx, dy, 60, rtl)).toBe(expected);
  });

  it("reads the direction by name without regard to case", () => {
    expect(parseDismissDirection("ENDTOSTART")).toBe("endToStart");
    expect(parseDismissDirection("sideways")).toBeUndefined();
    expect(parseContextMenuTrigger("longpress")).toBe("longPress");
  });
});

describe("snackBarHideAfterMs", () => {
  // Undefined means the bar stays until something else hides it. An action alone causes that, but
  // an explicit `persist` wins in both directions.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ["four seconds by default", {}, 4000],
    ["the duration in milliseconds", { duration: 600 }, 600],
    ["a duration map", { duration: { seconds: 2 } }, 2000],
    ["an action makes it stay", { action: "Undo" }, undefined],
    ["persist false overrides the action", { action: "Undo", persist: false, duration: 5000 }, 5000],
    ["persist true without an action", { persist: true }, undefined],
  ])("%s", (_, map, expected) => {
    expect(snackBarHideAfterMs(props(map))).toBe(expected);
  });
});

describe("dialog barrier and clock", () => {
  const red = colorFromArgb(0xffff0000);
  const blue = colorFromArgb(0xff0000ff);
  it.each([
    ["own first", red, { barrier_color: blue }, red],
    ["the theme's next", undefined, { barrier_color: blue }, blue],
    ["black at 0x8A last", undefined, {}, DEFAULT_BARRIER],
  ])("barrier: %s", (_, own, theme, expected) => {
    // The dialog's own color wins over the theme's, and the constant is used when neither is
    // given.
    expect(dialogBarrierColor(own, theme)).toEqual(expected);
  });
  it("black at alpha 0x8A", () => {
    // 0x8A is 138, and 138 / 255 is about 0.541.
    expect(DEFAULT_BARRIER.css).toMatch(/0\.54/);
  });

  // An explicit h24 or h12 overrides the locale; undefined and "system" leave the choice to it.
  it.each([
    ["h24", "en-US", true],
    ["h12", "de-DE", false],
    [undefined, "de-DE", true],
    [undefined, "en-US", false],
    ["system", "en-GB", true],
  ] as const)("hour format %s in %s: 24 hours %s", (format, locale, expected) => {
    expect(uses24HourClock(format, locale)).toBe(expected);
  });
});

describe("picker values", () => {
  it("picks local midnight of a day and clamps into the limits", () => {
    // Months count from 0 in this constructor, so 2 is March.
    const d = new Date(2024, 2, 15, 17, 42);
    expect(localDateOnly(d)).toEqual(new Date(2024, 2, 15));
    expect(clampDay(d, new Date(2024, 2, 20), new Date(2024, 3, 1))).toEqual(new Date(2024, 2, 20));
    // The upper limit is noon on 1 March, yet the result is midnight: the time of day is dropped
    // from limits too.
    expect(clampDay(d, new Date(2024, 0, 1), new Date(2024, 2, 1, 12))).toEqual(new Date(2024, 2, 1));
  });

  it("starts from the value, else the current date, else now", () => {
    const a = new Date(2020, 0, 1);
    const b = new Date(2021, 0, 1);
    const now = new Date(2022, 0, 1);
    // The chosen date comes back as the same object, with its time untouched.
    expect(initialDate(a, b, now)).toBe(a);
    expect(initialDate(undefined, b, now)).toBe(b);
    expect(initialDate(undefined, undefined, now)).toBe(now);
  });

  // The report takes the type of the previous value, so a control set with a number gets a number
  // back. A bigint also gives an ordinary number, and with no previous value a duration is used.
  it.each<[string, unknown, number, unknown]>([
    ["an integer stays an integer", 90, 150, 150],
    ["a 64-bit integer too", 90n, 150, 150],
    ["a duration stays a duration", NuvoDuration.fromSeconds(90), 150, NuvoDuration.fromSeconds(150)],
    ["no value: a duration", undefined, 5, NuvoDuration.fromSeconds(5)],
  ])("timer report: %s", (_, previous, seconds, expected) => {
    expect(timerReport(previous, seconds)).toEqual(expected);
  });

  // Fractions are cut off, not rounded, so 61.9 gives 61. Negative numbers, text and absent values
  // all count as 0.
  it.each<[unknown, number]>([
    [3725, 3725],
    [NuvoDuration.fromSeconds(61.9), 61],
    [-5, 0],
    ["12", 0],
    [undefined, 0],
  ])("timer seconds of %s: %d", (value, expected) => {
    expect(timerSeconds(value)).toBe(expected);
  });

  it("splits seconds into hours, minutes and seconds", () => {
    // 3725 is 3600 + 2 * 60 + 5.
    expect(splitSeconds(3725)).toEqual({ hours: 1, minutes: 2, seconds: 5 });
  });

  it("knows the inline pickers a sheet sizes", () => {
    expect(["CupertinoPicker", "CupertinoTimerPicker", "CupertinoDatePicker", "Text"].map(isInlinePicker)).toEqual([true, true, true, false]);
  });
});
