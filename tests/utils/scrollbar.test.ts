/*
 * Checks how a scroll setting, a mode name or a map, becomes a scrollbar configuration and then
 * CSS. A mode selects a preset, theme values can be passed in as defaults beneath the control's
 * own setting, and scrollbarToSx writes the result as overflow and ::-webkit-scrollbar rules for
 * one axis.
 */
import { describe, expect, it } from "vitest";
import { getScrollbarConfiguration, parseScrollbarConfiguration, scrollbarThemeDefaults, scrollbarToSx } from "../../src/utils/scrollbar.ts";
import { parseComponentTheme, type ComponentThemeOf } from "../../src/utils/component_themes.ts";

/**
 * Decodes a raw theme map and converts it to scrollbar defaults, so the cases can state themes in
 * wire form.
 */
const theme = (wire: Record<string, unknown>) =>
  scrollbarThemeDefaults(parseComponentTheme("scrollbar_theme", wire, {}, undefined) as ComponentThemeOf<"scrollbar_theme">);

describe("parseScrollbarConfiguration", () => {
  it.each([
    ["auto", { thickness: 4 }],
    ["adaptive", { thumbVisibility: false, thickness: 4 }],
    ["ALWAYS", { thumbVisibility: true, thickness: 4 }],
    ["hidden", { thickness: 0 }],
    ["sideways", undefined],
  ])("mode %s", (mode, expected) => {
    expect(parseScrollbarConfiguration(mode)).toEqual(expected);
  });

  it("a map starts from its mode's preset and overrides", () => {
    expect(parseScrollbarConfiguration({ mode: "always", thickness: 10 })).toEqual({ thumbVisibility: true, thickness: 10 });
    expect(
      getScrollbarConfiguration({
        // No mode is given, and the result has thickness 4 without a thumb visibility, as for
        // auto. Left comes back in lowercase.
        get: (k) => (k === "scroll" ? { track_visibility: true, radius: 3, interactive: false, orientation: "Left" } : undefined),
      }),
    ).toEqual({ thickness: 4, trackVisibility: true, radius: 3, interactive: false, orientation: "left" });
  });

  it("nothing gives none; another shape fails", () => {
    expect(parseScrollbarConfiguration(undefined)).toBeUndefined();
    expect(() => parseScrollbarConfiguration(5)).toThrow(/Invalid scroll bar configuration/);
  });
});

describe("the scroll-bar theme under a control's scroll setting", () => {
  // The theme sits between preset and explicit choice: its thickness 8 replaces the preset 4 for
  // auto, but always still forces the thumb visible, hidden still gives thickness 0, and a map's
  // own 12 and 6 win over 8 and 2.
  const themed = theme({ thickness: 8, thumb_visibility: false, thumb_color: { hovered: "#ff0000", "": "#000000" }, radius: 2 });
  // scroll value → the configuration fields that matter here
  it.each([
    ["auto", { thickness: 8, thumbVisibility: false, radius: 2 }],
    ["always", { thickness: 8, thumbVisibility: true, radius: 2 }],
    ["hidden", { thickness: 0, thumbVisibility: false, radius: 2 }],
    [{ mode: "auto", thickness: 12, radius: 6 }, { thickness: 12, thumbVisibility: false, radius: 6 }],
  ] as const)("%o", (scroll, expected) => {
    expect(parseScrollbarConfiguration(scroll, undefined, themed)).toMatchObject(expected);
  });

  it("draws the theme's thumb colors, margins and visible track", () => {
    const config = parseScrollbarConfiguration(
      "always",
      undefined,
      theme({ thickness: 6, thumb_color: { hovered: "#ff0000", "": "#000000" }, track_visibility: true, track_color: "#00ff00", cross_axis_margin: 2, main_axis_margin: 3, min_thumb_length: 20 }),
    )!;
    // The bar is as wide as the thumb plus both margins: 6 + 2 * 2 = 10. The margins are a
    // transparent border, and clipping the background to the padding box keeps the thumb color out
    // of them. The radius is half the thickness, 3.
    expect(scrollbarToSx(config, "vertical")).toEqual({
      overflowY: "scroll",
      "&::-webkit-scrollbar": { width: "10px" },
      "&::-webkit-scrollbar-thumb": { borderRadius: "3px", backgroundColor: "#000000", border: "2px solid transparent", backgroundClip: "padding-box", minHeight: "20px" },
      "&::-webkit-scrollbar-thumb:hover": { backgroundColor: "#ff0000" },
      "&::-webkit-scrollbar-track": { backgroundColor: "#00ff00", marginBlock: "3px" },
    });
  });
});

describe("scrollbarToSx", () => {
  it("hidden bars take no room", () => {
    // Overflow stays auto, so the content still scrolls with the bar gone.
    expect(scrollbarToSx({ thickness: 0 }, "vertical")).toEqual({
      overflowY: "auto",
      scrollbarWidth: "none",
      "&::-webkit-scrollbar": { display: "none" },
    });
  });

  it("an always-visible 10 px thumb", () => {
    const sx = scrollbarToSx(parseScrollbarConfiguration({ mode: "always", thickness: 10 })!, "horizontal");
    expect(sx).toMatchObject({
      overflowX: "scroll",
      "&::-webkit-scrollbar": { height: "10px" },
      "&::-webkit-scrollbar-thumb": { borderRadius: "5px" },
    });
  });
});
