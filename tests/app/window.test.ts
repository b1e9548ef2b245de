// The window's fate decides the host's: one that could not open (Chromium
// ended at once with a failure status) is told, with Chromium's last lines
// and an address to open instead, and the host keeps serving; only a window
// the user closed ends it. Stopping waits until the window's processes and
// profile are gone. Stand-in browsers (shell scripts) play each part.

import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { removeTempDirs, startTestHost, tempDir, writeTree } from "./fixtures.ts";

afterAll(removeTempDirs);
afterEach(() => vi.restoreAllMocks());

async function fakeBrowser(body: string): Promise<string> {
  const file = path.join(await tempDir(), "browser");
  fs.writeFileSync(file, `#!/bin/sh\nfor a in "$@"; do case "$a" in --user-data-dir=*) PROFILE="\${a#--user-data-dir=}";; esac; done\n${body}\n`, { mode: 0o755 });
  return file;
}

const program = (seconds: number, code: number) =>
  writeTree({ "main.py": `import sys, time\nfrom parlevo_peer import run\ntime.sleep(${seconds})\nsys.exit(${code})\n` });

describe("the app window", () => {
  it("that could not open is told with Chromium's last lines and an address that works; the host serves on until the program ends", async () => {
    const reports: string[] = [];
    vi.spyOn(console, "error").mockImplementation((text: unknown) => void reports.push(String(text)));
    const browser = await fakeBrowser(`echo "[1:1:ERROR:ozone_platform_x11.cc(240)] Missing X server or \\$DISPLAY" >&2\necho "The platform failed to initialize.  Exiting." >&2\nexit 1`);
    const t = await startTestHost({ appPath: await program(2, 7), openBrowser: true, browser });
    let closedByUser = false;
    void t.host.windowClosed!.then(() => (closedByUser = true));
    try {
      await new Promise<void>((resolve) => t.host.window!.process.once("exit", () => resolve()));
      await new Promise((r) => setImmediate(r));
      const report = reports.join("\n");
      expect(report).toMatch(/the window could not open \(.* ended with exit status 1\)/);
      expect(report).toContain("Missing X server or $DISPLAY");
      expect(report).toContain("The platform failed to initialize.");
      // Under the page's own name (which Node here may not resolve: asked at 127.0.0.1 instead).
      const offered = new URL(/open (http:\/\/parlevo-[0-9a-f]{16}\.localhost:\d+\/\?token=\S+) yourself/.exec(report)![1]!);
      expect(offered.origin).toBe(t.host.pageOrigin);
      const res = await fetch(t.host.origin + offered.pathname + offered.search, { redirect: "manual" });
      expect([res.status, res.headers.get("set-cookie") !== null]).toEqual([302, true]);
      // The program's end, not the window's, ends the host.
      expect(await t.host.exited).toBe(7);
      expect(closedByUser).toBe(false);
    } finally {
      await t.host.stop();
    }
  });

  it("closed by its user (status 0) ends the host's wait on it", async () => {
    const browser = await fakeBrowser("sleep 0.3\nexit 0");
    const t = await startTestHost({ appPath: await program(30, 0), openBrowser: true, browser });
    try {
      await t.host.windowClosed;
      expect(t.host.shell.snapshot.state).not.toBe("ended");
    } finally {
      await t.host.stop();
    }
  });

  it("is stopped with its helper processes, so its profile is gone when stop returns", async () => {
    // A helper keeps writing into the profile; the main process ignores the polite close.
    const browser = await fakeBrowser(`(while true; do mkdir -p "$PROFILE/Default" && touch "$PROFILE/Default/f$$"; sleep 0.02; done) &\nexec sleep 60`);
    const t = await startTestHost({ appPath: await program(30, 0), openBrowser: true, browser });
    const profile = path.join(t.host.context.tempDir, "browser");
    try {
      const deadline = Date.now() + 5000;
      while (!fs.existsSync(path.join(profile, "Default")) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      expect(fs.existsSync(path.join(profile, "Default"))).toBe(true);
    } finally {
      await t.host.stop();
    }
    expect(fs.existsSync(profile)).toBe(false);
    await new Promise((r) => setTimeout(r, 200)); // a helper left running would bring it back
    expect(fs.existsSync(profile)).toBe(false);
  });
});
