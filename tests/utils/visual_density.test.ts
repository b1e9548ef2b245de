/*
 * Pins which density names parse, what the default stands in for, and how many steps each density
 * moves, with the platform deciding for the adaptive one.
 */
import { describe, expect, it } from "vitest";
import { getVisualDensity, parseVisualDensity, visualDensityOffsets } from "../../src/utils/visual_density.ts";

describe("parseVisualDensity", () => {
  // Case is forgiven, so "Compact" parses, but the snake_case spelling does not and yields
  // undefined.
  it.each([
    ["standard", "standard"],
    ["Compact", "compact"],
    ["adaptivePlatformDensity", "adaptivePlatformDensity"],
    ["adaptive_platform_density", undefined],
  ])("%s", (text, expected) => {
    expect(parseVisualDensity(text)).toBe(expected);
  });

  it("the default stands for nothing and unknown names", () => {
    expect(parseVisualDensity("dense", "comfortable")).toBe("comfortable");
    expect(getVisualDensity({ get: () => undefined }, "standard")).toBe("standard");
  });

  it.each([
    ["comfortable", undefined, -1],
    ["adaptivePlatformDensity", "linux", -2],
    ["adaptivePlatformDensity", "android", 0],
  ] as const)("%s on %s steps %d", (d, platform, step) => {
    // Both axes get the same step, so adaptive means -2 each way on linux and 0 on android.
    expect(visualDensityOffsets(d, platform)).toEqual({ horizontal: step, vertical: step });
  });
});
