/*
 * Covers small text helpers: cutting the header off a data URI and trimming a symbol from the ends
 * of a string.
 */
import { describe, expect, it } from "vitest";
import { stripBase64DataHeader } from "../../src/models/asset_source.ts";
import { trimEnd, trimStart, trimSymbol } from "../../src/utils/strings.ts";

describe("text utilities", () => {
  it.each([
    ["data:image/png;base64,iVBORw0KGgo=", "iVBORw0KGgo="],
    ["data:,a,b", "a,b"],
    ["data:no-comma", "data:no-comma"],
    ["iVBORw0KGgo=", "iVBORw0KGgo="],
    ["x-data:a,b", "x-data:a,b"],
  ])("stripBase64DataHeader(%j) is %j", (text, expected) => {
    // The cut is at the first comma, so "data:,a,b" keeps "a,b".
    expect(stripBase64DataHeader(text)).toBe(expected);
  });

  it.each([
    ["/a/b/", "a/b"],
    ["//a//", "/a/"],
    ["a", "a"],
    ["/", ""],
    ["", ""],
  ])("trimSymbol(%j) is %j", (text, expected) => {
    // One slash goes from each end: "//a//" keeps an inner pair as "/a/".
    expect(trimSymbol(text)).toBe(expected);
  });

  it("trimStart and trimEnd drop one occurrence", () => {
    expect(trimStart("//x")).toBe("/x");
    expect(trimEnd("a.png.png", ".png")).toBe("a.png");
    expect(trimEnd("abc", "")).toBe("abc");
  });
});
