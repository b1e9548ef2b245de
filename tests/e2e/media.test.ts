// Markdown, Image, InteractiveViewer and Screenshot in Chromium against a
// Python program: GitHub tables and task lists, highlighted code, KaTeX,
// a link click that reaches the program, inert script and onerror markup;
// every image source kind, error content and fade-in; wheel zoom and drag
// pan with their events, scale limits and the boundary; a PNG of the
// screenshot's child.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, startRenderApp, until, type RenderApp } from "./render_fixture.ts";
import { decodePng } from "./png_pixels.ts";

const PROGRAM = fs.readFileSync(path.join(import.meta.dirname, "media_app.py"), "utf8");

/**
 * One page serves the whole file. The InteractiveViewer tests hand the transform on from one to
 * the next, and `errors` gathers uncaught page errors from the first load until the last test
 * checks it, so the order of the tests matters.
 */
let browser: Browser;
let app: RenderApp;
let page: Page;
const errors: string[] = [];

const click = (label: string) => page.getByText(label, { exact: true }).click();
/**
 * Searches the log from its start and returns the first entry of that kind, at once if there
 * already is one. For a kind that is logged repeatedly, such as interaction_end, a test has to
 * slice the log itself.
 */
const logged = (kind: string) => until(kind, () => app.log().find((e) => e.kind === kind));
/**
 * Reads scale and translation from the computed transform. For example, matrix(2, 0, 0, 2, -100,
 * 0) gives s 2, tx -100, ty 0; a transform of "none" does not match and falls back to the
 * identity.
 */
const scaleOf = () =>
  page.evaluate(() => {
    const t = getComputedStyle(document.querySelector(".nv-interactive-viewer-content")!).transform;
    const m = /matrix\(([^)]+)\)/.exec(t)?.[1]?.split(",").map(Number) ?? [1, 0, 0, 1, 0, 0];
    return { s: m[0]!, tx: m[4]!, ty: m[5]! };
  });

beforeAll(async () => {
  browser = await launchChromium();
  app = await startRenderApp(PROGRAM);
  page = await browser.newPage({ viewport: { width: 1000, height: 900 } });
  // Attached before the page loads, so errors during startup are caught too.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(app.host.url);
  await page.locator(".nv-markdown").first().waitFor();
}, 90_000);

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

describe("Markdown", () => {
  it("renders a GitHub table, a task list, strikethrough and an autolink", async () => {
    const md = page.locator(".nv-markdown").first();
    expect(await md.locator("table th").allInnerTexts()).toEqual(["Name", "Qty"]);
    expect(await md.locator("table td").allInnerTexts()).toEqual(["apple", "3", "pear", "5"]);
    const boxes = md.locator("li.task-list-item input[type=checkbox]");
    expect(await boxes.count()).toBe(2);
    expect(await boxes.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked))).toEqual([true, false]);
    expect(await md.locator("del").innerText()).toBe("gone");
    expect(await md.locator("a[href='https://example.com/auto']").count()).toBe(1);
  });

  it("highlights the fenced block with its language in the named theme, not inline code", async () => {
    const block = page.locator(".nv-markdown").first().locator(".nv-code-view");
    await expect(block.locator(".hljs-keyword").first().innerText()).resolves.toBe("def");
    expect(await page.locator(".nv-markdown").first().locator("[data-code-language=python]").count()).toBe(1);
    // atom-one-dark, picked case-insensitively: its dark background and its keyword color.
    await until("the theme's rules", async () => (await block.evaluate((el) => getComputedStyle(el).backgroundColor)) === "rgb(40, 44, 52)");
    // Read without polling: the wait for the background above has already shown that the theme's
    // rules apply.
    expect(await block.locator(".hljs-keyword").first().evaluate((el) => getComputedStyle(el).color)).toBe("rgb(198, 120, 221)");
    expect(await page.getByText("inline code", { exact: true }).locator(".hljs-keyword, [class*=hljs]").count()).toBe(0);
  });

  it("styles code from a theme map, root as the background", async () => {
    const block = page.locator(".nv-markdown").nth(1).locator(".nv-code-view");
    // Computed colors come back in rgb() form, whatever notation the program's theme map uses.
    expect(await block.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(0, 0, 128)");
    expect(await block.locator(".hljs-keyword").first().evaluate((el) => getComputedStyle(el).color)).toBe("rgb(255, 0, 0)");
  });

  it("renders inline and block math with KaTeX", async () => {
    const md = page.locator(".nv-markdown").first();
    // KaTeX puts a .katex inside each .katex-display, so two or more of the first with exactly one
    // of the second leaves at least one inline formula.
    expect(await md.locator(".katex").count()).toBeGreaterThanOrEqual(2);
    expect(await md.locator(".katex-display").count()).toBe(1);
    // KaTeX keeps the TeX source in the MathML annotation, which is easier to compare than the
    // laid-out glyphs.
    expect(await md.locator(".katex-mathml annotation").first().textContent()).toBe("E = mc^2");
  });

  it("sends tap_link with the address and does not navigate", async () => {
    // Noted before the click. By the time tap_link has gone to the program and back through the
    // log, a navigation would have had a chance to change it.
    const url = page.url();
    await page.getByText("docs link").click();
    const e = await logged("tap_link");
    expect(e.data).toBe("https://example.com/docs");
    expect(page.url()).toBe(url);
  });

  it("keeps script and onerror markup inert: never elements, never run", async () => {
    // An onerror handler would run only after its image had failed to load, so the check for
    // nothing happening has to allow some time first.
    await new Promise((r) => setTimeout(r, 200));
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    const md = page.locator(".nv-markdown").first();
    expect(await md.locator("script").count()).toBe(0);
    expect(await md.locator("img[onerror], [onerror]").count()).toBe(0);
    // Stricter than the line above: the markup must not produce an image element at all, even one
    // stripped of its handler.
    expect(await md.locator("img").count()).toBe(0);
  });
});

describe("Image", () => {
  // The accessible name may sit on the img itself or on an element around it, so both are handled.
  // `complete` is also true for an image that failed, which is why the natural width must be above
  // 0; until then the result is 0 and the caller keeps polling.
  const loaded = (label: string) =>
    page.getByRole("img", { name: label }).evaluate((el) => {
      const img = (el.tagName === "IMG" ? el : el.querySelector("img")) as HTMLImageElement;
      return img.complete && img.naturalWidth > 0 ? img.naturalWidth : 0;
    });

  it.each(["bytes image", "base64 image", "asset image", "url image", "svg image"])("shows the %s", async (label) => {
    await until(label, async () => (await loaded(label)) > 0);
  });

  it("shows the error content for a source that fails, and the error display without src", async () => {
    await page.getByText("image failed", { exact: true }).waitFor();
    await page.getByText('Image must have "src" specified.').waitFor();
  });

  it("shows the placeholder, then fades the image in", async () => {
    const fade = page.locator("[data-image-fade]");
    await until("the fade to finish", async () => (await fade.getAttribute("data-image-fade")) === "loaded", 10_000);
    const layer = fade.locator(":scope > span").last();
    expect(await layer.evaluate((el) => getComputedStyle(el).transition)).toContain("opacity 0.4s");
    // Needs its own wait: the "loaded" attribute does not say that the 0.4 s opacity transition
    // has finished.
    await until("fully shown", async () => (await layer.evaluate((el) => getComputedStyle(el).opacity)) === "1");
    expect(await fade.locator("[data-image-placeholder]").evaluate((el) => getComputedStyle(el).opacity)).toBe("0");
  });

  // Looks back through the browser's resource timing instead of trying to catch the short loading
  // state live. It relies on the test before it having waited for the image, as an entry appears
  // only once the fetch has ended.
  it("started loading the fading image with its placeholder up", async () => {
    // The page loaded it late (0.8 s): its first state was the placeholder.
    const sawLoading = await page.evaluate(() => performance.getEntriesByType("resource").some((r) => r.name.endsWith("/slow.png") && r.duration > 500));
    expect(sawLoading).toBe(true);
  });
});

describe("InteractiveViewer", () => {
  const box = async () => (await page.locator(".nv-interactive-viewer").boundingBox())!;

  it("zooms with the wheel, reports start, update and end, and stops at max_scale", async () => {
    const b = await box();
    await page.mouse.move(b.x + 10, b.y + 10);
    await page.mouse.wheel(0, -100);
    await logged("interaction_end");
    const start = app.log().find((e) => e.kind === "interaction_start")!;
    // The pointer is 10 px in from the viewer's corner, and `lfp` reports that local point. `pc`
    // is 0 because a wheel puts no pointer down; the drag below reports 1.
    expect(start.data).toMatchObject({ pc: 0, lfp: { x: 10, y: 10 } });
    const update = app.log().find((e) => e.kind === "interaction_update")!;
    expect((update.data as { s: number }).s).toBeGreaterThan(1);
    // A wheel delta of -100 is expected to scale by exp(100 / 200), about 1.649.
    expect((await scaleOf()).s).toBeCloseTo(Math.exp(0.5), 2);
    // Unlimited, another 2,000 px of wheel would multiply the scale by e^10, so ending at exactly
    // 2 shows the clamp.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -200);
    await until("max scale", async () => (await scaleOf()).s === 2);
  });

  it("zoom out stops at min_scale or where the content covers the viewport", async () => {
    await click("zoom out");
    await logged("zoomed_out");
    // Content and viewport are the same size, so 1 is the least that keeps the boundary covering it.
    expect((await scaleOf()).s).toBe(1);
  });

  it("drag pans with its events and stays within the boundary", async () => {
    // Scale 2 gives the drag room: at scale 1 the content just covers the viewport and cannot
    // move.
    await click("zoom");
    await logged("zoomed");
    expect((await scaleOf()).s).toBe(2);
    // The wheel test has already logged interaction_start and interaction_end, so only entries
    // from here on can belong to this drag.
    const since = app.log().length;
    const b = await box();
    const before = await scaleOf();
    await page.mouse.move(b.x + 150, b.y + 100);
    await page.mouse.down();
    // Ten moves of -10 and -5 px add up to -100 and -50, and the pointer stays inside the viewer.
    for (let i = 1; i <= 10; i++) await page.mouse.move(b.x + 150 - i * 10, b.y + 100 - i * 5);
    await page.mouse.up();
    await until("pan end", () => app.log().slice(since).find((e) => e.kind === "interaction_end"));
    const events = app.log().slice(since);
    expect(events.find((e) => e.kind === "interaction_start")?.data).toMatchObject({ pc: 1 });
    const t = await scaleOf();
    // The content follows the pointer one to one in screen pixels; the distance is not multiplied
    // or divided by the scale of 2.
    expect([t.tx - before.tx, t.ty - before.ty]).toEqual([-100, -50]);
    // A drag far past the edge stops at it.
    await page.mouse.move(b.x + 10, b.y + 10);
    await page.mouse.down();
    // Moves 280 px right and 180 px down, more than the content has left to give. A translation
    // above 0 would uncover the left or top edge, so both stop at 0.
    await page.mouse.move(b.x + 290, b.y + 190, { steps: 5 });
    await page.mouse.up();
    expect(await scaleOf()).toEqual({ s: 2, tx: 0, ty: 0 });
  });

  it("pan by the program keeps the content at its left boundary; save and restore return exactly", async () => {
    await click("pan right");
    await logged("panned_right");
    // The drag before left tx at 0, already the left boundary, so a pan to the right has nowhere
    // to go.
    expect((await scaleOf()).tx).toBe(0);
    await click("pan left");
    await logged("panned_left");
    expect((await scaleOf()).tx).toBe(-100);
    await click("save");
    await logged("saved");
    // Resetting between save and restore is what makes the restore visible: without it the
    // transform would already equal the saved one.
    await click("reset");
    await logged("reset");
    expect(await scaleOf()).toEqual({ s: 1, tx: 0, ty: 0 });
    await click("restore");
    await logged("restored");
    expect(await scaleOf()).toEqual({ s: 2, tx: -100, ty: 0 });
  });
});

describe("Screenshot", () => {
  it("answers a PNG of the child's size times the pixel ratio, with its canvas and picture pixels", async () => {
    await click("capture");
    const e = await logged("shot");
    expect(e.size).toEqual([240, 160]);
    const shot = decodePng(Buffer.from(e.png as string, "base64"));
    // Canvas (blue) at the left, the bytes picture (green) beside it, the container (red) below and right.
    expect(shot.at(40, 80).slice(0, 3)).toEqual([0, 0, 255]);
    expect(shot.at(120, 40).slice(0, 3)).toEqual([0, 255, 0]);
    // This sample lies straight below the green one and the next lies to its right at the same
    // height; both being red shows that the picture ends before them and was not stretched over
    // the container.
    expect(shot.at(120, 120).slice(0, 3)).toEqual([255, 0, 0]);
    expect(shot.at(220, 40).slice(0, 3)).toEqual([255, 0, 0]);
    // Covers the whole file, not just the screenshot: an uncaught page error in any earlier test
    // fails here, so this check has to stay in the last test.
    expect(errors).toEqual([]);
  });
});
