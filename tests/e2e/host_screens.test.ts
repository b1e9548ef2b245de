// The shell's screens in Chromium: boot and blank screens while preparing,
// the error screens (scrolling details, Copy), "Warming up…" until the
// program registers, and a whole run of the counter example.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { defaultWebDir } from "../../app/host.ts";
import { startHostServer, type HostServer } from "../../app/http_server.ts";
import { bridgeShell } from "../../app/bridge_shell.ts";
import type { HostContext } from "../../app/bridge_context.ts";
import { ERROR_RUNNING_APP, ERROR_STARTING_APP, SPLASH_ASSET, ShellState } from "../../app/shell_state.ts";
import { hasCoreRenderer } from "../../src/nuvo_core_extension.ts";
import { copyExample, removeTempDirs, shellWhen, startTestHost, tempDir, writeTree } from "../app/fixtures.ts";

const webDir = defaultWebDir();
const CHROMIUM_ARGS = ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];

let browser: Browser;
beforeAll(async () => {
  if (!fs.existsSync(path.join(webDir, "index.html"))) throw new Error(`build the client first (npm test does): no ${webDir}/index.html`);
  browser = await chromium.launch({ executablePath: "/usr/bin/chromium", headless: true, args: CHROMIUM_ARGS });
});
afterAll(async () => {
  await browser?.close();
  await removeTempDirs();
});

/** `whileOpening` is started before the page loads and awaited after. */
async function openPage(url: string, origin: string, whileOpening?: (page: Page) => Promise<unknown>): Promise<Page> {
  // Each call makes a context of its own, so cookies and permissions do not carry over between
  // tests. Callers close it through `page.context().close()`.
  const context = await browser.newContext();
  // With the permission granted for the host's origin, the tests can read and write the clipboard
  // from the page without a prompt.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin });
  const page = await context.newPage();
  // Only started here, not awaited: a callback that waits for a response needs `goto` to cause it,
  // so awaiting at this point would hang. Started after `goto`, it could miss the response.
  const during = whileOpening?.(page);
  await page.goto(url);
  await during;
  return page;
}

/** A real server and bridge around a shell state the test moves by hand. */
async function shellOnly(bootScreen: boolean, assets: Record<string, string | Buffer>) {
  const appDir = await tempDir();
  // Keys are paths below `assets` and may name subfolders, as "images/splash_android.png" does, so
  // the parent folder is made before each write.
  for (const [rel, data] of Object.entries(assets)) {
    fs.mkdirSync(path.dirname(path.join(appDir, "assets", rel)), { recursive: true });
    fs.writeFileSync(path.join(appDir, "assets", rel), data);
  }
  const shell = new ShellState({ bootScreen, startupScreen: true });
  // One temporary folder stands for every directory of the context. `exitProcess` does nothing, so
  // a request to exit cannot end the test process.
  const ctx = { appDir, dataDir: appDir, tempDir: appDir, assetsDir: path.join(appDir, "assets"), cacheDir: appDir, supportDir: appDir, consoleLogPath: "", platform: "linux", shell, exitProcess: () => {} } satisfies HostContext;
  // With `programAddress` giving null there is no program behind the server, and the screens
  // change only as the test calls `shell`. The caller has to close the server.
  const server: HostServer = await startHostServer({ ctx, webDir, port: 0, programAddress: () => null, modules: [bridgeShell] });
  return { shell, server };
}

// A 2x1 PNG.
const PNG = Buffer.from("89504e470d0a1a0a0000000d4948445200000002000000010806000000f4227f8a0000000f49444154789c63f8f6fefe7f10060021d907879accfc180000000049454e44ae426082", "hex");

describe("shell screens", () => {
  it("boot screen with the splash, then the error screen with fixed title, scrolling details and Copy", async () => {
    const { shell, server } = await shellOnly(true, { "images/splash_android.png": PNG });
    try {
      const page = await openPage(server.url, server.origin);
      await page.getByText("Unpacking…").waitFor();
      // A light system gets the light boot palette (host_first_screen.test.ts has both).
      expect(await page.getByTestId("boot-screen").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(251, 248, 243)");
      const img = page.locator('[data-testid="boot-screen"] img');
      // `naturalWidth` is 0 until the image has been decoded. Reaching 2, the width of the PNG
      // above, shows that the file written by `shellOnly` was really served and drawn.
      await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(2);
      // The laid-out width is 160 although the picture is 2 pixels wide, so the size comes from
      // the screen's layout and not from the image.
      expect(await img.evaluate((e) => e.getBoundingClientRect().width)).toBe(160);
      expect(await page.getByRole("progressbar").count()).toBe(1);

      // 400 lines, numbered 0 to 399, are meant to overflow the details box; the last one is
      // looked for after scrolling.
      const details = Array.from({ length: 400 }, (_, i) => `line ${i} of the console log`).join("\n");
      shell.failed(ERROR_RUNNING_APP, details);
      await page.getByText(ERROR_RUNNING_APP).waitFor();
      const scroller = page.getByTestId("error-details");
      // Without this overflow the scroll below would move nothing, and the check that the title
      // stays put would pass for no reason.
      expect(await scroller.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
      const titleTop = await page.getByText(ERROR_RUNNING_APP).evaluate((e) => e.getBoundingClientRect().top);
      await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await page.getByText("line 399 of the console log").waitFor();
      // The title's top is the same before and after, so the details scrolled inside their own
      // box. Had the whole page scrolled, the title would have moved up.
      expect(await page.getByText(ERROR_RUNNING_APP).evaluate((e) => e.getBoundingClientRect().top)).toBe(titleTop);

      await page.getByRole("button", { name: "Copy" }).click();
      // The clipboard is written asynchronously, so the test waits for the confirmation before it
      // reads the text back.
      await page.getByText("Copied to clipboard").waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(details);
      await page.context().close();
    } finally {
      await server.close();
    }
  });

  it("blank screen when the boot screen is off; a missing splash shows nothing; an empty details text still copies", async () => {
    const { shell, server } = await shellOnly(false, {});
    try {
      // Until the shell state arrives the splash is empty anyway: judge it once the named splash was tried.
      const page = await openPage(server.url, server.origin, (p) => p.waitForResponse((r) => r.url().endsWith("/assets/" + SPLASH_ASSET)));
      await page.getByTestId("blank-screen").waitFor();
      // An empty element may have no size, and Playwright's default wait is for a visible one;
      // `attached` asks only that it is in the document.
      await page.getByTestId("splash-empty").waitFor({ state: "attached" });
      expect(await page.getByText("Unpacking…").count()).toBe(0);
      expect(await page.locator("img").count()).toBe(0);

      // The clipboard is filled first, so that reading "" at the end proves Copy wrote the empty
      // text. A clipboard that was empty all along would pass too.
      await page.evaluate(() => navigator.clipboard.writeText("something else"));
      shell.failed(ERROR_STARTING_APP, "");
      await page.getByText(ERROR_STARTING_APP).waitFor();
      await page.getByRole("button", { name: "Copy" }).click();
      await page.getByText("Copied to clipboard").waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("");
      await page.context().close();
    } finally {
      await server.close();
    }
  });
});

describe("runs in Chromium", () => {
  it('shows "Warming up…" until the program registers, then the program\'s page', async () => {
    // The program listens only after a pause, so the startup screen is up for a while.
    const appPath = await writeTree({
      "main.py": "import time\ntime.sleep(1.5)\nfrom parlevo_peer import Control, run\nrun(lambda page: page.add(Control('Text', value='registered')))\n",
    });
    const t = await startTestHost({ appPath });
    try {
      const page = await openPage(t.host.url, t.host.origin);
      // The text has to be seen before its removal is awaited: a wait for `detached` also succeeds
      // at once when the element was never there.
      await page.getByText("Warming up…").waitFor();
      // Registered: the startup message is gone.
      await page.getByText("Warming up…").waitFor({ state: "detached", timeout: 15_000 });
      await page.context().close();
    } finally {
      await t.host.stop();
    }
  });

  it("an uncaught exception shows the error screen with the traceback", async () => {
    const appPath = await writeTree({ "main.py": "def broken():\n    raise ValueError('bad config value')\nbroken()\n" });
    // `broken()` is called at the top level of the script, so the exception ends the program
    // before it could register a page.
    const t = await startTestHost({ appPath });
    try {
      const page = await openPage(t.host.url, t.host.origin);
      await page.getByText(ERROR_RUNNING_APP).waitFor();
      const text = await page.getByTestId("error-details").innerText();
      expect(text).toContain("Traceback (most recent call last)");
      expect(text).toContain("ValueError: bad config value");
      await page.context().close();
    } finally {
      await t.host.stop();
    }
  });

  it("an exit code sent while the page is connected ends the host with that code", async () => {
    const appPath = await writeTree({
      "main.py": "import sys\nfrom parlevo_peer import Control, run\n" +
        "def main(page):\n    page.on('route_change', lambda e: None)\n    import threading\n    threading.Timer(1.0, lambda: sys.exit(3)).start()\n" +
        "run(main)\n",
    });
    // The one-second timer is started inside `main`, and `sys.exit(3)` then runs on the timer's
    // thread. In plain Python that raises SystemExit in that thread alone, so the raise by itself
    // would not give the process the exit code 3.
    const t = await startTestHost({ appPath });
    try {
      const page = await openPage(t.host.url, t.host.origin);
      // `exited` is awaited before the `finally` block calls `stop()`, so the code is the
      // program's own and not the result of stopping it. The shell's state is then waited for
      // separately.
      expect(await t.host.exited).toBe(3);
      await shellWhen(t.host, (s) => s.state === "ended");
      await page.context().close();
    } finally {
      await t.host.stop();
    }
  });

  // The condition is evaluated while the tests are collected, so a client lacking either renderer
  // reports this test as skipped instead of letting it time out.
  it.skipIf(!hasCoreRenderer("Text") || !hasCoreRenderer("Button"))("the counter example counts clicks", async () => {
    const t = await startTestHost({ appPath: await copyExample("counter") });
    try {
      const page = await openPage(t.host.url, t.host.origin);
      // `exact` is needed because a plain text search also matches substrings, and a single digit
      // could be found inside other text.
      await page.getByText("0", { exact: true }).waitFor();
      await page.getByRole("button", { name: "Add one" }).click();
      await page.getByText("1", { exact: true }).waitFor();
      // The second click shows that the count is kept between events: a handler that merely set
      // the text to 1 would pass the first step and fail here.
      await page.getByRole("button", { name: "Add one" }).click();
      await page.getByText("2", { exact: true }).waitFor();
      await page.context().close();
    } finally {
      await t.host.stop();
    }
  });
});
