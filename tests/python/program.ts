// Runs a Python program that uses parlevo_peer, serving on a Unix socket in
// a temp directory.

import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import fsp from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach } from "vitest";
import { PEER_DIR } from "../../app/python_runner.ts";

export interface Program {
  socket: string;
  dir: string;
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  /**
   * Resolves to null instead of a number when a signal ended the process.
   */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

export async function startProgram(source: string, env: Record<string, string> = {}): Promise<Program> {
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), "parlevo-peer-"));
  fs.writeFileSync(path.join(dir, "main.py"), source);
  const socket = path.join(dir, "ui.sock");
  let out = "";
  let err = "";
  // The caller's env is spread last and can override the variables set here. Python runs
  // unbuffered so that printed text reaches the collectors below as it is written.
  const child = spawn("python3", ["main.py"], {
    cwd: dir,
    env: { ...process.env, PYTHONPATH: PEER_DIR, PYTHONUNBUFFERED: "1", NUVO_SERVER_UDS_PATH: socket, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout!.on("data", (c: Buffer) => (out += c.toString()));
  child.stderr!.on("data", (c: Buffer) => (err += c.toString()));
  // Registered right after the spawn, so that even a program that ends at once is noticed.
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const deadline = Date.now() + 10_000;
  // The socket file appearing is the sign that the program listens. A program that exits first, or
  // takes over ten seconds, is reported with its standard error so far.
  while (!fs.existsSync(socket)) {
    if (child.exitCode !== null) throw new Error(`program ended early (${child.exitCode}):\n${err}`);
    if (Date.now() > deadline) throw new Error(`program did not listen:\n${err}`);
    await new Promise((r) => setTimeout(r, 20));
  }
  return {
    socket,
    dir,
    child,
    // Functions, not strings, so that a caller reads what has arrived by the time of its call.
    stdout: () => out,
    stderr: () => err,
    exited,
    stop: async () => {
      // A process ended by a signal keeps a null exitCode, so both fields are needed to tell that
      // it is still running. The directory is removed after the exit, when the program can no
      // longer write there.
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      await exited;
      await fsp.rm(dir, { recursive: true, force: true });
    },
  };
}

/** startProgram for the tests of one file: each program is stopped after the test that started it. */
export function programsPerTest(): (source: string, env?: Record<string, string>) => Promise<Program> {
  const running: Program[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so a later test does not stop the
    // same program again.
    for (const p of running.splice(0)) await p.stop();
  });
  return async (source, env) => {
    const p = await startProgram(source, env);
    running.push(p);
    return p;
  };
}
