// "DataTable" with "DataColumn", "DataRow" and "DataCell": a Material data
// table with sort indicators on its headings, row selection (checkbox column
// and select-all), long presses and the cell gestures. Columns, rows and
// cells notify the table, so a change to any of them redraws it. Every
// handler is attached only when the program listens for its event.

import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import Checkbox from "@mui/material/Checkbox";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import TableSortLabel from "@mui/material/TableSortLabel";
import Tooltip from "@mui/material/Tooltip";
import type { Control } from "../../models/control.ts";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { LONG_PRESS_MS } from "../container.tsx";
import { buildTextOrWidget } from "../../extensions/control_children.tsx";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { useColorContext } from "../../widgets/theme_context.ts";
import { getLogger } from "../../log.ts";
import { borderRadiusToCss } from "../../utils/border_radius.ts";
import { borderSideToCss, borderToCss } from "../../utils/borders.ts";
import { getDataTableLook, selectAllState, sortRequest, type DataTableLook } from "../../utils/data_table.ts";
import { gradientToCss } from "../../utils/gradients.ts";
import { mainAxisAlignmentToCss, parseMainAxisAlignment } from "../../utils/layout_enums.ts";
import { parseBool } from "../../utils/numbers.ts";
import { textStyleToCss } from "../../utils/text_style.ts";
import { parseWidgetStateColor } from "../../utils/widget_state.ts";
import { tapPayload } from "../gestures/pointer_payloads.ts";

/**
 * Draws a table from column, row and cell controls, with one look object computed at the top and
 * handed down to headings, rows and cells. The table marks its columns and rows with
 * `notifyParent` and each row marks its cells, so changes travel upwards. Selection is read from
 * each row's `selected` property and kept in no local state; clicks and checkboxes only send
 * events carrying the wanted value. Presses on rows and cells share one hook, which tells taps,
 * double taps and long presses apart by timers and timestamps.
 */
const log = getLogger("DataTableControl");
const DOUBLE_TAP_MS = 300;

/**
 * Only a strict true counts as listening; other truthy values do not attach a handler.
 */
const on = (c: Control, name: string) => c.get("on_" + name) === true;

/** Pointer handlers for tap, double tap, long press, tap-down and tap-cancel, each only when listened for. */
function usePressHandlers(c: Control, names: { tap?: string; longPress?: string }) {
  // These values sit in refs because a press can span a redraw: the pointer may go down in one
  // render and come up in the next, and the later handlers must still find the running timer.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longFired = useRef(false);
  const lastTap = useRef(0);
  const wants = (n: string) => on(c, n);
  const tapName = names.tap ?? "tap";
  const longName = names.longPress ?? "long_press";
  const any = wants(tapName) || wants("double_tap") || wants(longName) || wants("tap_down") || wants("tap_cancel");
  // This return has to stay below the refs, since React needs the same hooks to run on every
  // render even when the set of listened events changes.
  if (!any) return {};
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      // Mouse buttons other than the primary one are ignored here, while touch and pen contacts go
      // through.
      if (e.pointerType === "mouse" && e.button !== 0) return;
      longFired.current = false;
      if (wants("tap_down")) c.triggerEvent("tap_down", tapPayload(e.currentTarget, e));
      if (wants(longName)) {
        // Cancels a timer left from an earlier press, so that two timers cannot run at once and
        // send the long press twice.
        clear();
        timer.current = setTimeout(() => {
          timer.current = undefined;
          // Marks the press as used up, so the release that follows sends neither a tap nor a
          // double tap.
          longFired.current = true;
          c.triggerEvent(longName);
        }, LONG_PRESS_MS);
      }
    },
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => {
      clear();
      if (longFired.current) return;
      // With releases at 1000 and 1250 ms, the first sends the tap at once and the second, 250 ms
      // later, sends only the double tap. Resetting `lastTap` to 0 makes a third release at 1400
      // ms count as a fresh tap instead of another double tap.
      if (wants("double_tap") && e.timeStamp - lastTap.current <= DOUBLE_TAP_MS) {
        lastTap.current = 0;
        c.triggerEvent("double_tap");
        return;
      }
      lastTap.current = e.timeStamp;
      if (wants(tapName)) c.triggerEvent(tapName);
    },
    // Dropping the timer keeps a long press from firing after the pointer has moved off the
    // element.
    onPointerLeave: () => {
      if (timer.current !== undefined && wants("tap_cancel")) c.triggerEvent("tap_cancel");
      clear();
    },
    onPointerCancel: () => {
      clear();
      if (wants("tap_cancel")) c.triggerEvent("tap_cancel");
    },
  };
}

function cellPadding(look: DataTableLook, first: boolean, last: boolean): CSSProperties {
  // Each neighbour contributes half the column spacing, so the default of 56 gives 28 on either
  // side of a column boundary. The outer edges use the horizontal margin instead, 24 by default.
  const half = (look.columnSpacing ?? 56) / 2;
  const edge = look.horizontalMargin ?? 24;
  return { paddingLeft: first ? edge : half, paddingRight: last ? edge : half };
}

/**
 * The bottom line follows one of three rules in order of precedence: explicit lines, then a
 * divider thickness, then the table's stock border. In each of them the last row loses its line
 * unless `showBottomBorder` is set.
 */
function lineCss(look: DataTableLook, last: boolean, lastColumn: boolean): CSSProperties {
  const css: CSSProperties = {};
  const lines = look.horizontalLines !== undefined || look.verticalLines !== undefined;
  if (lines) {
    // If only vertical lines are given, the bottom border is set to "none", which removes the
    // border TableCell draws by itself.
    css.borderBottom = look.horizontalLines && (!last || look.showBottomBorder) ? borderSideToCss(look.horizontalLines) : "none";
    if (look.verticalLines && !lastColumn) css.borderRight = borderSideToCss(look.verticalLines);
  } else if (look.dividerThickness !== undefined) {
    // Only the width is changed, so the divider keeps the colour and style that TableCell gives
    // it.
    css.borderBottomWidth = last && !look.showBottomBorder ? 0 : look.dividerThickness;
  } else if (last && !look.showBottomBorder) {
    css.borderBottom = "none";
  }
  return css;
}

function DataCellView({ cell, look, style, numeric }: { cell: Control; look: DataTableLook; style: CSSProperties; numeric: boolean }) {
  const handlers = usePressHandlers(cell, {});
  // A missing content shows an error message in the cell's place instead of leaving it blank.
  const content = buildTextOrWidget(cell, "content", undefined, true, <ErrorControl message="DataCell.content must be provided" />);
  const placeholder = parseBool(cell.get("placeholder"), false);
  const edit = parseBool(cell.get("show_edit_icon"), false);
  return (
    <TableCell align={numeric ? "right" : "left"} style={{ ...style, opacity: placeholder ? 0.6 : undefined, ...(textStyleToCss(look.dataTextStyle) as CSSProperties) }} {...handlers}>
      <span style={{ display: "inline-flex", alignItems: "center", gap: 8 }}>
        {content}
        {edit ? (
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor" style={{ opacity: 0.6 }}>
            <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />
          </svg>
        ) : null}
      </span>
    </TableCell>
  );
}

function DataRowView({ row, index, last, look, checkbox, columns }: { row: Control; index: number; last: boolean; look: DataTableLook; checkbox: boolean; columns: Control[] }) {
  const ctx = useColorContext();
  const selected = parseBool(row.get("selected"), false);
  const selectable = on(row, "select_change");
  // The row passes the placeholder name "__none" for its tap, as a plain click is handled by
  // `onClick` below for selection. The other press events keep their usual names.
  const handlers = usePressHandlers(row, { tap: "__none", longPress: "long_press" });
  const cells = row.children("cells");
  // Set on every render, so that cells added later are marked as well.
  for (const c of cells) c.notifyParent = true;
  const states = selected ? (["selected"] as const) : ([] as const);
  // The row's own colour is resolved for the current state first; if it yields nothing, the
  // table's row colour is resolved for that same state.
  const color = parseWidgetStateColor(row.get("color"), ctx)?.resolve(states) ?? look.dataRowColor?.resolve(states);
  // Shared by the row click and the checkbox. The checkbox stops its click from bubbling, since
  // otherwise one click would also reach the row and send the event twice. The value sent is the
  // opposite of the `selected` seen in this render.
  const toggle = () => row.triggerEvent("select_change", !selected);
  const heights: CSSProperties = { height: look.dataRowMinHeight ?? 48, maxHeight: look.dataRowMaxHeight };
  return (
    <TableRow
      hover={selectable}
      selected={selected}
      aria-selected={selectable ? selected : undefined}
      onClick={selectable ? toggle : undefined}
      style={{ ...heights, backgroundColor: color?.css, cursor: selectable ? "pointer" : undefined }}
      {...handlers}
    >
      {checkbox ? (
        <TableCell padding="checkbox" style={{ paddingLeft: look.checkboxHorizontalMargin, paddingRight: look.checkboxHorizontalMargin, ...lineCss(look, last, false) }}>
          {selectable ? <Checkbox checked={selected} onClick={(e) => e.stopPropagation()} onChange={toggle} slotProps={{ input: { "aria-label": `Select row ${index + 1}` } }} /> : null}
        </TableCell>
      ) : null}
      {columns.map((col, ci) => {
        // The columns decide how many cells are drawn: a row with too few gets empty cells that
        // keep the padding and lines, and cells beyond the last column are not shown.
        const cell = cells[ci];
        // With a checkbox column in front, the first data cell is no longer at the edge, so it
        // gets half the column spacing in place of the margin.
        const style = { ...cellPadding(look, ci === 0 && !checkbox, ci === columns.length - 1), ...heights, ...lineCss(look, last, ci === columns.length - 1) };
        return cell ? <DataCellView key={cell.id} cell={cell} look={look} numeric={parseBool(col.get("numeric"), false)} style={style} /> : <TableCell key={"empty" + ci} style={style} />;
      })}
    </TableRow>
  );
}

function HeadingCell({ column, ci, look, first, last }: { column: Control; ci: number; look: DataTableLook; first: boolean; last: boolean }) {
  const numeric = parseBool(column.get("numeric"), false);
  const label = buildTextOrWidget(column, "label", undefined, true, <ErrorControl message="DataColumn.label must be provided" />);
  const sortable = on(column, "sort");
  const sorted = look.sortColumnIndex === ci;
  const tooltip = column.get("tooltip");
  const align = parseMainAxisAlignment(column.get("heading_row_alignment"));
  let inner: ReactNode = label;
  // A column that is sorted but has no sort listener still gets the label, so its arrow shows the
  // current order although a click sends nothing. `hideSortIcon` affects only inactive labels.
  if (sortable || sorted) {
    inner = (
      <TableSortLabel
        active={sorted}
        direction={sorted ? (look.sortAscending ? "asc" : "desc") : "asc"}
        onClick={sortable ? () => column.triggerEvent("sort", sortRequest(ci, look.sortColumnIndex, look.sortAscending)) : undefined}
        hideSortIcon={!sortable}
      >
        {label}
      </TableSortLabel>
    );
  }
  // The span gives the tooltip an element of its own to attach to, whatever the label turns out to
  // be.
  if (typeof tooltip === "string" && tooltip !== "") inner = <Tooltip title={tooltip}><span style={{ display: "inline-flex" }}>{inner}</span></Tooltip>;
  return (
    <TableCell
      align={numeric ? "right" : "left"}
      sortDirection={sorted ? (look.sortAscending ? "asc" : "desc") : false}
      style={{ ...cellPadding(look, first, last), fontWeight: 500, cursor: sortable ? "pointer" : undefined, ...(textStyleToCss(look.headingTextStyle) as CSSProperties), ...(align ? { justifyContent: mainAxisAlignmentToCss(align) } : {}) }}
    >
      {inner}
    </TableCell>
  );
}

export function DataTableControl({ control }: ControlProps) {
  log.debug(() => "DataTableControl build: " + control.id);
  const ctx = useColorContext();
  const look = getDataTableLook(control, ctx);
  const columns = control.children("columns");
  const rows = control.children("rows");
  // Marked before the children are drawn, and again on every render, so newly added columns and
  // rows are covered.
  for (const c of [...columns, ...rows]) c.notifyParent = true;
  // Only rows listening for selection take part: they alone decide whether the checkbox column
  // appears and what the heading checkbox shows. The remaining rows get an empty checkbox cell.
  const selectableRows = rows.filter((r) => on(r, "select_change"));
  const checkbox = look.showCheckboxColumn && selectableRows.length > 0;
  const all = selectAllState(selectableRows.map((r) => parseBool(r.get("selected"), false)));

  // A listener on the table takes over completely and receives a single event. Without one, each
  // selectable row whose state differs gets its own: for rows selected, unselected, selected and a
  // value of true, only the second is notified. The heading checkbox asks for true from both the
  // unchecked and the mixed state.
  const selectAll = (value: boolean) => {
    if (on(control, "select_all")) control.triggerEvent("select_all", value);
    else for (const r of selectableRows) if (parseBool(r.get("selected"), false) !== value) r.triggerEvent("select_change", value);
  };

  const box: CSSProperties = { overflow: look.clip === "none" ? "visible" : "hidden", alignSelf: "flex-start", maxWidth: "100%" };
  if (look.bgcolor) box.backgroundColor = look.bgcolor.css;
  if (look.gradient) box.backgroundImage = gradientToCss(look.gradient);
  if (look.border) Object.assign(box, borderToCss(look.border));
  if (look.borderRadius) box.borderRadius = borderRadiusToCss(look.borderRadius);
  // The heading has no states of its own, so its colour is resolved with an empty list.
  const heading = look.headingRowColor?.resolve([]);

  return (
    <LayoutControl control={control}>
      <div className="nv-data-table" style={box}>
        <Table size="medium" style={{ borderCollapse: "collapse" }}>
          <TableHead>
            <TableRow style={{ height: look.headingRowHeight ?? 56, backgroundColor: heading?.css }}>
              {checkbox ? (
                <TableCell padding="checkbox" style={{ paddingLeft: look.checkboxHorizontalMargin, paddingRight: look.checkboxHorizontalMargin }}>
                  <Checkbox checked={all === true} indeterminate={all === null} onChange={() => selectAll(all !== true)} slotProps={{ input: { "aria-label": "Select all rows" } }} />
                </TableCell>
              ) : null}
              {columns.map((col, ci) => (
                <HeadingCell key={col.id} column={col} ci={ci} look={look} first={ci === 0 && !checkbox} last={ci === columns.length - 1} />
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((row, i) => (
              <DataRowView key={row.id} row={row} index={i} last={i === rows.length - 1} look={look} checkbox={checkbox} columns={columns} />
            ))}
          </TableBody>
        </Table>
      </div>
    </LayoutControl>
  );
}
