// "Switch": the Material switch (track and thumb in the Material 3 look),
// with its label and list-row toggling.

import MuiSwitch from "@mui/material/Switch";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ControlProps } from "./control_props.ts";
import { useListTileClicks } from "./list_tile_clicks.tsx";
import { focusHandlers, reportChange, ToggleFrame, toggleName } from "./toggle_parts.tsx";
import { useComponentTheme, useThemeDefaults } from "./theme_defaults.ts";
import { buildTextOrWidget } from "../extensions/control_children.tsx";
import type { Control } from "../models/control.ts";
import { withOpacity, type Color } from "../utils/color.ts";
import { getColor } from "../utils/colors.ts";
import { edgeInsetsToCss, getEdgeInsets } from "../utils/edge_insets.ts";
import { getMouseCursor, mouseCursorToCss } from "../utils/mouse_cursor.ts";
import { getBool } from "../utils/numbers.ts";
import { getWidgetStateColor, getWidgetStateDouble, type WidgetState } from "../utils/widget_state.ts";
import { useColorContext } from "../widgets/theme_context.ts";

/** Flips the switch as a tap would: value reported, then "change" (with the value when `withData`). */
export function toggleSwitch(control: Control, withData: boolean): void {
  // The label, the list row and the switch itself all toggle through here, so this one check
  // covers them when disabled.
  if (control.disabled) return;
  // Read from the control at the moment of the tap, not from the last render. A missing value
  // counts as off, so the first tap turns it on.
  const next = !getBool(control, "value", false);
  reportChange(control, { value: next }, "change", withData ? next : undefined);
}

export function SwitchControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const themed = useComponentTheme("switch_theme");
  const ctx = useColorContext();
  const s = theme.colorScheme;
  const disabled = control.disabled;
  const on = getBool(control, "value", false);
  // Lets a click on the surrounding list row flip the switch. The switch stops its own clicks from
  // bubbling, so one click on it cannot also count as a click on the elements around it.
  useListTileClicks(() => toggleSwitch(control, true));

  // A switch that is on and disabled gives ["selected", "disabled"]; one that is off and enabled
  // gives an empty list.
  const states: WidgetState[] = [...(on ? (["selected"] as const) : []), ...(disabled ? (["disabled"] as const) : [])];
  // The first color found wins: the control's state color, its plain color, the theme, then the
  // fallback. Callers choose `plain` and `fallback` for on or off beforehand. For example, when on
  // with no "thumb_color", "active_color" is used before the theme is asked.
  const pick = (key: string, plain: Color | undefined, theming: { resolve(s: WidgetState[]): Color | undefined } | undefined, fallback: Color): Color =>
    getWidgetStateColor(control, key, ctx)?.resolve(states) ?? plain ?? theming?.resolve(states) ?? fallback;
  const thumb = pick("thumb_color", on ? getColor(control, "active_color", ctx) : getColor(control, "inactive_thumb_color", ctx), themed.thumb_color, on ? s.onPrimary : s.outline);
  const track = pick("track_color", on ? getColor(control, "active_track_color", ctx) : getColor(control, "inactive_track_color", ctx), themed.track_color, on ? s.primary : s.surfaceContainerHighest);
  // When on, the outline falls back to the track color and so blends into it; when off, it uses
  // the scheme's outline. This needs `track` to be resolved first.
  const outline = getWidgetStateColor(control, "track_outline_color", ctx)?.resolve(states) ?? themed.track_outline_color?.resolve(states) ?? (on ? track : s.outline);
  const outlineWidth = getWidgetStateDouble(control, "track_outline_width")?.resolve(states) ?? themed.track_outline_width?.resolve(states) ?? 2;
  // The current states are passed along with "hovered", so an overlay can differ between on and
  // off. If nothing is found, the sx uses an 8% tint.
  const hover = getColor(control, "hover_color", ctx) ?? getWidgetStateColor(control, "overlay_color", ctx)?.resolve(["hovered", ...states]);
  const focus = getColor(control, "focus_color", ctx);
  // Dimming goes into the colors of track, outline and thumb. The track's own opacity is pinned to
  // 1 below, so Material's does not fade it further.
  const dim = (c: Color) => (disabled ? withOpacity(c, 0.38) : c);

  // The numbers depend on each other. A 52 by 32 track with 6px around it makes 64 by 44, the
  // natural size given to ToggleFrame. A 16px thumb with 14px padding makes a 44px base, which
  // leaves 64 - 44 = 20px of travel. The 24px thumb has a -4px margin, so it still takes up 16px
  // and stays centered.
  const sx: Record<string, unknown> = {
    width: 52 + 12,
    height: 32 + 12,
    padding: "6px",
    "& .MuiSwitch-track": {
      borderRadius: 16,
      boxSizing: "border-box",
      backgroundColor: `${dim(track).css} !important`,
      border: `${outlineWidth}px solid ${dim(outline).css}`,
      opacity: "1 !important",
    },
    "& .MuiSwitch-switchBase": {
      padding: "14px",
      "&.Mui-checked": { transform: "translateX(20px)" },
      "&:hover": { backgroundColor: hover?.css ?? withOpacity(on ? s.primary : s.onSurface, 0.08).css },
      ...(focus ? { "&.Mui-focusVisible": { backgroundColor: focus.css } } : {}),
    },
    "& .MuiSwitch-thumb": {
      width: on ? 24 : 16,
      height: on ? 24 : 16,
      margin: on ? "-4px" : 0,
      boxShadow: "none",
      backgroundColor: dim(thumb).css,
      transition: "width 150ms, height 150ms, margin 150ms",
    },
  };
  const padding = getEdgeInsets(control, "padding") ?? themed.padding;
  // Applied as a margin, because the padding in this sx is what insets the track.
  if (padding) sx.margin = edgeInsetsToCss(padding);
  const cursor = getMouseCursor(control);
  if (cursor) sx.cursor = mouseCursorToCss(cursor);
  return (
    <ToggleFrame
      control={control}
      label={buildTextOrWidget(control, "label")}
      natural={{ width: 64, height: 44 }}
      fullWidth={false}
      labelStyleKey="label_text_style"
      labelStyle={{ color: s.onSurface.css, fontSize: 14 }}
      onLabelTap={() => toggleSwitch(control, true)}
    >
      <MuiSwitch
        checked={on}
        disabled={disabled}
        autoFocus={getBool(control, "autofocus", false)}
        onChange={() => toggleSwitch(control, true)}
        onClick={(e) => e.stopPropagation()}
        slotProps={{ input: { "aria-label": toggleName(control, "Switch"), ...focusHandlers(control) } as never }}
        sx={sx as SxProps<Theme>}
      />
    </ToggleFrame>
  );
}
