// In-memory uploads for tests and headless runs: records every request and
// answers with a scripted response once the body is closed.

import type { StreamedUpload, UploadClient, UploadResponse } from "./upload_client.ts";
import { checkHeader } from "./upload_client.ts";

export interface RecordedUpload {
  method: string;
  url: string;
  headers: Map<string, string>;
  chunks: Uint8Array[];
  sent: boolean;
  closed: boolean;
}

export interface ScriptedResponse {
  status?: number;
  body?: string;
  /** Fail the request instead of answering (a connection failure). */
  error?: Error;
  /** Answer only once this settles (a slow server). */
  gate?: Promise<unknown>;
}

export class MemoryUploadClient implements UploadClient {
  readonly requests: RecordedUpload[] = [];
  /** What the next requests answer; the last entry repeats. */
  responses: ScriptedResponse[] = [{ status: 200, body: "" }];

  createRequest(method: string, url: string): StreamedUpload {
    const rec: RecordedUpload = { method, url, headers: new Map(), chunks: [], sent: false, closed: false };
    this.requests.push(rec);
    const script = this.responses.length > 1 ? this.responses.shift()! : this.responses[0]!;
    return new MemoryStreamedUpload(rec, script);
  }
}

class MemoryStreamedUpload implements StreamedUpload {
  private resolveClosed!: () => void;
  private readonly closedSignal = new Promise<void>((r) => (this.resolveClosed = r));

  constructor(
    private readonly rec: RecordedUpload,
    private readonly script: ScriptedResponse,
  ) {}

  setHeader(name: string, value: string): void {
    if (this.rec.sent) throw new Error("Headers cannot change after the request was sent");
    checkHeader(name, value);
    this.rec.headers.set(name, value);
  }

  write(chunk: Uint8Array): void {
    if (this.rec.closed) throw new Error("Upload body is closed");
    this.rec.chunks.push(chunk.slice());
  }

  close(): void {
    this.rec.closed = true;
    this.resolveClosed();
  }

  async send(): Promise<UploadResponse> {
    if (this.rec.sent) throw new Error("Upload already sent");
    this.rec.sent = true;
    await this.closedSignal;
    await this.script.gate;
    if (this.script.error) throw this.script.error;
    const body = this.script.body ?? "";
    return { status: this.script.status ?? 200, text: async () => body };
  }
}
