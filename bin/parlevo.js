#!/usr/bin/env node
// Runs the TypeScript entry through tsx (a devDependency for now).
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);
const tsxCli = require.resolve("tsx/cli");
const child = spawn(process.execPath, [tsxCli, path.join(root, "app", "main.ts"), ...process.argv.slice(2)], { stdio: "inherit" });
// Having a handler stops the signal from ending this process at once, so it stays to report how
// the child ended.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
// A child ended by a signal has a null code; the shell convention applies, so SIGINT (2) gives
// 130.
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 128 + (os.constants.signals[signal] ?? 0) : 1)));
