// The lists and gestures routes of the gallery in Chromium against the real
// host and python3: every type renders without an error box, the page view,
// data table and keyboard listener send their events and take the program's
// answers, and each route is shot in light, dark and on iOS.

import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { SCREENSHOT_DIR, expectRendered, galleryForFile, until } from "./gallery_harness.ts";

const LIST_TYPES = ["ListView", "GridView", "ReorderableListView", "ReorderableDragHandle", "PageView", "DataTable"];
const GESTURE_TYPES = ["GestureDetector", "Draggable", "DragTarget", "Dismissible", "KeyboardListener"];

const g = galleryForFile({ viewport: { width: 1100, height: 900 } }, 90_000);

const noErrorsFor = (types: string[]) => expectRendered(g, types);

/**
 * Each shot opens the route afresh, and the page is left in the iOS design afterwards. Tests that
 * rely on the page opened in beforeAll therefore have to come before the one that calls this.
 */
async function shots(route: string) {
  for (const theme of ["light", "dark"] as const) {
    await g.open(route, { theme });
    await g.screenshot(route, theme);
  }
  await g.open(route, { platform: "ios", adaptive: true });
  await noErrorsFor([]);
  // The file name is built here from the route without its slash, so "/lists" is saved as
  // "lists-ios-light.png".
  await g.page.screenshot({ path: path.join(SCREENSHOT_DIR, `${route.slice(1)}-ios-light.png`), fullPage: true });
}

describe("the lists route", () => {
  beforeAll(async () => {
    await g.open("/lists");
  }, 60_000);

  it("renders every list type, the 10,000-item list only in part", async () => {
    await noErrorsFor(LIST_TYPES);
    const rows = await g.sample("list-long").locator(".nv-list-row").count();
    expect(rows).toBeGreaterThan(3);
    expect(rows).toBeLessThan(40);
    // The scroll height must stand for the whole list although fewer than 40 rows exist: 10,000
    // rows of 36 px make 360,000.
    expect(await g.sample("list-long").locator(".nv-list").evaluate((el) => el.scrollHeight)).toBe(360_000);
  });

  it("moves the page view on the program's next_page and reports the change", async () => {
    const since = g.events().length;
    await g.target("pages").getByRole("button", { name: "Next page" }).click();
    const change = await g.waitForEvent({ name: "pages", event: "change" }, { since });
    // Pages are counted from 0, so 1 is the second page. The test needs the view to be on its
    // first page when it starts.
    expect(change.data).toBe(1);
  });

  it("asks the program to sort by a heading, and shows its new order", async () => {
    const since = g.events().length;
    await g.sample("table").getByText("Qty", { exact: true }).click();
    const sort = await g.waitForEvent({ name: "column-Qty", event: "sort" }, { since });
    // ci is the column's index, counted from 0. The sort itself is the program's work, so the new
    // order is polled for. The cells read for it hold the names, not the quantities: what is
    // checked is that whole rows moved.
    expect(sort.data).toEqual({ ci: 1, asc: true });
    await until("sorted rows", async () => (await g.sample("table").locator("tbody tr td:nth-child(2)").allInnerTexts()).join(",") === "Latte,Mocha,Espresso");
  });

  it("selects a row through its checkbox", async () => {
    const since = g.events().length;
    await g.sample("table").getByRole("checkbox", { name: "Select row 3" }).click();
    const e = await g.waitForEvent({ event: "select_change" }, { since });
    expect(e.data).toBe(true);
  });

  it("takes screenshots in light, dark and on iOS", async () => {
    await shots("/lists");
  }, 60_000);
});

describe("the gestures route", () => {
  beforeAll(async () => {
    await g.open("/gestures");
  }, 60_000);

  it("renders every gesture type", async () => {
    await noErrorsFor(GESTURE_TYPES);
  });

  it("shows the tap position the program received", async () => {
    const since = g.events().length;
    // The position is an offset from the target's top left corner, and the program writes the same
    // two numbers back into the sample's text.
    await g.target("detector").click({ position: { x: 40, y: 30 } });
    await g.waitForEvent({ name: "detector", event: "tap" }, { since });
    await g.sample("detector").getByText("tap x=40, y=30").waitFor();
  });

  it("drops the chip into the basket, and the basket counts it", async () => {
    const chip = (await g.sample("draggable").getByText("drag me").boundingBox())!;
    const basket = (await g.sample("basket").boundingBox())!;
    const since = g.events().length;
    await g.page.mouse.move(chip.x + 5, chip.y + 5);
    await g.page.mouse.down();
    // The pointer travels in 12 steps, so the page sees a run of moves between press and release,
    // as in a real drag, and not one jump.
    await g.page.mouse.move(basket.x + 60, basket.y + 50, { steps: 12 });
    await g.page.mouse.up();
    await g.waitForEvent({ name: "basket", event: "accept" }, { since });
    // The text shows the program's running count, so this holds only for the first drop since the
    // route was opened.
    await g.sample("basket").getByText("1 dropped").waitFor();
  });

  it("sends key events with the key's label while focused", async () => {
    // The click gives the listener the focus it needs to receive keys. The log is marked only
    // afterwards, which keeps the click's own events out of the search.
    await g.target("keys").click();
    const since = g.events().length;
    await g.page.keyboard.press("q");
    const e = await g.waitForEvent({ name: "keys", event: "key_down" }, { since });
    // The label is upper case although a plain "q" was pressed, and toEqual also rejects further
    // defined fields in the payload.
    expect(e.data).toEqual({ key: "Q" });
    await g.waitForEvent({ name: "keys", event: "key_up" }, { since });
  });

  it("takes screenshots in light, dark and on iOS", async () => {
    await shots("/gestures");
  }, 60_000);
});
