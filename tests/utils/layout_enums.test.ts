/*
 * Checks the decoding of layout names and their translation to CSS. One table runs the parsers
 * over good and bad input, because they share a calling form but differ in what a failed match
 * gives. Some fall back to a built-in value, others to undefined. The accessors then read a
 * property from an object with a get method, and the converters take names that are already
 * decoded.
 */
import { describe, expect, it } from "vitest";
import {
  axisToFlexDirection,
  clipToCssOverflow,
  crossAxisAlignmentToCss,
  getBoxShape,
  getClipBehavior,
  getLabelPosition,
  getMainAxisAlignment,
  getStackFit,
  getWrapAlignment,
  mainAxisAlignmentToCss,
  parseAxis,
  parseBoxShape,
  parseClip,
  parseCrossAxisAlignment,
  parseDismissDirection,
  parseLabelPosition,
  parseMainAxisAlignment,
  parseOrientation,
  parseStackFit,
  parseTabAlignment,
  parseWrapAlignment,
  parseWrapCrossAlignment,
} from "../../src/utils/layout_enums.ts";

/**
 * The parsers expect different enum types as their default. Typing that parameter as never lets
 * each of them fit this one type, since never is assignable to any parameter type.
 */
type Parser = (value: unknown, defaultValue?: never) => string | undefined;

describe("layout enumerations", () => {
  it.each<[string, Parser, unknown, string | undefined]>([
    ["main axis, any case", parseMainAxisAlignment, "SPACEBETWEEN", "spaceBetween"],
    ["main axis, underscores are no match", parseMainAxisAlignment, "space_between", undefined],
    ["cross axis", parseCrossAxisAlignment, "baseline", "baseline"],
    ["wrap defaults to start", parseWrapAlignment, "sideways", "start"],
    ["wrap cross has no default", parseWrapCrossAlignment, "stretch", undefined],
    ["tab alignment", parseTabAlignment, "startoffset", "startOffset"],
    ["axis", parseAxis, "Vertical", "vertical"],
    ["orientation has no default", parseOrientation, undefined, undefined],
    ["stack fit defaults to loose", parseStackFit, null, "loose"],
    ["clip", parseClip, "antialiaswithsavelayer", "antiAliasWithSaveLayer"],
    ["box shape defaults to rectangle", parseBoxShape, "oval", "rectangle"],
    ["dismiss direction", parseDismissDirection, "endtostart", "endToStart"],
    ["label position defaults to right", parseLabelPosition, 3, "right"],
  ])("%s", (_, parse, value, expected) => {
    // No default is passed, so a failed match shows the parser's own fallback. For example, "oval"
    // gives rectangle as a box shape, while "stretch" gives undefined as a wrap cross alignment.
    expect(parse(value)).toBe(expected);
  });

  it("the caller's default wins over the built-in one", () => {
    // Without the second argument this parser would give loose.
    expect(parseStackFit("nope", "expand")).toBe("expand");
    expect(parseMainAxisAlignment("nope", "center")).toBe("center");
  });

  it("accessors read their properties", () => {
    // A single lookup table serves the accessors below; a name it lacks gives undefined. The cast
    // allows indexing by an arbitrary string.
    const c = {
      get: (k: string) =>
        (({ main: "end", alignment: "center", fit: "expand", clip_behavior: "hardEdge", shape: "circle", label_position: "left" }) as Record<string, string>)[k],
    };
    // The main axis accessor is told which property to read, while the ones further down know
    // their own property name.
    expect(getMainAxisAlignment(c, "main")).toBe("end");
    expect(getMainAxisAlignment(c, "absent", "start")).toBe("start");
    expect(getWrapAlignment(c)).toBe("center");
    expect(getStackFit(c)).toBe("expand");
    expect(getClipBehavior(c)).toBe("hardEdge");
    expect(getBoxShape(c)).toBe("circle");
    expect(getLabelPosition(c)).toBe("left");
  });
});

describe("layout CSS", () => {
  it.each([
    ["start", "flex-start"],
    ["spaceEvenly", "space-evenly"],
    ["spaceAround", "space-around"],
  ] as const)("main axis %s is %s", (a, css) => {
    // Only the edge value takes the flex- prefix; the spacing values are merely hyphenated.
    expect(mainAxisAlignmentToCss(a)).toBe(css);
  });

  it("cross axis, axes and clipping", () => {
    expect(crossAxisAlignmentToCss("stretch")).toBe("stretch");
    expect(crossAxisAlignmentToCss("end")).toBe("flex-end");
    expect(axisToFlexDirection("vertical")).toBe("column");
    // No clipping has to become visible, or content reaching past the box would be cut. A clip
    // mode that concerns edge smoothing, such as antiAlias, becomes plain hidden.
    expect(clipToCssOverflow("none")).toBe("visible");
    expect(clipToCssOverflow("antiAlias")).toBe("hidden");
  });
});
