// The iOS-style segmented controls: "CupertinoSegmentedButton" (bordered
// segments, the chosen one filled) and "CupertinoSlidingSegmentedButton"
// (a grey track with a sliding white thumb). Segment i is the i-th visible
// control.

import { useReducer, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { ControlWidget } from "../control_widget.tsx";
import { reportChange } from "../toggle_parts.tsx";
import { useThemeDefaults } from "../theme_defaults.ts";
import type { Control } from "../../models/control.ts";
import { colorFromArgb, WHITE } from "../../utils/color.ts";
import { getColor } from "../../utils/colors.ts";
import { edgeInsetsToCss, getEdgeInsets } from "../../utils/edge_insets.ts";
import { getBool, getInt } from "../../utils/numbers.ts";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { useColorContext } from "../../widgets/theme_context.ts";

/**
 * Renders two kinds of segmented choice as groups of radio buttons. Both read the chosen index
 * from the control's selected_index on each render and keep no copy in state. A click or an arrow
 * key goes to the component's own choose function, which ignores a disabled control or the segment
 * already chosen and reports the rest. The two differ in how they redraw after that: the bordered
 * one forces a render itself, the sliding one leaves it to the report. Arrow keys share one
 * helper, which also moves the focus.
 */
const TERTIARY_FILL_LIGHT = colorFromArgb(0x1f767680);
const TERTIARY_FILL_DARK = colorFromArgb(0x3d767680);

/** The arrows choose the neighbouring segment (as in any group of radios). */
function arrowChoice(e: KeyboardEvent, index: number, count: number, choose: (i: number) => void): void {
  // Both axes work, so Down equals Right and Up equals Left; for any other key the browser keeps
  // its default action.
  const step = e.key === "ArrowRight" || e.key === "ArrowDown" ? 1 : e.key === "ArrowLeft" || e.key === "ArrowUp" ? -1 : 0;
  if (step === 0) return;
  e.preventDefault();
  // Stops at the ends without wrapping: Left on segment 0 gives 0 again, which choose then
  // ignores.
  const next = Math.min(Math.max(index + step, 0), count - 1);
  choose(next);
  // Finds the neighbour by position among the radios of the group, so the buttons must stand in
  // segment order. An element with the role radio inside a segment's content would shift the
  // count.
  const buttons = (e.currentTarget.parentElement?.querySelectorAll<HTMLElement>("[role=radio]") ?? []) as NodeListOf<HTMLElement>;
  // The focus moves along with the choice, as only the chosen button is a tab stop. Calling
  // focus() works on the neighbour even while its tabIndex is still -1.
  buttons[next]?.focus();
}

/**
 * Both components take their segments from here, and selected_index counts in this list.
 */
function segmentsOf(control: Control): Control[] {
  return control.children("controls");
}

export function CupertinoSegmentedButtonControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const segments = segmentsOf(control);
  // A choice is reported without notification (the property is set locally) and re-renders
  // at once; the property stays the one truth, so any later value of the program wins.
  const index = getInt(control, "selected_index", 0);
  // The counter's value is never read; raising it just makes React render again. The hook has to
  // stay above the early return, because the number of segments can change between renders.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  if (segments.length < 2) return <LayoutControl control={control}><ErrorControl message="CupertinoSegmentedButton must have at minimum two visible controls" /></LayoutControl>;
  const disabled = control.disabled;
  const primary = theme.cupertino.primaryColor;
  const border = getColor(control, "border_color", ctx) ?? primary;
  const selectedColor = getColor(control, "selected_color", ctx) ?? primary;
  // Also serves as the text colour of the chosen segment, just as selectedColor is the text colour
  // of the others, so each pair must contrast.
  const unselected = getColor(control, "unselected_color", ctx) ?? (theme.brightness === "dark" ? colorFromArgb(0xff000000) : WHITE);
  const click = getColor(control, "click_color", ctx) ?? colorFromArgb(0x33007aff);
  const disabledColor = getColor(control, "disabled_color", ctx);
  const disabledText = getColor(control, "disabled_text_color", ctx);
  const padding = getEdgeInsets(control, "padding");
  // The order matters: reportChange sets the property, and the render that follows reads the new
  // index from it. Without rerender the old segment would stay filled.
  const choose = (i: number) => {
    if (disabled || i === index) return;
    reportChange(control, { selected_index: i }, "change", i, false);
    rerender();
  };
  return (
    <LayoutControl control={control}>
      <div className="nv-cupertino-segmented" role="radiogroup" style={{ display: "inline-flex", padding: padding ? edgeInsetsToCss(padding) : "0 16px" }}>
        {segments.map((seg, i) => {
          const on = i === index;
          // Segments after the first drop their left border, so neighbours share a single line of
          // 1 px. Only the outer corners are round. A disabled control fades to half opacity
          // unless it has a disabled_color, which marks the state by itself.
          const css: CSSProperties = {
            padding: "4px 12px",
            minHeight: 28,
            font: "inherit",
            fontSize: 13,
            border: `1px solid ${border.css}`,
            borderLeftWidth: i === 0 ? 1 : 0,
            borderRadius: i === 0 ? "4px 0 0 4px" : i === segments.length - 1 ? "0 4px 4px 0" : 0,
            backgroundColor: (disabled && disabledColor ? disabledColor : on ? selectedColor : unselected).css,
            color: (disabled && disabledText ? disabledText : on ? unselected : selectedColor).css,
            cursor: disabled ? "default" : "pointer",
            opacity: disabled && !disabledColor ? 0.5 : 1,
          };
          // The press colour is written straight to the element, outside React. Releasing must put
          // back this render's colour, since React compares only its own old and new styles and
          // would leave the press colour in place. The chosen segment keeps its fill while
          // pressed.
          return (
            <button key={seg.id} type="button" role="radio" aria-checked={on} tabIndex={on ? 0 : -1} disabled={disabled} style={css} onClick={() => choose(i)} onKeyDown={(e) => arrowChoice(e, i, segments.length, choose)} onPointerDown={(e) => (e.currentTarget.style.backgroundColor = on ? css.backgroundColor as string : click.css)} onPointerUp={(e) => (e.currentTarget.style.backgroundColor = css.backgroundColor as string)}>
              <ControlWidget control={seg} />
            </button>
          );
        })}
      </div>
    </LayoutControl>
  );
}

export function CupertinoSlidingSegmentedButtonControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const dark = theme.brightness === "dark";
  const segments = segmentsOf(control);
  const rowRef = useRef<HTMLDivElement | null>(null);
  // Past this point there are at least two segments, so the upper limit used to clamp the index is
  // never negative.
  if (segments.length < 2) return <LayoutControl control={control}><ErrorControl message="CupertinoSlidingSegmentedButton must have at minimum two visible controls" /></LayoutControl>;
  // With three segments, 9 becomes 2 and -1 becomes 0, so one segment is always marked. choose
  // compares with this clamped number: clicking the marked segment reports nothing, even if the
  // property holds 9.
  const index = Math.min(Math.max(getInt(control, "selected_index", 0), 0), segments.length - 1);
  const disabled = control.disabled;
  const proportional = getBool(control, "proportional_width", false);
  const bg = getColor(control, "bgcolor", ctx) ?? (dark ? TERTIARY_FILL_DARK : TERTIARY_FILL_LIGHT);
  const thumb = getColor(control, "thumb_color", ctx) ?? (dark ? colorFromArgb(0xff636366) : WHITE);
  // Replaces the default as a whole; the sides are not merged one by one.
  const padding = getEdgeInsets(control, "padding") ?? { left: 3, right: 3, top: 2, bottom: 2 };
  const choose = (i: number) => {
    if (disabled || i === index) return;
    // Leaves out the final false that the bordered version passes and has no forced render, so the
    // new index appears only when the report leads to a render.
    reportChange(control, { selected_index: i }, "change", i);
  };
  // The thumb is the background and shadow of the chosen button itself, not a separate element. On
  // a change the colour fades over 200 ms in both buttons, while the shadow switches at once. With
  // proportional_width each button is as wide as its content; otherwise all start from zero and
  // share the row equally.
  const cells: ReactNode[] = segments.map((seg, i) => {
    const on = i === index;
    return (
      <button
        key={seg.id}
        type="button"
        role="radio"
        aria-checked={on}
        tabIndex={on ? 0 : -1}
        disabled={disabled}
        onClick={() => choose(i)}
        onKeyDown={(e) => arrowChoice(e, i, segments.length, choose)}
        style={{
          flex: proportional ? "0 1 auto" : "1 1 0",
          minHeight: 28,
          padding: "2px 12px",
          border: "none",
          borderRadius: 7,
          font: "inherit",
          fontSize: 13,
          fontWeight: on ? 600 : 400,
          backgroundColor: on ? thumb.css : "transparent",
          boxShadow: on ? "0 3px 8px rgba(0,0,0,0.12), 0 3px 1px rgba(0,0,0,0.04)" : "none",
          cursor: disabled ? "default" : "pointer",
          transition: "background-color 200ms",
          color: dark ? "white" : "black",
        }}
      >
        <ControlWidget control={seg} />
      </button>
    );
  });
  // A disabled control is dimmed here once for the whole track, so the buttons set no opacity of
  // their own.
  return (
    <LayoutControl control={control}>
      <div ref={rowRef} className="nv-cupertino-sliding-segmented" role="radiogroup" style={{ display: "inline-flex", gap: 2, padding: edgeInsetsToCss(padding), backgroundColor: bg.css, borderRadius: 9, opacity: disabled ? 0.5 : 1 }}>
        {cells}
      </div>
    </LayoutControl>
  );
}
