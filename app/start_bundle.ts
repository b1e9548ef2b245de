// `parlevo start`: the built client (rebuilt when its sources are newer) and
// the default app packed like a shipped one, "app/app.zip" with its ".hash".

import { spawn } from "node:child_process";
import fs from "node:fs";
import fsp from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { hashFile, packDirectory } from "./archive.ts";

/**
 * Directories under the repository root whose files can make the built client stale; a source
 * directory missing from this list never triggers a rebuild.
 */
const CLIENT_SOURCES = ["web", "src", "audio", "audio_recorder"];

/**
 * Yields 0 for a missing or empty directory, which can never count as newer than a build. Symbolic
 * links are neither followed nor counted, so a link cycle cannot trap the walk.
 */
function newestMtime(dir: string): number {
  let newest = 0;
  const walk = (d: string) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(d, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.isFile()) newest = Math.max(newest, fs.statSync(p).mtimeMs);
    }
  };
  walk(dir);
  return newest;
}

export function clientNeedsBuild(repoRoot: string, webDir: string): boolean {
  const index = path.join(webDir, "index.html");
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  // The modification time of index.html stands for the whole build: built at 2000, a source file
  // at 2500 forces a rebuild, one at exactly 2000 does not.
  return CLIENT_SOURCES.some((d) => newestMtime(path.join(repoRoot, d)) > built);
}

export async function buildClient(repoRoot: string, outDir: string): Promise<void> {
  const vite = path.join(repoRoot, "node_modules", "vite", "bin", "vite.js");
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [vite, "build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"], {
      cwd: repoRoot,
      stdio: ["ignore", "inherit", "inherit"],
    });
    child.once("error", reject);
    // A child killed by a signal has a null code, so it rejects too.
    child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`vite build failed (exit ${code})`))));
  });
}

/** Packs `appDir` into <temp>/app/app.zip and writes app.zip.hash beside it; returns the archive path. */
export async function packApp(appDir: string): Promise<{ archive: string; dispose(): Promise<void> }> {
  const root = await fsp.mkdtemp(path.join(os.tmpdir(), "parlevo-bundle-"));
  const dir = path.join(root, "app");
  await fsp.mkdir(dir);
  const archive = path.join(dir, "app.zip");
  // Tests each path segment, so "lib/__pycache__/a.pyc" is left out, as is a socket file such as
  // "nuvo_12.sock" from an earlier run.
  await packDirectory(appDir, archive, { skip: (rel) => rel.split("/").some((s) => s === "__pycache__" || s.endsWith(".sock")) });
  // ensureUnpacked compares this text, trimmed, with its recorded hash; without the companion it
  // would unpack on every start.
  await fsp.writeFile(archive + ".hash", (await hashFile(archive)) + "\n");
  return { archive, dispose: () => fsp.rm(root, { recursive: true, force: true }) };
}
