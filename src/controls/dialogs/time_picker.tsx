// "TimePicker": a Material time picker dialog, with a dial or text fields.
// The picked time travels as the wire's time of day.

import { useState, type CSSProperties } from "react";
import dayjs, { type Dayjs } from "dayjs";
import { TimeClock } from "@mui/x-date-pickers/TimeClock";
import { TimeField } from "@mui/x-date-pickers/TimeField";
import type { ControlProps } from "../control_props.ts";
import { getLogger } from "../../log.ts";
import { getTimeOfDay } from "../../utils/date_time.ts";
import { getHourFormat, getTimePickerOrientation, uses24HourClock } from "../../utils/dialogs.ts";
import { getTimePickerEntryMode, type TimePickerEntryMode } from "../../utils/enums.ts";
import { getString } from "../../utils/numbers.ts";
import { dateAtTimeOfDay, timeOfDayOf } from "../../utils/picker_values.ts";
import { usePageLocale } from "../../widgets/page_locale.tsx";
import type { RouteContentProps } from "./dialog_routes.tsx";
import { PickerFrame, reportEntryMode, usePickerDialog, type PickerResult } from "./picker_dialog.tsx";
import { usePickerLocale } from "./picker_locale.ts";

/**
 * Edits a time in local state inside a modal route and hands it to the control only on OK. The
 * control's renderer draws nothing and just registers the route with usePickerDialog. The route
 * component holds the time, the entry mode and the hour or minute view, and both the dial and the
 * text field write to the same time. OK closes the route with the picked value, which the shared
 * picker code turns into the property update and the events, while Cancel closes it without a
 * result.
 */
const log = getLogger("TimePicker");

export function TimePickerControl({ control }: ControlProps) {
  log.debug("TimePicker build: " + control.id);
  // The callback supplies what is reported when the user cancels: the value the control already
  // has. An undefined value is left out, so the update then carries open false alone.
  usePickerDialog(control, TimePickerRoute, () => {
    const v = control.get("value");
    return v === undefined ? {} : { value: v };
  });
  return null;
}

function TimePickerRoute(props: RouteContentProps) {
  const control = props.route.control;
  // Undefined while a language loads for the first time. The early return for that case stands
  // below all the hooks, because their order must be the same in every render.
  const pickerLocale = usePickerLocale(control);
  const h24 = uses24HourClock(getHourFormat(control), usePageLocale());
  const mode = getTimePickerEntryMode(control);
  // The entry mode only seeds this state. After that the toggle decides, so a later change of the
  // property does not switch an open dialog.
  const [input, setInput] = useState(mode === "input" || mode === "inputOnly");
  // Shared by the headline's two buttons and the dial: pressing a part turns the dial to it, and
  // the dial moving on to minutes highlights that part.
  const [view, setView] = useState<"hours" | "minutes">("hours");
  // The initializer runs once per opening. Without a value on the control the picker starts at the
  // current time.
  const [time, setTime] = useState<Dayjs | null>(() => {
    const initial = getTimeOfDay(control);
    return dayjs(initial ? dateAtTimeOfDay(initial) : new Date());
  });
  // The "only" modes get no toggle, so the dialog stays in the mode it opened with.
  const fixed = mode === "dialOnly" || mode === "inputOnly";
  // The switch keeps the time, valid or not, since both editors read the same state. The reported
  // mode is "dial" or "input".
  const toggle = () => {
    const next: TimePickerEntryMode = input ? "dial" : "input";
    setInput(!input);
    reportEntryMode(control, next);
  };
  // The text field can deliver null when emptied or an invalid date while half typed. Either one
  // disables OK, shows the error text and puts "--" in the headline.
  const valid = time !== null && time.isValid();
  const confirm = () => {
    if (!valid) return;
    const picked = timeOfDayOf(time!.toDate());
    // The same time of day serves as the new value and as the data of "change". Passing a result
    // at all is what makes the following dismiss carry false.
    props.route.close({ picked: { value: picked }, change: picked } satisfies PickerResult);
  };
  const landscape = getTimePickerOrientation(control) === "landscape";
  // Five past two in the afternoon reads "14:05" in the first format and "2:05 PM" in the second.
  const format = h24 ? "HH:mm" : "h:mm A";
  if (!pickerLocale) return null;
  return (
    <PickerFrame
      route={props}
      locale={pickerLocale}
      help={getString(control, "help_text", input ? "Enter time" : (pickerLocale.localeText?.timePickerToolbarTitle ?? "Select time"))}
      headline={
        <span>
          <button type="button" className="nv-time-part" aria-pressed={view === "hours"} onClick={() => setView("hours")} style={partStyle(view === "hours")}>
            {valid ? time!.format(h24 ? "HH" : "h") : "--"}
          </button>
          :
          <button type="button" className="nv-time-part" aria-pressed={view === "minutes"} onClick={() => setView("minutes")} style={partStyle(view === "minutes")}>
            {valid ? time!.format("mm") : "--"}
          </button>
          {h24 || !valid ? null : <span style={{ fontSize: 16, marginLeft: 8 }}>{time!.locale(pickerLocale.dayjs).format("A")}</span>}
        </span>
      }
      toggle={fixed ? undefined : { label: input ? "Switch to dial" : "Switch to text input", icon: input ? "schedule" : "keyboard", iconKey: input ? "switch_to_timer_icon" : "switch_to_input_icon", onToggle: toggle }}
      onConfirm={confirm}
      confirmDisabled={!valid}
    >
      <div data-hour-format={h24 ? "h24" : "h12"} data-orientation={landscape ? "landscape" : "portrait"}>
        {input ? (
          <TimeField
            autoFocus
            fullWidth
            format={format}
            ampm={!h24}
            label={`${getString(control, "hour_label_text", "Hour")} : ${getString(control, "minute_label_text", "Minute")}`}
            value={time}
            onChange={(v) => setTime(v)}
            helperText={valid ? undefined : getString(control, "error_invalid_text", "Enter a valid time")}
          />
        ) : (
          <TimeClock
            value={time}
            ampm={!h24}
            ampmInClock={!h24}
            views={["hours", "minutes"]}
            view={view}
            onViewChange={(v) => setView(v as "hours" | "minutes")}
            onChange={(v) => setTime(v)}
          />
        )}
      </div>
    </PickerFrame>
  );
}

/**
 * The tint marks the part the dial is editing; the rest strips the browser's button look so the
 * digits read as headline text.
 */
function partStyle(active: boolean): CSSProperties {
  return {
    font: "inherit",
    border: "none",
    borderRadius: 8,
    padding: "0 8px",
    cursor: "pointer",
    background: active ? "rgba(100, 130, 200, 0.2)" : "transparent",
    color: "inherit",
  };
}
