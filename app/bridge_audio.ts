// Host side of the audio facilities: streamed uploads carried out for the
// page (see src/platform/upload_client_bridge.ts for the exchange),
// recordings written to files in the application's directories, and files
// read back for playback and sharing.

import fs from "node:fs";
import fsp from "node:fs/promises";
import path from "node:path";
import { pipeline } from "node:stream";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { BridgeModule, BridgeRouter, HostContext } from "./bridge_routes.ts";
import { NodeUploadClient } from "../src/platform/upload_client_node.ts";
import type { StreamedUpload, UploadResponse } from "../src/platform/upload_client.ts";
import { checkUploadUrl } from "../src/platform/upload_client.ts";
import { wavHeader } from "../src/platform/audio_recorder.ts";
import { getLogger, describeError } from "../src/log.ts";

const log = getLogger("bridge_audio");

/** A chunk POST larger than this is refused (chunks are ~100 ms of audio). */
const MAX_CHUNK_BYTES = 8 * 1024 * 1024;
/** An upload or file left without traffic this long is closed. */
const IDLE_MS = 5 * 60_000;

// ---------------------------------------------------------------- paths

/** The directories the page may read and write through the bridge. */
export function appRoots(ctx: HostContext): string[] {
  // Directories that are unset or empty drop out here, since an empty string would resolve to the
  // process's working directory and open that up to the page.
  const dirs = [ctx.appDir, ctx.dataDir, ctx.tempDir, ctx.assetsDir, ctx.cacheDir, ctx.supportDir].filter((d): d is string => !!d);
  const out: string[] = [];
  for (const d of dirs) {
    try {
      // Roots are stored with their links resolved because the paths compared with them are
      // resolved too. If /tmp is a link to /private/tmp, an unresolved root /tmp would never
      // contain the file /private/tmp/a.wav. They are worked out anew on each call, so a directory
      // created later counts from then on.
      out.push(fs.realpathSync(d));
    } catch {
      // a directory that does not exist confines nothing
    }
  }
  return out;
}

/**
 * Both paths must be absolute with links already resolved, as this compares text only. For root
 * /data, "/data/a.wav" gives "a.wav" and passes, while "/data-old/a.wav" gives "../data-old/a.wav"
 * and fails, which a plain prefix test would let through. The absolute check covers Windows, where
 * a path on another drive has no relative form.
 */
function inside(root: string, p: string): boolean {
  const rel = path.relative(root, p);
  return rel === "" || (!rel.startsWith("..") && !path.isAbsolute(rel));
}

/**
 * Carries every refusal of a request's input, not only of paths: bad JSON, unknown ids and chunks
 * out of order use it too. guarded turns it into status 400, so throw it only for something the
 * caller sent.
 */
export class PathRefused extends Error {}
/**
 * Kept apart from its parent so the playback route can retry a missing file as an asset name
 * without also retrying a path that exists but lies outside the roots.
 */
class FileNotFound extends PathRefused {}

/**
 * The real location of an existing file, refused unless it lies in one of
 * the application's directories after resolving every link.
 */
export async function confineExisting(ctx: HostContext, p: string, base: string): Promise<string> {
  // An absolute p ignores base altogether, so the check against the roots below is what confines
  // it.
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
    // The target may not exist yet and then has no real path, so only its directory is resolved
    // and the last name is joined on again. That last name may still be a link, which the opening
    // code has to deal with.
    dir = await fsp.realpath(path.dirname(abs));
  } catch {
    throw new PathRefused(`Directory does not exist: ${path.dirname(p)}`);
  }
  const target = path.join(dir, path.basename(abs));
  // A path equal to a root names the directory itself, not a file in it, so that root does not
  // vouch for it.
  if (!appRoots(ctx).some((r) => inside(r, target) && target !== r)) {
    throw new PathRefused(`Path is outside the application's directories: ${p}`);
  }
  return target;
}

// ---------------------------------------------------------------- helpers

async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const part of req as AsyncIterable<Buffer>) {
    size += part.length;
    // Checked before the part is kept, so the collected parts never exceed the limit, whatever
    // length the request declares.
    if (size > limit) throw new PathRefused(`Request body over ${limit} bytes`);
    parts.push(part);
  }
  return Buffer.concat(parts);
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readBody(req, 1024 * 1024)).toString("utf8");
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new PathRefused("Request body is not JSON");
  }
  // JSON.parse also accepts bare values; null and arrays both have typeof "object" and need tests
  // of their own.
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new PathRefused("Request body must be a JSON object");
  return value as Record<string, unknown>;
}

function send(res: ServerResponse, status: number, body?: unknown): void {
  // Once an answer has begun its status cannot change, so an error raised after that point is only
  // logged by guarded.
  if (res.headersSent) return;
  if (body === undefined) {
    res.writeHead(status).end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, { "content-type": "application/json", "cache-control": "no-store" }).end(text);
}

/** Run a handler, answering a refusal with 400 and its text, anything else with 500. */
function guarded(fn: (req: IncomingMessage, res: ServerResponse, params: URLSearchParams) => Promise<void>) {
  return async (req: IncomingMessage, res: ServerResponse, params: URLSearchParams) => {
    try {
      // The await matters: without it a rejected handler would skip the catch and leave the
      // request unanswered.
      await fn(req, res, params);
    } catch (e) {
      log.error("bridge request failed", e);
      send(res, e instanceof PathRefused ? 400 : 500, { error: describeError(e) });
    }
  };
}

function requireParam(params: URLSearchParams, name: string): string {
  const v = params.get(name);
  if (!v) throw new PathRefused(`Missing parameter "${name}"`);
  return v;
}

function seqOf(params: URLSearchParams): number {
  const n = Number(requireParam(params, "seq"));
  // Numbering starts at 1, matching the nextSeq a new entry gets. "0", "1.5" and "abc" (NaN) are
  // all refused.
  if (!Number.isSafeInteger(n) || n < 1) throw new PathRefused("Invalid seq");
  return n;
}

/** Entries that expire when left alone; every access renews the timer. */
class IdleTable<T> {
  private readonly entries = new Map<string, { value: T; timer: ReturnType<typeof setTimeout> }>();

  /**
   * onExpire runs only when the idle timer fires. An entry removed with take is the caller's to
   * close.
   */
  constructor(private readonly onExpire: (value: T) => void) {}

  /** Refuses an id in use; called before opening anything for it. */
  assertFree(id: string): void {
    if (this.entries.has(id)) throw new PathRefused(`Duplicate id ${id}`);
  }

  add(id: string, value: T): void {
    this.assertFree(id);
    this.entries.set(id, { value, timer: this.timer(id) });
  }

  get(id: string): T {
    const e = this.entries.get(id);
    if (!e) throw new PathRefused(`Unknown id ${id}`);
    clearTimeout(e.timer);
    e.timer = this.timer(id);
    return e.value;
  }

  /**
   * Removes the entry and stops its timer, so a second close or a late chunk for the id is refused
   * and expiry cannot close the same resource again.
   */
  take(id: string): T {
    const e = this.entries.get(id);
    if (!e) throw new PathRefused(`Unknown id ${id}`);
    clearTimeout(e.timer);
    this.entries.delete(id);
    return e.value;
  }

  private timer(id: string): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      const e = this.entries.get(id);
      this.entries.delete(id);
      if (e) this.onExpire(e.value);
    }, IDLE_MS);
    // A waiting idle timer does not keep the process alive by itself.
    t.unref?.();
    return t;
  }
}

// ---------------------------------------------------------------- uploads

interface HostUpload {
  request: StreamedUpload;
  response: Promise<UploadResponse>;
  /**
   * The number the next chunk must carry; a repeated or skipped chunk is refused rather than
   * written.
   */
  nextSeq: number;
  /**
   * Null until the response promise rejects, then the error's text; the chunk route stops writing
   * once it is set.
   */
  failure: string | null;
}

function registerUploads(router: BridgeRouter): void {
  const client = new NodeUploadClient();
  const uploads = new IdleTable<HostUpload>((u) => {
    try {
      u.request.close();
    } catch {
      // already failed
    }
  });

  router.add("POST", "/bridge/upload/open", guarded(async (req, res, params) => {
    const id = requireParam(params, "id");
    const body = await readJson(req);
    // Checked after the body has been read, and nothing from here to the add awaits, so no other
    // request can claim the id in between.
    uploads.assertFree(id);
    const method = typeof body.method === "string" && /^[A-Z]+$/.test(body.method) ? body.method : null;
    if (!method) throw new PathRefused("Invalid upload method");
    if (typeof body.url !== "string") throw new PathRefused("Missing upload url");
    try {
      checkUploadUrl(body.url);
    } catch (e) {
      // Rethrown as a refusal so that a bad address answers 400 instead of 500.
      throw new PathRefused(describeError(e));
    }
    const request = client.createRequest(method, body.url);
    const headers = Array.isArray(body.headers) ? body.headers : [];
    for (const h of headers) {
      if (!Array.isArray(h) || typeof h[0] !== "string" || typeof h[1] !== "string") throw new PathRefused("Invalid upload headers");
      try {
        request.setHeader(h[0], h[1]);
      } catch (e) {
        throw new PathRefused(describeError(e));
      }
    }
    const upload: HostUpload = { request, response: request.send(), nextSeq: 1, failure: null };
    // Handles a rejection that may come long before the page closes the upload and would otherwise
    // count as unhandled. The close route still awaits the original promise and sees the same
    // error.
    upload.response.catch((e) => {
      upload.failure = describeError(e);
    });
    uploads.add(id, upload);
    log.debug(`upload ${id} open: ${method} ${body.url}`);
    send(res, 204);
  }));

  router.add("POST", "/bridge/upload/chunk", guarded(async (req, res, params) => {
    const upload = uploads.get(requireParam(params, "id"));
    const seq = seqOf(params);
    const data = await readBody(req, MAX_CHUNK_BYTES);
    // The check and the increment run with no await between them, so of two requests carrying the
    // same number only one gets through.
    if (seq !== upload.nextSeq) throw new PathRefused(`Chunk ${seq} out of order (expected ${upload.nextSeq})`);
    upload.nextSeq++;
    // A failed request (server gone) takes no more bytes; the close reports why.
    if (upload.failure === null && data.length > 0) upload.request.write(data);
    // The page sends the next chunk only after this answer: waiting for the
    // upload's socket keeps a slow server's backlog out of the host's memory.
    await upload.request.drained?.();
    send(res, 204);
  }));

  router.add("POST", "/bridge/upload/close", guarded(async (_req, res, params) => {
    const upload = uploads.take(requireParam(params, "id"));
    upload.request.close();
    try {
      const response = await upload.response;
      const body = await response.text();
      send(res, 200, { status: response.status, body });
    } catch (e) {
      // A failed upload is still a successful bridge call: the page gets 200 with "error", or 200
      // with the server's own status and body, even when that status is 4xx or 5xx.
      send(res, 200, { error: describeError(e) });
    }
  }));
}

// ---------------------------------------------------------------- files

interface RecordingFile {
  path: string;
  handle: fsp.FileHandle;
  wav: { sampleRate: number; channels: number } | null;
  /**
   * Bytes of audio only, without the WAV header.
   */
  dataBytes: number;
  nextSeq: number;
}

function registerFiles(router: BridgeRouter, ctx: HostContext): void {
  // Expiry closes the handle but leaves the file on disk; only the discard route deletes it.
  const files = new IdleTable<RecordingFile>((f) => void f.handle.close().catch(() => {}));
  const writeBase = ctx.dataDir || ctx.appDir;

  router.add("POST", "/bridge/audio/file/open", guarded(async (req, res, params) => {
    const id = requireParam(params, "id");
    const body = await readJson(req);
    files.assertFree(id);
    if (typeof body.path !== "string" || body.path === "") throw new PathRefused("Missing path");
    const target = await confineNew(ctx, body.path, writeBase);
    let wav: RecordingFile["wav"] = null;
    if (body.format === "wav") {
      const sampleRate = Number(body.sample_rate);
      const channels = Number(body.channels);
      // A missing field becomes NaN and fails the integer test.
      if (!Number.isInteger(sampleRate) || sampleRate < 1 || !Number.isInteger(channels) || channels < 1 || channels > 32) {
        throw new PathRefused("Invalid WAV format");
      }
      wav = { sampleRate, channels };
    }
    // O_NOFOLLOW: a link planted at the target after the check is not followed.
    const flags = fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_TRUNC | (fs.constants.O_NOFOLLOW ?? 0);
    const handle = await fsp.open(target, flags, 0o644);
    try {
      // Reserves the first 44 bytes with a header that declares no data; the close route
      // overwrites it once the length is known.
      if (wav) await handle.write(wavHeader(wav.sampleRate, wav.channels, 0), 0, 44, 0);
      files.add(id, { path: target, handle, wav, dataBytes: 0, nextSeq: 1 });
    } catch (e) {
      // add checks the id again, as another open may have taken it during the awaits above. The
      // handle then belongs to no entry, so it is closed here.
      await handle.close().catch(() => {});
      throw e;
    }
    send(res, 200, { path: target });
  }));

  router.add("POST", "/bridge/audio/file/chunk", guarded(async (req, res, params) => {
    const file = files.get(requireParam(params, "id"));
    const seq = seqOf(params);
    const data = await readBody(req, MAX_CHUNK_BYTES);
    if (seq !== file.nextSeq) throw new PathRefused(`Chunk ${seq} out of order (expected ${file.nextSeq})`);
    file.nextSeq++;
    // In a WAV file with 3200 bytes of audio so far, the next chunk goes to 44 + 3200 = 3244;
    // without a header it goes to 3200. The count is raised before the write is awaited, so an
    // overlapping request computes an offset past this chunk.
    const at = (file.wav ? 44 : 0) + file.dataBytes;
    file.dataBytes += data.length;
    await file.handle.write(data, 0, data.length, at);
    send(res, 204);
  }));

  router.add("POST", "/bridge/audio/file/close", guarded(async (_req, res, params) => {
    const file = files.take(requireParam(params, "id"));
    try {
      if (file.wav) await file.handle.write(wavHeader(file.wav.sampleRate, file.wav.channels, file.dataBytes), 0, 44, 0);
    } finally {
      // The entry has already left the table, so nothing else would close the handle if the header
      // write failed.
      await file.handle.close();
    }
    send(res, 200, { path: file.path, bytes: file.dataBytes });
  }));

  router.add("POST", "/bridge/audio/file/discard", guarded(async (_req, res, params) => {
    const file = files.take(requireParam(params, "id"));
    await file.handle.close().catch(() => {});
    // Runs even when the close failed, and a file already gone is no error.
    await fsp.rm(file.path, { force: true });
    send(res, 204);
  }));

  // Files for the player and the share sheet, with byte ranges for seeking.
  router.add("GET", "/bridge/audio/file", guarded(async (req, res, params) => {
    const requested = requireParam(params, "path");
    let real: string;
    try {
      real = await confineExisting(ctx, requested, ctx.assetsDir || ctx.appDir);
    } catch (e) {
      // A path that is no file of its own is the name of an asset.
      if (!(e instanceof FileNotFound) || !path.isAbsolute(requested) || !ctx.assetsDir) throw e;
      // With its leading separators removed, "/sounds/a.mp3" is looked up as "sounds/a.mp3" under
      // the assets directory, and confined in the same way.
      real = await confineExisting(ctx, requested.replace(/^[/\\]+/, ""), ctx.assetsDir);
    }
    // Directories have a real path too and pass the confinement, so they are turned away here.
    if (!(await fsp.stat(real)).isFile()) throw new PathRefused(`Not a file: ${params.get("path")}`);
    await sendFileWithRanges(req, res, real, req.method === "HEAD", contentType(real));
  }));

}

/**
 * A file with single byte-range support ("Range: bytes=a-b", "a-", "-n"),
 * which media elements need to seek in what they have not buffered.
 */
export async function sendFileWithRanges(req: IncomingMessage, res: ServerResponse, file: string, head: boolean, type = contentType(file)): Promise<void> {
  const stat = await fsp.stat(file);
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "");
  let start = 0;
  let end = stat.size - 1;
  let status = 200;
  // The groups are tested as text because Number("") is 0. "bytes=-", a list of ranges or no
  // header at all gets the whole file with status 200.
  if (range && (range[1] || range[2])) {
    if (range[1]) {
      start = Number(range[1]);
      // For a file of 1000 bytes, "bytes=900-5000" is cut to 900-999, a length of 100, and
      // "bytes=200-" keeps the end at 999.
      if (range[2]) end = Math.min(Number(range[2]), stat.size - 1);
    } else {
      // The last n bytes: "bytes=-300" of 1000 starts at 700, and an n above the size starts at 0.
      start = Math.max(0, stat.size - Number(range[2]));
    }
    // Catches a reversed range such as "5-2", a start past the end, "bytes=-0", and any range on
    // an empty file.
    if (start > end || start >= stat.size) {
      res.writeHead(416, { "content-range": `bytes */${stat.size}` }).end();
      return;
    }
    status = 206;
  }
  const headers: Record<string, string | number> = {
    "content-type": type,
    "accept-ranges": "bytes",
    "content-length": stat.size === 0 ? 0 : end - start + 1,
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  };
  if (status === 206) headers["content-range"] = `bytes ${start}-${end}/${stat.size}`;
  res.writeHead(status, headers);
  // For an empty file end is -1, which a read stream does not accept, so the answer finishes
  // without opening one.
  if (head || stat.size === 0) {
    res.end();
    return;
  }
  // pipeline, not pipe: a client that goes away mid-file closes the file too.
  pipeline(fs.createReadStream(file, { start, end }), res, () => {});
}

const mimeTypes: Record<string, string> = {
  ".wav": "audio/wav", ".mp3": "audio/mpeg", ".ogg": "audio/ogg", ".oga": "audio/ogg", ".opus": "audio/ogg",
  ".webm": "audio/webm", ".m4a": "audio/mp4", ".mp4": "audio/mp4", ".aac": "audio/aac", ".flac": "audio/flac",
  ".png": "image/png", ".jpg": "image/jpeg", ".jpeg": "image/jpeg", ".gif": "image/gif", ".pdf": "application/pdf",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml", ".webp": "image/webp", ".bmp": "image/bmp", ".ico": "image/x-icon", ".ttf": "font/ttf", ".otf": "font/otf", ".woff": "font/woff", ".woff2": "font/woff2",
};

function contentType(p: string): string {
  // Unknown extensions are sent as plain bytes, and the nosniff header keeps the browser from
  // guessing another type.
  return mimeTypes[path.extname(p).toLowerCase()] ?? "application/octet-stream";
}

/**
 * Uploads and files keep separate tables, so the same id may be open in both at once.
 */
export const bridgeAudio: BridgeModule = (router, ctx) => {
  registerUploads(router);
  registerFiles(router, ctx);
};
