// Keeps bridge file access inside the application's directories, judged
// by where a path really resolves (after every link).

import fs from "node:fs";
import fsp from "node:fs/promises";
import path from "node:path";
import { isInside as inside } from "./archive.ts";
import type { HostContext } from "./bridge_context.ts";
import { RequestRefused } from "./bridge_requests.ts";

/** A path the bridge refuses to touch. */
export class PathRefused extends RequestRefused {}

/** The path names no existing file. */
export class FileNotFound extends PathRefused {}

/** The directories the page may read and write through the bridge. */
export function appRoots(ctx: HostContext): string[] {
  const dirs = [ctx.appDir, ctx.dataDir, ctx.tempDir, ctx.assetsDir, ctx.cacheDir, ctx.supportDir].filter((d): d is string => !!d);
  const out: string[] = [];
  for (const d of dirs) {
    try {
      out.push(fs.realpathSync(d));
    } catch {
      // a directory that does not exist confines nothing
    }
  }
  return out;
}

/**
 * The real location of an existing file, refused unless it lies in one of
 * the application's directories after resolving every link.
 */
export async function confineExisting(ctx: HostContext, p: string, base: string): Promise<string> {
  const abs = path.resolve(base, p);
  let real: string;
  try {
    real = await fsp.realpath(abs);
  } catch {
    throw new FileNotFound(`File not found: ${p}`);
  }
  if (!appRoots(ctx).some((r) => inside(r, real))) throw new PathRefused(`Path is outside the application's directories: ${p}`);
  return real;
}

/** Where a new file may be written: its directory must exist inside the app's directories. */
export async function confineNew(ctx: HostContext, p: string, base: string): Promise<string> {
  const abs = path.resolve(base, p);
  let dir: string;
  try {
    dir = await fsp.realpath(path.dirname(abs));
  } catch {
    throw new PathRefused(`Directory does not exist: ${path.dirname(p)}`);
  }
  const target = path.join(dir, path.basename(abs));
  if (!appRoots(ctx).some((r) => inside(r, target) && target !== r)) {
    throw new PathRefused(`Path is outside the application's directories: ${p}`);
  }
  return target;
}
