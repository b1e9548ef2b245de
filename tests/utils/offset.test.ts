/*
 * Checks decoding of points given as a list or an x/y map, singly, from a named property and in
 * lists. A text in place of a single point throws, but a list of points drops entries it cannot
 * read.
 */
import { describe, expect, it } from "vitest";
import { getOffset, parseOffset, parseOffsetList, zeroOffset } from "../../src/utils/offset.ts";

describe("parseOffset", () => {
  it.each([
    ["a list", [3, 4], { x: 3, y: 4 }],
    ["a longer list", [1, 2, 3], { x: 1, y: 2 }],
    ["a map", { x: 5, y: -1 }, { x: 5, y: -1 }],
    ["a map with one side", { y: 2 }, { x: 0, y: 2 }],
  ])("reads %s", (_, value, expected) => {
    expect(parseOffset(value)).toEqual(expected);
  });

  it("falls back for nothing or a short list, fails on other shapes", () => {
    // toBe compares identity: the fallback object itself comes back, not a copy, so callers share
    // it.
    expect(parseOffset(undefined, zeroOffset)).toBe(zeroOffset);
    expect(parseOffset([1], zeroOffset)).toBe(zeroOffset);
    expect(() => parseOffset("1,2")).toThrow(/Invalid offset/);
    expect(getOffset({ get: (k) => (k === "offset" ? [1, 1] : undefined) }, "offset")).toEqual({ x: 1, y: 1 });
  });
});

describe("parseOffsetList", () => {
  it("keeps the entries that decode, in order", () => {
    expect(parseOffsetList([[1, 2], "x", { x: 3, y: 4 }, [5], null])).toEqual([
      { x: 1, y: 2 },
      { x: 3, y: 4 },
    ]);
    expect(parseOffsetList("nope")).toBeUndefined();
  });
});
