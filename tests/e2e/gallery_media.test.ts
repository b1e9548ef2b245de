// The canvas, markdown and images routes of the gallery in Chromium, against
// the real host and python3: every type renders without error boxes, the
// canvas reports its size, a markdown link reaches the program, the viewer
// reports a drag, and each route is shot in light, dark and on iOS.

import { describe, expect, it } from "vitest";
import { galleryForFile, until } from "./gallery_harness.ts";

const ROUTES: [string, string[]][] = [
  ["/canvas", ["Canvas"]],
  ["/markdown", ["Markdown"]],
  ["/images", ["Image", "InteractiveViewer", "Screenshot"]],
];

const g = galleryForFile({ viewport: { width: 1100, height: 900 } }, 90_000);

describe.each(ROUTES)("the %s route", (route, types) => {
  it("renders every type, without unknown-control or error boxes, in light, dark and iOS", async () => {
    for (const [theme, platform] of [["light", undefined], ["dark", undefined], ["light", "ios"]] as const) {
      await g.open(route, { theme, platform, adaptive: platform !== undefined });
      const unknown = await g.unknownControls();
      expect(unknown.filter((t) => types.some((type) => t === "Unknown control: " + type))).toEqual([]);
      expect(await g.page.locator(".nv-error").count()).toBe(0);
      if (route === "/markdown") await g.page.locator(".nv-markdown .katex").first().waitFor();
      if (route === "/images") await until("images", () => g.page.evaluate(() => [...document.images].every((i) => i.complete)));
      await g.screenshot(platform ? `${route}-ios` : route, theme);
    }
    expect(g.pageErrors).toEqual([]);
  });
});

describe("gallery events", () => {
  it("the canvas reports its size, a link tap and a viewer drag reach the program", async () => {
    await g.open("/canvas");
    const resize = await g.waitForEvent({ name: "canvas-resize", event: "resize" });
    expect((resize.data as { w: number }).w).toBeGreaterThan(100);
    await g.open("/markdown");
    await g.page.getByText("documentation").click();
    expect((await g.waitForEvent({ name: "markdown-link", event: "tap_link" })).data).toBe("https://example.com/docs");
    await g.open("/images");
    const viewer = g.page.locator(".nv-interactive-viewer");
    const b = (await viewer.boundingBox())!;
    await g.page.mouse.move(b.x + 100, b.y + 90);
    await g.page.mouse.down();
    await g.page.mouse.move(b.x + 130, b.y + 100, { steps: 4 });
    await g.page.mouse.up();
    await g.waitForEvent({ name: "viewer", event: "interaction_end" });
  });
});
