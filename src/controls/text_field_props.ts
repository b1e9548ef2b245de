// What both text-field designs read the same way: the edit rules, the line
// shape (single line, multiline, Shift+Enter), the text style with its
// focused color, the 300-pixel default width and the input element's
// attributes (keyboard, autofill, corrections).

import type { CSSProperties } from "react";
import type { Control } from "../models/control.ts";
import { getColor, type ColorContext } from "../utils/colors.ts";
import { getBool, getDouble, getInt } from "../utils/numbers.ts";
import { autofillHintsToAutocomplete, getAutofillHints, getInputFilter, getKeyboardType, keyboardTypeToHtml } from "../utils/text_input.ts";
import { getTextAlign, getTextCapitalization, getTextStyle, textStyleToCss } from "../utils/text_style.ts";
import { parseExpand } from "../widgets/tooltip.ts";
import type { EditRules } from "./text_field_editing.ts";

export function editRulesOf(control: Control): EditRules {
  const max = getInt(control, "max_length");
  return {
    filter: getInputFilter(control),
    capitalization: getTextCapitalization(control, "none"),
    maxLength: max !== undefined && max > 0 ? max : undefined,
  };
}

export interface FieldShape {
  multiline: boolean;
  shiftEnter: boolean;
  /** Drawn as a text area (several lines possible). */
  textarea: boolean;
  minLines: number;
  maxLines: number | undefined;
  fitParentSize: boolean;
}

export function fieldShapeOf(control: Control): FieldShape {
  const multiline = getBool(control, "multiline", false);
  const shiftEnter = getBool(control, "shift_enter", false);
  const minLines = Math.max(getInt(control, "min_lines", 1), 1);
  const maxLinesValue = getInt(control, "max_lines");
  const maxLines = maxLinesValue ?? (multiline || shiftEnter ? undefined : 1);
  const fitParentSize = getBool(control, "fit_parent_size", false);
  const textarea = multiline || shiftEnter || minLines > 1 || (maxLines ?? 2) > 1 || fitParentSize;
  return { multiline, shiftEnter, textarea, minLines, maxLines: maxLines === undefined ? undefined : Math.max(maxLines, minLines), fitParentSize };
}

/** The text style: text_style with text_size and color (focused_color while focused) on top. */
export function fieldTextCss(control: Control, ctx: ColorContext, focused: boolean): CSSProperties {
  const style = getTextStyle(control, "text_style", ctx) ?? {};
  const size = getDouble(control, "text_size");
  const color = (focused ? getColor(control, "focused_color", ctx) : undefined) ?? getColor(control, "color", ctx);
  const css: Record<string, unknown> = { ...textStyleToCss({ ...style, ...(size !== undefined ? { size } : {}), ...(color ? { color } : {}) }) };
  const align = control.get("text_align") !== undefined ? getTextAlign(control) : undefined;
  if (align) css.textAlign = align === "justify" ? "justify" : align;
  const caret = getColor(control, "cursor_color", ctx);
  if (caret) css.caretColor = caret.css;
  if (control.get("show_cursor") === false) css.caretColor = "transparent";
  const selection = getColor(control, "selection_color", ctx);
  if (selection) css["&::selection"] = { backgroundColor: selection.css };
  return css as CSSProperties;
}

/** Without a width and without expansion the field is 300 pixels wide; otherwise it fills its box. */
export function fieldWidthCss(control: Control): CSSProperties {
  const expand = parseExpand(control.get("expand"));
  if (getDouble(control, "width") === undefined && (expand === undefined || expand < 1)) return { width: 300 };
  return { width: "100%" };
}

export function htmlInputPropsOf(control: Control, shape: FieldShape, obscured: boolean): Record<string, unknown> {
  const keyboard = shape.multiline || shape.shiftEnter ? "multiline" : getKeyboardType(control, "text");
  const html = keyboardTypeToHtml(keyboard);
  const autocorrect = getBool(control, "autocorrect", true) && !obscured;
  const hints = getAutofillHints(control);
  return {
    inputMode: html.inputMode,
    autoComplete: autofillHintsToAutocomplete(hints) ?? (obscured ? "current-password" : undefined),
    autoCorrect: autocorrect ? "on" : "off",
    // Capitalization reaches the text through the formatter only.
    autoCapitalize: "off",
    spellCheck: getBool(control, "enable_suggestions", true) && autocorrect,
    readOnly: getBool(control, "read_only", false),
    enterKeyHint: shape.shiftEnter || !shape.multiline ? "done" : "enter",
    tabIndex: getBool(control, "can_request_focus", true) ? undefined : -1,
  };
}
