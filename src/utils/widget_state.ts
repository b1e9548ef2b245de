// Values that differ by interaction state. The order of the keys on the wire
// is the priority order: the first listed state that applies wins.

import { parseColor, type Color, type ColorContext } from "./colors.ts";
import { parseBool, parseDouble } from "./numbers.ts";
import { isWireMap, readProperty, wireEntries, type PropertySource } from "./wire_values.ts";

export const WIDGET_STATES = [
  "hovered", "focused", "pressed", "dragged", "selected", "scrolledUnder", "disabled", "error",
] as const;
export type WidgetState = (typeof WIDGET_STATES)[number];

const STATE_KEYS: ReadonlySet<string> = new Set<string>([...WIDGET_STATES, "default"]);

export class WidgetStateFromJSON<T> {
  /** Lowered state key ("scrolledunder", "default") to value, in wire order. */
  readonly values: ReadonlyMap<string, T>;
  readonly defaultValue: T | undefined;

  constructor(values: ReadonlyMap<string, T>, defaultValue?: T) {
    this.values = values;
    this.defaultValue = defaultValue;
  }

  /** The value for a control currently in `states`. */
  resolve(states: Iterable<WidgetState> = []): T | undefined {
    const current = new Set<string>();
    for (const s of states) current.add(s.toLowerCase());
    for (const [key, value] of this.values) {
      if (key !== "default" && current.has(key)) return value;
    }
    const d = this.values.get("default");
    return d === undefined || d === null ? this.defaultValue : d;
  }
}

/**
 * Builds a per-state value: a plain value (or a map that is not keyed by
 * states) applies in every state; absent gives undefined.
 */
export function parseWidgetState<T>(
  value: unknown,
  decodeItem: (item: unknown) => T,
  defaultValue?: T,
): WidgetStateFromJSON<T> | undefined {
  if (value === null || value === undefined) return undefined;
  let entries: [string, unknown][] = isWireMap(value) ? wireEntries(value) : [];
  if (entries.length === 0) entries = [["default", value]];
  // An empty key stands for "default".
  entries = entries.map(([k, v]) => [k === "" ? "default" : k, v]);
  // Keys are matched exactly here; a map with any other key is one plain value.
  if (entries.some(([k]) => !STATE_KEYS.has(k))) entries = [["default", value]];
  const values = new Map<string, T>();
  for (const [k, v] of entries) {
    const key = k.trim().toLowerCase() || "default";
    values.set(key, decodeItem(v));
  }
  return new WidgetStateFromJSON(values, defaultValue);
}

export function parseWidgetStateColor(value: unknown, ctx?: ColorContext, defaultColor?: Color): WidgetStateFromJSON<Color | undefined> | undefined {
  return parseWidgetState(value, (v) => parseColor(v, ctx), defaultColor);
}

export function parseWidgetStateDouble(value: unknown, defaultDouble?: number): WidgetStateFromJSON<number | undefined> | undefined {
  return parseWidgetState(value, (v) => parseDouble(v), defaultDouble);
}

export function parseWidgetStateBool(value: unknown, defaultBool?: boolean): WidgetStateFromJSON<boolean | undefined> | undefined {
  return parseWidgetState(value, (v) => parseBool(v), defaultBool);
}

export function getWidgetStateColor(control: PropertySource, key: string, ctx?: ColorContext): WidgetStateFromJSON<Color | undefined> | undefined {
  return parseWidgetStateColor(readProperty(control, key), ctx);
}

export function getWidgetStateDouble(control: PropertySource, key: string): WidgetStateFromJSON<number | undefined> | undefined {
  return parseWidgetStateDouble(readProperty(control, key));
}
