// Preferences, storage paths and the clipboard end to end: a Python program
// and the real host, with the page in Chromium. Preferences written in one
// run of the host are read back exactly by the next run on the same data
// (one value of every kind); the clipboard round trip goes through
// Chromium's own clipboard with the read permission granted.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { startHost } from "../../app/host.ts";
import { PREFERENCES_FILE } from "../../app/preferences_store.ts";
import { launchChromium, tempDir } from "./audio_fixture.ts";

const PROGRAM = fs.readFileSync(path.join(import.meta.dirname, "services_storage_app.py"), "utf8");

/**
 * A value as a pair of texts, its Python type name and its printed form, such as "NoneType" and
 * "None". Keeping the type lets the comparison tell values apart that would look the same once
 * turned into JSON.
 */
type Described = [string, string];
/**
 * What the program writes in either mode. The tests take set, escape_key and mixed_list from the
 * write run, and got, expected, keys and missing from the read run, which is why those are
 * optional.
 */
interface Result {
  error?: string;
  set?: Record<string, boolean>;
  escape_key?: boolean;
  mixed_list?: { error?: string };
  got?: Record<string, Described>;
  expected?: Record<string, Described>;
  keys?: string[];
  missing?: Described;
  paths: Record<string, string | null>;
  clip_text: string;
  clip_image_is_png: boolean | null;
  clip_text_after_image: string | null;
  unknown: { error?: string };
}

let browser: Browser;
let appDir: string;
/**
 * Shared by both runs: it is what carries the preferences from the first host to the second.
 */
let dataRoot: string;

beforeAll(async () => {
  browser = await launchChromium();
  appDir = tempDir("parlevo-services-app-");
  fs.writeFileSync(path.join(appDir, "main.py"), PROGRAM);
  dataRoot = tempDir("parlevo-services-data-");
}, 60_000);

afterAll(async () => {
  await browser?.close();
  // Either path is still unset if the setup failed early, hence the check before removing.
  for (const d of [appDir, dataRoot]) if (d) fs.rmSync(d, { recursive: true, force: true });
});

/** One run of the host on the shared data root, with its page in Chromium; answers what the program saw. */
async function runOnce(mode: "write" | "read"): Promise<{ result: Result; supportDir: string; dataDir: string; cacheDir: string }> {
  // A fresh directory for each run, so the read run can never pick up the result the write run
  // left.
  const resultFile = path.join(tempDir("parlevo-services-result-"), "result.json");
  const host = await startHost({ appPath: appDir, openBrowser: false, dataRoot, env: { SERVICES_RESULT: resultFile, SERVICES_MODE: mode }, forwardOutput: () => {} });
  const context = await browser.newContext();
  // The grant is tied to this host's origin and made before the page opens, so clipboard access
  // does not depend on a permission prompt.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: host.origin });
  const page = await context.newPage();
  // Kept only for the timeout message, where the page's console output helps to explain a run that
  // gave no result.
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  try {
    await page.goto(host.url);
    // The run is over when the host exits by itself, and the result file is read only after that.
    // If the exit wins, the timer's later rejection has no effect, because the race has already
    // settled.
    const code = await Promise.race([host.exited, new Promise<never>((_, r) => setTimeout(() => r(new Error("no result; page said:\n" + lines.join("\n"))), 45_000))]);
    expect(code).toBe(0);
    return { result: JSON.parse(fs.readFileSync(resultFile, "utf8")) as Result, supportDir: host.context.supportDir, dataDir: host.context.dataDir, cacheDir: host.context.cacheDir };
  } finally {
    // Runs on failure too, so a failed first run leaves no host behind on the shared data.
    await context.close();
    await host.stop();
  }
}

describe("storage services through the real host", () => {
  let first: Awaited<ReturnType<typeof runOnce>>;
  let second: Awaited<ReturnType<typeof runOnce>>;

  beforeAll(async () => {
    // Strictly one after the other: the read run finds its values only once the write run has
    // stored them and its host has stopped.
    first = await runOnce("write");
    second = await runOnce("read");
  }, 120_000);

  it("reads back, after the host was stopped and started again, every value exactly as written", () => {
    expect(first.result.error).toBeUndefined();
    expect(second.result.error).toBeUndefined();
    expect(Object.values(first.result.set!).every((v) => v === true)).toBe(true);
    const { got, expected } = second.result;
    // Pairs are compared as JSON text because two arrays are never equal by ===. A key absent from
    // got gives undefined and so counts as a difference.
    const differences = Object.keys(expected!).filter((k) => JSON.stringify(got![k]) !== JSON.stringify(expected![k]));
    expect(differences.map((k) => `${k}: got ${got![k]} wanted ${expected![k]}`)).toEqual([]);
    // Just the names starting with "t." are listed, although the store also holds the
    // "../../../escape" key checked in the next test.
    expect(second.result.keys).toEqual(Object.keys(expected!).map((k) => "t." + k).sort());
    expect(second.result.missing).toEqual(["NoneType", "None"]);
  });

  it("refuses a list mixing texts and numbers, and keeps a key with .. inside the store", () => {
    expect(first.result.mixed_list!.error).toContain("Unsupported SharedPreferences value type: List");
    expect(first.result.escape_key).toBe(true);
    // The store file is read directly, to show that the odd key ended up as an ordinary entry,
    // with its kind under t and its value under v, and not as a path on disk.
    const stored = JSON.parse(fs.readFileSync(path.join(first.supportDir, PREFERENCES_FILE), "utf8"));
    expect(stored.entries["../../../escape"]).toEqual({ t: "string", v: "x" });
    expect(fs.existsSync(path.resolve(first.supportDir, "../../../escape"))).toBe(false);
  });

  it("answers the launched app's directories", () => {
    const p = second.result.paths;
    expect(p.get_application_documents_directory).toBe(second.dataDir);
    expect(p.get_application_support_directory).toBe(second.supportDir);
    expect(p.get_application_cache_directory).toBe(second.cacheDir);
    expect(p.get_console_log_filename).toBe(path.join(second.cacheDir, "console.log"));
    // Only the prefix is compared, as the exact name is not among the directories runOnce returns.
    expect(p.get_temporary_directory).toMatch(/parlevo-run-/);
    expect([p.get_library_directory, p.get_external_storage_directory]).toEqual([null, null]);
  });

  it("round-trips text and an image through Chromium's clipboard", () => {
    // The text ends with the run's mode, so a leftover from the other run could not pass, and the
    // ü shows that non-ASCII characters survive.
    expect(first.result.clip_text).toBe("copied ü write");
    expect(second.result.clip_text).toBe("copied ü read");
    expect(second.result.clip_image_is_png).toBe(true);
    // An image replaces the text, as on any clipboard.
    expect(second.result.clip_text_after_image).toBeNull();
    expect(second.result.unknown.error).toBe("Unknown Clipboard method: paste");
  });
});
