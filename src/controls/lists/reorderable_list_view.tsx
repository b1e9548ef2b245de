// "ReorderableListView" and "ReorderableDragHandle": a list whose items the
// user drags into a new order, by the default handle at each item's end or
// by a ReorderableDragHandle inside the item. The list keeps its own copy of
// the items, shows the new order at once and reports "reorder" with the
// indices after the move; the program is expected to apply the same move,
// and its answer (the next change of the list) is the order from then on.

import { createContext, useContext, useEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import type { Control } from "../../models/control.ts";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { buildWidget } from "../../extensions/control_children.tsx";
import { controlElement } from "../../widgets/control_element.ts";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { getLogger } from "../../log.ts";
import { dropSlotAt, getScrollListLayout, moveItem, overscanItems, reorderedIndex } from "../../utils/list_layout.ts";
import { mouseCursorToCss, parseMouseCursor } from "../../utils/mouse_cursor.ts";
import { parseBool, parseDouble } from "../../utils/numbers.ts";
import { listItemsOf } from "./list_items.ts";
import { ESTIMATED_ITEM_EXTENT } from "./list_view.tsx";
import { useScrollListProps, VirtualList } from "./virtual_list.tsx";

/**
 * Renders items, with an optional header and footer, as rows of a virtual list and lets a pointer
 * drag one item to another place. A press on a handle records the drag; window listeners then
 * follow the pointer and a frame loop scrolls near the edges. Each change draws again, moving the
 * dragged row with the pointer and shifting the rows between its old and new place. On release the
 * new order is kept locally and reported, and holds until the control's version changes. Handles
 * reach the list through a context that each item row provides.
 */
const log = getLogger("ReorderableListViewControl");

/** Distance from an edge at which a drag scrolls the list, and the speed there (px per frame). */
const EDGE = 48;
const EDGE_SPEED = 12;

/**
 * What an item row offers the handles inside it. The index counts items, without the header row.
 */
interface ItemScope {
  index: number;
  startDrag(e: ReactPointerEvent<HTMLElement>): void;
}

/**
 * The undefined default is how a drag handle notices that no item row surrounds it.
 */
const ReorderableItemContext = createContext<ItemScope | undefined>(undefined);

/**
 * Made at the press and replaced as a whole on each move. The origin, pointer and row box stay as
 * captured; only the position fields change.
 */
interface Drag {
  from: number;
  pointerId: number;
  /** Pointer position along the axis in the list's content, at the start and now. */
  startPos: number;
  pos: number;
  /**
   * The viewport position along the axis, compared with the list's edges for auto-scrolling.
   */
  clientPos: number;
  /**
   * Both coordinates are kept so that the content position can be worked out again when the list
   * scrolls under a resting pointer.
   */
  client: { x: number; y: number };
  size: number;
  start: number;
}

export function ReorderableListViewControl({ control }: ControlProps) {
  log.debug(() => "ReorderableListViewControl build: " + control.id);
  const layout = getScrollListLayout(control);
  const vertical = layout.axis === "vertical";
  const scroller = useScrollListProps(control, layout);
  const { scrollRef, virtualizerRef } = scroller;

  // The local copy: taken again whenever the program changes the list.
  const version = control.version;
  // The array stays the same object until the version changes, which the memoised item list and
  // row keys below rely on.
  const fromProgram = useMemo(() => control.children("controls"), [control, version]);
  const [local, setLocal] = useState<{ version: number; items: Control[] } | undefined>(undefined);
  // The local order counts only for the version it was made from: a copy tagged 7 is ignored as
  // soon as the control is at 8, with no need to clear it.
  const items = local && local.version === version ? local.items : fromProgram;
  const list = useMemo(() => listItemsOf(items), [items]);

  const header = control.child("header");
  const footer = control.child("footer");
  // Rows and items are numbered apart. With a header, 5 items and a footer, first is 1 and count
  // is 7: item 0 is row 1 and the footer is row 6.
  const first = header ? 1 : 0;
  const count = items.length + first + (footer ? 1 : 0);
  // Memoised because the virtualiser lays out every measured row again when this function changes,
  // and a drag renders on each pointer move.
  const rowKey = useMemo(() => (row: number) => (header && row === 0 ? "header" : footer && row === count - 1 ? "footer" : list.key(row - first)), [header, footer, count, list, first]);

  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  const dragRef = useRef<Drag | undefined>(undefined);
  // The ref gives the window handlers the newest drag at once; the state makes the list draw it.
  const setDragBoth = (d: Drag | undefined) => {
    dragRef.current = d;
    setDrag(d);
  };

  const measurements = () => virtualizerRef.current?.measurementsCache ?? [];
  const itemBox = (row: number): { start: number; size: number } => {
    // The virtualiser also holds estimates for rows outside the DOM, so a drop place can be worked
    // out beyond the rows on screen.
    const m = measurements()[row];
    if (m) return { start: m.start, size: m.size };
    const el = scrollRef.current?.querySelector<HTMLElement>(`[data-item-index="${row}"]`);
    const r = el?.getBoundingClientRect();
    return { start: 0, size: r ? (vertical ? r.height : r.width) : ESTIMATED_ITEM_EXTENT };
  };
  const contentPos = (clientX: number, clientY: number) => {
    const el = scrollRef.current;
    if (!el) return 0;
    const r = el.getBoundingClientRect();
    // Adding the scroll offset makes this a place in the content: pointer at 150, list top at 100
    // and 400 scrolled gives 450, and it grows as the list scrolls under a still pointer.
    return vertical ? clientY - r.top + el.scrollTop : clientX - r.left + el.scrollLeft;
  };
  const slotOf = (d: Drag) => {
    const boxes = items.map((_, i) => itemBox(i + first));
    // Looks up the centre of the dragged row: start 96, moved by 60, size 48 gives 96 + 60 + 24 =
    // 180. Only the difference of two pointer positions enters, so a constant offset between them
    // and the row starts cancels out.
    return dropSlotAt(d.start + (d.pos - d.startPos) + d.size / 2, boxes);
  };

  const startDrag = (index: number, e: ReactPointerEvent<HTMLElement>) => {
    // One drag at a time, and for a mouse only with the main button; touch and pen start without a
    // button check.
    if (dragRef.current || (e.pointerType === "mouse" && e.button !== 0)) return;
    e.preventDefault();
    const box = itemBox(index + first);
    const pos = contentPos(e.clientX, e.clientY);
    // Start and current position are equal at first, so the row does not leap when it is picked
    // up.
    setDragBoth({ from: index, pointerId: e.pointerId, startPos: pos, pos, clientPos: vertical ? e.clientY : e.clientX, client: { x: e.clientX, y: e.clientY }, size: box.size, start: box.start });
    control.triggerEvent("reorder_start", { old_index: index });
  };

  // While dragging the pointer is followed on the page; near an edge the list scrolls.
  useEffect(() => {
    if (!drag) return;
    const id = drag.pointerId;
    const velocity = parseDouble(control.get("auto_scroller_velocity_scalar")) ?? 1;
    let frame = 0;
    const move = (e: PointerEvent) => {
      const d = dragRef.current;
      // Other fingers or pointers must not steer this drag.
      if (!d || e.pointerId !== id) return;
      setDragBoth({ ...d, pos: contentPos(e.clientX, e.clientY), clientPos: vertical ? e.clientY : e.clientX, client: { x: e.clientX, y: e.clientY } });
    };
    // Runs on every frame of the drag, because a pointer held still near an edge sends no move
    // events while the list has to keep scrolling.
    const autoScroll = () => {
      const el = scrollRef.current;
      const d = dragRef.current;
      if (el && d) {
        const r = el.getBoundingClientRect();
        const lo = vertical ? r.top : r.left;
        const hi = vertical ? r.bottom : r.right;
        // For a list from 100 to 500, a pointer at 130 is below 148 and scrolls back, one at 470
        // is above 452 and scrolls on, and 300 does nothing.
        const step = d.clientPos < lo + EDGE ? -EDGE_SPEED : d.clientPos > hi - EDGE ? EDGE_SPEED : 0;
        if (step !== 0) {
          if (vertical) el.scrollTop += step * velocity;
          else el.scrollLeft += step * velocity;
          // The pointer has not moved but the content has, so the position is taken again to keep
          // the row under the pointer.
          setDragBoth({ ...d, pos: contentPos(d.client.x, d.client.y) });
        }
      }
      frame = requestAnimationFrame(autoScroll);
    };
    const up = (e: PointerEvent) => {
      const d = dragRef.current;
      if (!d || e.pointerId !== id) return;
      // Uses the release point itself, which may differ from the last move event.
      const final = { ...d, pos: contentPos(e.clientX, e.clientY) };
      const slot = slotOf(final);
      setDragBoth(undefined);
      // Sent for every release, even when the item lands where it was, and carries the slot as
      // found; "reorder" below carries the resulting index and goes out only for a real move.
      control.triggerEvent("reorder_end", { new_index: slot });
      const to = reorderedIndex(d.from, slot);
      if (to !== d.from) {
        // Tagged with the present version so the new order shows at once and gives way to the
        // program's next change.
        setLocal({ version: control.version, items: moveItem(items, d.from, to) });
        control.triggerEvent("reorder", { old_index: d.from, new_index: to });
      }
    };
    const cancel = (e: PointerEvent) => {
      // A cancelled pointer ends the drag without touching the order.
      if (e.pointerId === id) setDragBoth(undefined);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", cancel);
    frame = requestAnimationFrame(autoScroll);
    return () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", cancel);
      cancelAnimationFrame(frame);
    };
    // Re-attached per drag; positions are read through the ref.
  }, [drag?.pointerId, drag?.from, items]);

  const target = drag ? reorderedIndex(drag.from, slotOf(drag)) : -1;
  const rowOffset = (row: number): number => {
    // The header and footer keep their places, so items never make room by moving them.
    if (!drag || row < first || row >= first + items.length) return 0;
    const i = row - first;
    if (i === drag.from) return drag.pos - drag.startPos;
    // Rows shift by the dragged row's size, the space it leaves. From 1 to 3 with size 48, items 2
    // and 3 move by -48; from 3 to 1, items 1 and 2 move by 48.
    const room = drag.size;
    if (target > drag.from && i > drag.from && i <= target) return -room;
    if (target < drag.from && i >= target && i < drag.from) return room;
    return 0;
  };
  // The dragged row has no transition, so it follows the pointer without lag while the others
  // glide. With no drag there is no transition either, so the rows do not glide when the real
  // order replaces the offsets.
  const rowStyle = (row: number): CSSProperties | undefined =>
    drag && row - first === drag.from ? { zIndex: 1, boxShadow: "0 3px 8px rgba(0,0,0,0.3)", background: "var(--nv-surface, Canvas)" } : drag ? { transition: "transform 150ms ease" } : undefined;

  const defaultHandles = parseBool(control.get("show_default_drag_handles"), true);
  const renderRow = (row: number): ReactNode => {
    // The header and footer are drawn outside the context provider, so they offer no drag scope of
    // this list.
    if (header && row === 0) return buildWidget(control, "header");
    if (footer && row === count - 1) return buildWidget(control, "footer");
    const i = row - first;
    const item = items[i]!;
    const scope: ItemScope = { index: i, startDrag: (e) => startDrag(i, e) };
    return (
      <ReorderableItemContext.Provider value={scope}>
        <div style={{ display: "flex", flexDirection: vertical ? "row" : "column", alignItems: "center", flex: "1 1 auto", minWidth: 0, minHeight: 0 }}>
          <div className="nv-fill" style={{ display: "flex", flexDirection: "column", flex: "1 1 auto", minWidth: 0 }}>
            {controlElement(item)}
          </div>
          {defaultHandles ? <DefaultHandle index={i} onStart={scope.startDrag} /> : null}
        </div>
      </ReorderableItemContext.Provider>
    );
  };

  const cursor = parseMouseCursor(control.get("mouse_cursor"));
  return (
    <LayoutControl control={control}>
      <VirtualList
        {...scroller}
        count={count}
        rowKey={rowKey}
        renderRow={renderRow}
        fixedExtent={parseDouble(control.get("item_extent"))}
        estimate={parseDouble(control.get("item_extent")) ?? ESTIMATED_ITEM_EXTENT}
        gap={0}
        overscan={overscanItems(layout.cacheExtent, ESTIMATED_ITEM_EXTENT)}
        indexOfScrollKey={(k) => {
          // Shifts an item index to its row. The undefined check must come first: undefined + 1 is
          // NaN, which VirtualList would not recognise as a missing key.
          const i = list.indexOfScrollKey(k);
          return i === undefined ? undefined : i + first;
        }}
        rowStyle={rowStyle}
        rowOffset={rowOffset}
        role="list"
        rowRole="listitem"
        setSize={items.length}
        cursor={cursor ? mouseCursorToCss(cursor) : undefined}
        className={drag ? "nv-reordering" : undefined}
      />
    </LayoutControl>
  );
}

/**
 * Turns touch panning off on the handle; otherwise the browser could take the gesture for
 * scrolling and cancel the pointer in the middle of a drag.
 */
function DefaultHandle({ index, onStart }: { index: number; onStart(e: ReactPointerEvent<HTMLElement>): void }) {
  return (
    <div
      role="button"
      tabIndex={-1}
      aria-label={`Reorder item ${index + 1}`}
      className="nv-reorder-handle"
      onPointerDown={onStart}
      style={{ cursor: "grab", touchAction: "none", padding: "0 8px", display: "flex", alignItems: "center", alignSelf: "stretch", flex: "none", opacity: 0.6, userSelect: "none" }}
    >
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
        <path d="M3 15h18v-2H3v2zm0 4h18v-2H3v2zm0-8h18V9H3v2zm0-6v2h18V5H3z" />
      </svg>
    </div>
  );
}

export function ReorderableDragHandleControl({ control }: ControlProps) {
  log.debug(() => "ReorderableDragHandleControl build: " + control.id);
  const scope = useContext(ReorderableItemContext);
  if (!scope) return <ErrorControl message="ReorderableDragHandle must be placed inside ReorderableListView." />;
  const content = buildWidget(control, "content");
  if (!content) return <ErrorControl message="ReorderableDragHandle.content must be set and visible" />;
  const cursor = parseMouseCursor(control.get("mouse_cursor"));
  // A disabled handle loses the press handler, the grab cursor and the touch restriction, so a
  // touch on it can scroll the list; a cursor set by the program still shows.
  const enabled = !control.disabled;
  return (
    <div
      className="nv-reorder-drag-handle nv-fill"
      data-reorder-index={scope.index}
      onPointerDown={enabled ? scope.startDrag : undefined}
      style={{ display: "flex", flexDirection: "column", touchAction: enabled ? "none" : undefined, cursor: cursor ? mouseCursorToCss(cursor) : enabled ? "grab" : undefined }}
    >
      {content}
    </div>
  );
}
