// parlevo's command line: start (the default app), run DIR|ZIP, test DIR|ZIP, headless.

import path from "node:path";
import { fileURLToPath } from "node:url";
import { checkAppPath, parseCommandLine, USAGE, UsageError } from "./command_line.ts";
import { REPO_ROOT, defaultWebDir, startHost, type HostOptions } from "./host.ts";
import { buildClient, clientNeedsBuild, packApp } from "./start_bundle.ts";

/** A test that runs longer than this (without --timeout) is ended. */
const DEFAULT_TEST_TIMEOUT_S = 600;

export { USAGE, UsageError };

/** Exit codes of a quit the user asked for: 128 + the signal's number. */
const QUIT_SIGNALS = { SIGINT: 130, SIGTERM: 143 } as const;

async function runHost(options: HostOptions, cleanup?: () => Promise<void>): Promise<number> {
  const host = await startHost(options);
  if (!options.test && (!options.openBrowser || !host.windowClosed)) console.log(`parlevo: ${host.pageUrl}`);
  // Set by Ctrl-C: the program is stopped on request, and how it ends is no failure.
  let quitting = false;
  // The error screens are in the page; say it here too for a terminal user.
  void (async () => {
    let version = 0;
    for (;;) {
      const s = await host.shell.waitForChange(version, 60_000);
      if (quitting || s.state === "ended") return;
      // Every new failure: under --watch a fix and a new failure can follow.
      if (s.state === "error" && s.version !== version) console.error(`parlevo: ${s.title}\n${s.details}`);
      version = s.version;
    }
  })();
  const handlers: [NodeJS.Signals, () => void][] = [];
  const code = await new Promise<number>((resolve) => {
    void host.exited.then(resolve);
    void host.windowClosed?.then(() => resolve(0));
    for (const [signal, exitCode] of Object.entries(QUIT_SIGNALS) as [NodeJS.Signals, number][]) {
      // Kept until the end: a second Ctrl-C while stopping changes nothing.
      const quit = () => {
        quitting = true;
        resolve(exitCode);
      };
      handlers.push([signal, quit]);
      process.on(signal, quit);
    }
  });
  await host.stop();
  await cleanup?.();
  for (const [signal, quit] of handlers) process.off(signal, quit);
  return code;
}

export async function main(argv: string[]): Promise<number> {
  const line = parseCommandLine(argv);
  if (line.command === "headless") {
    const { runHeadless, parseHeadlessArgs, HeadlessUsageError } = await import("./headless.ts");
    let options;
    try {
      options = parseHeadlessArgs(line.args);
    } catch (e) {
      if (!(e instanceof HeadlessUsageError && e.help)) throw e;
      console.log(e.message);
      return 0;
    }
    return await runHeadless(options);
  }
  if (line.command === "help") {
    (line.exitCode === 0 ? console.log : console.error)(USAGE);
    return line.exitCode;
  }
  const { flags } = line;
  const appPath = line.command === "start" ? undefined : checkAppPath(line.target);
  const webDir = flags.webDir ?? defaultWebDir();
  const options = {
    python: flags.python,
    webDir,
    port: flags.port,
    debug: flags.debug,
    openBrowser: !flags.noBrowser,
    browser: flags.browser,
    programArgs: line.programArgs,
    archiveLimits: {
      ...(flags.archiveMaxMb !== undefined ? { maxBytes: flags.archiveMaxMb * 1024 * 1024 } : {}),
      ...(flags.archiveMaxEntries !== undefined ? { maxEntries: flags.archiveMaxEntries } : {}),
    },
  };
  if (line.command === "test") {
    const test = { screenshotsDir: flags.screenshots ?? path.resolve("screenshots"), timeoutMs: (flags.timeoutS ?? DEFAULT_TEST_TIMEOUT_S) * 1000 };
    return runHost({ ...options, appPath: appPath!, openBrowser: false, test });
  }
  if (appPath) return runHost({ ...options, appPath, watch: flags.watch === true });
  if (clientNeedsBuild(REPO_ROOT, webDir)) {
    console.log("parlevo: building the browser client…");
    await buildClient(REPO_ROOT, webDir);
  }
  const bundle = await packApp(path.join(REPO_ROOT, "examples", "voice_memo"));
  return runHost({ ...options, appPath: bundle.archive }, bundle.dispose);
}

const isEntry = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e: unknown) => {
      const usage = e instanceof Error && e.name === "UsageError";
      if (usage) console.error(`parlevo: ${e.message}` + (e instanceof UsageError && e.showUsage ? `\n\n${USAGE}` : ""));
      else console.error(`parlevo: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      process.exit(usage ? 2 : 1);
    },
  );
}
