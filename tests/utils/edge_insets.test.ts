/*
 * Checks how insets travel from a property value to CSS. The parsers turn a number or a map of
 * sides into four numeric sides, the accessors do the same for a control's property, and the
 * results are then resolved by text direction or widget state, or written as CSS padding.
 */
import { describe, expect, it } from "vitest";
import {
  edgeInsetsDirectionalToCss,
  edgeInsetsToCss,
  getEdgeInsets,
  getEdgeInsetsDirectional,
  getWidgetStatePadding,
  parseEdgeInsets,
  parseEdgeInsetsDirectional,
  parseWidgetStateEdgeInsets,
  resolveEdgeInsetsDirectional,
} from "../../src/utils/edge_insets.ts";

/**
 * The accessors ask a control for nothing but get, so a closure over a plain object is enough
 * here.
 */
const props = (p: Record<string, unknown>) => ({ get: (k: string) => p[k] });

describe("parseEdgeInsets", () => {
  it.each([
    ["a number on all sides", 8, { left: 8, top: 8, right: 8, bottom: 8 }],
    ["a map with only left", { left: 4 }, { left: 4, top: 0, right: 0, bottom: 0 }],
    ["a full map", { left: 1, top: 2, right: 3, bottom: 4 }, { left: 1, top: 2, right: 3, bottom: 4 }],
    ["unreadable sides as 0", { left: "x", top: "2.5" }, { left: 0, top: 2.5, right: 0, bottom: 0 }],
    ["a Map from the codec", new Map([["bottom", 6]]), { left: 0, top: 0, right: 0, bottom: 6 }],
  ])("reads %s", (_, value, expected) => {
    expect(parseEdgeInsets(value)).toEqual(expected);
  });

  it("gives the default for nothing, and fails on a text", () => {
    const d = { left: 1, top: 1, right: 1, bottom: 1 };
    // toBe compares identity: the caller's default object comes back itself, not a copy with equal
    // sides.
    expect(parseEdgeInsets(null, d)).toBe(d);
    expect(parseEdgeInsets(undefined)).toBeUndefined();
    expect(() => parseEdgeInsets("8px")).toThrow(/Invalid edge insets/);
  });

  it("does not let __proto__ in a wire map reach anything", () => {
    // JSON.parse makes __proto__ an own key, while an object literal would set the prototype. Left
    // must stay 0 here and not pick up the 99 nested under that key.
    const wire = JSON.parse('{"__proto__": {"left": 99}, "top": 3}');
    expect(parseEdgeInsets(wire)).toEqual({ left: 0, top: 3, right: 0, bottom: 0 });
  });

  it("accessors read the named property, the directional one reads padding", () => {
    const c = props({ margin: 5, padding: { left: 1, right: 2 }, bar_padding: { hovered: 3, "": 1 } });
    expect(getEdgeInsets(c, "margin")).toEqual({ left: 5, top: 5, right: 5, bottom: 5 });
    expect(getEdgeInsets(c, "absent", { left: 9, top: 9, right: 9, bottom: 9 }).left).toBe(9);
    expect(getEdgeInsetsDirectional(c)).toEqual({ start: 1, top: 0, end: 2, bottom: 0 });
    // No property name is passed, so the value comes from bar_padding. Its numbers each stand for
    // all four sides, which is why looking at top alone is enough; with no active state the entry
    // beside hovered answers.
    const bar = getWidgetStatePadding(c)!;
    expect(bar.resolve(["hovered"])?.top).toBe(3);
    expect(bar.resolve([])?.top).toBe(1);
  });
});

describe("directional insets", () => {
  it("swap start and end in right-to-left text", () => {
    const d = parseEdgeInsetsDirectional({ left: 1, right: 2 })!;
    expect(resolveEdgeInsetsDirectional(d, "ltr")).toMatchObject({ left: 1, right: 2 });
    expect(resolveEdgeInsetsDirectional(d, "rtl")).toMatchObject({ left: 2, right: 1 });
    // The logical inline properties leave it to the browser to pick the side, so this conversion
    // needs no text direction.
    expect(edgeInsetsDirectionalToCss(d)).toEqual({
      paddingTop: "0px",
      paddingBottom: "0px",
      paddingInlineStart: "1px",
      paddingInlineEnd: "2px",
    });
  });
});

describe("per-state insets", () => {
  it("a plain map of sides applies in every state", () => {
    // The keys are sides and not states, so the whole map is one value that pressed receives too.
    const s = parseWidgetStateEdgeInsets({ left: 4 })!;
    expect(s.resolve(["pressed"])).toEqual({ left: 4, top: 0, right: 0, bottom: 0 });
  });
});

describe("edgeInsetsToCss", () => {
  // Follows the CSS shorthand: one value when all sides agree, vertical then horizontal when
  // opposite sides agree, otherwise clockwise from the top, so left 4 is written last.
  it.each([
    [{ left: 8, top: 8, right: 8, bottom: 8 }, "8px"],
    [{ left: 2, top: 4, right: 2, bottom: 4 }, "4px 2px"],
    [{ left: 4, top: 1, right: 2, bottom: 3 }, "1px 2px 3px 4px"],
  ])("%o is %s", (insets, css) => {
    expect(edgeInsetsToCss(insets)).toBe(css);
  });
});
