// Mouse cursors: the system cursor names, and their CSS `cursor` values.

import { parseWidgetState, type WidgetStateFromJSON } from "./widget_state.ts";
import { readProperty, textOf, type PropertySource } from "./wire_values.ts";

// Names (lowered) to the CSS cursor that shows the same thing.
const CSS_CURSORS = {
  alias: "alias",
  allscroll: "all-scroll",
  basic: "default",
  cell: "cell",
  click: "pointer",
  contextmenu: "context-menu",
  copy: "copy",
  // A "poof" cursor exists on one desktop only; the plain arrow stands in.
  disappearing: "default",
  forbidden: "not-allowed",
  grab: "grab",
  grabbing: "grabbing",
  help: "help",
  move: "move",
  nodrop: "no-drop",
  none: "none",
  precise: "crosshair",
  progress: "progress",
  resizecolumn: "col-resize",
  resizedown: "s-resize",
  resizedownleft: "sw-resize",
  resizedownright: "se-resize",
  resizeleft: "w-resize",
  resizeleftright: "ew-resize",
  resizeright: "e-resize",
  resizerow: "row-resize",
  resizeup: "n-resize",
  resizeupdown: "ns-resize",
  resizeupleft: "nw-resize",
  resizeupleftdownright: "nwse-resize",
  resizeupright: "ne-resize",
  resizeuprightdownleft: "nesw-resize",
  text: "text",
  verticaltext: "vertical-text",
  wait: "wait",
  zoomin: "zoom-in",
  zoomout: "zoom-out",
} as const;

/** A system cursor, by its lowered name ("resizeleftright"). */
export type MouseCursor = keyof typeof CSS_CURSORS;

export const MOUSE_CURSORS = Object.keys(CSS_CURSORS) as MouseCursor[];

/** A known name (matched after lowering); anything else means the control's own cursor. */
export function parseMouseCursor(value: unknown, defaultValue?: MouseCursor): MouseCursor | undefined {
  if (value === null || value === undefined) return defaultValue;
  const name = textOf(value).toLowerCase();
  return Object.hasOwn(CSS_CURSORS, name) ? (name as MouseCursor) : defaultValue;
}

/** Reads "mouse_cursor". */
export function getMouseCursor(control: PropertySource, defaultValue?: MouseCursor): MouseCursor | undefined {
  return parseMouseCursor(readProperty(control, "mouse_cursor"), defaultValue);
}

export function parseWidgetStateMouseCursor(value: unknown, defaultValue?: MouseCursor): WidgetStateFromJSON<MouseCursor | undefined> | undefined {
  return parseWidgetState(value, (v) => parseMouseCursor(v), defaultValue);
}

export function getWidgetStateMouseCursor(control: PropertySource, name: string): WidgetStateFromJSON<MouseCursor | undefined> | undefined {
  return parseWidgetStateMouseCursor(readProperty(control, name));
}

/** The CSS `cursor` value. */
export function mouseCursorToCss(cursor: MouseCursor): string {
  return CSS_CURSORS[cursor];
}
