// Saving a file and choosing a directory for the page, which cannot name
// paths. With a desktop chooser (zenity or kdialog on PATH, and a display)
// the user picks the place; without one a saved file goes to the app's
// documents directory under its own name (made unique), and choosing a
// directory is refused. A name is one file name: separators and ".." are
// refused, so nothing lands outside the app's directories. The bytes are
// streamed to a temporary file and renamed into place when complete.

import { spawn } from "node:child_process";
import fs from "node:fs";
import fsp from "node:fs/promises";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { Transform } from "node:stream";
import type { BridgeModule } from "./bridge_context.ts";
import { guarded, RequestRefused, requireParam, sendJson } from "./bridge_requests.ts";
import { confineNew } from "./path_confinement.ts";
import { findOnPath } from "./find_on_path.ts";
import { BridgePath, bridgeAddress } from "../src/platform/bridge_paths.ts";
import { getLogger } from "../src/log.ts";

const log = getLogger("bridge_file_picker");

/** Largest file the page may save through the host. */
export const MAX_SAVE_BYTES = 1024 * 1024 * 1024;

/** The name as given, refused unless it is one plain file name. */
export function checkFileName(name: string): string {
  if (name === "" || name === "." || name === ".." || name.includes("..") || /[/\\\0]/.test(name) || name.length > 255) {
    throw new RequestRefused(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}

type Chooser = { command: string; save: (suggested: string) => string[]; directory: (start: string) => string[] };

const CHOOSERS: Chooser[] = [
  {
    command: "zenity",
    save: (s) => ["--file-selection", "--save", "--confirm-overwrite", `--filename=${s}`],
    directory: (d) => ["--file-selection", "--directory", `--filename=${d}/`],
  },
  { command: "kdialog", save: (s) => ["--getsavefilename", s], directory: (d) => ["--getexistingdirectory", d] },
];

/** The desktop's chooser, or null (none installed, or no display to show it on). */
export function desktopChooser(): Chooser | null {
  if (process.platform === "linux" && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return null;
  return CHOOSERS.find((c) => findOnPath(c.command) !== null) ?? null;
}

/** Runs a chooser; the chosen path, or null when the user cancelled. */
function runChooser(command: string, args: string[]): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { shell: false, stdio: ["ignore", "pipe", "ignore"] });
    let out = "";
    child.stdout.setEncoding("utf8").on("data", (d: string) => (out = (out + d).slice(0, 64 * 1024)));
    child.once("error", reject);
    child.once("close", (code) => resolve(code === 0 && out.trim() !== "" ? out.replace(/\r?\n$/, "") : null));
  });
}

/** A free name in `dir`: "memo.txt", else "memo (1).txt", "memo (2).txt" … */
async function uniqueIn(dir: string, name: string): Promise<string> {
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let i = 0; ; i++) {
    const candidate = path.join(dir, i === 0 ? name : `${stem} (${i})${ext}`);
    try {
      await fsp.lstat(candidate);
    } catch {
      return candidate;
    }
  }
}

export const bridgeFilePicker: BridgeModule = (router, ctx) => {
  router.add("POST", bridgeAddress(BridgePath.saveFile), guarded(async (req, res, params) => {
    const name = checkFileName(requireParam(params, "name"));
    const chooser = desktopChooser();
    let target: string | null;
    if (chooser) {
      target = await runChooser(chooser.command, chooser.save(path.join(ctx.dataDir, name)));
      if (target === null) {
        req.resume();
        sendJson(res, 200, { path: null });
        return;
      }
      if (!path.isAbsolute(target)) throw new RequestRefused(`The chooser answered no absolute path: ${target}`);
    } else {
      await fsp.mkdir(ctx.dataDir, { recursive: true });
      target = await confineNew(ctx, await uniqueIn(ctx.dataDir, name), ctx.dataDir);
    }
    const temp = `${target}.parlevo-part-${process.pid}`;
    let size = 0;
    const limit = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        done(size > MAX_SAVE_BYTES ? new RequestRefused(`File over ${MAX_SAVE_BYTES} bytes`) : null, chunk);
      },
    });
    try {
      await pipeline(req, limit, fs.createWriteStream(temp, { flags: "wx", mode: 0o644 }));
      await fsp.rename(temp, target);
    } catch (e) {
      await fsp.rm(temp, { force: true }).catch(() => {});
      throw e;
    }
    log.debug(`saved ${size} bytes to ${target}`);
    sendJson(res, 200, { path: target });
  }));

  router.add("POST", bridgeAddress(BridgePath.chooseDirectory), guarded(async (_req, res) => {
    const chooser = desktopChooser();
    if (!chooser) throw new RequestRefused("No directory chooser on this desktop (install zenity or kdialog)");
    sendJson(res, 200, { path: await runChooser(chooser.command, chooser.directory(ctx.dataDir)) });
  }));
};
