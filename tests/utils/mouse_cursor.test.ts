/*
 * Checks that cursor names, matched without regard to case, decode to lowercase names that then
 * map to CSS cursor keywords, alone or per widget state.
 */
import { describe, expect, it } from "vitest";
import { getMouseCursor, MOUSE_CURSORS, mouseCursorToCss, parseMouseCursor, parseWidgetStateMouseCursor } from "../../src/utils/mouse_cursor.ts";

describe("parseMouseCursor", () => {
  it.each([
    ["click", "click", "pointer"],
    ["ResizeUpLeftDownRight", "resizeupleftdownright", "nwse-resize"],
    ["precise", "precise", "crosshair"],
    ["basic", "basic", "default"],
    ["forbidden", "forbidden", "not-allowed"],
    ["zoomIn", "zoomin", "zoom-in"],
  ])("%s", (name, cursor, css) => {
    expect(parseMouseCursor(name)).toBe(cursor);
    expect(mouseCursorToCss(parseMouseCursor(name)!)).toBe(css);
  });

  it("unknown names, prototype keys and nothing give none", () => {
    expect(parseMouseCursor("hand")).toBeUndefined();
    // A plain object lookup would find these two on Object.prototype and return a function, so
    // inherited keys have to be excluded.
    expect(parseMouseCursor("constructor")).toBeUndefined();
    expect(parseMouseCursor("toString")).toBeUndefined();
    expect(getMouseCursor({ get: () => null })).toBeUndefined();
    expect(MOUSE_CURSORS).toHaveLength(36);
  });

  it("per-state cursors", () => {
    const s = parseWidgetStateMouseCursor({ disabled: "forbidden", default: "click" })!;
    expect(s.resolve(["disabled"])).toBe("forbidden");
    // No entry names hovered, so the default entry answers.
    expect(s.resolve(["hovered"])).toBe("click");
  });
});
