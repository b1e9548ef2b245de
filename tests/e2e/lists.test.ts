// Long lists and grids in Chromium against a Python program: a 100,000-item
// list (fixed extent and measured) and a 10,000-cell grid render only what
// is in view, "scroll_to" reaches the middle by offset and by scroll key, a
// patch of an item in view shows without moving the scroll position, and an
// appended item keeps the position too.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchChromium, startRenderApp, until, type RenderApp } from "./render_fixture.ts";

const PROGRAM = fs.readFileSync(path.join(import.meta.dirname, "lists_app.py"), "utf8");

/**
 * All three are set once in beforeAll and shared by the tests, which must run in order: the first
 * scrolls nothing, the second leaves the fixed list at its middle, the patch and append tests
 * compare against that position, and the last one looks for the item that was appended.
 */
let browser: Browser;
let app: RenderApp;
let page: Page;

/**
 * The locator is looked up anew at each use, in document order: index 0 is the fixed-extent list,
 * 1 the measured one, 2 the grid, which carries the same class.
 */
const lists = () => page.locator(".nv-list");
const scrollPos = (l: Locator) => l.evaluate((el) => el.scrollTop);
const rowsInDom = (l: Locator) => l.evaluate((el) => el.querySelectorAll(".nv-list-row").length);

/** Whether the text is inside the list's viewport. */
function inView(l: Locator, text: string): Promise<boolean> {
  // Both boxes are in window coordinates, so they compare directly at any scroll position, and a
  // row that is only partly visible counts. A row that is not in the DOM gives false instead of an
  // error, so callers can poll. The text matches as a substring of the first fitting row: "fixed
  // 5" would also find "fixed 50".
  return l.evaluate((el, t) => {
    const target = [...el.querySelectorAll<HTMLElement>(".nv-list-row")].find((r) => r.textContent?.includes(t));
    if (!target) return false;
    const r = target.getBoundingClientRect();
    const v = el.getBoundingClientRect();
    return r.bottom > v.top && r.top < v.bottom;
  }, text);
}

/**
 * Presses the key that the Python program ties to a step and returns the log entry the program
 * writes for it, so that a test can check its error field.
 */
async function runStep(key: string, name: string): Promise<Record<string, unknown>> {
  // Taken before the key press: a fast program could otherwise log the step before the count, and
  // the slice would skip it.
  const since = app.log().length;
  await page.keyboard.press(key);
  // A timeout is thrown again with the program's output added, since the cause of a missing step
  // is more likely to show there than in the page.
  return until(`step ${name}`, () => app.log().slice(since).find((e) => e.kind === "step" && e.name === name), 20_000).catch((e) => {
    throw new Error(`${(e as Error).message}\n${app.output()}`);
  });
}

beforeAll(async () => {
  browser = await launchChromium();
  app = await startRenderApp(PROGRAM);
  page = await browser.newPage({ viewport: { width: 1200, height: 700 } });
  await page.goto(app.host.url);
  await page.getByText("fixed 0", { exact: true }).waitFor({ timeout: 60_000 });
  await page.getByText("cell 0", { exact: true }).waitFor();
}, 120_000);

afterAll(async () => {
  // Either variable is still undefined if beforeAll failed before setting it, hence the optional
  // calls.
  await browser?.close();
  await app?.stop();
});

describe("a 100,000-item list and a 10,000-cell grid", () => {
  it("render only the rows near the viewport, at full scroll length", async () => {
    const [fixed, measured, grid] = [lists().nth(0), lists().nth(1), lists().nth(2)];
    // Even a list as tall as the 700 px window would show only about 18 rows of 40 px, so 60
    // leaves room for rows built just outside the view.
    for (const l of [fixed, measured, grid]) expect(await rowsInDom(l)).toBeLessThan(60);
    // Exact positions for a fixed extent: 100,000 × 40 px.
    expect(await fixed.evaluate((el) => el.scrollHeight)).toBe(4_000_000);
    // Only a lower bound, because the full length depends on row heights that are not fixed: it
    // asks for more than 10 px per item on average.
    expect(await measured.evaluate((el) => el.scrollHeight)).toBeGreaterThan(1_000_000);
    // 2,500 runs of four cells.
    const runs = await grid.evaluate((el) => el.getAttribute("aria-rowcount"));
    expect(runs).toBe("2500");
  });

  it("scrolls the fixed-extent list to its middle by offset and shows item 50,000 at the top", async () => {
    const fixed = lists().nth(0);
    const s = await runStep("1", "fixed-middle");
    expect(s.error).toBeNull();
    // 50,000 rows × 40 px = 2,000,000 px, exact because the extent is fixed.
    await until("scrolled", async () => (await scrollPos(fixed)) === 2_000_000);
    await page.getByText("fixed 50000", { exact: true }).waitFor();
    const top = await page.getByText("fixed 50000", { exact: true }).evaluate((el) => {
      const row = el.closest(".nv-list-row")!.getBoundingClientRect();
      return row.top - el.closest(".nv-list")!.getBoundingClientRect().top;
    });
    expect(Math.abs(top)).toBeLessThan(1);
    expect(await rowsInDom(fixed)).toBeLessThan(60);
  });

  it("shows a patch of an item in view, and the position stays", async () => {
    const fixed = lists().nth(0);
    const before = await scrollPos(fixed);
    await runStep("2", "fixed-patched");
    await page.getByText("patched fixed", { exact: true }).waitFor();
    // Item 50,001 is the second row in view, so its old text would be in the DOM if the patch had
    // not replaced it.
    expect(await page.getByText("fixed 50001", { exact: true }).count()).toBe(0);
    expect(await scrollPos(fixed)).toBe(before);
  });

  it("keeps the position when an item is appended", async () => {
    const fixed = lists().nth(0);
    const before = await scrollPos(fixed);
    await runStep("7", "fixed-appended");
    // One more row of 40 px: 4,000,000 + 40.
    await until("longer list", async () => (await fixed.evaluate((el) => el.scrollHeight)) === 4_000_040);
    expect(await scrollPos(fixed)).toBe(before);
    expect(await inView(fixed, "patched fixed")).toBe(true);
  });

  it("scrolls a measured list to an item that was never built, by its scroll key", async () => {
    const measured = lists().nth(1);
    const s = await runStep("3", "measured-key");
    expect(s.error).toBeNull();
    // Polls for the row itself, not for an offset, as no exact offset can be worked out beforehand
    // for rows of measured height.
    await until("item 75,000 in view", () => inView(measured, "measured 75000"));
    // Dividers between items, drawn in the gaps.
    expect(await measured.locator(".nv-list-gap [role=separator]").count()).toBeGreaterThan(3);
  });

  it("scrolls the grid to its middle cell and shows a patch of a cell in view", async () => {
    const grid = lists().nth(2);
    await runStep("4", "grid-middle");
    // With four cells to a run, cell 5,000 begins run 1,250 of 2,500.
    await until("cell 5,000 in view", () => inView(grid, "cell 5000"));
    const before = await scrollPos(grid);
    await runStep("5", "grid-patched");
    await page.getByText("patched cell", { exact: true }).waitFor();
    expect(await scrollPos(grid)).toBe(before);
    expect(await rowsInDom(grid)).toBeLessThan(60);
    // Four cells across, each twice as wide as high.
    const cell = await page.getByText("cell 5000", { exact: true }).evaluate((el) => {
      const r = el.closest(".nv-grid-cell")!.getBoundingClientRect();
      return { w: r.width, h: r.height };
    });
    // One digit of precision accepts a ratio within 0.05 of 2, which absorbs fractional cell
    // widths.
    expect(cell.w / cell.h).toBeCloseTo(2, 1);
  });

  it("sends throttled scroll events and jumps to the very end with offset -1", async () => {
    const fixed = lists().nth(0);
    await runStep("6", "fixed-end");
    // scrollHeight minus clientHeight is the largest scrollTop there is, so a remainder of 0 means
    // the very end.
    await until("at the end", async () => (await fixed.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)) === 0);
    await page.getByText("appended", { exact: true }).waitFor();
    const scrolls = app.log().filter((e) => e.kind === "scroll").map((e) => e.data as Record<string, unknown>);
    expect(scrolls.some((d) => d.event_type === "update")).toBe(true);
    // Throttling may drop updates on the way, but the last one has to report the final position,
    // where the pixels equal the maximum extent.
    const last = scrolls.filter((d) => d.event_type === "update").at(-1)!;
    expect(last.max_scroll_extent).toBe(last.pixels);
  });
});
