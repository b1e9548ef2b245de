// Opening addresses with the desktop's opener (xdg-open, open, explorer).
// The opener is run directly with the address as its one argument, never
// through a shell, and only for the schemes a desktop opener handles; file
// addresses must point inside the application's directories.

import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { BridgeModule, HostContext } from "./bridge_routes.ts";
import { confineExisting, PathRefused } from "./bridge_audio.ts";
import { desktopSchemes } from "../src/platform/url_launcher.ts";
import { describeError, getLogger } from "../src/log.ts";

const log = getLogger("bridge_open_url");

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
  if (typeof raw !== "string" || raw.trim() === "") throw new PathRefused("Missing url");
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new PathRefused(`Not an address: ${raw}`);
  }
  if (!desktopSchemes.has(url.protocol)) throw new PathRefused(`Addresses of scheme ${url.protocol} are not opened`);
  if (url.protocol === "file:") {
    if (url.host !== "" && url.host !== "localhost") throw new PathRefused("Only local file addresses are opened");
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

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "content-type": "application/json", "cache-control": "no-store" }).end(JSON.stringify(body));
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  let text = "";
  for await (const part of req as AsyncIterable<Buffer>) {
    text += part.toString("utf8");
    if (text.length > 64 * 1024) throw new PathRefused("Request body too large");
  }
  try {
    const v = JSON.parse(text) as unknown;
    if (v && typeof v === "object" && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // fall through
  }
  throw new PathRefused("Request body must be a JSON object");
}

export const bridgeOpenUrl: BridgeModule = (router, ctx) => {
  router.add("POST", "/bridge/open_url", async (req, res) => {
    try {
      const url = await checkOpenable(ctx, (await readJson(req)).url);
      const opener = desktopOpener();
      log.debug(`open_url: ${opener} ${url}`);
      await runOpener(opener, url);
      answer(res, 200, { opened: true });
    } catch (e) {
      answer(res, e instanceof PathRefused ? 400 : 500, { error: describeError(e) });
    }
  });

  router.add("GET", "/bridge/open_url/can", async (_req, res, params) => {
    try {
      await checkOpenable(ctx, params.get("url"));
      answer(res, 200, { can: onPath(desktopOpener()) });
    } catch (e) {
      if (e instanceof PathRefused) answer(res, 200, { can: false });
      else answer(res, 500, { error: describeError(e) });
    }
  });
};
