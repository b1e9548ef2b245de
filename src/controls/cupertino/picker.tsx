// "CupertinoPicker": the iOS-style wheel. A scroll-snapping column whose
// rows shrink and fade away from the centre row; the row the wheel settles
// on is reported. selected_index is read only when the wheel is made.

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from "react";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { ControlWidget } from "../control_widget.tsx";
import { reportChange } from "../toggle_parts.tsx";
import { useThemeDefaults } from "../theme_defaults.ts";
import { colorFromArgb } from "../../utils/color.ts";
import { getColor } from "../../utils/colors.ts";
import { getBool, getDouble, getInt } from "../../utils/numbers.ts";
import { useColorContext } from "../../widgets/theme_context.ts";

/**
 * Draws a scrolling column whose scroll position is the real state of the wheel. Each scroll event
 * redraws the drum effect on the next animation frame and restarts a timer; when the timer runs
 * out, the nearest row becomes the index and is reported if it differs from the last one. Keys and
 * clicks only start a smooth scroll, so their result is reported by that same path. A ref holds
 * the last reported row, both to prevent repeats and to put a disabled wheel back in place.
 */
const OVERLAY_LIGHT = colorFromArgb(0x1f767680);
const OVERLAY_DARK = colorFromArgb(0x3d767680);
// Rows shown above and below the centre row.
const SIDE_ROWS = 3;
// A wheel at rest for this long has settled.
const SETTLE_MS = 120;

export function CupertinoPickerControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const items = control.children("controls");
  // The lower limits here and on the next two lines keep the divisions in shade and settle away
  // from zero.
  const extent = Math.max(getDouble(control, "item_extent", 32), 1);
  const diameter = Math.max(getDouble(control, "diameter_ratio", 1.07), 0.1);
  const squeeze = Math.max(getDouble(control, "squeeze", 1.45), 0.1);
  // The magnification has no effect unless use_magnifier is set.
  const magnify = getBool(control, "use_magnifier", false) ? getDouble(control, "magnification", 1) : 1;
  const offAxis = getDouble(control, "off_axis_fraction", 0);
  const [initial] = useState(() => getInt(control, "selected_index", 0));
  // Clamped to the rows present: 7 with five items gives 4, and an empty list gives 0.
  const [index, setIndex] = useState(() => Math.min(Math.max(initial, 0), Math.max(items.length - 1, 0)));
  const ref = useRef<HTMLDivElement | null>(null);
  // Starts at the initial row, so the scroll event caused by the first positioning settles on the
  // same row and reports nothing.
  const reported = useRef(index);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const disabled = control.disabled;
  // With rows of 32 this is 7 * 32 = 224 px.
  const height = extent * (SIDE_ROWS * 2 + 1);

  // Rows away from the centre turn away (scaled and faded like a drum).
  const shade = useCallback(() => {
    // Writes the styles straight to the rows, so scrolling needs no React render per frame. The
    // transform and opacity are left out of rowCss for this reason: a render does not overwrite
    // them.
    const el = ref.current;
    if (!el) return;
    // A fractional row number: 48 px with rows of 32 is 1.5, halfway between rows 1 and 2.
    const centre = el.scrollTop / extent;
    const radius = (height / 2) * diameter;
    el.querySelectorAll<HTMLElement>("[data-row]").forEach((row, i) => {
      // At the default squeeze of 1.45 the factors cancel and d is the plain distance in pixels.
      // One row of 32 on a radius of 112 * 1.07 = 119.84 gives an angle of about 0.27 rad and an
      // opacity of about 0.96.
      const d = (i - centre) * (extent / squeeze) * 1.45;
      // Stops at a quarter turn, beyond which a row would show its back.
      const angle = Math.max(Math.min(d / radius, Math.PI / 2), -Math.PI / 2);
      // True for at most one row, so two rows are never magnified together.
      const near = Math.abs(i - centre) < 0.5;
      row.style.transform = `perspective(${radius * 4}px) rotateX(${-angle}rad) scale(${near ? magnify : 1}) translateX(${offAxis * 100}%)`;
      row.style.opacity = String(Math.max(Math.cos(angle), 0.15));
    });
  }, [extent, height, diameter, squeeze, magnify, offAxis]);

  // A layout effect runs before the browser paints, so the wheel first appears on its row. shade
  // reads scrollTop and therefore has to come second.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.scrollTop = index * extent;
    shade();
    // Only when the wheel is made: later program values do not move it.
  }, []);

  // Keeps a wheel that is removed while moving from reporting afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);

  const settle = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    // A disabled wheel that something scrolled anyway (a selecting drag) goes back to its row.
    if (control.disabled) {
      // This write may fire another scroll event, but the next settle finds the wheel already in
      // place, so it does not loop.
      el.scrollTop = reported.current * extent;
      return;
    }
    const i = Math.min(Math.max(Math.round(el.scrollTop / extent), 0), items.length - 1);
    setIndex(i);
    // The ref changes at once, while the index state is only seen by the next render. Coming to
    // rest on the same row again is no change.
    if (i !== reported.current) {
      reported.current = i;
      reportChange(control, { selected_index: i }, "change", i, false);
    }
  }, [control, extent, items.length]);

  const onScroll = () => {
    // Waiting for the frame lets the rows be styled just before painting. The timer starts over
    // with each event, so settle runs only after a full pause.
    requestAnimationFrame(shade);
    clearTimeout(timer.current);
    timer.current = setTimeout(settle, SETTLE_MS);
  };

  const step = (delta: number) => {
    const el = ref.current;
    if (!el) return;
    // Counts from where the wheel is now, not from the index, which still holds the old row while
    // a smooth scroll is running.
    const target = Math.min(Math.max(Math.round(el.scrollTop / extent) + delta, 0), items.length - 1);
    el.scrollTo({ top: target * extent, behavior: "smooth" });
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Zero stands for a key this wheel does not handle; a page is the three rows on one side of
    // the centre.
    const delta = e.key === "ArrowDown" ? 1 : e.key === "ArrowUp" ? -1 : e.key === "PageDown" ? SIDE_ROWS : e.key === "PageUp" ? -SIDE_ROWS : 0;
    // Tab keeps its normal effect, so focus can still leave a disabled wheel.
    if (disabled) {
      // Nor does the browser scroll it.
      if (e.key !== "Tab") e.preventDefault();
      return;
    }
    if (delta === 0) return;
    e.preventDefault();
    step(delta);
  };

  const bg = getColor(control, "bgcolor", ctx);
  const overlay = control.child("selection_overlay");
  // Used only without a selection_overlay control, which replaces the tinted band entirely.
  const overlayColor = getColor(control, "default_selection_overlay_bgcolor", ctx) ?? (theme.brightness === "dark" ? OVERLAY_DARK : OVERLAY_LIGHT);
  const rowCss: CSSProperties = { height: extent, display: "flex", alignItems: "center", justifyContent: "center", scrollSnapAlign: "center", fontSize: 21, color: theme.brightness === "dark" ? "white" : "black", willChange: "transform, opacity" };
  // The padding of three rows at each end places row i in the centre at a scrollTop of i * extent,
  // the relation all the arithmetic above uses. The band lies at the same three-row offset and
  // ignores the pointer, so it does not block the wheel. Focus stays on the listbox, and the row
  // ids exist so that aria-activedescendant can name the chosen row.
  return (
    <LayoutControl control={control}>
      <div className="nv-cupertino-picker" style={{ position: "relative", height, width: "100%", minWidth: 120, backgroundColor: bg?.css, overflow: "hidden" }}>
        <div style={{ position: "absolute", left: 8, right: 8, top: extent * SIDE_ROWS, height: extent, pointerEvents: "none", borderRadius: 8, backgroundColor: overlay ? undefined : overlayColor.css }}>
          {overlay ? <ControlWidget control={overlay} /> : null}
        </div>
        <div
          ref={ref}
          role="listbox"
          tabIndex={disabled ? -1 : 0}
          aria-label="Picker"
          aria-activedescendant={items[index] ? `nv-picker-${control.id}-${index}` : undefined}
          aria-disabled={disabled || undefined}
          onScroll={onScroll}
          onKeyDown={onKeyDown}
          style={{ position: "absolute", inset: 0, overflowY: disabled ? "hidden" : "scroll", pointerEvents: disabled ? "none" : undefined, scrollSnapType: "y mandatory", scrollbarWidth: "none", paddingTop: extent * SIDE_ROWS, paddingBottom: extent * SIDE_ROWS, boxSizing: "border-box", outlineOffset: -2 }}
        >
          {items.map((item, i) => (
            <div key={item.id} id={`nv-picker-${control.id}-${i}`} data-row={i} role="option" aria-selected={i === index} style={rowCss} onClick={() => !disabled && ref.current?.scrollTo({ top: i * extent, behavior: "smooth" })}>
              <ControlWidget control={item} />
            </div>
          ))}
        </div>
      </div>
    </LayoutControl>
  );
}
