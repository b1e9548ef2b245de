// The application archive: unpacking (yauzl) with every entry confined to the
// target directory, and packing a directory (yazl) for `parlevo start`.

import { createHash } from "node:crypto";
import fs from "node:fs";
import fsp from "node:fs/promises";
import path from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import yauzl from "yauzl";
import yazl from "yazl";

export class ArchiveEntryRefused extends Error {}
export class ArchiveTooLarge extends Error {}

export interface ArchiveLimits {
  /** Total bytes written (files and link targets), counted as they are written. */
  maxBytes: number;
  /** Entries of any kind (files, directories, links). */
  maxEntries: number;
}

/** Far above any app's size and file count, far below what fills a disk. */
export const DEFAULT_ARCHIVE_LIMITS: ArchiveLimits = { maxBytes: 2 * 1024 ** 3, maxEntries: 50_000 };

const MB = 1024 * 1024;
/** How many links deep a link is followed before it counts as a loop. */
const MAX_LINK_HOPS = 40;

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
 * into a fresh directory and rename it into place, and remove it on a
 * failure). Absolute names and names with ".." are refused, and so is an
 * archive past `limits`. Links are made after every file and directory, so
 * nothing is ever written through one; each link is judged by where it
 * really resolves, through the links made before it, and all of them once
 * more at the end, since a later link can change where an earlier one leads.
 */
export async function unpackArchive(zipPath: string, destDir: string, limits: Partial<ArchiveLimits> = {}): Promise<void> {
  const limit: ArchiveLimits = { ...DEFAULT_ARCHIVE_LIMITS, ...limits };
  await fsp.mkdir(destDir, { recursive: false });
  const root = await fsp.realpath(destDir);
  const zip = await yauzl.openPromise(zipPath, { lazyEntries: true, decodeStrings: false, validateEntrySizes: true });
  const budget = { bytes: 0, entries: 0, limit };
  const links: { name: string; dest: string; target: string }[] = [];
  try {
    for (;;) {
      const entry = await nextEntry(zip);
      if (!entry) break;
      if (++budget.entries > limit.maxEntries) {
        throw new ArchiveTooLarge(`The archive holds more than ${limit.maxEntries} entries (raise the limit with --archive-max-entries)`);
      }
      const link = await unpackEntry(zip, entry, root, budget);
      if (link) links.push(link);
    }
  } finally {
    zip.close();
  }
  for (const link of links) {
    const parent = await fsp.realpath(path.dirname(link.dest));
    if (!isInside(root, parent)) refuse(link.name, "it would be written through a link outside the application directory");
    const dest = path.join(parent, path.basename(link.dest));
    if (!(await linkStaysInside(root, parent, link.target))) refuse(link.name, linkOutside(link.target));
    if (await fsp.lstat(dest).catch(() => null)) refuse(link.name, "another entry of the archive has its name");
    await fsp.symlink(link.target, dest);
    link.dest = dest;
  }
  for (const link of links) {
    if (!(await linkStaysInside(root, path.dirname(link.dest), link.target))) refuse(link.name, linkOutside(link.target));
  }
}

function linkOutside(target: string): string {
  return `it is a link that resolves outside the application directory (${target})`;
}

/**
 * Follows `target` from the directory `from` one name at a time, through
 * links already on disk (a missing name is taken as it reads), and answers
 * whether every step stays inside `root`.
 */
export async function linkStaysInside(root: string, from: string, target: string): Promise<boolean> {
  if (path.isAbsolute(target) || !isInside(root, from)) return false;
  let at = from;
  const names = target.split("/");
  let hops = 0;
  while (names.length > 0) {
    const name = names.shift()!;
    if (name === "" || name === ".") continue;
    if (name === "..") {
      if (at === root) return false;
      at = path.dirname(at);
      continue;
    }
    const next = path.join(at, name);
    const stat = await fsp.lstat(next).catch(() => null);
    if (stat?.isSymbolicLink()) {
      if (++hops > MAX_LINK_HOPS) return false;
      const inner = await fsp.readlink(next);
      if (path.isAbsolute(inner)) return false;
      names.unshift(...inner.split("/"));
      continue;
    }
    at = next;
  }
  return isInside(root, at);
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

interface Budget {
  bytes: number;
  limit: ArchiveLimits;
}

function spend(budget: Budget, n: number): void {
  budget.bytes += n;
  if (budget.bytes > budget.limit.maxBytes) {
    throw new ArchiveTooLarge(`The archive unpacks to more than ${Math.floor(budget.limit.maxBytes / MB)} MB (raise the limit with --archive-max-mb)`);
  }
}

/** Unpacks one file or directory; a link is answered to be made at the end. */
async function unpackEntry(zip: yauzl.ZipFile, entry: yauzl.Entry, root: string, budget: Budget): Promise<{ name: string; dest: string; target: string } | null> {
  const name = entryName(entry);
  const problem = entryNameProblem(name);
  if (problem) refuse(name, problem);
  const rel = name.replace(/\\/g, "/");
  const target = path.resolve(root, rel);
  if (!isInside(root, target)) refuse(name, "its path leaves the application directory");
  const mode = (entry.externalFileAttributes >>> 16) & 0xffff;
  const type = mode & S_IFMT;
  const isDir = rel.endsWith("/") || type === S_IFDIR;

  // The directory that will hold the entry (no links exist yet to lead it astray; checked all the same).
  const parent = isDir ? target : path.dirname(target);
  await fsp.mkdir(parent, { recursive: true });
  const realParent = await fsp.realpath(parent);
  if (!isInside(root, realParent)) refuse(name, "it would be written through a link outside the application directory");
  if (isDir) return null;
  const dest = path.join(realParent, path.basename(target));

  if (type === S_IFLNK) {
    const stream = await zip.openReadStreamPromise(entry);
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of stream) {
      size += (chunk as Buffer).length;
      if (size > 4096) refuse(name, "its link target is longer than 4096 bytes");
      chunks.push(chunk as Buffer);
    }
    spend(budget, size);
    const linkTarget = Buffer.concat(chunks).toString("utf8");
    if (linkTarget.includes("\0")) refuse(name, "its link target contains a NUL character");
    if (path.isAbsolute(linkTarget) || !isInside(root, path.resolve(realParent, linkTarget))) refuse(name, linkOutside(linkTarget));
    return { name, dest, target: linkTarget };
  }
  const fileMode = mode & 0o777 ? (mode & 0o777) | 0o600 : 0o644;
  // O_EXCL + O_NOFOLLOW: never write through something already there.
  const flags = fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL | (fs.constants.O_NOFOLLOW ?? 0);
  const handle = await fsp.open(dest, flags, fileMode);
  const counter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      try {
        spend(budget, chunk.length);
        done(null, chunk);
      } catch (e) {
        done(e as Error);
      }
    },
  });
  try {
    // Opened only now, and piped at once: the stream checks the declared size as it inflates, and an error
    // it raises while nothing listens yet would escape as an uncaught exception.
    const stream = await zip.openReadStreamPromise(entry);
    await pipeline(stream, counter, handle.createWriteStream());
  } finally {
    await handle.close().catch(() => {});
  }
  return null;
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
