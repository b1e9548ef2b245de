/*
 * Checks that alignment maps are parsed into x and y numbers from -1 to 1, and that these turn
 * into CSS positions, flex keywords and absolute placement.
 */
import { describe, expect, it } from "vitest";
import {
  Alignments,
  alignmentToAbsolute,
  alignmentToCssPosition,
  alignmentToFlex,
  getAlignment,
  parseAlignment,
} from "../../src/utils/alignment.ts";

describe("parseAlignment", () => {
  // An axis that is missing or not numeric becomes 0, the centre, while numeric text is accepted.
  it.each([
    [{ x: -1, y: 1 }, { x: -1, y: 1 }],
    [{ x: 0.5 }, { x: 0.5, y: 0 }],
    [{ x: "bad", y: "-0.25" }, { x: 0, y: -0.25 }],
  ])("reads %o", (value, expected) => {
    expect(parseAlignment(value)).toEqual(expected);
  });

  it("gives the default for nothing and fails on a non-map", () => {
    // toBe asks for the very default object that was passed in.
    expect(parseAlignment(null, Alignments.center)).toBe(Alignments.center);
    expect(getAlignment({ get: () => undefined }, "alignment")).toBeUndefined();
    expect(() => parseAlignment("center")).toThrow(/Invalid alignment/);
  });
});

describe("alignment CSS", () => {
  it.each([
    [Alignments.topLeft, "0% 0%", "flex-start", "flex-start"],
    [Alignments.center, "50% 50%", "center", "center"],
    [Alignments.bottomRight, "100% 100%", "flex-end", "flex-end"],
    [{ x: 0.5, y: -0.5 }, "75% 25%", "flex-end", "flex-start"],
  ])("%o", (a, position, justify, align) => {
    // The percentage is (v + 1) / 2, so 0.5 gives 75% and -0.5 gives 25%. Flex has no such
    // fractions, so only the sign counts there.
    expect(alignmentToCssPosition(a)).toBe(position);
    expect(alignmentToFlex(a)).toEqual({ justifyContent: justify, alignItems: align });
  });

  it("in a column the main axis is vertical", () => {
    expect(alignmentToFlex(Alignments.bottomLeft, "column")).toEqual({ justifyContent: "flex-end", alignItems: "flex-start" });
  });

  it("absolute placement puts the child's own point on the box's point", () => {
    expect(alignmentToAbsolute({ x: 0.5, y: 1 })).toEqual({ left: "75%", top: "100%", transform: "translate(-75%, -100%)" });
  });
});
