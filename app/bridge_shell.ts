// Shell facilities: the state behind the boot and error screens, process
// exit, and what the host can tell about the device.

import os from "node:os";
import type { BridgeModule } from "./bridge_context.ts";
import { sendJson as json } from "./bridge_requests.ts";
import { BridgePath, bridgeAddress } from "../src/platform/bridge_paths.ts";

/** A long poll is answered after this long even without a change. */
const LONG_POLL_MS = 25_000;

export const bridgeShell: BridgeModule = (router, ctx) => {
  router.add("GET", bridgeAddress(BridgePath.shell), async (req, res, params) => {
    const after = Number(params.get("after") ?? "0");
    const abort = new AbortController();
    req.on("close", () => abort.abort());
    const snapshot = Number.isFinite(after) && after > 0
      ? await ctx.shell.waitForChange(after, LONG_POLL_MS, abort.signal)
      : ctx.shell.snapshot;
    if (!res.destroyed) json(res, 200, snapshot);
  });

  router.add("POST", bridgeAddress(BridgePath.exit), (_req, res, params) => {
    const code = Number(params.get("code") ?? "0");
    if (!Number.isInteger(code)) {
      json(res, 400, { error: "code must be an integer" });
      return;
    }
    json(res, 200, { ok: true });
    ctx.exitProcess(code);
  });

  router.add("GET", bridgeAddress(BridgePath.deviceInfo), (_req, res) => {
    json(res, 200, {
      platform: ctx.platform,
      os_release: os.release(),
      os_version: typeof os.version === "function" ? os.version() : "",
      arch: os.arch(),
      hostname: os.hostname(),
      cpus: os.cpus().length,
      total_memory: os.totalmem(),
      free_memory: os.freemem(),
      locale: Intl.DateTimeFormat().resolvedOptions().locale,
    });
  });
};
