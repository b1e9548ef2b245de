// The host's URL opener: one direct process call with the address as its
// only argument. The opener here is a real executable that records its argv.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bridgeOpenUrl, desktopOpener } from "../../app/bridge_open_url.ts";
import { BrowserUrlLauncher } from "../../src/platform/url_launcher_browser.ts";
import { startBridgeServer, type BridgeServer } from "./bridge_server.ts";

let bridge: BridgeServer;
/**
 * One JSON array per line, appended by each run of the fake opener.
 */
let argvLog: string;
/**
 * Taken while the module loads, before beforeAll replaces the variable, so afterAll can put the
 * old value back.
 */
const savedOpener = process.env.PARLEVO_URL_OPENER;

beforeAll(async () => {
  bridge = await startBridgeServer([bridgeOpenUrl]);
  argvLog = path.join(bridge.root, "argv.jsonl");
  const opener = path.join(bridge.root, "opener.py");
  // JSON.stringify quotes the log path so that it forms a valid Python string. The script drops
  // its own name with argv[1:], so a call with one address logs a list of one element.
  fs.writeFileSync(opener, `#!/usr/bin/env python3\nimport json, sys\nopen(${JSON.stringify(argvLog)}, "a").write(json.dumps(sys.argv[1:]) + "\\n")\n`);
  // The opener is started directly as a program, so it needs the execute bit as well as its first
  // line naming the interpreter.
  fs.chmodSync(opener, 0o755);
  process.env.PARLEVO_URL_OPENER = opener;
});

afterAll(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (savedOpener === undefined) delete process.env.PARLEVO_URL_OPENER;
  else process.env.PARLEVO_URL_OPENER = savedOpener;
  await bridge.close();
});

/**
 * Waits for the openers, which run apart from the launch call. It polls up to 100 times, 20 ms
 * apart, so it gives up after about two seconds. It returns every record found once there are at
 * least count of them.
 */
async function openedArgs(count: number): Promise<string[][]> {
  for (let i = 0; i < 100; i++) {
    // The log does not exist until the first opener has run. An empty file would split into one
    // empty string, which the filter drops.
    const lines = fs.existsSync(argvLog) ? fs.readFileSync(argvLog, "utf8").trim().split("\n").filter(Boolean) : [];
    if (lines.length >= count) return lines.map((l) => JSON.parse(l) as string[]);
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error("opener did not run");
}

describe("opening addresses on the desktop", () => {
  // A function, because bridge is assigned in beforeAll, after this describe body has run.
  const launcher = () => new BrowserUrlLauncher({ origin: bridge.origin });
  const options = { mode: "externalApplication" as const, target: null, webView: { enableJavaScript: true, enableDomStorage: true, headers: new Map() }, browser: { showTitle: false } };

  it("runs the opener with the address as its one argument, shell characters untouched", async () => {
    // Drops records of earlier runs, so that the three awaited below belong to this test.
    fs.rmSync(argvLog, { force: true });
    const marker = path.join(bridge.root, "pwned");
    // A shell would run the $(touch …) part and create the marker file, cut the command at the
    // semicolon or ampersand, and split at the space. As a direct argument the text has no such
    // effect.
    const tricky = `https://e.example/?q=$(touch ${marker});x=\`id\`&y=a b`;
    await launcher().launch(tricky, options);
    await launcher().launch("mailto:someone@example.com?subject=Hi", options);
    const file = path.join(bridge.ctx.dataDir, "memo 1.wav");
    fs.writeFileSync(file, "x");
    await launcher().launch("file://" + file.replace(/ /g, "%20"), options);
    // Each opener runs on its own, so their records may land in any order.
    const args = (await openedArgs(3)).sort((a, b) => a[0]!.localeCompare(b[0]!));
    // Sorted by text, file: comes before https: and mailto:. The web address is expected in the
    // form the URL parser gives it, where the spaces are written as %20.
    expect(args).toEqual([["file://" + file.replace(/ /g, "%20")], [new URL(tricky).href], ["mailto:someone@example.com?subject=Hi"]]);
    expect(fs.existsSync(marker)).toBe(false);
  });

  it.each([
    ["javascript:alert(1)", /javascript: a/],
    ["file:///etc/passwd", /outside the application's directories/],
    ["file://other-host/share/x", /Only local file addresses/],
    ["ftp://example.com/x", /scheme ftp: are not opened|Cannot open ftp:/],
  ])("refuses %s", async (url, message) => {
    await expect(launcher().launch(url, options)).rejects.toThrow(message);
  });

  it.each([
    ["javascript:alert(1)", /scheme javascript: are not opened/],
    ["--help", /Not an address/],
    ["file:///etc/passwd", /outside the application's directories/],
  ])("the host itself refuses %s", async (url, message) => {
    // Posted without BrowserUrlLauncher, so the refusal has to come from the host's own checks and
    // not from those in the page.
    const res = await fetch(`${bridge.origin}/bridge/open_url`, { method: "POST", body: JSON.stringify({ url }) });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(message);
  });

  it.each([
    ["tel:+123", true],
    ["https://example.com", true],
    ["file:///etc/passwd", false],
    ["gopher://x", false],
  ])("can_launch %s → %s", async (url, can) => {
    // An address that may not be opened gives false here, where launch rejects with an error.
    expect(await launcher().canLaunch(url)).toBe(can);
  });

  it.each([
    ["linux", "xdg-open"],
    ["darwin", "open"],
    ["win32", "explorer.exe"],
  ] as const)("the opener on %s is %s", (platform, command) => {
    // The empty environment keeps the opener set in beforeAll out of the answer, which then
    // depends on the platform alone.
    expect(desktopOpener(platform, {})).toBe(command);
  });
});
