// "CupertinoTimerPicker": iOS-style wheels for a countdown duration (hours,
// minutes, seconds by "mode"), inline. A value sent as an integer is
// reported back in whole seconds, anything else as a duration.

import { useState, type ReactElement } from "react";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { useThemeDefaults } from "../theme_defaults.ts";
import { getLogger } from "../../log.ts";
import { alignmentToFlex, getAlignment } from "../../utils/alignment.ts";
import { getColor } from "../../utils/colors.ts";
import { getCupertinoTimerPickerMode } from "../../utils/enums.ts";
import { getDouble, getInt } from "../../utils/numbers.ts";
import { splitSeconds, timerReport, timerSeconds } from "../../utils/picker_values.ts";
import { useColorContext } from "../../widgets/theme_context.ts";
import { IOS_FONT } from "./cupertino_alert_dialog.tsx";
import { WheelColumn, WheelSelectionBand } from "./date_wheel.tsx";

/**
 * Renders one to three scrolling wheels over a single state value, the total in seconds. Each
 * render splits that total into hours, minutes and seconds and picks a row for each wheel. A move
 * on any wheel goes through one function, which rebuilds the total from the new part and the two
 * unchanged ones, stores it, writes it to the control and then fires the change event.
 */
const log = getLogger("CupertinoTimerPicker");

/**
 * The interval is raised to at least 1, so 0 or a negative number cannot divide by zero. Rounding
 * the count up keeps a last partial step: 60 with interval 15 gives 0, 15, 30, 45, and with
 * interval 7 gives nine values, 0 to 56.
 */
const steps = (count: number, interval: number): number[] => Array.from({ length: Math.ceil(count / Math.max(1, interval)) }, (_, i) => i * Math.max(1, interval));

export function CupertinoTimerPickerControl({ control }: ControlProps) {
  log.debug("CupertinoTimerPicker build: " + control.id);
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  // The initializer runs on the first render only; from then on the total changes through the
  // wheels.
  const [total, setTotal] = useState(() => timerSeconds(control.get("value")));
  const mode = getCupertinoTimerPickerMode(control);
  const extent = getDouble(control, "item_extent", 32);
  const minuteInterval = getInt(control, "minute_interval", 1);
  const secondInterval = getInt(control, "second_interval", 1);
  const { hours, minutes, seconds } = splitSeconds(total);

  // Takes all three parts, as the total is rebuilt whole: 1, 30, 15 gives 3600 + 1800 + 15 = 5415.
  const change = (h: number, m: number, s: number) => {
    const next = h * 3600 + m * 60 + s;
    setTotal(next);
    // Needs the old value to decide the form of the report, so it has to run before the property
    // is overwritten.
    const report = timerReport(control.get("value"), next);
    control.updateProperties({ value: report });
    control.triggerEvent("change", report);
  };
  const columns: ReactElement[] = [];
  const suffix = (label: string) => (n: number) => `${n} ${label}`;
  // A part without a wheel is still in the total: in "ms" mode the hours pass through each change
  // untouched.
  if (mode !== "ms") {
    const hs = steps(24, 1);
    columns.push(<WheelColumn key="h" label="Hours" items={hs.map(suffix("hours"))} index={Math.min(hours, 23)} itemExtent={extent} width={110} onChange={(i) => change(hs[i]!, minutes, seconds)} />);
  }
  const ms = steps(60, minuteInterval);
  // Shows the first step at or above the stored minutes: with interval 15, a stored 20 rests on
  // 30. The total stays at 20 minutes until a wheel reports a new choice.
  columns.push(<WheelColumn key="m" label="Minutes" items={ms.map(suffix("min"))} index={Math.max(0, ms.findIndex((x) => x >= minutes))} itemExtent={extent} width={100} onChange={(i) => change(hours, ms[i]!, seconds)} />);
  if (mode !== "hm") {
    const ss = steps(60, secondInterval);
    columns.push(<WheelColumn key="s" label="Seconds" items={ss.map(suffix("sec"))} index={Math.max(0, ss.findIndex((x) => x >= seconds))} itemExtent={extent} width={100} onChange={(i) => change(hours, minutes, ss[i]!)} />);
  }
  const alignment = getAlignment(control, "alignment", { x: 0, y: 0 });
  const dark = theme.brightness === "dark";
  return (
    <LayoutControl control={control}>
      <div className="nv-cupertino-timer-picker" role="group" aria-label="Timer picker" data-mode={mode} style={{ position: "relative", display: "flex", ...alignmentToFlex(alignment), background: getColor(control, "bgcolor", ctx)?.css, color: dark ? "#fff" : "#000", fontFamily: IOS_FONT }}>
        <WheelSelectionBand itemExtent={extent} dark={dark} />
        {columns}
      </div>
    </LayoutControl>
  );
}
