// The command line as users run it: bin/parlevo.js through tsx, in a real process.

import { execFile, spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { REPO_ROOT } from "../../app/host.ts";
import { checkAppPath, parseCommandLine } from "../../app/command_line.ts";
import { removeTempDirs, tempDir, writeTree } from "./fixtures.ts";

// Runs the launcher as a child process and checks exit codes, output and signals, with
// parseCommandLine and checkAppPath also called directly for the cases that need no process. Short
// runs go through the parlevo helper, which waits for the end and returns everything at once. The
// Ctrl-C and --watch tests spawn the launcher themselves, because they must act while it is still
// running. The small Python programs report back through their exit code or through files in temp
// directories, which are removed once all tests are over.
afterAll(removeTempDirs);

/**
 * Resolves for failing runs too, so a test can assert on the exit code instead of catching. The
 * given env is laid over the runner's own, which lets a test point PARLEVO_HOME at a fresh
 * directory.
 */
function parlevo(args: string[], env: Record<string, string> = {}): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, [path.join(REPO_ROOT, "bin", "parlevo.js"), ...args], { env: { ...process.env, ...env }, timeout: 60_000 }, (error, stdout, stderr) => {
      // For a nonzero exit, execFile puts the exit status in error.code. A child killed by the
      // 60-second timeout has a null code, which becomes 1.
      resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stdout, stderr });
    });
  });
}

describe("parlevo run", () => {
  it("takes host flags after DIR, passes the words after -- to the program (without --debug) and ends with its exit code", async () => {
    const out = path.join(await tempDir(), "argv.json");
    // JSON.stringify turns the path into a quoted, escaped literal that Python reads as a string
    // too. The program exits with its first argument, so one run shows both the words it received
    // and the code passed back.
    const app = await writeTree({ "main.py": `import json, sys\njson.dump(sys.argv, open(${JSON.stringify(out)}, "w"))\nsys.exit(int(sys.argv[1]))\n` });
    const home = await tempDir();
    const r = await parlevo(["run", "--port", "0", app, "--no-browser", "--", "4", "--debug", "--port", "9", "--no-browser"], { PARLEVO_HOME: home });
    expect(r.code).toBe(4);
    // Of the words after --, only --debug is absent. The second --port and --no-browser arrive
    // unchanged although the host has flags of the same names, and the 9 does not replace the
    // host's own port 0.
    expect(JSON.parse(fs.readFileSync(out, "utf8"))).toEqual(["", "4", "--port", "9", "--no-browser"]);
    expect(r.stdout).toMatch(/parlevo: http:\/\/parlevo-[0-9a-f]{16}\.localhost:\d+\/\?token=/);
  });

  it("a browser that cannot be started leaves the host up for the printed address until the program ends", async () => {
    const app = await writeTree({ "main.py": "import sys, time\ntime.sleep(1.5)\nsys.exit(5)\n" });
    // The browser path lies in a new, empty directory, so starting it must fail. The program
    // sleeps 1.5 seconds before exiting with 5, which leaves time for the failure to be reported
    // while the host is still up.
    const r = await parlevo(["run", "--browser", path.join(await tempDir(), "no-such-chromium"), app], { PARLEVO_HOME: await tempDir() });
    expect(r.stderr).toMatch(/cannot start the browser[\s\S]*open http:\/\/parlevo-[0-9a-f]{16}\.localhost:\d+\/\?token=/);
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

describe("--help", () => {
  // Each row is wrapped in one more array because it.each spreads a row into arguments; this way
  // the test gets the whole word list as args.
  it.each([[["--help"]], [["run", "--help"]], [["test", "app", "-h"]], [["start", "--help"]], [["headless", "--help"]], [["headless", "--page", "x", "-h"]]])(
    "parlevo %j prints the usage on standard output and ends with 0",
    async (args) => {
      const r = await parlevo(args);
      expect(r).toMatchObject({ code: 0, stderr: "" });
      // headless has a usage text of its own, even when -h comes after one of its flags; the other
      // commands share the general one.
      expect(r.stdout).toMatch(args[0] === "headless" ? /^Usage: parlevo headless --page ADDRESS/ : /^Usage:\n  parlevo start/);
    },
  );
});

describe("parseCommandLine", () => {
  // toEqual ignores keys whose value is undefined, so the expected flags name just these two and
  // whatever the command line sets.
  const defaults = { debug: false, noBrowser: false };
  // Host flags may stand on either side of DIR, but the first -- ends their parsing: in "run app
  // -- --no-browser x -- -h" the second -- and the -h are plain program words. The screenshots
  // folder is expected as an absolute path resolved against the working directory, while the
  // target stays as typed.
  it.each<[string, string[], unknown]>([
    ["host flags before DIR", ["run", "--no-browser", "--port", "8550", "app"], { command: "run", target: "app", flags: { ...defaults, noBrowser: true, port: 8550 }, programArgs: [] }],
    ["host flags after DIR", ["run", "app", "--no-browser", "--debug"], { command: "run", target: "app", flags: { ...defaults, noBrowser: true, debug: true }, programArgs: [] }],
    ["flags around DIR, value in --name=value form", ["run", "--python=/usr/bin/python3", "app", "--browser", "/opt/chromium"], { command: "run", target: "app", flags: { ...defaults, python: "/usr/bin/python3", browser: "/opt/chromium" }, programArgs: [] }],
    ["words after -- untouched, host flags among them too", ["run", "app", "--", "--no-browser", "x", "--", "-h"], { command: "run", target: "app", flags: defaults, programArgs: ["--no-browser", "x", "--", "-h"] }],
    ["a DIR that looks like nothing special after flags", ["run", "--port", "0", "-"], { command: "run", target: "-", flags: { ...defaults, port: 0 }, programArgs: [] }],
    ["start with flags and program words", ["start", "--no-browser", "--", "a", "--port"], { command: "start", flags: { ...defaults, noBrowser: true }, programArgs: ["a", "--port"] }],
    ["--help after DIR", ["run", "app", "--help"], { command: "help", exitCode: 0 }],
    ["-h for start", ["start", "-h"], { command: "help", exitCode: 0 }],
    ["no command", [], { command: "help", exitCode: 2 }],
    ["headless keeps its own words", ["headless", "--page", "/tmp/s", "--dump"], { command: "headless", args: ["--page", "/tmp/s", "--dump"] }],
    ["archive limits raised", ["run", "app", "--archive-max-mb", "4096", "--archive-max-entries=200000"], { command: "run", target: "app", flags: { ...defaults, archiveMaxMb: 4096, archiveMaxEntries: 200000 }, programArgs: [] }],
    ["run --watch", ["run", "app", "--watch"], { command: "run", target: "app", flags: { ...defaults, watch: true }, programArgs: [] }],
    ["test with its screenshots folder and time limit", ["test", "--timeout", "90", "app", "--screenshots=shots", "--", "-k"], { command: "test", target: "app", flags: { ...defaults, timeoutS: 90, screenshots: path.resolve("shots") }, programArgs: ["-k"] }],
  ])("%s", (_name, argv, expected) => {
    expect(parseCommandLine(argv)).toEqual(expected);
  });

  // Two rows show how -- limits what comes before it. In "--python -- x" it is not taken as the
  // flag's value, and in "run -- app" the word app belongs to the program, so DIR is still
  // lacking. The port 70000 is refused because ports end at 65535.
  it.each([
    ["a program word without --", ["run", "app", "4"], /Unexpected argument 4 \(arguments for the program go after --\)/],
    ["a program flag without --", ["run", "app", "--verbose"], /Unknown flag --verbose/],
    ["a word for start without --", ["start", "x"], /Unexpected argument x/],
    ["a flag without its value", ["run", "app", "--port"], /--port needs a value/],
    ["a flag whose value would be --", ["run", "app", "--python", "--", "x"], /--python needs a value/],
    ["a port out of range", ["run", "app", "--port", "70000"], /--port needs a port number, got 70000/],
    ["a negative port", ["run", "app", "--port=-1"], /--port needs a port number, got -1/],
    ["run without DIR", ["run", "--", "app"], /run needs an app directory or \.zip/],
    ["an archive limit that is no number", ["run", "app", "--archive-max-mb", "lots"], /--archive-max-mb needs a positive whole number, got lots/],
    ["an unknown command", ["go"], /Unknown command go/],
    ["--watch for test", ["test", "app", "--watch"], /--watch is a flag of run, not of test/],
    ["--screenshots for run", ["run", "app", "--screenshots", "s"], /--screenshots is a flag of test, not of run/],
    ["--watch on an archive", ["run", "app.zip", "--watch"], /--watch needs an app directory, not an archive/],
    ["a time limit of none", ["test", "app", "--timeout", "0"], /--timeout needs a number of seconds/],
    ["test without DIR", ["test"], /test needs an app directory or \.zip/],
  ])("refuses %s", (_name, argv, message) => {
    expect(() => parseCommandLine(argv)).toThrow(message);
  });
});

describe("an app that cannot be run", () => {
  // Targets are functions, so the temp directories are created when a test runs and not while the
  // table is being collected.
  it.each<[string, () => Promise<string>, RegExp]>([
    ["a missing directory", async () => path.join(await tempDir(), "nope"), /Application directory not found: .*nope/],
    ["a missing archive", async () => path.join(await tempDir(), "nope.zip"), /Application archive not found: .*nope\.zip/],
    ["a directory without main.py", () => writeTree({ "other.py": "" }), /No main\.py in /],
    ["a file that is neither", () => writeTree({ "main.py": "" }).then((d) => path.join(d, "main.py")), /Not an app directory or \.zip/],
  ])("%s ends with exit code 2 and the reason before any server starts", async (_name, target, message) => {
    const r = await parlevo(["run", "--no-browser", await target()], { PARLEVO_HOME: await tempDir() });
    expect(r.code).toBe(2);
    expect(r.stderr).toMatch(message);
    // The host prints its address on standard output once it serves, so the absence of any address
    // shows that the refusal came first.
    expect(r.stdout).not.toMatch(/http:\/\//);
  });

  // Root is not bound by permission bits, so mode 000 would not stop it from reading the directory
  // and the expected error would not come.
  it.skipIf(process.getuid?.() === 0)("an unreadable directory is refused", async () => {
    const app = await writeTree({ "main.py": "" });
    fs.chmodSync(app, 0o000);
    try {
      expect(() => checkAppPath(app)).toThrow(/permission denied/);
    } finally {
      // The mode is restored even when the assertion fails, since removeTempDirs must be able to
      // list the directory to delete what is in it.
      fs.chmodSync(app, 0o755);
    }
  });
});

describe("Ctrl-C", () => {
  // A terminal's Ctrl-C signals the whole foreground group (host and program); `kill -INT` the host alone.
  it.each([
    ["the process group", true],
    ["the host alone", false],
  ])("SIGINT to %s stops the program quietly and exits 130", async (_name, group) => {
    const dir = await tempDir();
    const pidFile = path.join(dir, "pid");
    const app = await writeTree({ "main.py": `import os, time\nopen(${JSON.stringify(pidFile)}, "w").write(str(os.getpid()))\ntime.sleep(60)\n` });
    // detached makes the child the leader of a new process group whose id equals its pid. The
    // group can then be signalled as a whole without the signal reaching the test runner.
    const child = spawn(process.execPath, [path.join(REPO_ROOT, "bin", "parlevo.js"), "run", app, "--no-browser"], {
      detached: true,
      env: { ...process.env, PARLEVO_HOME: dir },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (d) => (output += d));
    child.stderr.on("data", (d) => (output += d));
    // Listening starts before anything is awaited, so an early exit is not lost; a child ended by
    // a signal would give null instead of a number.
    const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
    try {
      // Python creates the file when it opens it and the text may arrive later, so an existing but
      // empty file does not count. Reading it too early would turn the empty text into pid 0.
      while (!fs.existsSync(pidFile) || fs.readFileSync(pidFile, "utf8") === "") await new Promise((r) => setTimeout(r, 50));
      const programPid = Number(fs.readFileSync(pidFile, "utf8"));
      // A negative pid addresses the process group. With the positive one the program gets no
      // signal from the test, and the host has to stop it.
      process.kill(group ? -child.pid! : child.pid!, "SIGINT");
      // 130 is the shell convention for SIGINT: 128 plus signal number 2.
      expect(await exited).toBe(130);
      expect(output).not.toMatch(/Error running app|Traceback|KeyboardInterrupt/);
      // Signal 0 delivers nothing and only checks that the process exists; the call throws once
      // the pid is gone.
      expect(() => process.kill(programPid, 0)).toThrow();
    } finally {
      // After a failed step the child may still be running, and the program sleeps for 60 seconds,
      // so the whole group is killed.
      if (child.exitCode === null) process.kill(-child.pid!, "SIGKILL");
    }
  });
});

describe("parlevo run --watch in a terminal", () => {
  it("reports each failure on standard error, with saves that rename a new copy over main.py", async () => {
    const dir = await tempDir();
    const marker = path.join(dir, "fixed");
    const app = await writeTree({ "main.py": "syntax error(\n" });
    // An editor's safe write: the new text goes to another file, renamed over main.py.
    const save = (text: string) => {
      // The rename gives main.py a new inode, so a watch tied to the old file itself would not
      // notice the save.
      fs.writeFileSync(path.join(app, "main.py.new"), text);
      fs.renameSync(path.join(app, "main.py.new"), path.join(app, "main.py"));
    };
    const child = spawn(process.execPath, [path.join(REPO_ROOT, "bin", "parlevo.js"), "run", app, "--watch", "--no-browser"], {
      detached: true,
      env: { ...process.env, PARLEVO_HOME: dir },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (d) => (stderr += d));
    const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
    const until = async (what: string, done: () => boolean) => {
      // Polls every 50 ms for up to 20 seconds. done is tested before the give-up check, so a
      // condition that holds just as the child exits still counts.
      for (const deadline = Date.now() + 20_000; !done(); await new Promise((r) => setTimeout(r, 50))) {
        // Once the host has exited it can report nothing more, so waiting for the deadline would
        // only delay the failure.
        if (Date.now() > deadline || child.exitCode !== null) throw new Error(`gave up waiting for ${what}; stderr: ${stderr}`);
      }
    };
    try {
      await until("the syntax error", () => stderr.includes("SyntaxError"));
      // A working program writes nothing to standard error, so it creates the marker file as its
      // sign of life. Its long sleep keeps it running, which means the next save has to replace a
      // live program.
      save(`import time\nopen(${JSON.stringify(marker)}, "w").close()\ntime.sleep(60)\n`);
      await until("the fixed program", () => fs.existsSync(marker));
      save("import sys\nsys.exit(3)\n");
      await until("the second failure", () => stderr.includes("The program ended with exit code 3."));
      // The two reports are the syntax error and exit code 3. Ending the sleeping program to
      // restart it must not add a third.
      expect(stderr.match(/parlevo: Error running app/g)).toHaveLength(2);
      // By now the program has ended on its own, yet the host is still watching; the signal is
      // what ends it.
      process.kill(child.pid!, "SIGINT");
      expect(await exited).toBe(130);
    } finally {
      if (child.exitCode === null) process.kill(-child.pid!, "SIGKILL");
    }
  });
});
