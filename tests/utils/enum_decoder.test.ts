/*
 * Checks the builders that turn a list of names into a parser, and a parser into a property
 * accessor.
 */
import { describe, expect, it } from "vitest";
import { enumParser, fixedEnumAccessor, namedEnumAccessor } from "../../src/utils/enum_decoder.ts";

const MODES = ["fastMode", "slow"] as const;

describe("enum decoders", () => {
  const plain = enumParser(MODES);
  const withDefault = enumParser(MODES, "slow");

  // Only case is ignored, so fast_mode does not match fastMode. A default given in the call wins
  // over the one built into the parser, as the last row shows.
  it.each([
    [plain, "FASTMODE", undefined, "fastMode"],
    [plain, "fast_mode", undefined, undefined],
    [plain, "nope", "slow", "slow"],
    [withDefault, "nope", undefined, "slow"],
    [withDefault, null, "fastMode", "fastMode"],
  ] as const)("%#", (parse, value, d, expected) => {
    expect(parse(value, d)).toBe(expected);
  });

  it("accessors read a fixed key or the named one", () => {
    const c = { get: (k: string) => (k === "mode" ? "fastmode" : undefined) };
    // The accessor gives no default of its own, so an absent key ends in the parser's built-in
    // slow.
    expect(fixedEnumAccessor(withDefault, "mode")(c)).toBe("fastMode");
    expect(fixedEnumAccessor(withDefault, "other")(c)).toBe("slow");
    expect(namedEnumAccessor(plain)(c, "mode")).toBe("fastMode");
    expect(namedEnumAccessor(plain)(c, "other", "slow")).toBe("slow");
  });
});
