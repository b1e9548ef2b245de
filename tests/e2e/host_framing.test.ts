// The page under the host's content policy in Chromium: it renders and works
// with no policy violation, and a page of another origin on 127.0.0.1 (the
// same site, so the strict cookie would go along) cannot frame it.

import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser } from "playwright-core";
import { defaultWebDir } from "../../app/host.ts";
import { copyExample, removeTempDirs, startTestHost } from "../app/fixtures.ts";

let browser: Browser;
beforeAll(async () => {
  if (!fs.existsSync(path.join(defaultWebDir(), "index.html"))) throw new Error(`build the client first: no ${defaultWebDir()}/index.html`);
  browser = await chromium.launch({ executablePath: "/usr/bin/chromium", headless: true, args: ["--no-first-run", "--disable-background-networking"] });
});
afterAll(async () => {
  // `browser` is still unset when beforeAll throws over a missing client build, and afterAll runs
  // even then, hence the `?.`.
  await browser?.close();
  await removeTempDirs();
});

describe("framing and the content policy", () => {
  it("the counter works under the policy, and another origin's frame of it is refused", async () => {
    const t = await startTestHost({ appPath: await copyExample("counter") });
    const framer = http.createServer((_req, res) => {
      res.writeHead(200, { "content-type": "text/html" }).end(`<!doctype html><title>framer</title><iframe id="f" src="${t.host.origin}/" width="400" height="300"></iframe>`);
    });
    await new Promise<void>((r) => framer.listen(0, "127.0.0.1", r));
    // Both pages open in this one context and so share a cookie jar: the cookie the first page was
    // given is there when the framer's page asks for the host.
    const context = await browser.newContext();
    const messages: string[] = [];
    try {
      const page = await context.newPage();
      // The listeners go on before `goto`, since a violation during loading would otherwise be
      // missed.
      page.on("console", (m) => messages.push(m.text()));
      page.on("pageerror", (e) => messages.push(e.message));
      await page.goto(t.host.url);
      await page.getByRole("button", { name: "Add one" }).click();
      await page.getByText("1", { exact: true }).waitFor();
      expect(messages.filter((m) => /Content Security Policy|Refused to/i.test(m))).toEqual([]);

      // Same browser, cookie in hand: the frame still gets nothing of the page.
      const other = await context.newPage();
      const refused: string[] = [];
      other.on("console", (m) => refused.push(m.text()));
      await other.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
      const frame = await (await other.$("#f"))!.contentFrame();
      // The refusal reaches the console at its own time, so it is polled for; either header's
      // wording will do. This also holds back the frame checks below until the browser has
      // decided.
      await expect.poll(() => refused.join("\n")).toMatch(/frame-ancestors 'none'|X-Frame-Options/);
      // Any one of three outcomes counts as refused: no frame object, the browser's error page, or
      // a document without `#root`. The null test must come first, as the other two use `frame`.
      expect(frame === null || frame.url().startsWith("chrome-error:") || (await frame.locator("#root").count()) === 0).toBe(true);
      // A cross-origin `contentDocument` reads as null. A readable document would give its title,
      // and even an empty title is a string, which fails `toBeNull`.
      expect(await other.evaluate(() => {
        try {
          return (document.getElementById("f") as HTMLIFrameElement).contentDocument?.title ?? null;
        } catch {
          return null;
        }
      })).toBeNull();
    } finally {
      await context.close();
      framer.close();
      await t.host.stop();
    }
  });
});
