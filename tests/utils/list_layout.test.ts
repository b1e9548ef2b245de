/*
 * Checks the layout arithmetic for lists and grids, without rendering anything. Properties are
 * first decoded into a layout object with bad values replaced, and grid geometry is then worked
 * out from that layout and the available cross-axis pixels. A second part covers dragging: a
 * position gives a slot, the slot gives an index, and the index drives the move. The last part
 * covers item identity and how many items are built ahead.
 */
import { describe, expect, it } from "vitest";
import { dropSlotAt, getGridViewLayout, getListViewLayout, gridGeometry, listItemKey, listItemScrollKey, moveItem, overscanItems, reorderedIndex } from "../../src/utils/list_layout.ts";

const props = (p: Record<string, unknown>) => ({ get: (k: string) => p[k] });

describe("ListView layout", () => {
  it.each([
    [{}, { axis: "vertical", spacing: 0, dividerThickness: 0, itemExtent: undefined, onDemand: true, clip: "hardEdge" }],
    // Spacing turns the extent and prototype off and allows divider lines.
    [{ spacing: 8, divider_thickness: 1, item_extent: 40, first_item_prototype: true }, { spacing: 8, dividerThickness: 1, itemExtent: undefined, firstItemPrototype: false }],
    [{ item_extent: 40, first_item_prototype: true }, { itemExtent: 40, firstItemPrototype: true }],
    [{ divider_thickness: 2 }, { dividerThickness: 0 }],
    [{ spacing: -3, item_extent: 0 }, { spacing: 0, itemExtent: undefined }],
    [{ horizontal: true, reverse: true, build_controls_on_demand: false, clip_behavior: "none", cache_extent: 500 }, { axis: "horizontal", reverse: true, onDemand: false, clip: "none", cacheExtent: 500 }],
  ])("%j", (input, expected) => {
    // Rows name only the fields they are about. Without spacing a divider of thickness 2 comes out
    // as 0, and a spacing of -3 or an item extent of 0 counts as not set.
    expect(getListViewLayout(props(input))).toMatchObject(expected);
  });
});

describe("GridView geometry", () => {
  it.each([
    // runs_count 4 over 430 px with 10 px between: (430 - 30) / 4 = 100 square cells
    [{ runs_count: 4 }, 430, { columns: 4, crossExtent: 100, mainExtent: 100 }],
    // max extent 100: 430 / 110 -> 4 columns, the least that keeps each at or below 100
    [{ max_extent: 100, run_spacing: 10 }, 430, { columns: 4, crossExtent: 100 }],
    [{ max_extent: 100, run_spacing: 10 }, 431, { columns: 4 }],
    [{ max_extent: 100, run_spacing: 0 }, 401, { columns: 5 }],
    [{ runs_count: 2, run_spacing: 0, child_aspect_ratio: 2 }, 200, { crossExtent: 100, mainExtent: 50 }],
    // Horizontal: the cross axis is the height; width over height still holds.
    [{ horizontal: true, runs_count: 2, run_spacing: 0, child_aspect_ratio: 2 }, 200, { crossExtent: 100, mainExtent: 200 }],
    [{ runs_count: 0, child_aspect_ratio: -1 }, 100, { columns: 1, mainExtent: 100 }],
  ])("%j over %d px", (input, available, expected) => {
    // The column count is rounded up: 401 / 100 gives 5 columns, since 4 would be wider than 100.
    // The main extent is the cross extent divided by the aspect in a vertical grid (100 / 2 = 50)
    // and multiplied by it in a horizontal one (100 * 2 = 200). A count of 0 becomes 1 column, and
    // an aspect of -1 gives square cells.
    expect(gridGeometry(getGridViewLayout(props(input)), available)).toMatchObject(expected);
  });

  it("counts runs, a partial last run included", () => {
    // 10,001 items in 4 columns fill 2,500 runs and leave one item over.
    expect(gridGeometry(getGridViewLayout(props({ runs_count: 4 })), 400).runs(10_001)).toBe(2501);
  });
});

describe("reorder arithmetic", () => {
  it.each([
    // item 0 of five dropped below item 2: slot 3, index 2 after the move
    [0, 3, 2],
    [3, 1, 1],
    [2, 2, 2],
    [4, 5, 4],
    [1, 0, 0],
  ])("from %d to slot %d lands at %d", (from, slot, to) => {
    // Slots are gaps counted while the dragged item is still in the list. Taking it out shifts
    // later gaps down by one, so a slot above from loses 1 and a slot at or below it stays as it
    // is.
    expect(reorderedIndex(from, slot)).toBe(to);
  });

  it.each([
    [0, 2, ["b", "c", "a", "d"]],
    [3, 0, ["d", "a", "b", "c"]],
    [1, 9, ["a", "b", "c", "d"]],
  ])("moveItem(%d, %d)", (from, to, expected) => {
    // A target of 9 lies outside the list and leaves the order unchanged; it is not pulled back to
    // the last place.
    expect(moveItem(["a", "b", "c", "d"], from, to)).toEqual(expected);
  });

  // Five rows of 40 px have their centres at 20, 60, 100, 140 and 180.
  const rows = [0, 1, 2, 3, 4].map((i) => ({ start: i * 40, size: 40 }));
  it.each([
    [10, 0],
    [20, 1],
    [61, 2],
    [139, 3],
    [500, 5],
  ])("a dragged centre at %d px is slot %d", (pos, slot) => {
    // The slot is the number of row centres reached. At 20 the first centre already counts, at 139
    // the fourth does not, and 500 is past all five.
    expect(dropSlotAt(pos, rows)).toBe(slot);
  });
});

describe("item identity and build-ahead", () => {
  it.each([
    [{ id: 7, key: undefined }, 7, undefined],
    [{ id: 7, key: "a" }, "k:a", undefined],
    [{ id: 7, key: { _type: "scroll", value: 5 } }, "k:5", "5"],
    // A bad key fails in the item's own place; the list falls back to the id.
    [{ id: 7, key: { _type: "bogus", value: 1 } }, 7, undefined],
  ])("%j", (item, key, scrollKey) => {
    const c = { id: item.id, get: (k: string) => (k === "key" ? item.key : undefined) };
    // The k: prefix keeps a given key apart from a numeric id of the same value.
    expect(listItemKey(c)).toBe(key);
    expect(listItemScrollKey(c)).toBe(scrollKey);
  });

  it.each([
    [undefined, 48, 6],
    [0, 48, 1],
    [1000, 10, 100],
    [250, 0, 1],
  ])("cache extent %s with items of %d px builds %d ahead", (cache, size, n) => {
    // The count is rounded up and never falls below 1 here, even with an extent of 0 or with items
    // of size 0, where a plain division would give infinity.
    expect(overscanItems(cache, size)).toBe(n);
  });
});
