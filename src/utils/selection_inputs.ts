// Decoders of the choosing controls: label sides, checkbox values and their
// cycle, slider ranges, dropdown options, segmented selections with their
// checks, auto-complete suggestions and their matching.

import { enumParser, fixedEnumAccessor } from "./enum_decoder.ts";
import { parseDouble, parseInt } from "./numbers.ts";
import { isWireMap, readProperty, textOf, wireGet, type PropertySource } from "./wire_values.ts";

export const LABEL_POSITIONS = ["right", "left"] as const;
export type LabelPosition = (typeof LABEL_POSITIONS)[number];
export const parseLabelPosition = enumParser(LABEL_POSITIONS, "right");
export const getLabelPosition = fixedEnumAccessor(parseLabelPosition, "label_position");

export const SEGMENTED_DIRECTIONS = ["horizontal", "vertical"] as const;
export type SegmentedDirection = (typeof SEGMENTED_DIRECTIONS)[number];
export const parseSegmentedDirection = enumParser(SEGMENTED_DIRECTIONS, "horizontal");
export const getSegmentedDirection = fixedEnumAccessor(parseSegmentedDirection, "direction");

// ---- checkbox --------------------------------------------------------------

/** The checked state: a bool, or null for the third state of a tristate box. */
export type CheckboxValue = boolean | null;

export function parseCheckboxValue(value: unknown, tristate: boolean): CheckboxValue {
  if (value === true || value === false) return value;
  return tristate ? null : false;
}

export function getCheckboxValue(control: PropertySource, tristate: boolean): CheckboxValue {
  return parseCheckboxValue(readProperty(control, "value"), tristate);
}

/** A tap: the opposite; with tristate none → false → true → none. */
export function nextCheckboxValue(value: CheckboxValue, tristate: boolean): CheckboxValue {
  if (!tristate) return !value;
  return value === null ? false : value === false ? true : null;
}

// ---- sliders ---------------------------------------------------------------

export interface SliderRange {
  min: number;
  max: number;
  /** Steps between min and max; none for a continuous slider. */
  divisions: number | undefined;
}

export function getSliderRange(control: PropertySource): SliderRange {
  const min = parseDouble(readProperty(control, "min"), 0);
  const max = Math.max(parseDouble(readProperty(control, "max"), 1), min);
  const divisions = parseInt(readProperty(control, "divisions"));
  return { min, max, divisions: divisions !== undefined && divisions > 0 ? divisions : undefined };
}

export const clampTo = (range: SliderRange, v: number): number => Math.min(Math.max(Number.isFinite(v) ? v : range.min, range.min), range.max);

/** The value property (default min) clamped to the range. */
export function getSliderValue(control: PropertySource, range: SliderRange, key = "value", fallback = range.min): number {
  return clampTo(range, parseDouble(readProperty(control, key), fallback));
}

/** The step of a slider with divisions, for the toolkit's step. */
export function sliderStep(range: SliderRange): number | null {
  return range.divisions === undefined ? null : (range.max - range.min) / range.divisions;
}

// ---- dropdown options ------------------------------------------------------

export interface OptionEntry {
  /** The option's value: key, else text. */
  value: string;
  /** What the field shows: text, else key. */
  label: string;
}

/** An option's value and label; none when it has neither key nor text. */
export function parseDropdownOption(option: PropertySource): OptionEntry | undefined {
  const key = readProperty(option, "key");
  const text = readProperty(option, "text");
  const k = key === undefined || key === null ? undefined : textOf(key);
  const t = text === undefined || text === null ? undefined : textOf(text);
  if (k === undefined && t === undefined) return undefined;
  return { value: k ?? t!, label: t ?? k! };
}

/** A Material 2 dropdown item's value: key, else text, else its id. */
export function dropdownM2ItemValue(item: PropertySource & { id: number }): string {
  for (const name of ["key", "text"]) {
    const v = readProperty(item, name);
    if (v !== undefined && v !== null) return textOf(v);
  }
  return String(item.id);
}

// ---- segmented buttons -----------------------------------------------------

/** The selected values, each as text. */
export function getSegmentedSelection(control: PropertySource): string[] {
  const v = readProperty(control, "selected");
  if (!Array.isArray(v)) return [];
  return v.filter((x) => x !== undefined && x !== null).map(textOf);
}

/** The message of the first check the selection fails, in the order they are checked. */
export function segmentedSelectionError(visibleSegments: number, selected: number, allowMultiple: boolean, allowEmpty: boolean): string | undefined {
  if (visibleSegments === 0) return "SegmentedButton.segments must be contain at least one visible segment";
  if (selected === 0 && !allowEmpty) return "SegmentedButton.selected must contain at least one value because allow_empty_selection=False";
  if (!allowMultiple && !allowEmpty && selected !== 1) return "SegmentedButton.selected must contain exactly one value because allow_multiple_selection=False";
  if (allowMultiple && selected > visibleSegments) return "The length of SegmentedButton.selected must be less than or equal to the number of visible segments";
  return undefined;
}

/** The selection after a tap on `value`. */
export function toggleSegment(selected: readonly string[], value: string, allowMultiple: boolean, allowEmpty: boolean): string[] {
  const on = selected.includes(value);
  if (!allowMultiple) return on ? (allowEmpty ? [] : [...selected]) : [value];
  if (on) return selected.length === 1 && !allowEmpty ? [...selected] : selected.filter((v) => v !== value);
  return [...selected, value];
}

// ---- auto-complete ---------------------------------------------------------

export interface AutoCompleteSuggestion {
  key: string;
  value: string;
}

/** Entries with neither key nor value are skipped; a missing one takes the other. */
export function parseAutoCompleteSuggestions(value: unknown): AutoCompleteSuggestion[] {
  if (!Array.isArray(value)) return [];
  const out: AutoCompleteSuggestion[] = [];
  for (const item of value) {
    if (!isWireMap(item)) continue;
    const k = wireGet(item, "key");
    const v = wireGet(item, "value");
    const key = k === undefined || k === null ? "" : textOf(k);
    const val = v === undefined || v === null ? "" : textOf(v);
    if (key === "" && val === "") continue;
    out.push({ key: key === "" ? val : key, value: val === "" ? key : val });
  }
  return out;
}

export function getAutoCompleteSuggestions(control: PropertySource): AutoCompleteSuggestion[] {
  return parseAutoCompleteSuggestions(readProperty(control, "suggestions"));
}

/** The suggestions offered for `text`, with their indexes in the list: none for an empty text. */
export function autoCompleteOptions(suggestions: readonly AutoCompleteSuggestion[], text: string): { index: number; suggestion: AutoCompleteSuggestion }[] {
  if (text === "") return [];
  const t = text.toLowerCase();
  const out: { index: number; suggestion: AutoCompleteSuggestion }[] = [];
  suggestions.forEach((s, index) => {
    if (s.key.toLowerCase().includes(t)) out.push({ index, suggestion: s });
  });
  return out;
}
