// @vitest-environment jsdom
// Row, Column, Stack and ResponsiveRow: the CSS that carries their layout
// rules, scroll directions, and the responsive column math by breakpoint.

import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, screen } from "@testing-library/react";
import { MessageAction } from "../../src/protocol/index.ts";
import { onePage, renderPage, type Harness } from "./harness.tsx";

/**
 * The tests in this file mount a page holding one layout control, then read inline styles and data
 * attributes from the DOM. That needs no real layout, so jsdom is enough. The mounted harness sits
 * in h: layoutOf or the test itself sets it, later patches and resizes go through it, and the hook
 * below clears it. Code that reads h! therefore has to run after renderPage has resolved.
 */
let h: Harness | undefined;
// The optional call covers a test that failed before its page was mounted. Resetting h keeps a
// later test from unmounting or reading the page of an earlier one.
afterEach(() => {
  h?.unmount();
  h = undefined;
  cleanup();
});

/**
 * The extra properties are spread last, so they can replace the value as well as add to it. Tests
 * find the rendered text by the test id "t" + id: control 21 is t21.
 */
const text = (id: number, extra: Record<string, unknown> = {}) => ({ _c: "TestText", _i: id, value: "t" + id, ...extra });
/**
 * Put in a parent's _internals, this flag is what makes expand on its children take effect.
 */
const HOST = { host_expanded: true };

/**
 * Leaves the page mounted in h, so a caller can go on to deliver patches and watch the returned
 * element change. A selector without a match throws with its name, which reads better than a null
 * error further on.
 */
async function layoutOf(control: Record<string, unknown>, selector: string): Promise<HTMLElement> {
  h = await renderPage(onePage([control]));
  const el = h.result.container.querySelector<HTMLElement>(selector);
  if (!el) throw new Error("no " + selector);
  return el;
}

describe("Column and Row", () => {
  // Expected values are the inline styles as the DOM returns them, so an empty string means the
  // property was not set. In a wrapping column the children run downwards, so spacing 3 becomes
  // the row gap and run_spacing 7 the column gap; a wrapping row swaps the two.
  it.each([
    ["Column defaults", { _c: "Column" }, ".nv-column",
      { flexDirection: "column", justifyContent: "flex-start", alignItems: "flex-start", gap: "10px", minHeight: "100%", flexWrap: "" }],
    ["Row defaults: centred across, full width", { _c: "Row" }, ".nv-row",
      { flexDirection: "row", justifyContent: "flex-start", alignItems: "center", gap: "10px", width: "100%" }],
    ["a tight column takes only its children's height", { _c: "Column", tight: true }, ".nv-column", { minHeight: "0px" }],
    ["alignment names are matched without regard to case", { _c: "Row", alignment: "SPACEEVENLY", vertical_alignment: "End", spacing: 4 }, ".nv-row",
      { justifyContent: "space-evenly", alignItems: "flex-end", gap: "4px" }],
    ["an unknown alignment keeps the default", { _c: "Column", alignment: "middle", horizontal_alignment: "stretch" }, ".nv-column",
      { justifyContent: "flex-start", alignItems: "stretch" }],
    ["a wrapping column: spacing within a run, run spacing between runs", {
      _c: "Column", wrap: true, spacing: 3, run_spacing: 7, alignment: "center", run_alignment: "spaceBetween", horizontal_alignment: "end",
    }, ".nv-column", { flexWrap: "wrap", rowGap: "3px", columnGap: "7px", justifyContent: "center", alignContent: "space-between", alignItems: "flex-end" }],
    ["a wrapping row: cross alignment defaults to centre, and stretch is no wrap alignment", {
      _c: "Row", wrap: true, spacing: 3, run_spacing: 7, vertical_alignment: "stretch",
    }, ".nv-row", { flexWrap: "wrap", columnGap: "3px", rowGap: "7px", alignItems: "center", alignContent: "flex-start" }],
    ["intrinsic width sizes a column to its widest child", { _c: "Column", intrinsic_width: true }, ".nv-column", { width: "fit-content" }],
    ["intrinsic height sizes a row to its tallest child", { _c: "Row", intrinsic_height: true }, ".nv-row", { height: "fit-content" }],
  ])("%s", async (_name, props, selector, expected) => {
    // The table's props come last, so a case may override the id or the single child given here.
    const el = await layoutOf({ _i: 20, controls: [text(21)], ...props }, selector);
    // Comparing key and value as a pair makes a failure name the CSS property instead of showing
    // two bare strings.
    for (const [k, v] of Object.entries(expected)) expect([k, el.style[k as keyof CSSStyleDeclaration]]).toEqual([k, v]);
  });

  // Wrapping turns the scroll axis. A wrapping column starts its next run beside the last one, so
  // it grows sideways and has to scroll horizontally; a wrapping row grows downwards.
  it.each([
    ["Column", false, "vertical"],
    ["Row", false, "horizontal"],
    ["Column", true, "horizontal"],
    ["Row", true, "vertical"],
  ])("a scrolling %s (wrap %s) scrolls %s", async (type, wrap, axis) => {
    // The element returned here is the scroller, not the flex box; the last expectation checks
    // that the flex box lies inside it.
    const scroll = await layoutOf({ _c: type, _i: 20, wrap, scroll: "auto", controls: [text(21)] }, ".nv-scroll");
    expect(scroll.getAttribute("data-scroll-axis")).toBe(axis);
    expect(scroll.querySelector(".nv-" + type.toLowerCase())).not.toBeNull();
  });

  it("renders visible children as direct flex children, and expansion lands on them", async () => {
    const row = await layoutOf({
      _c: "Row", _i: 20, _internals: HOST,
      controls: [text(21, { expand: 2 }), text(22, { visible: false }), text(23, { expand: true, expand_loose: true })],
    }, ".nv-row");
    // The hidden child 22 leaves no empty slot behind, so the second element belongs to control
    // 23. An empty wrapper would still take up a gap.
    const kids = [...row.children] as HTMLElement[];
    expect(kids).toHaveLength(2);
    // With a zero basis the whole free width is shared by the grow factors: 2 for the first child
    // and 1 for the second, where expand true counts as 1. The loose flag leaves the flex value as
    // it is.
    expect(kids[0]!.style.flex).toBe("2 1 0%");
    expect(kids[1]!.style.flex).toBe("1 1 0%");
    expect(kids[0]!.querySelector("[data-testid=t21]")).not.toBeNull();
    expect(screen.queryByTestId("t22")).toBeNull();
  });

  it("shows a patched alignment and a child that becomes visible", async () => {
    const row = await layoutOf({ _c: "Row", _i: 20, controls: [text(21), text(22, { visible: false })] }, ".nv-row");
    // The row element was fetched before these patches and is read after them, so the test also
    // requires that it is updated in place and not replaced.
    h!.deliver(MessageAction.patchControl, { id: 20, patch: [[0], [0, 0, "alignment", "end"]] });
    h!.deliver(MessageAction.patchControl, { id: 22, patch: [[0], [0, 0, "visible", true]] });
    expect(row.style.justifyContent).toBe("flex-end");
    expect(row.children).toHaveLength(2);
  });

  // The last column is a scroll value to patch in after mounting; undefined means the control
  // scrolls from its first render.
  it.each([
    ["from the start", { scroll: "auto", scroll_interval: 0 }, undefined],
    ["turned on by a later patch", { scroll_interval: 0 }, "auto"],
    // A bad interval must not break the events: it counts as a whole number of ms or the default.
    ["with a fractional interval", { scroll: "auto", scroll_interval: 0.5 }, undefined],
    ["with an interval that is not a number", { scroll: "auto", scroll_interval: "soon" }, undefined],
  ])("sends scroll events with on_scroll when it scrolls %s", async (_when, initial, patched) => {
    h = await renderPage(onePage([{ _c: "Column", _i: 20, on_scroll: true, controls: [text(21)], ...initial }]));
    if (patched) h.deliver(MessageAction.patchControl, { id: 20, patch: [[0], [0, 0, "scroll", patched]] });
    // Looked up after the patch, because in the second case the column had no scroll mode until
    // then.
    const scroller = h.result.container.querySelector<HTMLElement>(".nv-scroll");
    expect(scroller).not.toBeNull();
    // Assigning scrollTop in jsdom fires nothing by itself, so the event is dispatched by hand.
    // The act wrapper flushes the resulting updates before the expectations run.
    act(() => {
      scroller!.scrollTop = 30;
      scroller!.dispatchEvent(new Event("scroll"));
    });
    // A single DOM event from rest yields two reports, start before update, both carrying the id
    // of the column.
    expect(h.events("scroll").map(([id, , data]) => [id, (data as Record<string, unknown>).event_type])).toEqual([[20, "start"], [20, "update"]]);
  });
});

describe("Stack", () => {
  it("overlaps its layers in one cell, clips by default and positions placed children", async () => {
    const stack = await layoutOf({
      _c: "Stack", _i: 20, _internals: { host_positioned: true },
      controls: [text(21), text(22, { left: 5, bottom: 7 })],
    }, ".nv-stack");
    // One shared grid cell is what lets the layers overlap. The relative position makes the stack
    // the origin for its absolutely placed children.
    expect(stack.style).toMatchObject({ position: "relative", display: "grid", overflow: "hidden", justifyItems: "start", alignItems: "start" });
    // The offsets sit on the wrapper around the text. That wrapper must be a direct child of the
    // stack, so that left 5 and bottom 7 count from the stack's edges.
    const placed = screen.getByTestId("t22").parentElement!;
    expect(placed.style).toMatchObject({ position: "absolute", left: "5px", bottom: "7px" });
    expect(placed.parentElement).toBe(stack);
  });

  // The x of an alignment goes to justifyItems and y to alignItems: 0 gives center, 1 gives end.
  // Just the listed styles are compared; others may be present.
  it.each([
    ["alignment centre", { alignment: { x: 0, y: 0 } }, { justifyItems: "center", alignItems: "center" }],
    ["alignment bottom end", { alignment: { x: 1, y: 1 } }, { justifyItems: "end", alignItems: "end" }],
    ["fit expand stretches layers over the whole stack", { fit: "expand" }, { justifyItems: "stretch", alignItems: "stretch", width: "100%", height: "100%" }],
    ["clip none lets layers overflow", { clip_behavior: "none" }, { overflow: "visible" }],
  ])("%s", async (_name, props, expected) => {
    const stack = await layoutOf({ _c: "Stack", _i: 20, controls: [text(21)], ...props }, ".nv-stack");
    expect(stack.style).toMatchObject(expected);
  });

  it("a positioned child outside a stack shows the positioning error", async () => {
    // The column does not carry host_positioned, so a child with left set is replaced by an error
    // box.
    h = await renderPage(onePage([{ _c: "Column", _i: 20, controls: [text(21, { left: 10 })] }]));
    expect(screen.getByRole("alert").textContent).toContain("Error displaying TestText");
  });
});

describe("ResponsiveRow", () => {
  // The widths themselves are CSS calc() of the row's width (measured in the browser test); here their spans.
  const cellWidths = () =>
    [...h!.result.container.querySelectorAll<HTMLElement>(".nv-responsive-row > *")].map((el) => Number(el.dataset.span));
  // Queries the DOM afresh on every call, so a reference never goes stale across a patch or
  // resize.
  const row = () => h!.result.container.querySelector<HTMLElement>(".nv-responsive-row")!;
  // Breakpoints follow the page width reported to the backend, not a measured element. The height
  // stays at 600 because these tests vary the width alone.
  const at = (width: number) => act(() => h!.backend.updatePageSize({ width, height: 600 }));

  it("gives a cell of N columns N column widths and the N-1 gaps inside, with gaps 0.1 narrower", async () => {
    const { responsiveLayout } = await import("../../src/controls/responsive_row.tsx");
    h = await renderPage(onePage([{ _c: "ResponsiveRow", _i: 20, controls: [text(21, { col: 6 }), text(22, { col: 6 })] }]));
    const layout = responsiveLayout(h.backend.controlsIndex.get(20)!, 1000);
    // Twelve columns have 11 gaps of 10px, hence 110px. Six columns hold 5 gaps inside, hence
    // 50px. At 1000px a cell is (1000 - 110) / 12 * 6 + 50 = 495px.
    expect(layout.cells.map((c) => c.width)).toEqual(Array(2).fill("max(0px, calc((100% - 110px) / 12 * 6 + 50px))"));
    expect(cellWidths()).toEqual([6, 6]);
    // Two cells of 495px and a 9.9px gap make 999.9px, which leaves 0.1px of room for rounding
    // before the cells would overflow the row.
    expect(row().style).toMatchObject({ columnGap: "9.9px", flexWrap: "" });
  });

  // A breakpoint includes its lower bound: 576 is already sm, 575.9 is not. The second child has
  // no md or xl entry, so at 800 and 1300 it keeps the sm span of 6; below sm its unnamed entry
  // gives 12.
  it.each([
    [575.9, ["xs"], [12, 12]],
    [576, ["sm"], [6, 6]],
    [800, ["md"], [4, 6]],
    [1300, ["xl"], [3, 6]],
  ])("at page width %s resolves spans by breakpoint", async (width, _bp, spans) => {
    h = await renderPage(onePage([{
      _c: "ResponsiveRow", _i: 20,
      controls: [text(21, { col: { xs: 12, sm: 6, md: 4, xl: 3 } }), text(22, { col: { "": 12, sm: 6 } })],
    }]));
    at(width);
    expect(cellWidths()).toEqual(spans);
  });

  it("keeps spans that add up to the columns in one row and wraps one span more", async () => {
    h = await renderPage(onePage([{ _c: "ResponsiveRow", _i: 20, run_spacing: 4, controls: [text(21, { col: 8 }), text(22, { col: 4 })] }]));
    // 8 + 4 is exactly 12, which still fits. The patch below makes it 8 + 5 = 13, one more than
    // the columns, and wrapping is switched on.
    expect(row().style.flexWrap).toBe("");
    h.deliver(MessageAction.patchControl, { id: 22, patch: [[0], [0, 0, "col", 5]] });
    expect(row().style).toMatchObject({ flexWrap: "wrap", rowGap: "4px", columnGap: "9.9px", alignContent: "flex-start" });
  });

  it("leaves out a child whose span resolves to 0 at the current width, and shows it after a resize", async () => {
    h = await renderPage(onePage([{ _c: "ResponsiveRow", _i: 20, controls: [text(21, { col: { "": 0, md: 6 } }), text(22, { col: 6 })] }]));
    // 500 lies below md, so the unnamed entry applies and its 0 removes the cell from the DOM; at
    // 900 the md span of 6 brings it back.
    at(500);
    expect(screen.queryByTestId("t21")).toBeNull();
    // Marks where the outgoing messages stood before the resize, so that the check below looks at
    // later ones only.
    const sent = h.sent.length;
    at(900);
    expect(screen.getByTestId("t21")).toBeTruthy();
    // The resize needs nothing from the program.
    expect(h.sent.slice(sent).filter((m) => m.action === MessageAction.patchControl)).toEqual([]);
  });

  it("resolves columns and spacing by breakpoint, from its own breakpoint table, skipping non-numbers", async () => {
    h = await renderPage(onePage([{
      _c: "ResponsiveRow", _i: 20, columns: { "": 12, wide: 6 }, spacing: { "": 10, wide: 20 },
      breakpoints: { wide: 700, bad: "x" },
      controls: [text(21, { col: { "": 3, bad: 1 } })],
    }]));
    const { responsiveLayout } = await import("../../src/controls/responsive_row.tsx");
    const control = h.backend.controlsIndex.get(20)!;
    at(600);
    // The entry named bad would give span 1, but its breakpoint is not a number, so the unnamed
    // span 3 holds.
    expect(cellWidths()).toEqual([3]);
    expect(responsiveLayout(control, 600)).toMatchObject({ columns: 12, spacing: 10 });
    at(800);
    expect(responsiveLayout(control, 800)).toMatchObject({ columns: 6, spacing: 20 });
    // With 6 columns and spacing 20 there are 5 gaps, 100px in all, and a span of 3 holds 2 of
    // them, 40px. At 800px the cell is 700 / 6 * 3 + 40 = 390px.
    expect(responsiveLayout(control, 800).cells[0]!.width).toBe("max(0px, calc((100% - 100px) / 6 * 3 + 40px))");
  });

  it("shows the unbounded-width error inside a row unless it expands", async () => {
    const responsive = { _c: "ResponsiveRow", _i: 30, controls: [text(31)] };
    h = await renderPage(onePage([{ _c: "Row", _i: 20, _internals: HOST, controls: [responsive] }]));
    // Cell widths are percentages of the row's width, so the control needs a bounded one. A plain
    // child of a Row has none; with expand it gets a share of the Row, and the patch below clears
    // the error.
    expect(screen.getByRole("alert").textContent).toContain("Error displaying ResponsiveRow: width is unbounded.");
    h.deliver(MessageAction.patchControl, { id: 30, patch: [[0], [0, 0, "expand", 1]] });
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByTestId("t31")).toBeTruthy();
  });
});
