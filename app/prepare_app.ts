// Preparation before the launch: the application directory (unpacking the
// archive unless its hash is unchanged), the storage directories and the
// environment the program learns its setting from.

import { createHash, randomBytes } from "node:crypto";
import fs from "node:fs";
import fsp from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { getLogger, setDebugLogging } from "../src/log.ts";
import { unpackArchive, type ArchiveLimits } from "./archive.ts";
import { hostPlatformName } from "./platform_name.ts";

const log = getLogger("prepare_app");

export interface AppLayout {
  appDir: string;
  assetsDir: string;
  dataDir: string;
  cacheDir: string;
  supportDir: string;
  consoleLogPath: string;
  /** Where the archive is unpacked from, or null when running a directory. */
  archive: string | null;
  /** Holds app/, documents/, cache/, support/ and the recorded hash. */
  dataRoot: string;
}

export interface PreparedApp {
  layout: AppLayout;
  /** The program's arguments ("--debug" removed). */
  args: string[];
  debug: boolean;
  env: Record<string, string>;
  /** "nuvo_" + pid + ".sock", relative to the application directory. */
  pageAddress: string;
}

/** Per-application state root: PARLEVO_HOME, else the user's data directory. */
export function defaultDataRoot(appPath: string): string {
  const abs = path.resolve(appPath);
  const name = path.basename(abs).replace(/\.zip$/i, "").replace(/[^A-Za-z0-9._-]/g, "_") || "app";
  const id = `${name}-${createHash("sha256").update(abs).digest("hex").slice(0, 10)}`;
  const base = process.env.PARLEVO_HOME
    ?? path.join(process.env.XDG_DATA_HOME || path.join(os.homedir(), ".local", "share"), "parlevo");
  return path.join(base, id);
}

export function layoutFor(appPath: string, dataRoot: string = defaultDataRoot(appPath)): AppLayout {
  const archive = /\.zip$/i.test(appPath) ? path.resolve(appPath) : null;
  const appDir = archive ? path.join(dataRoot, "app") : path.resolve(appPath);
  const cacheDir = path.join(dataRoot, "cache");
  return {
    appDir,
    assetsDir: path.join(appDir, "assets"),
    dataDir: path.join(dataRoot, "documents"),
    cacheDir,
    supportDir: path.join(dataRoot, "support"),
    consoleLogPath: path.join(cacheDir, "console.log"),
    archive,
    dataRoot: path.resolve(dataRoot),
  };
}

async function readText(file: string): Promise<string | null> {
  try {
    return (await fsp.readFile(file, "utf8")).trim();
  } catch {
    return null;
  }
}

/**
 * Unpacks the archive into the application directory unless the directory
 * exists and the hash recorded at the last unpacking equals the archive's
 * ".hash" companion. Unpacks into a fresh directory and renames it into
 * place, so a refused or broken archive leaves the old directory as it was.
 * Returns whether it unpacked.
 */
export async function ensureUnpacked(layout: AppLayout, limits: Partial<ArchiveLimits> = {}): Promise<boolean> {
  if (!layout.archive) {
    const stat = await fsp.stat(layout.appDir).catch(() => null);
    if (!stat?.isDirectory()) throw new Error(`Application directory not found: ${layout.appDir}`);
    return false;
  }
  const recordedPath = path.join(layout.dataRoot, "app.hash");
  const wanted = await readText(layout.archive + ".hash");
  const recorded = await readText(recordedPath);
  if (wanted !== null && wanted === recorded && fs.existsSync(layout.appDir)) {
    log.debug(`Application archive unchanged (${wanted}), not unpacking`);
    return false;
  }
  await fsp.mkdir(layout.dataRoot, { recursive: true });
  const fresh = path.join(layout.dataRoot, `app.unpacking-${randomBytes(4).toString("hex")}`);
  try {
    await unpackArchive(layout.archive, fresh, limits);
    await fsp.rm(recordedPath, { force: true });
    await fsp.rm(layout.appDir, { recursive: true, force: true });
    await fsp.rename(fresh, layout.appDir);
  } catch (e) {
    await fsp.rm(fresh, { recursive: true, force: true });
    throw e;
  }
  if (wanted !== null) await fsp.writeFile(recordedPath, wanted + "\n");
  log.debug(`Unpacked ${layout.archive} into ${layout.appDir}`);
  return true;
}

export interface PrepareOptions {
  appPath: string;
  dataRoot?: string;
  /** The process arguments meant for the program; "--debug" among them turns the diagnostic log on. */
  args: string[];
  /** The base environment (default: this process's). */
  baseEnv?: Record<string, string | undefined>;
  pid?: number;
  /** Limits on unpacking the archive (default DEFAULT_ARCHIVE_LIMITS). */
  archiveLimits?: Partial<ArchiveLimits>;
}

/** Takes "--debug" out of `args` (every occurrence); returns whether it was there. */
export function takeDebugFlag(args: string[]): boolean {
  let found = false;
  for (let i = args.length - 1; i >= 0; i--) {
    if (args[i] === "--debug") {
      args.splice(i, 1);
      found = true;
    }
  }
  return found;
}

export async function prepareApp(options: PrepareOptions): Promise<PreparedApp> {
  const args = [...options.args];
  const debug = takeDebugFlag(args);
  setDebugLogging(debug);

  const layout = layoutFor(options.appPath, options.dataRoot);
  await ensureUnpacked(layout, options.archiveLimits);
  for (const dir of [layout.dataDir, layout.cacheDir, layout.supportDir]) await fsp.mkdir(dir, { recursive: true });

  const pageAddress = `nuvo_${options.pid ?? process.pid}.sock`;
  const env: Record<string, string> = Object.create(null);
  for (const [k, v] of Object.entries(options.baseEnv ?? process.env)) if (typeof v === "string") env[k] = v;
  const add = (name: string, value: string) => {
    if (!(name in env)) env[name] = value;
  };
  add("NUVO_APP_STORAGE_DATA", layout.dataDir);
  add("NUVO_APP_STORAGE_TEMP", layout.cacheDir);
  add("NUVO_APP_CONSOLE", layout.consoleLogPath);
  add("NUVO_PLATFORM", hostPlatformName());
  add("NUVO_SERVER_UDS_PATH", pageAddress);
  if (layout.assetsDir !== "") add("NUVO_ASSETS_DIR", layout.assetsDir);
  return { layout, args, debug, env, pageAddress };
}
