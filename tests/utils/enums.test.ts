/*
 * Checks the matching of a wire value against a list of member names, first with parseEnum itself
 * and then through the picker accessors, each of which ties a property name to a member list and,
 * except for the date order, a default.
 */
import { describe, expect, it } from "vitest";
import {
  getCupertinoDatePickerMode,
  getCupertinoTimerPickerMode,
  getDatePickerDateOrder,
  getDatePickerEntryMode,
  getDatePickerMode,
  getTimePickerEntryMode,
  parseEnum,
} from "../../src/utils/enums.ts";

const MEMBERS = ["calendar", "input", "calendarOnly", "inputOnly"] as const;

describe("parseEnum", () => {
  // Case is the only difference forgiven: underscores and leading spaces make a name unknown. The
  // toString row shows that names inherited from Object.prototype do not count as members.
  it.each<[unknown, string | undefined]>([
    ["calendarOnly", "calendarOnly"],
    ["calendaronly", "calendarOnly"],
    ["CALENDARONLY", "calendarOnly"],
    ["Input", "input"],
    ["calendar_only", "fallback"],
    [" input", "fallback"],
    ["", "fallback"],
    ["toString", "fallback"],
    [null, "fallback"],
    [undefined, "fallback"],
  ])("%j gives %s", (value, expected) => {
    expect(parseEnum<string>(MEMBERS, value, "fallback")).toBe(expected);
  });

  it("answers undefined without a default, and the first of equal members", () => {
    expect(parseEnum(MEMBERS, "nope")).toBeUndefined();
    // Both members equal AUTO once case is ignored, so the order of the list decides.
    expect(parseEnum(["Auto", "auto"], "AUTO")).toBe("Auto");
  });
});

describe("picker enumeration accessors", () => {
  const src = (p: Record<string, unknown>) => ({ get: (k: string) => p[k] });

  // Two accessors read the same date_picker_mode property against different members. The week and
  // hmsx rows show that an unknown value gives the default just as an absent one does, while an
  // absent date order stays undefined so that the locale can decide.
  it.each<[string, (c: ReturnType<typeof src>) => unknown, Record<string, unknown>, unknown]>([
    ["date entry mode default", getDatePickerEntryMode, {}, "calendar"],
    ["date entry mode", getDatePickerEntryMode, { entry_mode: "INPUTONLY" }, "inputOnly"],
    ["date picker mode default", getDatePickerMode, { date_picker_mode: "week" }, "day"],
    ["time entry mode", getTimePickerEntryMode, { entry_mode: "dialonly" }, "dialOnly"],
    ["time entry mode default", getTimePickerEntryMode, {}, "dial"],
    ["cupertino date mode", getCupertinoDatePickerMode, { date_picker_mode: "monthyear" }, "monthYear"],
    ["cupertino date mode default", getCupertinoDatePickerMode, {}, "dateAndTime"],
    ["date order absent is the locale's", getDatePickerDateOrder, {}, undefined],
    ["date order", getDatePickerDateOrder, { date_order: "YMD" }, "ymd"],
    ["timer mode default", getCupertinoTimerPickerMode, { mode: "hmsx" }, "hms"],
    ["timer mode", getCupertinoTimerPickerMode, { mode: "MS" }, "ms"],
  ])("%s", (_, read, props, expected) => {
    expect(read(src(props))).toBe(expected);
  });
});
