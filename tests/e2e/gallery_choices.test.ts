// The dropdowns, segmented buttons, chips and picker route of the gallery in
// Chromium against the real host and python3: events with their payloads,
// program patches, disabled controls, keyboard use, the error boxes for
// contradictory settings, and screenshots in light, dark and on iOS.
import { describe, expect, it } from "vitest";
import { galleryForFile, shootRoute, until } from "./gallery_harness.ts";

/**
 * Shared by all tests here. Each of the later ones opens the route again before it acts.
 */
const g = galleryForFile({ viewport: { width: 1200, height: 900 } });
const ROUTE = "/choices";

describe("the choices route", () => {
  it("renders every type, the contradictions as error boxes, and screenshots", async () => {
    // The checks that follow read the page as this call leaves it, with no further opening.
    await shootRoute(g, ROUTE);
    // The error stands inside the sample of the contradictory control, so the rest of the route
    // still renders.
    expect(await g.sample("segmented-invalid").innerText()).toContain("SegmentedButton.selected must contain exactly one value because allow_multiple_selection=False");
    expect(await g.sample("chip-invalid").innerText()).toContain("Chip cannot have both on_select and on_click events specified");
    expect(g.pageErrors).toEqual([]);
  }, 90_000);

  it("the dropdown shows the selected option's text and reports a choice made with the keyboard", async () => {
    await g.open(ROUTE);
    const input = g.sample("dropdown").getByRole("combobox");
    // The combobox is an input, so its text is a value and not inner text. It shows the option's
    // text, while the event below carries the option's key: "d" for Date.
    expect(await input.inputValue()).toBe("Banana");
    const since = g.events().length;
    await input.focus();
    await g.page.keyboard.press("ArrowDown");
    // The list is looked up on the page, because Material UI renders its popper outside the
    // control it belongs to.
    const menu = g.page.locator(".MuiAutocomplete-popper");
    await menu.getByRole("option", { name: "Date" }).click();
    await g.waitForEvent({ name: "dropdown", event: "select", data: "d" }, { since });
    expect(await input.inputValue()).toBe("Date");
  }, 30_000);

  it("the editable dropdown filters as the user types and reports the text", async () => {
    await g.open(ROUTE);
    const input = g.sample("dropdown-editable").getByRole("combobox");
    const since = g.events().length;
    await input.click();
    await g.page.keyboard.type("err");
    await g.waitForEvent({ name: "dropdown-editable", event: "text_change", data: "err" }, { since });
    // The filter matches inside a word and not only at its start: "err" occurs in Cherry and in
    // Elderberry.
    expect(await g.page.locator(".MuiAutocomplete-popper").getByRole("option").allInnerTexts()).toEqual(["Cherry", "Elderberry"]);
    // Enter takes the first of the two remaining options, which is Cherry.
    await g.page.keyboard.press("Enter");
    await g.waitForEvent({ name: "dropdown-editable", event: "select", data: "Cherry" }, { since });
  }, 30_000);

  it("the Material 2 dropdown reports click and change; a program patch moves dropdown and segments", async () => {
    await g.open(ROUTE);
    const since = g.events().length;
    await g.sample("dropdown-m2").getByRole("combobox").click();
    await g.waitForEvent({ name: "dropdown-m2", event: "click" }, { since });
    await g.page.getByRole("option", { name: "Large" }).click();
    await g.waitForEvent({ name: "dropdown-m2", event: "change", data: "l" }, { since });
    expect(await g.page.getByRole("option", { name: "Unavailable" }).count()).toBe(0);
    // One click patches three controls. Each is polled, since the patches arrive some time after
    // the click.
    await g.sample("choices-patch").getByRole("button").click();
    await until("patched", async () => (await g.sample("dropdown").getByRole("combobox").inputValue()) === "Cherry");
    await until("segment moved", async () => (await g.sample("segmented").getByRole("button", { name: "Week" }).getAttribute("aria-pressed")) === "true");
    await until("sliding moved", async () => (await g.sample("cupertino-sliding").getByRole("radio", { name: "Voicemail" }).getAttribute("aria-checked")) === "true");
  }, 30_000);

  it("segmented buttons report the new selection; Space works; a disabled segment sends nothing", async () => {
    await g.open(ROUTE);
    const since = g.events().length;
    await g.sample("segmented").getByRole("button", { name: "Month" }).click();
    // The payload is the whole new selection as a list, even where only one segment can be
    // selected.
    await g.waitForEvent({ name: "segmented", event: "change", data: ["month"] }, { since });
    const multi = g.sample("segmented-multiple");
    await multi.getByRole("button", { name: "XS" }).focus();
    await g.page.keyboard.press("Space");
    // The new value stands after the two that were already selected, and the comparison depends on
    // that order.
    await g.waitForEvent({ name: "segmented-multiple", event: "change", data: ["s", "m", "xs"] }, { since });
    await multi.getByRole("button", { name: "L" }).click({ force: true });
    // There is no event to wait for when none is expected, so a fixed pause gives a wrong one time
    // to arrive.
    await new Promise((r) => setTimeout(r, 200));
    // This count is not limited by `since`. The one event is the XS toggle above.
    expect(g.events({ name: "segmented-multiple" }).length).toBe(1);
    await g.sample("cupertino-segmented").getByRole("radio", { name: "Transit" }).click();
    await g.waitForEvent({ name: "cupertino-segmented", event: "change", data: 1 }, { since });
    // The click left the focus on the segment with index 1, so the arrow key moves the selection
    // to 2.
    await g.page.keyboard.press("ArrowRight");
    await g.waitForEvent({ name: "cupertino-segmented", event: "change", data: 2 }, { since });
    await g.sample("cupertino-sliding").getByRole("radio", { name: "Missed" }).click();
    await g.waitForEvent({ name: "cupertino-sliding", event: "change", data: 1 }, { since });
  }, 30_000);

  it("chips: click, select with its state, delete; a disabled chip sends nothing", async () => {
    await g.open(ROUTE);
    const since = g.events().length;
    await g.sample("chip-action").getByRole("button", { name: "Action" }).click();
    await g.waitForEvent({ name: "chip-action", event: "click" }, { since });
    const filter = g.sample("chip-filter").getByRole("checkbox", { name: "Filter" });
    await filter.click();
    await g.waitForEvent({ name: "chip-filter", event: "select", data: true }, { since });
    // The chip must show as checked before Enter is pressed, or the second toggle might not report
    // false.
    await until("checked", async () => (await filter.getAttribute("aria-checked")) === "true");
    await filter.focus();
    await g.page.keyboard.press("Enter");
    await g.waitForEvent({ name: "chip-filter", event: "select", data: false }, { since });
    await g.sample("chip-delete").getByRole("button", { name: "Remove" }).click();
    await g.waitForEvent({ name: "chip-delete", event: "delete" }, { since });
    // Goes by the text and uses `force`, because Playwright would otherwise wait for the disabled
    // chip to become enabled.
    await g.sample("chip-disabled").getByText("Disabled").click({ force: true });
    await new Promise((r) => setTimeout(r, 200));
    expect(g.events({ name: "chip-disabled" })).toEqual([]);
  }, 30_000);

  it("the picker starts at selected_index and reports the row it settles on, by keys", async () => {
    await g.open(ROUTE);
    const wheel = g.sample("picker").getByRole("listbox");
    expect(await wheel.getByRole("option", { selected: true }).innerText()).toBe("Cherry");
    const since = g.events().length;
    await wheel.focus();
    await g.page.keyboard.press("ArrowDown");
    // One key press moves one row, from Cherry at index 2 to Date at index 3.
    await g.waitForEvent({ name: "picker", event: "change", data: 3 }, { since });
    expect(await wheel.getByRole("option", { selected: true }).innerText()).toBe("Date");
  }, 30_000);
});
