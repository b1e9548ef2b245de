// The Material input decoration shared by text fields and the Material 2
// dropdown: label, hint, helper, error, counter, prefix and suffix items,
// icons, and the border (outline, underline or none) with its focused form
// and fill, as props and styles for a Material UI text field.

import type { CSSProperties, ReactNode } from "react";
import InputAdornment from "@mui/material/InputAdornment";
import type { Control } from "../models/control.ts";
import { buildIconOrWidget, buildTextOrWidget } from "../extensions/control_children.tsx";
import { borderRadiusToCss, getBorderRadius } from "../utils/border_radius.ts";
import { boxConstraintsToCss, getBoxConstraints } from "../utils/box_constraints.ts";
import { withOpacity, type Color } from "../utils/color.ts";
import { getColor, type ColorContext } from "../utils/colors.ts";
import { edgeInsetsToCss, getEdgeInsets } from "../utils/edge_insets.ts";
import { getBool, getDouble, getInt } from "../utils/numbers.ts";
import { formatCounter, parseFormFieldInputBorder, type FormFieldInputBorder } from "../utils/text_input.ts";
import { getTextStyle, textStyleToCss } from "../utils/text_style.ts";
import type { NuvoTheme } from "../utils/theme.ts";
import { readProperty } from "../utils/wire_values.ts";

type Sx = Record<string, unknown>;

/**
 * What the caller knows about the field at render time. The decoration is computed from it afresh,
 * so it must be rebuilt when focus or text length changes.
 */
export interface DecorationState {
  focused: boolean;
  /** Characters in the last value (for the counter template). */
  valueLength: number;
  /**
   * Undefined means no limit, and then no default counter is shown.
   */
  maxLength: number | undefined;
}

export interface InputDecoration {
  variant: "outlined" | "filled" | "standard";
  label: ReactNode;
  /** The hint, when it is a plain text (the placeholder). */
  placeholder: string | undefined;
  /**
   * Holds the error content instead of the helper while `error` is true; the two are never shown
   * together.
   */
  helperText: ReactNode;
  error: boolean;
  counter: ReactNode;
  startAdornment: ReactNode;
  /** The suffix item and the suffix icon; the caller may put a password eye in the icon's place. */
  suffix: ReactNode;
  suffixIcon: ReactNode;
  hasSuffixIcon: boolean;
  /** The icon before the field, outside its border. */
  icon: ReactNode;
  sx: Sx;
  /** Styles of the input element (hint style). */
  inputSx: Sx;
  disableUnderline: boolean;
  collapsed: boolean;
}

/**
 * Reads a text style property as CSS. It gives undefined when there is no style, which can be
 * spread into an object without effect.
 */
const css = (control: Control, key: string, ctx: ColorContext): CSSProperties | undefined => {
  const s = getTextStyle(control, key, ctx);
  return s ? (textStyleToCss(s) as CSSProperties) : undefined;
};

/** Pieces of the decoration of `control` for its state. */
export function buildInputDecoration(control: Control, theme: NuvoTheme, ctx: ColorContext, state: DecorationState): InputDecoration {
  const s = theme.colorScheme;
  const border: FormFieldInputBorder = parseFormFieldInputBorder(readProperty(control, "border"));
  const filled = getBool(control, "filled", false);
  const borderColor = getColor(control, "border_color", ctx);
  const borderWidth = getDouble(control, "border_width");
  const focusedBorderColor = getColor(control, "focused_border_color", ctx);
  const focusedBorderWidth = getDouble(control, "focused_border_width");
  const radius = getBorderRadius(control, "border_radius");
  // The first color found wins: fill_color, then focused_bgcolor (only while focused), then
  // bgcolor. A fill_color therefore hides focused_bgcolor even in a focused field.
  const fill = getColor(control, "fill_color", ctx) ?? (state.focused ? getColor(control, "focused_bgcolor", ctx) : undefined) ?? getColor(control, "bgcolor", ctx);
  const hover = getColor(control, "hover_color", ctx);
  const collapsed = getBool(control, "collapsed", false);

  // An outline border decides the variant before `filled` is looked at, so a filled outline field
  // is still "outlined" and gets its background below. With the border "none" or "underline",
  // `filled` chooses between "filled" and "standard".
  const variant: InputDecoration["variant"] = border === "outline" ? "outlined" : filled ? "filled" : "standard";
  const sx: Sx = {};
  const root: Sx = {};

  // The border sides: normal and focused (only when the program styled one).
  const styled = borderColor !== undefined || borderWidth !== undefined || focusedBorderColor !== undefined || focusedBorderWidth !== undefined;
  // The resting side as a CSS border. Undefined leaves Material UI's own border in place, while
  // "none" (border_width 0) removes it.
  const normal = (): string | undefined => {
    if (!styled && borderColor === undefined && borderWidth === undefined) return undefined;
    if (borderWidth === 0) return "none";
    // An outline given only a width gets the onSurface color at 97/255, about 38% opacity; so
    // border_width 2 with no color gives a faint 2px line. In the other cases without a border
    // color, the full onSurface color is used.
    const color: Color = borderColor ?? (border === "outline" && (borderColor !== undefined || borderWidth !== undefined) ? withOpacity(s.onSurface, 97 / 255) : theme.colorScheme.onSurface);
    return `${borderWidth ?? 1}px solid ${color.css}`;
  };
  // The focused side falls back step by step: the focused value, then the resting one, then the
  // primary color and 2px. With only a border_color set, focus keeps that color and thickens the
  // line from 1px to 2px. A border_width of 0 removes this side too, whatever the focused width.
  const focusedSide = (): string | undefined => {
    if (!styled || border === "none") return undefined;
    if (borderWidth === 0) return "none";
    const color = focusedBorderColor ?? borderColor ?? s.primary;
    return `${focusedBorderWidth ?? borderWidth ?? 2}px solid ${color.css}`;
  };
  const n = normal();
  const f = focusedSide();
  if (border === "outline") {
    const outline: Sx = {};
    if (n === "none") outline.border = "none";
    else if (n) outline.border = n;
    if (radius) root.borderRadius = borderRadiusToCss(radius);
    if (radius) outline.borderRadius = borderRadiusToCss(radius);
    root["& .MuiOutlinedInput-notchedOutline"] = outline;
    if (f) root["&.Mui-focused .MuiOutlinedInput-notchedOutline"] = f === "none" ? { border: "none" } : { border: f };
    // Material UI changes the outline on hover by a rule of its own; repeating the resting side
    // here keeps the chosen border. Focused and disabled fields are left out so that their own
    // rules still apply.
    if (n && n !== "none") root["&:hover:not(.Mui-focused):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline"] = { border: n };
  } else if (border === "underline") {
    root.borderRadius = radius ? borderRadiusToCss(radius) : "4px 4px 0 0";
    // Material UI draws the resting underline with ::before and the focused one with ::after, so
    // each side is set on its own pseudo-element.
    if (n) root["&::before"] = n === "none" ? { borderBottom: "none" } : { borderBottom: n };
    if (n && n !== "none") root["&:hover:not(.Mui-disabled, .Mui-error)::before"] = { borderBottom: n };
    if (f) root["&::after"] = f === "none" ? { borderBottom: "none" } : { borderBottom: f };
  }
  // An underlined field is painted only when `filled` is set, while outline and borderless fields
  // take the color without it. The hover and focus rules repeat the fill, because Material UI's
  // filled variant would otherwise swap in its own background in those states.
  if (fill && (filled || border !== "underline")) {
    root.backgroundColor = fill.css;
    root["&:hover"] = { backgroundColor: (hover ?? fill).css };
    root["&.Mui-focused"] = { backgroundColor: fill.css };
  } else if (filled && border === "outline") {
    // Reached only when no fill color was found: a filled outline field then gets a 4% tint of
    // onSurface.
    root.backgroundColor = withOpacity(s.onSurface, 0.04).css;
  }
  const focusColor = getColor(control, "focus_color", ctx);
  // The ??= lets the focus color in only when the fill step has not already written a focused
  // background, so a fill color wins over focus_color.
  if (focusColor && filled) root["&.Mui-focused"] ??= { backgroundColor: focusColor.css };
  const padding = getEdgeInsets(control, "content_padding");
  const inputSx: Sx = {};
  if (padding) inputSx.padding = edgeInsetsToCss(padding);
  // An explicit content_padding wins over the dense preset.
  if (getBool(control, "dense", false) && !padding) inputSx.paddingTop = inputSx.paddingBottom = "8.5px";
  const hintCss = css(control, "hint_style", ctx);
  // Browsers or Material UI may draw placeholders partly transparent. Setting opacity after the
  // spread shows the hint color at full strength, and also overrides an opacity in the hint style.
  if (hintCss) inputSx["&::placeholder"] = { ...hintCss, opacity: 1 };
  // Runs after the padding steps so that a collapsed field loses its content_padding as well.
  if (collapsed) {
    inputSx.padding = 0;
    root.padding = 0;
  }
  // The "&" selectors collected in `root` resolve against the input's root element because they
  // are nested here. The size constraints below go on the outer element instead.
  sx["& .MuiInputBase-root"] = root;
  const constraints = getBoxConstraints(control, "size_constraints");
  if (constraints) Object.assign(sx, boxConstraintsToCss(constraints));
  const labelCss = css(control, "label_style", ctx);
  if (labelCss) sx["& .MuiInputLabel-root"] = labelCss;
  const helperCss = css(control, "helper_style", ctx);
  const errorCss = css(control, "error_style", ctx);

  // Limits a text to a number of lines with an ellipsis-style clamp, which works only with this
  // -webkit-box display and hidden overflow together. Without a limit it gives undefined, which
  // adds nothing when spread.
  const clamp = (key: string): CSSProperties | undefined => {
    const lines = getInt(control, key);
    return lines === undefined ? undefined : { display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: lines, overflow: "hidden" };
  };
  const errorValue = readProperty(control, "error");
  // An empty error text does not count as an error, so the helper stays visible.
  const error = errorValue !== undefined && errorValue !== null && errorValue !== "";
  const helperText = error ? buildTextOrWidget(control, "error", { ...errorCss, ...clamp("error_max_lines") }) : buildTextOrWidget(control, "helper", { ...helperCss, ...clamp("helper_max_lines") });

  const counterValue = readProperty(control, "counter");
  const counterCss = css(control, "counter_style", ctx);
  let counter: ReactNode;
  // A string is a template filled with the current length and limit, and any other value is built
  // as content. With neither, a limit alone gives a plain count: 3 characters of 10 show "3/10".
  // With no limit either, the counter stays undefined.
  if (typeof counterValue === "string") counter = <span style={counterCss}>{formatCounter(counterValue, state.valueLength, state.maxLength)}</span>;
  else if (counterValue !== undefined && counterValue !== null) counter = buildTextOrWidget(control, "counter", counterCss);
  else if (state.maxLength !== undefined) counter = <span style={counterCss}>{`${state.valueLength}/${state.maxLength}`}</span>;

  const hint = readProperty(control, "hint_text");
  const prefixCss = css(control, "prefix_style", ctx);
  const suffixCss = css(control, "suffix_style", ctx);
  const iconColor = s.onSurfaceVariant.css;
  const prefixIcon = buildIconOrWidget(control, "prefix_icon", iconColor);
  const suffixIcon = buildIconOrWidget(control, "suffix_icon", iconColor);
  const prefix = buildTextOrWidget(control, "prefix", prefixCss);
  const suffix = buildTextOrWidget(control, "suffix", suffixCss);
  // Wraps an icon in a box that takes the constraints stored under `key`; without constraints the
  // box only centers the icon vertically.
  const iconBox = (key: string, node: ReactNode) => {
    const c = getBoxConstraints(control, key);
    return <span style={{ display: "inline-flex", alignItems: "center", ...(c ? (boxConstraintsToCss(c) as CSSProperties) : {}) }}>{node}</span>;
  };
  // Stays undefined when there is neither icon nor prefix, so that no empty adornment takes up
  // space before the text.
  const startAdornment =
    prefixIcon !== undefined || prefix !== undefined ? (
      <InputAdornment position="start">
        {prefixIcon !== undefined ? iconBox("prefix_icon_constraints", prefixIcon) : null}
        {prefix}
      </InputAdornment>
    ) : undefined;

  return {
    variant,
    label: buildTextOrWidget(control, "label", labelCss),
    placeholder: typeof hint === "string" ? hint : undefined,
    helperText,
    error,
    counter,
    startAdornment,
    suffix,
    suffixIcon: suffixIcon !== undefined ? iconBox("suffix_icon_constraints", suffixIcon) : undefined,
    hasSuffixIcon: suffixIcon !== undefined,
    icon: buildIconOrWidget(control, "icon", iconColor),
    sx,
    inputSx,
    disableUnderline: border === "none",
    collapsed,
  };
}
