// The canvas in Chromium against a Python program: every shape kind lands
// its color at known points of the 2D canvas (at device pixel ratio 2), a
// patch of one shape redraws while other patches do not, "resize" is
// reported, and the capture methods answer PNG bytes of the right size.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, startRenderApp, until, type RenderApp } from "./render_fixture.ts";

const PROGRAM = fs.readFileSync(path.join(import.meta.dirname, "canvas_app.py"), "utf8");

type RGBA = [number, number, number, number];

describe("the canvas in the browser", () => {
  let browser: Browser;
  let app: RenderApp;
  let page: Page;
  // Collects uncaught page errors across all the tests. The last test expects it to be empty, so
  // an error raised in an earlier one shows up there.
  const errors: string[] = [];

  /** The color of canvas `index` at logical point (x, y). */
  const pixel = (index: number, x: number, y: number): Promise<RGBA> =>
    page.evaluate(
      ([i, px, py]) => {
        // `index` follows document order. Logical coordinates are scaled by the ratio of backing
        // pixels to CSS pixels, so at ratio 2 the point (310, 70) reads the pixel at (620, 140).
        const c = document.querySelectorAll<HTMLCanvasElement>(".nv-canvas > canvas")[i]!;
        const r = c.width / c.clientWidth;
        const d = c.getContext("2d")!.getImageData(Math.floor(px * r), Math.floor(py * r), 1, 1).data;
        return [d[0], d[1], d[2], d[3]] as [number, number, number, number];
      },
      [index, x, y] as const,
    );
  // Reads the redraw counter kept on the canvas element. Tests compare it before and after a
  // patch, as a redraw with the same result can't be seen in the pixels.
  const paints = (index: number): Promise<number> =>
    page.evaluate((i) => (document.querySelectorAll(".nv-canvas")[i] as HTMLElement & { __nvCanvas: { paints: number } }).__nvCanvas.paints, index);
  // All four channels must be within the tolerance, alpha included, so a transparent pixel doesn't
  // pass for an opaque black one.
  const near = (a: RGBA, b: RGBA, tol = 10) => a.every((v, i) => Math.abs(v - b[i]!) <= tol);
  const expectColor = async (index: number, x: number, y: number, want: RGBA, tol = 10) => {
    const got = await pixel(index, x, y);
    expect(near(got, want, tol), `pixel (${x}, ${y}) is ${got}, wanted ${want}`).toBe(true);
  };
  // Only an element whose whole text is the label matches, so a longer text containing the word
  // isn't clicked.
  const click = (label: string) => page.getByText(label, { exact: true }).click();

  beforeAll(async () => {
    browser = await launchChromium();
    app = await startRenderApp(PROGRAM);
    // Scale factor 2 makes logical and device pixels differ, so a drawing that mixes them up lands
    // in the wrong place.
    page = await browser.newPage({ viewport: { width: 900, height: 800 }, deviceScaleFactor: 2 });
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(app.host.url);
    await page.locator(".nv-canvas").first().waitFor();
    // The image shape decodes asynchronously.
    await until("the image shape", async () => near(await pixel(0, 310, 70), [10, 200, 30, 255]));
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
  });

  it("backs the canvas with device pixels", async () => {
    const size = await page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>(".nv-canvas > canvas")!;
      return [c.width, c.height, c.clientWidth, c.clientHeight];
    });
    // 400 by 300 logical pixels at ratio 2 need a backing store of 800 by 600.
    expect(size).toEqual([800, 600, 400, 300]);
  });

  const WHITE: RGBA = [255, 255, 255, 255];
  // Points inside a shape expect its color, points just outside expect the white background, so a
  // shape drawn too large fails as well. For the dashes, 15 and 27 are black with white at 22
  // between them. Multiplying yellow (255, 255, 0) by cyan (0, 255, 255) leaves only green, (0,
  // 255, 0).
  it.each<[string, number, number, RGBA]>([
    ["Color fills the canvas", 395, 295, WHITE],
    ["Rect", 30, 25, [255, 0, 0, 255]],
    ["Circle centre", 90, 25, [0, 255, 0, 255]],
    ["outside the Circle", 108, 25, WHITE],
    ["Line stroked although its paint says fill", 150, 10, [0, 0, 255, 255]],
    ["Oval", 210, 25, [255, 0, 255, 255]],
    ["Arc pie slice, inside the sweep", 278, 38, [255, 128, 0, 255]],
    ["Arc pie slice, outside the sweep", 262, 22, WHITE],
    ["Points as dots", 20, 70, [0, 255, 255, 255]],
    ["Points as line segments", 40, 90, [0, 128, 0, 255]],
    ["Path triangle", 90, 70, [128, 0, 0, 255]],
    ["Path sub-path shifted by its offset", 350, 20, [128, 0, 0, 255]],
    ["linear gradient starts red", 131, 75, [255, 0, 0, 255]],
    ["linear gradient ends blue", 189, 75, [0, 0, 255, 255]],
    ["Text centred on its point", 250, 75, [0, 0, 255, 255]],
    ["Image from Base64 bytes, stretched", 318, 78, [10, 200, 30, 255]],
    ["dash", 15, 120, [0, 0, 0, 255]],
    ["gap of the dash pattern", 22, 120, WHITE],
    ["next dash", 27, 120, [0, 0, 0, 255]],
    ["multiply blend of yellow and cyan", 145, 125, [0, 255, 0, 255]],
  ])("%s", async (_name, x, y, want) => {
    // A tolerance of 12 is needed for points such as x = 131, just inside the gradient, where the
    // red is no longer quite pure.
    await expectColor(0, x, y, want, 12);
  });

  it("gradient is between its colors in the middle", async () => {
    // 160 lies halfway between the two ends sampled above, 131 and 189, so both red and blue must
    // be clearly present.
    const [r, , b] = await pixel(0, 160, 75);
    expect(r).toBeGreaterThan(60);
    expect(b).toBeGreaterThan(60);
  });

  it("dashes a circle along its outline and casts a shadow below its path", async () => {
    // The outline starts at angle 0 (the rightmost point), pen down.
    await expectColor(0, 250, 130, [0, 0, 0, 255], 40);
    // White reads 255, so anything below 250 shows that some of the shadow reaches this point.
    const shade = await pixel(0, 300, 143);
    expect(shade[0]).toBeLessThan(250);
    // The occluder itself is not drawn (its black would fill the middle), and the shadow fades out.
    expect((await pixel(0, 300, 125))[0]).toBeGreaterThan(100);
    await expectColor(0, 300, 175, WHITE, 3);
  });

  it("reports resize with the logical size, then again after the program resizes it", async () => {
    const first = await until("resize", () => app.log().find((e) => e.kind === "resize"));
    expect(first.data).toEqual({ w: 400, h: 300 });
    await click("grow");
    // The second entry is undefined until the event arrives, which keeps `until` polling.
    const second = await until("second resize", () => app.log().filter((e) => e.kind === "resize")[1]);
    expect(second.data).toEqual({ w: 300, h: 300 });
    // Waits a little longer so that a surplus third event would have arrived before the count is
    // checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(app.log().filter((e) => e.kind === "resize")).toHaveLength(2);
  });

  it("redraws for a shape patch and not for a patch elsewhere", async () => {
    // Lets redraws from earlier steps finish, so they aren't counted against the patch elsewhere.
    await new Promise((r) => setTimeout(r, 200));
    const before = await paints(0);
    await click("unrelated");
    // The new note proves that the patch has reached the page. Only then does an unchanged counter
    // mean that the canvas ignored it.
    await page.getByText("note 1").waitFor();
    await new Promise((r) => setTimeout(r, 200));
    expect(await paints(0), "no redraw for a patch elsewhere").toBe(before);
    await click("patch");
    await until("the patched rect", async () => near(await pixel(0, 30, 25), [0x12, 0x34, 0x56, 255]));
    // Compared with "greater than", since one patch may cause more than one redraw.
    await until("the redraw counted", async () => (await paints(0)) > before);
    // Its neighbours are still drawn.
    await expectColor(0, 90, 25, [0, 255, 0, 255]);
  });

  it("captures to PNG of the canvas size times the ratio; the capture outlives the shapes until cleared", async () => {
    await click("capture");
    // Also accepts the error event, so a failed capture shows up at once in the comparison below
    // and not as a timeout.
    const cap = await until("capture", () => app.log().find((e) => e.kind === "capture" || e.kind === "capture_error"));
    expect(cap).toMatchObject({ kind: "capture", size: [200, 100] });
    expect(app.log().find((e) => e.kind === "empty_capture")).toEqual({ kind: "empty_capture", png: null });
    await click("drop");
    // Gives the removal of the shapes time to reach the canvas; the colors checked next must then
    // come from the capture.
    await new Promise((r) => setTimeout(r, 300));
    await expectColor(1, 80, 25, [128, 0, 128, 255]);
    await expectColor(1, 25, 25, [0, 255, 0, 255]);
    await click("clear");
    const cleared = await until("cleared", () => app.log().find((e) => e.kind === "cleared"));
    expect(cleared.png).toBeNull();
    // Alpha is what tells a cleared canvas from a painted one: cleared pixels are fully
    // transparent.
    await until("an empty canvas", async () => (await pixel(1, 80, 25))[3] === 0);
  });

  it("fails an unknown method with its name", async () => {
    await click("unknown");
    const e = await until("unknown", () => app.log().find((x) => x.kind === "unknown"));
    expect(e.error).toBe("Unknown Canvas method: frobnicate");
    // Covers the whole run: the failed call must reach the program as an error without raising one
    // in the page, and no earlier test may have left one.
    expect(errors).toEqual([]);
  });
});
