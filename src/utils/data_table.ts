// Data table properties: the table's look, the sort a heading click asks
// for, and the state of the select-all checkbox.

import { parseBorderRadius, type BorderRadius } from "./border_radius.ts";
import { parseBorder, parseBorderSide, type Border, type BorderSide } from "./borders.ts";
import { getColor, type Color, type ColorContext } from "./colors.ts";
import { parseGradient, type Gradient } from "./gradients.ts";
import { parseClip, type Clip } from "./layout_enums.ts";
import { parseBool, parseDouble, parseInt } from "./numbers.ts";
import { parseTextStyle, type TextStyle } from "./text_style.ts";
import { parseWidgetStateColor, type WidgetStateFromJSON } from "./widget_state.ts";
import { readProperty, type PropertySource } from "./wire_values.ts";

/**
 * Decodes the properties of a data table into one plain object, and holds two small rules for its
 * interaction: what sort a heading click requests and what the select-all checkbox shows. The clip
 * and the boolean flags are filled in with defaults, while the other fields may be undefined so
 * that the user of the object can choose a fallback. The sort fields read here have the form that
 * the click rule takes as its current state. Nothing is stored between calls.
 */
export interface DataTableLook {
  bgcolor?: Color;
  border?: Border;
  borderRadius?: BorderRadius;
  gradient?: Gradient;
  horizontalLines?: BorderSide;
  verticalLines?: BorderSide;
  clip: Clip;
  checkboxHorizontalMargin?: number;
  columnSpacing?: number;
  horizontalMargin?: number;
  dividerThickness?: number;
  dataRowColor?: WidgetStateFromJSON<Color | undefined>;
  dataRowMinHeight?: number;
  dataRowMaxHeight?: number;
  dataTextStyle?: TextStyle;
  headingRowColor?: WidgetStateFromJSON<Color | undefined>;
  headingRowHeight?: number;
  headingTextStyle?: TextStyle;
  showBottomBorder: boolean;
  showCheckboxColumn: boolean;
  sortAscending: boolean;
  sortColumnIndex?: number;
}

export function getDataTableLook(control: PropertySource, ctx?: ColorContext): DataTableLook {
  const get = (k: string) => readProperty(control, k);
  // Sizes must be finite and not negative; anything else becomes undefined, as if unset. So 24
  // stays 24 and 0 is kept as a real size, while -8 and Infinity are dropped.
  const num = (k: string) => {
    const n = parseDouble(get(k));
    return n !== undefined && Number.isFinite(n) && n >= 0 ? n : undefined;
  };
  // The parseInt used below is the import from numbers.ts, which shadows the global one; without
  // that import the code would still run, but with different parsing. Rejected sizes leave their
  // key present with the value undefined, so spreading this object over a set of defaults would
  // overwrite them.
  return {
    bgcolor: getColor(control, "bgcolor", ctx),
    border: parseBorder(get("border"), ctx),
    borderRadius: parseBorderRadius(get("border_radius")),
    gradient: parseGradient(get("gradient"), ctx),
    horizontalLines: parseBorderSide(get("horizontal_lines"), ctx),
    verticalLines: parseBorderSide(get("vertical_lines"), ctx),
    clip: parseClip(get("clip_behavior"), "none") ?? "none",
    checkboxHorizontalMargin: num("checkbox_horizontal_margin"),
    columnSpacing: num("column_spacing"),
    horizontalMargin: num("horizontal_margin"),
    dividerThickness: num("divider_thickness"),
    dataRowColor: parseWidgetStateColor(get("data_row_color"), ctx),
    dataRowMinHeight: num("data_row_min_height"),
    dataRowMaxHeight: num("data_row_max_height"),
    dataTextStyle: parseTextStyle(get("data_text_style"), ctx),
    headingRowColor: parseWidgetStateColor(get("heading_row_color"), ctx),
    headingRowHeight: num("heading_row_height"),
    headingTextStyle: parseTextStyle(get("heading_text_style"), ctx),
    showBottomBorder: parseBool(get("show_bottom_border"), false),
    showCheckboxColumn: parseBool(get("show_checkbox_column"), false),
    sortAscending: parseBool(get("sort_ascending"), false),
    sortColumnIndex: parseInt(get("sort_column_index")),
  };
}

/** The "sort" a click on column `ci` asks for: the other direction on the sorted column, else ascending. */
export function sortRequest(ci: number, sortColumnIndex: number | undefined, sortAscending: boolean): { ci: number; asc: boolean } {
  // With column 2 sorted ascending, a click on 2 gives asc false and a click on 0 gives asc true.
  // An undefined sort column matches no index, so the first click sorts ascending.
  return { ci, asc: sortColumnIndex === ci ? !sortAscending : true };
}

/** The heading checkbox: all selected, none, or some (none of the three when there is nothing to select). */
export function selectAllState(selected: readonly boolean[]): boolean | null | undefined {
  // This must come first: with no rows the count below is 0, which would otherwise read as "none
  // selected".
  if (selected.length === 0) return undefined;
  const n = selected.filter(Boolean).length;
  // Null means a mixed selection: [true, false, true] counts 2 of 3 and gives null. False, null
  // and undefined are all falsy, so callers need strict comparisons to tell them apart.
  return n === 0 ? false : n === selected.length ? true : null;
}
