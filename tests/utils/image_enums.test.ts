import { describe, expect, it } from "vitest";
import {
  boxFitToBackgroundSize,
  boxFitToObjectFit,
  filterQualityToCanvas,
  filterQualityToCss,
  getBoxFit,
  getFilterQuality,
  getImageRepeat,
  imageRepeatToCss,
  parseBoxFit,
} from "../../src/utils/image_enums.ts";

describe("image enumerations", () => {
  it("decode with their defaults", () => {
    const none = { get: () => undefined };
    expect(parseBoxFit("FITWIDTH")).toBe("fitWidth");
    expect(parseBoxFit("stretch")).toBeUndefined();
    expect(getBoxFit({ get: () => "cover" }, "fit")).toBe("cover");
    expect(getImageRepeat(none)).toBe("noRepeat");
    expect(getImageRepeat({ get: (k) => (k === "repeat" ? "repeatY" : undefined) })).toBe("repeatY");
    expect(getFilterQuality(none)).toBe("medium");
  });

  it.each([
    ["fill", "fill", "100% 100%"],
    ["contain", "contain", "contain"],
    ["fitHeight", "cover", "auto 100%"],
    ["scaleDown", "scale-down", "contain"],
    ["none", "none", "auto"],
  ] as const)("fit %s", (fit, objectFit, backgroundSize) => {
    expect(boxFitToObjectFit(fit)).toBe(objectFit);
    expect(boxFitToBackgroundSize(fit)).toBe(backgroundSize);
  });

  it("repeat and sampling", () => {
    expect(imageRepeatToCss("repeatX")).toBe("repeat-x");
    expect(filterQualityToCss("none")).toBe("pixelated");
    expect(filterQualityToCss("high")).toBe("auto");
    expect(filterQualityToCanvas("none")).toEqual({ imageSmoothingEnabled: false, imageSmoothingQuality: "low" });
    expect(filterQualityToCanvas("high")).toEqual({ imageSmoothingEnabled: true, imageSmoothingQuality: "high" });
  });
});
