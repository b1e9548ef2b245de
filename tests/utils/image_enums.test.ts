/*
 * Checks how image fit, repeat and sampling settings are decoded from loosely typed values and
 * turned into CSS or canvas settings. Decoding and conversion are tested apart, so the converters
 * receive names that are already valid. The fit conversion is run twice, first from the name alone
 * and then with the aspect ratios of image and box.
 */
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
    // Parsing ignores case, and an unknown name gives undefined instead of a default.
    expect(parseBoxFit("FITWIDTH")).toBe("fitWidth");
    expect(parseBoxFit("stretch")).toBeUndefined();
    expect(getBoxFit({ get: () => "cover" }, "fit")).toBe("cover");
    expect(getImageRepeat(none)).toBe("noRepeat");
    // This stub answers to one property name only, so the result also pins which property is read.
    expect(getImageRepeat({ get: (k) => (k === "repeat" ? "repeatY" : undefined) })).toBe("repeatY");
    expect(getFilterQuality(none)).toBe("medium");
  });

  it.each([
    ["fill", "fill", "100% 100%"],
    ["contain", "contain", "contain"],
    ["fitWidth", "contain", "100% auto"],
    ["fitHeight", "contain", "auto 100%"],
    ["scaleDown", "scale-down", "contain"],
    ["none", "none", "auto"],
  ] as const)("fit %s", (fit, objectFit, backgroundSize) => {
    expect(boxFitToObjectFit(fit)).toBe(objectFit);
    expect(boxFitToBackgroundSize(fit)).toBe(backgroundSize);
  });

  // A 2:1 image in a 1:1 box and a 1:2 image in it: fitting the width leaves
  // bands above and below the wide one (contain) and cuts the tall one (cover).
  it.each([
    ["fitWidth", 2, 1, "contain"],
    ["fitWidth", 0.5, 1, "cover"],
    ["fitHeight", 2, 1, "cover"],
    ["fitHeight", 0.5, 1, "contain"],
    ["fitWidth", 1, 1, "contain"],
    ["fitHeight", 2, 0, "contain"],
    ["cover", 2, 1, "cover"],
  ] as const)("%s of an image of aspect %d in a box of aspect %d is %s", (fit, image, box, objectFit) => {
    // With aspects given, fitWidth and fitHeight can turn into cover. The row with a box aspect of
    // 0 keeps contain, the answer fitHeight gets without aspects.
    expect(boxFitToObjectFit(fit, { image, box })).toBe(objectFit);
  });

  it("repeat and sampling", () => {
    expect(imageRepeatToCss("repeatX")).toBe("repeat-x");
    expect(filterQualityToCss("none")).toBe("pixelated");
    expect(filterQualityToCss("high")).toBe("auto");
    expect(filterQualityToCanvas("none")).toEqual({ imageSmoothingEnabled: false, imageSmoothingQuality: "low" });
    expect(filterQualityToCanvas("high")).toEqual({ imageSmoothingEnabled: true, imageSmoothingQuality: "high" });
  });
});
