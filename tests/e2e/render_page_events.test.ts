// Page-level events, methods and features in Chromium against a Python
// program through the host: lifecycle steps from focus, visibility and
// freezing; locale changes; key presses with modifiers; orientation requests
// answered whatever the browser does with them; custom fonts from the app's
// assets; the locale and page transition from the page's configuration; the
// semantics debugger, a styled tooltip and animated natural size.

import fs from "node:fs";
import path from "node:path";
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { launchChromium, startRenderApp, until, type RenderApp } from "./render_fixture.ts";

const PROGRAM = fs.readFileSync(path.join(import.meta.dirname, "render_page_events_app.py"), "utf8");
/**
 * An ES module has no require of its own; this one finds the font file inside the installed
 * package, wherever that lies.
 */
const FONT = createRequire(import.meta.url).resolve("material-icons/iconfont/material-icons.woff2");

// All tests use one program whose log only grows, so most take a mark first and look at what came
// after it. The last test reads console lines and errors gathered over the whole run.
describe("page events and features in the browser", () => {
  let browser: Browser;
  let context: BrowserContext;
  let app: RenderApp;
  let page: Page;
  let cdp: CDPSession;
  const consoleLines: string[] = [];
  const errors: string[] = [];

  // `from` counts log entries of every kind, as mark() does: with 12 entries logged, mark() is 12
  // and logged(kind, 12) looks from the 13th on. Slicing has to come before filtering for the
  // positions to agree.
  const logged = (kind: string, from = 0) => app.log().slice(from).filter((e) => e.kind === kind);
  const mark = () => app.log().length;
  // The host's address may already carry a query, in which case the flag is joined to it with "&".
  const debugUrl = () => app.host.url + (app.host.url.includes("?") ? "&" : "?") + "debug";

  beforeAll(async () => {
    browser = await launchChromium();
    app = await startRenderApp(PROGRAM, { "fonts/test.woff2": FONT });
    context = await browser.newContext({ viewport: { width: 800, height: 600 } });
    page = await context.newPage();
    // Both listeners are attached before the page is opened, so messages from its first load are
    // caught too.
    page.on("console", (m) => consoleLines.push(m.text()));
    page.on("pageerror", (e) => errors.push(e.message));
    cdp = await context.newCDPSession(page);
    await page.goto(debugUrl());
    await page.getByText("orient", { exact: true }).waitFor();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
  });

  it("sends a key press with its modifiers, and nothing for a lone modifier", async () => {
    const from = mark();
    for (const key of ["Shift", "Shift+KeyA", "Control+Alt+ArrowUp", "Meta+Enter", "Escape"]) await page.keyboard.press(key);
    const events = await until("five key events", () => {
      const e = logged("keyboard_event", from);
      // Five presses lead to four events, since Shift alone sends none. Were it sent, it would
      // come first and break the comparison below.
      return e.length >= 4 && e;
    });
    expect(events.map((e) => e.data)).toEqual([
      { key: "A", shift: true, ctrl: false, alt: false, meta: false },
      { key: "Arrow Up", shift: false, ctrl: true, alt: true, meta: false },
      { key: "Enter", shift: false, ctrl: false, alt: false, meta: true },
      { key: "Escape", shift: false, ctrl: false, alt: false, meta: false },
    ]);
  });

  it("reports focus, visibility and freezing as lifecycle steps in order", async () => {
    const from = mark();
    const states = () => logged("app_lifecycle_state_change", from).map((e) => (e.data as { state: string }).state);
    // Waits until enough steps have arrived, then compares the whole list since the mark, so an
    // extra, missing or misplaced step fails. Each call therefore repeats the steps already seen.
    const expectStates = (want: string[]) => until(want.join(", "), () => states().length >= want.length).then(() => expect(states()).toEqual(want));

    // Real window focus: without focus emulation, another tab in front takes it.
    await cdp.send("Emulation.setFocusEmulationEnabled", { enabled: false });
    const other = await context.newPage();
    await other.bringToFront();
    await expectStates(["inactive"]);
    await page.bringToFront();
    await expectStates(["inactive", "resume"]);
    await other.close();
    // With emulation back on, the page counts as focused even while later tests open tabs of their
    // own.
    await cdp.send("Emulation.setFocusEmulationEnabled", { enabled: true });

    // Headless tabs never become hidden or frozen by themselves: the document says so and the events follow.
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // The property set on the document itself covers the browser's getter on the prototype. It
        // has to be configurable, or the delete for the visible state could not remove it again.
        if (h) Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
        else delete (document as { visibilityState?: string }).visibilityState;
        document.dispatchEvent(new Event("visibilitychange"));
      }, hidden);
    await setHidden(true);
    await expectStates(["inactive", "resume", "inactive", "hide"]);
    await page.evaluate(() => document.dispatchEvent(new Event("freeze")));
    await page.evaluate(() => document.dispatchEvent(new Event("resume")));
    await setHidden(false);
    // Hiding adds inactive and hide, the freeze event pause, the resume event restart, and
    // becoming visible show and resume.
    await expectStates(["inactive", "resume", "inactive", "hide", "pause", "restart", "show", "resume"]);
  });

  it("sends the new device locales once and picks the app locale among the supported ones", async () => {
    // No current locale and an en-US device: none is supported, the first one is used.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("fr-FR");
    const from = mark();
    // The override command requires a user agent, so the browser's own is passed back and only the
    // languages change.
    const userAgent = await page.evaluate(() => navigator.userAgent);
    await cdp.send("Emulation.setUserAgentOverride", { userAgent, acceptLanguage: "de-DE,de" });
    // The override changes the list; the browser announces changes with this event.
    for (let i = 0; i < 2; i++) await page.evaluate(() => window.dispatchEvent(new Event("languagechange")));
    await page.keyboard.press("KeyZ"); // sent after anything the two announcements caused
    await until("the key after the locale change", () => logged("keyboard_event", from).length > 0);
    expect(logged("locale_change", from).map((e) => e.data)).toEqual([
      {
        locales: [
          { language_code: "de", country_code: "DE", script_code: null },
          { language_code: "de", country_code: null, script_code: null },
        ],
      },
    ]);
    await page.waitForFunction(() => document.documentElement.lang === "de-DE");
  });

  it.each([
    ["refuses locks", undefined],
    ["has no Screen Orientation API", `Object.defineProperty(Screen.prototype, "orientation", { get: () => undefined });`],
    ["never settles a lock", `ScreenOrientation.prototype.lock = () => new Promise(() => {});`],
  ])("answers set_allowed_device_orientations when the browser %s", async (_what, script) => {
    // A replaced browser API has to be in place before the page's own scripts run, so those cases
    // load a tab of their own. The case without a script uses the shared page.
    const tab = script ? await context.newPage() : page;
    try {
      if (script) {
        await tab.addInitScript(script);
        await tab.goto(app.host.url);
      }
      const from = mark();
      await tab.getByText("orient", { exact: true }).click();
      const answers = await until("both answers", () => {
        const a = logged("orient", from);
        // One click makes the program log two answers, and both must arrive even when the lock
        // promise never settles.
        return a.length === 2 && a;
      });
      expect(answers.map((a) => [a.result, a.error])).toEqual([
        [null, null],
        [null, null],
      ]);
    } finally {
      // Runs after a failure too, so no extra tab stays open; the shared page is left for the
      // tests that follow.
      if (tab !== page) await tab.close();
    }
  });

  it("loads the page's fonts from the app's assets and goes on past one that fails", async () => {
    // Canvas text does not wait for a font that is still loading. Measured too early, the word
    // would be drawn in the monospace fallback.
    await page.waitForFunction(() => [...document.fonts].some((f) => f.family === "TestFont" && f.status === "loaded"));
    // Drawn in it: the icon font turns the word into one square glyph.
    const widths = await page.evaluate(() => {
      const ctx = document.createElement("canvas").getContext("2d")!;
      const width = (font: string) => {
        ctx.font = font;
        return ctx.measureText("home").width;
      };
      return [width("40px TestFont, monospace"), width("40px monospace")];
    });
    // One square glyph at 40px is 40 wide. The next check shows that the fallback gives another
    // width, so 40 cannot come from it.
    expect(widths[0]).toBe(40);
    expect(widths[1]).not.toBe(40);
    await until("the failed font's log line", () => consoleLines.some((l) => l.includes("Error loading font Missing")));
  });

  it("outlines the elements the accessibility tree exposes while the semantics debugger is on", async () => {
    await page.getByText("semantics", { exact: true }).click();
    const box = page.locator('.nv-semantics-debugger [data-semantics-label="Save the file"]');
    await box.waitFor();
    const target = await page.getByLabel("Save the file").boundingBox();
    const drawn = await box.boundingBox();
    // The outline must match the button's position and size exactly, not merely overlap it.
    expect(drawn).toEqual(target);
    await page.getByText("semantics", { exact: true }).click();
    await page.locator(".nv-semantics-debugger").waitFor({ state: "detached" });
  });

  it("styles a tooltip with its text style, decoration and cursor", async () => {
    await page.getByText("styled tip", { exact: true }).hover();
    const tip = page.getByRole("tooltip").locator(".MuiTooltip-tooltip");
    await tip.waitFor({ timeout: 5000 });
    const style = await tip.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.fontSize, s.color, s.backgroundColor, s.borderTopLeftRadius, s.cursor];
    });
    // Computed styles report colours as rgb() whatever notation the program used.
    expect(style).toEqual(["21px", "rgb(255, 0, 0)", "rgb(0, 0, 255)", "12px", "help"]);
    expect(await tip.textContent()).toBe("the styled tip");
    await page.mouse.move(0, 0);
  });

  it("animates a control's natural height when its content grows", async () => {
    const box = page.locator(".nv-animated-size");
    const before = await box.evaluate((el) => el.getBoundingClientRect().height);
    await page.getByText("grow", { exact: true }).click();
    // Waits for attached, not visible, as the line may still be clipped while the box grows.
    await page.getByText("line 5", { exact: true }).waitFor({ state: "attached" });
    // The child inside has its full height at once, while the box around it is still animating;
    // this gives the end value in advance.
    const after = await box.evaluate((el) => (el.firstElementChild as HTMLElement).offsetHeight);
    expect(after).toBeGreaterThan(before * 3);
    // On the way: a height strictly between the two, then the new one.
    await page.waitForFunction(
      ([a, b]) => {
        // The margin of one pixel at each end keeps the start and end heights from passing as a
        // step between. Checking on every animation frame is needed to catch so short a phase.
        const h = document.querySelector(".nv-animated-size")!.getBoundingClientRect().height;
        return h > a! + 1 && h < b! - 1;
      },
      [before, after],
      { polling: "raf" },
    );
    // Half a pixel of tolerance, because offsetHeight is rounded to whole pixels and the box's
    // height is not.
    await page.waitForFunction((b) => Math.abs(document.querySelector(".nv-animated-size")!.getBoundingClientRect().height - b) < 0.5, after);
  });

  it("pushes a view with the theme's page transition for the platform", async () => {
    await page.getByText("push", { exact: true }).click();
    // The route attribute picks the entering view, since the one beneath may be in the document as
    // well.
    const entering = page.locator('.nv-view-page[data-route="/second"]');
    await entering.waitFor();
    expect(await entering.evaluate((el) => getComputedStyle(el).animationName)).toBe("nv-page-in-openUpwards");
  });

  it("logs updates of the page and its view after their first build", async () => {
    // The updates behind these lines were caused by the tests before this one, so it relies on
    // running after them.
    expect(consoleLines.some((l) => l.includes("Page.didUpdateWidget: 1"))).toBe(true);
    expect(consoleLines.some((l) => /View\.didUpdateWidget: \d+/.test(l))).toBe(true);
    expect(errors).toEqual([]);
  });
});
