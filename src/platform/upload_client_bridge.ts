// Streamed uploads from the browser, carried out by the host. A browser
// cannot stream a request body over HTTP/1.1, so each chunk is handed to the
// host with one POST as it arrives, strictly in order (one at a time):
//
//   POST /bridge/upload/open?id=ID    {"method", "url", "headers": [[k, v]…]}
//   POST /bridge/upload/chunk?id=ID&seq=N   raw bytes of chunk N (1, 2, …)
//   POST /bridge/upload/close?id=ID   → {"status", "body"} or {"error"}
//
// The host opens its HTTP/1.1 chunked request on "open" and writes every
// chunk into it when it comes, so nothing of the recording is held back.

import type { StreamedUpload, UploadClient, UploadResponse } from "./upload_client.ts";
import { checkHeader } from "./upload_client.ts";
import { BridgePath } from "./bridge_paths.ts";
import { BridgeFetch, newBridgeId, SerialQueue, type BridgeOptions } from "./bridge_fetch.ts";

export class BridgeUploadClient implements UploadClient {
  private readonly bridge: BridgeFetch;

  constructor(options: BridgeOptions = {}) {
    this.bridge = new BridgeFetch(options);
  }

  createRequest(method: string, url: string): StreamedUpload {
    return new BridgeStreamedUpload(this.bridge, method, url);
  }
}

interface CloseAnswer {
  status?: number;
  body?: string;
  error?: string;
}

class BridgeStreamedUpload implements StreamedUpload {
  private readonly id = newBridgeId();
  private readonly headers: [string, string][] = [];
  private readonly queue = new SerialQueue();
  private sent = false;
  private closed = false;
  private aborted = false;
  private seq = 0;
  private readonly early: Uint8Array[] = [];
  private resolveClose!: (answer: CloseAnswer) => void;
  private readonly closeAnswer = new Promise<CloseAnswer>((r) => (this.resolveClose = r));

  constructor(
    private readonly bridge: BridgeFetch,
    private readonly method: string,
    private readonly url: string,
  ) {}

  setHeader(name: string, value: string): void {
    if (this.sent) throw new Error("Headers cannot change after the request was sent");
    checkHeader(name, value);
    this.headers.push([name, value]);
  }

  write(chunk: Uint8Array): void {
    if (this.closed) throw new Error("Upload body is closed");
    if (chunk.length === 0) return;
    const body = chunk.slice(); // the caller may reuse its buffer
    if (!this.sent) this.early.push(body);
    else this.enqueueChunk(body);
  }

  private enqueueChunk(body: Uint8Array): void {
    const seq = ++this.seq;
    void this.queue.run(async () => {
      await this.bridge.post(BridgePath.uploadChunk, { id: this.id, seq }, body as Uint8Array<ArrayBuffer>);
    });
  }

  /** Resolves once the host has taken every chunk written so far (it answers a chunk when its upload socket took it). */
  drained(): Promise<void> {
    return this.queue.run(async () => {});
  }

  /** Drops the upload and its connection at the host; the pending response fails. */
  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.closed = true;
    this.early.length = 0;
    this.resolveClose({ error: "Upload aborted" });
    // Past the queue: the host drops it even while a chunk is on its way.
    if (this.sent) void this.bridge.post(BridgePath.uploadAbort, { id: this.id }).catch(() => {});
    this.queue.failure ??= new Error("Upload aborted");
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (!this.sent) return; // send() will close after the early chunks
    this.enqueueClose();
  }

  private enqueueClose(): void {
    void this.queue.run(async () => {
      this.resolveClose(await this.bridge.postJson<CloseAnswer>(BridgePath.uploadClose, { id: this.id }));
    }).then(() => {
      if (this.queue.failure !== null) this.resolveClose({ error: describe(this.queue.failure) });
    });
  }

  async send(): Promise<UploadResponse> {
    if (this.sent) throw new Error("Upload already sent");
    this.sent = true;
    void this.queue.run(async () => {
      await this.bridge.postJson(BridgePath.uploadOpen, { id: this.id }, { method: this.method, url: this.url, headers: this.headers });
    });
    for (const c of this.early.splice(0)) this.enqueueChunk(c);
    if (this.closed) this.enqueueClose();
    const answer = await this.closeAnswer;
    if (answer.error !== undefined) throw new Error(answer.error);
    const body = answer.body ?? "";
    return { status: answer.status ?? 0, text: async () => body };
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
