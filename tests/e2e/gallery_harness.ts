// The gallery (examples/gallery) in Chromium through the real host and
// python3: open a route in a theme and on a platform, find sample cells,
// read the events the program received, take screenshots.
//
//   const g = await startGallery();
//   await g.open("/layout", { theme: "dark" });
//   await g.target("container-click").click();
//   await g.waitForEvent({ name: "container-click", event: "click" });
//   await g.screenshot("/layout", "dark");
//   await g.stop();
//
// Shared by every gallery_*.test.ts. The built client comes from
// PARLEVO_WEB_DIR, else dist/web (npm test builds it), else a build of web/
// into a temporary directory.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { REPO_ROOT, startHost, type RunningHost } from "../../app/host.ts";
import { readJsonLines } from "./json_lines.ts";
import { launchChromium } from "./chromium.ts";
import { perFile } from "./per_file.ts";

export { CHROMIUM_ARGS, launchChromium } from "./chromium.ts";

export const GALLERY_DIR = path.join(REPO_ROOT, "examples", "gallery");
export const SCREENSHOT_DIR = path.join(REPO_ROOT, "screenshots", "gallery");

export type Theme = "light" | "dark";

/** One line of the gallery's event log. */
export interface GalleryEvent {
  route: string;
  /** Control type ("Container"), "Page" for page events, "note" for notes. */
  type: string;
  id?: number;
  /** The sample name given in the route module (or its key, or "Type#id"). */
  name?: string;
  event: string;
  data: unknown;
  t: number;
}

export interface OpenOptions {
  theme?: Theme;
  /** The page platform the program sets, e.g. "ios"; default the browser's own. */
  platform?: string;
  /** The page's "adaptive" flag (inherited by controls without their own); default false. */
  adaptive?: boolean;
}

export interface Gallery {
  host: RunningHost;
  browser: Browser;
  page: Page;
  eventsFile: string;
  /** Uncaught errors of the page. */
  pageErrors: string[];
  /** Shows a route (path only, e.g. "/layout") and waits until it is on screen in that theme. */
  open(route: string, options?: OpenOptions): Promise<void>;
  /** Every event recorded so far, optionally only those matching `filter`. */
  events(filter?: Partial<GalleryEvent>): GalleryEvent[];
  /** Polls the log until an event matching `filter` appears (after `since` events, default 0). */
  waitForEvent(filter: Partial<GalleryEvent>, options?: { since?: number; timeoutMs?: number }): Promise<GalleryEvent>;
  /** The labelled group of a sample cell (gallery_kit.sample). */
  sample(name: string): Locator;
  /** The sampled control's own element: the first element inside its group. */
  target(name: string): Locator;
  /** Texts of "Unknown control: …" boxes on screen. */
  unknownControls(): Promise<string[]>;
  /** Waits for finite animations, then writes screenshots/gallery/<route>-<theme>.png; returns the path. */
  screenshot(route: string, theme: Theme): Promise<string>;
  stop(): Promise<void>;
}

/** Every route of the gallery: the home index, then each routes/*.py module's ROUTE in file-name order. */
export function galleryRoutes(): string[] {
  const dir = path.join(GALLERY_DIR, "routes");
  const routes = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(".py") && !f.startsWith("_"))
    .sort()
    .map((f) => /^ROUTE\s*=\s*["']([^"']+)["']/m.exec(fs.readFileSync(path.join(dir, f), "utf8"))?.[1])
    .filter((r): r is string => r !== undefined);
  return ["/", ...routes];
}

let builtWeb: Promise<string> | undefined;

/** The client the gallery runs on. */
export function galleryWebDir(): Promise<string> {
  const env = process.env.PARLEVO_WEB_DIR;
  if (env) return Promise.resolve(env);
  const dist = path.join(REPO_ROOT, "dist", "web");
  if (fs.existsSync(path.join(dist, "index.html"))) return Promise.resolve(dist);
  builtWeb ??= (async () => {
    const { build } = await import("vite");
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "parlevo-gallery-web-"));
    await build({ configFile: path.join(REPO_ROOT, "vite.config.ts"), logLevel: "warn", build: { outDir, emptyOutDir: true } });
    return outDir;
  })();
  return builtWeb;
}

export async function until<T>(what: string, probe: () => T | undefined | false | Promise<T | undefined | false>, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > end) throw new Error("Timed out waiting for " + what);
    await new Promise((r) => setTimeout(r, 50));
  }
}

function matches(e: GalleryEvent, filter: Partial<GalleryEvent>): boolean {
  for (const [k, v] of Object.entries(filter)) {
    if (JSON.stringify((e as unknown as Record<string, unknown>)[k]) !== JSON.stringify(v)) return false;
  }
  return true;
}

function routeFileName(route: string): string {
  const name = route.replace(/^\/+/, "").replace(/[^A-Za-z0-9_-]+/g, "_");
  return name === "" ? "home" : name;
}

export async function startGallery(options: { viewport?: { width: number; height: number }; env?: Record<string, string> } = {}): Promise<Gallery> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "parlevo-gallery-"));
  const eventsFile = path.join(work, "events.jsonl");
  const output: string[] = [];
  const host = await startHost({
    appPath: GALLERY_DIR,
    webDir: await galleryWebDir(),
    openBrowser: false,
    dataRoot: path.join(work, "data"),
    env: { GALLERY_EVENTS: eventsFile, ...options.env },
    forwardOutput: (chunk) => output.push(chunk.toString()),
  });
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: options.viewport ?? { width: 1100, height: 900 } });
  const pageErrors: string[] = [];
  page.on("pageerror", (e) => pageErrors.push(e.message));
  let loaded = false;

  const events = (filter?: Partial<GalleryEvent>): GalleryEvent[] => {
    const all = readJsonLines<GalleryEvent>(eventsFile);
    return filter ? all.filter((e) => matches(e, filter)) : all;
  };

  const waitForEvent: Gallery["waitForEvent"] = (filter, o = {}) =>
    until(`event ${JSON.stringify(filter)}`, () => events().slice(o.since ?? 0).find((e) => matches(e, filter)), o.timeoutMs ?? 10_000);

  const settle = async () => {
    // Finite animations only: a shimmer or a spinner runs forever.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  };

  const gallery: Gallery = {
    host,
    browser,
    page,
    eventsFile,
    pageErrors,
    async open(route, o = {}) {
      const query = new URLSearchParams();
      query.set("theme", o.theme ?? "light");
      if (o.platform) query.set("platform", o.platform);
      if (o.adaptive) query.set("adaptive", "true");
      const full = route + "?" + query.toString();
      const since = events().length;
      const current = loaded ? await page.evaluate(() => location.pathname + location.search) : undefined;
      if (!loaded) {
        await page.goto(host.url);
        // The router listens only once the session has registered and shown its first route.
        await waitForEvent({ type: "note", event: "shown" }, { since, timeoutMs: 20_000 });
        loaded = true;
      }
      if (current !== full) {
        await page.evaluate((r) => {
          history.pushState(null, "", r);
          dispatchEvent(new PopStateEvent("popstate"));
        }, full);
        await waitForEvent({ type: "note", event: "shown", data: { route: full } }, { since, timeoutMs: 20_000 }).catch((e) => {
          throw new Error(`${(e as Error).message}\nprogram output:\n${output.join("")}`);
        });
      }
      await page.locator(`.nv-view-page[data-route="${route}"]`).waitFor();
      const dark = o.theme === "dark";
      await page.waitForFunction((wantDark) => {
        const el = document.querySelector(".nv-page");
        if (!el) return false;
        const rgb = getComputedStyle(el).backgroundColor.match(/\d+(\.\d+)?/g)?.slice(0, 3).map(Number) ?? [255, 255, 255];
        return (rgb[0]! + rgb[1]! + rgb[2]! < 384) === wantDark;
      }, dark);
      const design = o.adaptive && /^(ios|macos)$/i.test(o.platform ?? "") ? "cupertino" : "material";
      await page.waitForFunction((d) => document.querySelector(".nv-page")?.getAttribute("data-design") === d, design);
      await settle();
    },
    events,
    waitForEvent,
    sample(name) {
      return page.getByRole("group", { name, exact: true });
    },
    target(name) {
      return page.getByRole("group", { name, exact: true }).locator(":scope > *").first();
    },
    async unknownControls() {
      return page.getByText(/^Unknown control: /).allInnerTexts();
    },
    async screenshot(route, theme) {
      await settle();
      fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
      const file = path.join(SCREENSHOT_DIR, `${routeFileName(route)}-${theme}.png`);
      // The view scrolls inside the window: grow the window to the content for the shot.
      const viewport = page.viewportSize() ?? { width: 1100, height: 900 };
      const needed = await page.evaluate(() => {
        let h = 0;
        for (const el of document.querySelectorAll<HTMLElement>(".nv-view-page:not([aria-hidden]) [data-scroll-axis]")) h = Math.max(h, el.scrollHeight);
        return h;
      });
      const height = Math.min(Math.max(viewport.height, Math.ceil(needed) + 40), 6000);
      if (height !== viewport.height) await page.setViewportSize({ width: viewport.width, height });
      await settle();
      await page.screenshot({ path: file });
      if (height !== viewport.height) await page.setViewportSize(viewport);
      return file;
    },
    async stop() {
      await browser.close().catch(() => undefined);
      await host.stop();
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
  return gallery;
}

/** One gallery for a whole test file: started before its tests, stopped after them; use it from inside tests and hooks. */
export function galleryForFile(options: Parameters<typeof startGallery>[0] = {}, startTimeoutMs = 120_000): Gallery {
  return perFile(() => startGallery(options), startTimeoutMs);
}

/** Opens `route` in light and dark (no unknown controls in either) and on iOS with adaptive controls, a screenshot of each (`<route>-ios` for iOS). */
export async function shootRoute(g: Gallery, route: string): Promise<void> {
  for (const theme of ["light", "dark"] as const) {
    await g.open(route, { theme });
    expect(await g.unknownControls()).toEqual([]);
    await g.screenshot(route, theme);
  }
  await g.open(route, { platform: "ios", adaptive: true });
  await g.screenshot(route + "-ios", "light");
}

/** No unknown-control box for `types`, no page error, and no error box: none at all, or (`naming: "types"`) none naming one of `types`. */
export async function expectRendered(g: Gallery, types: readonly string[], errorBoxes: { naming: "any" | "types" } = { naming: "any" }): Promise<void> {
  const unknown = await g.unknownControls();
  expect(unknown.filter((t) => types.some((type) => t === "Unknown control: " + type))).toEqual([]);
  const errors = await g.page.locator(".nv-error").allInnerTexts();
  expect(errorBoxes.naming === "any" ? errors : errors.filter((t) => types.some((type) => t.includes(type)))).toEqual([]);
  expect(g.pageErrors, g.pageErrors.join("\n")).toEqual([]);
}
