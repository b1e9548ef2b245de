/*
 * Checks the arithmetic behind a zoomable, pannable viewer, using plain transform objects of a
 * scale and a translation. Each operation takes a transform and a geometry and returns the
 * transform after the limits are applied. Zooming is bound by the scale limits and by the need to
 * cover the viewport, panning by the content's edges. The last group covers the way back to the
 * identity and the spacing of updates.
 */
import { describe, expect, it } from "vitest";
import { IDENTITY_TRANSFORM, panBy, towardsIdentity, updateDue, zoomAbout, zoomBy, type ViewerGeometry } from "../../src/utils/interactive_viewer_math.ts";

const zero = { left: 0, top: 0, right: 0, bottom: 0 };
/**
 * Overrides are spread last and so win. By default the content is twice the viewport, so at scale
 * 1 each translation may run from 100 - 200 = -100 up to 0.
 */
const geometry = (over: Partial<ViewerGeometry> = {}): ViewerGeometry => ({
  viewport: { width: 100, height: 100 },
  content: { width: 200, height: 200 },
  boundaryMargin: zero,
  minScale: 0.8,
  maxScale: 2.5,
  ...over,
});

describe("zoomBy", () => {
  it.each<[string, number, Partial<ViewerGeometry>, number]>([
    ["factor 10 stops at max_scale", 10, {}, 2.5],
    ["factor 0.1 stops at min_scale", 0.1, {}, 0.8],
    // A 50 x 50 content must be scaled to at least 2 to cover a 100 x 100 viewport (then the limit caps it).
    ["zooming out never shows more than the boundary", 0.1, { content: { width: 50, height: 50 } }, 2],
    ["an infinite margin leaves only the limits", 0.1, { boundaryMargin: { left: Infinity, top: 0, right: 0, bottom: 0 } }, 0.8],
  ])("%s", (_name, factor, over, scale) => {
    // The start scale is 1, so the factor is also the scale asked for, and the expected value
    // shows which limit stopped it.
    expect(zoomBy(IDENTITY_TRANSFORM, factor, geometry(over)).scale).toBeCloseTo(scale, 6);
  });

  it("factor 1 changes nothing; the translation scales with the zoom", () => {
    const t = { scale: 1, tx: -10, ty: -20 };
    // toBe demands the very same object, so a caller can detect an unchanged transform by
    // identity.
    expect(zoomBy(t, 1, geometry())).toBe(t);
    expect(zoomBy(t, 2, geometry())).toEqual({ scale: 2, tx: -20, ty: -40 });
  });

  it("about a focal point keeps the content under it", () => {
    const t = zoomAbout(IDENTITY_TRANSFORM, 2, 30, 40, geometry());
    // Dividing out the transform gives the content point under the focal point. At scale 2 the
    // translation must be (-30, -40), since (30 + 30) / 2 = 30 and (40 + 40) / 2 = 40.
    expect([(30 - t.tx) / t.scale, (40 - t.ty) / t.scale]).toEqual([30, 40]);
  });
});

describe("panBy", () => {
  it.each<[string, [number, number], { tx: number; ty: number }]>([
    ["moves within the boundary", [-30, -10], { tx: -30, ty: -10 }],
    ["stops at the left boundary", [50, 0], { tx: 0, ty: 0 }],
    ["stops at the far edge", [-500, 0], { tx: -100, ty: 0 }],
    ["a zero offset changes nothing", [0, 0], { tx: 0, ty: 0 }],
  ])("%s", (_name, [dx, dy], want) => {
    expect(panBy(IDENTITY_TRANSFORM, dx, dy, geometry())).toMatchObject(want);
  });

  it("an axis where the viewport cannot fit is reset; when neither fits nothing moves", () => {
    const wide = geometry({ content: { width: 200, height: 50 } });
    // Content 50 high cannot fill a viewport of 100, so ty drops from 5 to 0 although dy is 0,
    // while tx still moves by -20.
    expect(panBy({ scale: 1, tx: 0, ty: 5 }, -20, 0, wide)).toEqual({ scale: 1, tx: -20, ty: 0 });
    const small = geometry({ content: { width: 50, height: 50 } });
    const t = { scale: 1, tx: 3, ty: 3 };
    expect(panBy(t, 10, 10, small)).toBe(t);
  });

  it("without a known viewport the move is taken as it is", () => {
    // The same move of 50 stops at 0 when the viewport is known.
    expect(panBy(IDENTITY_TRANSFORM, 50, 0, geometry({ viewport: undefined }))).toEqual({ scale: 1, tx: 50, ty: 0 });
  });
});

describe("reset and throttle", () => {
  it("reset runs linearly to the identity", () => {
    expect(towardsIdentity({ scale: 3, tx: -40, ty: 20 }, 0.5)).toEqual({ scale: 2, tx: -20, ty: 10 });
    // Progress 2 is held at 1. The -0 matters because toEqual tells it from 0, and scaling -40 by
    // zero leaves a negative zero.
    expect(towardsIdentity({ scale: 3, tx: -40, ty: 20 }, 2)).toEqual({ scale: 1, tx: -0, ty: 0 });
  });

  it("an update goes out only once more than the interval has passed", () => {
    // A gap of exactly 200 is not yet enough; 201 is.
    expect([updateDue(1000, 1200, 200), updateDue(1000, 1201, 200)]).toEqual([false, true]);
  });
});
