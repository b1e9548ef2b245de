// A touch held past the long-press time on a control that reports both
// "click" and "long_press" sends "long_press" only, also when the finger
// lifts; a short touch afterwards is a click again. Touch goes through the
// DevTools protocol, so Chromium runs its own touch-to-pointer sequence.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, CDPSession, Page } from "playwright-core";
import { launchChromium, startRenderApp, until, type RenderApp } from "./render_fixture.ts";

const PROGRAM = fs.readFileSync(path.join(import.meta.dirname, "long_press_touch_app.py"), "utf8");

let browser: Browser;
let app: RenderApp;
let page: Page;
let cdp: CDPSession;

const events = (name: string, since: number) =>
  app.log().slice(since).filter((e) => e.kind === "event" && e.name === name).map((e) => e.event as string);

async function centre(text: string) {
  const b = await page.getByText(text, { exact: true }).boundingBox();
  if (!b) throw new Error("no box for " + text);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

async function touchFor(at: { x: number; y: number }, holdMs: number) {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...at, id: 1 }] });
  await page.waitForTimeout(holdMs);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

beforeAll(async () => {
  browser = await launchChromium();
  app = await startRenderApp(PROGRAM);
  page = await browser.newPage({ viewport: { width: 800, height: 600 }, hasTouch: true, isMobile: true });
  cdp = await page.context().newCDPSession(page);
  await page.goto(app.host.url);
  await page.getByText("press row", { exact: true }).waitFor({ timeout: 30_000 });
}, 90_000);

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

describe("touch long press", () => {
  it.each([
    ["button", "press button"],
    ["container", "press box"],
    ["list_tile", "press row"],
  ])("%s: a held touch sends long_press only; a short one then clicks", async (name, text) => {
    const at = await centre(text);
    const since = app.log().length;
    await touchFor(at, 800);
    await until("long_press", () => events(name, since).includes("long_press"), 5_000);
    // Give a stray click from the lift time to arrive before judging.
    await page.waitForTimeout(400);
    expect(events(name, since)).toEqual(["long_press"]);
    await touchFor(at, 50);
    await until("click", () => events(name, since).includes("click"), 5_000);
    await page.waitForTimeout(200);
    expect(events(name, since)).toEqual(["long_press", "click"]);
  }, 30_000);
});
