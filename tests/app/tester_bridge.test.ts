// The Tester's bridge: what an input request may hold, where a named
// screenshot may go, and that outside `parlevo test` nothing is served.

import { afterAll, describe, expect, it } from "vitest";
import { parseInputRequest, screenshotPath } from "../../app/bridge_tester.ts";
import { removeTempDirs, startTestHost, writeTree } from "./fixtures.ts";
import { bridgeAddress, BridgePath } from "../../src/platform/bridge_paths.ts";

afterAll(removeTempDirs);

describe("parseInputRequest", () => {
  it("fills the defaults of each kind", () => {
    // The default hold depends on the op: 800 ms for a long press, 300 ms for a drag, which also
    // gets 10 steps.
    expect(parseInputRequest({ op: "long_press", x: 10, y: 20 })).toMatchObject({ op: "long_press", x: 10, y: 20, dx: 0, dy: 0, durationMs: 800, text: "" });
    expect(parseInputRequest({ op: "drag", x: 1, y: 2, dx: 50, dy: -5 })).toMatchObject({ dx: 50, dy: -5, durationMs: 300, steps: 10 });
  });

  // Each pattern names the field at fault, so a request refused for some other reason fails the
  // case.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ["an unknown op", { op: "scroll", x: 1, y: 1 }, /"op" must be one of/],
    ["no position", { op: "tap" }, /"x" is required/],
    ["a position as text", { op: "tap", x: "1", y: 1 }, /"x" must be a number/],
    ["a position far outside any page", { op: "tap", x: 1e9, y: 1 }, /"x" must be a number from/],
    ["a hold of minutes", { op: "long_press", x: 1, y: 1, duration: 600_000 }, /"duration"/],
    ["a drag of a thousand steps", { op: "drag", x: 1, y: 1, steps: 1000 }, /"steps"/],
    ["text that is no text", { op: "enter_text", x: 1, y: 1, text: 5 }, /"text" must be text/],
  ])("refuses %s", (_name, body, message) => {
    expect(() => parseInputRequest(body)).toThrow(message);
  });
});

describe("screenshotPath", () => {
  const dir = "/tmp/shots";
  // The extension is added only where it is missing: "home" becomes home.png, while
  // buttons-light.png stays as it is. Four path segments are still accepted.
  it.each([
    ["home", "/tmp/shots/home.png"],
    ["gallery/buttons-light.png", "/tmp/shots/gallery/buttons-light.png"],
    ["a/b/c/d", "/tmp/shots/a/b/c/d.png"],
  ])("puts %s at %s", (name, file) => {
    expect(screenshotPath(dir, name)).toBe(file);
  });

  // Covers ways out of the directory (parent steps, an absolute path, a backslash), hidden and
  // empty segments, a fifth segment, one more than the deepest name accepted above, and a name of
  // 200 characters.
  it.each(["../outside", "/etc/passwd", "a/../../b", ".hidden", "a//b", "a\\b", "", "a/b/c/d/e", "x".repeat(200)])("refuses %j", (name) => {
    expect(() => screenshotPath(dir, name)).toThrow(/Screenshot name/);
  });
});

describe("outside parlevo test", () => {
  it("answers every Tester route with 404", async () => {
    // The program sleeps for 30 seconds so that it is still running while the routes are asked;
    // stop() ends it.
    const appPath = await writeTree({ "main.py": "import time\ntime.sleep(30)\n" });
    const t = await startTestHost({ appPath });
    try {
      // The cookie goes along, so the 404 is not the answer to a request without a session. The
      // error text is compared too, which tells this refusal from an unknown path.
      for (const route of [BridgePath.testerInput, BridgePath.testerScreenshot, BridgePath.testerTeardown]) {
        const res = await fetch(t.host.origin + bridgeAddress(route), {
          method: "POST",
          headers: { cookie: t.host.cookie, "content-type": "application/json" },
          body: JSON.stringify({ op: "tap", x: 1, y: 1 }),
        });
        expect(res.status).toBe(404);
        expect(await res.json()).toEqual({ error: "The Tester works only under parlevo test" });
      }
    } finally {
      await t.host.stop();
    }
  });
});
