/*
 * Checks that a value given either plainly or as a map from state names to values is decoded once
 * and then resolved against the states active at the moment. The first group goes through the
 * color decoder and compares ARGB hex. The second mostly uses an identity decoder, so what it sees
 * is purely how keys are recognised, ordered and lowered. Its last two cases add the number and
 * boolean decoders on top of the same detection.
 */
import { describe, expect, it } from "vitest";
import { colorToArgb, type Color } from "../../src/utils/color.ts";
import { parseWidgetState, parseWidgetStateBool, parseWidgetStateColor, parseWidgetStateDouble, type WidgetState } from "../../src/utils/widget_state.ts";

/**
 * Alpha comes first in the result. toString(16) drops leading zeros, so the eight-digit
 * expectations depend on the colors being opaque: alpha 1 gives the leading ff.
 */
const hex = (c: Color | undefined) => (c ? colorToArgb(c).toString(16) : undefined);

describe("per-state colors", () => {
  // In the two priority rows the active states are listed in the opposite order to the map's keys,
  // so a resolver that followed the states instead of the map would fail both.
  it.each<[string, unknown, WidgetState[], string | undefined]>([
    ["a plain value applies in every state", "#ff0000", ["hovered", "pressed"], "ffff0000"],
    ["a plain value with no state", "#ff0000", [], "ffff0000"],
    ["the empty key is the default: hovered", { "": "#ff0000", hovered: "#00ff00" }, ["hovered"], "ff00ff00"],
    ["the empty key is the default: otherwise", { "": "#ff0000", hovered: "#00ff00" }, ["focused"], "ffff0000"],
    ["scrolledUnder matches its state", { scrolledUnder: "green", default: "red" }, ["scrolledUnder"], "ff4caf50"],
    ["scrolledUnder otherwise falls to default", { scrolledUnder: "green", default: "red" }, [], "fff44336"],
    ["wire order is priority (pressed first)", { pressed: "#0000ff", hovered: "#00ff00" }, ["hovered", "pressed"], "ff0000ff"],
    ["wire order is priority (hovered first)", { hovered: "#00ff00", pressed: "#0000ff" }, ["pressed", "hovered"], "ff00ff00"],
    ["an undecodable default gives the builder default", { hovered: "#00ff00", default: "nope" }, [], "ff123456"],
  ])("%s", (_, value, states, expected) => {
    // The third argument is the builder default. It shows up as ff123456 in the row where the
    // map's own default cannot be decoded and no state matches.
    const v = parseWidgetStateColor(value, undefined, { r: 0x12, g: 0x34, b: 0x56, a: 1, css: "" });
    expect(hex(v?.resolve(states))).toBe(expected);
  });

  it("nothing gives no per-state value", () => {
    expect(parseWidgetStateColor(null)).toBeUndefined();
    expect(parseWidgetStateColor(undefined)).toBeUndefined();
  });
});

describe("per-state map detection", () => {
  it("a key that is not exactly a state name makes the whole map one value", () => {
    const v = parseWidgetState({ Hovered: 1 }, (x) => x)!;
    expect([...v.values.keys()]).toEqual(["default"]);
    expect(v.resolve(["hovered"])).toEqual({ Hovered: 1 });
  });

  it("a map-shaped value without states stays whole", () => {
    const border = { width: 2, color: "red" };
    // toBe checks identity: the decoder receives the very same object, not a copy or a part of it.
    expect(parseWidgetState(border, (x) => x)!.resolve(["pressed"])).toBe(border);
  });

  it("an empty map is a plain value", () => {
    expect(parseWidgetState({}, (x) => x)!.resolve([])).toEqual({});
  });

  it("keeps the wire order of keys, lowered", () => {
    const v = parseWidgetState({ selected: 1, scrolledUnder: 2, "": 3, error: 4 }, (x) => x)!;
    expect([...v.values.keys()]).toEqual(["selected", "scrolledunder", "default", "error"]);
  });

  it("accepts a Map from the codec", () => {
    const v = parseWidgetStateDouble(new Map<string, unknown>([["disabled", "0.5"], ["default", 1]]))!;
    expect(v.resolve(["disabled"])).toBe(0.5);
    expect(v.resolve([])).toBe(1);
  });

  it("booleans decode per state", () => {
    const v = parseWidgetStateBool({ focused: "True", default: false })!;
    expect(v.resolve(["focused"])).toBe(true);
    expect(v.resolve(["hovered"])).toBe(false);
  });
});
