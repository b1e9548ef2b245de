// Menu styles (menu bars, submenus, dropdown menus): per-state surface
// settings; resolved for a set of states, or mapped onto MUI `sx`.

import { parseAlignment, type Alignment } from "./alignment.ts";
import { parseWidgetStateBorderSide, type BorderSide } from "./borders.ts";
import type { Color } from "./color.ts";
import type { ColorContext } from "./colors.ts";
import { parseWidgetStateEdgeInsets, type EdgeInsets } from "./edge_insets.ts";
import { expectMap } from "./expect_map.ts";
import { parseWidgetStateMouseCursor, type MouseCursor } from "./mouse_cursor.ts";
import { parseWidgetStateOutlinedBorder, type OutlinedBorder } from "./shapes.ts";
import { parseWidgetStateSize, type Size } from "./size.ts";
import { resolvePerState, surfaceToCss, type SurfaceValues } from "./surface_style.ts";
import { parseVisualDensity, type VisualDensity } from "./visual_density.ts";
import { parseWidgetStateColor, parseWidgetStateDouble, type WidgetState, type WidgetStateFromJSON } from "./widget_state.ts";
import { widgetStateSx, type CssValues, type StateSx } from "./widget_state_css.ts";
import { readProperty, wireGet, type PropertySource } from "./wire_values.ts";

/**
 * The inner undefined lets a property that is present still resolve to no value for some states; a
 * property that is absent has no per-state value at all.
 */
type PerState<T> = WidgetStateFromJSON<T | undefined>;

/**
 * Alignment and visual density are single values, the same in every state; the other fields hold
 * one value per state and need resolveMenuStyle before use.
 */
export interface MenuStyle {
  readonly alignment?: Alignment;
  readonly bgcolor?: PerState<Color>;
  readonly shadowColor?: PerState<Color>;
  readonly elevation?: PerState<number>;
  readonly padding?: PerState<EdgeInsets>;
  readonly side?: PerState<BorderSide>;
  readonly shape?: PerState<OutlinedBorder>;
  readonly mouseCursor?: PerState<MouseCursor>;
  readonly minSize?: PerState<Size>;
  readonly maxSize?: PerState<Size>;
  readonly fixedSize?: PerState<Size>;
  readonly visualDensity?: VisualDensity;
}

/** A missing map gives none: the theme's menu style applies. */
export function parseMenuStyle(value: unknown, ctx?: ColorContext): MenuStyle | undefined {
  // Only null and undefined count as missing. An empty map goes on and gives an empty style
  // object, not undefined.
  if (value === null || value === undefined) return undefined;
  const map = expectMap(value, "menu style");
  const get = (key: string): unknown => wireGet(map, key);
  // A writable view of the readonly interface, so the fields can be filled one at a time.
  const style: { -readonly [K in keyof MenuStyle]: MenuStyle[K] } = {};
  // Writes only defined values, so a property without a value stays off the object instead of
  // being present as undefined. The type parameter ties each value to its key.
  const set = <K extends keyof MenuStyle>(key: K, v: MenuStyle[K] | undefined): void => {
    if (v !== undefined) style[key] = v;
  };
  set("alignment", parseAlignment(get("alignment")));
  // The wire keys are snake_case while the fields are camelCase. Parsers that may meet a color
  // also take ctx.
  set("bgcolor", parseWidgetStateColor(get("bgcolor"), ctx));
  set("shadowColor", parseWidgetStateColor(get("shadow_color"), ctx));
  set("elevation", parseWidgetStateDouble(get("elevation")));
  set("padding", parseWidgetStateEdgeInsets(get("padding")));
  set("side", parseWidgetStateBorderSide(get("side"), ctx));
  set("shape", parseWidgetStateOutlinedBorder(get("shape"), ctx));
  set("mouseCursor", parseWidgetStateMouseCursor(get("mouse_cursor")));
  set("minSize", parseWidgetStateSize(get("min_size")));
  set("maxSize", parseWidgetStateSize(get("max_size")));
  set("fixedSize", parseWidgetStateSize(get("fixed_size")));
  set("visualDensity", parseVisualDensity(get("visual_density")));
  return style;
}

export function getMenuStyle(control: PropertySource, name: string, ctx?: ColorContext): MenuStyle | undefined {
  return parseMenuStyle(readProperty(control, name), ctx);
}

export interface ResolvedMenuStyle extends SurfaceValues {
  minSize?: Size;
  maxSize?: Size;
  fixedSize?: Size;
}

/**
 * The fields resolveMenuStyle resolves. The satisfies clause rejects a key that either interface
 * lacks, but does not report one left out, so a new per-state field must be added here by hand.
 */
const PER_STATE_KEYS = [
  "bgcolor", "shadowColor", "elevation", "padding", "side", "shape", "mouseCursor", "minSize", "maxSize", "fixedSize",
] as const satisfies readonly (keyof ResolvedMenuStyle & keyof MenuStyle)[];

/**
 * With no states given, the list is empty and the style resolves for the default state.
 */
export function resolveMenuStyle(style: MenuStyle, states: readonly WidgetState[] = []): ResolvedMenuStyle {
  return resolvePerState<ResolvedMenuStyle>(style, PER_STATE_KEYS, states);
}

/**
 * The three sizes travel apart from the surface values, under the names surfaceToCss takes.
 */
export function resolvedMenuStyleToCss(r: ResolvedMenuStyle): CssValues {
  return surfaceToCss(r, { fixed: r.fixedSize, min: r.minSize, max: r.maxSize });
}

/** The menu surface's `sx` (for a MUI Paper), with hover and focus blocks where the style differs by state. */
export function menuStyleToSx(style: MenuStyle): StateSx {
  // The callback turns one set of states into CSS: it resolves the style first, then converts the
  // result. The list names the states that take part; a value given only for another state, such
  // as pressed, is not asked for by name here.
  return widgetStateSx((states) => resolvedMenuStyleToCss(resolveMenuStyle(style, states)), ["hovered", "focused", "disabled"]);
}
