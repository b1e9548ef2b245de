// The window the host opens: Chromium in app mode on the token URL with a
// profile of its own; closed by the host when the program ends.

import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { removeTempDirs, startTestHost, tempDir, writeTree } from "../app/fixtures.ts";

afterAll(removeTempDirs);

describe("app window", () => {
  it("opens the page, which registers with the program; the program's exit code closes it", async () => {
    // Debian's Chromium, headless here (no display in CI); the host adds the rest.
    const dir = await tempDir();
    const argsFile = path.join(dir, "args.txt");
    const browser = path.join(dir, "chromium-headless");
    fs.writeFileSync(browser, `#!/bin/sh\nprintf '%s\\n' "$@" > "${argsFile}"\nexec /usr/bin/chromium --headless=new "$@"\n`, { mode: 0o755 });
    const appPath = await writeTree({
      "main.py":
        "import sys, threading\nfrom parlevo_peer import Control, run\n" +
        "def main(page):\n    page.add(Control('Text', value='in the window'))\n    threading.Timer(0.5, lambda: sys.exit(3)).start()\n" +
        "run(main)\n",
    });
    const t = await startTestHost({ appPath, openBrowser: true, browser });
    try {
      // The program exits only once a page has registered, so 3 means the window got through.
      expect(await t.host.exited).toBe(3);
      expect(t.host.windowClosed).not.toBeNull();
      await t.host.windowClosed;
      const args = fs.readFileSync(argsFile, "utf8").trim().split("\n");
      expect(args).toContain(`--app=${t.host.url}`);
      const profile = args.find((a) => a.startsWith("--user-data-dir="))!.slice("--user-data-dir=".length);
      expect(profile.startsWith(t.host.context.tempDir)).toBe(true);
      for (const flag of ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"]) expect(args).toContain(flag);
      expect(args.includes("--no-sandbox")).toBe(process.getuid?.() === 0);
    } finally {
      await t.host.stop();
    }
    // The run's profile goes with the run.
    expect(fs.existsSync(t.host.context.tempDir)).toBe(false);
  });
});
