// "Image": a picture from any source form (address, asset, file, Base64,
// bytes, inline SVG) with fit, repeat, color blend, error content, a
// placeholder with cross-fades, and rounded corners. The image element
// itself is the shared one (widgets/nuvo_image.tsx).

import type { CSSProperties, ReactElement } from "react";
import type { ControlProps } from "./control_props.ts";
import { LayoutControl } from "./base_controls.tsx";
import { buildWidget } from "../extensions/control_children.tsx";
import { useBackend } from "../widgets/backend_context.tsx";
import { useColorContext } from "../widgets/theme_context.ts";
import { ErrorControl } from "../widgets/error_control.tsx";
import { buildImage, type BuildImageOptions } from "../widgets/nuvo_image.tsx";
import { getAnimation } from "../widgets/implicit_animation.ts";
import { borderRadiusToCss, getBorderRadius } from "../utils/border_radius.ts";
import { getColor } from "../utils/colors.ts";
import { getBoxFit, getFilterQuality, getImageRepeat } from "../utils/image_enums.ts";
import { getBool, getDouble, getString } from "../utils/numbers.ts";
import { blendModeToCss, getBlendMode } from "../utils/paint_enums.ts";

export const MISSING_SRC_MESSAGE = 'Image must have "src" specified.';

export function ImageControl({ control }: ControlProps): ReactElement {
  const backend = useBackend();
  const colors = useColorContext();
  const src = control.get("src");
  // Only undefined and null count as a missing source; any other value goes on to buildImage. This
  // return must stay below the two context hooks, so that they run in the same order on every
  // render.
  if (src === undefined || src === null) {
    return (
      <LayoutControl control={control}>
        <ErrorControl message={MISSING_SRC_MESSAGE} />
      </LayoutControl>
    );
  }
  const blend = getBlendMode(control, "color_blend_mode");
  const options: BuildImageOptions = {
    width: getDouble(control, "width"),
    height: getDouble(control, "height"),
    fit: getBoxFit(control, "fit"),
    repeat: getImageRepeat(control),
    color: getColor(control, "color", colors),
    colorBlendMode: blend ? blendModeToCss(blend) : undefined,
    excludeFromSemantics: getBool(control, "exclude_from_semantics", false),
    filterQuality: getFilterQuality(control),
    gaplessPlayback: getBool(control, "gapless_playback", false),
  };
  const label = getString(control, "semantics_label");
  const placeholderSrc = control.get("placeholder_src");
  // The placeholder goes through the same builder with a copy of the options, so it matches the
  // picture in size, color, blend and repeat. Only the fit can differ: placeholder_fit wins, and
  // without it the picture's own fit is used. It is built with no error content.
  const placeholder =
    placeholderSrc === undefined || placeholderSrc === null
      ? undefined
      : buildImage(backend, undefined, label, placeholderSrc, { ...options, fit: getBoxFit(control, "placeholder_fit") ?? options.fit });
  const fadeIn = getAnimation(control, "fade_in_animation");
  const fadeOut = getAnimation(control, "placeholder_fade_out_animation");
  // Set after the placeholder has copied the options, so the placeholder carries no fade of its
  // own. With no placeholder and no animation, the key stays absent.
  if (placeholder || fadeIn || fadeOut) options.fade = { placeholder, fadeIn, fadeOut };

  let image = buildImage(backend, buildWidget(control, "error_content"), label, src, options);
  const radius = getBorderRadius(control, "border_radius");
  // The corners are cut by a wrapping span that hides its overflow, not by the image element. The
  // span repeats the width and height, so the rounded box has the size asked for; without a radius
  // no wrapper is added.
  if (radius) {
    const clip: CSSProperties = { display: "inline-flex", overflow: "hidden", borderRadius: borderRadiusToCss(radius), width: options.width, height: options.height };
    image = <span className="nv-image-clip" style={clip}>{image}</span>;
  }
  return <LayoutControl control={control}>{image}</LayoutControl>;
}
