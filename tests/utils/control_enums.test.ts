/*
 * Checks the parsers that turn loosely written text into fixed enumeration values, the accessors
 * that read such a value from a control's property, and the mapping from browser pointer types to
 * device kinds. The parsers share one shape, so one table runs them all.
 */
import { describe, expect, it } from "vitest";
import {
  getCardVariant,
  getCupertinoButtonSize,
  getListTileControlAffinity,
  getSliderInteraction,
  parseAssertiveness,
  parseCardVariant,
  parseCupertinoButtonSize,
  parseListTileStyle,
  parseListTileTitleAlignment,
  parseNavigationDestinationLabelBehavior,
  parseNavigationRailLabelType,
  parsePointerDeviceKind,
  parsePopupMenuPosition,
  parseSliderInteraction,
  parseSnackBarBehavior,
  parseTabBarIndicatorSize,
  parseTabIndicatorAnimation,
  pointerDeviceKindOfPointerType,
} from "../../src/utils/control_enums.ts";

/**
 * The common signature lets parsers with different result types share a table; undefined is for
 * those without a default.
 */
type Parser = (value: unknown) => string | undefined;

describe("control enumerations", () => {
  // Matching ignores case, but the result has the canonical spelling: "slidethumb" gives
  // "slideThumb". Unknown text gives the parser's default, such as "elevated" for "raised", or
  // undefined where there is none, as for "grid".
  it.each<[string, Parser, unknown, string | undefined]>([
    ["card variant defaults to elevated", parseCardVariant, "raised", "elevated"],
    ["card variant", parseCardVariant, "OUTLINED", "outlined"],
    ["list tile style has no default", parseListTileStyle, "grid", undefined],
    ["title alignment", parseListTileTitleAlignment, "threeline", "threeLine"],
    ["label behavior", parseNavigationDestinationLabelBehavior, "onlyShowSelected", "onlyShowSelected"],
    ["rail label type", parseNavigationRailLabelType, "all", "all"],
    ["popup position", parsePopupMenuPosition, "under", "under"],
    ["slider interaction", parseSliderInteraction, "slidethumb", "slideThumb"],
    ["snack bar behavior", parseSnackBarBehavior, "floating", "floating"],
    ["assertiveness defaults to polite", parseAssertiveness, "loud", "polite"],
    ["pointer kind", parsePointerDeviceKind, "invertedstylus", "invertedStylus"],
    ["indicator size", parseTabBarIndicatorSize, "label", "label"],
    ["indicator animation", parseTabIndicatorAnimation, "elastic", "elastic"],
    ["cupertino button size defaults to large", parseCupertinoButtonSize, null, "large"],
  ])("%s", (_, parse, value, expected) => {
    expect(parse(value)).toBe(expected);
  });

  it("accessors read their fixed properties", () => {
    // Each accessor knows its property name, so these keys must match the names the accessors ask
    // for.
    const values: Record<string, string> = { variant: "filled", size: "small", affinity: "trailing", interaction: "tapOnly" };
    const c = { get: (k: string) => values[k] };
    expect(getCardVariant(c)).toBe("filled");
    expect(getCupertinoButtonSize(c)).toBe("small");
    expect(getListTileControlAffinity(c)).toBe("trailing");
    expect(getSliderInteraction(c)).toBe("tapOnly");
  });

  // A browser reports "pen" where the enumeration says "stylus". An empty type, which browsers use
  // when they cannot tell the device, becomes "unknown".
  it.each([
    ["mouse", "mouse"],
    ["pen", "stylus"],
    ["touch", "touch"],
    ["", "unknown"],
  ])("browser pointer type %s is %s", (type, kind) => {
    expect(pointerDeviceKindOfPointerType(type)).toBe(kind);
  });
});
