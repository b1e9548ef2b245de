// Runs every bench/*_bench.ts in turn, each in its own process (with the
// garbage collector exposed) so that one failing benchmark does not stop the
// rest.   npm run bench
//
// A figure below its target is reported, not failed: the run fails only when
// a benchmark itself fails (wrong results, a crash). The browser client is
// built first, as `npm start` builds it, into a temporary directory (unless
// PARLEVO_WEB_DIR names a built one), so a fresh clone needs no build step.
import { spawnSync } from "node:child_process";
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
if (!webDir) {
  tempWeb = webDir = mkdtempSync(join(os.tmpdir(), "parlevo-bench-web-"));
  console.log(`building the browser client into ${webDir} …`);
  await buildClient(root, webDir);
}

const results: [string, number | null][] = [];
try {
  for (const file of benches) {
    console.log(`\n=== ${file} ===`);
    const run = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", join(here, file)], {
      stdio: "inherit",
      cwd: root,
      env: { ...process.env, PARLEVO_WEB_DIR: webDir },
    });
    results.push([file, run.status]);
  }
} finally {
  if (tempWeb) rmSync(tempWeb, { recursive: true, force: true });
}

console.log("\n=== summary ===");
for (const [file, status] of results) console.log(`  ${status === 0 ? "ok  " : "FAIL"} ${file}${status === 0 ? "" : ` (exit ${status})`}`);
console.log("  (figures below target are marked MISSED above; they do not fail the run)");
process.exitCode = results.every(([, s]) => s === 0) ? 0 : 1;
