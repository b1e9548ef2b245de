// Snack bars and banners in Chromium against a Python program: shown and
// closed by the program, by their action, their timeout, a swipe; one at a
// time; "_dismissed", "open" false and "dismiss" reported once per closing.
import { describe, expect, it } from "vitest";
import { expectClosedOnce, overlayAppForFile, type OverlayRecord } from "./overlay_fixture.ts";

/**
 * Opens snack bars and a banner through the program's buttons, ends them in different ways, and
 * checks that page and log agree. The tests meet in `closedOnce`, which adds the count of
 * "_dismissed" updates to the closing check shared with the other overlay tests. Page and log last
 * for the whole file, so a test counts from its own `since` mark and waits for its messages to be
 * gone.
 */
const app = overlayAppForFile();

/**
 * `exact` keeps "Snack" from also matching "Hide snack", "Quick snack" and "Swipe snack".
 */
const click = (name: string) => app.page.getByRole("button", { name, exact: true }).click();
const snack = (text: string) => app.page.locator(".nv-snack-bar", { hasText: text });
/**
 * Updates that set _dismissed to anything but true are not counted.
 */
const dismissedReports = (rs: OverlayRecord[]) => rs.filter((r) => r.kind === "update" && r.props?._dismissed === true).length;

/** One closing of `name` after `since`, with one "_dismissed" report. */
async function closedOnce(name: string, since: number): Promise<void> {
  // This goes first because it waits for the closing and for late records; counting before it
  // could read an unfinished log.
  await expectClosedOnce(app, name, since);
  expect(dismissedReports(app.about(name, since))).toBe(1);
}

describe("snack bars", () => {
  it("shows with its action; the action reports, closes, and a fresh opening shows it again", async () => {
    let since = app.records().length;
    await click("Snack");
    await snack("Memo deleted").waitFor();
    await app.waitFor("visible", (r) => r.slice(since).some((x) => x.name === "snack" && x.event === "visible"));
    await snack("Memo deleted").getByRole("button", { name: "Undo" }).click();
    await snack("Memo deleted").waitFor({ state: "detached" });
    await closedOnce("snack", since);
    expect(app.about("snack", since).filter((x) => x.event === "action")).toHaveLength(1);
    since = app.records().length;
    await click("Snack");
    await snack("Memo deleted").waitFor();
    await click("Hide snack");
    await snack("Memo deleted").waitFor({ state: "detached" });
    await closedOnce("snack", since);
  });

  it("times out, and stays closed when opened again without clearing _dismissed", async () => {
    const since = app.records().length;
    await click("Quick snack");
    await snack("Quick note").waitFor();
    // Nothing is pressed here: the snack bar has to leave through its own timeout, within five
    // seconds.
    await snack("Quick note").waitFor({ state: "detached", timeout: 5000 });
    await closedOnce("quick", since);
    await click("Quick again");
    // A snack bar that wrongly reopened would need a moment to appear, so an immediate count of 0
    // would prove nothing.
    await new Promise((r) => setTimeout(r, 600));
    expect(await snack("Quick note").count()).toBe(0);
  });

  it.each([
    ["a horizontal swipe", async () => {
      // The drag starts 10 pixels inside the left edge at half height and ends at 150. Its 140
      // pixels are sent as five moves of 28, so the page sees movement and not one jump.
      const box = (await snack("Swipe me").locator(".MuiSnackbarContent-message").boundingBox())!;
      await app.page.mouse.move(box.x + 10, box.y + box.height / 2);
      await app.page.mouse.down();
      await app.page.mouse.move(box.x + 150, box.y + box.height / 2, { steps: 5 });
      await app.page.mouse.up();
    }],
    ["its close icon", async () => snack("Swipe me").getByRole("button", { name: "Close" }).click()],
  ])("a persistent snack bar closes on %s", async (_how, act) => {
    const since = app.records().length;
    await click("Swipe snack");
    await snack("Swipe me").waitFor();
    await act();
    await snack("Swipe me").waitFor({ state: "detached" });
    await closedOnce("swipe", since);
  });

  it("showing one removes the current one, which reports its closing", async () => {
    const since = app.records().length;
    await click("Snack");
    await snack("Memo deleted").waitFor();
    await click("Swipe snack");
    await snack("Swipe me").waitFor();
    await snack("Memo deleted").waitFor({ state: "detached" });
    await closedOnce("snack", since);
    await snack("Swipe me").getByRole("button", { name: "Close" }).click();
    // The mark from the start of the test still works for the second snack bar, because the
    // records are filtered by name.
    await closedOnce("swipe", since);
  });
});

describe("banners", () => {
  it("shows at the top of the view and closes from the program, reporting once", async () => {
    const since = app.records().length;
    await click("Banner");
    const banner = app.page.locator(".nv-banner", { hasText: "No connection" });
    await banner.waitFor();
    await app.waitFor("visible", (r) => r.slice(since).some((x) => x.name === "banner" && x.event === "visible"));
    const top = (await banner.boundingBox())!.y;
    // The banner's upper edge must lie within the first 80 of the page's 700 pixels.
    expect(top).toBeLessThan(80);
    await banner.getByRole("button", { name: "Dismiss banner" }).click();
    await banner.waitFor({ state: "detached" });
    await closedOnce("banner", since);
  });
});
