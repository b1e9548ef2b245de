// "Stack": children drawn on top of each other, first child lowest. Layers
// that are not positioned share one grid cell (placed by "alignment");
// positioned ones are placed absolutely by their own wrapper.

import type { CSSProperties } from "react";
import type { Control } from "../models/control.ts";
import type { ControlProps } from "./control_props.ts";
import { LayoutControl } from "./base_controls.tsx";
import { installLayoutStyles } from "./layout_styles.ts";
import { buildWidgets } from "../extensions/control_children.tsx";
import { parseAlignment, type Alignment } from "../utils/alignment.ts";
import { clipToCssOverflow, parseClip, parseStackFit } from "../utils/layout_enums.ts";

installLayoutStyles();

function place(v: number): string {
  if (v < -1 / 3) return "start";
  if (v > 1 / 3) return "end";
  return "center";
}

const POSITION_KEYS = ["left", "top", "right", "bottom"] as const;

/** Whether every visible layer places itself (then none gives the stack a size). */
function allPositioned(control: Control): boolean {
  const layers = control.children("controls");
  return layers.length > 0 && layers.every((c) => POSITION_KEYS.some((k) => c.get(k) !== undefined));
}

export function stackStyle(control: Control): CSSProperties {
  const fit = parseStackFit(control.get("fit"));
  const clip = parseClip(control.get("clip_behavior"), "hardEdge");
  // The default is the top corner at the start edge of the text direction.
  const alignment: Alignment | undefined = parseAlignment(control.get("alignment"));
  const style: CSSProperties = {
    position: "relative",
    display: "grid",
    gridTemplate: "minmax(0, auto) / minmax(0, auto)",
    boxSizing: "border-box",
    overflow: clipToCssOverflow(clip),
    justifyItems: alignment ? place(alignment.x) : "start",
    alignItems: alignment ? place(alignment.y) : "start",
  };
  if (fit === "expand") {
    // Layers fill the largest size the stack may take.
    style.justifyItems = "stretch";
    style.alignItems = "stretch";
    style.gridTemplate = "minmax(0, 1fr) / minmax(0, 1fr)";
    style.width = "100%";
    style.height = "100%";
  } else if (allPositioned(control)) {
    // Nothing sizes the stack: it takes all the space it is given.
    style.width = "100%";
    style.height = "100%";
  } else if (fit === "passthrough") {
    // The stack's own constraints go to the layers as they are.
    style.justifyItems = "stretch";
    style.alignItems = "stretch";
  }
  return style;
}

export function StackControl({ control }: ControlProps) {
  return (
    <LayoutControl control={control}>
      <div className="nv-stack" style={stackStyle(control)}>
        {buildWidgets(control, "controls")}
      </div>
    </LayoutControl>
  );
}
