// The CSS our decoders write must be CSS a browser accepts: an invalid value
// is dropped silently and the control just looks wrong. Checked in Chromium.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { alignmentToAbsolute, alignmentToCssPosition } from "../../src/utils/alignment.ts";
import { boxDecorationToCss, decorationImageToCss, parseBoxDecoration, parseDecorationImage } from "../../src/utils/box_decoration.ts";
import { boxShadowsToCss, elevationToBoxShadow, parseBoxShadows } from "../../src/utils/box_shadow.ts";
import { rgba } from "../../src/utils/color.ts";
import { curveNames, curveToCss, parseCurve } from "../../src/utils/curves.ts";
import { edgeInsetsToCss } from "../../src/utils/edge_insets.ts";
import { blurToCss } from "../../src/utils/filters.ts";
import { gradientToCss, parseGradient } from "../../src/utils/gradients.ts";
import { boxFitToBackgroundSize, boxFitToObjectFit, BOX_FITS } from "../../src/utils/image_enums.ts";
import { MOUSE_CURSORS, mouseCursorToCss } from "../../src/utils/mouse_cursor.ts";
import { BLEND_MODES, blendModeToCss } from "../../src/utils/paint_enums.ts";
import { outlinedBorderToCss, parseOutlinedBorder } from "../../src/utils/shapes.ts";

/**
 * Sample values go through the decoders, the resulting CSS is collected as property and value
 * pairs, and a real page is asked which pairs it does not support. The page is blank and serves
 * only for that question, so the tests do not depend on each other or on their order. Each expects
 * an empty list, so a failure prints the exact pairs that were refused. Validity is all that is
 * checked here, not whether a value looks right.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: "/usr/bin/chromium",
    args: ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  page = await browser.newPage();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * CSS.supports expects the hyphenated property name, while the decoders use style-object keys:
 * mixBlendMode becomes mix-blend-mode.
 */
function kebab(prop: string): string {
  return prop.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase());
}

/** The [property, value] pairs Chromium rejects. */
async function rejected(pairs: [string, string][]): Promise<[string, string][]> {
  // The callback runs inside the page and cannot see this module, so the names are converted
  // before the list is sent over.
  const ok = await page.evaluate((list) => list.map(([p, v]) => CSS.supports(p, v)), pairs.map(([p, v]) => [kebab(p), v] as [string, string]));
  // Answers come back in the order of the pairs, so the index links them. The original pairs are
  // returned, with their camel-case names.
  return pairs.filter((_, i) => !ok[i]);
}

/**
 * The rows vary what is left out as well as what is given: stops, begin, end and angles are
 * missing in some. The last has a single color, although a CSS gradient has traditionally needed
 * at least two color stops.
 */
const gradients = [
  { _type: "linear", colors: ["red", "blue"] },
  { _type: "linear", colors: ["red", "blue", "green"], stops: [0, 0.3, 1], begin: { x: -1, y: -1 }, end: { x: 1, y: 0.5 }, rotation: 0.7 },
  { _type: "linear", colors: ["red", "blue"], tile_mode: "mirror", end: { x: 0, y: 0 } },
  { _type: "linear", colors: ["red", "blue"], tile_mode: "decal" },
  { _type: "radial", colors: ["red", "blue"], radius: 0.3, center: { x: 0.5, y: -0.5 } },
  { _type: "radial", colors: ["red", "blue"], tile_mode: "repeated" },
  { _type: "sweep", colors: ["red", "blue", "red"], start_angle: 0.5, end_angle: 4, rotation: 1 },
  { _type: "sweep", colors: ["red", "blue"], tile_mode: "mirror", end_angle: 1 },
  { _type: "linear", colors: ["red"] },
];

describe("generated CSS is valid in Chromium", () => {
  it("gradients, with and without a box size", async () => {
    const pairs: [string, string][] = [];
    for (const g of gradients) {
      const parsed = parseGradient(g)!;
      // Each gradient is written twice, with and without a known box, so the nine rows give 18
      // pairs.
      pairs.push(["backgroundImage", gradientToCss(parsed)], ["backgroundImage", gradientToCss(parsed, { width: 320, height: 48 })]);
    }
    expect(await rejected(pairs)).toEqual([]);
  });

  it("every easing curve", async () => {
    // Built from the exported names, so a curve added to that list is checked without a change
    // here.
    const pairs = curveNames.map((n) => ["transitionTimingFunction", curveToCss(parseCurve(n)!)] as [string, string]);
    expect(await rejected(pairs)).toEqual([]);
  });

  it("every cursor, blend mode and fit", async () => {
    const pairs: [string, string][] = [
      ...MOUSE_CURSORS.map((c) => ["cursor", mouseCursorToCss(c)] as [string, string]),
      ...BLEND_MODES.flatMap((m) => {
        // A mode for which the decoder returns nothing has no value to test and is left out of the
        // pairs.
        const css = blendModeToCss(m);
        return css ? [["mixBlendMode", css] as [string, string]] : [];
      }),
      ...BOX_FITS.flatMap((f) => [["objectFit", boxFitToObjectFit(f)], ["backgroundSize", boxFitToBackgroundSize(f)]] as [string, string][]),
    ];
    expect(await rejected(pairs)).toEqual([]);
  });

  it("shapes, shadows, insets, alignment, filters and decorations", async () => {
    const pairs: [string, string][] = [];
    // Takes a style object and keeps its string values; numbers and undefined entries are passed
    // over and not checked.
    const add = (css: object) => {
      for (const [k, v] of Object.entries(css)) if (typeof v === "string") pairs.push([k, v]);
    };
    for (const type of ["roundedRectangle", "stadium", "circle", "beveledRectangle", "continuousRectangle"]) {
      // Only two of the four corners are given, so the output also depends on how the missing ones
      // are filled in.
      add(outlinedBorderToCss(parseOutlinedBorder({ _type: type, radius: { top_left: 4, bottom_right: 9 }, side: { width: 2, color: "red" } })!));
    }
    // These helpers return a bare value instead of a style object, so the property is named by
    // hand.
    pairs.push(
      ["boxShadow", boxShadowsToCss(parseBoxShadows([{ blur_radius: 3, offset: [1, 2], color: "#80000000" }, { blur_style: "inner", spread_radius: 2 }])!)],
      ["boxShadow", elevationToBoxShadow(5, rgba(0, 0, 255, 0.5))],
      ["padding", edgeInsetsToCss({ left: 1, top: 2, right: 3, bottom: 4 })],
      ["transformOrigin", alignmentToCssPosition({ x: 0.3, y: -0.6 })],
      ["filter", blurToCss({ sigmaX: 2, sigmaY: 5 })],
    );
    add(alignmentToAbsolute({ x: 0.25, y: 1 }));
    add(
      boxDecorationToCss(
        parseBoxDecoration({
          bgcolor: "blue",
          border_radius: { top_left: 3 },
          border: { top: { width: 1 }, left: { width: 2, color: "red" } },
          shadows: { blur_radius: 2 },
          blend_mode: "softLight",
        })!,
      ),
    );
    // Four equal sides, in contrast to the decoration above, which sets only top and left and
    // makes them differ.
    add(boxDecorationToCss(parseBoxDecoration({ border: Object.fromEntries(["top", "right", "bottom", "left"].map((s) => [s, { width: 2, stroke_align: 0 }])) })!));
    const img = parseDecorationImage({ src: new Uint8Array([1]), fit: "fitWidth", alignment: { x: 1, y: -1 }, repeat: "repeatX", invert_colors: true }, {})!;
    // The double quote in the URL would end a quoted url("...") too early if it were written out
    // unescaped, and the declaration would be invalid.
    add(decorationImageToCss(img, 'blob:http://127.0.0.1/a"b', { colorFilterId: "f1" }));
    expect(await rejected(pairs)).toEqual([]);
  });
});
