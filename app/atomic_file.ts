// Whole-file replacement that a crash cannot tear: the new content goes to a
// temporary file beside the target, is flushed to disk, and then renamed over
// the target (and the directory flushed), so a reader sees either the old file
// or the new one, never a part.

import crypto from "node:crypto";
import fsp from "node:fs/promises";
import path from "node:path";

/** Temporary files of this module carry this infix; a crash may leave one behind. */
export const TEMP_INFIX = ".tmp-";

export async function writeFileAtomic(file: string, data: string | Uint8Array, mode = 0o600): Promise<void> {
  const temp = `${file}${TEMP_INFIX}${process.pid}-${crypto.randomBytes(4).toString("hex")}`;
  const handle = await fsp.open(temp, "wx", mode);
  try {
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fsp.rename(temp, file);
  } catch (e) {
    await fsp.rm(temp, { force: true }).catch(() => {});
    throw e;
  }
  await syncDirectory(path.dirname(file));
}

/** Removes temporary files a crashed writer left beside `file`. */
export async function removeStaleTemps(file: string): Promise<void> {
  const dir = path.dirname(file);
  const prefix = path.basename(file) + TEMP_INFIX;
  let names: string[];
  try {
    names = await fsp.readdir(dir);
  } catch {
    return;
  }
  await Promise.all(names.filter((n) => n.startsWith(prefix)).map((n) => fsp.rm(path.join(dir, n), { force: true }).catch(() => {})));
}

async function syncDirectory(dir: string): Promise<void> {
  let handle: fsp.FileHandle | undefined;
  try {
    handle = await fsp.open(dir, "r");
    await handle.sync();
  } catch {
    // Not every platform lets a directory be flushed; the rename stands either way.
  } finally {
    await handle?.close().catch(() => {});
  }
}
