// `parlevo test DIR` as CI runs it: the real command, a headless Chromium
// the host starts, the program's own test driving its page through the
// "Tester" with trusted input; the host ends with the test's exit code.

import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { REPO_ROOT } from "../../app/host.ts";
import { copyExample, removeTempDirs, tempDir } from "../app/fixtures.ts";
import { decodePng } from "./png_pixels.ts";

afterAll(removeTempDirs);

/**
 * Runs the command with the same Node binary as the tests and collects both output streams. The
 * promise resolves for a failing exit code too, so callers can assert on it; `code` is null when a
 * signal ended the process. Entries in `env` win over the inherited environment.
 */
function parlevoTest(app: string, args: string[] = [], env: Record<string, string> = {}): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(REPO_ROOT, "bin", "parlevo.js"), "test", app, ...args], {
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (d: Buffer) => (stdout += d.toString()));
    child.stderr.on("data", (d: Buffer) => (stderr += d.toString()));
    child.on("exit", (code) => resolve({ code, stdout, stderr }));
  });
}

describe("parlevo test", () => {
  it("passes the counter's own test with exit code 0", async () => {
    const app = await copyExample("counter");
    // A new temporary home for the run keeps its state apart from that of the user and of the
    // other tests.
    const r = await parlevoTest(app, [], { PARLEVO_HOME: await tempDir() });
    expect(r.stderr).toContain("parlevo_peer: test passed");
    expect(r.code).toBe(0);
  }, 90_000);

  it("ends with the failing test's exit code and its assertion's text on standard error", async () => {
    const app = await copyExample("counter");
    // The edit goes into the temporary copy, so the example in the repository stays as it is. If
    // the searched text no longer occurred there, the program would run unchanged and the expected
    // exit code 1 would not come.
    const main = path.join(app, "main.py");
    // The same test, expecting a count the counter never shows.
    fs.writeFileSync(main, fs.readFileSync(main, "utf8").replace('for expected in ("1", "2", "3")', 'for expected in ("1", "5")'));
    const r = await parlevoTest(app, [], { PARLEVO_HOME: await tempDir() });
    // The first tap still matches "1"; the second brings the count to 2 where the edited test
    // wants 5, so the assertion fails there.
    expect(r.code).toBe(1);
    expect(r.stderr).toContain("AssertionError: the count shows 5 after a tap");
    expect(r.stderr).toContain("parlevo_peer: test failed");
  }, 90_000);

  it("drives the gallery: finders, taps, clicks, hover, long press, text entry, a drag and screenshots", async () => {
    // The gallery gets this path through GALLERY_EVENTS and writes one JSON object per line to it;
    // the file is read after the command has ended.
    const events = path.join(await tempDir(), "events.jsonl");
    const shots = await tempDir();
    const r = await parlevoTest(path.join(REPO_ROOT, "tests", "e2e", "tester_gallery_app"), ["--screenshots", shots, "--timeout", "120"], {
      PARLEVO_HOME: await tempDir(),
      GALLERY_EVENTS: events,
    });
    expect(r.stderr).toContain("gallery test: done");
    expect(r.code).toBe(0);
    // What the gallery received: events of trusted input, as from a user.
    const seen = fs.readFileSync(events, "utf8").trim().split("\n").map((l) => JSON.parse(l) as { name?: string; event?: string; data?: unknown });
    // Leaving out `data` accepts any payload. A given value is compared with ===, so it suits
    // strings, numbers and booleans, not objects.
    const has = (name: string, event: string, data?: unknown) => seen.some((e) => e.name === name && e.event === event && (data === undefined || e.data === data));
    expect(seen.filter((e) => e.name === "button-count" && e.event === "click")).toHaveLength(2);
    expect(has("button-elevated", "long_press")).toBe(true);
    expect(has("button-tonal", "hover", true)).toBe(true);
    expect(seen.filter((e) => e.name === "button-text" && e.event === "click").length).toBeGreaterThanOrEqual(2);
    expect(has("field-upper", "change", "hello there")).toBe(true);
    expect(has("field-plain", "change", "Ada")).toBe(true);
    const slider = seen.filter((e) => e.name === "slider" && e.event === "change").map((e) => e.data as number);
    // Takes the furthest point of the whole drag. Without any change event Math.max() gives
    // -Infinity, so that case fails here as well.
    expect(Math.max(...slider)).toBeGreaterThan(50);
    expect(has("slider", "change_end")).toBe(true);
    // Named screenshots land in the folder given; they show the page.
    const buttons = decodePng(fs.readFileSync(path.join(shots, "tester", "buttons.png")));
    expect(buttons.width).toBe(1280);
    expect(fs.existsSync(path.join(shots, "tester", "selection.png"))).toBe(true);
  }, 180_000);
});
