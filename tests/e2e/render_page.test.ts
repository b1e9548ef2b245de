// The page in Chromium against a Python program through the host: the
// registration carries the real size and route, patches reach the screen,
// back pops a view, themes switch, unknown types stay in their box, and a
// lost connection shows the startup screen and recovers.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, startRenderApp, until, type RenderApp } from "./render_fixture.ts";

const PROGRAM = fs.readFileSync(path.join(import.meta.dirname, "render_app.py"), "utf8");

// The tests share one app and one page and build on each other in order. The reconnect test
// expects exactly two sessions, so nothing before it may register another page, and the deep link
// test, which does, has to come after it.
describe("the page in the browser", () => {
  let browser: Browser;
  let app: RenderApp;
  let page: Page;
  // Uncaught exceptions of the shared page gather here from its first load on; the reconnect test
  // checks that there were none.
  const errors: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    app = await startRenderApp(PROGRAM);
    page = await browser.newPage({ viewport: { width: 900, height: 700 } });
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(app.host.url);
    await page.getByText("count 0").waitFor();
  }, 60_000);

  afterAll(async () => {
    // The optional calls matter when setup fails halfway: what did start is still closed, and the
    // cause is not hidden by a second error.
    await browser?.close();
    await app?.stop();
  });

  it("registers with the window's size and the opened route", async () => {
    const reg = app.log().find((e) => e.kind === "registered")!;
    expect(reg).toMatchObject({ route: "/", width: 900, height: 700, platform: "linux" });
    expect((reg.media as Record<string, unknown>).orientation).toBe("landscape");
    expect(await page.title()).toBe("Render test");
  });

  it("shows an unknown type as its error box while its siblings render", async () => {
    await expect(page.getByText("Unknown control: container").isVisible()).resolves.toBe(true);
    await expect(page.getByText("after unknown").isVisible()).resolves.toBe(true);
  });

  it("lays out the common properties: margin outside the size, paint-only transforms", async () => {
    // A DOMRect does not come out of the page as a plain object with its fields, hence toJSON().
    const rect = (t: string) => page.getByText(t, { exact: true }).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    const sized = await rect("sized");
    const next = await rect("next to sized");
    expect([sized.width, sized.height]).toEqual([100, 50]);
    // 10 + 100 + 10: the neighbour starts 120 px after the sized box's margin edge.
    expect(next.left - (sized.left - 10)).toBe(120);
    // The transformed box: its own size doubled about its top-left corner.
    const doubled = await page.getByText("doubled", { exact: true }).evaluate((el) => el.parentElement!.getBoundingClientRect().toJSON() as DOMRect);
    // getBoundingClientRect() includes transforms, so a 50 by 20 box scaled by two measures 100 by
    // 40. The measured element is the parent of the one holding the text.
    expect([doubled.width, doubled.height]).toEqual([100, 40]);
  });

  it("shows a text tooltip after 800 ms of hovering, and a text badge", async () => {
    // Timed in the page, so a slow test process cannot stretch the wait.
    await page.evaluate(() => {
      const w = window as unknown as { tipTimes: { entered?: number; shown?: number } };
      w.tipTimes = {};
      addEventListener("mouseover", (e) => {
        // Only the first entry counts, so later mouse events cannot move the start. Listening in
        // the capture phase notes the event before handlers further down can stop it.
        if (w.tipTimes.entered === undefined && (e.target as Element).textContent === "hover me") w.tipTimes.entered = performance.now();
      }, true);
      new MutationObserver(() => {
        // The observer runs right after the change to the document, so this is close to the moment
        // the tooltip was inserted.
        if (w.tipTimes.shown === undefined && document.querySelector("[role=tooltip]")) w.tipTimes.shown = performance.now();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByText("hover me", { exact: true }).hover();
    await page.getByRole("tooltip").waitFor({ timeout: 3000 });
    const times = await page.evaluate(() => (window as unknown as { tipTimes: { entered: number; shown: number } }).tipTimes);
    // One millisecond of slack allows for rounding in the page's timer and clock.
    expect(times.shown - times.entered).toBeGreaterThanOrEqual(799);
    expect(await page.getByRole("tooltip").textContent()).toBe("the tip");
    await page.mouse.move(0, 0);
    expect(await page.locator(".MuiBadge-badge", { hasText: "3" }).count()).toBe(1);
  });

  it("applies the program's patch after a click", async () => {
    await page.getByText("count 0").click();
    // The second click needs the text "count 1", so it cannot happen before the first patch has
    // arrived.
    await page.getByText("count 1").waitFor();
    await page.getByText("count 1").click();
    await page.getByText("count 2").waitFor();
  });

  it("pushes a view with its route, and browser back pops it with view_pop", async () => {
    await page.getByText("go", { exact: true }).click();
    await page.getByText("second view").waitFor();
    await until("the pushed route", () => new URL(page.url()).pathname === "/second");
    await page.goBack();
    await page.getByText("second view").waitFor({ state: "detached" });
    // The callback answers false while the list is empty, which keeps the polling going, and the
    // list itself once it has an entry. The exact comparison below then also rules out a second
    // pop.
    const pops = await until("view_pop", () => {
      const p = app.log().filter((e) => e.kind === "view_pop");
      return p.length > 0 && p;
    });
    expect(pops).toEqual([{ kind: "view_pop", data: { route: "/second" } }]);
    expect(new URL(page.url()).pathname).toBe("/");
    await until("route_change to /", () => app.log().some((e) => e.kind === "route_change" && (e.data as { route: string }).route === "/"));
  });

  it("switches to the dark theme", async () => {
    const background = () => page.locator(".nv-page").evaluate((el) => getComputedStyle(el).backgroundColor);
    const light = await background();
    await page.getByText("dark", { exact: true }).click();
    // The colour may still be fading when this wait ends. That is enough, because the test only
    // asks for a darker background and any step on the way to dark is darker.
    await page.waitForFunction(
      (before) => getComputedStyle(document.querySelector(".nv-page")!).backgroundColor !== before,
      light,
    );
    const dark = await background();
    // Adds up red, green and blue, so rgb(10, 20, 30) gives 60; the slice drops an alpha value if
    // there is one.
    const lum = (c: string) => c.match(/\d+/g)!.slice(0, 3).map(Number).reduce((a, b) => a + b, 0);
    expect(lum(dark)).toBeLessThan(lum(light));
  });

  it("follows the device's light or dark preference with theme_mode system", async () => {
    const background = () => page.locator(".nv-page").evaluate((el) => getComputedStyle(el).backgroundColor);
    const lum = (c: string) => c.match(/\d+/g)!.slice(0, 3).map(Number).reduce((a, b) => a + b, 0);
    // The previous test left the page dark. Fixing the device preference to light first gives the
    // switch to "system" a known outcome.
    await page.emulateMedia({ colorScheme: "light" });
    await page.getByText("system", { exact: true }).click();
    await page.waitForFunction(() => {
      const m = getComputedStyle(document.querySelector(".nv-page")!).backgroundColor.match(/\d+/g)!;
      // The sum runs from 0 to 765, so above 600 the page is clearly light and the fade from dark
      // is nearly over.
      return Number(m[0]) + Number(m[1]) + Number(m[2]) > 600;
    });
    const light = await background();
    await page.emulateMedia({ colorScheme: "dark" });
    await until("brightness dark", () => app.log().some((e) => e.kind === "brightness" && e.data === "dark"));
    await page.waitForFunction((before) => getComputedStyle(document.querySelector(".nv-page")!).backgroundColor !== before, light);
    await new Promise((r) => setTimeout(r, 300)); // the 200 ms theme transition
    expect(lum(await background())).toBeLessThan(lum(light));
  });

  it("takes a screenshot of the page as PNG bytes and reports the browser's and host's device info", async () => {
    await page.getByText("shot", { exact: true }).click();
    const shot = await until("the screenshot", () => app.log().find((e) => e.kind === "shot"));
    // These eight bytes are the signature every PNG file begins with.
    expect(shot.png).toBe("89504e470d0a1a0a");
    expect(shot.size as number).toBeGreaterThan(1000);
    expect(shot.user_agent).toBe(await page.evaluate(() => navigator.userAgent));
    // Node's names darwin and win32 become macos and windows; other names, such as linux, are
    // expected unchanged.
    expect(shot.host_platform).toBe(({ darwin: "macos", win32: "windows" } as Record<string, string>)[process.platform] ?? process.platform);
  });

  it("reports a burst of window resizes once, 100 ms after it stops", async () => {
    // Reports from earlier in the file are skipped by position, so only those of this burst are
    // judged.
    const before = app.log().filter((e) => e.kind === "resize").length;
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { seenWidths: number[] }).seenWidths = seen;
      addEventListener("resize", () => seen.push(innerWidth));
    });
    // The page's clock stands still during the burst: each size is seen by the page, yet however slow the
    // machine, no time passes between them; then the clock runs past the interval and flows again.
    await page.clock.install();
    // The installed clock keeps running until it is paused, and it can only be paused at a time it
    // has not passed; one second ahead leaves room for the calls in between.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    // Each width differs from the one before, starting from 900, so every step raises a resize
    // event. The last is not the largest, which tells the final size from the maximum.
    for (const w of [820, 840, 860, 880, 760]) {
      await page.setViewportSize({ width: w, height: 650 });
      await page.waitForFunction((w) => (window as unknown as { seenWidths: number[] }).seenWidths.at(-1) === w, w);
    }
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([760, 650]);
    const heard = () => app.log().filter((e) => e.kind === "resize").slice(before);
    // With the clock stopped, the page's 100 ms timer cannot run out, so a report at this point
    // would have been sent without waiting.
    expect(heard()).toEqual([]);
    // 150 ms of page time carries the clock past the 100 ms interval and fires the pending timer.
    await page.clock.runFor(150);
    await until("the resize", () => heard().length > 0);
    await page.clock.resume();
    await new Promise((r) => setTimeout(r, 400)); // a second report would be on its way by now
    const resizes = heard();
    // The page went through several sizes; the program heard of the last one only.
    expect((await page.evaluate(() => (window as unknown as { seenWidths: number[] }).seenWidths)).length).toBeGreaterThan(1);
    expect(resizes).toEqual([{ kind: "resize", data: { width: 760, height: 650 } }]);
  });

  it("shows the startup screen while reconnecting and recovers", async () => {
    await page.getByText("drop", { exact: true }).click();
    await page.getByText("Warming up…").waitFor({ timeout: 10_000 });
    // The count stood at 2 before the drop. Seeing 0 again shows a newly started session, not the
    // old screen left in place.
    await page.getByText("count 0").waitFor({ timeout: 15_000 });
    await page.getByText("Warming up…").waitFor({ state: "detached" });
    const sessions = app.log().filter((e) => e.kind === "registered").map((e) => e.session);
    expect(sessions).toEqual([1, 2]);
    expect(errors).toEqual([]);
  });

  it("starts a new page at the deep link it was opened with", async () => {
    const url = new URL(app.host.newPageUrl()); // a page of its own: the first address's token is used up
    url.pathname = "/deep/link";
    url.hash = "frag";
    const second = await browser.newPage();
    // Puts x=1 ahead of the parameter the address already carries. The route expected below has
    // x=1 and the fragment but not that parameter, so the page must keep it out of the route.
    await second.goto(url.toString().replace("?", "?x=1&"));
    await second.getByText("count 0").waitFor({ timeout: 15_000 });
    // The log also holds the shared page's registrations; the newest one belongs to this page.
    const reg = app.log().filter((e) => e.kind === "registered").at(-1)!;
    expect(reg.route).toBe("/deep/link?x=1#frag");
    await second.close();
  });
});
