// Sizes: {"width", "height"}, both required.

import { parseDouble } from "./numbers.ts";
import { parseWidgetState, type WidgetStateFromJSON } from "./widget_state.ts";
import { isWireMap, readProperty, wireGet, type PropertySource } from "./wire_values.ts";

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A size only when both sides read as numbers; anything else gives none. */
export function parseSize(value: unknown, defaultValue?: Size): Size | undefined {
  if (!isWireMap(value)) return defaultValue;
  const width = parseDouble(wireGet(value, "width"));
  const height = parseDouble(wireGet(value, "height"));
  if (width === undefined || height === undefined) return defaultValue;
  return { width, height };
}

export function getSize(control: PropertySource, name: string, defaultValue?: Size): Size | undefined {
  return parseSize(readProperty(control, name), defaultValue);
}

export function parseWidgetStateSize(value: unknown, defaultValue?: Size): WidgetStateFromJSON<Size | undefined> | undefined {
  return parseWidgetState(value, (v) => parseSize(v), defaultValue);
}

export function getWidgetStateSize(control: PropertySource, name: string): WidgetStateFromJSON<Size | undefined> | undefined {
  return parseWidgetStateSize(readProperty(control, name));
}

const px = (n: number): string | undefined => (Number.isFinite(n) ? `${n}px` : undefined);

/** CSS for a fixed size and minimum/maximum sizes, as button and menu styles carry them (infinite sides give no value). */
export function sizeLimitsToCss(fixed?: Size, min?: Size, max?: Size): Record<string, string | undefined> {
  const css: Record<string, string | undefined> = {};
  if (fixed) {
    css.width = px(fixed.width);
    css.height = px(fixed.height);
  }
  if (min) {
    css.minWidth = px(min.width);
    css.minHeight = px(min.height);
  }
  if (max) {
    css.maxWidth = px(max.width);
    css.maxHeight = px(max.height);
  }
  return css;
}
