// "CupertinoDatePicker": iOS-style wheels for a time, a date, both, or a
// month and year, inline. Every change reports "value" and sends "change".

import { useState, type ReactElement } from "react";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { useThemeDefaults } from "../theme_defaults.ts";
import { getLogger } from "../../log.ts";
import type { Control } from "../../models/control.ts";
import { getColor } from "../../utils/colors.ts";
import { getDateTime } from "../../utils/date_time.ts";
import { getCupertinoDatePickerMode, parseDatePickerDateOrder, type DatePickerDateOrder } from "../../utils/enums.ts";
import { getBool, getDouble, getInt } from "../../utils/numbers.ts";
import { daysInMonth, localDateOnly, toWireDateTime } from "../../utils/picker_values.ts";
import { describeError } from "../../log.ts";
import { useColorContext } from "../../widgets/theme_context.ts";
import { usePageLocale } from "../../widgets/page_locale.tsx";
import { IOS_FONT } from "./cupertino_alert_dialog.tsx";
import { WheelColumn, WheelSelectionBand } from "./date_wheel.tsx";

const log = getLogger("CupertinoDatePicker");
/**
 * Only used to reach roughly a year to either side of the value; stepping from day to day goes
 * through the calendar instead.
 */
const DAY_MS = 86_400_000;

/**
 * An undefined first or last date means no limit on that side. Both years are inclusive, and
 * interval is a divisor of 60 once readLimits has returned.
 */
interface Limits {
  first: Date | undefined;
  last: Date | undefined;
  minYear: number;
  maxYear: number;
  interval: number;
}

/**
 * Checks the properties against the given date and throws a RangeError on the first conflict,
 * which the control turns into a visible error. It runs on each render with the currently selected
 * value, not just with the first one.
 */
function readLimits(control: Control, initial: Date): Limits {
  const first = getDateTime(control, "first_date");
  const last = getDateTime(control, "last_date");
  const interval = getInt(control, "minute_interval", 1);
  // The hour has to split into equal steps: 15 gives the minutes 0, 15, 30 and 45, while 7 or 0 is
  // refused.
  if (interval < 1 || 60 % interval !== 0) throw new RangeError(`minute_interval must be a positive divisor of 60, got ${interval}`);
  if (initial.getMinutes() % interval !== 0) throw new RangeError(`initial minute (${initial.getMinutes()}) must be divisible by minute_interval (${interval})`);
  if (first && initial < first) throw new RangeError("initial date is before first_date");
  if (last && initial > last) throw new RangeError("initial date is after last_date");
  if (first && last && first > last) throw new RangeError("first_date is after last_date");
  const minYear = getInt(control, "minimum_year", 1);
  // Without maximum_year the wheel reaches 100 years past the value, or further if last_date does:
  // 2025 gives 2125, and a last_date in 2200 gives 2200.
  const maxYear = getInt(control, "maximum_year") ?? Math.max(initial.getFullYear() + 100, last?.getFullYear() ?? 0);
  if (initial.getFullYear() < minYear || initial.getFullYear() > maxYear) throw new RangeError("initial year is outside minimum_year and maximum_year");
  return { first, last, minYear, maxYear, interval };
}

/**
 * Returns the limit itself, time of day included. With a first_date of 10 March 09:30, choosing 10
 * March 08:00 yields 09:30.
 */
function clamp(d: Date, l: Limits): Date {
  if (l.first && d < l.first) return l.first;
  if (l.last && d > l.last) return l.last;
  return d;
}

/** The locale's order of day, month and year. */
function localeOrder(locale: string): DatePickerDateOrder {
  try {
    // Formats a sample date and looks only at the order of its parts, so the date itself does not
    // matter. The first letters of day, month and year are joined: en-US gives "mdy", de-DE gives
    // "dmy".
    const parts = new Intl.DateTimeFormat(locale, { year: "numeric", month: "numeric", day: "numeric" }).formatToParts(new Date(2001, 10, 22));
    const order = parts.filter((p) => p.type === "day" || p.type === "month" || p.type === "year").map((p) => p.type[0]).join("");
    // An order outside these four falls back to month, day, year.
    return (["dmy", "mdy", "ymd", "ydm"] as const).find((o) => o === order) ?? "mdy";
  } catch {
    // Intl throws on a malformed locale tag; the picker then still gets a usable order.
    return "mdy";
  }
}

export function CupertinoDatePickerControl({ control }: ControlProps) {
  log.debug("CupertinoDatePicker build: " + control.id);
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const locale = usePageLocale();
  // The property is read only for the first render. After that this state holds the selection, and
  // change() writes it back to the control.
  const [value, setValue] = useState<Date>(() => getDateTime(control, "value") ?? new Date());
  let limits: Limits;
  try {
    // No hook follows this block, which is why returning early from the catch is allowed.
    limits = readLimits(control, value);
  } catch (e) {
    return <ErrorControl message={"CupertinoDatePicker Error: " + describeError(e)} />;
  }
  const mode = getCupertinoDatePickerMode(control);
  const h24 = getBool(control, "use_24h_format", false);
  const extent = getDouble(control, "item_extent", 32);
  const showWeekday = getBool(control, "show_day_of_week", false);
  // An order set on the control goes before the locale's.
  const order = parseDatePickerDateOrder(control.get("date_order")) ?? localeOrder(locale);
  const monthNames = Array.from({ length: 12 }, (_, m) => new Intl.DateTimeFormat(locale, { month: "long" }).format(new Date(2001, m, 1)));

  // The one path for the wheels' choices. Clamping comes first, so the state, the "value" property
  // and the event data all carry the same date. The property is written before the event is sent.
  const change = (next: Date) => {
    const v = clamp(next, limits);
    setValue(v);
    const wire = toWireDateTime(v);
    control.updateProperties({ value: wire });
    control.triggerEvent("change", wire);
  };
  const y = value.getFullYear();
  const mo = value.getMonth();
  const d = value.getDate();
  // Replaces some parts of the value and keeps the others. The day is cut to the length of the
  // month: 31 January moved to February 2025 gives the 28th, where the Date constructor alone
  // would roll over to 3 March. Seconds are dropped.
  const withParts = (year: number, month: number, day: number, hour = value.getHours(), minute = value.getMinutes()) =>
    new Date(year, month, Math.min(day, daysInMonth(year, month)), hour, minute);
  const outside = (date: Date) => (limits.first !== undefined && date < localDateOnly(limits.first)) || (limits.last !== undefined && date > limits.last);

  const columns: ReactElement[] = [];
  // Both ends count, hence the added 1: 2020 to 2022 gives three entries. The index is the
  // distance from the first, so 2021 is at 1; readLimits has already refused a value outside the
  // range.
  const years = Array.from({ length: limits.maxYear - limits.minYear + 1 }, (_, i) => limits.minYear + i);
  const monthCol = <WheelColumn key="m" label="Month" items={monthNames} index={mo} itemExtent={extent} onChange={(i) => change(withParts(y, i, d))} disabled={(i) => outside(new Date(y, i, daysInMonth(y, i)))} />;
  const yearCol = <WheelColumn key="y" label="Year" items={years.map(String)} index={y - limits.minYear} itemExtent={extent} width={80} onChange={(i) => change(withParts(years[i]!, mo, d))} />;
  // Follows the selected year and month, so the wheel grows and shrinks with them: 29 entries in
  // February 2024, 28 in February 2025. Day n sits at index n - 1.
  const days = Array.from({ length: daysInMonth(y, mo) }, (_, i) => i + 1);
  const weekday = (day: number) => new Intl.DateTimeFormat(locale, { weekday: "short" }).format(new Date(y, mo, day));
  const dayCol = (
    <WheelColumn key="d" label="Day" items={days.map((n) => (showWeekday ? `${weekday(n)} ${n}` : String(n)))} index={d - 1} itemExtent={extent} width={showWeekday ? 90 : 60} onChange={(i) => change(withParts(y, mo, i + 1))} disabled={(i) => outside(new Date(y, mo, i + 1, 23, 59))} />
  );
  // A function, so the time wheels are built only in the modes that show them.
  const timeCols = () => {
    const hour = value.getHours();
    // With an interval of 15 the entries are 0, 15, 30 and 45, and minute 30 is found at index 30
    // / 15 = 2.
    const minutes = Array.from({ length: 60 / limits.interval }, (_, i) => i * limits.interval);
    const cols: ReactElement[] = [];
    if (h24) {
      cols.push(<WheelColumn key="h" label="Hour" items={Array.from({ length: 24 }, (_, i) => String(i))} index={hour} itemExtent={extent} width={60} onChange={(i) => change(withParts(y, mo, d, i))} />);
    } else {
      // Entry 0 reads 12, as on a clock face. The half of the day is kept: at 15:00 the index is
      // 15 % 12 = 3, and choosing 5 gives 12 + 5 = 17.
      cols.push(<WheelColumn key="h" label="Hour" items={Array.from({ length: 12 }, (_, i) => String(i === 0 ? 12 : i))} index={hour % 12} itemExtent={extent} width={60} onChange={(i) => change(withParts(y, mo, d, (hour >= 12 ? 12 : 0) + i))} />);
    }
    cols.push(<WheelColumn key="min" label="Minute" items={minutes.map((m) => String(m).padStart(2, "0"))} index={Math.floor(value.getMinutes() / limits.interval)} itemExtent={extent} width={60} onChange={(i) => change(withParts(y, mo, d, hour, minutes[i]!))} />);
    // Moves the hour to the other half of the day: 9 with PM gives 9 + 12 = 21, and 15 with AM
    // gives 3.
    if (!h24) cols.push(<WheelColumn key="ap" label="AM or PM" items={["AM", "PM"]} index={hour >= 12 ? 1 : 0} itemExtent={extent} width={60} onChange={(i) => change(withParts(y, mo, d, (hour % 12) + i * 12))} />);
    return cols;
  };

  if (mode === "time") columns.push(...timeCols());
  else if (mode === "monthYear") columns.push(monthCol, yearCol);
  else if (mode === "date") {
    // The order is a string of three letters, so walking through it puts the wheels in place one
    // by one.
    for (const c of order) columns.push(c === "d" ? dayCol : c === "m" ? monthCol : yearCol);
  } else {
    // Date and time: one wheel of days around the value, within the limits.
    const today = localDateOnly(new Date()).getTime();
    // A missing limit is replaced by 365 days before or after the value, about two years of
    // entries. A limit that is set is used however far away it is, and the list grows with it.
    const start = localDateOnly(limits.first ?? new Date(value.getTime() - 365 * DAY_MS));
    const end = localDateOnly(limits.last ?? new Date(value.getTime() + 365 * DAY_MS));
    const list: Date[] = [];
    // Steps by calendar day, not by DAY_MS: where clocks change, a day has 23 or 25 hours, and
    // fixed steps would drift off midnight. The search below compares exact times and would then
    // miss the day. The end day is included.
    for (let t = new Date(start); t <= end; t = new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1)) list.push(t);
    const fmt = new Intl.DateTimeFormat(locale, { weekday: "short", month: "short", day: "numeric" });
    const at = list.findIndex((x) => x.getTime() === localDateOnly(value).getTime());
    // Choosing a day keeps the current hour and minute, and change() then pulls the result within
    // the limits. If the value's day is not in the list, the search gives -1 and the wheel starts
    // at its first entry.
    columns.push(
      <WheelColumn key="date" label="Date" items={list.map((x) => (x.getTime() === today ? "Today" : fmt.format(x)))} index={Math.max(0, at)} itemExtent={extent} onChange={(i) => change(withParts(list[i]!.getFullYear(), list[i]!.getMonth(), list[i]!.getDate()))} />,
      ...timeCols(),
    );
  }

  // Without a bgcolor no background is set and what lies behind shows through; the text color
  // still follows the theme's brightness. The selection band gets the same extent as the wheels,
  // so the two must change together.
  const bg = getColor(control, "bgcolor", ctx);
  const dark = theme.brightness === "dark";
  return (
    <LayoutControl control={control}>
      <div className="nv-cupertino-date-picker" role="group" aria-label="Date picker" data-mode={mode} style={{ position: "relative", display: "flex", justifyContent: "center", background: bg?.css, color: dark ? "#fff" : "#000", fontFamily: IOS_FONT, minWidth: 240 }}>
        <WheelSelectionBand itemExtent={extent} dark={dark} />
        {columns}
      </div>
    </LayoutControl>
  );
}
