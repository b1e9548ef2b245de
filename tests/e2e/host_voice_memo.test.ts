// The default app in Chromium with a fake microphone: record, stop, list,
// play, delete; and a refused microphone. Runs once the renderers it uses
// are in the client.

import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { hasCoreRenderer } from "../../src/nuvo_core_extension.ts";
import { copyExample, removeTempDirs, startTestHost, tempDir } from "../app/fixtures.ts";
import { fakeMicrophoneArgs, launchChromium, toneWav } from "./audio_fixture.ts";

const USED = ["View", "AppBar", "Card", "Container", "Text", "Icon", "Row", "Column", "FloatingActionButton", "IconButton", "ListTile", "ProgressBar", "Divider", "AlertDialog", "SnackBar"];
const ready = USED.every(hasCoreRenderer);

const browsers: Browser[] = [];
afterAll(async () => {
  for (const b of browsers) await b.close();
  await removeTempDirs();
});

/** Chromium with a fake microphone playing a tone; `allowed` false refuses every permission prompt. */
async function microphoneBrowser(allowed: boolean): Promise<Browser> {
  const wav = path.join(await tempDir(), "tone.wav");
  fs.writeFileSync(wav, toneWav(440, 16000, 5));
  const args = fakeMicrophoneArgs(wav);
  const browser = await launchChromium(allowed ? args : [...args.filter((a) => a !== "--use-fake-ui-for-media-stream"), "--deny-permission-prompts"]);
  browsers.push(browser);
  return browser;
}

describe("voice memo in Chromium", () => {
  it.skipIf(!ready)("records a memo with its input level, lists it by its time, plays it back and deletes it", async () => {
    const browser = await microphoneBrowser(true);
    const t = await startTestHost({ appPath: await copyExample("voice_memo") });
    try {
      const page = await browser.newPage();
      await page.goto(t.host.url);
      await page.getByText("No recordings yet").waitFor();
      await page.getByRole("button", { name: "Record", exact: true }).click();
      await page.getByRole("button", { name: "Stop", exact: true }).waitFor();
      // Visible means drawn with a height: a column must not squeeze its children.
      const meter = page.getByRole("progressbar", { name: "Input level" });
      await meter.waitFor({ state: "visible" });
      const bar = await meter.boundingBox();
      const record = await page.getByRole("button", { name: "Stop", exact: true }).boundingBox();
      expect(bar!.height).toBeGreaterThan(0);
      expect(record!.height).toBeGreaterThanOrEqual(36);
      await page.getByText("Recording…", { exact: true }).waitFor();
      // The level the program measures from the streamed tone.
      await expect.poll(async () => Number(await meter.getAttribute("aria-valuenow")), { timeout: 5000 }).toBeGreaterThan(30);
      // The elapsed time ticks past the first second.
      await page.getByText(/^0:(0[1-9]|[1-5]\d)$/).waitFor();
      await page.getByRole("button", { name: "Stop", exact: true }).click();
      const saved = page.getByText(/^Saved (Today|Yesterday) \d\d:\d\d$/);
      await saved.waitFor();
      const title = (await saved.innerText()).slice("Saved ".length);
      expect(await page.getByRole("progressbar").count()).toBe(0);
      const recordings = path.join(t.dataRoot, "documents", "recordings");
      const [file] = fs.readdirSync(recordings).filter((n) => n.endsWith(".wav"));
      expect(file).toMatch(/^memo-\d{8}-\d{6}\.wav$/);
      expect(fs.statSync(path.join(recordings, file!)).size).toBeGreaterThan(44 + 16000);
      // The tile: the time as title, the length below; the timer shows the length too.
      await page.locator(".nv-list-tile").getByText(title, { exact: true }).waitFor();
      await page.getByText(/^0:0[1-9]$/).first().waitFor();

      await page.getByRole("button", { name: "Play", exact: true }).click();
      await page.getByText(`Playing ${title}`).waitFor();
      await page.getByRole("button", { name: "Pause", exact: true }).waitFor();
      // The position while it plays, against the memo's length.
      await page.getByText(/^Playing 0:0\d \/ 0:0[1-9]$/).waitFor();
      // The player reports completion at the end of the memo.
      await page.getByText("Ready", { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByRole("button", { name: "Play", exact: true }).waitFor();

      // Deleting asks first; the snack bar's Undo brings the memo back.
      const memos = () => fs.readdirSync(recordings).filter((n) => n.endsWith(".wav"));
      const confirmDelete = async () => {
        await page.getByRole("button", { name: "Delete", exact: true }).click();
        const dialog = page.getByRole("dialog").filter({ hasText: "Delete memo?" });
        await dialog.getByText(`${title} will be deleted.`).waitFor();
        await dialog.getByRole("button", { name: "Delete", exact: true }).click();
        await dialog.waitFor({ state: "detached" });
      };
      await page.getByRole("button", { name: "Delete", exact: true }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
      await page.getByRole("dialog").waitFor({ state: "detached" });
      expect(memos()).toEqual([file]);
      await confirmDelete();
      await page.locator(".nv-snack-bar", { hasText: `Deleted ${title}` }).getByRole("button", { name: "Undo" }).click();
      await page.getByText(`Restored ${title}`).waitFor();
      expect(memos()).toEqual([file]);
      await confirmDelete();
      await page.getByText("No recordings yet").waitFor();
      // The timer showed the deleted memo's length: it starts again from nothing.
      await page.getByText("0:00", { exact: true }).waitFor();
      // Without undo the memo is gone for good once the snack bar has closed.
      await page.locator(".nv-snack-bar").waitFor({ state: "detached", timeout: 10_000 });
      await expect.poll(() => fs.readdirSync(path.join(recordings, ".trash")), { timeout: 5000 }).toEqual([]);
      expect(memos()).toEqual([]);
      await page.close();
    } finally {
      await t.host.stop();
    }
  });

  it.skipIf(!ready)("says so when the microphone is refused, and records nothing", async () => {
    const browser = await microphoneBrowser(false);
    const t = await startTestHost({ appPath: await copyExample("voice_memo") });
    try {
      const page = await browser.newPage();
      await page.goto(t.host.url);
      await page.getByText("No recordings yet").waitFor();
      await page.getByRole("button", { name: "Record", exact: true }).click();
      await page.getByText(/^Microphone access was refused/).waitFor();
      expect(await page.getByRole("button", { name: "Stop", exact: true }).count()).toBe(0);
      expect(await page.getByRole("progressbar").count()).toBe(0);
      const recordings = path.join(t.dataRoot, "documents", "recordings");
      expect(fs.readdirSync(recordings)).toEqual([]);
      // The app follows the system's dark setting.
      await page.emulateMedia({ colorScheme: "dark" });
      await expect.poll(() => page.locator(".nv-page").evaluate((e) => getComputedStyle(e).backgroundColor.match(/\d+/g)!.slice(0, 3).map(Number).reduce((a, b) => a + b))).toBeLessThan(200);
      await page.close();
    } finally {
      await t.host.stop();
    }
  });
});
