// The application archive: unpacking (yauzl) with every entry confined to the
// target directory, and packing a directory (yazl) for `parlevo start`.

import { createHash } from "node:crypto";
import fs from "node:fs";
import fsp from "node:fs/promises";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import yauzl from "yauzl";
import yazl from "yazl";

export class ArchiveEntryRefused extends Error {}

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;
const S_IFDIR = 0o040000;

/** Inside `root` (or `root` itself), both absolute and normalised. */
export function isInside(root: string, p: string): boolean {
  const rel = path.relative(root, p);
  return rel === "" || (!rel.startsWith("..") && !path.isAbsolute(rel));
}

/** Why an entry name is refused, or null. Names use "/" (backslashes count as separators). */
export function entryNameProblem(name: string): string | null {
  if (name.includes("\0")) return "its name contains a NUL character";
  const slashed = name.replace(/\\/g, "/");
  if (slashed.startsWith("/") || /^[A-Za-z]:/.test(slashed)) return "its path is absolute";
  if (slashed.split("/").includes("..")) return 'its path contains ".."';
  return null;
}

function refuse(name: string, why: string): never {
  throw new ArchiveEntryRefused(`Refusing archive entry "${name}": ${why}`);
}

/**
 * Unpacks `zipPath` into `destDir`, which must not exist yet (callers unpack
 * into a fresh directory and rename it into place). Absolute names, names
 * with "..", and links that point outside `destDir` are refused; so is any
 * entry whose directory resolves, through links already unpacked, outside it.
 */
export async function unpackArchive(zipPath: string, destDir: string): Promise<void> {
  await fsp.mkdir(destDir, { recursive: false });
  const root = await fsp.realpath(destDir);
  const zip = await yauzl.openPromise(zipPath, { lazyEntries: true, decodeStrings: false, validateEntrySizes: true });
  try {
    for (;;) {
      const entry = await nextEntry(zip);
      if (!entry) break;
      await unpackEntry(zip, entry, root);
    }
  } finally {
    zip.close();
  }
}

function nextEntry(zip: yauzl.ZipFile): Promise<yauzl.Entry | null> {
  return new Promise((resolve, reject) => {
    const onEntry = (entry: yauzl.Entry) => { cleanup(); resolve(entry); };
    const onEnd = () => { cleanup(); resolve(null); };
    const onError = (e: Error) => { cleanup(); reject(e); };
    const cleanup = () => {
      zip.off("entry", onEntry);
      zip.off("end", onEnd);
      zip.off("error", onError);
    };
    zip.on("entry", onEntry);
    zip.on("end", onEnd);
    zip.on("error", onError);
    zip.readEntry();
  });
}

function entryName(entry: yauzl.Entry): string {
  const raw = entry.fileNameRaw ?? (entry.fileName as unknown as Buffer);
  return yauzl.getFileNameLowLevel(entry.generalPurposeBitFlag, raw, entry.extraFields, true);
}

async function unpackEntry(zip: yauzl.ZipFile, entry: yauzl.Entry, root: string): Promise<void> {
  const name = entryName(entry);
  const problem = entryNameProblem(name);
  if (problem) refuse(name, problem);
  const rel = name.replace(/\\/g, "/");
  const target = path.resolve(root, rel);
  if (!isInside(root, target)) refuse(name, "its path leaves the application directory");
  const mode = (entry.externalFileAttributes >>> 16) & 0xffff;
  const type = mode & S_IFMT;
  const isDir = rel.endsWith("/") || type === S_IFDIR;

  // The directory that will hold the entry, resolved through links unpacked so far.
  const parent = isDir ? target : path.dirname(target);
  await fsp.mkdir(parent, { recursive: true });
  const realParent = await fsp.realpath(parent);
  if (!isInside(root, realParent)) refuse(name, "it would be written through a link outside the application directory");
  if (isDir) return;
  const dest = path.join(realParent, path.basename(target));

  const stream = await zip.openReadStreamPromise(entry);
  if (type === S_IFLNK) {
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const linkTarget = Buffer.concat(chunks).toString("utf8");
    const resolved = path.resolve(realParent, linkTarget);
    if (path.isAbsolute(linkTarget) || !isInside(root, resolved)) {
      refuse(name, `it is a link pointing outside the application directory (${linkTarget})`);
    }
    await fsp.symlink(linkTarget, dest);
    return;
  }
  const fileMode = mode & 0o777 ? (mode & 0o777) | 0o600 : 0o644;
  // O_EXCL + O_NOFOLLOW: never write through something already there.
  const flags = fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL | (fs.constants.O_NOFOLLOW ?? 0);
  const handle = await fsp.open(dest, flags, fileMode);
  try {
    await pipeline(stream, handle.createWriteStream());
  } finally {
    await handle.close().catch(() => {});
  }
}

/** Packs every file under `dir` (links as links) into `zipPath`. */
export async function packDirectory(dir: string, zipPath: string, options: { skip?: (rel: string) => boolean } = {}): Promise<void> {
  const zip = new yazl.ZipFile();
  const walk = async (rel: string): Promise<void> => {
    const entries = await fsp.readdir(path.join(dir, rel), { withFileTypes: true });
    entries.sort((a, b) => a.name.localeCompare(b.name));
    for (const e of entries) {
      const childRel = rel ? `${rel}/${e.name}` : e.name;
      if (options.skip?.(childRel)) continue;
      const abs = path.join(dir, childRel);
      if (e.isDirectory()) {
        zip.addEmptyDirectory(childRel);
        await walk(childRel);
      } else if (e.isSymbolicLink()) {
        zip.addBuffer(Buffer.from(await fsp.readlink(abs)), childRel, { mode: S_IFLNK | 0o777 });
      } else if (e.isFile()) {
        zip.addFile(abs, childRel);
      }
    }
  };
  await walk("");
  zip.end();
  await pipeline(zip.outputStream, fs.createWriteStream(zipPath));
}

/** The ".hash" companion: SHA-256 of the archive's bytes, as hex. */
export async function hashFile(file: string): Promise<string> {
  const hash = createHash("sha256");
  await pipeline(fs.createReadStream(file), hash);
  return hash.digest("hex");
}
