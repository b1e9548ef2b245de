// The default app in Chromium with a fake microphone: record, stop, list, play.
// Runs once the renderers it uses are in the client.

import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { hasCoreRenderer } from "../../src/nuvo_core_extension.ts";
import { copyExample, removeTempDirs, startTestHost, tempDir } from "../app/fixtures.ts";
import { fakeMicrophoneArgs, launchChromium, toneWav } from "./audio_fixture.ts";

const USED = ["View", "Text", "Row", "Column", "FilledButton", "TextButton", "ProgressBar", "Divider"];
const ready = USED.every(hasCoreRenderer);

let browser: Browser | undefined;
afterAll(async () => {
  await browser?.close();
  await removeTempDirs();
});

describe("voice memo in Chromium", () => {
  it.skipIf(!ready)("records a memo, lists it and plays it back", async () => {
    const wav = path.join(await tempDir(), "tone.wav");
    fs.writeFileSync(wav, toneWav(440, 16000, 5));
    browser = await launchChromium(fakeMicrophoneArgs(wav));
    const t = await startTestHost({ appPath: await copyExample("voice_memo") });
    try {
      const page = await browser.newPage();
      await page.goto(t.host.url);
      await page.getByText("No recordings yet").waitFor();
      await page.getByRole("button", { name: "Record" }).click();
      await page.getByRole("button", { name: "Stop" }).waitFor();
      // Visible means drawn with a height: a column must not squeeze its children.
      await page.getByRole("progressbar").waitFor({ state: "visible" });
      const bar = await page.getByRole("progressbar").boundingBox();
      const record = await page.getByRole("button", { name: "Stop" }).boundingBox();
      expect(bar!.height).toBeGreaterThan(0);
      expect(record!.height).toBeGreaterThanOrEqual(36);
      await page.getByText(/^Recording… [1-9]\d* s$/).waitFor();
      await page.getByRole("button", { name: "Stop" }).click();
      await page.getByText(/^Saved memo-/).waitFor();
      expect(await page.getByRole("progressbar").count()).toBe(0);
      const recordings = path.join(t.dataRoot, "documents", "recordings");
      const [file] = fs.readdirSync(recordings);
      expect(file).toMatch(/^memo-\d{8}-\d{6}\.wav$/);
      expect(fs.statSync(path.join(recordings, file!)).size).toBeGreaterThan(44 + 16000);
      await page.getByRole("button", { name: "Play" }).click();
      await page.getByText(`Playing ${file}`).waitFor();
      // The player reports completion at the end of the memo.
      await page.getByText("Ready", { exact: true }).waitFor({ timeout: 15_000 });
      await page.close();
    } finally {
      await t.host.stop();
    }
  });
});
