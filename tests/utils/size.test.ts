/*
 * Checks that a size needs both a width and a height, and that a per-state size can be told from a
 * plain one.
 */
import { describe, expect, it } from "vitest";
import { getWidgetStateSize, parseSize, parseWidgetStateSize } from "../../src/utils/size.ts";

describe("parseSize", () => {
  it.each([
    [{ width: 10, height: 20 }, { width: 10, height: 20 }],
    [{ width: "10", height: 2.5 }, { width: 10, height: 2.5 }],
    [{ width: 10 }, undefined],
    [{ width: 10, height: "tall" }, undefined],
    ["10x20", undefined],
    [null, undefined],
  ])("%o gives %o", (value, expected) => {
    // The numeric string "10" becomes 10, but one missing or unreadable side discards the whole
    // size.
    expect(parseSize(value)).toEqual(expected);
  });
});

describe("parseWidgetStateSize", () => {
  it("a size map is one value for every state; state keys pick per state", () => {
    // Having width and height themselves as keys makes the map a plain size, so hovered gets it
    // too.
    expect(parseWidgetStateSize({ width: 1, height: 2 })!.resolve(["hovered"])).toEqual({ width: 1, height: 2 });
    const s = getWidgetStateSize({ get: () => ({ pressed: { width: 5, height: 5 }, default: { width: 1, height: 1 } }) }, "fixed_size")!;
    expect(s.resolve(["pressed"])).toEqual({ width: 5, height: 5 });
    expect(s.resolve([])).toEqual({ width: 1, height: 1 });
  });
});
