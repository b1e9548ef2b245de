/*
 * Checks that the style object built from a per-state value makes a browser pick the same color as
 * resolving the value directly. A small model of the CSS cascade stands in for the browser: it
 * takes the generated object and a set of states and returns the declarations that win. The cases
 * first fix single outcomes by hand, then the last one compares both routes over every combination
 * of five states.
 */
import { describe, expect, it } from "vitest";
import { parseWidgetStateColor, type WidgetState } from "../../src/utils/widget_state.ts";
import { widgetStateSx, type StateSx } from "../../src/utils/widget_state_css.ts";

/** Which declarations apply for a set of states, the way a browser cascades them. */
function cascade(sx: StateSx, states: readonly string[]): Record<string, string | number> {
  const match: Record<string, string> = { hovered: ":hover", focused: ".Mui-focusVisible", pressed: ":active", selected: ".Mui-selected", disabled: ".Mui-disabled" };
  const out: Record<string, string | number> = {};
  const blocks: [number, Record<string, string | number>][] = [];
  for (const [key, value] of Object.entries(sx)) {
    // Anything that is not an object is a base declaration. It goes straight into the result, and
    // matching blocks are laid over it later.
    if (typeof value !== "object") {
      out[key] = value;
      continue;
    }
    // Drops the key's first character and splits the rest into single selectors:
    // "&:hover.Mui-selected" becomes ":hover" and ".Mui-selected". A key without any gives an
    // empty list, which every() accepts, so it applies in all states.
    const parts = key.slice(1).match(/:[a-z]+|\.[A-Za-z-]+/g) ?? [];
    const applies = parts.every((p) => states.some((s) => match[s] === p));
    // A pseudo-class and a class weigh the same in CSS, so the number of parts serves as the
    // specificity.
    if (applies) blocks.push([parts.length, value]);
  }
  // The sort is stable, so blocks of equal specificity keep their source order and the later one
  // overwrites the earlier, as in a stylesheet.
  blocks.sort((a, b) => a[0] - b[0]);
  for (const [, b] of blocks) Object.assign(out, b);
  return out;
}

describe("widgetStateSx", () => {
  const color = (wire: object) => {
    const ws = parseWidgetStateColor(wire)!;
    return widgetStateSx((states) => ({ color: ws.resolve(states)?.css }));
  };

  it("a plain value has no state blocks", () => {
    expect(color({ "": "#ff0000" })).toEqual({ color: "#ff0000" });
  });

  it.each<[string, object, WidgetState[], string]>([
    ["pressed listed first wins over hovered", { pressed: "#ff0000", hovered: "#00ff00" }, ["hovered", "pressed"], "#ff0000"],
    ["hovered listed first wins over pressed", { hovered: "#00ff00", pressed: "#ff0000" }, ["hovered", "pressed"], "#00ff00"],
    ["one state alone", { hovered: "#00ff00", pressed: "#ff0000" }, ["pressed"], "#ff0000"],
    ["no state gives the default", { hovered: "#00ff00", default: "#0000ff" }, [], "#0000ff"],
    ["disabled with focus", { disabled: "#111111", focused: "#222222" }, ["focused", "disabled"], "#111111"],
    ["a state without a key keeps the default", { selected: "#333333", default: "#0000ff" }, ["hovered"], "#0000ff"],
  ])("%s", (_, wire, states, expected) => {
    const sx = color(wire);
    expect(cascade(sx, states).color).toBe(expected);
    // The browser's answer matches resolving the value directly.
    expect(parseWidgetStateColor(wire)!.resolve(states)?.css).toBe(expected);
  });

  it("every combination of states cascades to what resolution gives", () => {
    const wire = { pressed: "#ff0000", hovered: "#00ff00", selected: "#0000ff", default: "#ffffff" };
    const ws = parseWidgetStateColor(wire)!;
    const sx = color(wire);
    const all: WidgetState[] = ["hovered", "focused", "pressed", "selected", "disabled"];
    // Each of the 32 masks is one subset of the five states. Mask 5 is binary 00101, so it picks
    // hovered and pressed, and pressed wins because the map lists it first. Focused and disabled
    // have no key here and must leave the color unchanged.
    for (let mask = 0; mask < 32; mask++) {
      const states = all.filter((_, i) => mask & (1 << i));
      expect(cascade(sx, states).color, states.join("+")).toBe(ws.resolve(states)?.css);
    }
  });
});
