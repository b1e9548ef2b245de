// Reading parlevo's command line: the command, the host flags (before or
// after DIR), and the program's arguments (everything after "--").

import fs from "node:fs";
import path from "node:path";

/**
 * Turns the command's words into a checked CommandLine value and, as a separate step, checks on
 * disk that an app can be run. parseCommandLine picks the command and hands the remaining words to
 * readHostArgs, which fills one HostFlags object, partly through setFlag, and splits off the
 * program's words at "--". Parsing looks only at the text of the target; checkAppPath is what
 * touches the file system, and the parser does not call it. Mistakes leave as a thrown UsageError,
 * while a request for help is an ordinary return value.
 */
export const USAGE = `Usage:
  parlevo start [host flags] [-- program arguments]
  parlevo run DIR|ZIP [host flags] [--watch] [-- program arguments]
  parlevo test DIR|ZIP [host flags] [--screenshots DIR] [--timeout S] [-- program arguments]
  parlevo headless --page ADDRESS [flags]     (parlevo headless --help)

Host flags go before or after DIR. Every word after "--" goes to the program
as it is ("--debug" there still turns the diagnostic log on and is taken out).

Host flags:
  --debug          diagnostic log on, in the host and the page
  --python PATH    interpreter (default: PARLEVO_PYTHON, else python3 on PATH)
  --port N         port on 127.0.0.1 (default: a free one)
  --browser PATH   Chromium to open (default: PARLEVO_BROWSER, else chromium on PATH)
  --no-browser     print the URL instead of opening a window
  --web-dir DIR    the built client (default: PARLEVO_WEB_DIR, else dist/web)
  --archive-max-mb N       refuse an archive that unpacks to more than N MB (default 2048)
  --archive-max-entries N  refuse an archive of more than N entries (default 50000)
  -h, --help       this text

run only:
  --watch          restart the program when a file of the app directory changes
test only (headless Chromium, the "Tester" service live):
  --screenshots DIR  where take_screenshot(name=...) writes (default: ./screenshots)
  --timeout S        end a test that runs longer than S seconds with 124 (default 600)

Exit codes: the program's own; 2 for bad arguments or an app that cannot be
read; 130 after Ctrl-C; for test, 1 when Chromium fails and 124 on timeout.`;

/** Bad arguments: exit code 2. `showUsage` adds the usage text to the message. */
export class UsageError extends Error {
  override name = "UsageError";
  constructor(
    message: string,
    readonly showUsage = true,
  ) {
    super(message);
  }
}

/**
 * The two required booleans start as false. An optional field stays undefined when its flag was
 * not given, so a reader of the flags can tell "not given" from a value and apply a default.
 */
export interface HostFlags {
  debug: boolean;
  python?: string;
  port?: number;
  browser?: string;
  noBrowser: boolean;
  webDir?: string;
  archiveMaxMb?: number;
  archiveMaxEntries?: number;
  /** run: restart the program when the app directory changes. */
  watch?: boolean;
  /** test: where named screenshots are written. */
  screenshots?: string;
  /** test: seconds before a test that has not ended is stopped. */
  timeoutS?: number;
}

/**
 * Testing `command` narrows the type to the fields that command has. "help" carries its own exit
 * code because it is also the answer to an empty command line.
 */
export type CommandLine =
  | { command: "help"; exitCode: number }
  | { command: "headless"; args: string[] }
  | { command: "start"; flags: HostFlags; programArgs: string[] }
  | { command: "run" | "test"; flags: HostFlags; target: string; programArgs: string[] };

/**
 * Flags that need a value, as "--port=80" or "--port 80". A name added here also needs its own
 * branch in setFlag, whose last branch treats every remaining name as --port.
 */
const VALUE_FLAGS = new Set(["--python", "--port", "--browser", "--web-dir", "--archive-max-mb", "--archive-max-entries", "--screenshots", "--timeout"]);
/** Flags only one command takes. */
const COMMAND_FLAGS: Record<string, string> = { "--watch": "run", "--screenshots": "test", "--timeout": "test" };

function setFlag(flags: HostFlags, name: string, value: string): void {
  if (name === "--python") flags.python = value;
  else if (name === "--browser") flags.browser = value;
  else if (name === "--web-dir") flags.webDir = path.resolve(value);
  else if (name === "--screenshots") flags.screenshots = path.resolve(value);
  else if (name === "--timeout") {
    // The pattern admits plain decimals such as "0.5" and turns "", "-5" and "1e3" into NaN;
    // Number alone would read "" as 0.
    const n = /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
    // Written as !(n > 0) because every comparison with NaN is false: this one test refuses both
    // NaN and 0, where n <= 0 would let NaN through.
    if (!(n > 0) || n > 86_400) throw new UsageError(`--timeout needs a number of seconds (up to 86400), got ${value}`);
    flags.timeoutS = n;
  } else if (name === "--archive-max-mb" || name === "--archive-max-entries") {
    const n = /^\d+$/.test(value) ? Number(value) : NaN;
    // The safe-integer test refuses NaN and also digit strings above 2^53 - 1, which Number would
    // silently round.
    if (!Number.isSafeInteger(n) || n < 1) throw new UsageError(`${name} needs a positive whole number, got ${value}`);
    if (name === "--archive-max-mb") flags.archiveMaxMb = n;
    else flags.archiveMaxEntries = n;
  } else {
    const n = /^\d+$/.test(value) ? Number(value) : NaN;
    // NaN is not an integer, so malformed text fails here too. 0 and 65535 pass, 65536 does not.
    if (!Number.isInteger(n) || n > 65535) throw new UsageError(`--port needs a port number, got ${value}`);
    flags.port = n;
  }
}

/**
 * Reads `args` (the words after the command) up to "--": host flags
 * anywhere, at most `positionals` other words. Returns null for --help.
 */
function readHostArgs(command: string, args: string[], positionals: number): { flags: HostFlags; words: string[]; programArgs: string[] } | null {
  const flags: HostFlags = { debug: false, noBrowser: false };
  const words: string[] = [];
  let i = 0;
  for (; i < args.length; i++) {
    const a = args[i]!;
    if (a === "--") {
      // Steps past "--" so the slice below starts at the program's first word: for app --port 80
      // -- x, i goes from 3 to 4 and programArgs is ["x"]. Without "--", i ends at args.length and
      // the slice is empty.
      i++;
      break;
    }
    if (a === "--help" || a === "-h") return null;
    const only = COMMAND_FLAGS[a.split("=")[0]!];
    // Comes before any value is read, so "--timeout=5" under run is reported as a flag of test and
    // never reaches setFlag.
    if (only !== undefined && only !== command) throw new UsageError(`${a.split("=")[0]} is a flag of ${only}, not of ${command}`);
    if (a === "--debug") flags.debug = true;
    else if (a === "--no-browser") flags.noBrowser = true;
    else if (a === "--watch") flags.watch = true;
    else if (a.startsWith("-") && a !== "-") {
      const eq = a.indexOf("=");
      // Cuts at the first "=" only, so a value may contain more of them: "--python=/a=b" gives
      // "/a=b".
      const name = eq > 0 ? a.slice(0, eq) : a;
      if (!VALUE_FLAGS.has(name)) throw new UsageError(`Unknown flag ${a} (arguments for the program go after --)`);
      // Advancing i consumes the following word, which keeps the loop from reading it again as a
      // flag or as the app directory.
      const value = eq > 0 ? a.slice(eq + 1) : args[++i];
      // The value is undefined when the flag is the last word. A separate "--" is refused as a
      // value, since it would otherwise swallow the separator.
      if (value === undefined || (eq < 0 && value === "--")) throw new UsageError(`${name} needs a value`);
      setFlag(flags, name, value);
    } else if (words.length < positionals) words.push(a);
    else throw new UsageError(`Unexpected argument ${a} (arguments for the program go after --)`);
  }
  return { flags, words, programArgs: args.slice(i) };
}

export function parseCommandLine(argv: readonly string[]): CommandLine {
  const [command, ...args] = argv;
  // Handled first and passed on unread, so "headless --help" does not produce this usage text.
  if (command === "headless") return { command: "headless", args };
  if (command === undefined) return { command: "help", exitCode: 2 };
  if (command === "--help" || command === "-h" || command === "help") return { command: "help", exitCode: 0 };
  if (command !== "start" && command !== "run" && command !== "test") throw new UsageError(`Unknown command ${command}`);
  // start allows no plain words, so any word before "--" that is not a flag or its value is an
  // error there.
  const read = readHostArgs(command, args, command === "start" ? 0 : 1);
  if (!read) return { command: "help", exitCode: 0 };
  if (command === "start") return { command, flags: read.flags, programArgs: read.programArgs };
  const target = read.words[0];
  if (!target) throw new UsageError(`${command} needs an app directory or .zip`);
  if (read.flags.watch && /\.zip$/i.test(target)) throw new UsageError("--watch needs an app directory, not an archive", false);
  return { command, flags: read.flags, target, programArgs: read.programArgs };
}

/** Entry modules the bootstrap's `runpy.run_module("main")` can start. */
const MAIN_MODULES = ["main.py", "main.pyc", path.join("main", "__main__.py")];

/**
 * accessSync answers by throwing, so every failure, a missing file included, becomes false.
 */
function readable(p: string, mode = fs.constants.R_OK): boolean {
  try {
    fs.accessSync(p, mode);
    return true;
  } catch {
    return false;
  }
}

/**
 * The absolute path of an app that can be run: a readable .zip, or a
 * readable directory with a main module. Anything else is a usage error,
 * found before any server starts.
 */
export function checkAppPath(target: string): string {
  const abs = path.resolve(target);
  // The name alone decides which checks follow; the contents are not opened here.
  const isZip = /\.zip$/i.test(abs);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(abs);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === "EACCES") throw new UsageError(`Cannot read ${target}: permission denied`, false);
    // Any other stat failure is reported as not found, using the path as the user typed it.
    throw new UsageError(`${isZip ? "Application archive" : "Application directory"} not found: ${target}`, false);
  }
  if (isZip) {
    if (!stat.isFile()) throw new UsageError(`Not an archive: ${target}`, false);
    if (!readable(abs)) throw new UsageError(`Cannot read ${target}: permission denied`, false);
    return abs;
  }
  if (!stat.isDirectory()) throw new UsageError(`Not an app directory or .zip: ${target}`, false);
  // On a directory, X_OK is the right to reach its entries. Without this test, existsSync below
  // would return false for a main.py that is there, and the error would say it is missing.
  if (!readable(abs, fs.constants.R_OK | fs.constants.X_OK)) throw new UsageError(`Cannot read ${target}: permission denied`, false);
  // The first candidate that exists is the only one tested for reading: an unreadable main.py is
  // an error even beside a readable main.pyc.
  const main = MAIN_MODULES.map((m) => path.join(abs, m)).find((m) => fs.existsSync(m));
  if (!main) throw new UsageError(`No main.py in ${target}`, false);
  if (!readable(main)) throw new UsageError(`Cannot read ${main}: permission denied`, false);
  return abs;
}
