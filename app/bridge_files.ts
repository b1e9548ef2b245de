// Files of the application's directories for the player, the share sheet
// and fonts, with byte ranges for seeking. A path that names no file of its
// own is looked up among the app's assets.

import fsp from "node:fs/promises";
import path from "node:path";
import type { BridgeModule } from "./bridge_context.ts";
import { guarded, requireParam } from "./bridge_requests.ts";
import { confineExisting, FileNotFound, PathRefused } from "./path_confinement.ts";
import { sendFileWithRanges } from "./static_files.ts";
import { BridgePath, bridgeAddress } from "../src/platform/bridge_paths.ts";

export const bridgeFiles: BridgeModule = (router, ctx) => {
  router.add("GET", bridgeAddress(BridgePath.file), guarded(async (req, res, params) => {
    const requested = requireParam(params, "path");
    let real: string;
    try {
      real = await confineExisting(ctx, requested, ctx.assetsDir || ctx.appDir);
    } catch (e) {
      if (!(e instanceof FileNotFound) || !path.isAbsolute(requested) || !ctx.assetsDir) throw e;
      real = await confineExisting(ctx, requested.replace(/^[/\\]+/, ""), ctx.assetsDir);
    }
    if (!(await fsp.stat(real)).isFile()) throw new PathRefused(`Not a file: ${requested}`);
    await sendFileWithRanges(req, res, real, req.method === "HEAD");
  }));
};
