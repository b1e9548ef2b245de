// A host killed in the middle of writing its preferences leaves the store it
// had: the write goes to a temporary file that is renamed over the store only
// when complete, and a store opened afterwards ignores (and removes) the
// leftover.

import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { PREFERENCES_FILE, PreferencesStore } from "../../app/preferences_store.ts";
import { TEMP_INFIX } from "../../app/atomic_file.ts";
import { REPO_ROOT } from "../../app/host.ts";
import { removeTempDirs, tempDir } from "./fixtures.ts";

afterAll(removeTempDirs);

/** Starts the writer and kills it with SIGKILL `delayMs` after its first temporary file appears; answers the temp files seen. */
async function killDuringWrite(dir: string, delayMs: number): Promise<string[]> {
  const seen = new Set<string>();
  const child = spawn(process.execPath, ["--import", "tsx", path.join(REPO_ROOT, "tests/app/preferences_writer.ts"), dir], { cwd: REPO_ROOT, stdio: ["ignore", "pipe", "inherit"] });
  const exited = new Promise<void>((r) => child.once("exit", () => r()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("the writer never started a write")), 20_000);
    const watcher = fs.watch(dir, (_event, name) => {
      if (!name?.includes(TEMP_INFIX)) return;
      seen.add(name);
      watcher.close();
      clearTimeout(timer);
      setTimeout(() => {
        child.kill("SIGKILL");
        resolve();
      }, delayMs);
    });
  });
  await exited;
  return [...seen];
}

describe("preferences store after a crash during a write", () => {
  it.each([0, 5, 40])("is the old store or a newer whole one (killed %i ms into a write)", async (delayMs) => {
    const dir = await tempDir();
    const before = new PreferencesStore(dir);
    await before.set("old.count", { t: "int", v: "9007199254740993" });
    await before.set("old.name", { t: "string", v: "kept" });

    const temps = await killDuringWrite(dir, delayMs);
    expect(temps.length).toBeGreaterThan(0);

    const text = fs.readFileSync(path.join(dir, PREFERENCES_FILE), "utf8");
    expect(() => JSON.parse(text)).not.toThrow();
    const after = new PreferencesStore(dir);
    expect(await after.get("old.count")).toEqual({ t: "int", v: "9007199254740993" });
    expect(await after.get("old.name")).toEqual({ t: "string", v: "kept" });
    // Whatever new keys made it are whole values.
    for (const k of await after.keys("new.")) expect(((await after.get(k)) as { v: string }).v.length).toBe(8 * 1024 * 1024);
    // Opening the store cleared what the crash left; the store is writable again.
    expect(fs.readdirSync(dir).filter((n) => n.includes(TEMP_INFIX))).toEqual([]);
    expect(await after.set("later", { t: "bool", v: true })).toBe(true);
  }, 30_000);
});
