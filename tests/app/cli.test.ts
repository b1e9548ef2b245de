// The command line as users run it: bin/parlevo.js through tsx, in a real process.

import { execFile } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { REPO_ROOT } from "../../app/host.ts";
import { removeTempDirs, tempDir, writeTree } from "./fixtures.ts";

afterAll(removeTempDirs);

function parlevo(args: string[], env: Record<string, string> = {}): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, [path.join(REPO_ROOT, "bin", "parlevo.js"), ...args], { env: { ...process.env, ...env }, timeout: 60_000 }, (error, stdout, stderr) => {
      resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stdout, stderr });
    });
  });
}

describe("parlevo run", () => {
  it("passes the words after DIR to the program (without --debug) and ends with its exit code", async () => {
    const out = path.join(await tempDir(), "argv.json");
    const app = await writeTree({ "main.py": `import json, sys\njson.dump(sys.argv, open(${JSON.stringify(out)}, "w"))\nsys.exit(int(sys.argv[0]))\n` });
    const home = await tempDir();
    const r = await parlevo(["run", "--no-browser", "--port", "0", app, "4", "--debug", "--port", "9"], { PARLEVO_HOME: home });
    expect(r.code).toBe(4);
    expect(JSON.parse(fs.readFileSync(out, "utf8"))).toEqual(["4", "--port", "9"]);
    expect(r.stdout).toMatch(/parlevo: http:\/\/127\.0\.0\.1:\d+\/\?token=/);
  });

  it("a browser that cannot be started leaves the host up for the printed address until the program ends", async () => {
    const app = await writeTree({ "main.py": "import sys, time\ntime.sleep(1.5)\nsys.exit(5)\n" });
    const r = await parlevo(["run", "--browser", path.join(await tempDir(), "no-such-chromium"), app], { PARLEVO_HOME: await tempDir() });
    expect(r.stderr).toMatch(/cannot start the browser[\s\S]*open http:\/\/127\.0\.0\.1:\d+\/\?token=/);
    expect(r.code).toBe(5);
  });

  it.each([
    ["an unknown flag", ["run", "--nope", "x"], /Unknown flag --nope/],
    ["a missing app", ["run", "--no-browser"], /run needs an app directory or \.zip/],
    ["a bad port", ["run", "--port", "http", "x"], /--port needs a port number/],
    ["an unknown command", ["frobnicate"], /Unknown command frobnicate/],
  ])("%s ends with exit code 2 and the usage", async (_name, args, message) => {
    const r = await parlevo(args);
    expect(r.code).toBe(2);
    expect(r.stderr).toMatch(message);
    expect(r.stderr).toContain("Usage:");
  });
});
