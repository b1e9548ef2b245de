// "ListView": a scrolling list of its "controls", built as they come into
// view, with gaps or divider lines between items, a fixed item extent or a
// prototype item for exact positions, and the shared scrolling behaviour.

import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { Control } from "../../models/control.ts";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { useComponentTheme, useThemeDefaults } from "../theme_defaults.ts";
import { controlElement } from "../../widgets/control_element.ts";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { parseExpand } from "../../widgets/tooltip.ts";
import { getLogger } from "../../log.ts";
import { getListViewLayout, overscanItems, type ListAxis } from "../../utils/list_layout.ts";
import { useListItems } from "./list_items.ts";
import { useScrollListProps, VirtualList } from "./virtual_list.tsx";
import type { ListSpace } from "./list_space.ts";

const log = getLogger("ListViewControl");

/** First guess of an item's extent before it is measured. */
export const ESTIMATED_ITEM_EXTENT = 48;

/**
 * The error of a horizontal list offered no height (or a vertical one no
 * width) that has neither a size of its own nor an expand.
 */
export function crossUnboundedError(control: Control, axis: ListAxis, type: string): (space: ListSpace) => ReactNode | undefined {
  return (space) => {
    if (axis !== "horizontal" || !space.heightUnbounded) return undefined;
    if (control.get("height") !== undefined || (parseExpand(control.get("expand")) ?? 0) >= 1) return undefined;
    return (
      <ErrorControl
        message={`Error displaying ${type}: height is unbounded.`}
        details="Set a fixed height, a non-zero expand, or place inside a control with bounded height."
      />
    );
  };
}

/** The line drawn in a list's gaps: across the list, `thickness` thick. */
export function DividerLine({ axis, thickness }: { axis: ListAxis; thickness: number }) {
  const theme = useThemeDefaults();
  const dt = useComponentTheme("divider_theme");
  const color = (dt.color ?? theme.colors.divider_color).css;
  return <div role="separator" aria-orientation={axis === "vertical" ? "horizontal" : "vertical"} style={axis === "vertical" ? { height: thickness, alignSelf: "stretch", background: color } : { width: thickness, alignSelf: "stretch", background: color }} />;
}

/** Measures a prototype item once, hidden, for the extent of every item. */
function PrototypeProbe({ prototype, axis, onExtent }: { prototype: Control; axis: ListAxis; onExtent(extent: number): void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      const extent = axis === "vertical" ? r.height : r.width;
      if (extent > 0) onExtent(extent);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [axis, onExtent]);
  return (
    <div aria-hidden="true" inert style={{ position: "absolute", visibility: "hidden", pointerEvents: "none", left: 0, top: 0, ...(axis === "vertical" ? { right: 0 } : { bottom: 0 }) }}>
      <div ref={ref} style={{ display: "flex", flexDirection: "column", ...(axis === "vertical" ? { width: "100%" } : { height: "100%", width: "max-content" }) }}>
        {controlElement(prototype)}
      </div>
    </div>
  );
}

export function ListViewControl({ control }: ControlProps) {
  log.debug(() => "ListViewControl build: " + control.id);
  const layout = getListViewLayout(control);
  const { items, key, indexOfScrollKey } = useListItems(control);
  const list = useScrollListProps(control, layout);
  const [protoExtent, setProtoExtent] = useState<number | undefined>(undefined);

  // The prototype: "prototype_item", else the first item when asked; only without spacing.
  const prototypeItem = layout.spacing > 0 ? undefined : control.child("prototype_item");
  const firstAsPrototype = !prototypeItem && layout.firstItemPrototype && items.length > 0;
  const fixedExtent = layout.itemExtent ?? (prototypeItem || firstAsPrototype ? protoExtent : undefined);

  // The first item's own measured extent stands for all.
  useLayoutEffect(() => {
    if (!firstAsPrototype || layout.itemExtent !== undefined) return;
    const el = list.scrollRef.current?.querySelector<HTMLElement>('[data-item-index="0"]');
    if (!el) return;
    const r = el.getBoundingClientRect();
    const extent = layout.axis === "vertical" ? r.height : r.width;
    if (extent > 0 && extent !== protoExtent) setProtoExtent(extent);
  });

  const estimate = fixedExtent ?? ESTIMATED_ITEM_EXTENT;
  const divider = layout.dividerThickness > 0;
  return (
    <LayoutControl control={control}>
      <VirtualList
        {...list}
        count={items.length}
        rowKey={key}
        renderRow={(i) => controlElement(items[i]!)}
        fixedExtent={fixedExtent}
        estimate={estimate}
        gap={layout.spacing}
        renderGap={divider ? () => <DividerLine axis={layout.axis} thickness={layout.dividerThickness} /> : undefined}
        overscan={overscanItems(layout.cacheExtent, estimate + layout.spacing)}
        indexOfScrollKey={indexOfScrollKey}
        crossUnbounded={crossUnboundedError(control, layout.axis, "ListViewControl")}
        role="list"
        rowRole="listitem"
        setSize={layout.semanticChildCount ?? items.length}
        extra={prototypeItem ? <PrototypeProbe prototype={prototypeItem} axis={layout.axis} onExtent={setProtoExtent} /> : undefined}
      />
    </LayoutControl>
  );
}
