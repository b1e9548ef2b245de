// Swipe-to-dismiss: the thresholds map, which way a movement dismisses, and
// how far it has gone.

import { parseDismissDirection, type DismissDirection } from "./layout_enums.ts";
import { parseDouble } from "./numbers.ts";
import { isWireMap, wireEntries } from "./wire_values.ts";

/** A direction a swipe actually moves (the named groups resolve to these). */
export type SwipeDirection = "startToEnd" | "endToStart" | "up" | "down";

/** The toolkit's share of the extent that must be passed when the program sets none. */
export const DEFAULT_DISMISS_THRESHOLD = 0.4;

/**
 * "dismiss_thresholds": direction name → fraction. Entries of unknown
 * directions or "none" are dropped; a fraction that is not a number is 0.
 */
export function parseDismissThresholds(value: unknown): Map<DismissDirection, number> {
  const out = new Map<DismissDirection, number>();
  if (!isWireMap(value)) return out;
  for (const [k, v] of wireEntries(value)) {
    const d = parseDismissDirection(k);
    if (!d || d === "none") continue;
    const n = parseDouble(v, 0);
    out.set(d, Number.isFinite(n) ? n : 0);
  }
  return out;
}

/** The threshold of a swipe direction: its own entry, else its group's, else the default. */
export function thresholdFor(thresholds: ReadonlyMap<DismissDirection, number>, d: SwipeDirection): number {
  const group: DismissDirection = d === "up" || d === "down" ? "vertical" : "horizontal";
  return thresholds.get(d) ?? thresholds.get(group) ?? DEFAULT_DISMISS_THRESHOLD;
}

export function dismissAxis(d: DismissDirection): "horizontal" | "vertical" | undefined {
  if (d === "none") return undefined;
  return d === "vertical" || d === "up" || d === "down" ? "vertical" : "horizontal";
}

/** The swipe direction of a movement along the axis, or undefined when the control does not allow it. */
export function swipeDirection(allowed: DismissDirection, delta: number, rtl = false): SwipeDirection | undefined {
  const axis = dismissAxis(allowed);
  if (!axis || delta === 0) return undefined;
  let d: SwipeDirection;
  if (axis === "vertical") d = delta > 0 ? "down" : "up";
  else d = (delta > 0) !== rtl ? "startToEnd" : "endToStart";
  const ok = allowed === "horizontal" || allowed === "vertical" || allowed === d;
  return ok ? d : undefined;
}

/** The "update" payload of a swipe at `progress` (0..1 of the extent). */
export function dismissUpdate(direction: SwipeDirection, progress: number, threshold: number, previousReached: boolean) {
  return { direction, progress, reached: progress >= threshold, previous_reached: previousReached };
}
