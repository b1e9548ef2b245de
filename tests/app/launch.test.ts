// The program's launch with the real interpreter: exit codes, the error
// screen, arguments, environment, the exit socket, serialized runs.

import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ERROR_RUNNING_APP } from "../../app/shell_state.ts";
import { prepareApp } from "../../app/prepare_app.ts";
import { runPythonApp } from "../../app/python_runner.ts";
import { isDebugLogging, setDebugLogging } from "../../src/log.ts";
import { readJsonFile, removeTempDirs, shellWhen, startTestHost, tempDir, writeTree } from "./fixtures.ts";

// Launches small generated Python programs with the real interpreter and compares the host's exit
// code, shell state and log with what each program did. A test writes the program to a fresh
// directory, starts a host, waits for `exited` or for the shell's error state, and stops the host
// in a `finally`. Programs built by `recorder` leave a seen.json, read once they have exited. The
// hosts run inside the test process, so the pid in socket names, the debug flag and the
// one-run-at-a-time rule are shared between tests.
afterAll(removeTempDirs);

/** A main.py that records what it sees, then runs `tail`. */
const recorder = (tail = "") => `
import json, os, sys
out = os.path.join(os.environ["NUVO_APP_STORAGE_DATA"], "seen.json")
names = ["NUVO_APP_STORAGE_DATA", "NUVO_APP_STORAGE_TEMP", "NUVO_APP_CONSOLE", "NUVO_PLATFORM",
         "NUVO_SERVER_UDS_PATH", "NUVO_ASSETS_DIR", "NUVO_PYTHON_CALLBACK_SOCKET_ADDR",
         "SSL_CERT_FILE", "REQUESTS_CA_BUNDLE", "OPENBLAS_NUM_THREADS", "CRYPTOGRAPHY_OPENSSL_NO_LEGACY"]
import parlevo_peer
with open(out, "w") as f:
    json.dump({"argv": sys.argv, "cwd": os.getcwd(), "path0": sys.path[:3],
               "env": {n: os.environ.get(n) for n in names}}, f)
${tail}
`;

/** Another connection to the exit socket, sent 600 MB; the program then waits to be ended. */
const exitSocketFlood = `import os, socket, time
s = socket.socket(socket.AF_UNIX, socket.SOCK_STREAM)
s.connect(os.environ["NUVO_PYTHON_CALLBACK_SOCKET_ADDR"])
chunk = b"7" * (1 << 20)
for _ in range(600):
    s.sendall(chunk)
s.close()
time.sleep(60)
`;

/**
 * Despite its name this returns once the host has started, not when the program ends: the caller
 * awaits `exited` or an error state and must call `stop()`. The conditional type takes
 * `startTestHost`'s own options and makes them optional, so a test passes just the one it changes.
 */
async function runToEnd(files: Record<string, string>, extra: Parameters<typeof startTestHost>[0] extends infer O ? Partial<O> : never = {}) {
  const appPath = await writeTree(files);
  const t = await startTestHost({ appPath, ...extra });
  return t;
}

describe("exit codes", () => {
  // Two rows need care. A bare interpreter ends with status 1 after `sys.exit('bye')`, while the
  // host is expected to end with 0. The flood sends 600 pieces of 1 MiB, 629,145,600 digits, which
  // is more than V8's string limit of about 2^29 = 536,870,912; the program then sleeps, so the
  // end has to come from the host.
  it.each([
    ["returns normally", 0, "print('hi')"],
    ["calls sys.exit(0)", 0, "import sys; sys.exit(0)"],
    ["calls sys.exit(3)", 3, "import sys; sys.exit(3)"],
    ["calls sys.exit with a text that is no integer", 0, "import sys; sys.exit('bye')"],
    ["calls sys.exit(None)", 0, "import sys; sys.exit(None)"],
    ["raises SystemExit(7)", 7, "raise SystemExit(7)"],
    ["calls exit(9) from the site module", 9, "exit(9)"],
    ["calls sys.exit(42) inside a function and goes on", 42, "import sys\ndef quit():\n    sys.exit(42)\nquit()\nprint('after exit still runs until the host ends it')"],
    // Kept whole, this report would pass the longest string the host can hold and end it.
    ["writes 600 MB of digits to its exit socket, then waits", 0, exitSocketFlood],
  ])("a program that %s: the host ends with code %i", async (_name, code, source) => {
    const t = await runToEnd({ "main.py": source });
    try {
      expect(await t.host.exited).toBe(code);
      expect(t.host.shell.snapshot).toMatchObject({ state: "ended", exitCode: code });
    } finally {
      // Stopping also matters when an expectation failed: a program left running in this process
      // would make the next test's run be skipped.
      await t.host.stop();
    }
  });

  it("an uncaught exception shows \"Error running app\" with the traceback, and the host keeps running", async () => {
    const t = await runToEnd({ "main.py": "print('before the fault')\ndef f():\n    return 1 / 0\nf()\n" });
    try {
      // Waits on the shell state and not on `exited`, because the host stays up after an uncaught
      // exception.
      const s = await shellWhen(t.host, (x) => x.state === "error");
      expect(s.title).toBe(ERROR_RUNNING_APP);
      expect(s.details).toContain("before the fault");
      expect(s.details).toContain("Traceback (most recent call last)");
      expect(s.details).toContain("ZeroDivisionError");
      expect(s.details).toContain('line 3, in f');
      // The host is still up for the error screen.
      const res = await fetch(`${t.host.origin}/bridge/shell`, { headers: { cookie: t.host.cookie } });
      expect(await res.json()).toMatchObject({ state: "error", title: ERROR_RUNNING_APP });
    } finally {
      await t.host.stop();
    }
  });

  it("a program killed without reporting shows the error screen instead of passing for exit code 0", async () => {
    // `os._exit` ends the process without raising SystemExit or running cleanup, so the host can
    // learn of the end only from the child's exit status. The last words go to `sys.__stderr__`,
    // the interpreter's original stream, and must still reach the error details.
    const t = await runToEnd({ "main.py": "import os, sys\nsys.__stderr__.write('dying now\\n')\nos._exit(7)\n" });
    try {
      const s = await shellWhen(t.host, (x) => x.state === "error");
      expect(s.title).toBe(ERROR_RUNNING_APP);
      expect(s.details).toContain("exit status 7");
      expect(s.details).toContain("dying now");
    } finally {
      await t.host.stop();
    }
  });

  it("an interpreter that cannot be started shows \"Error running app\"", async () => {
    const t = await runToEnd({ "main.py": "pass" }, { python: "/nonexistent/python3" });
    try {
      const s = await shellWhen(t.host, (x) => x.state === "error");
      expect(s.title).toBe(ERROR_RUNNING_APP);
      expect(s.details).toContain("/nonexistent/python3");
    } finally {
      await t.host.stop();
    }
  });
});

describe("arguments", () => {
  it.each([
    ["no arguments give one empty string", [], [""]],
    ["--debug is taken out", ["--debug", "a", "--debug"], ["", "a"]],
    ["quotes, backslashes and line breaks arrive unchanged", ['say "hi"', "C:\\dir\\", "back\\\\slash", "two\nlines", "tab\there", "ünï €"], null],
    ["an argument that looks like a placeholder stays as it is", ["{argv}", "{module_name}"], null],
  ])("%s", async (_name, args, expected) => {
    const t = await runToEnd({ "main.py": recorder() }, { programArgs: args as string[] });
    try {
      expect(await t.host.exited).toBe(0);
      const seen = readJsonFile(path.join(t.dataRoot, "documents", "seen.json")) as { argv: string[] };
      // A null expectation means that the arguments arrive as given, behind the empty string that
      // stands in `argv[0]`. For example `["{argv}", "{module_name}"]` becomes `["", "{argv}",
      // "{module_name}"]`.
      expect(seen.argv).toEqual(expected ?? ["", ...args]);
    } finally {
      await t.host.stop();
    }
  });

  it("--debug turns the diagnostic log on; without it the log is off", async () => {
    for (const [args, on] of [[["--debug"], true], [[], false]] as const) {
      // The flag starts at the opposite of what is expected, so the check passes only if the
      // launch itself sets it, both on and off.
      setDebugLogging(!on);
      const t = await runToEnd({ "main.py": "pass" }, { programArgs: [...args] });
      try {
        await t.host.exited;
        expect(isDebugLogging()).toBe(on);
        expect(t.host.shell.snapshot.debug).toBe(on);
      } finally {
        await t.host.stop();
        setDebugLogging(false);
      }
    }
  });
});

describe("environment and working directory", () => {
  it("the program sees the shell's variables, runs in the app directory and imports parlevo_peer", async () => {
    const t = await runToEnd({ "main.py": recorder() });
    try {
      expect(await t.host.exited).toBe(0);
      const seen = readJsonFile(path.join(t.dataRoot, "documents", "seen.json")) as {
        cwd: string;
        path0: string[];
        env: Record<string, string | null>;
      };
      const appDir = fs.realpathSync(t.appDir);
      expect(fs.realpathSync(seen.cwd)).toBe(appDir);
      // Both sides are resolved because the temporary directory may lie behind a symlink. An empty
      // entry is left alone, since Node would resolve it to the test process's own directory.
      expect(seen.path0.map((p) => (p ? fs.realpathSync(p) : p))).toContain(appDir);
      // The two `.sock` values are bare names and work because the program's working directory is
      // the app directory. They carry this process's pid, as the host runs in it.
      expect(seen.env).toMatchObject({
        NUVO_APP_STORAGE_DATA: path.join(t.dataRoot, "documents"),
        NUVO_APP_STORAGE_TEMP: path.join(t.dataRoot, "cache"),
        NUVO_APP_CONSOLE: path.join(t.dataRoot, "cache", "console.log"),
        NUVO_PLATFORM: "linux",
        NUVO_SERVER_UDS_PATH: `nuvo_${process.pid}.sock`,
        NUVO_ASSETS_DIR: path.join(t.appDir, "assets"),
        NUVO_PYTHON_CALLBACK_SOCKET_ADDR: `stdout_${process.pid}.sock`,
        OPENBLAS_NUM_THREADS: "1",
        CRYPTOGRAPHY_OPENSSL_NO_LEGACY: "1",
      });
    } finally {
      await t.host.stop();
    }
  });

  it("a variable already in the environment keeps its value", async () => {
    // Without this option the two variables would be "linux" and the documents directory, as in
    // the test above. Being present decides, not being filled, so the empty value also has to
    // survive.
    const t = await runToEnd({ "main.py": recorder() }, { env: { NUVO_PLATFORM: "android", NUVO_APP_STORAGE_DATA: "" } });
    try {
      expect(await t.host.exited).toBe(0);
    } finally {
      await t.host.stop();
    }
    // NUVO_APP_STORAGE_DATA was set (to ""), so the program wrote relative to its cwd.
    const seen = readJsonFile(path.join(t.appDir, "seen.json")) as { env: Record<string, string | null> };
    expect(seen.env.NUVO_PLATFORM).toBe("android");
    expect(seen.env.NUVO_APP_STORAGE_DATA).toBe("");
  });

  it.each([
    ["missing: the program still runs, the variables stay as they were", "raise ImportError('no certifi here')", undefined],
    ["present: both certificate variables point at certifi.where()", "def where():\n    return '/certs/bundle.pem'", "/certs/bundle.pem"],
  ])("certifi %s", async (_name, certifi, expected) => {
    // The app directory is on the import path, so this certifi.py is the one the launch code
    // finds, and each row controls what that import does.
    const t = await runToEnd({ "main.py": recorder(), "certifi.py": certifi });
    try {
      expect(await t.host.exited).toBe(0);
      const seen = readJsonFile(path.join(t.dataRoot, "documents", "seen.json")) as { env: Record<string, string | null> };
      // With no usable certifi the program sees what this test process has in its own environment;
      // an unset variable comes back as null, from Python's None.
      expect(seen.env.SSL_CERT_FILE).toBe(expected === undefined ? (process.env.SSL_CERT_FILE ?? null) : expected);
      expect(seen.env.REQUESTS_CA_BUNDLE).toBe(expected === undefined ? (process.env.REQUESTS_CA_BUNDLE ?? null) : expected);
    } finally {
      await t.host.stop();
    }
  });
});

describe("console log path", () => {
  it("a data directory whose path holds a quote, a backslash and a brace still gets its console log", async () => {
    // Pasted unescaped into Python source, the quote would end a string literal and the backslash
    // would start an escape, while `{argv}` would invite a second round of placeholder filling.
    const dataRoot = path.join(await tempDir(), 'we"ird\\dir {argv}');
    const t = await runToEnd({ "main.py": "print('logged line')\nraise SystemError('x')" }, { dataRoot });
    try {
      const s = await shellWhen(t.host, (x) => x.state === "error");
      expect(s.details).toContain("logged line");
      expect(fs.readFileSync(path.join(dataRoot, "cache", "console.log"), "utf8")).toContain("SystemError: x");
    } finally {
      await t.host.stop();
    }
  });
});

describe("exit socket and runs", () => {
  it("a leftover exit socket file is removed before binding", async () => {
    const appPath = await writeTree({ "main.py": "import sys; sys.exit(5)" });
    const leftover = path.join(appPath, `stdout_${process.pid}.sock`);
    // Binding a Unix socket to a path that exists fails, even when a plain file is there. The name
    // uses this process's pid, so it is exactly the path the coming host will bind.
    fs.writeFileSync(leftover, "left from an earlier run");
    const t = await startTestHost({ appPath });
    try {
      expect(await t.host.exited).toBe(5);
    } finally {
      await t.host.stop();
    }
    expect(fs.existsSync(leftover)).toBe(false);
  });

  it("the interpreter's own output before the redirect reaches the host's stderr", async () => {
    const wrapper = path.join(await tempDir(), "python-wrapper");
    // `exec` replaces the shell with Python, so the process the host started is the one whose end
    // it sees. The greeting is written before any Python code could redirect the output.
    fs.writeFileSync(wrapper, '#!/bin/sh\necho "interpreter says hello" >&2\nexec python3 "$@"\n', { mode: 0o755 });
    const t = await runToEnd({ "main.py": "print('into the log, not the host')" }, { python: wrapper });
    try {
      expect(await t.host.exited).toBe(0);
      expect(t.output.join("")).toContain("interpreter says hello");
      expect(t.output.join("")).not.toContain("into the log");
    } finally {
      await t.host.stop();
    }
  });

  it("a second run while one is active is skipped", async () => {
    const appPath = await writeTree({ "main.py": "import time; time.sleep(30)" });
    const dataRoot = await tempDir();
    const prepared = await prepareApp({ appPath, dataRoot, args: [] });
    const first = await runPythonApp(prepared, { forward: () => {} });
    expect(first).not.toBeNull();
    try {
      const warnings: string[] = [];
      const warn = console.warn;
      // `console.warn` is replaced only around the skipped run and restored in a `finally`, so a
      // failure here can't silence later tests.
      console.warn = (m: string) => warnings.push(m);
      try {
        expect(await runPythonApp(prepared)).toBeNull();
      } finally {
        console.warn = warn;
      }
      expect(warnings).toEqual(["Python already initialized and another program is running, skipping execution."]);
    } finally {
      // The first program sleeps for 30 seconds, so it has to be ended and awaited here; otherwise
      // the run below would be skipped too.
      await first!.stop();
    }
    // Once the first has ended, the next run goes ahead.
    const again = await runPythonApp(prepared, { forward: () => {} });
    expect(again).not.toBeNull();
    await again!.stop();
  });
});
