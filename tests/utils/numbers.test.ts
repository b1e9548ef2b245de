/*
 * Checks the conversion of loosely typed property values into numbers, booleans, strings and lists
 * at two levels. The parse functions take a raw value, and the numeric ones answer a fallback for
 * input they cannot read. The get functions read a named property from a source, use the default
 * when it is absent, and the numeric and boolean ones throw on a value of the wrong kind. The
 * imported parseInt shadows the global one here.
 */
import { describe, expect, it } from "vitest";
import { getBool, getDouble, getInt, getList, getString, parseBool, parseDouble, parseInt, parseList } from "../../src/utils/numbers.ts";

// A property source as a control presents it: absent and null read alike.
const props = (p: Record<string, unknown>) => ({ get: (k: string) => p[k] });

describe("parseDouble", () => {
  // The fallback is 7, so an expected 7 marks rejected input. Number() would accept 0x10 as 16 and
  // true as 1; parseDouble takes neither.
  it.each<[unknown, number | undefined]>([
    [1.5, 1.5],
    [3, 3],
    [10n, 10],
    ["INF", Infinity],
    ["inf", Infinity],
    [" 2.5 ", 2.5],
    ["-1e3", -1000],
    [".5", 0.5],
    ["12px", 7],
    ["", 7],
    ["0x10", 7],
    [true, 7],
    [null, 7],
    [undefined, 7],
  ])("%s gives %s", (value, expected) => {
    expect(parseDouble(value, 7)).toBe(expected);
  });
});

describe("parseInt", () => {
  // Numbers are cut toward zero, so -3.9 gives -3 where flooring would give -4, yet the text 3.5
  // is rejected and gives the fallback 9. 2 ** 40 must survive, which rules out 32-bit operators
  // such as | 0.
  it.each<[unknown, number | undefined]>([
    [3.9, 3],
    [-3.9, -3],
    [42, 42],
    [2n ** 40n, 2 ** 40],
    ["17", 17],
    [" -4 ", -4],
    ["3.5", 9],
    ["0x10", 9],
    ["", 9],
    [Infinity, 9],
    [NaN, 9],
    [null, 9],
  ])("%s gives %s", (value, expected) => {
    expect(parseInt(value, 9)).toBe(expected);
  });
});

describe("parseBool", () => {
  it.each<[unknown, boolean | undefined]>([
    [true, true],
    [false, false],
    ["True", true],
    ["TRUE", true],
    ["yes", false],
    [1, false],
    [null, undefined],
  ])("%s gives %s", (value, expected) => {
    expect(parseBool(value)).toBe(expected);
  });

  it("uses the default only for absent values", () => {
    expect(parseBool(undefined, true)).toBe(true);
    expect(parseBool("nope", true)).toBe(false);
  });
});

describe("parseList", () => {
  it("decodes each element and answers undefined for non-lists", () => {
    // An unreadable element keeps its place with the callback's fallback of -1, so the list does
    // not shrink.
    expect(parseList([1, "2", "x"], (v) => parseInt(v, -1))).toEqual([1, 2, -1]);
    expect(parseList("1,2", (v) => v)).toBeUndefined();
    expect(parseList(null, (v) => v)).toBeUndefined();
  });
});

describe("typed accessors", () => {
  const c = props({ d: 2, f: 1.5, s: "x", b: true, n: null, l: ["1", "2"] });

  it("read values of the right kind and default when absent", () => {
    expect(getDouble(c, "d")).toBe(2);
    expect(getDouble(c, "n", 4)).toBe(4);
    expect(getInt(c, "d")).toBe(2);
    expect(getBool(c, "b", false)).toBe(true);
    expect(getBool(c, "missing", true)).toBe(true);
    expect(getString(c, "d")).toBe("2");
    expect(getString(c, "b")).toBe("true");
    expect(getList(c, "l", (v) => parseInt(v, 0))).toEqual([1, 2]);
  });

  it.each<[string, (key: string) => unknown, string]>([
    ["getDouble of a text", (k) => getDouble(c, k), "s"],
    ["getInt of a fraction", (k) => getInt(c, k), "f"],
    ["getBool of a text", (k) => getBool(c, k), "s"],
  ])("%s is an error naming the property", (_, read, key) => {
    expect(() => read(key)).toThrow(new RegExp(`"${key}"`));
  });
});
