// Layout properties of the scrolling lists and grids, and the pure geometry
// their renderers compute from them: grid columns and cells, how far ahead
// items are built, item identity and the index arithmetic of a reorder.

import { parseEdgeInsets, type EdgeInsets } from "./edge_insets.ts";
import { parseClip, type Clip } from "./layout_enums.ts";
import { parseBool, parseDouble, parseInt } from "./numbers.ts";
import { parseKey, ControlScrollKey } from "./keys.ts";
import { readProperty, textOf, type PropertySource } from "./wire_values.ts";

export type ListAxis = "vertical" | "horizontal";

/** What a list reads for its layout; the same keys in ListView, ReorderableListView and GridView. */
export interface ScrollListLayout {
  axis: ListAxis;
  padding?: EdgeInsets;
  reverse: boolean;
  clip: Clip;
  cacheExtent?: number;
  semanticChildCount?: number;
  onDemand: boolean;
}

export interface ListViewLayout extends ScrollListLayout {
  /** Gap between items; 0 when not positive. */
  spacing: number;
  /** A divider line of this thickness in each gap; 0: an empty gap. */
  dividerThickness: number;
  /** Fixed item extent along the axis; only without spacing. */
  itemExtent?: number;
  /** Use the first item as the prototype of the item extent; only without spacing. */
  firstItemPrototype: boolean;
}

const get = (c: PropertySource, k: string) => readProperty(c, k);

/** A positive finite number, else undefined. */
function positive(value: unknown): number | undefined {
  const n = parseDouble(value);
  return n !== undefined && Number.isFinite(n) && n > 0 ? n : undefined;
}

export function getScrollListLayout(control: PropertySource, horizontalByDefault = false): ScrollListLayout {
  const semantic = parseInt(get(control, "semantic_child_count"));
  const cache = parseDouble(get(control, "cache_extent"));
  return {
    axis: parseBool(get(control, "horizontal"), horizontalByDefault) ? "horizontal" : "vertical",
    padding: parseEdgeInsets(get(control, "padding")),
    reverse: parseBool(get(control, "reverse"), false),
    clip: parseClip(get(control, "clip_behavior"), "hardEdge") ?? "hardEdge",
    cacheExtent: cache !== undefined && Number.isFinite(cache) && cache >= 0 ? cache : undefined,
    semanticChildCount: semantic !== undefined && semantic >= 0 ? semantic : undefined,
    onDemand: parseBool(get(control, "build_controls_on_demand"), true),
  };
}

export function getListViewLayout(control: PropertySource): ListViewLayout {
  const spacing = Math.max(0, parseDouble(get(control, "spacing"), 0) || 0);
  const spaced = spacing > 0;
  return {
    ...getScrollListLayout(control),
    spacing,
    dividerThickness: spaced ? Math.max(0, parseDouble(get(control, "divider_thickness"), 0) || 0) : 0,
    itemExtent: spaced ? undefined : positive(get(control, "item_extent")),
    firstItemPrototype: !spaced && parseBool(get(control, "first_item_prototype"), false),
  };
}

// ---- grid -------------------------------------------------------------------------

export interface GridViewLayout extends ScrollListLayout {
  /** Items across the axis, when no maximum extent is given. */
  runsCount: number;
  /** Maximum item extent across the axis; the count follows from the space. */
  maxExtent?: number;
  /** Along the scroll axis. */
  spacing: number;
  /** Across the scroll axis. */
  runSpacing: number;
  /** Width to height of an item. */
  childAspectRatio: number;
}

export function getGridViewLayout(control: PropertySource): GridViewLayout {
  const nonNegative = (k: string, d: number) => {
    const n = parseDouble(get(control, k), d);
    return Number.isFinite(n) && n >= 0 ? n : d;
  };
  return {
    ...getScrollListLayout(control),
    runsCount: Math.max(1, parseInt(get(control, "runs_count"), 1)),
    maxExtent: positive(get(control, "max_extent")),
    spacing: nonNegative("spacing", 10),
    runSpacing: nonNegative("run_spacing", 10),
    childAspectRatio: positive(get(control, "child_aspect_ratio")) ?? 1,
  };
}

export interface GridGeometry {
  /** Items per run (across the axis). */
  columns: number;
  /** Item extent across the axis. */
  crossExtent: number;
  /** Item extent along the axis. */
  mainExtent: number;
  /** Runs (rows of a vertical grid) for `count` items. */
  runs(count: number): number;
}

/**
 * Cells of a grid whose cross axis offers `available` pixels (padding taken
 * off already). With a maximum extent the count is the smallest that keeps
 * every item at or below it.
 */
export function gridGeometry(layout: GridViewLayout, available: number): GridGeometry {
  const space = Math.max(0, available);
  const columns = layout.maxExtent !== undefined ? Math.max(1, Math.ceil(space / (layout.maxExtent + layout.runSpacing))) : layout.runsCount;
  const crossExtent = Math.max(0, (space - layout.runSpacing * (columns - 1)) / columns);
  const vertical = layout.axis === "vertical";
  // The aspect ratio is width over height whatever the axis.
  const mainExtent = vertical ? crossExtent / layout.childAspectRatio : crossExtent * layout.childAspectRatio;
  return { columns, crossExtent, mainExtent, runs: (count) => Math.ceil(Math.max(0, count) / columns) };
}

// ---- building ahead ----------------------------------------------------------------

/** The toolkit's default extent built ahead of the viewport. */
export const DEFAULT_CACHE_EXTENT = 250;

/** Items built beyond each end of the viewport: the cache extent in items of the estimated size. */
export function overscanItems(cacheExtent: number | undefined, estimatedExtent: number): number {
  const extent = cacheExtent ?? DEFAULT_CACHE_EXTENT;
  if (!(estimatedExtent > 0)) return 1;
  return Math.min(100, Math.max(1, Math.ceil(extent / estimatedExtent)));
}

// ---- identity ------------------------------------------------------------------------

interface Keyed {
  id: number;
  get(key: string): unknown;
}

/**
 * An item's identity: its key's value (as "k:" + text) when it has one, else its id. Never
 * throws. The id stays a number: long lists look every item's identity up on each lay-out,
 * and numbers are far cheaper keys than texts made for the purpose.
 */
export function listItemKey(item: Keyed): string | number {
  const raw = item.get("key");
  if (raw === undefined || raw === null) return item.id;
  try {
    const key = parseKey(raw);
    if (key !== undefined) return "k:" + textOf(key.value);
  } catch {
    // A malformed key fails in the item's own place; identity falls back to the id.
  }
  return item.id;
}

/** The text of an item's scroll key, or undefined. */
export function listItemScrollKey(item: Keyed): string | undefined {
  try {
    const key = parseKey(item.get("key"));
    return key instanceof ControlScrollKey ? textOf(key.value) : undefined;
  } catch {
    return undefined;
  }
}

// ---- reorder ------------------------------------------------------------------------

/**
 * The index an item lands at after a drop. The toolkit counts the drop slot
 * among the items before the move (dropping item 0 below item 2 is slot 3);
 * once the item is taken out, the slots after it shift down by one.
 */
export function reorderedIndex(oldIndex: number, dropSlot: number): number {
  return oldIndex < dropSlot ? dropSlot - 1 : dropSlot;
}

/** A copy of `items` with the one at `from` moved to `to`; out-of-range indices change nothing. */
export function moveItem<T>(items: readonly T[], from: number, to: number): T[] {
  const out = items.slice();
  if (from < 0 || from >= out.length || to < 0 || to >= out.length || from === to) return out;
  const [item] = out.splice(from, 1);
  out.splice(to, 0, item!);
  return out;
}

/**
 * The drop slot (0..count) for a pointer at `position` along the axis, given
 * each item's start and size: the slot before the first item whose middle
 * lies beyond the pointer.
 */
export function dropSlotAt(position: number, items: readonly { start: number; size: number }[]): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const it = items[mid]!;
    if (it.start + it.size / 2 <= position) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
