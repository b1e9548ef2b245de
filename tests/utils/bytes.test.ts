/*
 * Checks a search for a byte pattern and a 32-bit hash, both on small literal arrays.
 */
import { describe, expect, it } from "vitest";
import { arrayIndexOf, fnv1aHash } from "../../src/utils/bytes.ts";

const b = (...xs: number[]) => Uint8Array.from(xs);

describe("arrayIndexOf", () => {
  // An empty pattern matches at 0. In [1, 1, 1, 2] the match begun at 0 fails on its third byte,
  // and the search must retry from 1.
  it.each<[Uint8Array, Uint8Array, number]>([
    [b(1, 2, 3), b(), 0],
    [b(), b(), 0],
    [b(1, 2, 3), b(2, 3), 1],
    [b(1, 1, 1, 2), b(1, 1, 2), 1],
    [b(1, 2, 3), b(3, 4), -1],
    [b(1, 2), b(1, 2, 3), -1],
    [b(9, 9, 9), b(9), 0],
  ])("%s in %s", (bytes, pattern, expected) => {
    expect(arrayIndexOf(bytes, pattern)).toBe(expected);
  });
});

describe("fnv1aHash", () => {
  // Published FNV-1a 32-bit test vectors.
  it.each<[string, number]>([
    ["", 0x811c9dc5],
    ["a", 0xe40c292c],
    ["foobar", 0xbf9cf968],
  ])("of %j", (text, expected) => {
    expect(fnv1aHash(new TextEncoder().encode(text))).toBe(expected);
  });

  it("is unsigned over high bytes", () => {
    // Bitwise operators give signed results in JavaScript, so the hash needs converting before it
    // is returned.
    const h = fnv1aHash(b(0xff, 0xfe, 0x80));
    expect(h).toBeGreaterThanOrEqual(0);
    expect(h).toBeLessThan(2 ** 32);
  });
});
