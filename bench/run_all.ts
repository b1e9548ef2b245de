// Runs every bench/*_bench.ts in turn, each in its own process (with the
// garbage collector exposed) so that one failing benchmark does not stop the
// rest.   npm run bench
//
// A figure below its target is reported, not failed: the run fails only when
// a benchmark itself fails (wrong results, a crash). The browser client is
// built first, as `npm start` builds it, into a temporary directory (unless
// PARLEVO_WEB_DIR names a built one), so a fresh clone needs no build step.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildClient } from "../app/start_bundle.ts";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");
const only = process.argv.slice(2);
const benches = readdirSync(here)
  .filter((f) => f.endsWith("_bench.ts") && (only.length === 0 || only.some((o) => f.startsWith(o))))
  .sort();

let webDir = process.env.PARLEVO_WEB_DIR;
let tempWeb: string | undefined;

// Ctrl-C stops the benchmark running, skips the rest and still removes the temporary build.
let stopSignal: NodeJS.Signals | null = null;
let current: ChildProcess | null = null;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    stopSignal = signal;
    current?.kill(signal);
  });
}

function runBench(file: string, web: string): Promise<number | null> {
  return new Promise<number | null>((resolve) => {
    const child = spawn(process.execPath, ["--expose-gc", "--import", "tsx", join(here, file)], {
      stdio: "inherit",
      cwd: root,
      env: { ...process.env, PARLEVO_WEB_DIR: web },
    });
    current = child;
    child.once("error", () => resolve(null));
    child.once("exit", (code) => resolve(code));
  }).finally(() => (current = null));
}

const results: [string, number | null][] = [];
try {
  if (!webDir) {
    tempWeb = webDir = mkdtempSync(join(os.tmpdir(), "parlevo-bench-web-"));
    console.log(`building the browser client into ${webDir} …`);
    await buildClient(root, webDir);
  }
  for (const file of benches) {
    if (stopSignal) break;
    console.log(`\n=== ${file} ===`);
    results.push([file, await runBench(file, webDir)]);
  }
} finally {
  if (tempWeb) rmSync(tempWeb, { recursive: true, force: true });
}
if (stopSignal) process.exit(stopSignal === "SIGINT" ? 130 : 143);

console.log("\n=== summary ===");
for (const [file, status] of results) console.log(`  ${status === 0 ? "ok  " : "FAIL"} ${file}${status === 0 ? "" : ` (exit ${status})`}`);
console.log("  (figures below target are marked MISSED above; they do not fail the run)");
process.exitCode = results.every(([, s]) => s === 0) ? 0 : 1;
