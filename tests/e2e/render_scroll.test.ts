// Scrolling and size reports in Chromium against a Python program: scroll_to
// by offset (negative from the end), delta and scroll key, throttled
// "scroll" events, throttled "size_change" events.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, startRenderApp, until, type RenderApp } from "./render_fixture.ts";

const PROGRAM = fs.readFileSync(path.join(import.meta.dirname, "render_scroll_app.py"), "utf8");

describe("scrolling in the browser", () => {
  let browser: Browser;
  let app: RenderApp;
  let page: Page;
  // Step name to the scrollTop read right after that step was logged. The setup hook fills it
  // once; the tests only read it, so they depend on the whole sequence having run.
  const positions = new Map<string, number>();
  const visibleAtKey: boolean[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    app = await startRenderApp(PROGRAM);
    page = await browser.newPage({ viewport: { width: 800, height: 600 } });
    await page.goto(app.host.url);
    await page.getByText("item 0", { exact: true }).waitFor();
    // Locators are strict in Playwright, so this read fails if the page ever holds more than one
    // .nv-scroll element.
    const scrollTop = () => page.locator(".nv-scroll").evaluate((el) => el.scrollTop);
    // Any key starts the program's steps; the position is read after each.
    await page.keyboard.press("s");
    // The names stand in the order the steps are awaited, and each position is read before the
    // next wait starts. A reading belongs to its step only while the view still rests where that
    // step left it.
    for (const name of ["end", "top", "delta", "key", "animated", "unknown", "resized"]) {
      // On a timeout the program's own output is added to the error, since a step that never gets
      // logged usually has its cause there.
      await until(`step ${name}`, () => app.log().some((e) => e.kind === "step" && e.name === name), 20_000).catch((e) => {
        throw new Error(`${(e as Error).message}\n${app.output()}`);
      });
      positions.set(name, await scrollTop());
      if (name === "key") {
        // Visibility has to be measured inside the loop: the animated step that follows scrolls
        // back to 0 and would take item 60 out of view. The item counts as visible only if its
        // whole height lies within the scroll box.
        visibleAtKey.push(
          await page.getByText("item 60", { exact: true }).evaluate((el) => {
            const r = el.getBoundingClientRect();
            const v = el.closest(".nv-scroll")!.getBoundingClientRect();
            return r.top >= v.top && r.bottom <= v.bottom;
          }),
        );
      }
    }
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
  });

  it("scrolls to the very end with offset -1, to 0, and by a delta", async () => {
    // The largest scrollTop a browser allows is content height minus visible height. It is
    // measured after all steps, so comparing it with the end position relies on the later steps
    // leaving both heights unchanged.
    const max = await page.locator(".nv-scroll").evaluate((el) => el.scrollHeight - el.clientHeight);
    expect(max).toBeGreaterThan(3000);
    expect(positions.get("end")).toBe(max);
    expect(positions.get("top")).toBe(0);
    // The delta step follows the one that went to 0, so its result is simply 0 + 50.
    expect(positions.get("delta")).toBe(50);
  });

  it("answers each scroll_to with one result, not one per wrapper", () => {
    // Six steps remain after the filter: end, top, delta, key, animated and unknown. Each must
    // carry a plain null rather than a list of answers.
    const results = app.log().filter((e) => e.kind === "step" && e.name !== "resized").map((e) => e.result);
    expect(results).toEqual([null, null, null, null, null, null]);
  });

  it("scrolls a scroll-keyed control into view, and animates back to the top", () => {
    expect(visibleAtKey).toEqual([true]);
    expect(positions.get("key")).toBeGreaterThan(1000);
    expect(positions.get("animated")).toBe(0);
  });

  it("answers a method the view does not know with nothing (views ignore other names)", () => {
    expect(app.log().find((e) => e.name === "unknown")).toMatchObject({ result: null, error: null });
  });

  it("sends scroll events of each kind, updates at most one per interval", () => {
    const events = app.log().filter((e) => e.kind === "scroll").map((e) => e.data as Record<string, number | string>);
    const kinds = new Set(events.map((e) => e.event_type));
    expect(kinds.has("start")).toBe(true);
    expect(kinds.has("update")).toBe(true);
    expect(kinds.has("end")).toBe(true);
    const first = events.find((e) => e.event_type === "update")!;
    expect(first).toMatchObject({ min_scroll_extent: 0, viewport_dimension: expect.any(Number), max_scroll_extent: expect.any(Number) });
    // The animated step runs 300 ms of updates every frame: throttled to a few.
    expect(events.filter((e) => e.event_type === "update").length).toBeLessThan(20);
  });

  it("reports size changes throttled, the last size always arriving", () => {
    const sizes = app.log().filter((e) => e.kind === "size_change").map((e) => (e.data as { w: number }).w);
    expect(sizes[0]).toBe(100);
    // Nine changes 5 ms apart are over in about 45 ms, inside a single 100 ms interval, so 190
    // arrives only if the throttle also delivers the last value it held back.
    expect(sizes.at(-1)).toBe(190);
    // Nine changes 5 ms apart at an interval of 100 ms: a handful of reports, not nine.
    expect(sizes.length).toBeLessThan(6);
  });
});
