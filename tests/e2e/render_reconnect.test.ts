// A program that closes its socket and listens again later, through the real
// host in Chromium: while it is away the startup screen covers the old view
// for the eye, the keyboard and screen readers alike; when it is back the
// fresh page it sends on registration replaces the old one entirely.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, startRenderApp, until, type RenderApp } from "./render_fixture.ts";

const PROGRAM = fs.readFileSync(path.join(import.meta.dirname, "reconnect_app.py"), "utf8");

let browser: Browser;
let app: RenderApp;
let page: Page;

/** What the keyboard reaches: the text of the focused element after each of `n` Tab presses. */
async function tabStops(n: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press("Tab");
    seen.push(await page.evaluate(() => (document.activeElement === document.body ? "" : (document.activeElement?.textContent ?? ""))));
  }
  return seen;
}

/** The names Chromium's accessibility tree gives a screen reader. */
async function readOut(): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: { ignored: boolean; name?: { value?: unknown } }[] };
  await cdp.detach();
  return nodes.filter((n) => !n.ignored).map((n) => String(n.name?.value ?? "")).filter(Boolean);
}

/** Whether the element holding exactly `text` is the one on top at its own place. */
const onTop = (text: string) =>
  page.evaluate((t) => {
    const el = [...document.querySelectorAll("body *")].find((e) => e.children.length === 0 && e.textContent === t);
    if (!el) return "absent";
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)) ? "top" : "covered";
  }, text);

beforeAll(async () => {
  browser = await launchChromium();
  app = await startRenderApp(PROGRAM);
  page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  await page.goto(app.host.url);
  await page.getByText("view of run 1", { exact: true }).waitFor({ timeout: 30_000 });
}, 90_000);

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

describe("the program's socket closes and reopens", () => {
  it("shows the startup screen over the old view, which takes no input, then only the fresh page", async () => {
    expect(await tabStops(3)).toContain("button of run 1"); // reachable while connected
    expect(await readOut()).toContain("button of run 1");
    await page.getByRole("button", { name: "away" }).click();
    await until("the outage", () => app.log().some((e) => e.kind === "away"), 5_000);
    await page.locator('[data-loading="loading"]').waitFor({ timeout: 5_000 });
    expect(await page.getByText("Warming up…").isVisible()).toBe(true);
    expect(await onTop("view of run 1")).toBe("covered");
    const during = await tabStops(4);
    expect(during.filter((t) => t.includes("run 1") || t === "away")).toEqual([]);
    expect(await readOut()).not.toContain("button of run 1");
    expect(app.log().some((e) => e.kind === "back")).toBe(false); // all of this happened while away

    await page.getByText("view of run 2", { exact: true }).waitFor({ timeout: 15_000 });
    await page.locator("[data-loading]").waitFor({ state: "detached" });
    expect(await onTop("view of run 1")).toBe("absent");
    expect(await onTop("view of run 2")).toBe("top");
    await page.getByRole("button", { name: "button of run 2" }).click();
    await until("the click of run 2", () => app.log().find((e) => e.kind === "click"), 5_000);
    expect(app.log().filter((e) => e.kind !== "away" && e.kind !== "back")).toEqual([
      { kind: "registered", run: 1 },
      { kind: "registered", run: 2 },
      { kind: "click", run: 2, target: "new" },
    ]);
  }, 40_000);
});
