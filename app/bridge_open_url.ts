// Opening addresses with the desktop's opener (xdg-open, open, explorer).
// The opener is run directly with the address as its one argument, never
// through a shell, and only for the schemes a desktop opener handles; file
// addresses must point inside the application's directories.

import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { BridgeModule, HostContext } from "./bridge_context.ts";
import { guarded, readJson, RequestRefused, sendJson } from "./bridge_requests.ts";
import { confineExisting } from "./path_confinement.ts";
import { BridgePath, bridgeAddress } from "../src/platform/bridge_paths.ts";
import { desktopSchemes } from "../src/platform/url_launcher.ts";
import { describeError, getLogger } from "../src/log.ts";

const log = getLogger("bridge_open_url");

/** An address is short; a larger request body is refused. */
const MAX_BODY_BYTES = 64 * 1024;

/** The opener for this platform; PARLEVO_URL_OPENER (an executable) overrides it. */
export function desktopOpener(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): string {
  if (env.PARLEVO_URL_OPENER) return env.PARLEVO_URL_OPENER;
  if (platform === "darwin") return "open";
  // "start" is a cmd.exe built-in and needs a shell; explorer opens addresses directly.
  if (platform === "win32") return "explorer.exe";
  return "xdg-open";
}

/** The address as the opener gets it, or a refusal. */
export async function checkOpenable(ctx: HostContext, raw: unknown): Promise<string> {
  if (typeof raw !== "string" || raw.trim() === "") throw new RequestRefused("Missing url");
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new RequestRefused(`Not an address: ${raw}`);
  }
  if (!desktopSchemes.has(url.protocol)) throw new RequestRefused(`Addresses of scheme ${url.protocol} are not opened`);
  if (url.protocol === "file:") {
    if (url.host !== "" && url.host !== "localhost") throw new RequestRefused("Only local file addresses are opened");
    const real = await confineExisting(ctx, fileURLToPath(url), ctx.appDir);
    return pathToFileURL(real).href;
  }
  // The serialised form starts with the scheme, so it can never pass for an option.
  return url.href;
}

function onPath(command: string): boolean {
  if (path.isAbsolute(command)) return fs.existsSync(command);
  return (process.env.PATH ?? "").split(path.delimiter).some((dir) => dir && fs.existsSync(path.join(dir, command)));
}

function runOpener(command: string, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, [url], { shell: false, detached: true, stdio: "ignore", windowsHide: true });
    child.once("error", (e) => reject(new Error(`Could not run ${command}: ${describeError(e)}`)));
    child.once("spawn", () => {
      child.unref();
      resolve();
    });
  });
}

export const bridgeOpenUrl: BridgeModule = (router, ctx) => {
  router.add("POST", bridgeAddress(BridgePath.openUrl), guarded(async (req, res) => {
    const url = await checkOpenable(ctx, (await readJson(req, MAX_BODY_BYTES)).url);
    const opener = desktopOpener();
    log.debug(`open_url: ${opener} ${url}`);
    await runOpener(opener, url);
    sendJson(res, 200, { opened: true });
  }));

  router.add("GET", bridgeAddress(BridgePath.openUrlCan), guarded(async (_req, res, params) => {
    try {
      await checkOpenable(ctx, params.get("url"));
    } catch (e) {
      if (!(e instanceof RequestRefused)) throw e;
      sendJson(res, 200, { can: false });
      return;
    }
    sendJson(res, 200, { can: onPath(desktopOpener()) });
  }));
};
