// Node implementation of streamed uploads (node:http / node:https). Each
// written chunk goes out as one HTTP/1.1 chunk at once; headers are flushed
// when the request is sent so the server sees the request immediately.

import http from "node:http";
import https from "node:https";
import type { StreamedUpload, UploadClient, UploadResponse } from "./upload_client.ts";
import { checkHeader, checkUploadUrl } from "./upload_client.ts";

export class NodeUploadClient implements UploadClient {
  createRequest(method: string, url: string): StreamedUpload {
    return new NodeStreamedUpload(method, url);
  }
}

class NodeStreamedUpload implements StreamedUpload {
  private readonly headers: Record<string, string> = Object.create(null);
  private req: http.ClientRequest | null = null;
  private readonly queued: Uint8Array[] = [];
  private closed = false;
  private failure: Error | null = null;

  constructor(
    private readonly method: string,
    private readonly url: string,
  ) {}

  setHeader(name: string, value: string): void {
    if (this.req) throw new Error("Headers cannot change after the request was sent");
    checkHeader(name, value);
    this.headers[name] = value;
  }

  write(chunk: Uint8Array): void {
    if (this.closed) throw new Error("Upload body is closed");
    if (chunk.length === 0) return; // a zero-length chunk would end the body
    if (this.req) {
      if (!this.failure) this.req.write(chunk);
    } else this.queued.push(chunk);
  }

  /**
   * Resolves once the connection has taken what was written, so a caller that
   * waits before handing over the next chunk never piles up a slow server's
   * backlog in memory.
   */
  drained(): Promise<void> {
    const req = this.req;
    if (!req || this.failure || !req.writableNeedDrain) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        req.off("drain", done).off("close", done).off("error", done);
        resolve();
      };
      req.on("drain", done).on("close", done).on("error", done);
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.req && !this.failure) this.req.end();
  }

  abort(): void {
    this.closed = true;
    this.queued.length = 0;
    this.req?.destroy(new Error("Upload aborted"));
  }

  send(): Promise<UploadResponse> {
    if (this.req) throw new Error("Upload already sent");
    const target = checkUploadUrl(this.url);
    const lib = target.protocol === "https:" ? https : http;
    return new Promise<UploadResponse>((resolve, reject) => {
      const req = lib.request(target, { method: this.method, headers: { ...this.headers } });
      this.req = req;
      req.setNoDelay(true);
      req.on("response", (res) => {
        resolve(readResponse(res));
      });
      req.on("error", (e) => {
        this.failure = e;
        reject(e);
      });
      req.flushHeaders();
      for (const c of this.queued.splice(0)) req.write(c);
      if (this.closed) req.end();
    });
  }
}

/**
 * What is kept of a response body: enough for the "upload" event's text. A
 * server answering more than this cannot grow the host's memory.
 */
export const MAX_RESPONSE_TEXT_BYTES = 256 * 1024;

function readResponse(res: http.IncomingMessage): UploadResponse {
  // Collect the body from the start so a server that answers early and
  // closes does not lose it while the caller is still writing.
  const parts: Buffer[] = [];
  let kept = 0;
  const body = new Promise<string>((resolve, reject) => {
    const text = () => Buffer.concat(parts).toString("utf8");
    const onData = (d: Buffer) => {
      const room = MAX_RESPONSE_TEXT_BYTES - kept;
      parts.push(room < d.length ? d.subarray(0, room) : d);
      kept += Math.min(room, d.length);
      if (kept < MAX_RESPONSE_TEXT_BYTES) return;
      // The rest is dropped with the connection: nothing more is read.
      res.off("data", onData);
      resolve(text() + "…");
      res.destroy();
    };
    res.on("data", onData);
    res.on("end", () => resolve(text()));
    res.on("error", reject);
    res.on("close", () => resolve(text()));
  });
  body.catch(() => {});
  return { status: res.statusCode ?? 0, text: () => body };
}
