// Direct manipulation in Chromium against a Python program: gesture payloads
// for tap, pan and scale from mouse and touch input (touch through the
// DevTools protocol), drag-and-drop between a Draggable and DragTargets of
// matching and other groups, a Dismissible whose swipe the program refuses
// and then confirms, and a reorder by drag handle that the program settles.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, CDPSession, Page } from "playwright-core";
import { launchChromium, startRenderApp, until, type RenderApp } from "./render_fixture.ts";

/**
 * One browser page shows a Python program, and the tests drive it with mouse, touch and keys. What
 * the program receives comes back through its log, which is the main thing the tests read. The
 * pattern is the same throughout: measure a control, note the log's length, perform the gesture,
 * then wait for the closing event and inspect the entries since the mark. Page, program and log
 * are shared by all the tests, so the mark is what separates one gesture's events from the earlier
 * ones.
 */
const PROGRAM = fs.readFileSync(path.join(import.meta.dirname, "gestures_app.py"), "utf8");

/**
 * One log entry. Entries of kind "event" carry the control's name, the event and its payload; the
 * tests also look for the kinds "step", "answered" and "order", which the program logs about its
 * own progress.
 */
interface Ev {
  kind: string;
  name?: string;
  event?: string;
  data?: Record<string, unknown> | null;
}

let browser: Browser;
let app: RenderApp;
let page: Page;
let cdp: CDPSession;

/**
 * The mark counts entries of the whole log, so the slice has to come before the filter. Filtering
 * first would apply the index to a shorter list and drop events that belong to the gesture.
 */
const events = (name: string, since = 0): Ev[] => (app.log() as unknown as Ev[]).slice(since).filter((e) => e.kind === "event" && e.name === name);
/**
 * Resolves to the first such event after the mark, polling for up to 10 seconds.
 */
const waitEvent = (name: string, event: string, since: number) =>
  until(`${name} ${event}`, () => events(name, since).find((e) => e.event === event), 10_000).catch((e) => {
    // A bare timeout says little, so the error adds the events that did arrive for this control
    // and the program's output.
    throw new Error(`${(e as Error).message}\nseen: ${JSON.stringify(events(name, since).map((x) => x.event))}\n${app.output()}`);
  });

/**
 * Returns the control's rectangle in viewport coordinates, which the mouse and touch calls also
 * use. It is a snapshot: after a layout change it has to be measured again.
 */
async function box(key: string) {
  const b = await page.locator(`[data-control-id="${await idOf(key)}"]`).first().boundingBox();
  if (!b) throw new Error("no box for " + key);
  return b;
}

/** The client id of the control with this key, read from the DOM the renderer marks. */
async function idOf(text: string): Promise<string> {
  return page.evaluate((t) => {
    // The argument is matched against text on screen. textContent includes descendants and the
    // search runs in document order, so an outer marked element wins over one nested inside it.
    // Marking a wrapper around a control would therefore shift the offsets the tests expect.
    const el = [...document.querySelectorAll("[data-control-id]")].find((e) => e.textContent?.includes(t));
    return el?.getAttribute("data-control-id") ?? "";
  }, text);
}

type TouchPoint = { x: number; y: number; id: number };
/**
 * The list holds the fingers that are down after the event, so a touchEnd with an empty list lifts
 * all of them.
 */
const touch = (type: "touchStart" | "touchMove" | "touchEnd", touchPoints: TouchPoint[]) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints });

beforeAll(async () => {
  browser = await launchChromium();
  app = await startRenderApp(PROGRAM);
  // Touch support is switched on for the page so that one page can take both the mouse and the
  // touch tests.
  page = await browser.newPage({ viewport: { width: 1100, height: 700 }, hasTouch: true });
  cdp = await page.context().newCDPSession(page);
  await page.goto(app.host.url);
  // The text comes from the Python program, so its appearance shows that the program has started
  // and rendered.
  await page.getByText("gestures", { exact: true }).waitFor({ timeout: 30_000 });
}, 90_000);

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

describe("GestureDetector payloads", () => {
  it("a mouse tap sends tap_down, tap_up and a tap carrying the tap-down's positions", async () => {
    const b = await box("gestures");
    const since = app.log().length;
    await page.mouse.click(b.x + 30, b.y + 20);
    const tap = await waitEvent("detector", "tap", since);
    const down = events("detector", since).find((e) => e.event === "tap_down")!;
    expect(events("detector", since).some((e) => e.event === "tap_up")).toBe(true);
    // The click was made 30 and 20 pixels into the box, and l has to repeat that offset, while g
    // is compared with the position in the viewport.
    expect(down.data).toMatchObject({ k: "mouse", l: { x: 30, y: 20 } });
    expect((down.data!.g as { x: number }).x).toBeCloseTo(b.x + 30, 0);
    // The whole payload is compared, so the tap has to repeat what tap_down carried, not the
    // position of the release.
    expect(tap.data).toEqual(down.data);
  });

  it("a touch tap reports the touch pointer kind", async () => {
    const b = await box("gestures");
    const since = app.log().length;
    await touch("touchStart", [{ x: b.x + 50, y: b.y + 40, id: 1 }]);
    await touch("touchEnd", []);
    const tap = await waitEvent("detector", "tap", since);
    expect(tap.data).toMatchObject({ k: "touch", l: { x: 50, y: 40 } });
  });

  it("a mouse pan sends start, updates whose deltas add up to the movement, and an end with velocity", async () => {
    const b = await box("gestures");
    const since = app.log().length;
    await page.mouse.move(b.x + 20, b.y + 20);
    await page.mouse.down();
    // Ten moves of 10 and 4 pixels add up to 100 and 40, which takes the pointer from (20, 20) to
    // (120, 60) within the box.
    for (let i = 1; i <= 10; i++) await page.mouse.move(b.x + 20 + i * 10, b.y + 20 + i * 4);
    await page.mouse.up();
    const end = await waitEvent("detector", "pan_end", since);
    const start = events("detector", since).find((e) => e.event === "pan_start")!;
    expect(start.data).toMatchObject({ k: "mouse", l: { x: 20, y: 20 } });
    expect(start.data!.ts).toHaveProperty("duration_us");
    const updates = events("detector", since).filter((e) => e.event === "pan_update");
    // The number of updates is not fixed at ten, because the browser may merge pointer moves; the
    // sum of the deltas holds either way.
    expect(updates.length).toBeGreaterThan(3);
    // Adds up x from ld and y from gd, so one pass covers both delta fields. The total has to be
    // the full distance, with nothing lost before the pan was recognized.
    const sum = updates.reduce((s, u) => ({ x: s.x + (u.data!.ld as { x: number }).x, y: s.y + (u.data!.gd as { y: number }).y }), { x: 0, y: 0 });
    expect(sum.x).toBeCloseTo(100, 0);
    expect(sum.y).toBeCloseTo(40, 0);
    expect(updates.at(-1)!.data).toMatchObject({ l: { x: 120, y: 60 } });
    expect(end.data).toHaveProperty("v.x");
    // A pan is no tap.
    expect(events("detector", since).some((e) => e.event === "tap")).toBe(false);
  });

  it("a two-finger pinch sends scale_start, updates with a growing scale, and scale_end", async () => {
    const b = await box("gestures");
    const cx = b.x + b.width / 2;
    const cy = b.y + b.height / 2;
    const since = app.log().length;
    await touch("touchStart", [{ x: cx - 20, y: cy, id: 1 }]);
    // The second finger joins in its own event, and the first is listed again because it is still
    // down.
    await touch("touchStart", [{ x: cx - 20, y: cy, id: 1 }, { x: cx + 20, y: cy, id: 2 }]);
    // Each step moves both fingers 8 pixels outward, so the gap grows by 16: 40 + 5 × 16 = 120, a
    // scale of 3. The midpoint stays at cx and the line between them stays level, hence no
    // rotation.
    for (let i = 1; i <= 5; i++) await touch("touchMove", [{ x: cx - 20 - i * 8, y: cy, id: 1 }, { x: cx + 20 + i * 8, y: cy, id: 2 }]);
    await touch("touchEnd", []);
    await waitEvent("detector", "scale_end", since);
    const start = events("detector", since).find((e) => e.event === "scale_start")!;
    expect(start.data).toMatchObject({ pc: 2 });
    expect((start.data!.gfp as { x: number }).x).toBeCloseTo(cx, 0);
    const last = events("detector", since).filter((e) => e.event === "scale_update").at(-1)!;
    // The fingers went from 40 to 120 pixels apart.
    expect(last.data!.s as number).toBeCloseTo(3, 1);
    expect(last.data!.hs as number).toBeCloseTo(3, 1);
    expect(last.data!.rot as number).toBeCloseTo(0, 2);
    expect(last.data).toMatchObject({ pc: 2 });
  });

  it("hover, enter, exit and the wheel carry pointer payloads", async () => {
    const b = await box("gestures");
    const since = app.log().length;
    // Starts outside the box, so that the next move crosses its edge and the one after it is a
    // hover within.
    await page.mouse.move(b.x - 10, b.y - 10);
    await page.mouse.move(b.x + 10, b.y + 10);
    await page.mouse.move(b.x + 15, b.y + 12);
    await page.mouse.wheel(0, 120);
    await page.mouse.move(b.x - 10, b.y - 10);
    // Leaving is the last thing done, so once exit is logged the earlier events should be there
    // too.
    await waitEvent("detector", "exit", since);
    const hover = await waitEvent("detector", "hover", since);
    expect(hover.data).toHaveProperty("k", "mouse");
    const scroll = await waitEvent("detector", "scroll", since);
    expect(scroll.data).toMatchObject({ sd: { x: 0, y: 120 } });
  });
});

describe("drag and drop", () => {
  it("over a target of another group: will_accept false and leave; dropped on its own group: accept and drag_complete", async () => {
    const src = await box("drag me");
    const a = await box("target a");
    const bt = await box("target b");
    const since = app.log().length;
    await page.mouse.move(src.x + 10, src.y + 10);
    await page.mouse.down();
    // A short first move gets the drag going near its source; the steps produce intermediate
    // moves, which the targets need in order to see the pointer enter and leave.
    await page.mouse.move(src.x + 30, src.y + 20, { steps: 3 });
    // Target b comes first because it has to refuse and then be left, before target a takes the
    // drop.
    await page.mouse.move(bt.x + 40, bt.y + 40, { steps: 8 });
    await page.mouse.move(a.x + 30, a.y + 25, { steps: 8 });
    // Ends 35 and 30 pixels into target a, the position the accept event has to report.
    await page.mouse.move(a.x + 35, a.y + 30, { steps: 2 });
    // The feedback follows the pointer while the drag is on.
    expect(await page.locator("[data-drag-feedback]").count()).toBe(1);
    await page.mouse.up();
    const complete = await waitEvent("draggable", "drag_complete", since);
    expect(complete.data).toBe("g");
    expect(events("draggable", since)[0]!.event).toBe("drag_start");
    const rejected = events("target-b", since);
    expect(rejected[0]).toMatchObject({ event: "will_accept", data: { accept: false } });
    expect(rejected.some((e) => e.event === "leave")).toBe(true);
    expect(rejected.some((e) => e.event === "accept")).toBe(false);
    const accepted = events("target-a", since);
    expect(accepted[0]).toMatchObject({ event: "will_accept", data: { accept: true } });
    expect(accepted.some((e) => e.event === "move")).toBe(true);
    const drop = accepted.find((e) => e.event === "accept")!;
    expect(drop.data).toMatchObject({ l: { x: 35, y: 30 } });
    // The id announced on entering has to be the one that is dropped, which ties both events to
    // the same draggable.
    expect(drop.data!.src_id).toBe((accepted[0]!.data as { src_id: number }).src_id);
    // count() does not retry, so the feedback must already be removed when drag_complete shows up
    // in the log.
    expect(await page.locator("[data-drag-feedback]").count()).toBe(0);
  });
});

describe("Dismissible with confirmation", () => {
  // Drags 240 pixels to the right and only 2 down, so the movement is clearly horizontal. The box
  // is measured on each call, so the content has to be at rest before a second swipe.
  async function swipe() {
    const b = await box("swipe me");
    await page.mouse.move(b.x + 20, b.y + 20);
    await page.mouse.down();
    await page.mouse.move(b.x + 260, b.y + 22, { steps: 10 });
    await page.mouse.up();
  }

  it("asks the program; a refusal brings the content back, a confirmation dismisses it", async () => {
    let since = app.log().length;
    await page.keyboard.press("n");
    // The answer must be queued before the swipe asks for it, so the program's log entry for the
    // key press is awaited first.
    await until("answer queued", () => app.log().slice(since).some((e) => e.kind === "step"));
    // Moved past the key press, so that what follows belongs to the swipe alone.
    since = app.log().length;
    await swipe();
    const ask = await waitEvent("dismissible", "confirm_dismiss", since);
    expect(ask.data).toEqual({ direction: "startToEnd" });
    await until("answered", () => app.log().slice(since).some((e) => e.kind === "answered"));
    // The refusal is logged before the content has settled, so the page is polled until the phase
    // is idle and the transform is none or the identity matrix.
    await until("back in place", () =>
      page.locator(".nv-dismissible").evaluate((el) => el.getAttribute("data-phase") === "idle" && /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/.test(getComputedStyle(el.querySelector(".nv-dismissible-content")!).transform)),
    );
    const updates = events("dismissible", since).filter((e) => e.event === "update");
    // The swipe did pass the threshold, so the content came back because of the program's refusal
    // and not because the drag was too short.
    expect(updates.at(-1)!.data).toMatchObject({ direction: "startToEnd", reached: true });
    expect(events("dismissible", since).some((e) => e.event === "dismiss")).toBe(false);

    since = app.log().length;
    await page.keyboard.press("y");
    await until("answer queued", () => app.log().slice(since).some((e) => e.kind === "step"));
    since = app.log().length;
    await swipe();
    const dismissed = await waitEvent("dismissible", "dismiss", since);
    expect(dismissed.data).toEqual({ direction: "startToEnd" });
    expect(events("dismissible", since).some((e) => e.event === "resize")).toBe(true);
    // The control stays in the page after the dismissal, collapsed to no height.
    expect(await page.locator(".nv-dismissible").evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
  });
});

describe("ReorderableListView", () => {
  it("a drag by the handle of the first row below the third reports 0 → 2, and the program's order stands", async () => {
    const handle = page.locator(".nv-reorder-drag-handle").first();
    const h = (await handle.boundingBox())!;
    const rows = await page.locator(".nv-list-row").evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    // The first row's height stands in for all of them, so the distance below relies on rows of
    // equal height.
    const rowH = rows[0]!;
    const since = app.log().length;
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
    await page.mouse.down();
    // Past the middle of row 2: the toolkit's slot 3.
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2 + rowH * 2.3, { steps: 10 });
    await page.mouse.up();
    const reorder = await waitEvent("reorderable", "reorder", since);
    expect(reorder.data).toEqual({ old_index: 0, new_index: 2 });
    expect(events("reorderable", since)[0]).toMatchObject({ event: "reorder_start", data: { old_index: 0 } });
    // The slot counts positions with the dragged row still in the list. Taking row 0 out moves the
    // later ones up by one, so slot 3 becomes the index 2 in the reorder event.
    expect(events("reorderable", since).find((e) => e.event === "reorder_end")!.data).toEqual({ new_index: 3 });
    // This entry is the program's own list after the move, which the rows on screen then have to
    // match.
    const order = await until("program's order", () => (app.log() as unknown as Ev[]).slice(since).find((e) => e.kind === "order"));
    expect(order).toMatchObject({ order: ["r1", "r2", "r0", "r3", "r4"] });
    await until("order on screen", async () => {
      // Rows are sorted by their position on screen, since their order in the DOM need not be the
      // visible one. The "::" is removed so that only the row's label is compared.
      const texts = await page.locator(".nv-list-row").evaluateAll((els) =>
        els.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top).map((e) => e.textContent?.replace("::", "")),
      );
      return texts.join(",") === "row 1,row 2,row 0,row 3,row 4";
    });
  });
});
