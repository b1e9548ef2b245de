// parlevo's command line: start (the default app), run DIR|ZIP, headless.

import path from "node:path";
import { fileURLToPath } from "node:url";
import { REPO_ROOT, defaultWebDir, startHost, type HostOptions } from "./host.ts";
import { buildClient, clientNeedsBuild, packApp } from "./start_bundle.ts";

export const USAGE = `Usage:
  parlevo start [host flags] [-- program arguments]
  parlevo run DIR|ZIP [host flags before DIR] [program arguments]
  parlevo headless ...

Host flags:
  --debug          diagnostic log on (also taken out of the program's arguments)
  --python PATH    interpreter (default: PARLEVO_PYTHON, else python3 on PATH)
  --port N         port on 127.0.0.1 (default: a free one)
  --browser PATH   Chromium to open (default: PARLEVO_BROWSER, else chromium on PATH)
  --no-browser     print the URL instead of opening a window
  --web-dir DIR    the built client (default: PARLEVO_WEB_DIR, else dist/web)`;

export class UsageError extends Error {}

export interface HostFlags {
  debug: boolean;
  python?: string;
  port?: number;
  browser?: string;
  noBrowser: boolean;
  webDir?: string;
}

/**
 * Reads host flags from the front of `args`; stops at the first other word
 * (or after "--"). Returns the flags and the rest.
 */
export function parseHostFlags(args: string[]): { flags: HostFlags; rest: string[] } {
  const flags: HostFlags = { debug: false, noBrowser: false };
  let i = 0;
  const value = (name: string): string => {
    const v = args[++i];
    if (v === undefined) throw new UsageError(`${name} needs a value`);
    return v;
  };
  for (; i < args.length; i++) {
    const a = args[i]!;
    if (a === "--") {
      i++;
      break;
    }
    if (a === "--debug") flags.debug = true;
    else if (a === "--no-browser") flags.noBrowser = true;
    else if (a === "--python") flags.python = value(a);
    else if (a === "--browser") flags.browser = value(a);
    else if (a === "--web-dir") flags.webDir = path.resolve(value(a));
    else if (a === "--port") {
      const n = Number(value(a));
      if (!Number.isInteger(n) || n < 0 || n > 65535) throw new UsageError(`--port needs a port number, got ${args[i]}`);
      flags.port = n;
    } else if (a.startsWith("--")) throw new UsageError(`Unknown flag ${a}`);
    else break;
  }
  return { flags, rest: args.slice(i) };
}

async function runHost(options: HostOptions, cleanup?: () => Promise<void>): Promise<number> {
  const host = await startHost(options);
  if (!options.openBrowser || !host.windowClosed) console.log(`parlevo: ${host.url}`);
  // The error screens are in the page; say it here too for a terminal user.
  void (async () => {
    let version = 0;
    for (;;) {
      const s = await host.shell.waitForChange(version, 60_000);
      version = s.version;
      if (s.state === "error") console.error(`parlevo: ${s.title}\n${s.details}`);
      if (s.state === "error" || s.state === "ended") return;
    }
  })();
  const code = await new Promise<number>((resolve) => {
    void host.exited.then(resolve);
    void host.windowClosed?.then(() => resolve(0));
    process.once("SIGINT", () => resolve(130));
    process.once("SIGTERM", () => resolve(143));
  });
  await host.stop();
  await cleanup?.();
  return code;
}

export async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv;
  if (command === "headless") {
    const { runHeadless, parseHeadlessArgs } = await import("./headless.ts");
    return await runHeadless(parseHeadlessArgs(args));
  }
  if (command !== "start" && command !== "run") {
    if (command === undefined || command === "--help" || command === "-h" || command === "help") {
      console.log(USAGE);
      return command === undefined ? 2 : 0;
    }
    throw new UsageError(`Unknown command ${command}`);
  }
  if (args[0] === "--help" || args[0] === "-h") {
    console.log(USAGE);
    return 0;
  }
  const { flags, rest } = parseHostFlags(args);
  let appPath: string;
  let programArgs: string[];
  let cleanup: (() => Promise<void>) | undefined;
  const webDir = flags.webDir ?? defaultWebDir();
  if (command === "start") {
    if (clientNeedsBuild(REPO_ROOT, webDir)) {
      console.log("parlevo: building the browser client…");
      await buildClient(REPO_ROOT, webDir);
    }
    const bundle = await packApp(path.join(REPO_ROOT, "examples", "voice_memo"));
    appPath = bundle.archive;
    cleanup = bundle.dispose;
    programArgs = rest;
  } else {
    const [target, ...programRest] = rest;
    if (!target) throw new UsageError("run needs an app directory or .zip");
    appPath = path.resolve(target);
    programArgs = programRest[0] === "--" ? programRest.slice(1) : programRest;
  }
  return runHost(
    {
      appPath,
      python: flags.python,
      webDir,
      port: flags.port,
      debug: flags.debug,
      openBrowser: !flags.noBrowser,
      browser: flags.browser,
      programArgs,
    },
    cleanup,
  );
}

const isEntry = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e: unknown) => {
      const usage = e instanceof Error && (e instanceof UsageError || e.name === "UsageError");
      if (usage) console.error(`parlevo: ${e.message}` + (e instanceof UsageError ? `\n\n${USAGE}` : ""));
      else console.error(`parlevo: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      process.exit(usage ? 2 : 1);
    },
  );
}
