// @vitest-environment jsdom
// "PopupMenuButton": open, select (item click first), cancel, checkable items.
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { iconCodeByName } from "../../src/utils/icons.ts";
import { onePage, renderPage, type Harness } from "./harness.tsx";

let h: Harness | undefined;
afterEach(() => {
  h?.unmount();
  h = undefined;
  cleanup();
});

/**
 * Leaves out the page's own events but keeps the target ids, because one choice produces events
 * from both the button and an item, and their order is part of what is tested.
 */
const mine = () => h!.events().filter(([target]) => target !== h!.backend.page.id);
/**
 * Shared by the tests, which must not change it; the disabled case spreads it into a new object.
 * The items cover one case each: plain, unchecked, checked with an icon, empty, disabled, and a
 * control that is not a menu item.
 */
const menuButton = {
  _c: "PopupMenuButton", _i: 100, on_open: true, on_select: true, on_cancel: true,
  items: [
    { _c: "PopupMenuItem", _i: 101, content: "Plain", on_click: true },
    { _c: "PopupMenuItem", _i: 102, content: "Unchecked", checked: false, on_click: true },
    { _c: "PopupMenuItem", _i: 103, content: "Checked", checked: true, icon: iconCodeByName("material", "star"), on_click: true },
    { _c: "PopupMenuItem", _i: 104 },
    { _c: "PopupMenuItem", _i: 105, content: "Off", disabled: true, on_click: true },
    { _c: "TestText", _i: 106, value: "not an item" },
  ],
};

describe("PopupMenuButton", () => {
  // Each row lists the whole expected sequence. A checkable item's click carries the value it
  // should change to, so checked: false sends true. The button's select carries the item's id as a
  // string, "102" for control 102.
  it.each([
    ["a plain item", "Plain", [[100, "open", null], [101, "click", null], [100, "select", "101"]]],
    ["an unchecked item clicks with true", "Unchecked", [[100, "open", null], [102, "click", true], [100, "select", "102"]]],
    ["a checked item clicks with false", "Checked", [[100, "open", null], [103, "click", false], [100, "select", "103"]]],
  ])("choosing %s", async (_what, label, events) => {
    h = await renderPage(onePage([menuButton]));
    fireEvent.click(screen.getByRole("button", { name: "Show menu" }));
    fireEvent.click(await screen.findByText(label));
    // The menu stays in the document for a while as it closes. Waiting for it to go means that an
    // event sent on closing is in the list too: on_cancel is set, so this also proves that a
    // choice sends no cancel.
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    expect(mine()).toEqual(events);
  });

  it("lists only its items, a divider for an empty one, checks for checkable ones", async () => {
    h = await renderPage(onePage([menuButton]));
    fireEvent.click(screen.getByRole("button", { name: "Show menu" }));
    const menu = await screen.findByRole("menu");
    expect(screen.queryByText("not an item")).toBeNull();
    // The single rule comes from item 104, which has no content.
    expect(menu.querySelectorAll("hr").length).toBe(1);
    expect(screen.getByRole("menuitemcheckbox", { name: /Unchecked/ }).getAttribute("aria-checked")).toBe("false");
    // The match is case-sensitive, so "Unchecked" with its small c does not fit, while the leading
    // wildcard leaves room for anything the icon adds before the label.
    expect(screen.getByRole("menuitemcheckbox", { name: /^.*Checked$/ }).getAttribute("aria-checked")).toBe("true");
    // A menu item is not a native button and has no disabled property to read, so its state is
    // told by aria-disabled.
    expect(screen.getByRole("menuitem", { name: "Off" }).getAttribute("aria-disabled")).toBe("true");
  });

  it("closing without a choice sends cancel", async () => {
    h = await renderPage(onePage([menuButton]));
    fireEvent.click(screen.getByRole("button", { name: "Show menu" }));
    fireEvent.keyDown(await screen.findByRole("menu"), { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    // The page and the button are the same as in the tests above, so cancel in place of click and
    // select is due to the Escape key alone.
    expect(mine()).toEqual([[100, "open", null], [100, "cancel", null]]);
  });

  it("a disabled button does not open; content replaces the menu icon", async () => {
    h = await renderPage(onePage([
      { ...menuButton, disabled: true },
      { _c: "PopupMenuButton", _i: 200, content: "Actions", on_open: true, items: [] },
    ]));
    // With content of its own the second button is named "Actions", so "Show menu" matches the
    // disabled one alone.
    fireEvent.click(screen.getByRole("button", { name: "Show menu" }));
    expect(screen.queryByRole("menu")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Actions" }));
    // The open event of control 200 is sent even though its list of items is empty, and control
    // 100 has sent nothing.
    expect(mine()).toEqual([[200, "open", null]]);
  });
});
