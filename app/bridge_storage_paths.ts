// The app's directories for the page, and the user's downloads directory
// (XDG's, else ~/Downloads where it exists).

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { BridgeModule } from "./bridge_context.ts";
import { guarded, sendJson } from "./bridge_requests.ts";
import { BridgePath, bridgeAddress } from "../src/platform/bridge_paths.ts";

/** The downloads directory, or null where there is none. */
export function downloadsDirectory(env: NodeJS.ProcessEnv = process.env, home = os.homedir()): string | null {
  const candidates: string[] = [];
  const config = env.XDG_CONFIG_HOME || path.join(home, ".config");
  try {
    const text = fs.readFileSync(path.join(config, "user-dirs.dirs"), "utf8");
    const m = /^XDG_DOWNLOAD_DIR="([^"]*)"/m.exec(text);
    if (m) candidates.push(m[1]!.replace(/^\$HOME(?=\/|$)/, home));
  } catch {
    // no XDG user directories
  }
  candidates.push(path.join(home, "Downloads"));
  for (const dir of candidates) {
    try {
      if (path.isAbsolute(dir) && fs.statSync(dir).isDirectory()) return dir;
    } catch {
      // not there
    }
  }
  return null;
}

export const bridgeStoragePaths: BridgeModule = (router, ctx) => {
  router.add("GET", bridgeAddress(BridgePath.storagePaths), guarded(async (_req, res) => {
    sendJson(res, 200, {
      documents: ctx.dataDir,
      support: ctx.supportDir,
      cache: ctx.cacheDir,
      temp: ctx.tempDir,
      downloads: downloadsDirectory(),
      console_log: ctx.consoleLogPath,
    });
  }));
};
