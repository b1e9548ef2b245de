// @vitest-environment jsdom
// Tabs: the controller shared by TabBar and TabBarView, its index rules
// (negative, clamped, length changes), the settle-then-report sequence, the
// disabled rules of the bar, and the "move_to" method.
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { MessageAction } from "../../src/protocol/index.ts";
import { normalizeTabIndex } from "../../src/controls/tabs.tsx";
import { onePage, renderPage, type Harness } from "./harness.tsx";

let h: Harness | undefined;
afterEach(() => {
  h?.unmount();
  h = undefined;
  cleanup();
});

const LABELS = ["A", "B", "C"];
const tab = (id: number, label: string, extra: Record<string, unknown> = {}) => ({ _c: "Tab", _i: id, label, ...extra });
/**
 * The text starts with "page " so that a page can be told from the tab with the same letter.
 */
const page = (id: number, label: string) => ({ _c: "TestText", _i: id, value: "page " + label });

/**
 * Fixed ids let the tests patch any part: 80 is Tabs, 82 the bar, 83 the view, 91 to 93 the
 * default tabs and 95 to 97 the pages. The bar and the view sit inside a box, so they have to find
 * the controller through an ancestor and not a direct parent.
 */
function tabsPage(
  tabsProps: Record<string, unknown> = {},
  barProps: Record<string, unknown> = {},
  tabs: unknown[] = LABELS.map((l, i) => tab(91 + i, l)),
) {
  return onePage([
    {
      _c: "Tabs",
      _i: 80,
      length: 3,
      on_change: true,
      ...tabsProps,
      content: {
        _c: "TestBox",
        _i: 81,
        controls: [
          { _c: "TabBar", _i: 82, on_click: true, on_hover: true, tabs, ...barProps },
          { _c: "TabBarView", _i: 83, expand: true, controls: LABELS.map((l, i) => page(95 + i, l)) },
        ],
      },
    },
  ]);
}

/**
 * Filters by control id, so that property writes of other controls, such as the page's own, do not
 * get into the comparison.
 */
function updates(harness: Harness, id = 80): Record<string, unknown>[] {
  return harness.sent
    .filter((m) => m.action === MessageAction.updateControl && (m.body as Record<string, unknown>).id === id)
    .map((m) => ({ ...((m.body as Record<string, unknown>).props as Record<string, unknown>) }));
}

/** Events of the tab controls (not the page's own). */
const barEvents = (harness: Harness) => harness.events().filter(([target]) => target >= 80);

/** The selected tab's label and the page the view shows. */
function shown(): [string | null, string | null] {
  const selected = screen.getAllByRole("tab").find((t) => t.getAttribute("aria-selected") === "true");
  return [selected?.textContent ?? null, screen.getByRole("tabpanel").textContent];
}

describe("normalizeTabIndex", () => {
  // A negative index counts from the end, so -1 of 3 is 2. What is still out of range is clamped:
  // -9 becomes 0 and 7 becomes 2. With no tabs the result is 0, which is then not the index of an
  // existing tab.
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [-1, 3, 2],
    [-3, 3, 0],
    [-9, 3, 0],
    [7, 3, 2],
    [5, 0, 0],
  ])("index %i of %i tabs is %i", (index, length, expected) => {
    expect(normalizeTabIndex(index, length)).toBe(expected);
  });
});

describe("Tabs", () => {
  it.each([
    [-1, "C"],
    [7, "C"],
    [1, "B"],
  ])("selected_index %i selects %s in the bar and the view", async (index, label) => {
    // Neither -1 nor 7 is a position in a list of three, yet both must end on "C" in the bar as
    // well as in the view.
    h = await renderPage(tabsPage({ selected_index: index }));
    expect(shown()).toEqual([label, "page " + label]);
  });

  it("a tap moves bar and view at once and reports selected_index and change once the move settles", async () => {
    // Sixty milliseconds leave a gap between the tap and the end of the move, in which the test
    // can see that nothing but the click has been reported.
    h = await renderPage(tabsPage({ animation_duration: 60 }));
    fireEvent.click(screen.getByRole("tab", { name: "B" }));
    expect(shown()).toEqual(["B", "page B"]);
    expect(barEvents(h)).toEqual([[82, "click", 1]]);
    // The screen has moved already, but the program is not told of the new index until the
    // animation has ended.
    expect(updates(h)).toEqual([]);
    await waitFor(() => expect(h!.events("change")).toEqual([[80, "change", 1]]));
    expect(updates(h)).toEqual([{ selected_index: 1 }]);
    // Reported after the move, in that order: the property first, then the event.
    const kinds = h.sent.filter((m) => m.action === MessageAction.updateControl || m.action === MessageAction.controlEvent).map((m) => m.action);
    // The click is a control event too and comes earlier in the list, so just the last two entries
    // are compared.
    expect(kinds.slice(-2)).toEqual([MessageAction.updateControl, MessageAction.controlEvent]);
  });

  it("a patch of selected_index moves the selection (the echo of a tap moves nothing)", async () => {
    h = await renderPage(tabsPage({ animation_duration: 1 }));
    fireEvent.click(screen.getByRole("tab", { name: "B" }));
    await waitFor(() => expect(h!.events("change")).toHaveLength(1));
    // Index 1 is already current after the tap, so this patch must start no move and bring no
    // second "change".
    h.deliver(MessageAction.patchControl, { id: 80, patch: [[0], [0, 0, "selected_index", 1]] });
    // The wait is well above the one-millisecond animation, so a wrongly started move would have
    // settled and reported by now.
    await new Promise((r) => setTimeout(r, 20));
    expect(h.events("change")).toHaveLength(1);

    h.deliver(MessageAction.patchControl, { id: 80, patch: [[0], [0, 0, "selected_index", -1]] });
    await waitFor(() => expect(shown()).toEqual(["C", "page C"]));
    // Unlike the navigation bars, Tabs reports a move made by the program too, and it sends the
    // resolved index: -1 of 3 arrives as 2.
    await waitFor(() => expect(h!.events("change").at(-1)).toEqual([80, "change", 2]));
  });

  it("changing length from 3 to 2 with the third tab selected ends on the second, reporting the old index", async () => {
    h = await renderPage(tabsPage({ selected_index: 2 }));
    h.deliver(MessageAction.patchControl, { id: 80, patch: [[0], [0, 0, "length", 2]] });
    // The program is told the old index, 2, although the screen ends on index 1: the write carries
    // the value from before the clamping to two tabs.
    await waitFor(() => expect(updates(h!)).toEqual([{ selected_index: 2 }]));
    expect(shown()).toEqual(["B", "page B"]);
  });

  it("move_to animates to the index; a bad call fails with its reason", async () => {
    h = await renderPage(tabsPage());
    expect(await h.invoke(80, "move_to", { index: 2, duration: 1, curve: "linear" })).toEqual([null, null]);
    // Read without waiting: once the call has been answered, bar and view are already on the
    // target, while "change" may still follow.
    expect(shown()).toEqual(["C", "page C"]);
    await waitFor(() => expect(h!.events("change")).toEqual([[80, "change", 2]]));

    // The second element of the answer is the error. A missing argument and an unknown method name
    // come back there, so the call does not throw in the test.
    const [, missing] = await h.invoke(80, "move_to", { duration: 1 });
    expect(String(missing)).toContain("index");
    expect(await h.invoke(80, "jump", {})).toEqual([null, "Unknown Tabs method: jump"]);
  });

  it("without visible content shows its error", async () => {
    // The content is present but invisible, which counts the same as having none.
    h = await renderPage(onePage([{ _c: "Tabs", _i: 80, length: 1, content: { _c: "TestText", _i: 81, value: "x", visible: false } }]));
    expect(screen.getByRole("alert").textContent).toBe("Tabs.content must be provided and visible");
  });

  it.each([
    ["TabBar", "TabBar must be used within a Tabs control"],
    ["TabBarView", "TabBarView must be used within a Tabs control"],
  ])("a %s outside Tabs shows its error", async (type, message) => {
    // Rendered straight into the page, the control has no Tabs above it to take a controller from.
    h = await renderPage(onePage([{ _c: type, _i: 82, height: 100 }]));
    expect(screen.getByRole("alert").textContent).toBe(message);
  });
});

describe("TabBar", () => {
  it("tapping a disabled tab sends nothing and keeps the selection", async () => {
    // The bar and the other tabs stay enabled, so what is tested is the tab's own disabled flag.
    h = await renderPage(tabsPage({ animation_duration: 1 }, {}, [tab(91, "A"), tab(92, "B"), tab(93, "C", { disabled: true })]));
    fireEvent.click(screen.getByRole("tab", { name: "C" }));
    fireEvent.mouseEnter(screen.getByRole("tab", { name: "C" }));
    await new Promise((r) => setTimeout(r, 20));
    // Looks at all events from the tab controls, so it covers the click, the hover and a late
    // "change" together.
    expect(barEvents(h)).toEqual([]);
    expect(shown()).toEqual(["A", "page A"]);
  });

  it("a disabled bar ignores all taps and hovers", async () => {
    // The tabs carry no disabled flag of their own here; the bar's flag alone has to stop "B" from
    // reacting.
    h = await renderPage(tabsPage({ animation_duration: 1 }, { disabled: true }));
    fireEvent.click(screen.getByRole("tab", { name: "B" }));
    fireEvent.mouseEnter(screen.getByRole("tab", { name: "B" }));
    await new Promise((r) => setTimeout(r, 20));
    expect(barEvents(h)).toEqual([]);
    expect(shown()).toEqual(["A", "page A"]);
  });

  it("reports hovering in and out of a tab with its index", async () => {
    h = await renderPage(tabsPage());
    fireEvent.mouseEnter(screen.getByRole("tab", { name: "B" }));
    fireEvent.mouseLeave(screen.getByRole("tab", { name: "B" }));
    // Leaving is reported with the index of the tab that was left, so the program can tell which
    // one lost the pointer.
    expect(h.events("hover")).toEqual([
      [82, "hover", { hovering: true, index: 1 }],
      [82, "hover", { hovering: false, index: 1 }],
    ]);
  });

  it("builds any other child as a tab of that content, and rebuilds when a tab changes", async () => {
    // The middle child is not a Tab, yet it must take its place in the row and get the tab role,
    // with its own text as the name.
    h = await renderPage(tabsPage({}, {}, [tab(91, "A"), { _c: "TestText", _i: 92, value: "Custom" }, tab(93, "C")]));
    expect(screen.getByRole("tab", { name: "Custom" })).toBeTruthy();
    // Patches the tab with id 93 and not the bar, so the bar has to follow changes inside its
    // children.
    h.deliver(MessageAction.patchControl, { id: 93, patch: [[0], [0, 0, "label", "Third"]] });
    expect(screen.getByRole("tab", { name: "Third" })).toBeTruthy();
  });
});
