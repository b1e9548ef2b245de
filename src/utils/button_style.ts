// Button styles: per-state colors, elevation, padding, outline, shape, text
// and icon settings; resolved for a set of states, or mapped onto MUI `sx`.

import { alignmentToFlex, parseAlignment, type Alignment } from "./alignment.ts";
import { parseBorderSide, type BorderSide } from "./borders.ts";
import { BLACK, type Color } from "./color.ts";
import { resolveColorSchemeRole, type ColorContext } from "./colors.ts";
import { toMilliseconds } from "./durations.ts";
import { parseDuration } from "./durations.ts";
import { parseWidgetStateEdgeInsets, type EdgeInsets } from "./edge_insets.ts";
import { expectMap } from "./expect_map.ts";
import { parseWidgetStateMouseCursor, type MouseCursor } from "./mouse_cursor.ts";
import { parseBool } from "./numbers.ts";
import { parseWidgetStateOutlinedBorder, type OutlinedBorder } from "./shapes.ts";
import { parseWidgetStateSize, type Size } from "./size.ts";
import { resolvePerState, surfaceToCss, type SurfaceValues } from "./surface_style.ts";
import { parseWidgetStateTextStyle, textStyleToCss, type TextStyle } from "./text_style.ts";
import { parseVisualDensity, type VisualDensity } from "./visual_density.ts";
import {
  parseWidgetState,
  parseWidgetStateColor,
  parseWidgetStateDouble,
  type WidgetState,
  type WidgetStateFromJSON,
} from "./widget_state.ts";
import { widgetStateSx, type CssValues, type StateSx } from "./widget_state_css.ts";
import { readProperty, wireGet, type PropertySource } from "./wire_values.ts";

type PerState<T> = WidgetStateFromJSON<T | undefined>;

export interface ButtonStyle {
  readonly color?: PerState<Color>;
  readonly bgcolor?: PerState<Color>;
  readonly overlayColor?: PerState<Color>;
  readonly shadowColor?: PerState<Color>;
  readonly elevation?: PerState<number>;
  /** Microseconds. */
  readonly animationDuration?: number;
  readonly padding?: PerState<EdgeInsets>;
  readonly side?: PerState<BorderSide>;
  readonly shape?: PerState<OutlinedBorder>;
  readonly iconColor?: PerState<Color>;
  readonly alignment?: Alignment;
  readonly enableFeedback?: boolean;
  /** Resolved styles stand alone: they do not inherit from the surrounding text style. */
  readonly textStyle?: PerState<TextStyle>;
  readonly iconSize?: PerState<number>;
  readonly visualDensity?: VisualDensity;
  readonly mouseCursor?: PerState<MouseCursor>;
  readonly fixedSize?: PerState<Size>;
  readonly maximumSize?: PerState<Size>;
  readonly minimumSize?: PerState<Size>;
}

/** What the calling control's design gives when a present key matches no state. */
export interface ButtonStyleDefaults {
  readonly foregroundColor?: Color;
  readonly backgroundColor?: Color;
  readonly overlayColor?: Color;
  readonly shadowColor?: Color;
  readonly elevation?: number;
  readonly padding?: EdgeInsets;
  readonly side?: BorderSide;
  readonly shape?: OutlinedBorder;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export function parseButtonStyle(value: unknown, ctx?: ColorContext, defaults: ButtonStyleDefaults = {}): ButtonStyle | undefined {
  if (value === null || value === undefined) return undefined;
  const map = expectMap(value, "button style");
  const get = (key: string): unknown => wireGet(map, key);
  // Outlines default to the theme's outline color (which itself falls back to
  // the on-background color).
  const sideColor = (ctx?.colorScheme && resolveColorSchemeRole(ctx.colorScheme, "outline")) || BLACK;

  const style: Mutable<ButtonStyle> = {};
  const set = <K extends keyof ButtonStyle>(key: K, v: ButtonStyle[K] | undefined): void => {
    if (v !== undefined) style[key] = v;
  };
  set("color", parseWidgetStateColor(get("color"), ctx, defaults.foregroundColor));
  set("bgcolor", parseWidgetStateColor(get("bgcolor"), ctx, defaults.backgroundColor));
  set("overlayColor", parseWidgetStateColor(get("overlay_color"), ctx, defaults.overlayColor));
  set("shadowColor", parseWidgetStateColor(get("shadow_color"), ctx, defaults.shadowColor));
  set("elevation", parseWidgetStateDouble(get("elevation"), defaults.elevation));
  set("animationDuration", parseDuration(get("animation_duration")));
  set("padding", parseWidgetStateEdgeInsets(get("padding"), defaults.padding));
  set("side", parseWidgetState(get("side"), (v) => parseBorderSide(v, ctx, sideColor), defaults.side));
  set("shape", parseWidgetStateOutlinedBorder(get("shape"), ctx, defaults.shape));
  set("iconColor", parseWidgetStateColor(get("icon_color"), ctx, defaults.foregroundColor));
  set("alignment", parseAlignment(get("alignment")));
  set("enableFeedback", parseBool(get("enable_feedback")));
  set("textStyle", parseWidgetStateTextStyle(get("text_style"), ctx));
  set("iconSize", parseWidgetStateDouble(get("icon_size")));
  set("visualDensity", parseVisualDensity(get("visual_density")));
  set("mouseCursor", parseWidgetStateMouseCursor(get("mouse_cursor")));
  set("fixedSize", parseWidgetStateSize(get("fixed_size")));
  set("maximumSize", parseWidgetStateSize(get("maximum_size")));
  set("minimumSize", parseWidgetStateSize(get("minimum_size")));
  return style;
}

/** Reads "style". */
export function getButtonStyle(control: PropertySource, ctx?: ColorContext, defaults?: ButtonStyleDefaults): ButtonStyle | undefined {
  return parseButtonStyle(readProperty(control, "style"), ctx, defaults);
}

/** A button style's values for one set of states. */
export interface ResolvedButtonStyle extends SurfaceValues {
  color?: Color;
  overlayColor?: Color;
  iconColor?: Color;
  textStyle?: TextStyle;
  iconSize?: number;
  fixedSize?: Size;
  maximumSize?: Size;
  minimumSize?: Size;
}

const PER_STATE_KEYS = [
  "color", "bgcolor", "overlayColor", "shadowColor", "elevation", "padding", "side", "shape",
  "iconColor", "textStyle", "iconSize", "mouseCursor", "fixedSize", "maximumSize", "minimumSize",
] as const satisfies readonly (keyof ResolvedButtonStyle & keyof ButtonStyle)[];

export function resolveButtonStyle(style: ButtonStyle, states: readonly WidgetState[] = []): ResolvedButtonStyle {
  return resolvePerState<ResolvedButtonStyle>(style, PER_STATE_KEYS, states);
}

// ---- MUI sx -------------------------------------------------------------------

/** Custom properties a button's icon reads for its color and size. */
export const BUTTON_ICON_COLOR_VAR = "--nuvo-button-icon-color";
export const BUTTON_ICON_SIZE_VAR = "--nuvo-button-icon-size";

const OVERLAY_STATES: ReadonlySet<WidgetState> = new Set(["hovered", "focused", "pressed"]);

/** CSS declarations of a resolved style; the overlay shows only while hovered, focused or pressed. */
export function resolvedButtonStyleToCss(r: ResolvedButtonStyle, states: readonly WidgetState[] = []): CssValues {
  const css: CssValues = {};
  if (r.color) css.color = r.color.css;
  Object.assign(css, surfaceToCss(r, { fixed: r.fixedSize, min: r.minimumSize, max: r.maximumSize }));
  if (r.overlayColor && states.some((s) => OVERLAY_STATES.has(s))) {
    // A one-color gradient paints the overlay over the fill, as ink does.
    css.backgroundImage = `linear-gradient(${r.overlayColor.css}, ${r.overlayColor.css})`;
  }
  if (r.iconColor) css[BUTTON_ICON_COLOR_VAR] = r.iconColor.css;
  if (r.iconSize !== undefined) css[BUTTON_ICON_SIZE_VAR] = `${r.iconSize}px`;
  if (r.textStyle) Object.assign(css, textStyleToCss(r.textStyle));
  return css;
}

/**
 * The style as MUI `sx`: base declarations plus one block per combination of
 * hover, focus, press, selection and disabled. The icon color and size are
 * given as custom properties (`BUTTON_ICON_COLOR_VAR`, `BUTTON_ICON_SIZE_VAR`).
 */
export function buttonStyleToSx(style: ButtonStyle): StateSx {
  const sx = widgetStateSx((states) => resolvedButtonStyleToCss(resolveButtonStyle(style, states), states));
  if (style.alignment) Object.assign(sx, alignmentToFlex(style.alignment));
  if (style.animationDuration !== undefined) sx.transitionDuration = `${toMilliseconds(style.animationDuration)}ms`;
  return sx;
}
