// "SegmentedButton": Material 3 segmented buttons, one or several selected,
// with the check mark (or the program's selected icon) on selected ones.

import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ControlProps } from "./control_props.ts";
import { LayoutControl } from "./base_controls.tsx";
import { InputIcon } from "./input_icons.tsx";
import { hasIconSlot, iconSlot } from "./icon_slot.tsx";
import { reportChange } from "./toggle_parts.tsx";
import { useComponentTheme, useThemeDefaults } from "./theme_defaults.ts";
import { buildTextOrWidget } from "../extensions/control_children.tsx";
import { buttonStyleToSx, parseButtonStyle } from "../utils/button_style.ts";
import { BLACK, withOpacity } from "../utils/color.ts";
import { edgeInsetsToCss, getEdgeInsets } from "../utils/edge_insets.ts";
import { getBool, getString } from "../utils/numbers.ts";
import { getSegmentedDirection, getSegmentedSelection, segmentedSelectionError, toggleSegment } from "../utils/selection_inputs.ts";
import { ErrorControl } from "../widgets/error_control.tsx";
import { IconGlyph } from "../widgets/icon_glyph.tsx";
import { useColorContext } from "../widgets/theme_context.ts";

/**
 * Holds no selection state of its own. Each render reads the selected values and the two selection
 * flags from the control, and a click computes the next list with toggleSegment and hands it to
 * reportChange, so the buttons change when the control's value does.
 */
export function SegmentedButtonControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const themed = useComponentTheme("segmented_button_theme");
  const ctx = useColorContext();
  const s = theme.colorScheme;
  // Segments get no component here: their value, label, icon, tooltip and disabled state are read
  // in this render, which is why each one is flagged to notify its parent.
  const segments = control.children("segments").map((c) => {
    c.notifyParent = true;
    return c;
  });
  const selected = getSegmentedSelection(control);
  const multiple = getBool(control, "allow_multiple_selection", false);
  const empty = getBool(control, "allow_empty_selection", false);
  // The count check comes after the theme hooks, so returning the error early does not change the
  // order in which React sees the hooks.
  const error = segmentedSelectionError(segments.length, selected.length, multiple, empty);
  if (error) return <LayoutControl control={control}><ErrorControl message={error} /></LayoutControl>;
  const disabled = control.disabled;
  const showIcon = getBool(control, "show_selected_icon", true);
  const vertical = getSegmentedDirection(control, "horizontal") === "vertical";
  const style = parseButtonStyle(control.get("style"), ctx, {
    foregroundColor: s.primary,
    backgroundColor: s.surface,
    overlayColor: withOpacity(s.primary, 0.08),
    shadowColor: theme.shadowColor ?? BLACK,
    elevation: 1,
    padding: { left: 8, right: 8, top: 0, bottom: 0 },
  });
  const radius = 20;
  const sx: Record<string, unknown> = {
    "& .MuiToggleButton-root": {
      textTransform: "none",
      minHeight: 40,
      padding: "0 12px",
      gap: "8px",
      color: s.onSurface.css,
      borderColor: s.outline.css,
      fontWeight: 500,
      "&.Mui-selected": { backgroundColor: s.secondaryContainer.css, color: s.onSecondaryContainer.css },
      "&.Mui-selected:hover": { backgroundColor: s.secondaryContainer.css },
      "&.Mui-disabled": { color: withOpacity(s.onSurface, 0.38).css, borderColor: withOpacity(s.onSurface, 0.12).css },
    },
    "& .MuiToggleButton-root:first-of-type": vertical ? { borderTopLeftRadius: radius, borderTopRightRadius: radius } : { borderTopLeftRadius: radius, borderBottomLeftRadius: radius },
    "& .MuiToggleButton-root:last-of-type": vertical ? { borderBottomLeftRadius: radius, borderBottomRightRadius: radius } : { borderTopRightRadius: radius, borderBottomRightRadius: radius },
  };
  // A shallow merge: a key from the program's style replaces the default with the same name, while
  // defaults it doesn't mention, such as the nested disabled rule, stay. It must come after the
  // defaults are built.
  if (style) sx["& .MuiToggleButton-root"] = { ...(sx["& .MuiToggleButton-root"] as object), ...buttonStyleToSx(style) };
  const padding = getEdgeInsets(control, "padding");
  if (padding) sx.padding = edgeInsetsToCss(padding);
  // The control's own icon wins, then the component theme's, then the check mark.
  const selectedIcon = hasIconSlot(control, "selected_icon") ? (
    iconSlot(control, "selected_icon", { size: "18px" })
  ) : themed.selected_icon ? (
    <IconGlyph icon={themed.selected_icon} size={18} />
  ) : (
    <InputIcon name="check" size={18} />
  );

  // Clicks that change nothing send no event. If selected is ["a"] and toggleSegment returns
  // ["a"], lengths and items match and the method stops. The comparison is by position, so the
  // same values in another order count as a change.
  const choose = (value: string) => {
    if (disabled) return;
    const next = toggleSegment(selected, value, multiple, empty);
    if (next.length === selected.length && next.every((v, i) => v === selected[i])) return;
    reportChange(control, { selected: next }, "change", next);
  };
  return (
    <LayoutControl control={control}>
      <ToggleButtonGroup className="nv-segmented-button" orientation={vertical ? "vertical" : "horizontal"} disabled={disabled} sx={sx as SxProps<Theme>} aria-label="Segmented button">
        {segments.map((seg) => {
          // Selection goes by value, not by segment identity, so segments that share a value light
          // up together.
          const value = getString(seg, "value", "");
          const on = selected.includes(value);
          // A disabled button gives a tooltip no pointer events to react to, so a disabled segment
          // is drawn without one.
          const tooltip = seg.disabled ? undefined : getString(seg, "tooltip");
          const label = buildTextOrWidget(seg, "label");
          // The selected icon takes the place of the segment's own icon. With show_selected_icon
          // off, a selected segment keeps its own.
          const icon = on && showIcon ? selectedIcon : iconSlot(seg, "icon", { size: "18px" });
          // The group gets neither a value nor a handler. Each button carries its own selected
          // flag and calls choose with its own value. A label that is a control rather than a
          // string has no text to announce, so the tooltip or else the value names the button.
          const button = (
            <ToggleButton key={seg.id} value={value} selected={on} disabled={disabled || seg.disabled} onChange={() => choose(value)} aria-label={typeof seg.get("label") === "string" ? (seg.get("label") as string) : tooltip ?? value}>
              {icon}
              {label}
            </ToggleButton>
          );
          // Both branches put the segment's id on the outermost element, because that is where
          // React looks for the key of a list item.
          return tooltip ? (
            <Tooltip key={seg.id} title={tooltip}>
              {button}
            </Tooltip>
          ) : (
            button
          );
        })}
      </ToggleButtonGroup>
    </LayoutControl>
  );
}
