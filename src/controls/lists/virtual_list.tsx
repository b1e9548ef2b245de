// The scrolling engine of ListView, ReorderableListView and GridView: one
// virtualiser over "rows" (an item, or a run of grid cells), of which only
// those in and near the viewport are in the DOM. Rows keep their identity
// key, so a patch re-renders only the item it reached and the scroll
// position stays where it was. Rows have a fixed extent when the program
// gives one (exact positions), otherwise they are measured as they show.
//
// The frame takes the space its parent gives. Where the parent leaves the
// scroll extent open (a column child that does not expand), the list
// shrink-wraps: it is as long as its content and is virtualised against the
// scrolling ancestor instead. A list that scrolls itself takes keyboard focus,
// so its rows can be scrolled with the arrow keys even when none is focusable.

import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
import Box from "@mui/material/Box";
import { useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import type { EdgeInsets } from "../../utils/edge_insets.ts";
import type { Clip } from "../../utils/layout_enums.ts";
import type { ListAxis, ScrollListLayout } from "../../utils/list_layout.ts";
import type { Control } from "../../models/control.ts";
import { useScrollableControl, useScrollbarSx } from "../scrollable.tsx";
import { scrollingAncestor, useListSpace, type ListSpace } from "./list_space.ts";

export type ListVirtualizer = Virtualizer<HTMLElement, Element>;

export interface VirtualListProps {
  /** The list control: its "scroll_to", "auto_scroll" and "scroll" events act on this list. */
  control: Control;
  axis: ListAxis;
  count: number;
  /** Identity of row `index`; keep the function the same while the rows stay the same. */
  rowKey(index: number): string | number;
  renderRow(index: number): ReactNode;
  /** Exact extent of every row along the axis; otherwise rows are measured. */
  fixedExtent?: number;
  /** First guess for measured rows. */
  estimate: number;
  /** Gap between rows along the axis. */
  gap: number;
  /** Drawn in the gap after row `index` (not after the last). */
  renderGap?(index: number): ReactNode;
  padding?: EdgeInsets;
  overscan: number;
  /** Draw the last row first, starting scrolled to that end. */
  reverse: boolean;
  clip: Clip;
  /** Build every row, not only those in view. */
  all: boolean;
  /** The scrolling element, for scroll_to and scroll events. */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** The virtualiser, for index-based scrolling; null while rows are all built. */
  virtualizerRef?: RefObject<ListVirtualizer | null>;
  /** Index of the row holding the item with this scroll key, if any. */
  indexOfScrollKey?(key: string): number | undefined;
  /** Extra style of a row (a dragged row). */
  rowStyle?(index: number): CSSProperties | undefined;
  /** Pixels row `index` is moved along the axis from its place (rows making room for a dragged one). */
  rowOffset?(index: number): number;
  /** Scrollbar look of the scrolling element. */
  sx?: Record<string, unknown>;
  /** Shown instead of the list when the cross extent is open (a horizontal list without a height). */
  crossUnbounded?(space: ListSpace): ReactNode | undefined;
  role?: string;
  /** Role of each row ("listitem" in a list, "row" in a grid). */
  rowRole?: string;
  ariaLabel?: string;
  setSize?: number;
  className?: string;
  cursor?: string;
  /** Inside the frame, outside the scroller (a measuring probe). */
  extra?: ReactNode;
  /** Told the frame's extent across the axis (padding included) whenever it changes. */
  onCrossExtent?(extent: number): void;
}

/**
 * What every list control hands its VirtualList alike (spread them): its
 * control and scroll layout, the scroller and virtualiser refs (also for the
 * list's own use) and the scroll-bar look.
 */
export function useScrollListProps(control: Control, layout: ScrollListLayout) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const virtualizerRef = useRef<ListVirtualizer | null>(null);
  const sx = useScrollbarSx(control, layout.axis);
  return { control, axis: layout.axis, padding: layout.padding, reverse: layout.reverse, clip: layout.clip, all: !layout.onDemand, scrollRef, virtualizerRef, sx } satisfies Partial<VirtualListProps>;
}

function mainPadding(p: EdgeInsets | undefined, vertical: boolean): [number, number] {
  if (!p) return [0, 0];
  return vertical ? [p.top, p.bottom] : [p.left, p.right];
}

export function VirtualList(props: VirtualListProps) {
  const { axis, count, all, scrollRef } = props;
  const vertical = axis === "vertical";
  const frameRef = useRef<HTMLDivElement | null>(null);
  const space = useListSpace(frameRef);
  const shrink = space.known && (vertical ? space.heightUnbounded : space.widthUnbounded);
  const crossError = space.known ? props.crossUnbounded?.(space) : undefined;
  const { virtualizerRef, indexOfScrollKey, reverse, onCrossExtent } = props;
  useLayoutEffect(() => {
    const el = frameRef.current;
    if (!el || !onCrossExtent) return;
    const report = () => onCrossExtent(vertical ? el.clientWidth : el.clientHeight);
    report();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(report);
    observer.observe(el);
    return () => observer.disconnect();
  }, [onCrossExtent, vertical]);
  useScrollableControl(props.control, scrollRef, axis, !crossError && !shrink, (key, durationMs) => {
    const v = virtualizerRef?.current;
    const index = indexOfScrollKey?.(key);
    if (all || !v || index === undefined) return false;
    v.scrollToIndex(reverse ? count - 1 - index : index, { align: "auto", behavior: durationMs > 0 ? "smooth" : "auto" });
    return true;
  });

  const frameStyle: CSSProperties = {
    position: "relative",
    display: "flex",
    flexDirection: "column",
    minWidth: 0,
    minHeight: 0,
    alignSelf: "stretch",
    boxSizing: "border-box",
  };
  if (crossError) return <div ref={frameRef} className="nv-list-frame" style={frameStyle}>{crossError}</div>;

  const scrollerStyle: CSSProperties = shrink
    ? { position: "relative", overflow: "visible" }
    : {
        position: "absolute",
        inset: 0,
        overflowX: vertical ? "hidden" : "auto",
        overflowY: vertical ? "auto" : "hidden",
        overscrollBehavior: "contain",
      };
  if (!shrink && props.clip === "none") {
    // Scrolling clips; a list asked not to clip still scrolls.
    scrollerStyle.overflowX = vertical ? "visible" : "auto";
  }
  if (props.cursor) scrollerStyle.cursor = props.cursor;

  return (
    <div ref={frameRef} className={["nv-list-frame", props.className].filter(Boolean).join(" ")} style={frameStyle} data-shrink-wrap={shrink || undefined}>
      {all ? <AllRows {...props} shrink={shrink} scrollerStyle={scrollerStyle} /> : <LazyRows {...props} shrink={shrink} scrollerStyle={scrollerStyle} />}
      {props.extra}
    </div>
  );
}

interface RowsProps extends VirtualListProps {
  shrink: boolean;
  scrollerStyle: CSSProperties;
}

/** Measured sizes are kept by identity key, so a row that leaves and comes back keeps its place. */
function LazyRows(p: RowsProps) {
  const vertical = p.axis === "vertical";
  const [padStart, padEnd] = mainPadding(p.padding, vertical);
  const innerRef = useRef<HTMLDivElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [ancestor, setAncestor] = useState<HTMLElement | null>(null);
  const indexOf = (visual: number) => (p.reverse ? p.count - 1 - visual : visual);
  // The virtualiser re-lays every row out when this function changes: it changes only with the items.
  // It asks every row's key on each lay-out; rows of a fixed extent are never measured, so they
  // need no identity there (index keys are far cheaper over 100,000 rows).
  const { rowKey, reverse, count } = p;
  const measured = p.fixedExtent === undefined;
  const getItemKey = useCallback((visual: number) => rowKey(reverse ? count - 1 - visual : visual), [rowKey, reverse, count]);

  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: p.count,
    horizontal: !vertical,
    getScrollElement: () => (p.shrink ? ancestor : p.scrollRef.current),
    estimateSize: () => p.fixedExtent ?? p.estimate,
    getItemKey: measured ? getItemKey : undefined,
    overscan: p.overscan,
    gap: p.gap,
    paddingStart: padStart,
    paddingEnd: padEnd,
    scrollPaddingStart: padStart,
    scrollPaddingEnd: padEnd,
    scrollMargin: p.shrink ? scrollMargin : 0,
    initialRect: { width: 800, height: 600 },
  });
  if (p.virtualizerRef) p.virtualizerRef.current = virtualizer;

  // A shrink-wrapped list scrolls with its ancestor: rows are placed from where the list starts in it.
  useLayoutEffect(() => {
    if (!p.shrink) return;
    const a = scrollingAncestor(innerRef.current, vertical);
    const inner = innerRef.current;
    if (a !== ancestor) setAncestor(a);
    if (a && inner) {
      const ar = a.getBoundingClientRect();
      const ir = inner.getBoundingClientRect();
      const margin = vertical ? ir.top - ar.top + a.scrollTop : ir.left - ar.left + a.scrollLeft;
      if (Math.abs(margin - scrollMargin) > 0.5) setScrollMargin(margin);
    }
  });

  // A reversed list starts at its far end, where its first item is.
  const startedAtEnd = useRef(false);
  useLayoutEffect(() => {
    if (!p.reverse || startedAtEnd.current || p.count === 0 || p.shrink) return;
    startedAtEnd.current = true;
    virtualizer.scrollToIndex(p.count - 1, { align: "end" });
  }, [p.reverse, p.count, p.shrink, virtualizer]);

  const total = virtualizer.getTotalSize();
  const items = virtualizer.getVirtualItems();
  const cross = p.padding ? (vertical ? { left: p.padding.left, right: p.padding.right } : { top: p.padding.top, bottom: p.padding.bottom }) : vertical ? { left: 0, right: 0 } : { top: 0, bottom: 0 };
  const margin = p.shrink ? scrollMargin : 0;
  const rows: ReactNode[] = [];
  for (const item of items) {
    const index = indexOf(item.index);
    const key = measured ? item.key : rowKey(index);
    const start = item.start - margin + (p.rowOffset?.(index) ?? 0);
    const style: CSSProperties = {
      position: "absolute",
      ...cross,
      ...(vertical ? { top: 0, transform: `translateY(${start}px)` } : { left: 0, transform: `translateX(${start}px)` }),
      display: "flex",
      flexDirection: vertical ? "column" : "row",
      boxSizing: "border-box",
      ...(p.fixedExtent !== undefined ? (vertical ? { height: p.fixedExtent, overflow: "hidden" } : { width: p.fixedExtent, overflow: "hidden" }) : {}),
      ...p.rowStyle?.(index),
    };
    rows.push(
      <div
        key={key}
        data-index={item.index}
        data-item-index={index}
        ref={p.fixedExtent === undefined ? virtualizer.measureElement : undefined}
        className="nv-list-row nv-fill"
        role={p.rowRole}
        aria-posinset={p.rowRole === "listitem" ? index + 1 : undefined}
        aria-setsize={p.rowRole === "listitem" ? p.setSize ?? p.count : undefined}
        aria-rowindex={p.rowRole === "row" ? index + 1 : undefined}
        style={style}
      >
        {p.renderRow(index)}
      </div>,
    );
    const gapAfter = p.reverse ? index - 1 : index;
    if (p.renderGap && p.gap > 0 && item.index < p.count - 1 && gapAfter >= 0) {
      const gapStyle: CSSProperties = {
        position: "absolute",
        ...cross,
        ...(vertical ? { top: 0, height: p.gap, transform: `translateY(${item.end - margin}px)` } : { left: 0, width: p.gap, transform: `translateX(${item.end - margin}px)` }),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexDirection: vertical ? "column" : "row",
      };
      rows.push(
        <div key={key + ":gap"} aria-hidden="true" className="nv-list-gap" style={gapStyle}>
          {p.renderGap(gapAfter)}
        </div>,
      );
    }
  }
  // The total leaves out the offset in a shrink-wrapping ancestor: it is the list's own length.
  const inner: CSSProperties = vertical ? { position: "relative", width: "100%", height: total } : { position: "relative", height: "100%", width: total };
  return (
    <Box ref={p.scrollRef} className="nv-list" data-scroll-axis={p.shrink ? undefined : p.axis} tabIndex={p.shrink ? undefined : 0} role={p.role} aria-label={p.ariaLabel} aria-rowcount={p.rowRole === "row" ? p.count : undefined} style={p.scrollerStyle} sx={p.sx}>
      <div ref={innerRef} className="nv-list-content" style={inner}>
        {rows}
      </div>
    </Box>
  );
}

/** Every row built at once, in normal flow. */
function AllRows(p: RowsProps) {
  const vertical = p.axis === "vertical";
  if (p.virtualizerRef) p.virtualizerRef.current = null;
  const out: ReactNode[] = [];
  for (let visual = 0; visual < p.count; visual++) {
    const index = p.reverse ? p.count - 1 - visual : visual;
    const style: CSSProperties = {
      display: "flex",
      flexDirection: vertical ? "column" : "row",
      flex: "none",
      boxSizing: "border-box",
      ...(p.fixedExtent !== undefined ? (vertical ? { height: p.fixedExtent, overflow: "hidden" } : { width: p.fixedExtent, overflow: "hidden" }) : {}),
      ...p.rowStyle?.(index),
    };
    out.push(
      <div key={p.rowKey(index)} data-item-index={index} className="nv-list-row nv-fill" role={p.rowRole} style={style}>
        {p.renderRow(index)}
      </div>,
    );
    const gapAfter = p.reverse ? index - 1 : index;
    if (p.gap > 0 && visual < p.count - 1) {
      out.push(
        <div key={p.rowKey(index) + ":gap"} aria-hidden="true" className="nv-list-gap" style={{ flex: "none", display: "flex", alignItems: "center", justifyContent: "center", flexDirection: vertical ? "column" : "row", ...(vertical ? { height: p.gap } : { width: p.gap }) }}>
          {p.renderGap?.(gapAfter)}
        </div>,
      );
    }
  }
  const padding = p.padding ? `${p.padding.top}px ${p.padding.right}px ${p.padding.bottom}px ${p.padding.left}px` : undefined;
  return (
    <Box ref={p.scrollRef} className="nv-list" data-scroll-axis={p.shrink ? undefined : p.axis} tabIndex={p.shrink ? undefined : 0} role={p.role} aria-label={p.ariaLabel} style={p.scrollerStyle} sx={p.sx}>
      <div className="nv-list-content" style={{ display: "flex", flexDirection: vertical ? "column" : "row", padding, boxSizing: "border-box", ...(vertical ? { minHeight: "100%" } : { minWidth: "100%", height: "100%" }) }}>
        {out}
      </div>
    </Box>
  );
}
