// "CupertinoSlider": the iOS-style slider, a thin track and a large white
// thumb, on a native range input (keyboard and pointer for free); "change"
// without data, "change_start" and "change_end" with the value.

import { useRef } from "react";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { focusHandlers, isSliderKey, reportChange, toggleName } from "../toggle_parts.tsx";
import { useThemeDefaults } from "../theme_defaults.ts";
import { colorFromArgb, WHITE } from "../../utils/color.ts";
import { getColor } from "../../utils/colors.ts";
import { getSliderRange, getSliderValue, sliderStep } from "../../utils/selection_inputs.ts";
import { useColorContext } from "../../widgets/theme_context.ts";

/**
 * This id is also the marker that the sheet is already in the page: installStyle looks it up
 * before adding anything.
 */
const STYLE_ID = "nv-cupertino-slider-style";
/**
 * One shared sheet serves every slider, so colours and fill arrive as --nv- custom properties set
 * inline on each input. The track gradient has both stops at --nv-fill, which gives a hard edge
 * between active and inactive instead of a blend. The thumb's -12px top margin centres it on the
 * track: (4 - 28) / 2 = -12, so it has to change with either height.
 */
const CSS = `
.nv-cupertino-slider{-webkit-appearance:none;appearance:none;width:100%;height:28px;background:transparent;margin:0;cursor:pointer}
.nv-cupertino-slider:disabled{cursor:default;opacity:.5}
.nv-cupertino-slider::-webkit-slider-runnable-track{height:4px;border-radius:2px;background:linear-gradient(to right,var(--nv-active) var(--nv-fill),var(--nv-inactive) var(--nv-fill))}
.nv-cupertino-slider::-webkit-slider-thumb{-webkit-appearance:none;width:28px;height:28px;margin-top:-12px;border-radius:50%;background:var(--nv-thumb);box-shadow:0 0.5px 4px rgba(0,0,0,.12),0 3px 8px rgba(0,0,0,.15)}
`;

/**
 * Runs on every render of every slider. The id check makes repeated calls do nothing, and the
 * document check lets the component render where there is no DOM.
 */
function installStyle(): void {
  if (typeof document === "undefined" || document.getElementById(STYLE_ID)) return;
  const el = document.createElement("style");
  el.id = STYLE_ID;
  el.textContent = CSS;
  document.head.appendChild(el);
}

export function CupertinoSliderControl({ control }: ControlProps) {
  installStyle();
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const range = getSliderRange(control);
  const value = getSliderValue(control, range);
  // Holds the last known value for the event handlers. Each render resets it to the control's
  // value, and onChange moves it ahead in between, so a handler that runs before the next render
  // still sees the newest number.
  const current = useRef(value);
  current.current = value;
  const active = getColor(control, "active_color", ctx) ?? theme.cupertino.primaryColor;
  const thumb = getColor(control, "thumb_color", ctx) ?? WHITE;
  const inactive = theme.brightness === "dark" ? colorFromArgb(0xff48484a) : colorFromArgb(0xffd1d1d6);
  // Percentage of the track to the left of the value: min 0, max 200 and value 50 give 25. When
  // min equals max the divisor falls back to 1, so the result is 0 rather than NaN.
  const fill = ((value - range.min) / (range.max - range.min || 1)) * 100;
  // An undefined step becomes "any" on the input, which turns off the browser's snapping to steps.
  const step = sliderStep(range);
  const disabled = control.disabled;
  return (
    <LayoutControl control={control}>
      <input
        type="range"
        className="nv-cupertino-slider"
        aria-label={toggleName(control, "Slider")}
        min={range.min}
        max={range.max}
        step={step ?? "any"}
        value={value}
        disabled={disabled}
        style={{ ["--nv-active" as string]: active.css, ["--nv-inactive" as string]: inactive.css, ["--nv-thumb" as string]: thumb.css, ["--nv-fill" as string]: `${fill}%` }}
        // A disabled input still gets pointer events (not clicks): it sends nothing.
        onPointerDown={() => {
          // Sends the ref's value, which is the one from before this press moves the thumb.
          if (!disabled) control.triggerEvent("change_start", current.current);
        }}
        onKeyDown={(e) => {
          // Keys that isSliderKey rejects send neither a start nor an end, so the two handlers
          // must keep using the same test.
          if (!disabled && isSliderKey(e.key)) control.triggerEvent("change_start", current.current);
        }}
        onChange={(e) => {
          const next = Number(e.currentTarget.value);
          // A repeated number is dropped here, so the program gets no "change" without a real
          // change. The ref is updated before the report, which makes the next comparison use the
          // new value even without a render in between.
          if (next === current.current) return;
          current.current = next;
          reportChange(control, { value: next }, "change");
        }}
        onPointerUp={(e) => {
          // Reads the input element itself, so the end value doesn't depend on a render having
          // happened since the last change.
          if (!disabled) control.triggerEvent("change_end", Number(e.currentTarget.value));
        }}
        onKeyUp={(e) => {
          if (!disabled && isSliderKey(e.key)) control.triggerEvent("change_end", Number(e.currentTarget.value));
        }}
        {...focusHandlers(control)}
      />
    </LayoutControl>
  );
}
