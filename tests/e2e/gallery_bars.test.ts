// The bars route of the gallery in Chromium, against the real host and
// python3: every bar type renders, selections and drawer dismissals reach
// the program with their payloads, program-side patches show on screen, the
// adaptive navigation bar turns iOS-style on an iOS page, and screenshots in
// both themes.
import { describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { galleryForFile, until } from "./gallery_harness.ts";

/**
 * The tests share this harness. A test that checks events first notes `g.events().length` and then
 * looks only at what came after it.
 */
const g = galleryForFile();

const ROUTE = "/bars";

/**
 * Names of the selected tabs, from the aria-label or else the text. The text loses the characters
 * U+E000 to U+F8FF, the private use range where icon fonts keep their glyphs. The result is a
 * list, so comparing it with one name also proves that no second tab is selected.
 */
const selected = async (list: Locator): Promise<string[]> =>
  list.getByRole("tab", { selected: true }).evaluateAll((els) => els.map((e) => (e.getAttribute("aria-label") ?? e.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "").trim()));

/**
 * A function and not a constant, so `g.page` is read when a test runs and not while the file
 * loads.
 */
const navBar = () => g.page.locator(".nv-bottom-bar [role=tablist]");

describe("the bars route", () => {
  it("renders every bar type, without unknown controls or page errors", async () => {
    await g.open(ROUTE);
    expect(await g.unknownControls()).toEqual([]);
    for (const selector of [".nv-app-bar", ".nv-navigation-bar", ".nv-navigation-rail", ".nv-tab-bar", ".nv-tab-bar-view", ".nv-bottom-app-bar", ".nv-cupertino-app-bar", ".nv-cupertino-tab-bar"]) {
      // The selector is passed as the message, so a failure names the bar that is missing.
      expect(await g.page.locator(selector).count(), selector).toBeGreaterThan(0);
    }
    // Error boxes have the alert role. Comparing their texts with an empty list prints the errors
    // themselves on failure.
    expect(await g.page.getByRole("alert").allInnerTexts()).toEqual([]);
    expect(g.pageErrors).toEqual([]);
  }, 60_000);

  it("the view's app bar rises while the content scrolls under it", async () => {
    await g.open(ROUTE);
    // Covered views carry aria-hidden, and leaving them out picks the bar of the view on top.
    const bar = g.page.locator(".nv-view-page:not([aria-hidden]) .nv-appbar header");
    const shadow = () => bar.evaluate((el) => getComputedStyle(el).boxShadow);
    expect(await shadow()).toBe("none");
    const scroller = g.page.locator('.nv-view-page:not([aria-hidden]) .nv-body [data-scroll-axis="vertical"]').first();
    await scroller.evaluate((el) => el.scrollTo({ top: 200 }));
    // The attribute is "true" while content is under the bar and absent at the top, so the way
    // back is checked against null and not "false".
    await until("scrolled under", async () => (await bar.getAttribute("data-scrolled-under")) === "true");
    expect(await shadow()).not.toBe("none");
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await until("back at the top", async () => (await bar.getAttribute("data-scrolled-under")) === null);
  }, 60_000);

  it("reports a navigation bar selection with its index", async () => {
    await g.open(ROUTE);
    // Noted before the click. Taken afterwards, it could already count the event the test is
    // waiting for.
    const since = g.events().length;
    await navBar().getByRole("tab", { name: "Saved" }).click();
    // Indexes count from zero: Commute reports 1 in the iOS test below, and Saved reports 2.
    await g.waitForEvent({ name: "nav-bar", event: "change", data: 2 }, { since });
    expect(await selected(navBar())).toEqual(["Saved"]);
    // The program wrote the status text in answer.
    await g.page.getByText("navigation bar: 2").waitFor();
  }, 60_000);

  it("reports a rail selection", async () => {
    await g.open(ROUTE);
    const rail = g.sample("rail");
    const since = g.events().length;
    await rail.getByRole("tab", { name: "Books" }).click();
    await g.waitForEvent({ name: "rail", event: "change", data: 1 }, { since });
    expect(await selected(rail)).toEqual(["Books"]);
  }, 60_000);

  it("opens the drawer from the app bar, reports the selection, and dismiss when it closes", async () => {
    await g.open(ROUTE);
    const since = g.events().length;
    // The view's own bar (an app bar in the content would open the same drawer).
    await g.page.locator(".nv-appbar").getByRole("button", { name: "Open navigation menu" }).click();
    // Kept as a locator because it is used twice, to choose the entry and at the end to see that
    // the drawer has gone.
    const outbox = g.page.getByRole("tab", { name: "Outbox" });
    await outbox.click();
    await g.waitForEvent({ name: "drawer", event: "change", data: 1 }, { since });
    // Material 3: the trailing corners are rounded, and no square sheet shows behind them.
    const corners = (drawer: string) =>
      g.page.locator(".MuiDrawer-paper", { has: g.page.getByRole("tab", { name: drawer }) }).evaluate((paper) => {
        // The corners are read clockwise from the top left, and the last value is the background
        // of the sheet around the drawer. The sheet is found by a tab it contains.
        const nav = getComputedStyle(paper.querySelector(".nv-navigation-drawer")!);
        return [nav.borderTopLeftRadius, nav.borderTopRightRadius, nav.borderBottomRightRadius, nav.borderBottomLeftRadius, getComputedStyle(paper).backgroundColor];
      });
    // This drawer opens on the left, so its two right corners are the rounded ones. A fully
    // transparent sheet is what keeps square corners from showing behind them.
    expect(await corners("Outbox")).toEqual(["0px", "16px", "16px", "0px", "rgba(0, 0, 0, 0)"]);
    await g.screenshot(ROUTE + "-drawer", "light");
    // Pressed only after the screenshot, which needs the drawer open.
    await g.page.keyboard.press("Escape");
    await g.waitForEvent({ name: "drawer", event: "dismiss", data: null }, { since });
    await outbox.waitFor({ state: "hidden" });
  }, 60_000);

  it("opens the end drawer through the view's method, and a click outside dismisses it", async () => {
    await g.open(ROUTE);
    const since = g.events().length;
    await g.page.getByRole("button", { name: "Sort (end drawer)" }).click();
    const newest = g.page.getByRole("tab", { name: "Newest" });
    await newest.waitFor();
    const nav = await g.page.locator(".nv-navigation-drawer", { has: newest }).evaluate((e) => {
      const css = getComputedStyle(e);
      return [css.borderTopLeftRadius, css.borderTopRightRadius, css.borderBottomRightRadius, css.borderBottomLeftRadius];
    });
    // The mirror image of the other drawer: here the two left corners are rounded, since this one
    // sits at the right edge.
    expect(nav).toEqual(["16px", "0px", "0px", "16px"]);
    // The end drawer is on the right: click the backdrop on the left.
    await g.page.mouse.click(40, 400);
    await g.waitForEvent({ name: "end-drawer", event: "dismiss" }, { since });
    await newest.waitFor({ state: "hidden" });
  }, 60_000);

  it("tabs: a tap and a swipe change the page and are reported after the move", async () => {
    await g.open(ROUTE);
    const tabs = g.sample("tabs");
    const since = g.events().length;
    await tabs.getByRole("tab", { name: "Trips" }).click();
    // One tap gives two events from two controls: the tab bar reports the click and the
    // surrounding tabs report the change. Both are looked for from the same `since`.
    await g.waitForEvent({ name: "tab-bar", event: "click", data: 1 }, { since });
    await g.waitForEvent({ name: "tabs", event: "change", data: 1 }, { since });
    await until("trips page", async () => (await tabs.getByRole("tabpanel").innerText()).includes("Page: trips"));

    // Swipe the view to the left: the next tab.
    const box = (await tabs.locator(".nv-tab-bar-view").boundingBox())!;
    // The drag runs from 80% to 30% of the width, half the view to the left. In a view 400 px wide
    // that is from 320 to 120. The eight steps send moves in between, so it is seen as a drag and
    // not as one jump.
    await g.page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await g.page.mouse.down();
    await g.page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 8 });
    await g.page.mouse.up();
    // The tap's change carried 1, so asking for 2 cannot be met by that earlier event even though
    // `since` is unchanged.
    await g.waitForEvent({ name: "tabs", event: "change", data: 2 }, { since });
    expect(await selected(tabs)).toEqual(["Explore"]);
  }, 60_000);

  it("a disabled tab sends nothing; the secondary bar starts on its last tab", async () => {
    await g.open(ROUTE);
    const bar = g.sample("tabs-secondary");
    // Read before the tap, so the same check at the end shows that the selection did not move.
    expect(await selected(bar)).toEqual(["Price"]);
    const since = g.events().length;
    // Without `force`, Playwright would wait for the tab to become enabled and time out.
    await bar.getByRole("tab", { name: "Reviews" }).click({ force: true });
    // An event sent after the disabled tap arrives; anything from the tap would have come first.
    await g.page.getByRole("button", { name: "Select last entries" }).click();
    await g.waitForEvent({ name: "select-last", event: "click" }, { since });
    expect(g.events().slice(since).filter((e) => e.name === "secondary-tabs")).toEqual([]);
    expect(await selected(bar)).toEqual(["Price"]);
  }, 60_000);

  it("selections set by the program show on screen", async () => {
    await g.open(ROUTE);
    const tabs = g.sample("tabs");
    // Puts the tabs on their first page, so the program's jump to the last one is a real change
    // and gets reported.
    await tabs.getByRole("tab", { name: "Flights" }).click();
    // A joined list equals the name only if exactly one tab is selected; two would read as
    // "Flights,Trips".
    await until("first tab settled", async () => (await selected(tabs)).join() === "Flights");
    // The move to the first tab has finished before the program moves the tabs.
    await g.page.evaluate(() =>
      Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))),
    );
    // Taken after the move has settled, so events of the tap on Flights stay out.
    const since = g.events().length;
    await g.page.getByRole("button", { name: "Select last entries" }).click();
    await g.waitForEvent({ name: "select-last", event: "click" }, { since });
    // Polled, because the click event can be seen before the program's patches have reached the
    // page.
    await until("program selection", async () => (await selected(navBar())).join() === "Saved" && (await selected(g.sample("rail"))).join() === "Settings");
    await until("tabs on the last page", async () => (await selected(g.sample("tabs"))).join() === "Explore");
    // The tab controller settles on the program's index and reports it.
    await g.waitForEvent({ name: "tabs", event: "change", data: 2 }, { since });
  }, 60_000);

  it("move_to from the program animates the tabs", async () => {
    await g.open(ROUTE);
    const tabs = g.sample("tabs");
    // Starts from index 0, so `move_to(2)` has a distance to travel.
    await tabs.getByRole("tab", { name: "Flights" }).click();
    const since = g.events().length;
    await g.page.getByRole("button", { name: "move_to(2)" }).click();
    await g.waitForEvent({ name: "tabs", event: "change", data: 2 }, { since });
    expect(await selected(tabs)).toEqual(["Explore"]);
  }, 60_000);

  it("on an iOS page the adaptive navigation bar and the view's app bar are iOS-style and still report", async () => {
    // Both options matter: the platform makes the page an iOS page, and `adaptive` lets the page's
    // own bars follow it.
    await g.open(ROUTE, { platform: "ios", adaptive: true });
    expect(await g.page.locator(".nv-bottom-bar .nv-cupertino-tab-bar").count()).toBe(1);
    expect(await g.page.locator(".nv-appbar .nv-cupertino-app-bar").count()).toBe(1);
    const since = g.events().length;
    // `navBar` goes by the bar's place and role and not by a look's class, so it finds the
    // iOS-style bar as well.
    await navBar().getByRole("tab", { name: "Commute" }).click();
    await g.waitForEvent({ name: "nav-bar", event: "change", data: 1 }, { since });
    await g.screenshot(ROUTE + "-ios", "light");
    // Opening the route again for Android shows that the look is not kept from the iOS page.
    await g.open(ROUTE, { platform: "android" });
    expect(await g.page.locator(".nv-bottom-bar .nv-navigation-bar").count()).toBe(1);
  }, 60_000);

  // `as const` keeps the two names as literal types, so they fit the theme parameter.
  it.each(["light", "dark"] as const)("screenshot in the %s theme", async (theme) => {
    await g.open(ROUTE, { theme });
    expect(await g.unknownControls()).toEqual([]);
    await g.screenshot(ROUTE, theme);
  }, 60_000);
});

describe("the bottom app bar route", () => {
  it.each(["light", "dark"] as const)("docks the floating button in the bar's notch (%s)", async (theme) => {
    await g.open("/bars_bottom", { theme });
    expect(await g.unknownControls()).toEqual([]);
    const bar = g.page.locator(".nv-bottom-bar .nv-bottom-app-bar");
    expect(await bar.getAttribute("data-notched")).toBe("true");
    // The button straddles the bar's top edge, centered.
    const b = (await bar.boundingBox())!;
    const f = (await g.page.locator(".nv-fab").boundingBox())!;
    // Compares the centers and allows 2 px for rounding. A button at x 472 and 56 wide has its
    // center at 500, the same as a bar from 0 to 1000.
    expect(Math.abs(f.x + f.width / 2 - (b.x + b.width / 2))).toBeLessThan(2);
    // y grows downwards, so the button starts above the bar's top edge, and the next check has it
    // end below that edge.
    expect(f.y).toBeLessThan(b.y);
    expect(f.y + f.height).toBeGreaterThan(b.y);
    const since = g.events().length;
    // `nth` counts from zero, so this is the second button inside the bar.
    await bar.getByRole("button").nth(1).click();
    await g.waitForEvent({ name: "bottom-search", event: "click" }, { since });
    await g.screenshot("/bars_bottom", theme);
  }, 60_000);
});

describe("the bars error route", () => {
  it.each([
    ["rail-unbounded", "Error displaying NavigationRail: height is unbounded."],
    ["rail-in-scrolling-column", "Error displaying NavigationRail: height is unbounded."],
    ["pagelet-in-scrolling-column", "Error displaying Pagelet: height is unbounded."],
    ["pagelet-unbounded", "Error displaying Pagelet: height is unbounded."],
    ["tab-view-unbounded", "Error displaying TabBarView: height is unbounded."],
    ["rail-no-label", "label (string or visible Control) must be provided"],
    ["tabs-no-content", "Tabs.content must be provided and visible"],
    ["tab-bar-alone", "TabBar must be used within a Tabs control"],
  ])("%s shows its error in place", async (name, message) => {
    // The cases are of two kinds: controls that need a limited height but get none, and controls
    // without a required label, content or parent.
    await g.open("/bars_errors");
    // The locator must match exactly one element, so a sample with two error boxes fails here too.
    expect(await g.sample(name).getByRole("alert").innerText()).toContain(message);
  }, 60_000);

  it("a rail in a row of fixed height and an expanded tab view lay out without errors", async () => {
    await g.open("/bars_errors");
    // The counterpart of the cases above: the same controls with a limited height must show no
    // error box.
    expect(await g.sample("rail-in-row").getByRole("alert").count()).toBe(0);
    expect(await g.sample("rail-in-row").getByRole("tab", { name: "Fits" }).isVisible()).toBe(true);
    expect(await g.sample("tab-view-expanded").getByRole("alert").count()).toBe(0);
    for (const name of ["pagelet-fixed-height", "pagelet-expanded"]) {
      expect(await g.sample(name).getByRole("alert").count(), name).toBe(0);
      // A missing error box alone would also fit a control that drew nothing, so the body text
      // must be visible as well.
      expect(await g.sample(name).getByText("pagelet body").isVisible(), name).toBe(true);
    }
    expect(await g.sample("tab-view-expanded").getByRole("tabpanel").innerText()).toContain("expanded page");
    // The rail named by its label still renders beside the broken destination.
    expect(await g.sample("rail-no-label").getByRole("tab", { name: "Named" }).count()).toBe(1);
  }, 60_000);
});
