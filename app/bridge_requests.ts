// Reading requests and answering them, shared by the bridge modules.

import type { IncomingMessage, ServerResponse } from "node:http";
import { describeError, getLogger } from "../src/log.ts";
import type { BridgeHandler } from "./bridge_context.ts";

const log = getLogger("bridge");

/** A request the bridge refuses: answered 400 with its text. */
export class RequestRefused extends Error {}

/** A chunk POST larger than this is refused (chunks are ~100 ms of audio). */
export const MAX_CHUNK_BYTES = 8 * 1024 * 1024;

/** JSON request bodies are small records; anything larger is refused. */
const MAX_JSON_BYTES = 1024 * 1024;

export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const part of req as AsyncIterable<Buffer>) {
    size += part.length;
    if (size > limit) throw new RequestRefused(`Request body over ${limit} bytes`);
    parts.push(part);
  }
  return Buffer.concat(parts);
}

export async function readJson(req: IncomingMessage, limit = MAX_JSON_BYTES): Promise<Record<string, unknown>> {
  const text = (await readBody(req, limit)).toString("utf8");
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RequestRefused("Request body is not JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new RequestRefused("Request body must be a JSON object");
  return value as Record<string, unknown>;
}

/** Answers `body` as JSON, or an empty response without one. */
export function sendJson(res: ServerResponse, status: number, body?: unknown): void {
  if (res.headersSent) return;
  if (body === undefined) {
    res.writeHead(status).end();
    return;
  }
  res.writeHead(status, { "content-type": "application/json", "cache-control": "no-store" }).end(JSON.stringify(body));
}

/** Runs a handler, answering a refusal with 400 and its text, anything else with 500. */
export function guarded(fn: (req: IncomingMessage, res: ServerResponse, params: URLSearchParams) => Promise<void>): BridgeHandler {
  return async (req, res, params) => {
    try {
      await fn(req, res, params);
    } catch (e) {
      log.error("bridge request failed", e);
      sendJson(res, e instanceof RequestRefused ? 400 : 500, { error: describeError(e) });
    }
  };
}

export function requireParam(params: URLSearchParams, name: string): string {
  const v = params.get(name);
  if (!v) throw new RequestRefused(`Missing parameter "${name}"`);
  return v;
}

/** The chunk sequence number (1, 2, …) of a chunk request. */
export function seqOf(params: URLSearchParams): number {
  const n = Number(requireParam(params, "seq"));
  if (!Number.isSafeInteger(n) || n < 1) throw new RequestRefused("Invalid seq");
  return n;
}
