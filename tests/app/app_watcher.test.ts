// --watch's view of the app directory: which changes count, and one call per burst.

import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { isIgnoredChange, watchAppDir } from "../../app/app_watcher.ts";
import { removeTempDirs, writeTree } from "./fixtures.ts";

// Checks which file names the watcher disregards, and that real changes in a temporary directory
// reach the callback grouped into bursts. The watcher tests collect each callback's list of
// changed paths in calls and depend on real time: every pause must outlast the delay given to
// watchAppDir. Each watcher is closed in a finally block, before the directories are removed at
// the end.
afterAll(removeTempDirs);

describe("isIgnoredChange", () => {
  // The rules have to hold at any depth: pkg/__pycache__ itself and a file inside __pycache__ are
  // both ignored, while pkg/views.py counts.
  it.each<[string, boolean]>([
    ["main.py", false],
    ["pkg/views.py", false],
    ["assets/logo.png", false],
    ["nuvo_123.sock", true],
    ["stdout_123.sock", true],
    ["__pycache__/main.cpython-312.pyc", true],
    ["pkg/__pycache__", true],
    [".main.py.swp", true],
    [".git/index", true],
    ["main.py~", true],
    ["4913", true],
  ])("%s ignored: %s", (name, ignored) => {
    expect(isIgnoredChange(name)).toBe(ignored);
  });
});

describe("watchAppDir", () => {
  it("calls once after a burst of saves, and not for the program's own sockets and caches", async () => {
    const dir = await writeTree({ "main.py": "x = 0\n", "pkg/util.py": "" });
    const calls: string[][] = [];
    const watcher = watchAppDir(dir, (changed) => calls.push(changed), 100);
    try {
      fs.writeFileSync(path.join(dir, "nuvo_1.sock"), "");
      fs.mkdirSync(path.join(dir, "__pycache__"));
      fs.writeFileSync(path.join(dir, "__pycache__", "main.pyc"), "");
      // Three times the 100 ms delay, so a call wrongly caused by the socket or cache would have
      // arrived by now.
      await new Promise((r) => setTimeout(r, 300));
      expect(calls).toEqual([]);
      // Twenty saves 15 ms apart last about 300 ms, longer than the delay, so a single call means
      // that each change restarts the wait.
      for (let i = 0; i < 20; i++) {
        fs.writeFileSync(path.join(dir, i % 2 ? "main.py" : "pkg/util.py"), `x = ${i}\n`);
        await new Promise((r) => setTimeout(r, 15));
      }
      await new Promise((r) => setTimeout(r, 400));
      expect(calls).toHaveLength(1);
      // Sorted because the order of reporting is not fixed; ten saves per file still list each
      // path once.
      expect(calls[0]!.sort()).toEqual(["main.py", path.join("pkg", "util.py")]);
    } finally {
      watcher.close();
    }
  });

  it("keeps seeing a file saved by renaming a new copy over it, and files in a directory made after the start", async () => {
    const dir = await writeTree({ "main.py": "x = 0\n" });
    const calls: string[][] = [];
    const watcher = watchAppDir(dir, (changed) => calls.push(changed), 50);
    const settle = () => new Promise((r) => setTimeout(r, 250));
    try {
      // An editor's safe write (and sed -i): a new file renamed over the old one.
      fs.writeFileSync(path.join(dir, "main.py.new"), "x = 1\n");
      fs.renameSync(path.join(dir, "main.py.new"), path.join(dir, "main.py"));
      await settle();
      // The append goes to the renamed copy, so a watch tied to the replaced file would miss it.
      fs.appendFileSync(path.join(dir, "main.py"), "y = 2\n");
      await settle();
      fs.mkdirSync(path.join(dir, "views"));
      await settle();
      fs.writeFileSync(path.join(dir, "views", "home.py"), "");
      await settle();
      // One call is expected per settle(). The third reports just the new directory, hence false;
      // the fourth needs the watch to have been extended into views.
      expect(calls.map((c) => c.includes("main.py") || c.includes(path.join("views", "home.py")))).toEqual([true, true, false, true]);
    } finally {
      watcher.close();
    }
  });
});
