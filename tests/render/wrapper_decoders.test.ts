/*
 * Checks the decoders that turn loose property values (booleans, numbers, strings, lists, maps)
 * into typed settings for animations, transforms, tooltips and expansion, and the helpers that
 * turn some of those settings into CSS text. Nothing is rendered: each test passes a plain value
 * in and compares what comes back. Matrix recordings are built with two small helpers and judged
 * mainly by where they send a point, so the tests depend on the geometry rather than on all
 * sixteen entries. The theme test chains two decoders, since a decoded tooltip is then completed
 * from a decoded theme.
 */
import { describe, expect, it } from "vitest";
import { parseAnimation, cssTransition } from "../../src/widgets/implicit_animation.ts";
import {
  parseFlipDetails,
  parseMatrix4Recording,
  parseOffsetDetails,
  parseRotationDetails,
  parseScale,
  parseTransformDetails,
  matrixCss,
  scaleCss,
} from "../../src/widgets/transforms.ts";
import { parseExpand, parseTooltip, withTooltipTheme } from "../../src/widgets/tooltip.ts";
import { parseComponentTheme, type ComponentThemeOf } from "../../src/utils/component_themes.ts";

/**
 * Leaving out ctor gives a recording with no constructor, which the decoder starts from identity;
 * the ops then apply to that.
 */
const m = (ctor: unknown, ops?: unknown) => ({ ctor, ops });
const call = (name: string, ...args: unknown[]) => ({ name, args });

/** A point (x, y, 0, 1) through a column-major matrix. */
function apply(mat: Float64Array, x: number, y: number): [number, number] {
  // Column-major storage puts the x column at 0 and 1, the y column at 4 and 5 and the translation
  // at 12 and 13. Entries 8 and 9 drop out because z is 0, and there is no division by w, so this
  // holds for affine matrices only.
  return [mat[0]! * x + mat[4]! * y + mat[12]!, mat[1]! * x + mat[5]! * y + mat[13]!];
}

describe("parseAnimation", () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    [true, { durationMs: 1000, curve: "linear" }],
    [300, { durationMs: 300, curve: "linear" }],
    [{ duration: 250, curve: "easeIn" }, { durationMs: 250, curve: "easein" }],
    [{ duration: { seconds: 2 } }, { durationMs: 2000, curve: "linear" }],
    [{}, { durationMs: 0, curve: "linear" }],
    [false, undefined],
    [1.5, { durationMs: 1, curve: "linear" }],
  ])("%j decodes as %j", (value, expected) => {
    const a = parseAnimation(value);
    // Only the curve's name is compared, not the whole curve object. The undefined check comes
    // first because null, undefined and false decode to no animation, while an empty map still
    // gives one of 0 ms.
    expect(a === undefined ? undefined : { durationMs: a.durationMs, curve: a.curve.name }).toEqual(expected);
  });

  it("becomes a CSS transition of each property", () => {
    expect(cssTransition(parseAnimation(300)!, ["opacity", "width"])).toBe("opacity 300ms linear, width 300ms linear");
  });
});

describe("transform details", () => {
  it.each([
    ["a number is radians about the centre", 1.5, { angle: 1.5, alignment: { x: 0, y: 0 }, transformHitTests: true }],
    ["a map", { angle: 2, alignment: { x: -1, y: -1 }, transform_hit_tests: false }, { angle: 2, alignment: { x: -1, y: -1 }, transformHitTests: false }],
  ])("rotation: %s", (_w, value, expected) => {
    expect(parseRotationDetails(value)).toMatchObject(expected);
  });

  it.each([
    [2, { scale: 2 }],
    [{ scale_x: 2, scale_y: 3 }, { scale: undefined, scaleX: 2, scaleY: 3 }],
  ])("scale %j", (value, expected) => {
    // The second row names scale as undefined on purpose: factors per axis must not also fill in
    // the uniform scale, or both would apply.
    expect(parseScale(value)).toMatchObject(expected);
  });

  it("scale without animation uses scale_x and scale_y apart; animated, the uniform scale moves and they still apply", () => {
    expect(scaleCss(parseScale({ scale_x: 2, scale_y: 3 })!)).toContain("scale(2, 3)");
    // The second argument is the uniform scale of the running animation. The missing scale_y
    // counts as 1, so the total is 1.5 * 2 = 3 across and 1.5 down.
    expect(scaleCss(parseScale({ scale_x: 2 })!, 1.5)).toContain("scale(1.5, 1.5) scale(2, 1)");
  });

  it.each([
    [[0.5, -1], { x: 0.5, y: -1 }],
    [{ x: 0.25 }, { x: 0.25, y: 0 }],
    [[1], undefined],
  ])("offset %j", (value, expected) => {
    const o = parseOffsetDetails(value);
    // A list of one number is no offset at all, whereas a map with only x gets y = 0.
    expect(o === undefined ? undefined : { x: o.x, y: o.y }).toEqual(expected);
  });

  it("flip defaults to no mirroring", () => {
    expect(parseFlipDetails({ flip_y: true })).toMatchObject({ flipX: false, flipY: true, transformHitTests: true });
  });
});

describe("matrix recordings", () => {
  it("a missing ctor is identity and one scale op of [2] doubles about the top-left corner", () => {
    const t = parseTransformDetails({ matrix: { ops: [call("scale", 2)] } })!;
    expect(apply(t.matrix, 10, 5)).toEqual([20, 10]);
    // The single argument scales z as well, which the point check cannot show because it works
    // with z = 0.
    expect(t.matrix[10]).toBe(2);
    expect(matrixCss(t)).toMatch(/^matrix3d\(2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1\)$/);
  });

  it.each([
    ["translation_values", m(call("translation_values", 3, 4)), [1, 1], [4, 5]],
    ["diagonal3_values", m(call("diagonal3_values", 2, 3)), [1, 1], [2, 3]],
    ["rotation_z a quarter turn", m(call("rotation_z", Math.PI / 2)), [1, 0], [0, 1]],
    ["skew_x", m(call("skew_x", Math.PI / 4)), [0, 1], [1, 1]],
    ["skew_y", m(call("skew_y", Math.PI / 4)), [1, 0], [1, 1]],
    ["translate then scale (scale applies first)", m(undefined, [call("translate", 10, 0), call("scale", 2, 3)]), [1, 1], [12, 3]],
    ["scale then translate (translate is scaled)", m(undefined, [call("scale", 2, 3), call("translate", 10, 0)]), [1, 1], [22, 3]],
    ["set_entry writes row, column", m(undefined, [call("set_entry", 0, 3, 7)]), [0, 0], [7, 0]],
    ["multiply by a nested recording", m(call("translation_values", 1, 0), [call("multiply", m(call("diagonal3_values", 5, 5)))]), [1, 1], [6, 5]],
    ["non-map ops are skipped", m(undefined, [1, "x", call("translate", 1, 1)]), [0, 0], [1, 1]],
  ])("%s", (_what, recording, [x, y], expected) => {
    // Each operation multiplies on the right, so the last one recorded reaches the point first.
    // For translate(10, 0) then scale(2, 3), the point (1, 1) becomes (2, 3) and then (12, 3); in
    // the other order x is (1 + 10) * 2 = 22.
    const [ax, ay] = apply(parseMatrix4Recording(recording), x!, y!);
    // Compared to nine decimals because the cosine of Math.PI / 2 is a tiny number in floating
    // point, not exactly 0.
    expect(ax).toBeCloseTo(expected[0]!, 9);
    expect(ay).toBeCloseTo(expected[1]!, 9);
  });

  it.each([
    ["a matrix that is not a map", "nope", "matrix must be a map"],
    ["an unknown constructor", m(call("perspective")), "Unsupported Matrix4 constructor: perspective"],
    ["an unknown operation", m(undefined, [call("shear")]), "Unsupported Matrix4 operation: shear"],
  ])("%s fails with its message", (_w, value, message) => {
    expect(() => parseMatrix4Recording(value)).toThrow(message);
  });
});

describe("tooltip and expand", () => {
  it("a text tooltip waits 800 ms; a map without wait_duration leaves the wait to the design system", () => {
    expect(parseTooltip("hi", undefined)).toMatchObject({ message: "hi", waitMs: 800 });
    expect(parseTooltip({ message: "hi" }, undefined)?.waitMs).toBeUndefined();
  });

  it("the default background applies only with bgcolor or decoration, and follows the brightness", () => {
    expect(parseTooltip({ message: "a" }, undefined)?.bgcolor).toBeUndefined();
    // An empty decoration is enough to bring in the default background.
    expect(parseTooltip({ message: "a", decoration: {} }, { brightness: "dark" })?.bgcolor?.css).toBe("rgba(255, 255, 255, 0.9)");
    // Colour names resolve to the palette's shade, so "red" is #f44336 and not the CSS red.
    expect(parseTooltip({ message: "a", bgcolor: "red" }, undefined)?.bgcolor?.css).toBe("#f44336");
  });

  it("reads the map's durations and trigger mode", () => {
    expect(parseTooltip({ message: "a", wait_duration: 50, exit_duration: { seconds: 1 }, trigger_mode: "LONGPRESS", tap_to_dismiss: false }, undefined)).toMatchObject({
      waitMs: 50,
      exitMs: 1000,
      triggerMode: "longPress",
      tapToDismiss: false,
    });
  });

  it("takes what the tooltip leaves unset from the tooltip theme; the text form keeps its 800 ms", () => {
    const theme = parseComponentTheme(
      "tooltip_theme",
      { wait_duration: 300, show_duration: { seconds: 2 }, prefer_below: false, padding: 6, vertical_offset: 12, trigger_mode: "tap", text_align: "END", decoration: { bgcolor: "#123456", border_radius: 2 }, text_style: { size: 20 }, size_constraints: { max_width: 90 } },
      {},
      undefined,
    ) as ComponentThemeOf<"tooltip_theme">;
    // The text form already carries its 800 ms, so the theme's 300 does not replace it; the
    // settings it leaves undefined are filled from the theme.
    const text = withTooltipTheme(parseTooltip("hi", undefined)!, theme);
    expect(text).toMatchObject({ waitMs: 800, showMs: 2000, preferBelow: false, padding: { left: 6, top: 6, right: 6, bottom: 6 }, verticalOffset: 12, triggerMode: "tap", textAlign: "end" });
    expect(text.themeDecoration?.color?.css).toBe("#123456");
    expect(text.themeTextStyle?.size).toBe(20);
    expect(text.sizeConstraints?.maxWidth).toBe(90);
    const own = withTooltipTheme(parseTooltip({ message: "a", prefer_below: true, padding: 1, bgcolor: "red", text_style: { size: 9 } }, undefined)!, theme);
    expect(own).toMatchObject({ waitMs: 300, preferBelow: true, padding: { left: 1, top: 1, right: 1, bottom: 1 } });
    // A tooltip with its own bgcolor or text_style gets none of the theme's decoration or text
    // style: the two are not merged, so the theme's radius of 2 is not passed on either.
    expect(own.themeDecoration).toBeUndefined();
    expect(own.themeTextStyle).toBeUndefined();
  });

  it.each([
    [undefined, undefined],
    [true, 1],
    [false, 0],
    [3, 3],
    ["2", 2],
    [2.7, 2],
    ["x", undefined],
  ])("expand %j is %j", (value, expected) => {
    // Fractions are cut, not rounded (2.7 gives 2), and false is a real 0, distinct from the
    // undefined of a missing or unreadable value.
    expect(parseExpand(value)).toBe(expected);
  });
});
