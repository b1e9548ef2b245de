// Where the floating action button sits: a named location or a custom offset.

import { isOffsetValue, parseOffset, type Offset } from "./offset.ts";
import { readProperty, textOf, type PropertySource } from "./wire_values.ts";

export const FAB_LOCATION_NAMES = [
  "centerDocked", "centerFloat", "centerTop", "endContained", "endDocked", "endFloat", "endTop",
  "miniCenterDocked", "miniCenterFloat", "miniCenterTop", "miniEndFloat", "miniEndTop",
  "miniStartDocked", "miniStartFloat", "miniStartTop", "startDocked", "startFloat", "startTop",
] as const;
export type FabLocationName = (typeof FAB_LOCATION_NAMES)[number];

export type FloatingActionButtonLocation =
  | { readonly kind: "named"; readonly name: FabLocationName }
  | { readonly kind: "offset"; readonly offset: Offset };

const BY_LOWERED: ReadonlyMap<string, FabLocationName> = new Map(FAB_LOCATION_NAMES.map((n) => [n.toLowerCase(), n]));

export const endFloat: FloatingActionButtonLocation = { kind: "named", name: "endFloat" };

/** An offset (list or map) is a custom location; a name not in the list, or nothing, is end-float. */
export function parseFloatingActionButtonLocation(value: unknown): FloatingActionButtonLocation {
  if (value === null || value === undefined) return endFloat;
  if (isOffsetValue(value)) {
    const offset = parseOffset(value);
    if (offset) return { kind: "offset", offset };
  }
  const name = BY_LOWERED.get(textOf(value).toLowerCase());
  return name ? { kind: "named", name } : endFloat;
}

/** Reads "floating_action_button_location". */
export function getFloatingActionButtonLocation(control: PropertySource): FloatingActionButtonLocation {
  return parseFloatingActionButtonLocation(readProperty(control, "floating_action_button_location"));
}

/** A named location split into its parts, for a page layout to place the button. */
export interface FabPlacement {
  readonly horizontal: "start" | "center" | "end";
  /** float: above the bottom edge; docked: across the bottom bar's top edge; contained: inside the bottom bar; top: across the top bar's bottom edge. */
  readonly vertical: "float" | "docked" | "contained" | "top";
  /** Mini locations leave the margin a small button needs. */
  readonly mini: boolean;
}

export function fabPlacement(name: FabLocationName): FabPlacement {
  const mini = name.startsWith("mini");
  const rest = (mini ? name.slice(4) : name).toLowerCase();
  const horizontal = rest.startsWith("start") ? "start" : rest.startsWith("center") ? "center" : "end";
  const vertical = rest.endsWith("docked") ? "docked" : rest.endsWith("contained") ? "contained" : rest.endsWith("top") ? "top" : "float";
  return { horizontal, vertical, mini };
}
