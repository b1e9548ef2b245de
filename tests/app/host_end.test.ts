// A host that ends abnormally (killed, or an uncaught error) takes its
// program with it and leaves no socket files in the application directory.

import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { REPO_ROOT } from "../../app/host.ts";
import { removeTempDirs, tempDir, writeTree } from "./fixtures.ts";

// Starts a host in a process of its own, waits until its program is up, and then has it killed or
// lets it crash. What counts is what happens afterwards: the tests poll until the program's
// process and the socket files are gone, since both may outlast the host for a moment.
afterAll(removeTempDirs);

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    // A zombie still answers signal 0, so its state is read from /proc, where Z follows the
    // command name in parentheses. If the process vanishes between the two calls, the read throws
    // and the answer is false.
    return !fs.readFileSync(`/proc/${pid}/stat`, "utf8").includes(") Z ");
  } catch {
    return false;
  }
}

async function until(what: string, test: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe("a host that ends abnormally", () => {
  it.each([
    ["killed with SIGKILL", "kill"],
    ["failing with an uncaught error", "crash"],
  ])("%s leaves no program running and no socket files", async (_name, mode) => {
    const pidFile = path.join(await tempDir(), "pid");
    const appPath = await writeTree({
      "main.py": `import os\nfrom parlevo_peer import Control, run\nopen(${JSON.stringify(pidFile)}, "w").write(str(os.getpid()))\nrun(lambda page: page.add(Control("Text", value="x")))\n`,
    });
    const dataRoot = await tempDir();
    const host = spawn(process.execPath, ["--import", "tsx", path.join(REPO_ROOT, "tests/app/host_process.ts"), appPath, dataRoot, mode], {
      cwd: REPO_ROOT,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    host.stdout.on("data", (d) => (out += d));
    host.stderr.on("data", (d) => (out += d));
    const hostEnded = new Promise((r) => host.once("exit", r));
    try {
      // The pid file alone is not enough: the program writes it before run, so its page socket may
      // not be bound yet.
      await until("the program", () => fs.existsSync(pidFile) && fs.readdirSync(appPath).some((n) => n.endsWith(".sock") && n.startsWith("nuvo_")));
      const programPid = Number(fs.readFileSync(pidFile, "utf8"));
      expect(fs.readdirSync(appPath).filter((n) => n.endsWith(".sock"))).toHaveLength(2);
      // In crash mode the test sends nothing and waits for the host to fail by itself.
      if (mode === "kill") host.kill("SIGKILL");
      await hostEnded;
      await until("the program to end", () => !alive(programPid));
      await until("the socket files to go", () => fs.readdirSync(appPath).every((n) => !n.endsWith(".sock")));
      if (mode === "crash") expect(out).toContain("host failure for the test");
    } finally {
      host.kill("SIGKILL");
      // A killed host cannot remove its run directory; the test does.
      const line = out.split("\n").find((l) => l.startsWith("{"));
      // The host's output includes a JSON line naming its tempDir; if it ended before printing
      // one, there is nothing to remove.
      if (line) fs.rmSync(JSON.parse(line).tempDir, { recursive: true, force: true });
    }
  });
});
