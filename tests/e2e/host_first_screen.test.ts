// The first screen in Chromium: the boot palette follows the system from the
// very first frame, text is first drawn in the bundled Roboto, and the icon
// tables and the lazily loaded renderers are not fetched for it.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser } from "playwright-core";
import { defaultWebDir } from "../../app/host.ts";
import { startHostServer, type HostServer } from "../../app/http_server.ts";
import { bridgeShell } from "../../app/bridge_shell.ts";
import type { HostContext } from "../../app/bridge_context.ts";
import { ShellState } from "../../app/shell_state.ts";
import { removeTempDirs, tempDir } from "../app/fixtures.ts";

const webDir = process.env.PARLEVO_WEB_DIR ?? defaultWebDir();
const CHROMIUM_ARGS = ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];

let browser: Browser;
const servers: HostServer[] = [];
beforeAll(async () => {
  if (!fs.existsSync(path.join(webDir, "index.html"))) throw new Error(`build the client first (npm test does): no ${webDir}/index.html`);
  browser = await chromium.launch({ executablePath: "/usr/bin/chromium", headless: true, args: CHROMIUM_ARGS });
});
afterAll(async () => {
  await browser?.close();
  await Promise.all(servers.map((s) => s.close()));
  await removeTempDirs();
});

/** A host in its booting state; its page address is good for one page (the token is single-use). */
async function bootingHost(): Promise<HostServer> {
  const appDir = await tempDir();
  const shell = new ShellState({ bootScreen: true, startupScreen: true });
  const ctx = { appDir, dataDir: appDir, tempDir: appDir, assetsDir: path.join(appDir, "assets"), cacheDir: appDir, supportDir: appDir, consoleLogPath: "", platform: "linux", shell, exitProcess: () => {} } satisfies HostContext;
  const server = await startHostServer({ ctx, webDir, port: 0, programAddress: () => null, modules: [bridgeShell] });
  servers.push(server);
  return server;
}

describe("first screen", () => {
  it.each([
    // [system scheme, boot background, caption color]
    ["light", "rgb(251, 248, 243)", "rgb(98, 91, 77)"],
    ["dark", "rgb(27, 25, 23)", "rgb(167, 159, 140)"],
  ] as const)("a %s system gets its boot palette from the first frame on", async (colorScheme, background, caption) => {
    // With the scripts held back: what the page shows before any script has run.
    const still = await browser.newContext({ colorScheme });
    await still.route(/\/client\/.*\.js$/, (route) => route.abort());
    const first = await still.newPage();
    await first.goto((await bootingHost()).url);
    const pixel = await first.screenshot({ clip: { x: 5, y: 5, width: 1, height: 1 } });
    await still.close();
    const context = await browser.newContext({ colorScheme });
    const page = await context.newPage();
    await page.goto((await bootingHost()).url);
    await page.getByText("Unpacking…").waitFor();
    expect(await page.getByTestId("boot-screen").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(background);
    expect(await page.getByText("Unpacking…").evaluate((e) => getComputedStyle(e).color)).toBe(caption);
    const booted = await page.screenshot({ clip: { x: 5, y: 5, width: 1, height: 1 } });
    // The same painted background before and after the scripts ran.
    expect(pixel.equals(booted)).toBe(true);
    await context.close();
  });

  it("draws its first text in the bundled Roboto and fetches no icon table or lazy renderer", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const requested: string[] = [];
    page.on("request", (r) => requested.push(new URL(r.url()).pathname));
    // Whether Roboto was in at the moment the first element of the screen was attached.
    await page.addInitScript(() => {
      const w = window as unknown as { robotoAtFirstText?: boolean };
      new MutationObserver((_m, observer) => {
        if (!document.getElementById("root")?.firstChild) return;
        w.robotoAtFirstText = document.fonts.check("400 12px Roboto", "Unpacking");
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    // The host chunk loads while the boot screen shows; its static imports are asked for with it.
    const hostChunk = page.waitForResponse((r) => /\/app_root-[\w-]+\.js$/.test(r.url()));
    await page.goto((await bootingHost()).url);
    await page.getByText("Unpacking…").waitFor();
    await hostChunk;
    expect(await page.evaluate(() => (window as unknown as { robotoAtFirstText?: boolean }).robotoAtFirstText)).toBe(true);
    const font = await page.getByText("Unpacking…").evaluate((e) => getComputedStyle(e).fontFamily);
    expect(font.split(",")[0]!.trim()).toBe("Roboto");
    // The faces come from the host, not from the system or the network.
    expect(requested.some((p) => /^\/client\/roboto-latin-400-normal-[\w-]+\.woff2$/.test(p))).toBe(true);
    const scripts = requested.filter((p) => p.endsWith(".js"));
    expect(scripts.length).toBeGreaterThan(0);
    for (const lazy of ["icons_material_table", "icons_cupertino_table", "tabs", "popup_menu_button", "cupertino_bars"]) {
      expect(scripts.filter((p) => path.basename(p).startsWith(lazy + "-")), lazy).toEqual([]);
    }
    await context.close();
  });
});
