// "GridView": its "controls" in runs of a fixed count ("runs_count") or of
// as many as fit a maximum item extent ("max_extent"), every cell sized by
// the aspect ratio. Whole runs are virtualised; their extent is exact, so
// any offset or item is reached without measuring.

import { useCallback, useState, type CSSProperties } from "react";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { controlElement } from "../../widgets/control_element.ts";
import { getLogger } from "../../log.ts";
import { getGridViewLayout, gridGeometry, overscanItems } from "../../utils/list_layout.ts";
import { useListItems } from "./list_items.ts";
import { crossUnboundedError } from "./list_view.tsx";
import { useScrollListProps, VirtualList } from "./virtual_list.tsx";

/**
 * Lays items out as a grid by giving a virtual list whole runs of cells instead of single items.
 * The list reports its cross extent back through `onCrossExtent`; the geometry, column count and
 * run count are derived from it. Until that first report the run count is 0 and no cells are
 * drawn.
 */
const log = getLogger("GridViewControl");

export function GridViewControl({ control }: ControlProps) {
  log.debug(() => "GridViewControl build: " + control.id);
  const layout = getGridViewLayout(control);
  const { items, indexOfScrollKey } = useListItems(control);
  const list = useScrollListProps(control, layout);
  const [cross, setCross] = useState(0);
  // Returning the old value for changes under half a pixel lets React skip the redraw, so rounding
  // noise in the measurement cannot cause a loop of updates.
  const onCrossExtent = useCallback((px: number) => setCross((c) => (Math.abs(c - px) < 0.5 ? c : px)), []);

  const vertical = layout.axis === "vertical";
  const p = layout.padding;
  // Padding across the scroll direction is taken off first, so the columns share only the space
  // left for cells.
  const crossPadding = p ? (vertical ? p.left + p.right : p.top + p.bottom) : 0;
  const geo = gridGeometry(layout, cross - crossPadding);
  const runs = cross > 0 ? geo.runs(items.length) : 0;
  const columns = geo.columns;
  const runKey = useCallback((run: number) => "run:" + run, []);

  // `flex: "none"` keeps cells at their computed size, so those in a short last run do not stretch
  // to fill it.
  const cellStyle: CSSProperties = {
    ...(vertical ? { width: geo.crossExtent, height: geo.mainExtent } : { height: geo.crossExtent, width: geo.mainExtent }),
    flex: "none",
    display: "flex",
    flexDirection: "column",
    minWidth: 0,
    minHeight: 0,
    overflow: "hidden",
  };
  const renderRun = (run: number) => {
    const cells = [];
    for (let c = 0; c < columns; c++) {
      // With 3 columns and 7 items, run 2 starts at index 6, draws that item and stops at index 7,
      // leaving the run short.
      const item = items[run * columns + c];
      if (!item) break;
      cells.push(
        <div key={item.id} className="nv-grid-cell nv-fill" role="gridcell" style={cellStyle}>
          {controlElement(item)}
        </div>,
      );
    }
    return (
      <div style={{ display: "flex", flexDirection: vertical ? "row" : "column", gap: layout.runSpacing, flex: "1 1 auto" }}>
        {cells}
      </div>
    );
  };

  // The list counts runs, while `setSize` counts items. `spacing` separates runs and `runSpacing`
  // the cells within one.
  return (
    <LayoutControl control={control}>
      <VirtualList
        {...list}
        count={runs}
        rowKey={runKey}
        renderRow={renderRun}
        fixedExtent={geo.mainExtent > 0 ? geo.mainExtent : undefined}
        estimate={geo.mainExtent > 0 ? geo.mainExtent : 100}
        gap={layout.spacing}
        overscan={overscanItems(layout.cacheExtent, geo.mainExtent + layout.spacing)}
        indexOfScrollKey={(k) => {
          // Scroll keys name items but the list scrolls to runs: with 3 columns, item 7 is in run
          // 2. An unknown key stays undefined.
          const i = indexOfScrollKey(k);
          return i === undefined ? undefined : Math.floor(i / columns);
        }}
        crossUnbounded={crossUnboundedError(control, layout.axis, "GridViewControl")}
        role="grid"
        rowRole="row"
        setSize={layout.semanticChildCount ?? items.length}
        onCrossExtent={onCrossExtent}
      />
    </LayoutControl>
  );
}
