// Per-state values as CSS: one rule block per combination of the states CSS
// can see (hover, keyboard focus, press, selection, disabled), so the wire's
// priority order holds however the states combine.

import type { WidgetState } from "./widget_state.ts";

/** Flat CSS declarations (camel-cased properties or custom properties). */
export type CssValues = Record<string, string | number | undefined>;

/** MUI-`sx`-shaped rules: the base declarations plus nested selector blocks. */
export type StateSx = Record<string, string | number | Record<string, string | number>>;

export const CSS_STATE_SELECTORS = {
  hovered: ":hover",
  focused: ".Mui-focusVisible",
  pressed: ":active",
  selected: ".Mui-selected",
  disabled: ".Mui-disabled",
} as const satisfies Partial<Record<WidgetState, string>>;

export type CssWidgetState = keyof typeof CSS_STATE_SELECTORS;

const CSS_STATES = Object.keys(CSS_STATE_SELECTORS) as CssWidgetState[];

function subsetsOf<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let mask = 0; mask < 1 << items.length; mask++) out.push(items.filter((_, i) => mask & (1 << i)));
  return out;
}

function clean(values: CssValues): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(values)) if (v !== undefined) out[k] = v;
  return out;
}

/**
 * Rules for `declarationsFor(states)`. A block for a set of states repeats a
 * property only where some smaller set disagrees with it: a selector of more
 * states is more specific, so the block of exactly the current states (or,
 * where it is silent, any smaller block, which then agrees) decides.
 */
export function widgetStateSx(declarationsFor: (states: readonly WidgetState[]) => CssValues, states: readonly CssWidgetState[] = CSS_STATES): StateSx {
  const subsets = subsetsOf(states);
  const resolved = new Map<number, CssValues>();
  const keyOf = (s: readonly CssWidgetState[]): number => s.reduce((m, x) => m | (1 << states.indexOf(x)), 0);
  for (const s of subsets) resolved.set(keyOf(s), declarationsFor(s));

  const base = resolved.get(0)!;
  const sx: StateSx = clean(base);
  for (const s of subsets) {
    if (s.length === 0) continue;
    const mine = resolved.get(keyOf(s))!;
    const smaller = subsetsOf(s).filter((t) => t.length < s.length).map((t) => resolved.get(keyOf(t))!);
    const props = new Set<string>();
    for (const r of [mine, ...smaller]) for (const k of Object.keys(r)) props.add(k);
    const block: Record<string, string | number> = {};
    for (const p of props) {
      if (smaller.some((r) => r[p] !== mine[p])) {
        // An unset value in a larger set means "back to the default look".
        block[p] = mine[p] ?? "unset";
      }
    }
    if (Object.keys(block).length > 0) sx["&" + s.map((x) => CSS_STATE_SELECTORS[x]).join("")] = block;
  }
  return sx;
}
