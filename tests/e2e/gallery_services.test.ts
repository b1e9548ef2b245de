// The services route of the gallery in Chromium, against the real host and
// python3: each service answers through the page as this machine can (its
// battery from the host, its missing sensors as errors, then readings once
// DevTools stands in a sensor), the clipboard round trip, a picked file, the
// announcement in its live region, and light and dark screenshots.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startGallery, until, type Gallery } from "./gallery_harness.ts";
import { readBattery } from "../../app/bridge_device.ts";

/**
 * The route is opened once during setup, and the tests then work on that same page in order, up to
 * the last one, which reopens it for the shots. What a test leaves behind is therefore seen by
 * later ones, such as the dimmed page. Most checks go through press, which clicks a button in a
 * service's sample and returns the answer the sample then shows.
 */
let g: Gallery;
let dir: string;

beforeAll(async () => {
  g = await startGallery({ viewport: { width: 1100, height: 1400 } });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "parlevo-gallery-files-"));
  // Granted before the route opens, because the sensor samples report without a button being
  // pressed first.
  await g.page.context().grantPermissions(["clipboard-read", "clipboard-write", "accelerometer", "gyroscope"], { origin: g.host.origin });
  await g.open("/services");
}, 90_000);

afterAll(async () => {
  // Both guards cover a setup that failed early, when g or dir has not been assigned yet.
  await g?.stop();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The last text in a sample is taken as its answer, so text added after it would be read instead.
 */
const out = (name: string) => g.sample(name).locator(".nv-text").last();
/**
 * Polls until the answer differs from the one before the click and is neither empty nor the "—"
 * placeholder, then returns it: "—" before and "1" after gives "1". A press that produces the same
 * text as the previous answer times out, so consecutive presses on one sample need different
 * results.
 */
async function press(name: string, label: string): Promise<string> {
  const before = await out(name).innerText();
  await g.sample(name).getByRole("button", { name: label }).click();
  return until(`${name} answers ${label}`, async () => {
    const t = await out(name).innerText();
    return t !== before && t !== "—" && t;
  });
}

describe("the services route", () => {
  it("renders every service's sample and the drag area without unknown-control boxes", async () => {
    expect(await g.unknownControls()).toEqual([]);
    expect(await g.page.locator("[data-window-drag-area]").count()).toBe(1);
    expect(g.pageErrors).toEqual([]);
  });

  it("keeps a count in the preferences and answers the app's directories", async () => {
    expect(await press("SharedPreferences", "Save a count")).toBe("1");
    // Lists the key that the save above created, so the two presses must stay in this order.
    expect(await press("SharedPreferences", "Keys")).toBe("['gallery.count']");
    expect(await press("StoragePaths", "Console log")).toMatch(/cache\/console\.log'$/);
  });

  it("copies and pastes through Chromium's clipboard", async () => {
    expect(await press("Clipboard", "Copy")).toBe("None");
    expect(await press("Clipboard", "Paste")).toBe("'copied from the gallery'");
  });

  it("picks files in the page's chooser", async () => {
    fs.writeFileSync(path.join(dir, "a.txt"), "abc");
    fs.writeFileSync(path.join(dir, "b.txt"), "hello");
    // The wait starts before the click and is awaited only afterwards; started later, it could
    // miss the chooser.
    const chooser = g.page.waitForEvent("filechooser");
    await g.sample("FilePicker").getByRole("button", { name: "Pick files" }).click();
    await (await chooser).setFiles([path.join(dir, "a.txt"), path.join(dir, "b.txt")]);
    // The sizes are the lengths of the contents written above: "abc" is 3 bytes and "hello" is 5.
    expect(await until("the picked files", async () => ((await out("FilePicker").innerText()).startsWith("[") ? out("FilePicker").innerText() : false))).toBe("[('a.txt', 3), ('b.txt', 5)]");
  });

  it("answers the battery this machine has, as the host reads it", async () => {
    const machine = await readBattery();
    expect(await press("Battery", "State")).toBe(`'${machine.state}'`);
    // A machine without a battery level has null here, which the Python side prints as None.
    expect(await press("Battery", "Level")).toBe(machine.level === null ? "None" : String(machine.level));
  });

  it("reports the missing motion sensors, and readings once DevTools stands in an accelerometer", async () => {
    const text = (what: RegExp) => g.sample("Sensors").locator(".nv-text").filter({ hasText: what }).first().innerText();
    // No sensor on this machine: the streams fail to start, and the program hears why.
    expect(await until("a sensor error", async () => ((await text(/error/)).includes(": ") ? text(/error/) : false))).toMatch(/(Accelerometer|Gyroscope) error: \w+/);
    // The override is in place before the button asks for the streams again, since the first
    // attempt has already failed.
    const cdp = await g.page.context().newCDPSession(g.page);
    await cdp.send("Emulation.setSensorOverrideEnabled", { enabled: true, type: "accelerometer" } as never);
    await cdp.send("Emulation.setSensorOverrideReadings", { type: "accelerometer", reading: { xyz: { x: 1.5, y: -2, z: 9.81 } } } as never);
    await g.sample("Sensors").getByRole("button", { name: "Listen again" }).click();

    // The 9.81 sent in arrives as 9.80, because the browser rounds accelerometer readings to a
    // coarser step; 1.5 and -2 come through unchanged.
    expect(await until("a reading", async () => ((await text(/reading/)).includes("x=") ? text(/reading/) : false))).toBe("Accelerometer reading x=1.50 y=-2.00 z=9.80");
  });

  it("says what a browser cannot do, and does what it can", async () => {
    expect(await press("ScreenBrightness", "System")).toContain("error: The system screen brightness cannot be read or changed from a browser");
    expect(await press("ScreenBrightness", "Dim the page")).toBe("None");
    expect(await g.page.evaluate(() => document.documentElement.style.filter)).toBe("brightness(0.8)");
    expect(await press("Connectivity", "Connection")).toBe("['other']");
    expect(await press("HapticFeedback", "Tap feedback")).toBe("None");
    expect(await press("Tester", "Tap")).toContain("error: Tester is not available");
    expect(await press("BrowserContextMenu", "Disable menu")).toBe("None");
    // dispatchEvent returns false when a listener cancelled the event, so the negation is true
    // when the page suppresses its context menu.
    expect(await g.page.evaluate(() => !document.body.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true })))).toBe(true);
    expect(await press("Window", "Center")).toBe("{'width': None, 'height': None}");
  });

  it("announces through an assertive live region", async () => {
    expect(await press("Announce", "Announce")).toBe("'announced'");
    const region = g.page.locator("#nv-announce-assertive");
    await until("the announcement", async () => (await region.textContent()) === "Saved");
    expect(await region.getAttribute("aria-live")).toBe("assertive");
  });

  it("is shot in light and dark", async () => {
    // Clears the brightness(0.8) set by the dimming test, so it cannot darken the shots.
    await g.page.evaluate(() => (document.documentElement.style.filter = ""));
    for (const theme of ["light", "dark"] as const) {
      await g.open("/services", { theme });
      expect(fs.existsSync(await g.screenshot("/services", theme))).toBe(true);
    }
  }, 60_000);
});
