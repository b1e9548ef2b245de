/*
 * Checks that a floating action button's location is read either as a named place or as an offset,
 * and that fabPlacement splits a name into its horizontal, vertical and mini parts.
 */
import { describe, expect, it } from "vitest";
import { fabPlacement, getFloatingActionButtonLocation, parseFloatingActionButtonLocation } from "../../src/utils/fab_location.ts";

describe("parseFloatingActionButtonLocation", () => {
  // Names match in any case. A list needs two numbers to be an offset, so [5] falls back to
  // endFloat, as do unknown names and null.
  it.each([
    ["centerDocked", { kind: "named", name: "centerDocked" }],
    ["MINIENDTOP", { kind: "named", name: "miniEndTop" }],
    ["middle", { kind: "named", name: "endFloat" }],
    [null, { kind: "named", name: "endFloat" }],
    [{ x: 10, y: 20 }, { kind: "offset", offset: { x: 10, y: 20 } }],
    [[5, 6], { kind: "offset", offset: { x: 5, y: 6 } }],
    [[5], { kind: "named", name: "endFloat" }],
  ])("%o", (value, expected) => {
    expect(getFloatingActionButtonLocation({ get: (k) => (k === "floating_action_button_location" ? value : undefined) })).toEqual(expected);
  });
});

describe("fabPlacement", () => {
  it.each([
    ["endFloat", { horizontal: "end", vertical: "float", mini: false }],
    ["miniStartDocked", { horizontal: "start", vertical: "docked", mini: true }],
    ["centerTop", { horizontal: "center", vertical: "top", mini: false }],
    ["endContained", { horizontal: "end", vertical: "contained", mini: false }],
  ] as const)("%s", (name, expected) => {
    expect(fabPlacement(name)).toEqual(expected);
    // Parsing each name as well ties the two functions to the same set of names.
    expect(parseFloatingActionButtonLocation(name)).toEqual({ kind: "named", name });
  });
});
