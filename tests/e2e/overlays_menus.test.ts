// Menus in Chromium against a Python program: the menu bar from the
// keyboard alone and by pointer, submenus on arrows and hover, choices
// reported and closing the menus, Escape and clicks outside; the context
// menu on a right click and from the program; the iOS-style context menu.
import { describe, expect, it } from "vitest";
import { overlayAppForFile } from "./overlay_fixture.ts";

/**
 * Checks menus from three sides: which element has the focus, how many menus are open, and which
 * events the program logged. Focus and menu count are polled, because a menu opens or closes some
 * time after the key or pointer action; the log is read from a `since` mark. The tests share one
 * page, so a menu left open would upset the next test's focus and counts.
 */
const app = overlayAppForFile();

/**
 * textContent joins label and shortcut without a space, so the item New with Ctrl+N reads
 * "NewCtrl+N". When no element has the focus, activeElement is normally the body, and this returns
 * the text of the whole page.
 */
const focused = () => app.page.evaluate(() => document.activeElement?.textContent?.trim() ?? "");
/**
 * Counts open menus, nested ones included: File with its Recent submenu gives 2. The bar is not
 * counted, so 0 means everything is closed.
 */
const menus = () => app.page.getByRole("menu").count();
/**
 * Turns the events after `since` into strings such as "file:open" and leaves out property updates.
 */
const events = (since: number) => app.records().slice(since).filter((r) => r.kind === "event").map((r) => `${r.name}:${r.event}`);

describe("menu bar", () => {
  it("works from the keyboard alone: open, move, enter a submenu, choose", async () => {
    const since = app.records().length;
    await app.page.getByRole("menuitem", { name: "File" }).focus();
    await app.page.keyboard.press("ArrowDown");
    // The item's text and its shortcut.
    await expect.poll(focused).toBe("NewCtrl+N");
    expect(await app.page.getByRole("menuitem", { name: /New/ }).innerText()).toContain("Ctrl+N");
    await app.page.keyboard.press("ArrowDown");
    await app.page.keyboard.press("ArrowDown");
    await expect.poll(focused).toContain("Recent");
    await app.page.keyboard.press("ArrowRight");
    await expect.poll(focused).toBe("a.txt");
    await app.page.keyboard.press("ArrowDown");
    await app.page.keyboard.press("Enter");
    // Choosing inside the submenu has to close the outer menu too, taking the count from 2 to 0.
    await expect.poll(menus).toBe(0);
    await app.waitFor("b chosen", (r) => r.slice(since).some((x) => x.name === "b" && x.event === "click"));
    // arrayContaining ignores order and additional events, so this asks just for these three. The
    // click check after it is exact: one choice and no other.
    expect(events(since)).toEqual(expect.arrayContaining(["file:open", "recent:open", "file:close"]));
    expect(events(since).filter((e) => e.endsWith(":click"))).toEqual(["b:click"]);
  });

  it("Escape closes the innermost menu and gives focus back; left and right move across the bar", async () => {
    await app.page.getByRole("menuitem", { name: "File" }).focus();
    await app.page.keyboard.press("ArrowDown");
    await expect.poll(focused).toBe("NewCtrl+N");
    // End goes to the last item, Recent. It has a submenu, which is why the next ArrowRight opens
    // a menu instead of moving along the bar.
    await app.page.keyboard.press("End");
    await app.page.keyboard.press("ArrowRight");
    await expect.poll(focused).toBe("a.txt");
    await expect.poll(menus).toBe(2);
    // Left from a nested menu closes only it: focus stays in this top-level menu.
    await app.page.keyboard.press("ArrowLeft");
    await expect.poll(menus).toBe(1);
    await expect.poll(focused).toContain("Recent");
    await app.page.keyboard.press("ArrowRight");
    await expect.poll(focused).toBe("a.txt");
    await app.page.keyboard.press("Escape");
    await expect.poll(menus).toBe(1);
    await expect.poll(focused).toContain("Recent");
    await app.page.keyboard.press("Escape");
    await expect.poll(menus).toBe(0);
    await expect.poll(focused).toBe("File");
    await app.page.keyboard.press("ArrowDown");
    await expect.poll(focused).toBe("NewCtrl+N");
    // New has no submenu, so here the same key moves on to the Edit menu and focuses its first
    // item, Undo.
    await app.page.keyboard.press("ArrowRight");
    await expect.poll(focused).toBe("Undo");
    expect(await app.page.getByRole("menu").innerText()).toContain("Redo");
    await app.page.keyboard.press("Escape");
    await expect.poll(menus).toBe(0);
  });

  it("opens submenus on hover, shows an item without a handler disabled, and closes on a click outside", async () => {
    const since = app.records().length;
    await app.page.getByRole("menuitem", { name: "Edit" }).click();
    const redo = app.page.getByRole("menuitem", { name: "Redo" });
    expect(await redo.isDisabled()).toBe(true);
    // With Edit already open, pointing at File is enough to switch menus; no click is made, and
    // "file:open" is expected in the log below.
    await app.page.getByRole("menuitem", { name: "File" }).hover();
    await app.page.getByRole("menuitem", { name: "Recent" }).hover();
    await app.page.getByRole("menuitem", { name: "a.txt" }).waitFor();
    await app.page.mouse.click(880, 680);
    await expect.poll(menus).toBe(0);
    // The menus leave the page before the log is sure to be complete. The delay lets "edit:close"
    // arrive, and also any wrong click event.
    await new Promise((r) => setTimeout(r, 300));
    expect(events(since).filter((e) => e.endsWith(":click"))).toEqual([]);
    expect(events(since)).toEqual(expect.arrayContaining(["edit:open", "edit:close", "file:open", "recent:open"]));
  });
});

describe("context menus", () => {
  it("a right click opens the secondary items; choosing the second sends its click and select with idx 1", async () => {
    const since = app.records().length;
    await app.page.getByText("Right-click here").click({ button: "right" });
    await app.page.getByRole("menuitem", { name: "Paste" }).click();
    await app.waitFor("select", (r) => r.slice(since).some((x) => x.name === "context" && x.event === "select"));
    const select = app.about("context", since).find((x) => x.event === "select")!;
    const data = select.data as Record<string, unknown>;
    // idx counts from zero, so the second item, Paste, gives 1.
    expect(data).toMatchObject({ b: "secondary", tr: "down", idx: 1, ic: 2 });
    // The number itself is not fixed, so the test settles for its type.
    expect(typeof data.id).toBe("number");
    expect(app.about("paste", since).map((x) => x.event)).toEqual(["click"]);
  });

  it("opens from the program at a local position and reports dismiss on Escape", async () => {
    const since = app.records().length;
    await app.page.getByRole("button", { name: "Open context menu" }).click();
    await app.page.getByRole("menuitem", { name: "Share" }).waitFor();
    await app.page.keyboard.press("Escape");
    await app.waitFor("dismiss", (r) => r.slice(since).some((x) => x.name === "context" && x.event === "dismiss"));
    const data = app.about("context", since).find((x) => x.event === "dismiss")!.data as Record<string, unknown>;
    // Nothing was chosen, so id and idx have to be present as null: toMatchObject allows extra
    // fields, but a missing field does not equal null.
    expect(data).toMatchObject({ b: null, tr: null, id: null, idx: null, ic: 1, l: { x: 20, y: 20 } });
  });

  it("the iOS-style menu lifts its content on a long press and its action closes it", async () => {
    const since = app.records().length;
    const box = (await app.page.getByText("Hold me").boundingBox())!;
    await app.page.mouse.move(box.x + 5, box.y + 5);
    // The button stays down until the menu is there, so the press lasts as long as the page needs
    // and the test does not rely on a fixed hold time.
    await app.page.mouse.down();
    await app.page.getByRole("menuitem", { name: "Copy text" }).waitFor();
    await app.page.mouse.up();
    await app.page.getByRole("menuitem", { name: "Copy text" }).click();
    await app.page.getByRole("menuitem", { name: "Copy text" }).waitFor({ state: "detached" });
    // The menu closes on the page before the program has logged the choice.
    await app.waitFor("click", (r) => r.slice(since).some((x) => x.name === "ios-menu-copy" && x.event === "click"));
    expect(app.about("ios-menu-copy", since).map((x) => x.event)).toEqual(["click"]);
  });
});
