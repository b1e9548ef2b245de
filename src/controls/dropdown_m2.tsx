// "DropdownM2": the Material 2 dropdown button inside a decorated field
// (the text fields' input decoration); items may be texts or controls.

import { useRef, useState, type CSSProperties } from "react";
import TextField from "@mui/material/TextField";
import MenuItem from "@mui/material/MenuItem";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ControlProps } from "./control_props.ts";
import { LayoutControl } from "./base_controls.tsx";
import { ControlWidget } from "./control_widget.tsx";
import { buildInputDecoration } from "./input_decoration.tsx";
import { iconSlot } from "./icon_slot.tsx";
import { useThemeDefaults } from "./theme_defaults.ts";
import { buildWidget } from "../extensions/control_children.tsx";
import { borderRadiusToCss, getBorderRadius } from "../utils/border_radius.ts";
import { elevationToBoxShadow } from "../utils/box_shadow.ts";
import { getColor } from "../utils/colors.ts";
import { edgeInsetsToCss, getEdgeInsets } from "../utils/edge_insets.ts";
import { getBool, getDouble, getInt, getString } from "../utils/numbers.ts";
import { dropdownM2ItemValue } from "../utils/selection_inputs.ts";
import { getTextStyle, textStyleToCss } from "../utils/text_style.ts";
import { parseExpand } from "../widgets/tooltip.ts";
import { useControlMethods } from "../widgets/control_methods.ts";
import { useColorContext } from "../widgets/theme_context.ts";

/**
 * The selected value lives in the control's "value" property and is read again on each render; the
 * component itself keeps no more state than whether the field has focus, which affects the
 * decoration and the text color.
 */
export function DropdownM2Control({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const s = theme.colorScheme;
  const [focused, setFocused] = useState(false);
  const ref = useRef<HTMLElement | null>(null);
  useControlMethods(control, { focus: () => ref.current?.focus() });
  // Setting notifyParent makes a change inside an option redraw this field, which is needed
  // because the options are drawn here and not by components of their own.
  const items = control.children("options").map((c) => {
    c.notifyParent = true;
    return c;
  });
  // Runs parallel to items: values[i] belongs to items[i]. The closed field finds its item through
  // this index, so neither list may be filtered or sorted without the other.
  const values = items.map(dropdownM2ItemValue);
  const raw = getString(control, "value");
  // A value that no option has is replaced by the empty string, because MUI's select warns about a
  // value outside its options. With options "a" and "b", a value of "c" thus shows as nothing
  // selected.
  const value = raw !== undefined && values.includes(raw) ? raw : "";
  const disabled = control.disabled;
  const decoration = buildInputDecoration(control, theme, ctx, { focused, valueLength: 0, maxLength: undefined });

  // The empty object lets the style be spread and its color read below without a check.
  const style = getTextStyle(control, "text_style", ctx) ?? {};
  const size = getDouble(control, "text_size");
  // Order of priority: the focused color while the field has focus, then the control's color, then
  // the text style's, then onSurface. It is placed last in the merged style, so it overrides the
  // style's own.
  const color = (focused ? getColor(control, "focused_color", ctx) : undefined) ?? getColor(control, "color", ctx) ?? style.color ?? s.onSurface;
  const itemCss = textStyleToCss({ ...style, ...(size !== undefined ? { size } : {}), color });
  const menuBg = getColor(control, "bgcolor", ctx);
  const radius = getBorderRadius(control, "border_radius");
  const itemHeight = getDouble(control, "item_height");
  const maxMenu = getDouble(control, "max_menu_height");
  const iconSize = getDouble(control, "select_icon_size", 24);
  // The two states do not fall back to each other. If the color for the current state is not
  // given, it stays undefined and no icon color rule is added below.
  const iconColor = disabled ? getColor(control, "select_icon_disabled_color", ctx) : getColor(control, "select_icon_enabled_color", ctx);
  const selectIcon = iconSlot(control, "select_icon", { color: iconColor?.css, size: `${iconSize}px` });
  const padding = getEdgeInsets(control, "padding");
  const expand = parseExpand(control.get("expand"));
  // Given a width or an expand factor of at least 1, the field fills its container; otherwise it
  // is 300 pixels wide. A missing expand counts as 0.
  const sx: Record<string, unknown> = { ...decoration.sx, width: getDouble(control, "width") !== undefined || (expand ?? 0) >= 1 ? "100%" : 300 };
  sx["& .MuiSelect-select"] = { ...(itemCss as Record<string, unknown>), ...(padding ? { padding: edgeInsetsToCss(padding) } : {}) };
  if (iconColor) sx["& .MuiSelect-icon"] = { color: iconColor.css };
  // A disabled field prefers its own hint and falls back to the ordinary one; an enabled field
  // does not look at "disabled_hint".
  const hint = buildWidget(control, disabled ? "disabled_hint" : "hint") ?? (disabled ? buildWidget(control, "hint") : undefined);
  const labelValue = control.get("label");

  return (
    <LayoutControl control={control}>
      <TextField
        select
        className="nv-dropdown-m2"
        variant={decoration.variant}
        label={decoration.label}
        helperText={decoration.helperText}
        error={decoration.error}
        disabled={disabled}
        value={value}
        sx={sx as SxProps<Theme>}
        autoFocus={getBool(control, "autofocus", false)}
        onFocus={() => {
          setFocused(true);
          control.triggerEvent("focus");
        }}
        onBlur={() => {
          setFocused(false);
          control.triggerEvent("blur");
        }}
        onChange={(e) => {
          const v = e.target.value;
          // The property is updated before the event is sent, so the new value is in place when
          // "change" goes out.
          control.updateProperties({ value: v }, false);
          control.triggerEvent("change", v);
        }}
        slotProps={{
          inputLabel: hint !== undefined ? { shrink: true } : undefined,
          input: { startAdornment: decoration.startAdornment, ...(decoration.variant === "outlined" ? {} : { disableUnderline: decoration.disableUnderline }) },
          select: {
            inputRef: ref,
            displayEmpty: hint !== undefined,
            // The field's "click" event stands for the opening of the menu, not for each press on
            // the field.
            onOpen: () => control.triggerEvent("click"),
            renderValue: (v: unknown) => {
              // With duplicate values the first matching item is shown.
              const i = values.indexOf(v as string);
              // Reached when nothing is selected. MUI calls renderValue for an empty value just
              // when displayEmpty is on, which is why that is tied to the presence of a hint; the
              // label is shrunk in the same case so that it does not lie over the hint.
              if (i < 0) return hint ?? "";
              return itemLabel(items[i]!, values[i]!);
            },
            ...(selectIcon !== undefined ? { IconComponent: () => <span style={{ display: "inline-flex", marginRight: 8, pointerEvents: "none" }}>{selectIcon}</span> } : {}),
            MenuProps: {
              slotProps: {
                paper: {
                  sx: {
                    ...(menuBg ? { backgroundColor: menuBg.css } : {}),
                    ...(radius ? { borderRadius: borderRadiusToCss(radius) } : {}),
                    ...(maxMenu !== undefined ? { maxHeight: maxMenu } : {}),
                    boxShadow: elevationToBoxShadow(getInt(control, "elevation", 8), theme.shadowColor),
                  },
                },
              },
            },
            inputProps: { "aria-label": typeof labelValue === "string" ? labelValue : "Dropdown" },
          } as never,
        }}
      >
        {items.map((item, i) => {
          // An item is styled by its own "text_style"; the field's text style is applied to the
          // closed field and not to the menu rows.
          const itemStyle = getTextStyle(item, "text_style", ctx);
          const css: CSSProperties = itemStyle ? (textStyleToCss(itemStyle) as CSSProperties) : {};
          // Assigned after the item's style has been converted, so the disabled color wins over a
          // color given there.
          if (item.disabled) css.color = theme.colors.disabled_color.css;
          return (
            <MenuItem
              key={item.id}
              value={values[i]}
              disabled={item.disabled}
              style={{ ...css, ...(itemHeight !== undefined ? { minHeight: itemHeight } : {}) }}
              onClick={() => item.triggerEvent("click")}
            >
              {itemLabel(item, values[i]!)}
            </MenuItem>
          );
        })}
      </TextField>
    </LayoutControl>
  );
}

/**
 * Serves both the menu row and the closed field, so a selected item with a content control shows
 * that control in both places. Without content the order is text, key, then the item's value. An
 * empty text still counts as given, since only a missing one falls through.
 */
function itemLabel(item: ControlProps["control"], value: string) {
  const content = item.child("content");
  if (content) return <ControlWidget control={content} />;
  return getString(item, "text") ?? getString(item, "key") ?? value;
}
