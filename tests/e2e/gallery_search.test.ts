// The auto-complete and search route of the gallery in Chromium against the
// real host and python3: matching suggestions, choosing by keys and by
// click with the select payload, the search view with the program's
// suggestions, capitalization, submit, open_view and close_view; screenshots.
import { describe, expect, it } from "vitest";
import { galleryForFile, shootRoute, until } from "./gallery_harness.ts";

/**
 * The tests share one gallery but reopen the route each time, so typed text and picks do not carry
 * over within the page. They type with real key presses, then check both sides: the events that
 * reached the program and what the page shows.
 */
const g = galleryForFile({ viewport: { width: 1100, height: 800 } });
const ROUTE = "/search";

describe("the search route", () => {
  it("renders, and screenshots in both themes and on iOS", async () => {
    await shootRoute(g, ROUTE);
    expect(g.pageErrors).toEqual([]);
  }, 60_000);

  it("auto-complete offers the suggestions whose key contains the text, in any case, and reports the choice", async () => {
    await g.open(ROUTE);
    const input = g.sample("auto-complete").getByRole("combobox");
    const since = g.events().length;
    await input.click();
    await g.page.keyboard.type("AN");
    // allInnerTexts() does not wait for matches, so the change event is awaited before the options
    // are read.
    await g.waitForEvent({ name: "auto-complete", event: "change", data: "AN" }, { since });
    const options = g.sample("auto-complete").getByRole("option");
    expect(await options.allInnerTexts()).toEqual(["Canada", "France", "Germany"]);
    // One step down lands on France, the second option, so the highlight starts on the first.
    await g.page.keyboard.press("ArrowDown");
    await g.page.keyboard.press("Enter");
    const e = await g.waitForEvent({ name: "auto-complete", event: "select" }, { since });
    // Among the three matches France would be index 1; the 7 therefore counts in a longer list
    // than the one on screen.
    expect(e.data).toEqual({ index: 7, selection: { key: "France", value: "FR" } });
    expect(await input.inputValue()).toBe("France");
    expect(await options.count()).toBe(0);
  }, 30_000);

  it("the search bar opens its view, capitalizes words, shows the program's suggestions, submits and closes with a pick", async () => {
    await g.open(ROUTE);
    const since = g.events().length;
    const input = g.sample("search-bar").getByRole("textbox");
    await input.click();
    await g.waitForEvent({ name: "search-bar", event: "tap" }, { since });
    await g.page.locator(".nv-search-view").waitFor();
    await g.page.keyboard.type("united ki", { delay: 10 });
    // The first letter of each word is raised while typing: "united ki" becomes "United Ki".
    expect(await input.inputValue()).toBe("United Ki");
    // Selecting the whole text makes "can" replace it; capitalized, it is submitted below as
    // "Can".
    await g.page.keyboard.press("Control+A");
    await g.page.keyboard.type("can", { delay: 10 });
    await until("the program's suggestions", async () => (await g.page.locator(".nv-search-suggestions").innerText()).trim() === "Canada");
    await g.page.keyboard.press("Enter");
    await g.waitForEvent({ name: "search-bar", event: "submit", data: "Can" }, { since });
    // Submitting leaves the view open, so the suggestion can still be clicked; the pick is what
    // closes it.
    await g.page.locator(".nv-search-suggestions").getByText("Canada").click();
    await until("closed with the pick", async () => (await g.page.locator(".nv-search-view").count()) === 0);
    expect(await input.inputValue()).toBe("Canada");
    await g.sample("search-bar").getByText("picked: Canada").waitFor();
  }, 30_000);

  it("open_view from the program opens the view; Escape closes it", async () => {
    await g.open(ROUTE);
    await g.sample("search-bar").getByRole("button", { name: "Open the view" }).click();
    await g.page.locator(".nv-search-view").waitFor();
    // Keys go to the focused element, so this delivers Escape to the search field whatever held
    // the focus before.
    await g.sample("search-bar").getByRole("textbox").focus();
    await g.page.keyboard.press("Escape");
    await until("closed", async () => (await g.page.locator(".nv-search-view").count()) === 0);
  }, 30_000);
});
