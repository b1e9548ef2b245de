// The Window service on the window the host opens (Chromium, headless here),
// driven through that Chromium's DevTools connection: the program's size and
// title are observed on the real window; a resize by the user reaches the
// program as an event with the new size; a close the program guards comes to
// it as a "close" event, and its destroy ends the host.

import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { removeTempDirs, startTestHost, tempDir, writeTree } from "../app/fixtures.ts";
import { until } from "./gallery_harness.ts";

afterAll(removeTempDirs);

const PROGRAM = fs.readFileSync(path.join(import.meta.dirname, "services_window_app.py"), "utf8");

describe("the Window service on the host's window", () => {
  it("sizes and titles the real window, hears its resize, and closes it only through the program", async () => {
    const dir = await tempDir();
    const browser = path.join(dir, "chromium-headless");
    fs.writeFileSync(browser, `#!/bin/sh\nexec /usr/bin/chromium --headless=new "$@"\n`, { mode: 0o755 });
    const resultFile = path.join(dir, "result.json");
    const appPath = await writeTree({ "main.py": PROGRAM });
    const t = await startTestHost({ appPath, openBrowser: true, browser, env: { SERVICES_RESULT: resultFile } });
    const read = () => (fs.existsSync(resultFile) ? JSON.parse(fs.readFileSync(resultFile, "utf8")) : null);
    try {
      const devtools = t.host.window!.devtools;
      const targetId = await devtools.pageTargetId();
      const { windowId } = await devtools.send("Browser.getWindowForTarget", { targetId });
      const observed = async () => {
        const { bounds } = await devtools.send("Browser.getWindowBounds", { windowId });
        const { targetInfo } = await devtools.send("Target.getTargetInfo", { targetId });
        return { width: bounds.width, height: bounds.height, title: targetInfo.title };
      };
      await until("the program's window", () => read()?.ready, 30_000);
      expect(read().error).toBeUndefined();
      expect(read().unknown).toBe("Unknown method Window.fly");
      expect(await until("the size and title on the window", async () => {
        const o = await observed();
        return o.width === 640 && o.height === 480 && o.title === "Sized by the program" && o;
      }, 10_000)).toBeTruthy();

      // The user makes it bigger.
      await devtools.send("Browser.setWindowBounds", { windowId, bounds: { width: 900, height: 700 } });
      // The program learns the new size: the event, and the width and height written back to its control.
      const resized = await until("the resize event", () => read().events.find((e: { type: string; width: number }) => e.type === "resized" && e.width === 900), 10_000);
      expect(resized).toEqual({ type: "resized", width: 900, height: 700 });

      // The program asks to close; its prevent_close turns that into an event, and its answer destroys the window.
      fs.writeFileSync(resultFile + ".close", "");
      await until("the close event", () => read().events.some((e: { type: string }) => e.type === "close"), 10_000);
      await t.host.windowClosed;
    } finally {
      await t.host.stop();
    }
  }, 90_000);
});
