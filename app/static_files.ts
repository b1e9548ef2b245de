// Files served to the page: the built client and the application's assets,
// each confined to its directory after resolving links.

import fs from "node:fs";
import fsp from "node:fs/promises";
import path from "node:path";
import { pipeline } from "node:stream";
import type { IncomingMessage, ServerResponse } from "node:http";
import { isDebugLogging } from "../src/log.ts";
import { isInside } from "./archive.ts";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".webm": "audio/webm",
  ".m4a": "audio/mp4",
  ".mp4": "audio/mp4",
  ".oga": "audio/ogg",
  ".opus": "audio/ogg",
  ".aac": "audio/aac",
  ".flac": "audio/flac",
  ".bmp": "image/bmp",
  ".pdf": "application/pdf",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
};

/** Whether a file of the built client is served: its source maps only with --debug (the diagnostic log on). */
export function isServedClientFile(rel: string, debug: boolean = isDebugLogging()): boolean {
  return debug || !rel.toLowerCase().endsWith(".map");
}

export function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

/** The real path of `rel` under `root`, or null when missing, not a file, or outside `root`. */
export async function resolveConfined(root: string, rel: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rel);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  try {
    const realRoot = await fsp.realpath(root);
    const real = await fsp.realpath(path.join(realRoot, decoded));
    if (!isInside(realRoot, real)) return null;
    const stat = await fsp.stat(real);
    return stat.isFile() ? real : null;
  } catch {
    return null;
  }
}

export async function sendFile(res: ServerResponse, file: string, head: boolean, cache: "no-store" | "immutable" = "no-store"): Promise<void> {
  const stat = await fsp.stat(file);
  res.writeHead(200, {
    "content-type": contentTypeOf(file),
    "content-length": stat.size,
    "cache-control": cache === "immutable" ? "max-age=31536000, immutable" : "no-store",
    "x-content-type-options": "nosniff",
  });
  if (head) {
    res.end();
    return;
  }
  // pipeline, not pipe: a client that goes away mid-file closes the file too.
  pipeline(fs.createReadStream(file), res, () => {});
}

/**
 * A file with single byte-range support ("Range: bytes=a-b", "a-", "-n"),
 * which media elements need to seek in what they have not buffered.
 */
export async function sendFileWithRanges(req: IncomingMessage, res: ServerResponse, file: string, head: boolean): Promise<void> {
  const stat = await fsp.stat(file);
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "");
  let start = 0;
  let end = stat.size - 1;
  let status = 200;
  if (range && (range[1] || range[2])) {
    if (range[1]) {
      start = Number(range[1]);
      if (range[2]) end = Math.min(Number(range[2]), stat.size - 1);
    } else {
      start = Math.max(0, stat.size - Number(range[2]));
    }
    if (start > end || start >= stat.size) {
      res.writeHead(416, { "content-range": `bytes */${stat.size}` }).end();
      return;
    }
    status = 206;
  }
  const headers: Record<string, string | number> = {
    "content-type": contentTypeOf(file),
    "accept-ranges": "bytes",
    "content-length": stat.size === 0 ? 0 : end - start + 1,
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  };
  if (status === 206) headers["content-range"] = `bytes ${start}-${end}/${stat.size}`;
  res.writeHead(status, headers);
  if (head || stat.size === 0) {
    res.end();
    return;
  }
  pipeline(fs.createReadStream(file, { start, end }), res, () => {});
}
