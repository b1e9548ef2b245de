// The launch: the exit-code server on "stdout_" + pid + ".sock", then the
// program as a child process of the host, running the bootstrap script with
// the prepared environment in the application directory.

import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import fsp from "node:fs/promises";
import net from "node:net";
import path from "node:path";
import type { Duplex } from "node:stream";
import { fileURLToPath } from "node:url";
import { getLogger } from "../src/log.ts";
import { buildBootstrapScript } from "./bootstrap.ts";
import type { PreparedApp } from "./prepare_app.ts";

const log = getLogger("python_runner");

/** python/ of this repository, so `import parlevo_peer` works in every program. */
export const PEER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "python");

/** Kept of the child's own output (interpreter errors before the redirect). */
const STDERR_TAIL = 16 * 1024;
/** Kept of the exit report: an exit code's text is a few bytes; a longer report is none (and counts as 0). */
export const MAX_EXIT_REPORT_BYTES = 64;
/** A child that ignores SIGTERM this long is killed. */
const KILL_GRACE_MS = 1500;

/**
 * Run before the bootstrap script. Unix sockets the program binds are made
 * readable and writable by the user alone (umask around bind), whatever the
 * process's umask. And fd 3 is one end of a pipe whose other end only the
 * host holds, so it reads end-of-file when the host is gone however it ended
 * (killed, crashed): the program then removes its socket files and ends
 * instead of running on as an orphan.
 */
export const LIFELINE_PRELUDE = String.raw`def _parlevo_lifeline():
    import os, socket, stat, threading
    bind = socket.socket.bind
    def private_bind(self, address):
        if self.family != getattr(socket, "AF_UNIX", None):
            return bind(self, address)
        mask = os.umask(0o177)
        try:
            return bind(self, address)
        finally:
            os.umask(mask)
    socket.socket.bind = private_bind
    os.set_inheritable(3, False)
    names = [os.path.abspath(os.environ.get(k, "")) for k in ("NUVO_SERVER_UDS_PATH", "NUVO_PYTHON_CALLBACK_SOCKET_ADDR") if os.environ.get(k)]
    def watch():
        try:
            while os.read(3, 512):
                pass
        except OSError:
            pass
        for name in names:
            try:
                if stat.S_ISSOCK(os.lstat(name).st_mode):
                    os.unlink(name)
            except OSError:
                pass
        os._exit(1)
    threading.Thread(target=watch, name="parlevo-lifeline", daemon=True).start()
_parlevo_lifeline()
del _parlevo_lifeline
`;

export type RunOutcome =
  /** The program reported this exit code (not 100): end the host with it. */
  | { kind: "exit"; code: number }
  /** Exit code 100, or the program ended without reporting: show "Error running app". */
  | { kind: "failed"; details: string };

export interface PythonRun {
  outcome: Promise<RunOutcome>;
  child: ChildProcess;
  /** Ends the child (SIGTERM, then SIGKILL) and closes the exit server. */
  stop(): Promise<void>;
}

let running = false;

export function isPythonRunning(): boolean {
  return running;
}

/** Interpreter: --python, else PARLEVO_PYTHON, else python3 on PATH. */
export function pythonExecutable(explicit?: string): string {
  return explicit || process.env.PARLEVO_PYTHON || "python3";
}

/** The exit report: trimmed decimal text; anything else counts as 0. */
export function parseExitCode(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

export interface RunOptions {
  python?: string;
  pid?: number;
  /** Where the child's own stdout/stderr go (default: the host's stderr). */
  forward?: (chunk: Buffer) => void;
  /** A short path (a link) to the application directory to bind the exit socket through, for app directories too deep for a socket address. */
  socketDir?: string;
}

/**
 * Starts the program. Resolves once the exit server listens and the child is
 * spawned; `outcome` settles when the program's end is known. Returns null
 * (and logs) when a program is already running in this process.
 */
export async function runPythonApp(prepared: PreparedApp, options: RunOptions = {}): Promise<PythonRun | null> {
  if (running) {
    console.warn("Python already initialized and another program is running, skipping execution.");
    return null;
  }
  running = true;
  try {
    return await launch(prepared, options);
  } catch (e) {
    running = false;
    throw e;
  }
}

async function launch(prepared: PreparedApp, options: RunOptions): Promise<PythonRun> {
  const { layout } = prepared;
  const script = buildBootstrapScript(layout.consoleLogPath, prepared.args);
  const exitName = `stdout_${options.pid ?? process.pid}.sock`;
  const exitPath = path.join(options.socketDir ?? layout.appDir, exitName);
  await fsp.rm(exitPath, { force: true });

  let report = "";
  let reportOverflow = false;
  let reported = false;
  let settle!: (o: RunOutcome) => void;
  let settled = false;
  const outcome = new Promise<RunOutcome>((resolve) => (settle = resolve));
  const finish = (o: RunOutcome) => {
    if (settled) return;
    settled = true;
    settle(o);
  };

  const server = net.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    // The socket file is bound (synchronously, within listen) under a umask
    // that leaves it to the user alone.
    const umask = process.umask(0o177);
    try {
      server.listen(exitPath, () => {
        server.off("error", reject);
        resolve();
      });
    } finally {
      process.umask(umask);
    }
  });
  fs.chmodSync(exitPath, 0o600);
  log.debug("Python output Socket Server is listening on " + exitPath);
  const env: Record<string, string> = { ...prepared.env, NUVO_PYTHON_CALLBACK_SOCKET_ADDR: exitName };
  env.PYTHONPATH = [layout.appDir, PEER_DIR, env.PYTHONPATH].filter(Boolean).join(path.delimiter);
  env.PYTHONUNBUFFERED = "1";
  env.PYTHONDONTWRITEBYTECODE = "1";

  let outputTail = "";
  const forward = options.forward ?? ((chunk: Buffer) => process.stderr.write(chunk));
  const child = spawn(pythonExecutable(options.python), ["-c", LIFELINE_PRELUDE + script], {
    cwd: layout.appDir,
    env,
    stdio: ["ignore", "pipe", "pipe", "pipe"],
  });
  const lifeline = child.stdio[3] as Duplex | null;
  lifeline?.on("error", () => {}).resume();
  const onOutput = (chunk: Buffer) => {
    forward(chunk);
    outputTail = (outputTail + chunk.toString("utf8")).slice(-STDERR_TAIL);
  };
  child.stdout!.on("data", onOutput);
  child.stderr!.on("data", onOutput);

  const childExit = new Promise<{ code: number | null; signal: NodeJS.Signals | null; error?: Error }>((resolve) => {
    child.once("error", (error) => resolve({ code: null, signal: null, error }));
    child.once("exit", (code, signal) => resolve({ code, signal }));
  });
  void childExit.then(() => {
    running = false;
  });

  const consoleLog = async () => {
    try {
      return await fsp.readFile(layout.consoleLogPath, "utf8");
    } catch {
      return "";
    }
  };

  // The child ended without a usable report: its exit status decides, and a
  // crash or a launch failure shows the error screen instead of passing for 0.
  const fromChild = async () => {
    const end = await childExit;
    if (settled) return;
    if (end.error) {
      finish({ kind: "failed", details: `Cannot start ${pythonExecutable(options.python)}: ${end.error.message}` });
    } else if (end.code === 0) {
      finish({ kind: "exit", code: 0 });
    } else {
      const status = end.signal ? `signal ${end.signal}` : `exit status ${end.code}`;
      const details = [`The Python program ended (${status}) without reporting an exit code.`, outputTail.trim(), (await consoleLog()).trim()]
        .filter(Boolean).join("\n\n");
      finish({ kind: "failed", details });
    }
  };

  const closeOutServer = async () => {
    if (reported) return;
    reported = true;
    server.close();
    if (!reportOverflow && report.trim() === "") {
      await fromChild();
      return;
    }
    const code = reportOverflow ? 0 : parseExitCode(report);
    if (code !== 100) finish({ kind: "exit", code });
    else finish({ kind: "failed", details: await consoleLog() });
  };

  server.on("connection", (socket) => {
    log.debug(`Connection from: ${socket.remoteAddress ?? ""}:${socket.remotePort ?? ""}`);
    // Past the cap the rest is read and dropped: the program's write still completes.
    socket.on("data", (chunk: Buffer) => {
      if (reportOverflow) return;
      if (report.length + chunk.length > MAX_EXIT_REPORT_BYTES) reportOverflow = true;
      else report += chunk.toString("latin1");
    });
    const done = () => {
      socket.destroy();
      void closeOutServer();
    };
    socket.once("end", done);
    socket.once("error", done);
  });

  // A child that dies before connecting never ends a report connection.
  void childExit.then(() => setTimeout(() => {
    if (!reported && !settled) {
      reported = true;
      server.close();
      void fromChild();
    }
  }, 300));

  // Once the end is known the interpreter has nothing left to do: the host
  // ends (or shows the error screen) and the child goes with it.
  void outcome.then(() => terminate(child, childExit));

  const stop = async () => {
    server.close();
    await terminate(child, childExit);
    await fsp.rm(exitPath, { force: true }).catch(() => {});
  };
  void childExit.then(() => {
    fs.rmSync(exitPath, { force: true });
    // A program ended by a signal leaves its page socket behind.
    const pageSocket = prepared.env.NUVO_SERVER_UDS_PATH;
    if (pageSocket && !pageSocket.startsWith("tcp://")) removeSocketFile(path.resolve(layout.appDir, pageSocket));
  });
  return { outcome, child, stop };
}

function removeSocketFile(file: string): void {
  try {
    if (fs.lstatSync(file).isSocket()) fs.rmSync(file);
  } catch {
    // gone already
  }
}

/** SIGTERM now (the program has nothing left to do), SIGKILL if it lingers. */
async function terminate(child: ChildProcess, exited: Promise<unknown>): Promise<void> {
  if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
    child.kill("SIGTERM");
    const hard = setTimeout(() => child.kill("SIGKILL"), KILL_GRACE_MS);
    await exited;
    clearTimeout(hard);
  }
  await exited;
}
