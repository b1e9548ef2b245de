/*
 * Covers animation curves from name to use: looking one up, evaluating it between 0 and 1, and
 * writing it as a CSS easing. Cubic curves map straight onto cubic-bezier(), while the others are
 * sampled into linear(). Animation styles combine such curves with durations.
 */
import { describe, expect, it } from "vitest";
import { curveNames, curveToCss, curveTransform, getAnimationStyle, getCurve, linearCurve, parseAnimationStyle, parseCurve } from "../../src/utils/curves.ts";

describe("parseCurve", () => {
  it("matches names after lowering; linear and unknown names give the default", () => {
    expect(parseCurve("EaseInOut")?.name).toBe("easeinout");
    const ease = parseCurve("ease")!;
    // Even the name "linear" gives the caller's default, so parseCurve returns undefined for it
    // when no default is passed.
    expect(parseCurve("linear", ease)).toBe(ease);
    expect(parseCurve("wobbly")).toBeUndefined();
    expect(getCurve({ get: () => undefined }, "curve")).toBe(linearCurve);
    expect(curveNames).toHaveLength(41);
  });

  // The quadratic 1 - (1 - t)^2 is exactly a cubic with control points (1/3, 2/3) and (2/3, 1),
  // hence the decelerate row.
  it.each([
    ["fastOutSlowIn", "cubic-bezier(0.4, 0, 0.2, 1)"],
    ["ease", "cubic-bezier(0.25, 0.1, 0.25, 1)"],
    ["decelerate", "cubic-bezier(0.3333, 0.6667, 0.6667, 1)"],
  ])("%s is %s", (name, css) => {
    expect(curveToCss(parseCurve(name)!)).toBe(css);
  });
});

describe("curve shapes", () => {
  it("every curve starts at 0 and ends at 1", () => {
    for (const name of curveNames) {
      const c = parseCurve(name)!;
      expect(curveTransform(c, 0), name).toBe(0);
      expect(curveTransform(c, 1), name).toBe(1);
    }
  });

  // bouncein is bounceout mirrored: at 1 - 1.5 / 2.75 it gives 1 - 0.75 = 0.25.
  it.each([
    // decelerate is exactly 1 - (1 - t)^2
    ["decelerate", 0.5, 0.75],
    ["decelerate", 0.2, 0.36],
    // the bounce touches 1 at 1/2.75 and dips back to 0.75 halfway to the next touch
    ["bounceout", 1 / 2.75, 1],
    ["bounceout", 1.5 / 2.75, 0.75],
    ["bouncein", 1 - 1.5 / 2.75, 0.25],
    ["bounceinout", 0.5, 0.5],
    ["easeinoutcubicemphasized", 1 / 6, 0.4],
    ["linear", 0.3, 0.3],
  ])("%s(%d) = %d", (name, t, y) => {
    // Linear has to be taken from the constant, as looking it up by name without a default finds
    // nothing.
    const c = name === "linear" ? linearCurve : parseCurve(name)!;
    expect(curveTransform(c, t)).toBeCloseTo(y, 3);
  });

  it("elastic curves overshoot and the in-curve mirrors the out-curve", () => {
    const out = parseCurve("elasticOut")!;
    const inn = parseCurve("elasticIn")!;
    // Samples 0.01 to 0.99, leaving out the ends, which are fixed at 0 and 1.
    const samples = Array.from({ length: 99 }, (_, i) => curveTransform(out, (i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1);
    for (const t of [0.1, 0.37, 0.8]) expect(curveTransform(inn, t)).toBeCloseTo(1 - curveTransform(out, 1 - t), 9);
  });

  it("non-cubic curves become a sampled CSS linear() easing", () => {
    const css = curveToCss(parseCurve("bounceOut")!);
    const points = /^linear\((.*)\)$/.exec(css)![1]!.split(", ").map(Number);
    // 61 points make 60 equal steps with both ends included.
    expect(points).toHaveLength(61);
    expect(points[0]).toBe(0);
    expect(points[60]).toBe(1);
    expect(curveToCss(linearCurve)).toBe("linear");
  });
});

describe("parseAnimationStyle", () => {
  it("reads curves without default and durations in milliseconds or unit maps", () => {
    // A bare number counts as milliseconds and results are in microseconds, so 300 becomes 300_000
    // and one second 1_000_000.
    expect(parseAnimationStyle({ curve: "easeIn", duration: 300, reverse_duration: { seconds: 1 } })).toEqual({
      curve: parseCurve("easeIn"),
      duration: 300_000,
      reverseDuration: 1_000_000,
    });
    // An unknown curve name adds no curve. `toEqual` does not tell a missing key from an undefined
    // one.
    expect(getAnimationStyle({ get: () => ({ reverse_curve: "nonsense" }) }, "animation_style")).toEqual({});
    expect(parseAnimationStyle(null)).toBeUndefined();
  });
});
