// The window the host opens: Chromium in app mode with a profile of its own,
// given its address (with the one-time token) through its DevTools pipe, so
// no process's arguments hold the token; closed by the host when the
// program ends, its profile removed.

import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { removeTempDirs, startTestHost, tempDir, writeTree } from "../app/fixtures.ts";

afterAll(removeTempDirs);

/** Every process's argument list that can be read, NULs as spaces. */
function allCommandLines(): string[] {
  const out: string[] = [];
  for (const pid of fs.readdirSync("/proc").filter((n) => /^\d+$/.test(n))) {
    try {
      out.push(fs.readFileSync(`/proc/${pid}/cmdline`, "latin1").replace(/\0/g, " "));
    } catch {
      // ended meanwhile
    }
  }
  return out;
}

describe("app window", () => {
  it("opens the page through the pipe, which registers; the token is in no argument list and cannot be used again", async () => {
    // Debian's Chromium, headless here (no display in CI); the host adds the rest.
    const dir = await tempDir();
    const argsFile = path.join(dir, "args.txt");
    const registered = path.join(dir, "registered");
    const quit = path.join(dir, "quit");
    const browser = path.join(dir, "chromium-headless");
    fs.writeFileSync(browser, `#!/bin/sh\nprintf '%s\\n' "$@" > "${argsFile}"\nexec /usr/bin/chromium --headless=new "$@"\n`, { mode: 0o755 });
    const appPath = await writeTree({
      "main.py":
        "import os, sys, threading, time\nfrom parlevo_peer import Control, run\n" +
        "def wait_for_quit():\n" +
        `    while not os.path.exists(${JSON.stringify(quit)}): time.sleep(0.05)\n` +
        "    sys.exit(3)\n" +
        "def main(page):\n    page.add(Control('Text', value='in the window'))\n" +
        `    open(${JSON.stringify(registered)}, 'w').close()\n` +
        "    threading.Thread(target=wait_for_quit, daemon=True).start()\n" +
        "run(main)\n",
    });
    const t = await startTestHost({ appPath, openBrowser: true, browser });
    const token = new URL(t.host.pageUrl).searchParams.get("token")!;
    try {
      expect(t.host.window).not.toBeNull();
      const exited = t.host.exited;
      const deadline = Date.now() + 20_000;
      while (!fs.existsSync(registered)) {
        if (Date.now() > deadline) throw new Error("the window's page never registered (is the client built? PARLEVO_WEB_DIR)");
        await new Promise((r) => setTimeout(r, 50));
      }
      // The window got through, so its token is used up: nobody else can trade it.
      const again = await fetch(`${t.host.origin}/?token=${token}`, { redirect: "manual" });
      expect(again.status).toBe(403);
      const lines = allCommandLines();
      expect(lines.some((l) => l.includes("chromium"))).toBe(true);
      expect(lines.filter((l) => l.includes(token))).toEqual([]);
      const args = fs.readFileSync(argsFile, "utf8").trim().split("\n");
      expect(args).toContain("--remote-debugging-pipe");
      expect(args.filter((a) => a.includes("token") || a.includes(String(t.host.port)))).toEqual([]);
      const profile = args.find((a) => a.startsWith("--user-data-dir="))!.slice("--user-data-dir=".length);
      expect(profile.startsWith(t.host.context.tempDir)).toBe(true);
      for (const flag of ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"]) expect(args).toContain(flag);
      expect(args.includes("--no-sandbox")).toBe(process.getuid?.() === 0);
      // The window's page is the app's, reached through the host's one DevTools connection.
      const devtools = t.host.window!.devtools;
      const session = await devtools.pageSession();
      const { result } = await devtools.send("Runtime.evaluate", { expression: "location.href" }, session);
      // Under the host's own name, so its cookie goes to no other server on the loopback.
      expect(result.value).toBe(`${t.host.pageOrigin}/`);
      expect(t.host.pageOrigin).toMatch(new RegExp(`^http://parlevo-[0-9a-f]{16}\\.localhost:${t.host.port}$`));

      fs.writeFileSync(quit, "");
      expect(await exited).toBe(3);
    } finally {
      await t.host.stop();
    }
    // The run's profile goes with the run, and the window's processes with it.
    expect(fs.existsSync(t.host.context.tempDir)).toBe(false);
    expect(allCommandLines().filter((l) => l.includes(t.host.context.tempDir))).toEqual([]);
  });
});
