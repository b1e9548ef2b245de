// "RadioGroup" and "Radio": the group holds the chosen value and reports it;
// each radio shows whether its value is the group's and asks the group to
// choose it. Radios of one group share a native name, so the arrow keys move
// the choice as users expect.

import { createContext, useContext } from "react";
import MuiRadio from "@mui/material/Radio";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ControlProps } from "./control_props.ts";
import { useListTileClicks } from "./list_tile_clicks.tsx";
import { focusHandlers, reportChange, ToggleFrame, toggleName } from "./toggle_parts.tsx";
import { useComponentTheme, useThemeDefaults } from "./theme_defaults.ts";
import { buildWidget } from "../extensions/control_children.tsx";
import type { Control } from "../models/control.ts";
import { withOpacity } from "../utils/color.ts";
import { getColor } from "../utils/colors.ts";
import { getMouseCursor, mouseCursorToCss } from "../utils/mouse_cursor.ts";
import { getBool, getString } from "../utils/numbers.ts";
import { getWidgetStateColor, type WidgetState } from "../utils/widget_state.ts";
import { ErrorControl } from "../widgets/error_control.tsx";
import { useColorContext } from "../widgets/theme_context.ts";

export interface RadioGroupScope {
  /**
   * Null means that no radio is chosen.
   */
  value: string | null;
  name: string;
  /** Chooses a value (none when a toggleable radio is deselected), unless the group is disabled. */
  choose(value: string | null): void;
}

/**
 * The null default lets a radio detect that no group surrounds it.
 */
export const RadioGroupContext = createContext<RadioGroupScope | null>(null);

export function RadioGroupControl({ control }: ControlProps) {
  const content = buildWidget(control, "content");
  if (content === undefined) return <ErrorControl message="RadioGroup.content must be provided and visible" />;
  // Values are compared as text, so a group value of 3 becomes "3" and matches a radio whose value
  // is "3". An undefined value becomes null, which equals no radio's text.
  const raw = control.get("value");
  // A new object on each render, so the radios reading the context render again whenever the group
  // does.
  const scope: RadioGroupScope = {
    value: raw === undefined ? null : String(raw),
    name: "nv-radio-group-" + control.id,
    choose(value) {
      // Checked here once for all radios, so a disabled group also ignores taps on radios that are
      // not disabled themselves.
      if (control.disabled) return;
      reportChange(control, { value }, "change", value);
    },
  };
  return <RadioGroupContext.Provider value={scope}>{content}</RadioGroupContext.Provider>;
}

/** The radio's group scope and what a tap on it means. */
export function useRadio(control: Control, listRowToggles: boolean) {
  const group = useContext(RadioGroupContext);
  const value = getString(control, "value", "");
  // Stays false without a group, so callers may use it before they check for one.
  const selected = group !== null && group.value === value;
  const tap = () => {
    if (!group) return;
    // With "a" chosen, tapping "b" asks for "b". Tapping "a" again asks for null if that radio is
    // toggleable, else for "a" once more.
    group.choose(selected && getBool(control, "toggleable", false) ? null : value);
  };
  // The hook is called on every render and the flag is tested inside the callback, which keeps the
  // hook order stable. The disabled test is needed because tap itself looks only for a group.
  useListTileClicks(() => {
    if (listRowToggles && !control.disabled) tap();
  });
  return { group, value, selected, tap };
}

export function RadioControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const themed = useComponentTheme("radio_theme");
  const ctx = useColorContext();
  const s = theme.colorScheme;
  const { group, value, selected, tap } = useRadio(control, true);
  if (!group) return <ErrorControl message="Radio must be enclosed within RadioGroup" />;
  const disabled = control.disabled;
  // Both states can be present together, as for a chosen radio that is disabled.
  const states: WidgetState[] = [...(selected ? (["selected"] as const) : []), ...(disabled ? (["disabled"] as const) : [])];
  // The first colour found wins: fill_color, then active_color if selected, then the theme, then
  // the scheme. With none of the first three, a selected radio gets primary, but a selected and
  // disabled one gets onSurface at 0.38 opacity.
  const fill =
    getWidgetStateColor(control, "fill_color", ctx)?.resolve(states) ??
    (selected ? getColor(control, "active_color", ctx) : undefined) ??
    themed.fill_color?.resolve(states) ??
    (disabled ? withOpacity(s.onSurface, 0.38) : selected ? s.primary : s.onSurfaceVariant);
  // Repeated under the state classes because Material's own checked and disabled rules would
  // otherwise override the plain colour.
  const sx: Record<string, unknown> = { color: fill.css, "&.Mui-checked": { color: fill.css }, "&.Mui-disabled": { color: fill.css } };
  const hover = getColor(control, "hover_color", ctx) ?? getWidgetStateColor(control, "overlay_color", ctx)?.resolve(["hovered"]);
  if (hover) sx["&:hover"] = { backgroundColor: hover.css };
  const focus = getColor(control, "focus_color", ctx);
  if (focus) sx["&.Mui-focusVisible"] = { backgroundColor: focus.css };
  const cursor = getMouseCursor(control);
  if (cursor) sx.cursor = mouseCursorToCss(cursor);
  return (
    <ToggleFrame control={control} label={getString(control, "label", "")} labelStyleKey="label_style" labelStyle={{ color: s.onSurface.css, fontSize: 14 }} onLabelTap={tap}>
      <MuiRadio
        checked={selected}
        disabled={disabled}
        name={group.name}
        value={value}
        autoFocus={getBool(control, "autofocus", false)}
        onClick={(e) => {
          // Keeps the click from elements around the radio, which could act on the same tap again.
          // A click is used because a native radio that is already checked fires no change event,
          // and deselecting would then be impossible.
          e.stopPropagation();
          tap();
        }}
        slotProps={{ input: { "aria-label": toggleName(control, value || "Radio"), ...focusHandlers(control) } as never }}
        sx={sx as SxProps<Theme>}
      />
    </ToggleFrame>
  );
}
