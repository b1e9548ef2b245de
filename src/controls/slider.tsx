// "Slider" and "RangeSlider": Material sliders with divisions, value labels
// ("{value}" with round decimals) and the start, change and end events.

import MuiSlider from "@mui/material/Slider";
import type { SxProps, Theme } from "@mui/material/styles";
import { useRef } from "react";
import type { ControlProps } from "./control_props.ts";
import { LayoutControl } from "./base_controls.tsx";
import { focusHandlers, isSliderKey, reportChange, toggleName } from "./toggle_parts.tsx";
import { useComponentTheme, useThemeDefaults } from "./theme_defaults.ts";
import type { Control } from "../models/control.ts";
import { getColor } from "../utils/colors.ts";
import { edgeInsetsToCss, getEdgeInsets } from "../utils/edge_insets.ts";
import { getMouseCursor, getWidgetStateMouseCursor, mouseCursorToCss } from "../utils/mouse_cursor.ts";
import { getBool, getDouble, getInt, getString } from "../utils/numbers.ts";
import { clampTo, getSliderRange, getSliderValue, sliderStep, type SliderRange } from "../utils/selection_inputs.ts";
import { formatSliderLabel } from "../utils/text_input.ts";
import { getWidgetStateColor } from "../utils/widget_state.ts";
import { useColorContext } from "../widgets/theme_context.ts";

/**
 * Returning false turns the tick marks off, which happens without divisions or with more than 100
 * of them. Otherwise there is one more mark than divisions, because both ends get one: min 0, max
 * 10 and 4 divisions give 0, 2.5, 5, 7.5 and 10. A mark is worked out from its index instead of
 * being added to the one before, so rounding errors do not pile up.
 */
function marksOf(range: SliderRange): { value: number }[] | boolean {
  if (range.divisions === undefined || range.divisions > 100) return false;
  return Array.from({ length: range.divisions + 1 }, (_, i) => ({ value: range.min + ((range.max - range.min) * i) / range.divisions! }));
}

/** Colors and cursor shared by both Material sliders. */
function useSliderSx(control: Control): Record<string, unknown> {
  const theme = useThemeDefaults();
  const themed = useComponentTheme("slider_theme");
  const ctx = useColorContext();
  // The control's own color wins, then the slider theme, then the color scheme; the inactive track
  // follows the same order.
  const active = getColor(control, "active_color", ctx) ?? themed.active_track_color ?? theme.colorScheme.primary;
  const inactive = getColor(control, "inactive_color", ctx) ?? themed.inactive_track_color ?? theme.colorScheme.secondaryContainer;
  // Falls back to the resolved active color, so a slider that sets nothing but "active_color" gets
  // a thumb to match. It must therefore be computed after `active`.
  const thumb = getColor(control, "thumb_color", ctx) ?? themed.thumb_color ?? active;
  // The overlay is resolved once for the hovered state, and the same ring is then used for
  // keyboard focus. With no overlay, the sx adds no ring rule and Material's own ring stays.
  const overlay = getWidgetStateColor(control, "overlay_color", ctx)?.resolve(["hovered"]) ?? themed.overlay_color;
  // A fresh object on each call, so the caller may add to it or replace entries, as SliderControl
  // does with the rail.
  const sx: Record<string, unknown> = {
    color: active.css,
    "& .MuiSlider-rail": { backgroundColor: inactive.css, opacity: 1 },
    "& .MuiSlider-thumb": { backgroundColor: thumb.css, ...(overlay ? { "&:hover, &.Mui-focusVisible": { boxShadow: `0 0 0 8px ${overlay.css}` } } : {}) },
  };
  const padding = getEdgeInsets(control, "padding") ?? themed.padding;
  if (padding) sx.padding = edgeInsetsToCss(padding);
  // A plain cursor wins over one that depends on state. The latter is resolved with no states, so
  // it does not change on hover or when disabled.
  const cursor = getMouseCursor(control) ?? getWidgetStateMouseCursor(control, "mouse_cursor")?.resolve([]);
  if (cursor) sx.cursor = mouseCursorToCss(cursor);
  if (control.disabled) sx["&.Mui-disabled"] = { color: theme.colors.disabled_color.css };
  return sx;
}

export function SliderControl({ control }: ControlProps) {
  const range = getSliderRange(control);
  const value = getSliderValue(control, range);
  const sx = useSliderSx(control);
  const ctx = useColorContext();
  // Holds the latest value for the event handlers. Each render resets it to the control's value,
  // so a value set from outside wins; between renders onChange moves it forward.
  const current = useRef(value);
  current.current = value;
  const label = getString(control, "label");
  const round = getInt(control, "round", 0);
  const interaction = getString(control, "interaction")?.toLowerCase();
  const secondary = getDouble(control, "secondary_track_value");
  if (secondary !== undefined) {
    // Position of the secondary value along the track: on a 0 to 200 range a value of 50 gives
    // 25%. The value is clamped first, so it cannot run past the ends, and `|| 1` keeps a range
    // with min equal to max at 0% instead of dividing by zero.
    const pct = ((clampTo(range, secondary) - range.min) / (range.max - range.min || 1)) * 100;
    const color = getColor(control, "secondary_active_color", ctx);
    // The spread keeps the rail color and opacity from useSliderSx, and the gradient is painted
    // over that color. Both stops sit at the same percentage, which gives a hard edge instead of a
    // fade, and the inactive color shows through the transparent rest.
    sx["& .MuiSlider-rail"] = { ...(sx["& .MuiSlider-rail"] as object), backgroundImage: `linear-gradient(to right, ${color?.css ?? "rgba(0,0,0,0.2)"} ${pct}%, transparent ${pct}%)` };
  }
  const disabled = control.disabled;
  return (
    <LayoutControl control={control}>
      <div className="nv-slider" style={{ padding: "0 12px", boxSizing: "border-box", width: "100%", minWidth: 100 }}>
        <MuiSlider
          value={value}
          min={range.min}
          max={range.max}
          step={sliderStep(range)}
          marks={marksOf(range)}
          disabled={disabled}
          valueLabelDisplay={label ? "auto" : "off"}
          valueLabelFormat={(v) => (label ? formatSliderLabel(label, v, round) : String(v))}
          onPointerDown={(e) => {
            // With "slidethumb", a press that starts outside the thumb is cancelled. Cancelling
            // pointerdown also suppresses the mousedown that would follow it, and a mouse drag of
            // the slider starts from that.
            if (interaction === "slidethumb" && !(e.target as HTMLElement).closest(".MuiSlider-thumb")) e.preventDefault();
            if (!disabled) control.triggerEvent("change_start", current.current);
          }}
          onKeyDownCapture={(e) => {
            // The capture phase runs before the slider's input handles the key, so the event still
            // carries the value from before the step.
            if (!disabled && isSliderKey(e.key)) control.triggerEvent("change_start", current.current);
          }}
          onChange={(_e, v) => {
            const next = v as number;
            // Movement inside one step yields the same value again, and such repeats are dropped.
            // The ref is updated before reporting, so another event that arrives ahead of the next
            // render is compared with the new value.
            if (next === current.current) return;
            current.current = next;
            reportChange(control, { value: next }, "change", next);
          }}
          onChangeCommitted={(_e, v) => control.triggerEvent("change_end", v as number)}
          slotProps={{ input: { "aria-label": toggleName(control, "Slider"), autoFocus: getBool(control, "autofocus", false), ...focusHandlers(control) } as never }}
          sx={sx as SxProps<Theme>}
        />
      </div>
    </LayoutControl>
  );
}

export function RangeSliderControl({ control }: ControlProps) {
  const range = getSliderRange(control);
  const start = getSliderValue(control, range, "start_value", 0);
  // The end is raised to the start when the two are out of order: start 30 with end 10 shows both
  // thumbs at 30.
  const end = Math.max(getSliderValue(control, range, "end_value", 0), start);
  const sx = useSliderSx(control);
  const label = getString(control, "label");
  const round = getInt(control, "round", 0);
  // The pair is a new array on each render, so onChange has to compare its two numbers one by one;
  // comparing the arrays themselves would report a change each time.
  const current = useRef([start, end]);
  current.current = [start, end];
  const disabled = control.disabled;
  return (
    <LayoutControl control={control}>
      <div className="nv-range-slider" style={{ padding: "0 12px", boxSizing: "border-box", width: "100%", minWidth: 100 }}>
        <MuiSlider
          value={[start, end]}
          min={range.min}
          max={range.max}
          step={sliderStep(range)}
          marks={marksOf(range)}
          disabled={disabled}
          disableSwap
          valueLabelDisplay={label ? "auto" : "off"}
          valueLabelFormat={(v) => (label ? formatSliderLabel(label, v, round) : String(v))}
          getAriaLabel={(i) => (i === 0 ? "Start" : "End")}
          onPointerDown={() => {
            // Unlike the single slider, the start, change and end events carry no value here; the
            // numbers travel in "start_value" and "end_value".
            if (!disabled) control.triggerEvent("change_start");
          }}
          onKeyDownCapture={(e) => {
            if (!disabled && isSliderKey(e.key)) control.triggerEvent("change_start");
          }}
          onChange={(_e, v) => {
            // `disableSwap` stops one thumb from passing the other, so the first number stays the
            // start and the second the end.
            const [a, b] = v as number[];
            if (a === current.current[0] && b === current.current[1]) return;
            current.current = [a!, b!];
            // Both ends are reported even when one thumb moved, so the stored pair stays
            // consistent.
            reportChange(control, { start_value: a, end_value: b }, "change");
          }}
          onChangeCommitted={() => control.triggerEvent("change_end")}
          sx={sx as SxProps<Theme>}
        />
      </div>
    </LayoutControl>
  );
}
