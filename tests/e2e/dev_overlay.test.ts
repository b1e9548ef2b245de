// The developer overlay of a --debug run, in the window the host opens: its
// figures follow what the program sends, F9 hides and shows it, and the
// program's error output is listed.

import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { removeTempDirs, startTestHost, tempDir, writeTree } from "../app/fixtures.ts";
import type { RunningHost } from "../../app/host.ts";

// Runs after the host has been stopped, because the test stops it in its own finally block.
afterAll(removeTempDirs);

/**
 * One reading of the overlay. A figure missing from the page reads as an empty string, and
 * Number("") is 0, so a zero rate means something only while `shown` is true.
 */
interface Figures {
  shown: boolean;
  connection: string;
  controls: number;
  rateIn: number;
  rateOut: number;
  queued: number;
  errors: string;
  trace: string;
}

/**
 * Evaluates one expression in the page and passes the result back as a JSON string, because a
 * plain string arrives whole in `result.value`. It needs a host started with its browser window,
 * since `host.window` is taken as present.
 */
async function figures(host: RunningHost): Promise<Figures> {
  const devtools = host.window!.devtools;
  const expression = `(() => {
    const f = (name) => document.querySelector('.nv-dev-overlay [data-figure="' + name + '"]')?.textContent ?? "";
    return JSON.stringify({ shown: !!document.querySelector(".nv-dev-overlay"), connection: f("connection"), controls: Number(f("controls")),
      rateIn: Number(f("rate-in")), rateOut: Number(f("rate-out")), queued: Number(f("queued")), errors: f("errors"), trace: f("trace") });
  })()`;
  const { result } = await devtools.send("Runtime.evaluate", { expression }, await devtools.pageSession());
  return JSON.parse(String(result.value)) as Figures;
}

/**
 * Polls every 50 ms and returns the reading that passed. A failed read counts as no reading, so
 * the page may still be loading when polling starts.
 */
async function until(host: RunningHost, test: (f: Figures) => boolean, what: string, timeoutMs = 20_000): Promise<Figures> {
  const deadline = Date.now() + timeoutMs;
  let last: Figures | undefined;
  while (Date.now() < deadline) {
    last = await figures(host).catch(() => undefined);
    if (last && test(last)) return last;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`overlay never showed ${what}; last: ${JSON.stringify(last)}`);
}

async function pressF9(host: RunningHost): Promise<void> {
  const devtools = host.window!.devtools;
  const session = await devtools.pageSession();
  // The session is the page's, so the key goes to the page and not to the browser as a whole; 120
  // is the virtual key code of F9.
  for (const type of ["rawKeyDown", "keyUp"]) await devtools.send("Input.dispatchKeyEvent", { type, key: "F9", code: "F9", windowsVirtualKeyCode: 120 }, session);
}

describe("developer overlay", () => {
  it("counts the program's patches and controls while it sends them, lists its errors, and F9 toggles it", async () => {
    // The program waits until this path exists, which lets the test take its idle reading before
    // the first patch.
    const go = path.join(await tempDir(), "go");
    const appPath = await writeTree({
      "main.py": [
        "import asyncio, os, sys",
        "from parlevo_peer import Control, run",
        "async def main(page):",
        "    column = Control('Column', controls=[])",
        "    page.add(column)",
        `    while not os.path.exists(${JSON.stringify(go)}):`,
        "        await asyncio.sleep(0.05)",
        "    print('something went wrong here', file=sys.stderr)",
        "    for i in range(40):",
        "        column.props['controls'].append(Control('Text', value='line %d' % i))",
        "        column.update()",
        "        await asyncio.sleep(0.05)",
        "run(main)",
      ].join("\n"),
    });
    const t = await startTestHost({ appPath, debug: true, openBrowser: true, headless: true, browser: "/usr/bin/chromium" });
    try {
      const idle = await until(t.host, (f) => f.shown && f.connection === "connected" && f.rateIn === 0, "an idle connected session");
      expect(idle.queued).toBe(0);
      expect(idle.errors).toContain("no errors");

      fs.writeFileSync(go, "");
      // The program sleeps 0.05 s after each of its 40 lines, so the burst lasts at least 2 s and
      // the polling has time to see it.
      const busy = await until(t.host, (f) => f.rateIn >= 5 && f.controls > idle.controls + 5, "patches coming in");
      expect(busy.trace).toContain("patchControl");
      expect(busy.errors).toContain("program: something went wrong here");
      // Waits with at least 40 but then asserts exactly 40, one control for each Text added, so a
      // surplus fails with its number instead of as a timeout.
      const done = await until(t.host, (f) => f.rateIn === 0 && f.controls >= idle.controls + 40, "the patches over");
      expect(done.controls).toBe(idle.controls + 40);

      await pressF9(t.host);
      expect((await until(t.host, (f) => !f.shown, "hidden")).shown).toBe(false);
      await pressF9(t.host);
      await until(t.host, (f) => f.shown, "shown again");
    } finally {
      await t.host.stop();
    }
  }, 60_000);
});
