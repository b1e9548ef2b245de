// "Chip": the Material input chip. With on_click it is pressable, with
// on_select it toggles its selected state (a check mark shows), with
// on_delete it has a delete button; none of them while disabled.

import MuiChip from "@mui/material/Chip";
import Tooltip from "@mui/material/Tooltip";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ControlProps } from "./control_props.ts";
import { LayoutControl } from "./base_controls.tsx";
import { InputIcon } from "./input_icons.tsx";
import { focusHandlers, reportChange } from "./toggle_parts.tsx";
import { useComponentTheme, useThemeDefaults } from "./theme_defaults.ts";
import { buildTextOrWidget, buildWidget } from "../extensions/control_children.tsx";
import { borderSideToCss, getBorderSide } from "../utils/borders.ts";
import { elevationToBoxShadow } from "../utils/box_shadow.ts";
import { withOpacity } from "../utils/color.ts";
import { getColor } from "../utils/colors.ts";
import { edgeInsetsToCss, getEdgeInsets } from "../utils/edge_insets.ts";
import { getMouseCursor, mouseCursorToCss } from "../utils/mouse_cursor.ts";
import { getBool, getDouble, getString } from "../utils/numbers.ts";
import { getOutlinedBorder, outlinedBorderToCss } from "../utils/shapes.ts";
import { getTextStyle, textStyleToCss } from "../utils/text_style.ts";
import { getWidgetStateColor, type WidgetState } from "../utils/widget_state.ts";
import { ErrorControl } from "../widgets/error_control.tsx";
import { useColorContext } from "../widgets/theme_context.ts";

/**
 * The hooks run before the two early returns below; moving one under them would change the hook
 * order between renders.
 */
export function ChipControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const themed = useComponentTheme("chip_theme");
  const ctx = useColorContext();
  const s = theme.colorScheme;
  const label = buildTextOrWidget(control, "label");
  if (label === undefined) return <LayoutControl control={control}><ErrorControl message="Chip.label must be provided and visible" /></LayoutControl>;
  // Both flags need exactly true; any other value counts as no handler.
  const onClick = control.get("on_click") === true;
  const onSelect = control.get("on_select") === true;
  // The chip has a single onClick, which can either report a click or toggle the selection, so the
  // two are mutually exclusive.
  if (onClick && onSelect) return <LayoutControl control={control}><ErrorControl message="Chip cannot have both on_select and on_click events specified" /></LayoutControl>;
  const disabled = control.disabled;
  const selected = getBool(control, "selected", false);
  const states: WidgetState[] = [...(selected ? (["selected"] as const) : []), ...(disabled ? (["disabled"] as const) : [])];
  // First match wins: the state-dependent color, then disabled_color, then the selected or plain
  // color. A disabled chip without disabled_color falls through to the last step. An unselected
  // chip may end up undefined, which is drawn as transparent below, while a selected one has
  // secondaryContainer as its last resort.
  const bg =
    getWidgetStateColor(control, "color", ctx)?.resolve(states) ??
    (disabled ? getColor(control, "disabled_color", ctx) : undefined) ??
    (selected ? (getColor(control, "selected_color", ctx) ?? themed.selected_color ?? s.secondaryContainer) : (getColor(control, "bgcolor", ctx) ?? themed.bgcolor));
  // The two shadow colors don't stand in for each other: a selected chip without
  // selected_shadow_color goes on to the theme's shadow color, not to shadow_color.
  const shadow = selected ? getColor(control, "selected_shadow_color", ctx) : getColor(control, "shadow_color", ctx);
  const elevation = getDouble(control, "elevation") ?? themed.elevation;
  const side = getBorderSide(control, "border_side", ctx) ?? themed.border_side;
  const shape = getOutlinedBorder(control, "shape", ctx) ?? themed.shape;
  const padding = getEdgeInsets(control, "padding") ?? themed.padding;
  const labelPadding = getEdgeInsets(control, "label_padding") ?? themed.label_padding;
  const labelStyle = getTextStyle(control, "label_text_style", ctx) ?? themed.label_text_style;
  const check = getColor(control, "check_color", ctx) ?? themed.check_color ?? s.onSecondaryContainer;
  const showCheck = getBool(control, "show_checkmark", themed.show_checkmark ?? true);
  const leading = buildWidget(control, "leading");
  // Folding disabled in here removes both the delete button and its handler, as onDelete and
  // deleteIcon below depend on this flag.
  const deletable = control.get("on_delete") === true && !disabled;
  const deleteColor = getColor(control, "delete_icon_color", ctx) ?? themed.delete_icon_color ?? s.onSurfaceVariant;
  // delete_icon_color tints only the built-in close icon; a custom delete_icon widget is used as
  // it is.
  const deleteIcon = buildWidget(control, "delete_icon") ?? <InputIcon name="close" size={18} color={deleteColor.css} />;
  const tooltip = getString(control, "delete_button_tooltip");

  // Base look, which the assignments below overwrite, so they must follow it. A selected chip's
  // border takes its background color and blends in. Opacity 1 cancels Material UI's own fading of
  // disabled chips, since the text color here is already dimmed. The hover rule repeats the
  // background so that Material UI's hover color doesn't replace it; a chip without one gets an 8%
  // tint.
  const sx: Record<string, unknown> = {
    borderRadius: "8px",
    height: 32,
    border: `1px solid ${(selected ? bg ?? s.secondaryContainer : s.outlineVariant).css}`,
    backgroundColor: bg?.css ?? "transparent",
    color: (disabled ? withOpacity(s.onSurface, 0.38) : selected ? s.onSecondaryContainer : s.onSurfaceVariant).css,
    "&.Mui-disabled": { opacity: 1 },
    "&:hover": { backgroundColor: bg?.css ?? withOpacity(s.onSurfaceVariant, 0.08).css },
  };
  if (side) sx.border = borderSideToCss(side);
  // Merged after border_side, so whatever CSS the shape yields takes precedence over the values
  // set so far.
  if (shape) Object.assign(sx, outlinedBorderToCss(shape));
  // Without an elevation no shadow is set here, and the shadow colors have no effect.
  if (elevation !== undefined) sx.boxShadow = elevationToBoxShadow(elevation, shadow ?? themed.shadow_color ?? theme.shadowColor);
  if (padding) sx.padding = edgeInsetsToCss(padding);
  if (labelPadding) sx["& .MuiChip-label"] = { padding: edgeInsetsToCss(labelPadding) };
  // Spreads the existing label rule first, so a label padding set just above survives unless the
  // text style sets the same key.
  if (labelStyle) sx["& .MuiChip-label"] = { ...(sx["& .MuiChip-label"] as object), ...textStyleToCss(labelStyle) };
  const cursor = getMouseCursor(control);
  if (cursor) sx.cursor = mouseCursorToCss(cursor);
  const clickElevation = getDouble(control, "elevation_on_click");
  if (clickElevation !== undefined) sx["&:active"] = { boxShadow: elevationToBoxShadow(clickElevation, theme.shadowColor) };

  // The check mark takes the place of the leading widget, and only on a chip with on_select. A
  // selected chip that has just on_click keeps its leading widget.
  const icon = selected && onSelect && showCheck ? <span style={{ display: "inline-flex", marginLeft: 8 }}><InputIcon name="check" size={18} color={check.css} /></span> : leading ? <span style={{ display: "inline-flex", marginLeft: 8 }}>{leading}</span> : undefined;
  const pressable = !disabled && (onClick || onSelect);
  return (
    <LayoutControl control={control}>
      <MuiChip
        className="nv-chip"
        label={label}
        icon={icon}
        disabled={disabled}
        clickable={pressable}
        role={onSelect ? "checkbox" : pressable ? "button" : undefined}
        aria-checked={onSelect ? selected : undefined}
        aria-disabled={disabled || undefined}
        autoFocus={getBool(control, "autofocus", false)}
        onClick={
          pressable
            ? () => {
                // Since both flags together were rejected above, the else branch means on_select.
                // The new state is the inverse of the one rendered: an unselected chip reports {
                // selected: true } and sends true with "select".
                if (onClick) control.triggerEvent("click");
                else reportChange(control, { selected: !selected }, "select", !selected);
              }
            : undefined
        }
        onDelete={deletable ? () => control.triggerEvent("delete") : undefined}
        deleteIcon={deletable ? (tooltip ? <Tooltip title={tooltip}><span aria-label={tooltip} role="button" style={{ display: "inline-flex", marginRight: 6 }}>{deleteIcon}</span></Tooltip> : <span aria-label="Delete" role="button" style={{ display: "inline-flex", marginRight: 6 }}>{deleteIcon}</span>) : undefined}
        {...focusHandlers(control)}
        sx={sx as SxProps<Theme>}
      />
    </LayoutControl>
  );
}
