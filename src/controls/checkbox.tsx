// "Checkbox": the Material checkbox, two- or three-state, with its label;
// a row of a "ListTile" with toggle_inputs toggles it too.

import MuiCheckbox from "@mui/material/Checkbox";
import type { SxProps, Theme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import type { ControlProps } from "./control_props.ts";
import { InputIcon } from "./input_icons.tsx";
import { useListTileClicks } from "./list_tile_clicks.tsx";
import { focusHandlers, reportChange, ToggleFrame, toggleName } from "./toggle_parts.tsx";
import { useComponentTheme, useThemeDefaults } from "./theme_defaults.ts";
import { buildTextOrWidget } from "../extensions/control_children.tsx";
import type { Control } from "../models/control.ts";
import { borderSideToCss, getWidgetStateBorderSide } from "../utils/borders.ts";
import { withOpacity } from "../utils/color.ts";
import { getColor } from "../utils/colors.ts";
import { getMouseCursor, mouseCursorToCss } from "../utils/mouse_cursor.ts";
import { getBool, getDouble } from "../utils/numbers.ts";
import { getCheckboxValue, nextCheckboxValue, type CheckboxValue } from "../utils/selection_inputs.ts";
import { getOutlinedBorder, outlinedBorderToCss } from "../utils/shapes.ts";
import { getWidgetStateColor, type WidgetState } from "../utils/widget_state.ts";
import { useColorContext } from "../widgets/theme_context.ts";

/** Toggles the checkbox as a tap would: value reported, then "change". */
export function toggleCheckbox(control: Control): void {
  // Guards the box, the label and the list row alike, since all three toggle through this
  // function.
  if (control.disabled) return;
  const tristate = getBool(control, "tristate", false);
  // The value is read from the control at tap time, not captured from a render, so a handler that
  // outlives a render still steps from the control's current value. Reading and stepping must
  // share one tristate flag.
  const next = nextCheckboxValue(getCheckboxValue(control, tristate), tristate);
  reportChange(control, { value: next }, "change", next);
}

/** The checkbox's value and widget states; a tap on its list row toggles it. */
export function useCheckbox(control: Control): { value: CheckboxValue; states: WidgetState[] } {
  // Uses the same tristate default as toggleCheckbox, so the value drawn and the value a tap steps
  // from agree.
  const value = getCheckboxValue(control, getBool(control, "tristate", false));
  useListTileClicks(() => toggleCheckbox(control));
  // Built anew on each call, which is what lets CheckboxControl push "error" onto the returned
  // array without it piling up across renders.
  const states: WidgetState[] = [];
  // The indeterminate value null counts as selected too; only false leaves the state out.
  if (value !== false) states.push("selected");
  if (control.disabled) states.push("disabled");
  return { value, states };
}

/**
 * The box is controlled: it draws the value held by the control, and a tap changes nothing here
 * until that value changes and the component renders again.
 */
export function CheckboxControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const themed = useComponentTheme("checkbox_theme");
  const ctx = useColorContext();
  const s = theme.colorScheme;
  const disabled = control.disabled;
  const { value, states } = useCheckbox(control);
  const error = getBool(control, "error", false);
  // Has to come before the resolve(states) calls below, or state-dependent colors would miss the
  // error state.
  if (error) states.push("error");
  // First match wins: own fill_color, active_color, theme, color scheme. With value null, error
  // set and no colors given, the result is s.error; with value false it may stay undefined.
  const fill =
    getWidgetStateColor(control, "fill_color", ctx)?.resolve(states) ??
    (value !== false ? getColor(control, "active_color", ctx) : undefined) ??
    themed.fill_color?.resolve(states) ??
    (value !== false ? (disabled ? withOpacity(s.onSurface, 0.38) : error ? s.error : s.primary) : undefined);
  const check = getColor(control, "check_color", ctx) ?? themed.check_color?.resolve(states) ?? (disabled ? s.surface : error ? s.onError : s.onPrimary);
  const side = getWidgetStateBorderSide(control, "border_side", ctx)?.resolve(states) ?? themed.border_side;
  const shape = getOutlinedBorder(control, "shape", ctx) ?? themed.shape;
  const outline = (disabled ? withOpacity(s.onSurface, 0.38) : error ? s.error : s.onSurfaceVariant).css;

  // Draws the box for a given state, not the current one, because MuiCheckbox takes all three
  // icons up front and picks one by checked and indeterminate.
  const box = (state: CheckboxValue): ReactNode => {
    const css: CSSProperties = {
      width: 18,
      height: 18,
      boxSizing: "border-box",
      borderRadius: 2,
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      border: state === false ? `2px solid ${outline}` : "none",
      backgroundColor: state === false ? "transparent" : fill?.css,
    };
    // Only the corner radius is taken from the shape; the border line comes from outline or side.
    if (shape) Object.assign(css, { borderRadius: outlinedBorderToCss(shape).borderRadius });
    // An explicit side replaces the border in every state, including the checked ones that
    // otherwise have none.
    if (side) css.border = borderSideToCss(side);
    return <span style={css}>{state === true ? <InputIcon name="check" size={16} color={check.css} /> : state === null ? <InputIcon name="remove" size={16} color={check.css} /> : null}</span>;
  };

  const hover = getColor(control, "hover_color", ctx);
  const focus = getColor(control, "focus_color", ctx);
  const overlay = getWidgetStateColor(control, "overlay_color", ctx) ?? themed.overlay_color;
  const splash = getDouble(control, "splash_radius") ?? themed.splash_radius;
  // 11px on both sides of the 18px box gives 40px, the natural size passed to ToggleFrame.
  const sx: Record<string, unknown> = { padding: "11px" };
  // hover_color beats the overlay. The condition evaluates the same expression as the body, which
  // is why the non-null assertions hold.
  if (hover ?? overlay?.resolve(["hovered"])) sx["&:hover"] = { backgroundColor: (hover ?? overlay!.resolve(["hovered"]))!.css };
  if (focus ?? overlay?.resolve(["focused"])) sx["&.Mui-focusVisible"] = { backgroundColor: (focus ?? overlay!.resolve(["focused"]))!.css };
  // 9 is half the 18px box, so the padded area gets the asked radius: 20 gives the default 11px,
  // and anything below 9 is clamped to 0.
  if (splash !== undefined) Object.assign(sx, { padding: `${Math.max(splash - 9, 0)}px` });
  const cursor = getMouseCursor(control);
  if (cursor) sx.cursor = mouseCursorToCss(cursor);

  // null must go to indeterminate, as checked is a plain boolean. Stopping the click's propagation
  // keeps ancestor click handlers from acting on the same tap.
  const input = (
    <MuiCheckbox
      key={"control_" + control.id}
      checked={value === true}
      indeterminate={value === null}
      disabled={disabled}
      autoFocus={getBool(control, "autofocus", false)}
      icon={box(false)}
      checkedIcon={box(true)}
      indeterminateIcon={box(null)}
      onChange={() => toggleCheckbox(control)}
      onClick={(e) => e.stopPropagation()}
      slotProps={{ input: { "aria-label": toggleName(control, "Checkbox"), ...focusHandlers(control) } as never }}
      sx={sx as SxProps<Theme>}
      disableRipple={false}
    />
  );
  return (
    <ToggleFrame
      control={control}
      label={buildTextOrWidget(control, "label")}
      natural={{ width: 40, height: 40 }}
      labelStyleKey="label_style"
      labelStyle={{ color: s.onSurface.css, fontSize: 14 }}
      onLabelTap={() => toggleCheckbox(control)}
    >
      {input}
    </ToggleFrame>
  );
}
