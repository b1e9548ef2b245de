// Runs every bench/*_bench.ts in turn, each in its own process so that one
// failing benchmark does not stop the rest.   npm run bench
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(here)
  .filter((f) => f.endsWith("_bench.ts"))
  .sort();

const results: [string, number | null][] = [];
for (const file of benches) {
  console.log(`\n=== ${file} ===`);
  const run = spawnSync("npx", ["tsx", join(here, file)], { stdio: "inherit", cwd: join(here, "..") });
  results.push([file, run.status]);
}

console.log("\n=== summary ===");
for (const [file, status] of results) console.log(`  ${status === 0 ? "ok  " : "FAIL"} ${file}${status === 0 ? "" : ` (exit ${status})`}`);
process.exitCode = results.every(([, s]) => s === 0) ? 0 : 1;
