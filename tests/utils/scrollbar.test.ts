import { describe, expect, it } from "vitest";
import { getScrollbarConfiguration, parseScrollbarConfiguration, scrollbarToSx } from "../../src/utils/scrollbar.ts";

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
        get: (k) => (k === "scroll" ? { track_visibility: true, radius: 3, interactive: false, orientation: "Left" } : undefined),
      }),
    ).toEqual({ thickness: 4, trackVisibility: true, radius: 3, interactive: false, orientation: "left" });
  });

  it("nothing gives none; another shape fails", () => {
    expect(parseScrollbarConfiguration(undefined)).toBeUndefined();
    expect(() => parseScrollbarConfiguration(5)).toThrow(/Invalid scroll bar configuration/);
  });
});

describe("scrollbarToSx", () => {
  it("hidden bars take no room", () => {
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
