// Alert dialogs and bottom sheets in Chromium against a Python program:
// opened and closed by the program and by the user, "open" false and
// "dismiss" reported once per closing, stacking, a dialog that goes with its
// view, content checks, keyboard-only use with focus kept inside and given back.
import { describe, expect, it } from "vitest";
import { closings, expectClosedOnce, overlayAppForFile } from "./overlay_fixture.ts";

/**
 * Drives one shared page through alert dialogs, bottom sheets, snack bars and a banner, and
 * compares what the browser shows with the records the Python program logs. A test notes the log
 * length in `since`, acts on the page, waits for the overlay to appear or detach, then checks the
 * closing reports after that mark. Page and log are shared by the whole file, so a test has to
 * leave its overlays closed: a leftover one could cover buttons or take the next test's Escape.
 * The tables near the end run one body over several kinds of overlay.
 */
const app = overlayAppForFile();

/**
 * A string in `hasText` matches any part of the text, so dialog("Alert A") still finds the dialog
 * once its title is "Alert A retitled". Lookup by role passes over aria-hidden elements, so a
 * dialog lying under another one is not found this way.
 */
const dialog = (title: string) => app.page.getByRole("dialog").filter({ hasText: title });

/**
 * Passes when the reports after `since` are exactly "open=false" and then `dismiss`. Event data
 * would become part of the string, so data true would have to be expected as "dismiss:true".
 */
const closedOnce = (name: string, since: number, dismiss = "dismiss") => expectClosedOnce(app, name, since, dismiss);

describe("alert dialogs", () => {
  it("opens from the program, redraws in place, and closes from the program with one report", async () => {
    // The log keeps growing through the file. Its length has to be read before the click, or a
    // quick first record would fall outside this test's slice.
    const since = app.records().length;
    await app.page.getByRole("button", { name: "Open A" }).click();
    await dialog("Alert A").waitFor();
    await dialog("Alert A").getByRole("button", { name: "Retitle A" }).click();
    await dialog("Alert A retitled").waitFor();
    // count() does not wait, so the retitled dialog has to be awaited first.
    expect(await app.page.getByRole("dialog").count()).toBe(1);
    await dialog("Alert A").getByRole("button", { name: "Close A" }).click();
    await dialog("Alert A").waitFor({ state: "detached" });
    await closedOnce("alert-a", since);
  });

  // The second entry is a function, so the key press or click happens inside the test, once the
  // dialog is up. In the 900 by 700 page, (10, 690) is ten pixels from the left and bottom edges,
  // clear of the dialog.
  it.each([
    ["Escape", async () => app.page.keyboard.press("Escape")],
    ["a tap outside", async () => app.page.mouse.click(10, 690)],
  ])("closes on %s, reporting once", async (_how, act) => {
    const since = app.records().length;
    await app.page.getByRole("button", { name: "Open A" }).click();
    await dialog("Alert A").waitFor();
    await act();
    await dialog("Alert A").waitFor({ state: "detached" });
    await closedOnce("alert-a", since);
  });

  it("a modal dialog ignores Escape and taps outside until answered", async () => {
    const since = app.records().length;
    await app.page.getByRole("button", { name: "Open modal" }).click();
    await dialog("Must answer").waitFor();
    await app.page.keyboard.press("Escape");
    await app.page.mouse.click(10, 690);
    // Nothing signals that a closing did not happen, so a wrong one gets half a second to show up
    // on the page and in the log.
    await new Promise((r) => setTimeout(r, 500));
    expect(await dialog("Must answer").isVisible()).toBe(true);
    expect(closings(app.about("modal", since))).toEqual([]);
    await dialog("Must answer").getByRole("button", { name: "Answer" }).click();
    // `since` predates the ignored Escape and tap, so those attempts must not have added a report
    // of their own.
    await closedOnce("modal", since);
  });

  it("two dialogs opened in a row stack in order and close one by one", async () => {
    const since = app.records().length;
    await app.page.getByRole("button", { name: "Open two" }).click();
    await dialog("Alert B").waitFor();
    // The one below is hidden from assistive technology while the top one is open.
    const below = app.page.locator(".nv-alert-dialog", { hasText: "Alert A" });
    // This has to be a class locator: while Alert B is on top, Alert A is aria-hidden and a lookup
    // by role would find nothing.
    await below.waitFor();
    expect(await below.getAttribute("aria-hidden")).toBe("true");
    // The elements come in document order. "Alert A" is seven characters long, so slice(0, 7)
    // keeps the title and cuts off the content and button texts that follow it.
    const order = await app.page.locator(".nv-alert-dialog").evaluateAll((els) => els.map((e) => e.textContent?.slice(0, 7)));
    expect(order).toEqual(["Alert A", "Alert B"]);
    // The later one is on top: it has the focus and is the one Escape closes.
    expect(await dialog("Alert B").evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await app.page.keyboard.press("Escape");
    await dialog("Alert B").waitFor({ state: "detached" });
    // The role locator matches Alert A again only when its aria-hidden is gone, so this also
    // checks that the lower dialog is given back to assistive technology.
    await dialog("Alert A").waitFor();
    await closedOnce("alert-b", since);
    // One Escape may close one dialog. A report from Alert A here would mean the key went through
    // to the dialog below.
    expect(closings(app.about("alert-a", since))).toEqual([]);
    await app.page.keyboard.press("Escape");
    await closedOnce("alert-a", since);
  });

  it("a dialog open while its view is popped goes with the view", async () => {
    const since = app.records().length;
    await app.page.getByRole("button", { name: "Push view" }).click();
    await dialog("On second view").waitFor();
    await dialog("On second view").getByRole("button", { name: "Pop view" }).click();
    await dialog("On second view").waitFor({ state: "detached" });
    // Without `exact`, "second view" would also match the dialog's "On second view", so the wait
    // would not be about the view's own text.
    await app.page.getByText("second view", { exact: true }).waitFor({ state: "detached" });
    // Nobody closed the dialog itself here, yet popping its view has to produce the same pair of
    // reports as an ordinary closing.
    await closedOnce("view-dialog", since);
    // The first view is usable again.
    await app.page.getByRole("button", { name: "Open A" }).click();
    await dialog("Alert A").waitFor();
    await app.page.keyboard.press("Escape");
    await closedOnce("alert-a", since);
  });

  it("a dialog with nothing to show renders the error box and opens once fixed", async () => {
    const since = app.records().length;
    await app.page.getByRole("button", { name: "Open empty" }).click();
    await app.page.getByText("AlertDialog has nothing to display. Provide at minimum one of the following: title, content, actions.").waitFor();
    expect(await app.page.getByRole("dialog").count()).toBe(0);
    await app.page.getByRole("button", { name: "Fix empty" }).click();
    await dialog("Now has a title").waitFor();
    await app.page.keyboard.press("Escape");
    // The mark was taken before the empty opening, so the exact match also shows that the dialog
    // sent no closing report while it had nothing to display.
    await closedOnce("empty", since);
  });

  it("works from the keyboard alone: focus moves in, stays in, and comes back on close", async () => {
    const since = app.records().length;
    const opener = app.page.getByRole("button", { name: "Open A" });
    // The opener has to hold the focus before the dialog opens, because that is the element the
    // last check expects the focus to return to.
    await opener.focus();
    await app.page.keyboard.press("Enter");
    await dialog("Alert A").waitFor();
    const inside = () => dialog("Alert A").evaluate((el) => el.contains(document.activeElement));
    // Focus may move in a moment after the dialog becomes visible, so this is polled; the Tab
    // presses below need it inside already.
    await expect.poll(inside).toBe(true);
    const seen = new Set<string>();
    // Six presses over two buttons go round more than once, so leaving the dialog at the wrap from
    // the last button to the first would be caught.
    for (let i = 0; i < 6; i++) {
      await app.page.keyboard.press("Tab");
      expect(await inside()).toBe(true);
      seen.add(await app.page.evaluate(() => document.activeElement?.textContent ?? ""));
    }
    // The set also rules out other stops: focus on the dialog element itself would add its whole
    // text, and focus on an empty helper element would add "".
    expect(seen).toEqual(new Set(["Close A", "Retitle A"]));
    // Activate an action by keyboard: the program closes the dialog.
    while ((await app.page.evaluate(() => document.activeElement?.textContent)) !== "Close A") await app.page.keyboard.press("Tab");
    await app.page.keyboard.press("Enter");
    await dialog("Alert A").waitFor({ state: "detached" });
    await closedOnce("alert-a", since);
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it("an iOS-style alert sends its actions' clicks and closes from the program", async () => {
    const since = app.records().length;
    await app.page.getByRole("button", { name: "Open iOS alert" }).click();
    await dialog("iOS alert").waitFor();
    await dialog("iOS alert").getByRole("button", { name: "Delete" }).click();
    // The click is logged under the action's name, ios-delete, and the closing under the dialog's
    // name, ios-alert, so they are checked separately.
    await app.waitFor("delete click", (r) => r.slice(since).some((x) => x.name === "ios-delete" && x.event === "click"));
    await closedOnce("ios-alert", since);
  });
});

describe("bottom sheets", () => {
  it("a Material sheet closes on a tap outside and from the program, reporting once each time", async () => {
    let since = app.records().length;
    await app.page.getByRole("button", { name: "Open sheet" }).click();
    await app.page.getByText("Sheet content").waitFor();
    // The point is at the top middle of the page, above a sheet that sits at the bottom.
    await app.page.mouse.click(450, 20);
    await app.page.getByText("Sheet content").waitFor({ state: "detached" });
    await closedOnce("sheet", since);
    // A fresh mark is needed for the second round: counted from the first one, the closing reports
    // would be four entries instead of two.
    since = app.records().length;
    await app.page.getByRole("button", { name: "Open sheet" }).click();
    await app.page.getByRole("button", { name: "Close sheet" }).click();
    await app.page.getByText("Sheet content").waitFor({ state: "detached" });
    await closedOnce("sheet", since);
  });

  it("an iOS-style sheet holds an action sheet whose actions reach the program", async () => {
    const since = app.records().length;
    await app.page.getByRole("button", { name: "Open iOS sheet" }).click();
    await app.page.getByRole("button", { name: "Share" }).click();
    await app.waitFor("share click", (r) => r.slice(since).some((x) => x.name === "sheet-action" && x.event === "click"));
    // Cancel can still be clicked after Share, so choosing an action does not close the sheet by
    // itself.
    await app.page.getByRole("button", { name: "Cancel" }).click();
    await app.page.getByRole("button", { name: "Share" }).waitFor({ state: "detached" });
    await closedOnce("ios-sheet", since);
  });
});

/**
 * Without `exact`, "Snack" would also match "Blink snack" and "Hide snack", and Playwright refuses
 * to click when a locator matches several elements.
 */
const button = (name: string) => app.page.getByRole("button", { name, exact: true });
const snackBar = () => app.page.locator(".nv-snack-bar", { hasText: "Memo deleted" });
/**
 * A plain delay, used before checking that nothing further happened.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("a closing belongs to its opening", () => {
  // The program closes and at once reopens, within the closing animation: the
  // old opening still sends its one "dismiss", and the new one stays open.
  it.each([
    ["an alert dialog", "blink", "Open blink", "Blink dialog", "Close blink", () => dialog("Blinking")],
    ["a bottom sheet", "sheet", "Open sheet", "Blink sheet", "Close sheet", () => dialog("Sheet content")],
    ["an iOS-style sheet", "ios-sheet", "Open iOS sheet", "Reopen", "Cancel", () => dialog("Share")],
    ["a snack bar", "snack", "Snack", "Blink snack", "Hide snack", snackBar],
    ["a banner", "banner", "Banner", "Blink banner", "Dismiss banner", () => app.page.locator(".nv-banner", { hasText: "No connection" })],
  ])("%s reopened while closing stays open", async (_what, name, open, blink, close, shown) => {
    const since = app.records().length;
    await button(open).click();
    await shown().waitFor();
    await button(blink).click();
    await app.waitFor(name + " dismissed", (r) => closings(r.slice(since).filter((x) => x.name === name)).includes("dismiss"));
    await pause(400);
    expect(await shown().count()).toBe(1);
    // There must be no "open=false" with this dismiss: such an update would tell the program that
    // the new opening is closed.
    expect(closings(app.about(name, since))).toEqual(["dismiss"]);
    // The program still knows it open, so its close works and is reported once.
    await button(close).click();
    await shown().waitFor({ state: "detached" });
    // The first closing already left a "dismiss" in the slice, so looking for one would pass at
    // once. Three entries mean the earlier dismiss plus the new "open=false" and "dismiss".
    await app.waitFor(name + " closed", (r) => closings(r.slice(since).filter((x) => x.name === name)).length === 3);
    await pause(400);
    expect(closings(app.about(name, since))).toEqual(["dismiss", "open=false", "dismiss"]);
  });
});

describe("Escape goes to the topmost overlay only", () => {
  const sheet = () => app.page.getByRole("dialog").filter({ hasText: "Stays until answered" });
  it.each([
    ["a modal dialog swallows it", "Open modal", () => dialog("Must answer"), "modal", async () => {}, "Answer"],
    ["a dismissible dialog closes and stops it", "Open A", () => dialog("Alert A"), "alert-a", async () => {}, undefined],
    // The tap leaves the focus on the page for a moment: the sheet still takes Escape.
    ["a sheet refusing its barrier swallows it right after a barrier tap", "Open fixed sheet", sheet, "fixed-sheet",
      async () => app.page.mouse.click(450, 20), "Done"],
  ])("%s; the snack bar below stays", async (_how, opener, shown, name, before, answer) => {
    const since = app.records().length;
    // The snack bar is opened first, so the overlay opened next lies above it and should get
    // Escape before it.
    await button("Snack").click();
    await snackBar().waitFor();
    await button(opener).click();
    await shown().waitFor();
    await expect.poll(() => shown().evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await before();
    await app.page.keyboard.press("Escape");
    // An `answer` marks an overlay that refuses Escape: it must still be visible after the pause
    // and is then closed by that button. Without one, the Escape above has to close the overlay.
    if (answer) {
      await pause(400);
      expect(await shown().isVisible()).toBe(true);
      await button(answer).click();
    }
    await shown().waitFor({ state: "detached" });
    await closedOnce(name, since);
    expect(await snackBar().isVisible()).toBe(true);
    expect(closings(app.about("snack", since))).toEqual([]);
    // With nothing above it, Escape reaches the snack bar.
    await app.page.keyboard.press("Escape");
    await snackBar().waitFor({ state: "detached" });
    await closedOnce("snack", since);
  });
});
