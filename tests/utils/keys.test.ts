/*
 * Checks how a wire value becomes a typed key, and how keys print and compare. The _type field of
 * a map picks the key class, and a value without it is wrapped whole as a value key.
 */
import { describe, expect, it } from "vitest";
import { ControlScrollKey, ControlValueKey, getKey, parseKey } from "../../src/utils/keys.ts";

describe("parseKey", () => {
  it.each<[string, unknown, typeof ControlValueKey | typeof ControlScrollKey, unknown, string]>([
    ["a plain text", "row-1", ControlValueKey, "row-1", "row-1"],
    ["a plain number", 42, ControlValueKey, 42, "42"],
    ["a value map", { _type: "value", value: 5 }, ControlValueKey, 5, "5"],
    ["a scroll map", { _type: "scroll", value: "item-7" }, ControlScrollKey, "item-7", "item-7"],
    ["a map without _type is a plain value", { value: 1 }, ControlValueKey, { value: 1 }, "{value: 1}"],
  ])("%s", (_, wire, kind, value, text) => {
    const key = parseKey(wire)!;
    expect(key).toBeInstanceOf(kind);
    expect(key.value).toEqual(value);
    // A map prints with unquoted names, so the text is not JSON.
    expect(String(key)).toBe(text);
  });

  it("fails on an unknown _type", () => {
    // An unknown _type throws, so callers that must go on need to catch it.
    expect(() => parseKey({ _type: "global", value: 1 })).toThrow("Unknown key type: global");
  });

  it("nothing gives no key", () => {
    expect(parseKey(null)).toBeUndefined();
    expect(getKey({ get: () => undefined })).toBeUndefined();
  });

  it("compares by kind and value", () => {
    const a = new ControlValueKey({ x: [1, 2] });
    expect(a.equals(new ControlValueKey({ x: [1, 2] }))).toBe(true);
    // Keys holding separate but equal contents must share a hash code, or hash lookups would miss
    // them. List order counts, as the last check shows.
    expect(a.hashCode).toBe(new ControlValueKey({ x: [1, 2] }).hashCode);
    expect(a.equals(new ControlScrollKey({ x: [1, 2] }))).toBe(false);
    expect(a.equals(new ControlValueKey({ x: [2, 1] }))).toBe(false);
  });
});
