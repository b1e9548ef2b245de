// "Column" and "Row": children in a line, or wrapped into runs; scrollable.

import type { CSSProperties } from "react";
import type { Control } from "../models/control.ts";
import type { ControlProps } from "./control_props.ts";
import { LayoutControl } from "./base_controls.tsx";
import { ScrollableControl, type ScrollAxis } from "./scrollable.tsx";
import { buildWidgets } from "../extensions/control_children.tsx";
import {
  crossAxisAlignmentToCss,
  mainAxisAlignmentToCss,
  parseCrossAxisAlignment,
  parseMainAxisAlignment,
  parseWrapAlignment,
  parseWrapCrossAlignment,
  wrapCrossAlignmentToCss,
  type CrossAxisAlignment,
} from "../utils/layout_enums.ts";
import { getBool, getDouble } from "../utils/numbers.ts";
import { installLayoutStyles } from "./layout_styles.ts";

installLayoutStyles();

export type FlexDirection = "column" | "row";

/** The CSS of a column or row (the flex container itself); pure, for tests and reuse. */
export function flexLayoutStyle(control: Control, direction: FlexDirection): CSSProperties {
  const isColumn = direction === "column";
  const crossKey = isColumn ? "horizontal_alignment" : "vertical_alignment";
  const crossDefault: CrossAxisAlignment = isColumn ? "start" : "center";
  const spacing = getDouble(control, "spacing", 10);
  const style: CSSProperties = { display: "flex", flexDirection: direction, boxSizing: "border-box", minWidth: 0, minHeight: 0 };

  if (getBool(control, "wrap", false)) {
    const runSpacing = getDouble(control, "run_spacing", 10);
    style.flexWrap = "wrap";
    style.justifyContent = mainAxisAlignmentToCss(parseWrapAlignment(control.get("alignment")));
    style.alignContent = mainAxisAlignmentToCss(parseWrapAlignment(control.get("run_alignment")));
    style.alignItems = wrapCrossAlignmentToCss(parseWrapCrossAlignment(control.get(crossKey), crossDefault === "center" ? "center" : "start"));
    // spacing runs along a run, run_spacing between runs
    style.rowGap = `${isColumn ? spacing : runSpacing}px`;
    style.columnGap = `${isColumn ? runSpacing : spacing}px`;
    // A wrap takes the space it is given along its main axis, so its runs can break.
    if (isColumn) style.height = "100%";
    else style.width = "100%";
  } else {
    style.justifyContent = mainAxisAlignmentToCss(parseMainAxisAlignment(control.get("alignment"), "start"));
    style.alignItems = crossAxisAlignmentToCss(parseCrossAxisAlignment(control.get(crossKey), crossDefault));
    style.gap = `${spacing}px`;
    // Not tight: the main axis takes all the space it is given.
    if (!getBool(control, "tight", false)) {
      if (isColumn) style.minHeight = "100%";
      else style.width = "100%";
    }
  }
  if (isColumn && getBool(control, "intrinsic_width", false)) style.width = "fit-content";
  if (!isColumn && getBool(control, "intrinsic_height", false)) style.height = "fit-content";
  return style;
}

/** Scroll direction: along the layout, but across it for a wrap (its runs pile up that way). */
export function flexScrollAxis(control: Control, direction: FlexDirection): ScrollAxis {
  const wrap = getBool(control, "wrap", false);
  const vertical = direction === "column" ? !wrap : wrap;
  return vertical ? "vertical" : "horizontal";
}

function FlexLayout({ control, direction }: ControlProps & { direction: FlexDirection }) {
  const style = flexLayoutStyle(control, direction);
  const axis = flexScrollAxis(control, direction);
  const layout = (
    <div className={"nv-" + direction} style={style}>
      {buildWidgets(control, "controls")}
    </div>
  );
  const scrollStyle: CSSProperties = axis === "vertical" ? { flex: "1 1 0%", minHeight: 0 } : { maxWidth: "100%", minWidth: 0 };
  return (
    <LayoutControl control={control}>
      <ScrollableControl control={control} axis={axis} wrapIntoScrollableView style={scrollStyle}>
        {layout}
      </ScrollableControl>
    </LayoutControl>
  );
}

export function ColumnControl({ control }: ControlProps) {
  return <FlexLayout control={control} direction="column" />;
}

export function RowControl({ control }: ControlProps) {
  return <FlexLayout control={control} direction="row" />;
}
