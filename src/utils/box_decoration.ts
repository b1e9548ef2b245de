// Box decorations: background color or gradient, image, border, corners,
// shadows, shape and blend mode; with CSS for the box and its image layer.

import { parseImageProvider, type AssetSession, type AssetSourceOptions, type ImageSource } from "../models/asset_source.ts";
import { Alignments, alignmentToCssPosition, parseAlignment, type Alignment } from "./alignment.ts";
import { borderRadiusToCss, parseBorderRadius, type BorderRadius } from "./border_radius.ts";
import { borderSideToOutlineCss, borderToCss, isUniformBorder, parseBorder, STROKE_ALIGN_INSIDE, type Border } from "./borders.ts";
import { boxShadowsToCss, parseBoxShadows, type BoxShadow } from "./box_shadow.ts";
import type { Color } from "./color.ts";
import { parseColor, type ColorContext } from "./colors.ts";
import { expectMap } from "./expect_map.ts";
import { parseColorFilter, type ColorFilter } from "./filters.ts";
import { gradientToCss, parseGradient, type Gradient } from "./gradients.ts";
import {
  boxFitToBackgroundSize,
  filterQualityToCss,
  imageRepeatToCss,
  parseBoxFit,
  parseFilterQuality,
  parseImageRepeat,
  type BoxFit,
  type FilterQuality,
  type ImageRepeat,
} from "./image_enums.ts";
import { parseBoxShape, type BoxShape } from "./layout_enums.ts";
import { parseBool, parseDouble } from "./numbers.ts";
import { blendModeToCss, parseBlendMode, type BlendMode } from "./paint_enums.ts";
import type { Size } from "./size.ts";
import { readProperty, wireGet, type PropertySource } from "./wire_values.ts";

/** What decoding a decoration depends on: the theme's colors and, for images, the session. */
export interface DecorationContext {
  readonly theme?: ColorContext;
  readonly session?: AssetSession;
  readonly assetOptions?: AssetSourceOptions;
}

export interface DecorationImage {
  readonly src: ImageSource;
  readonly colorFilter?: ColorFilter;
  readonly fit?: BoxFit;
  readonly alignment: Alignment;
  readonly repeat: ImageRepeat;
  readonly matchTextDirection: boolean;
  readonly scale: number;
  readonly opacity: number;
  readonly filterQuality: FilterQuality;
  readonly invertColors: boolean;
  readonly antiAlias: boolean;
}

export interface BoxDecoration {
  readonly shape: BoxShape;
  /** Never set for a circle. */
  readonly borderRadius?: BorderRadius;
  readonly color?: Color;
  readonly gradient?: Gradient;
  /** Only set alongside a color or a gradient. */
  readonly blendMode?: BlendMode;
  readonly border?: Border;
  readonly shadows?: readonly BoxShadow[];
  readonly image?: DecorationImage;
}

const NO_SESSION: AssetSession = { pageUri: "" };

/** None unless "src" gives an image (and a session is there to resolve text sources). */
export function parseDecorationImage(value: unknown, context: DecorationContext = {}): DecorationImage | undefined {
  if (value === null || value === undefined) return undefined;
  const map = expectMap(value, "decoration image");
  const src = parseImageProvider(wireGet(map, "src"), context.session ?? NO_SESSION, context.assetOptions);
  // Without a session only in-memory images can be shown.
  if (!src || (!context.session && src.kind !== "bytes")) return undefined;
  return {
    src,
    colorFilter: parseColorFilter(wireGet(map, "color_filter"), context.theme),
    fit: parseBoxFit(wireGet(map, "fit")),
    alignment: parseAlignment(wireGet(map, "alignment"), Alignments.center),
    repeat: parseImageRepeat(wireGet(map, "repeat")),
    matchTextDirection: parseBool(wireGet(map, "match_text_direction"), false),
    scale: parseDouble(wireGet(map, "scale"), 1),
    opacity: parseDouble(wireGet(map, "opacity"), 1),
    filterQuality: parseFilterQuality(wireGet(map, "filter_quality"), "medium"),
    invertColors: parseBool(wireGet(map, "invert_colors"), false),
    antiAlias: parseBool(wireGet(map, "anti_alias"), false),
  };
}

/** Reads "image". */
export function getDecorationImage(control: PropertySource, context?: DecorationContext): DecorationImage | undefined {
  return parseDecorationImage(readProperty(control, "image"), context);
}

/**
 * Assembles a decoration from its parts with the two rules every decoration
 * follows: a circle has no corner radii, and a blend mode needs a color or a
 * gradient to blend.
 */
export function makeBoxDecoration(parts: {
  shape?: BoxShape;
  borderRadius?: BorderRadius;
  color?: Color;
  gradient?: Gradient;
  blendMode?: BlendMode;
  border?: Border;
  shadows?: readonly BoxShadow[];
  image?: DecorationImage;
}): BoxDecoration {
  const shape = parts.shape ?? "rectangle";
  const d: { -readonly [K in keyof BoxDecoration]: BoxDecoration[K] } = { shape };
  if (parts.borderRadius && shape !== "circle") d.borderRadius = parts.borderRadius;
  if (parts.color) d.color = parts.color;
  if (parts.gradient) d.gradient = parts.gradient;
  if (parts.blendMode && (parts.color || parts.gradient)) d.blendMode = parts.blendMode;
  if (parts.border) d.border = parts.border;
  if (parts.shadows) d.shadows = parts.shadows;
  if (parts.image) d.image = parts.image;
  return d;
}

export function parseBoxDecoration(value: unknown, context: DecorationContext = {}, defaultValue?: BoxDecoration): BoxDecoration | undefined {
  if (value === null || value === undefined) return defaultValue;
  const map = expectMap(value, "box decoration");
  const theme = context.theme;
  return makeBoxDecoration({
    shape: parseBoxShape(wireGet(map, "shape")),
    borderRadius: parseBorderRadius(wireGet(map, "border_radius")),
    color: parseColor(wireGet(map, "bgcolor"), theme),
    gradient: parseGradient(wireGet(map, "gradient"), theme),
    blendMode: parseBlendMode(wireGet(map, "blend_mode")),
    border: parseBorder(wireGet(map, "border"), theme),
    shadows: parseBoxShadows(wireGet(map, "shadows"), theme),
    image: parseDecorationImage(wireGet(map, "image"), context),
  });
}

export function getBoxDecoration(control: PropertySource, name: string, context?: DecorationContext): BoxDecoration | undefined {
  return parseBoxDecoration(readProperty(control, name), context);
}

// ---- CSS ----------------------------------------------------------------------

export interface BoxDecorationCss {
  backgroundColor?: string;
  backgroundImage?: string;
  borderRadius?: string;
  borderTop?: string;
  borderRight?: string;
  borderBottom?: string;
  borderLeft?: string;
  outline?: string;
  outlineOffset?: string;
  boxShadow?: string;
  /**
   * The blend mode of the background. CSS blends a whole element, so
   * renderers set this on a layer that holds only the background.
   */
  mixBlendMode?: string;
}

/**
 * CSS for the box itself (the image goes on its own layer, see
 * `decorationImageToCss`). A gradient replaces the color, as it covers it.
 * A uniform border stroked on or outside the edge becomes an outline, so it
 * does not take room inside the box.
 */
export function boxDecorationToCss(d: BoxDecoration, size?: Size): BoxDecorationCss {
  const css: BoxDecorationCss = {};
  if (d.gradient) css.backgroundImage = gradientToCss(d.gradient, size);
  else if (d.color) css.backgroundColor = d.color.css;
  if (d.shape === "circle") css.borderRadius = "50%";
  else if (d.borderRadius) css.borderRadius = borderRadiusToCss(d.borderRadius);
  if (d.border) {
    const top = d.border.top;
    if (top && isUniformBorder(d.border) && top.strokeAlign !== STROKE_ALIGN_INSIDE) {
      Object.assign(css, borderSideToOutlineCss(top));
    } else {
      Object.assign(css, borderToCss(d.border));
    }
  }
  if (d.shadows && d.shadows.length > 0) css.boxShadow = boxShadowsToCss(d.shadows);
  if (d.blendMode) {
    const mode = blendModeToCss(d.blendMode);
    if (mode) css.mixBlendMode = mode;
  }
  return css;
}

export interface DecorationImageCss {
  backgroundImage: string;
  backgroundSize: string;
  backgroundPosition: string;
  backgroundRepeat: string;
  imageRendering: string;
  opacity?: number;
  filter?: string;
  transform?: string;
}

function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * CSS for a layer (absolutely filling the box) that shows the image from
 * `url`. An absent fit shrinks a large image to fit and leaves a small one as
 * it is. `colorFilterId` names an SVG filter made from the image's color
 * filter (`colorFilterToSvg`); `rtl` mirrors the image when it follows the
 * text direction.
 */
export function decorationImageToCss(img: DecorationImage, url: string, options: { colorFilterId?: string; rtl?: boolean } = {}): DecorationImageCss {
  const css: DecorationImageCss = {
    backgroundImage: cssUrl(url),
    backgroundSize: boxFitToBackgroundSize(img.fit ?? "scaleDown"),
    backgroundPosition: alignmentToCssPosition(img.alignment),
    backgroundRepeat: imageRepeatToCss(img.repeat),
    imageRendering: filterQualityToCss(img.filterQuality),
  };
  if (img.opacity < 1) css.opacity = Math.max(0, img.opacity);
  const filters: string[] = [];
  if (img.colorFilter && options.colorFilterId) filters.push(`url(#${options.colorFilterId})`);
  if (img.invertColors) filters.push("invert(1)");
  if (filters.length > 0) css.filter = filters.join(" ");
  if (img.matchTextDirection && options.rtl) css.transform = "scaleX(-1)";
  return css;
}
