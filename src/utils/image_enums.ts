// How an image fills its box, repeats and is sampled; with CSS forms.

import { enumParser, fixedEnumAccessor, namedEnumAccessor } from "./enum_decoder.ts";
import { readProperty, type PropertySource } from "./wire_values.ts";

export const BOX_FITS = ["fill", "contain", "cover", "fitWidth", "fitHeight", "none", "scaleDown"] as const;
export type BoxFit = (typeof BOX_FITS)[number];

export const IMAGE_REPEATS = ["repeat", "repeatX", "repeatY", "noRepeat"] as const;
export type ImageRepeat = (typeof IMAGE_REPEATS)[number];

export const FILTER_QUALITIES = ["none", "low", "medium", "high"] as const;
export type FilterQuality = (typeof FILTER_QUALITIES)[number];

export const parseBoxFit = enumParser(BOX_FITS);
export const getBoxFit = namedEnumAccessor(parseBoxFit);

/** Default noRepeat. */
export const parseImageRepeat = enumParser(IMAGE_REPEATS, "noRepeat");
export const getImageRepeat = fixedEnumAccessor(parseImageRepeat, "repeat");

export const parseFilterQuality = enumParser(FILTER_QUALITIES);
/** Reads "filter_quality"; default medium. */
export function getFilterQuality(control: PropertySource, defaultValue: FilterQuality = "medium"): FilterQuality {
  return parseFilterQuality(readProperty(control, "filter_quality"), defaultValue);
}

// ---- CSS ----------------------------------------------------------------------

const OBJECT_FIT: Record<Exclude<BoxFit, "fitWidth" | "fitHeight">, string> = {
  fill: "fill",
  contain: "contain",
  cover: "cover",
  none: "none",
  scaleDown: "scale-down",
};

/** Width over height of the image and of the box it is drawn in. */
export interface FitAspects {
  image: number;
  box: number;
}

/**
 * `object-fit` for an <img>. fitWidth scales the image so its width is the
 * box's, keeping its aspect (centred; the height may fall short or overflow
 * and is clipped); fitHeight the same for the height. CSS has no such value,
 * but scaling to one side is `contain` when that side is the limiting one and
 * `cover` when the other side overflows, so the two need the aspects. Without
 * them (nothing loaded yet) the box is taken to have the image's aspect, where
 * every fit draws the same and `contain` is exact.
 */
export function boxFitToObjectFit(fit: BoxFit, aspects?: FitAspects): string {
  if (fit !== "fitWidth" && fit !== "fitHeight") return OBJECT_FIT[fit];
  if (!aspects || !(aspects.image > 0) || !(aspects.box > 0)) return "contain";
  const imageWider = aspects.image >= aspects.box;
  return (fit === "fitWidth") === imageWider ? "contain" : "cover";
}

const BACKGROUND_SIZE: Record<BoxFit, string> = {
  fill: "100% 100%",
  contain: "contain",
  cover: "cover",
  fitWidth: "100% auto",
  fitHeight: "auto 100%",
  none: "auto",
  // CSS backgrounds cannot shrink-but-never-grow; contain is the nearest.
  scaleDown: "contain",
};

/** `background-size` for a background image. */
export function boxFitToBackgroundSize(fit: BoxFit): string {
  return BACKGROUND_SIZE[fit];
}

const BACKGROUND_REPEAT: Record<ImageRepeat, string> = {
  repeat: "repeat",
  repeatX: "repeat-x",
  repeatY: "repeat-y",
  noRepeat: "no-repeat",
};

export function imageRepeatToCss(repeat: ImageRepeat): string {
  return BACKGROUND_REPEAT[repeat];
}

/** `image-rendering`: nearest-neighbour only when no filtering is asked for. */
export function filterQualityToCss(q: FilterQuality): "pixelated" | "auto" {
  return q === "none" ? "pixelated" : "auto";
}

/** Canvas `imageSmoothingEnabled` / `imageSmoothingQuality`. */
export function filterQualityToCanvas(q: FilterQuality): { imageSmoothingEnabled: boolean; imageSmoothingQuality: "low" | "medium" | "high" } {
  return { imageSmoothingEnabled: q !== "none", imageSmoothingQuality: q === "none" ? "low" : q };
}
