// The dialogs and menus routes of the gallery in Chromium, against the real
// host and python3: every overlay type opens from its button, the adaptive
// dialog turns iOS-style on an iOS page, and screenshots in light, dark and
// the iOS look, with the overlays open.
import { describe, expect, it } from "vitest";
import { galleryForFile, type OpenOptions, type Theme } from "./gallery_harness.ts";

/**
 * One gallery is shared by the tests here, and each of them opens its own route before it touches
 * a control. The dialogs test walks its overlays one at a time: press the button, wait for the
 * dialog, shoot it, close it, wait until it is gone. The menus tests follow one choice through to
 * the program, then shoot a nested menu and a context menu.
 */
const g = galleryForFile();

/**
 * Each row gives the screenshot name's suffix, the theme and the options for opening the route.
 * The suffix doubles as the iOS flag: the adaptive dialog's count expects 1 where it is non-empty,
 * so a plain look has to keep it empty.
 */
const LOOKS: [string, Theme, OpenOptions][] = [
  ["", "light", { theme: "light" }],
  ["", "dark", { theme: "dark" }],
  ["-ios", "light", { theme: "light", platform: "ios", adaptive: true }],
];

const press = (name: string) => g.page.getByRole("button", { name, exact: true }).click();
/**
 * The search stays inside the open dialog because a click fails when its locator matches more than
 * one button.
 */
const inDialog = (name: string) => g.page.getByRole("dialog").getByRole("button", { name, exact: true }).click();

describe("the dialogs route", () => {
  it("renders every type without unknown controls, errors or page errors", async () => {
    await g.open("/dialogs");
    expect(await g.unknownControls()).toEqual([]);
    expect(await g.page.getByRole("alert").allInnerTexts()).toEqual([]);
    // The selector list counts the matches of all three classes together, so another sample of one
    // of them changes the total.
    expect(await g.page.locator(".nv-cupertino-date-picker, .nv-cupertino-timer-picker, .nv-cupertino-action-sheet").count()).toBe(3);
    expect(g.pageErrors).toEqual([]);
  }, 60_000);

  it.each(LOOKS)("screenshots%s in %s, with overlays open", async (suffix, theme, look) => {
    await g.open("/dialogs", look);
    await g.screenshot("/dialogs" + suffix, theme);
    // Closing is a function in the row because it must run only after that overlay's shot.
    const shots: [string, string, () => Promise<void>][] = [
      ["Alert dialog", "alert", () => inDialog("Discard")],
      ["Adaptive alert", "adaptive", () => inDialog("OK")],
      ["Bottom sheet", "sheet", () => inDialog("Done")],
      ["Date picker", "date", () => inDialog("Cancel")],
      ["Time picker", "time", () => inDialog("Cancel")],
      ["iOS-style sheet", "ios-sheet", () => g.page.keyboard.press("Escape")],
    ];
    for (const [button, name, close] of shots) {
      await press(button);
      await g.page.getByRole("dialog").first().waitFor();
      await g.screenshot(`/dialogs-${name}${suffix}`, theme);
      await close();
      // Without this wait, first() in the next pass could match the dialog that is still closing,
      // and the shot would show the wrong overlay.
      await g.page.getByRole("dialog").waitFor({ state: "detached" });
    }
    // The adaptive dialog follows the page: iOS-style only on the iOS page.
    await press("Adaptive alert");
    // The program opens it after a round trip: count only once it is shown.
    await g.page.getByRole("dialog").waitFor();
    expect(await g.page.locator(".nv-cupertino-alert-dialog").count()).toBe(suffix ? 1 : 0);
    await inDialog("OK");
    await g.page.getByRole("dialog").waitFor({ state: "detached" });
    await press("Snack bar");
    await press("Banner");
    await g.page.locator(".nv-snack-bar").waitFor();
    await g.page.locator(".nv-banner").waitFor();
    await g.screenshot(`/dialogs-messages${suffix}`, theme);
    await press("Undo");
    await press("Dismiss");
    await g.page.locator(".nv-banner").waitFor({ state: "detached" });
    await g.waitForEvent({ name: "snack", event: "dismiss" });
  }, 90_000);
});

describe("the menus route", () => {
  it("renders every type, and a choice reaches the program", async () => {
    await g.open("/menus");
    expect(await g.unknownControls()).toEqual([]);
    expect(await g.page.getByRole("alert").allInnerTexts()).toEqual([]);
    // Taken before the clicks, so an earlier event cannot satisfy the wait below.
    const since = g.events().length;
    await g.page.getByRole("menuitem", { name: "Edit" }).click();
    await g.page.getByRole("menuitem", { name: /Undo/ }).click();
    await g.waitForEvent({ name: "menu-undo", event: "click" }, { since });
    await g.page.getByText("Chose Undo").waitFor();
  }, 60_000);

  it.each(LOOKS)("screenshots%s in %s, with menus open", async (suffix, theme, look) => {
    await g.open("/menus", look);
    await g.page.getByRole("menuitem", { name: "File" }).click();
    // Hovering opens the submenu, and its item is awaited so that the shot includes it.
    await g.page.getByRole("menuitem", { name: "Export" }).hover();
    await g.page.getByRole("menuitem", { name: "As WAV" }).waitFor();
    await g.screenshot("/menus" + suffix, theme);
    await g.page.keyboard.press("Escape");
    // The menu bar's menu has to be gone before the right-click, so the next shot shows the
    // context menu alone.
    await g.page.getByRole("menu").waitFor({ state: "detached" });
    await g.page.getByText("Right-click or long-press").click({ button: "right" });
    await g.page.getByRole("menuitem", { name: "Rename" }).waitFor();
    await g.screenshot(`/menus-context${suffix}`, theme);
    await g.page.keyboard.press("Escape");
    await g.page.getByRole("menu").waitFor({ state: "detached" });
  }, 90_000);
});
