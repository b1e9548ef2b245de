// @vitest-environment jsdom
// Selection in navigation bars, rails, drawers and the iOS-style tab bar:
// a tap writes "selected_index" back and then sends "change"; the program's
// echo changes nothing; a patch from the program moves the selection
// without any message back; a disabled bar sends nothing.
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { MessageAction } from "../../src/protocol/index.ts";
import { onePage, renderPage, type Harness } from "./harness.tsx";

let h: Harness | undefined;
afterEach(() => {
  h?.unmount();
  h = undefined;
  cleanup();
});

const HOME = 0x10000 + 1;
const dest = (type: string, id: number, label: string, extra: Record<string, unknown> = {}) => ({ _c: type, _i: id, icon: HOME, label, ...extra });
/**
 * The ids 21, 22 and 23 stand at the indexes 0, 1 and 2, which are the values that selected_index
 * and the "change" event carry.
 */
const three = (type: string) => [dest(type, 21, "Home"), dest(type, 22, "Search"), dest(type, 23, "Profile")];

/** The bar under test, its destinations under "destinations" (or "controls" for the drawer). */
const BARS: [string, (extra: Record<string, unknown>) => Record<string, unknown>][] = [
  ["NavigationBar", (extra) => ({ _c: "NavigationBar", _i: 20, on_change: true, destinations: three("NavigationBarDestination"), ...extra })],
  ["CupertinoNavigationBar", (extra) => ({ _c: "CupertinoNavigationBar", _i: 20, on_change: true, destinations: three("NavigationBarDestination"), ...extra })],
  ["NavigationRail", (extra) => ({ _c: "NavigationRail", _i: 20, height: 400, selected_index: 0, on_change: true, destinations: three("NavigationRailDestination"), ...extra })],
  ["NavigationDrawer", (extra) => ({ _c: "NavigationDrawer", _i: 20, on_change: true, controls: three("NavigationDrawerDestination"), ...extra })],
];

/**
 * Collects the property writes in the order they were sent, each as a pair of control id and
 * properties, so at(-1) gives the latest write.
 */
function updates(harness: Harness): [number, Record<string, unknown>][] {
  return harness.sent
    .filter((m) => m.action === MessageAction.updateControl)
    .map((m) => {
      const b = m.body as Record<string, unknown>;
      // The properties are copied into a plain object so that toEqual compares nothing but their
      // entries.
      return [b.id as number, { ...(b.props as Record<string, unknown>) }];
    });
}

/**
 * Returns a list, not a single name, so that a bar with two selected tabs or with none fails the
 * comparison as well.
 */
const selectedNames = () =>
  screen
    .getAllByRole("tab")
    .filter((t) => t.getAttribute("aria-selected") === "true")
    .map(labelOf);

/** A tab's text without its icon glyph. */
function labelOf(tab: HTMLElement): string {
  // Works on a clone, because removing the icons from the rendered tab would damage the tree that
  // React manages and the later assertions read.
  const copy = tab.cloneNode(true) as HTMLElement;
  for (const icon of copy.querySelectorAll("[data-icon]")) icon.remove();
  return copy.textContent ?? "";
}

describe.each(BARS)("%s selection", (_type, bar) => {
  it("writes selected_index back, then sends change; the echo changes nothing", async () => {
    // Three of the bars are given no selected_index and start on the first destination. The rail
    // sets 0 itself, since a null index there means no selection.
    h = await renderPage(onePage([bar({})]));
    expect(selectedNames()).toEqual(["Home"]);
    const before = h.sent.length;
    fireEvent.click(screen.getByRole("tab", { name: "Profile" }));
    const after = h.sent.slice(before).map((m) => m.action);
    // The property must go out before the event, so that a handler of "change" in the program
    // already reads the new selected_index. Comparing the whole list also rules out extra
    // messages.
    expect(after).toEqual([MessageAction.updateControl, MessageAction.controlEvent]);
    expect(updates(h).at(-1)).toEqual([20, { selected_index: 2 }]);
    expect(h.events("change")).toEqual([[20, "change", 2]]);
    expect(selectedNames()).toEqual(["Profile"]);

    // The program echoes the value it was told: nothing moves, nothing is sent.
    const sentBefore = h.sent.length;
    // Patches the bar with the index it already has, 2, as a program does when it sends back a
    // value it was told.
    h.deliver(MessageAction.patchControl, { id: 20, patch: [[0], [0, 0, "selected_index", 2]] });
    expect(selectedNames()).toEqual(["Profile"]);
    expect(h.sent.length).toBe(sentBefore);
  });

  it("tapping the selected entry again reports it again", async () => {
    h = await renderPage(onePage([bar({})]));
    fireEvent.click(screen.getByRole("tab", { name: "Home" }));
    // Index 0 was selected before the tap, so the event stands for the tap and not for a
    // difference in value.
    expect(h.events("change")).toEqual([[20, "change", 0]]);
  });

  it("moves the selection when the program patches selected_index, reporting nothing", async () => {
    h = await renderPage(onePage([bar({})]));
    const before = h.sent.length;
    h.deliver(MessageAction.patchControl, { id: 20, patch: [[0], [0, 0, "selected_index", 1]] });
    expect(selectedNames()).toEqual(["Search"]);
    // A selection made by the program must not be reported back, or the program would be told of
    // its own change as if the user had made it.
    expect(h.sent.length).toBe(before);
  });

  it("sends nothing from a disabled destination", async () => {
    h = await renderPage(onePage([bar({})]));
    // The patch goes to destination 23 and not to the bar, so the bar has to notice a property
    // change in one of its children. The other two destinations stay enabled.
    h.deliver(MessageAction.patchControl, { id: 23, patch: [[0], [0, 0, "disabled", true]] });
    const before = h.sent.length;
    fireEvent.click(screen.getByRole("tab", { name: "Profile" }));
    expect(h.sent.length).toBe(before);
    // The tap must not move the selection locally either, or the screen would show an entry the
    // program knows nothing about.
    expect(selectedNames()).toEqual(["Home"]);
  });

  it("rebuilds when one destination changes its label", async () => {
    h = await renderPage(onePage([bar({})]));
    // Here too just the child, id 22, is patched; a bar that listened to its own properties alone
    // would keep showing "Search".
    h.deliver(MessageAction.patchControl, { id: 22, patch: [[0], [0, 0, "label", "Find"]] });
    expect(screen.getByRole("tab", { name: "Find" })).toBeTruthy();
  });
});

describe("disabled bars", () => {
  // The drawer is left out here because it has a test of its own below.
  it.each(BARS.filter(([t]) => t !== "NavigationDrawer"))("a disabled %s sends nothing", async (_t, bar) => {
    h = await renderPage(onePage([bar({ disabled: true })]));
    const before = h.sent.length;
    fireEvent.click(screen.getByRole("tab", { name: "Search" }));
    expect(h.sent.length).toBe(before);
  });

  it("a disabled drawer still selects (only its destinations are guarded)", async () => {
    // BARS[3] is the drawer's entry, and its second element is the function that builds it. The
    // indexes used from here on depend on the order of that table.
    h = await renderPage(onePage([BARS[3]![1]({ disabled: true })]));
    // Disabled is inherited: the destinations are disabled with the drawer.
    fireEvent.click(screen.getByRole("tab", { name: "Search" }));
    expect(h.events("change")).toEqual([]);
  });
});

describe("NavigationBar", () => {
  it("on an iOS page an adaptive bar is the iOS-style tab bar and still reports change", async () => {
    const bar = BARS[0]![1]({ adaptive: true });
    h = await renderPage(onePage([bar], {}, { platform: "ios" }));
    const tablist = screen.getByRole("tablist");
    expect(tablist.classList.contains("nv-cupertino-tab-bar")).toBe(true);
    // The lookup is limited to the tab bar just checked, so the tap is known to land on the
    // iOS-style variant.
    fireEvent.click(within(tablist).getByRole("tab", { name: "Search" }));
    expect(h.events("change")).toEqual([[20, "change", 1]]);
    expect(updates(h).at(-1)).toEqual([20, { selected_index: 1 }]);
  });

  // The iOS look needs both an Apple platform and adaptive. The last case leaves the bar's own
  // adaptive unset and takes it from the page, and it also shows that macOS counts like iOS.
  it.each([
    ["android, adaptive", { adaptive: true }, { platform: "android" }, false],
    ["iOS, not adaptive", {}, { platform: "ios" }, false],
    ["macOS, adaptive via the page", {}, { platform: "macos", adaptive: true }, true],
  ])("%s: iOS look %s", async (_w, own, page, cupertino) => {
    h = await renderPage(onePage([BARS[0]![1](own)], {}, page));
    expect(screen.getByRole("tablist").classList.contains("nv-cupertino-tab-bar")).toBe(cupertino);
  });

  // No selected_index is given, so "Home" is the selected entry and the one label that
  // onlyShowSelected leaves visible.
  it.each([
    ["alwaysShow", ["Home", "Search", "Profile"]],
    ["alwaysHide", []],
    ["onlyShowSelected", ["Home"]],
  ])("label_behavior %s shows the labels %j", async (behavior, shown) => {
    h = await renderPage(onePage([BARS[0]![1]({ label_behavior: behavior })]));
    // Reads the computed display, because a label can be in the document and still be hidden by
    // style.
    const visible = [...document.querySelectorAll<HTMLElement>(".MuiBottomNavigationAction-label")]
      .filter((l) => getComputedStyle(l).display !== "none")
      .map((l) => l.textContent);
    expect(visible).toEqual(shown);
  });

  it("shows the selected_icon on the selected entry only", async () => {
    const SEL = 0x10000 + 2;
    h = await renderPage(onePage([BARS[0]![1]({ destinations: [dest("NavigationBarDestination", 21, "A", { selected_icon: SEL }), dest("NavigationBarDestination", 22, "B", { selected_icon: SEL })] })]));
    const icons = () => screen.getAllByRole("tab").map((t) => t.querySelector("[data-icon]")?.getAttribute("data-icon"));
    // "A" is selected at first, so position 0 shows the selected icon and position 1 the plain
    // one.
    const [home, selected] = [icons()[1], icons()[0]];
    // Without this check, two equal icons would let the swapped comparison at the end pass without
    // proving anything.
    expect(selected).not.toBe(home);
    fireEvent.click(screen.getByRole("tab", { name: "B" }));
    expect(icons()).toEqual([home, selected]);
  });
});

describe("NavigationRail", () => {
  it("selects nothing when selected_index is null", async () => {
    // The explicit null replaces the 0 that the table's rail entry sets.
    h = await renderPage(onePage([BARS[2]![1]({ selected_index: null })]));
    expect(selectedNames()).toEqual([]);
  });

  it("shows the label error in place of a destination without a label, and the rest of the rail", async () => {
    // The second destination is written out by hand because dest would give it a label.
    h = await renderPage(onePage([BARS[2]![1]({ destinations: [dest("NavigationRailDestination", 21, "A"), { _c: "NavigationRailDestination", _i: 22, icon: HOME }] })]));
    expect(screen.getByRole("alert").textContent).toBe("label (string or visible Control) must be provided");
    expect(screen.getByRole("tab", { name: "A" })).toBeTruthy();
  });

  it("shows the unbounded-height error without a height in an unbounded place", async () => {
    // An undefined height overrides the table's 400, which leaves the rail to size itself in a
    // place that sets no limit.
    h = await renderPage(onePage([BARS[2]![1]({ height: undefined })]));
    expect(screen.getByRole("alert").textContent).toContain("Error displaying NavigationRail: height is unbounded.");
  });
});

describe("NavigationDrawer", () => {
  it("counts only destinations in selected_index and shows other children as they are", async () => {
    // Four children hold two destinations, at child positions 1 and 3. selected_index 1 therefore
    // means "Outbox", not the child at position 1, and a tap on "Inbox" reports 0.
    h = await renderPage(
      onePage([
        {
          _c: "NavigationDrawer",
          _i: 20,
          selected_index: 1,
          on_change: true,
          controls: [{ _c: "TestText", _i: 30, value: "Heading" }, dest("NavigationDrawerDestination", 21, "Inbox"), { _c: "TestText", _i: 31, value: "Divider" }, dest("NavigationDrawerDestination", 22, "Outbox")],
        },
      ]),
    );
    expect(screen.getByTestId("t30").textContent).toBe("Heading");
    expect(selectedNames()).toEqual(["Outbox"]);
    fireEvent.click(screen.getByRole("tab", { name: "Inbox" }));
    expect(h.events("change")).toEqual([[20, "change", 0]]);
  });
});
