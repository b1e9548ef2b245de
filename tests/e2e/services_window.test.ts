// The Window service on the window the host opens (Chromium, headless here),
// driven through that Chromium's DevTools connection: the program's size and
// title are observed on the real window; a resize by the user reaches the
// program as an event with the new size; a drag on a WindowDragArea moves the
// window by the pointer's travel and a double tap maximises and restores it;
// the host reads the window's bounds only while the program listens; a close
// the program guards comes to it as a "close" event, and its destroy ends the
// host.

import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { removeTempDirs, startTestHost, tempDir, writeTree } from "../app/fixtures.ts";
import { until } from "./gallery_harness.ts";

afterAll(removeTempDirs);

const PROGRAM = fs.readFileSync(path.join(import.meta.dirname, "services_window_app.py"), "utf8");

describe("the Window service on the host's window", () => {
  it("sizes and titles the real window, hears its resize, follows a drag area, and closes only through the program", async () => {
    const dir = await tempDir();
    const browser = path.join(dir, "chromium-headless");
    fs.writeFileSync(browser, `#!/bin/sh\nexec /usr/bin/chromium --headless=new "$@"\n`, { mode: 0o755 });
    const resultFile = path.join(dir, "result.json");
    const appPath = await writeTree({ "main.py": PROGRAM });
    const t = await startTestHost({ appPath, openBrowser: true, browser, env: { SERVICES_RESULT: resultFile } });
    // The program rewrites the file as things happen: a half-written one reads as the last whole one.
    let last: any = null;
    const read = () => {
      try {
        if (fs.existsSync(resultFile)) last = JSON.parse(fs.readFileSync(resultFile, "utf8"));
      } catch {
        // being written
      }
      return last;
    };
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

      // The drag area: a pointer pressed on it and moved on the screen takes the window along.
      const session = await devtools.pageSession();
      const bounds = async () => (await devtools.send("Browser.getWindowBounds", { windowId })).bounds as { left: number; top: number; windowState: string };
      const mouse = (type: string, x: number, y: number, buttons: number) =>
        devtools.send("Input.dispatchMouseEvent", { type, x, y, button: "left", buttons, clickCount: 1 }, session);
      const areaCentre = async () => {
        const { result } = await devtools.send("Runtime.evaluate", {
          expression: "(() => { const r = document.querySelector('[data-window-drag-area]').getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()",
          returnByValue: true,
        }, session);
        return result.value as [number, number];
      };
      const [x0, y0] = await areaCentre();
      const start = await bounds();
      await mouse("mousePressed", x0, y0, 1);
      for (let step = 1; step <= 6; step++) {
        // Where a real pointer at this screen point is over the page: the window has moved under it.
        const now = await bounds();
        await mouse("mouseMoved", x0 + 20 * step - (now.left - start.left), y0 + 10 * step - (now.top - start.top), 1);
        await until(`the window at step ${step}`, async () => {
          const b = await bounds();
          return b.left === start.left + 20 * step && b.top === start.top + 10 * step;
        }, 5_000);
      }
      const moved = await bounds();
      await mouse("mouseReleased", x0 + 120 - (moved.left - start.left), y0 + 60 - (moved.top - start.top), 0);
      expect(await until("drag start and end", () => read().drag.length >= 2 && read().drag, 5_000)).toEqual([["drag_start", null], ["drag_end", null]]);
      expect(await bounds()).toMatchObject({ left: start.left + 120, top: start.top + 60, windowState: "normal" });

      // A double tap maximises the window; another restores it.
      for (const [action, state] of [["maximize", "maximized"], ["unmaximize", "normal"]] as const) {
        const [x, y] = await areaCentre();
        for (let i = 0; i < 2; i++) {
          await mouse("mousePressed", x, y, 1);
          await mouse("mouseReleased", x, y, 0);
        }
        expect(await until(`the window ${state}`, async () => (await bounds()).windowState === state, 5_000)).toBe(true);
        expect(await until(`"double_tap" ${action}`, () => read().drag.filter((d: string[]) => d[0] === "double_tap").at(-1)?.[1] === action, 5_000)).toBe(true);
      }
      expect(read().drag.filter((d: string[]) => d[0] === "double_tap")).toEqual([["double_tap", "maximize"], ["double_tap", "unmaximize"]]);

      // The host reads the window's bounds only while the program listens to the window.
      let reads = 0;
      const send = devtools.send.bind(devtools);
      devtools.send = ((method: string, ...rest: unknown[]) => {
        if (method === "Browser.getWindowBounds") reads++;
        return (send as (...a: unknown[]) => Promise<unknown>)(method, ...rest);
      }) as typeof devtools.send;
      const readsOver = async (ms: number) => {
        const before = reads;
        await new Promise((r) => setTimeout(r, ms));
        return reads - before;
      };
      expect(await readsOver(1000)).toBeGreaterThan(0);
      fs.writeFileSync(resultFile + ".quiet", "");
      await until("the program deaf to the window", () => read().listening === false, 10_000);
      await new Promise((r) => setTimeout(r, 500)); // a read already on its way
      expect(await readsOver(1500)).toBe(0);
      fs.writeFileSync(resultFile + ".listen", "");
      await until("the program listening again", () => read().listening === true, 10_000);
      expect(await until("reads again", async () => (await readsOver(700)) > 0, 5_000)).toBe(true);

      // The program asks to close; its prevent_close turns that into an event, and its answer destroys the window.
      fs.writeFileSync(resultFile + ".close", "");
      await until("the close event", () => read().events.some((e: { type: string }) => e.type === "close"), 10_000);
      await t.host.windowClosed;
    } finally {
      await t.host.stop();
    }
  }, 90_000);
});
