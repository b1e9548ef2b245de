/*
 * Checks the defaults of an underline tab indicator and its translation to CSS.
 */
import { describe, expect, it } from "vitest";
import { rgba } from "../../src/utils/color.ts";
import { getUnderlineTabIndicator, parseUnderlineTabIndicator, underlineTabIndicatorToCss } from "../../src/utils/tab_indicator.ts";

describe("parseUnderlineTabIndicator", () => {
  it("an empty map is a solid white 2 px side with no insets and no radius", () => {
    // An empty map still gives a full indicator, while null gives none; callers can tell "use the
    // defaults" from "nothing set".
    expect(parseUnderlineTabIndicator({})).toEqual({
      borderSide: { color: rgba(255, 255, 255), width: 2, strokeAlign: -1, style: "solid" },
      insets: { left: 0, top: 0, right: 0, bottom: 0 },
      borderRadius: undefined,
    });
    expect(parseUnderlineTabIndicator(null)).toBeUndefined();
  });

  it("reads its keys and gives CSS for the indicator element", () => {
    const i = getUnderlineTabIndicator({
      get: (k) => (k === "indicator" ? { border_side: { width: 3, color: "#000" }, insets: { left: 8, right: 8 }, border_radius: 2 } : undefined),
    })!;
    // The insets become a margin: top and bottom were left out and count as 0, so left and right 8
    // shorten to "0px 8px".
    expect(underlineTabIndicatorToCss(i)).toEqual({ borderBottom: "3px solid #000000", margin: "0px 8px", borderRadius: "2px" });
  });
});
