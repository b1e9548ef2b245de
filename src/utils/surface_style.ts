// What button and menu styles share: resolving their per-state values for one
// set of states, and the CSS of a surface (fill, shadow, padding, outline,
// shape, cursor and size limits).

import { borderSideToCss, type BorderSide } from "./borders.ts";
import { elevationToBoxShadow } from "./box_shadow.ts";
import type { Color } from "./color.ts";
import { edgeInsetsToCss, type EdgeInsets } from "./edge_insets.ts";
import { mouseCursorToCss, type MouseCursor } from "./mouse_cursor.ts";
import { outlinedBorderToCss, type OutlinedBorder } from "./shapes.ts";
import { sizeLimitsToCss, type Size } from "./size.ts";
import type { WidgetState, WidgetStateFromJSON } from "./widget_state.ts";
import type { CssValues } from "./widget_state_css.ts";

/** The value of each per-state entry of `style` under `keys` for `states`; unset ones are left out. */
export function resolvePerState<R>(style: object, keys: readonly (keyof R & string)[], states: readonly WidgetState[]): R {
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    const v = (style as Record<string, WidgetStateFromJSON<unknown> | undefined>)[key]?.resolve(states);
    if (v !== undefined && v !== null) out[key] = v;
  }
  return out as R;
}

/** A surface's values for one set of states. */
export interface SurfaceValues {
  bgcolor?: Color;
  shadowColor?: Color;
  elevation?: number;
  padding?: EdgeInsets;
  side?: BorderSide;
  shape?: OutlinedBorder;
  mouseCursor?: MouseCursor;
}

export interface SizeLimits {
  fixed?: Size;
  min?: Size;
  max?: Size;
}

/** The surface's CSS declarations; an outline side replaces the shape's own border. */
export function surfaceToCss(r: SurfaceValues, sizes: SizeLimits): CssValues {
  const css: CssValues = {};
  if (r.bgcolor) css.backgroundColor = r.bgcolor.css;
  if (r.elevation !== undefined) css.boxShadow = elevationToBoxShadow(r.elevation, r.shadowColor);
  if (r.padding) css.padding = edgeInsetsToCss(r.padding);
  if (r.shape) {
    const shape = outlinedBorderToCss(r.shape);
    css.borderRadius = shape.borderRadius;
    css.clipPath = shape.clipPath;
    if (shape.border) css.border = shape.border;
  }
  if (r.side) css.border = borderSideToCss(r.side);
  if (r.mouseCursor) css.cursor = mouseCursorToCss(r.mouseCursor);
  Object.assign(css, sizeLimitsToCss(sizes.fixed, sizes.min, sizes.max));
  return css;
}
