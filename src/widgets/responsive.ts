// Responsive numbers: a value per breakpoint name, "" holding the value for
// widths below every named breakpoint.

import { isWireMap, wireEntries } from "../utils/wire_values.ts";
import { parseDouble } from "../utils/numbers.ts";

export type Breakpoints = ReadonlyMap<string, number>;
export type ResponsiveNumber = Map<string, number>;

export const defaultBreakpoints: Breakpoints = new Map([
  ["xs", 0],
  ["sm", 576],
  ["md", 768],
  ["lg", 992],
  ["xl", 1200],
  ["xxl", 1400],
]);

function entriesOf(value: unknown): [string, unknown][] | undefined {
  return isWireMap(value) ? wireEntries(value) : undefined;
}

export function parseResponsiveNumber(value: unknown, defaultValue: number): ResponsiveNumber {
  const result: ResponsiveNumber = new Map();
  if (value !== null && value !== undefined) {
    const entries = entriesOf(value);
    if (entries) for (const [k, v] of entries) result.set(k, parseDouble(v, 0));
    else result.set("", parseDouble(value, 0));
  }
  if (!result.has("")) result.set("", defaultValue);
  return result;
}

/** The value for a width: the entry of the widest breakpoint not above it (later entries win ties). */
export function getBreakpointNumber(number: ResponsiveNumber, breakpoints: Breakpoints, width: number): number {
  let value = number.get("");
  let best = 0;
  for (const [name, v] of number) {
    if (name === "") continue;
    const b = breakpoints.get(name);
    if (b === undefined) continue;
    if (width >= b && b >= best) {
      value = v;
      best = b;
    }
  }
  if (value === undefined) {
    const shown = JSON.stringify(Object.fromEntries(number));
    throw new Error(`Responsive number not found for width=${width}: ${shown}`);
  }
  return value;
}

/** A breakpoint table from a control property: a map of names to widths, else the default. */
export function parseBreakpoints(value: unknown): Breakpoints {
  const entries = entriesOf(value);
  if (!entries) return defaultBreakpoints;
  const result = new Map<string, number>();
  for (const [k, v] of entries) {
    // An entry that is not a number is left out, not taken as 0.
    const width = parseDouble(v);
    if (width !== undefined) result.set(k, width);
  }
  return result;
}
