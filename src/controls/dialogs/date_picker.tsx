// "DatePicker" and "DateRangePicker": Material date picker dialogs, in a
// calendar or a text field. A picked day is local midnight of that day.

import { useState } from "react";
import dayjs, { type Dayjs } from "dayjs";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { DateField } from "@mui/x-date-pickers/DateField";
import { PickerDay, type PickerDayProps } from "@mui/x-date-pickers/PickerDay";
import type { ControlProps } from "../control_props.ts";
import type { Control } from "../../models/control.ts";
import { getLogger } from "../../log.ts";
import { getDateTime } from "../../utils/date_time.ts";
import { getDatePickerEntryMode, getDatePickerMode, type DatePickerEntryMode } from "../../utils/enums.ts";
import { getString } from "../../utils/numbers.ts";
import { DEFAULT_FIRST_DATE, DEFAULT_LAST_DATE, initialDate, localDateOnly, toWireDateTime } from "../../utils/picker_values.ts";
import type { RouteContentProps } from "./dialog_routes.tsx";
import { PickerFrame, reportEntryMode, usePickerDialog, type PickerResult } from "./picker_dialog.tsx";
import { usePickerLocale } from "./picker_locale.ts";

/**
 * Lets the user choose one day or a range of days in a dialog, on a calendar or in text fields.
 * Each control component passes its route component to usePickerDialog and draws nothing itself.
 * The route component copies the control's values into local state when it mounts, edits only that
 * copy, and checks it against the date limits on each render. Confirming a valid choice closes the
 * route with a PickerResult. Both pickers share the limits and the switch between calendar and
 * input, and the range picker adds its own day cell to mark the span.
 */
const log = getLogger("DatePicker");

/**
 * Read again on each render of a picker, so limits changed while the dialog is open apply at once.
 * `current` stays undefined when unset, and the callers choose the fallback.
 */
function limits(control: Control): { first: Dayjs; last: Dayjs; current: Date | undefined } {
  return {
    first: dayjs(getDateTime(control, "first_date") ?? DEFAULT_FIRST_DATE()),
    last: dayjs(getDateTime(control, "last_date") ?? DEFAULT_LAST_DATE()),
    current: getDateTime(control, "current_date"),
  };
}

/** Calendar and input alternate; the "…Only" modes keep theirs. */
function useEntryMode(control: Control): [boolean, (() => void) | undefined] {
  const mode = getDatePickerEntryMode(control);
  // The mode only seeds this state. A later change of the property does not switch the view,
  // though it can still add or remove the toggle.
  const [input, setInput] = useState(mode === "input" || mode === "inputOnly");
  const fixed = mode === "calendarOnly" || mode === "inputOnly";
  const toggle = () => {
    // The mode being switched to, taken from `input` before it flips: with the text field showing,
    // "calendar" is reported.
    const next: DatePickerEntryMode = input ? "calendar" : "input";
    setInput(!input);
    reportEntryMode(control, next);
  };
  // An undefined toggle makes the caller pass no switch button data to PickerFrame.
  return [input, fixed ? undefined : toggle];
}

/**
 * In English, 5 March 2024 reads "Tue, Mar 5". An empty or half-typed field has no valid day and
 * gives the prompt instead.
 */
const headline = (d: Dayjs | null, locale: string): string => (d && d.isValid() ? d.locale(locale).format("ddd, MMM D") : "Enter date");

export function DatePickerControl({ control }: ControlProps) {
  log.debug("DatePicker build: " + control.id);
  usePickerDialog(control, DatePickerRoute, () => {
    // A value that was never set leaves the key out, rather than carrying undefined; null is kept.
    const v = control.get("value");
    return v === undefined ? {} : { value: v };
  });
  return null;
}

function DatePickerRoute(props: RouteContentProps) {
  const control = props.route.control;
  const { first, last, current } = limits(control);
  // The initializer runs once per mount, so a "value" set by the program later does not replace
  // what the user has chosen.
  const [day, setDay] = useState<Dayjs | null>(() => dayjs(localDateOnly(initialDate(getDateTime(control, "value"), current))));
  const [input, toggle] = useEntryMode(control);
  const locale = usePickerLocale(control);
  // A typed day can be null, invalid or out of limits. Comparing by "day" ignores the time and
  // includes both limits: with a last date of 31 December, that day passes and 1 January fails.
  const valid = day !== null && day.isValid() && !day.isBefore(first, "day") && !day.isAfter(last, "day");
  const confirm = () => {
    if (!valid || !day) return;
    const picked = toWireDateTime(localDateOnly(day.toDate()));
    // The same day goes out twice: under the property name in `picked`, and alone as `change`.
    props.route.close({ picked: { value: picked }, change: picked } satisfies PickerResult);
  };
  // Comes after all the hooks, so their order stays the same whether or not the locale is there
  // yet.
  if (!locale) return null;
  return (
    <PickerFrame
      route={props}
      locale={locale}
      help={getString(control, "help_text", locale.localeText?.datePickerToolbarTitle ?? "Select date")}
      headline={headline(day, locale.dayjs)}
      toggle={toggle && { label: input ? "Switch to calendar" : "Switch to input", icon: input ? "calendar_today" : "edit", iconKey: input ? "switch_to_calendar_icon" : "switch_to_input_icon", onToggle: toggle }}
      onConfirm={confirm}
      confirmDisabled={!valid}
    >
      {input ? (
        <DateField
          autoFocus
          fullWidth
          label={getString(control, "field_label_text", "Date")}
          value={day}
          minDate={first}
          maxDate={last}
          onChange={(v) => setDay(v)}
          helperText={day && day.isValid() && !valid ? getString(control, "error_invalid_text", "Out of range.") : getString(control, "field_hint_text")}
        />
      ) : (
        <DateCalendar
          value={day}
          minDate={first}
          maxDate={last}
          openTo={getDatePickerMode(control)}
          referenceDate={dayjs(current ?? new Date())}
          onChange={(v) => setDay(v)}
        />
      )}
    </PickerFrame>
  );
}

export function DateRangePickerControl({ control }: ControlProps) {
  log.debug("DateRangePicker build: " + control.id);
  usePickerDialog(control, DateRangePickerRoute, () => {
    // Each end is added on its own, so a control with only a start gives only start_value.
    const out: Record<string, unknown> = {};
    const s = control.get("start_value");
    const e = control.get("end_value");
    if (s !== undefined) out.start_value = s;
    if (e !== undefined) out.end_value = e;
    return out;
  });
  return null;
}

interface Range {
  start: Dayjs | null;
  end: Dayjs | null;
}

function DateRangePickerRoute(props: RouteContentProps) {
  const control = props.route.control;
  const { first, last, current } = limits(control);
  const [range, setRange] = useState<Range>(() => {
    // One "now" for both ends, so a fallback to it cannot give two different days when midnight
    // passes between the calls.
    const now = new Date();
    return {
      start: dayjs(localDateOnly(initialDate(getDateTime(control, "start_value"), current, now))),
      end: dayjs(localDateOnly(initialDate(getDateTime(control, "end_value"), current, now))),
    };
  });
  const [input, toggle] = useEntryMode(control);
  const locale = usePickerLocale(control);
  const { start, end } = range;
  const inLimits = (d: Dayjs | null) => d !== null && d.isValid() && !d.isBefore(first, "day") && !d.isAfter(last, "day");
  // The limit checks run first and rule out null, which the assertions on `end` and `start` rely
  // on. A range of a single day is valid.
  const valid = inLimits(start) && inLimits(end) && !end!.isBefore(start!, "day");
  // The dialog opens with both ends set, so the first click starts afresh. Clicking 12, 15 and 8
  // gives 12 to open, 12 to 15, then 8 to open. Clicking 12 twice gives a range of one day. While
  // the end is null, the range is not valid and cannot be confirmed.
  const pickDay = (d: Dayjs | null) => {
    if (!d) return;
    // A click starts a new range, or ends the one started (a day before its start starts again).
    if (start && end === null && !d.isBefore(start, "day")) setRange({ start, end: d });
    else setRange({ start: d, end: null });
  };
  const confirm = () => {
    if (!valid) return;
    const s = toWireDateTime(localDateOnly(start!.toDate()));
    const e = toWireDateTime(localDateOnly(end!.toDate()));
    // The codec cannot carry a range: the program reads start_value and end_value.
    props.route.close({ picked: { start_value: s, end_value: e }, change: null } satisfies PickerResult);
  };
  if (!locale) return null;
  // An end not chosen yet shows as an ellipsis, as in "Mar 12 – …".
  const fmt = (d: Dayjs | null) => (d && d.isValid() ? d.locale(locale.dayjs).format("MMM D") : "…");
  return (
    <PickerFrame
      route={props}
      locale={locale}
      help={getString(control, "help_text", locale.localeText?.dateRangePickerToolbarTitle ?? "Select range")}
      headline={`${fmt(start)} – ${fmt(end)}`}
      toggle={toggle && { label: input ? "Switch to calendar" : "Switch to input", icon: input ? "calendar_today" : "edit", iconKey: input ? "switch_to_calendar_icon" : "switch_to_input_icon", onToggle: toggle }}
      onConfirm={confirm}
      confirmDisabled={!valid}
    >
      {input ? (
        <div style={{ display: "flex", gap: 8, paddingTop: 8 }}>
          <DateField autoFocus label={getString(control, "field_start_label_text", "Start date")} value={start} minDate={first} maxDate={last} onChange={(v) => setRange({ start: v, end })} />
          <DateField label={getString(control, "field_end_label_text", "End date")} value={end} minDate={first} maxDate={last} onChange={(v) => setRange({ start, end: v })} />
        </div>
      ) : (
        <DateCalendar
          value={end ?? start}
          minDate={first}
          maxDate={last}
          referenceDate={dayjs(current ?? new Date())}
          onChange={pickDay}
          slots={{ day: RangeDay as never }}
          slotProps={{ day: { rangeStart: start, rangeEnd: end } as never }}
        />
      )}
    </PickerFrame>
  );
}

/** A calendar day marked when it lies in the chosen range. */
function RangeDay(props: PickerDayProps & { rangeStart?: Dayjs | null; rangeEnd?: Dayjs | null }) {
  // The two range props are taken out here, so that PickerDay does not receive props it does not
  // know.
  const { rangeStart, rangeEnd, ...rest } = props;
  const day = rest.day as Dayjs;
  // Needs both ends, and includes them. While only a start is chosen, no day is in range and the
  // start is marked by `edge` alone.
  const inRange = rangeStart && rangeEnd && !day.isBefore(rangeStart, "day") && !day.isAfter(rangeEnd, "day");
  const edge = (rangeStart && day.isSame(rangeStart, "day")) || (rangeEnd && day.isSame(rangeEnd, "day"));
  // `selected` follows the spread, so it replaces the calendar's own mark, which knows one value
  // only. For 12 to 15, days 12 and 15 are selected, 13 and 14 get the square tint, and 11 stays
  // plain.
  return (
    <PickerDay
      {...rest}
      selected={Boolean(edge)}
      aria-selected={Boolean(inRange || edge)}
      sx={inRange && !edge ? { backgroundColor: "action.selected", borderRadius: 0 } : undefined}
    />
  );
}
