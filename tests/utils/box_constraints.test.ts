/*
 * Checks that size limits are read from a map and that CSS is written just for those that restrict
 * something.
 */
import { describe, expect, it } from "vitest";
import { boxConstraintsToCss, getBoxConstraints, parseBoxConstraints } from "../../src/utils/box_constraints.ts";

describe("parseBoxConstraints", () => {
  it("only max_width limits the width and leaves the height free", () => {
    const c = parseBoxConstraints({ max_width: 300 })!;
    expect(c).toEqual({ minWidth: 0, minHeight: 0, maxWidth: 300, maxHeight: Infinity });
    // A minimum of 0 and a maximum of Infinity restrict nothing, so they produce no CSS property.
    expect(boxConstraintsToCss(c)).toEqual({ maxWidth: "300px" });
  });

  it("emits every limit that constrains", () => {
    // The maximum height is given as text to show that numeric strings count as numbers here.
    const c = getBoxConstraints({ get: () => ({ min_width: 10, min_height: 20, max_width: 30, max_height: "40" }) }, "size_constraints")!;
    expect(boxConstraintsToCss(c)).toEqual({ minWidth: "10px", minHeight: "20px", maxWidth: "30px", maxHeight: "40px" });
  });

  it("nothing gives the default; a non-map fails", () => {
    expect(parseBoxConstraints(undefined)).toBeUndefined();
    expect(() => parseBoxConstraints(5)).toThrow(/Invalid box constraints/);
  });
});
