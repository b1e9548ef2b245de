// "ResponsiveRow": a row of virtual columns; each child spans a number of
// them chosen by the page width. Cell widths are CSS calc() expressions of
// the row's own width, so the browser does the layout callback's arithmetic
// and a resize needs no re-render for the widths (only for the spans).

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from "react";
import type { Control } from "../models/control.ts";
import type { ControlProps } from "./control_props.ts";
import { LayoutControl } from "./base_controls.tsx";
import { ControlWidget } from "./control_widget.tsx";
import { ErrorControl } from "../widgets/error_control.tsx";
import { ScrollableControl } from "./scrollable.tsx";
import { describeError, getLogger } from "../log.ts";
import {
  crossAxisAlignmentToCss,
  mainAxisAlignmentToCss,
  parseCrossAxisAlignment,
  parseMainAxisAlignment,
  parseWrapAlignment,
  parseWrapCrossAlignment,
  wrapCrossAlignmentToCss,
} from "../utils/layout_enums.ts";
import { getBreakpointNumber, parseBreakpoints, parseResponsiveNumber, type Breakpoints } from "../widgets/responsive.ts";
import { usePageSize } from "../widgets/page_state.ts";

const log = getLogger("ResponsiveRow");

export interface ResponsiveCell {
  child: Control;
  span: number;
  /** CSS width: span columns and the gaps inside them. */
  width: string;
}

export interface ResponsiveLayout {
  columns: number;
  spacing: number;
  runSpacing: number;
  cells: ResponsiveCell[];
  /** The spans add up to more than the columns: cells wrap into runs. */
  wraps: boolean;
}

const n = (v: number): string => String(Math.round(v * 10000) / 10000);

/**
 * Column math for page width `pageWidth`: one column is (M - S·(C-1)) / C of
 * the row's width M, a cell of N columns N of them plus the N-1 gaps inside.
 */
export function responsiveLayout(control: Control, pageWidth: number): ResponsiveLayout {
  const breakpoints: Breakpoints = parseBreakpoints(control.get("breakpoints"));
  const at = (value: unknown, def: number) => getBreakpointNumber(parseResponsiveNumber(value, def), breakpoints, pageWidth);
  const columns = at(control.get("columns"), 12);
  const spacing = at(control.get("spacing"), 10);
  const runSpacing = at(control.get("run_spacing"), 10);
  const column = `(100% - ${n(spacing * (columns - 1))}px) / ${n(columns)}`;
  const cells: ResponsiveCell[] = [];
  let sum = 0;
  for (const child of control.children("controls")) {
    const span = at(child.get("col"), 12);
    if (!(span > 0)) continue;
    sum += span;
    cells.push({ child, span, width: `max(0px, calc(${column} * ${n(span)} + ${n(spacing * (span - 1))}px))` });
  }
  return { columns, spacing, runSpacing, cells, wraps: sum > columns };
}

export function responsiveRowStyle(control: Control, layout: ResponsiveLayout): CSSProperties {
  // The gap is a hair narrower than the spacing the widths count with, so a full row never overflows by rounding.
  const gap = Math.max(0, layout.spacing - 0.1);
  const style: CSSProperties = { display: "flex", flexDirection: "row", boxSizing: "border-box", width: "100%", minWidth: 0 };
  if (layout.wraps) {
    style.flexWrap = "wrap";
    style.justifyContent = mainAxisAlignmentToCss(parseWrapAlignment(control.get("alignment")));
    style.alignContent = "flex-start";
    style.alignItems = wrapCrossAlignmentToCss(parseWrapCrossAlignment(control.get("vertical_alignment"), "start"));
    style.columnGap = `${n(gap)}px`;
    style.rowGap = `${n(layout.runSpacing)}px`;
  } else {
    const cross = parseCrossAxisAlignment(control.get("vertical_alignment"), "start");
    style.justifyContent = mainAxisAlignmentToCss(parseMainAxisAlignment(control.get("alignment"), "start"));
    style.alignItems = crossAxisAlignmentToCss(cross);
    style.columnGap = `${n(gap)}px`;
    if (cross === "stretch" && control.get("scroll") !== undefined) style.height = "fit-content";
  }
  return style;
}

/**
 * Whether the row is offered an unbounded width: it sits, not expanded, in a
 * row that does not wrap, or in a horizontally scrolling view.
 */
function widthIsUnbounded(el: HTMLElement): boolean {
  let child: HTMLElement = el;
  for (let p = el.parentElement; p; child = p, p = p.parentElement) {
    if (p.classList.contains("nv-scroll")) return p.getAttribute("data-scroll-axis") === "horizontal";
    if (p.classList.contains("nv-row") || p.classList.contains("nv-responsive-row")) {
      const s = getComputedStyle(p);
      if (s.flexWrap === "wrap") return false;
      // Bounded only when it expands or has a width of its own.
      return !/^[1-9]/.test(child.style.flexGrow) && !/^[1-9]/.test(child.style.flex) && !/px$/.test(child.style.width);
    }
    if (p.classList.contains("nv-column") || p.classList.contains("nv-view") || p.classList.contains("nv-stack") || p.classList.contains("nv-box")) {
      return false;
    }
  }
  return false;
}

export function ResponsiveRowControl({ control }: ControlProps) {
  log.debug(() => "ResponsiveRowControl build: " + control.id);
  const { width: pageWidth } = usePageSize();
  const probe = useRef<HTMLDivElement | null>(null);
  const [unbounded, setUnbounded] = useState(false);
  useLayoutEffect(() => {
    const el = probe.current;
    if (el) setUnbounded(widthIsUnbounded(el));
  });

  let content: ReactElement;
  if (unbounded) {
    content = (
      <ErrorControl
        message="Error displaying ResponsiveRow: width is unbounded."
        details="Set a fixed width, a non-zero expand, or place it inside a control with bounded width."
      />
    );
  } else {
    try {
      const layout = responsiveLayout(control, pageWidth);
      content = (
        <div className="nv-responsive-row" style={responsiveRowStyle(control, layout)}>
          {layout.cells.map(({ child, span, width }) => {
            // A change of a child's "col" must re-lay the row out.
            child.notifyParent = true;
            return (
              <div key={child.id} className="nv-box" data-span={span} style={{ width, flex: "none", minWidth: 0 }}>
                <ControlWidget control={child} />
              </div>
            );
          })}
        </div>
      );
    } catch (e) {
      content = <ErrorControl message="Error displaying ResponsiveRow" details={describeError(e)} />;
    }
  }
  return (
    <LayoutControl control={control}>
      <ScrollableControl control={control} axis="vertical" wrapIntoScrollableView style={{ flex: "1 1 0%", minHeight: 0 }}>
        <div ref={probe} className="nv-responsive-row-box" style={{ display: "flex", flexDirection: "column", width: "100%", minWidth: 0 }}>
          {content}
        </div>
      </ScrollableControl>
    </LayoutControl>
  );
}
