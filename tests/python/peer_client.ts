// A test client of the program's protocol: raw messages over a Unix socket
// or through the host's /ws, decoded with the client's own codec.

import net from "node:net";
import WebSocket from "ws";
import { msgpackDecode, msgpackEncode, StreamingMsgpackDeserializer } from "../../src/transport/index.ts";

export type Wire = Record<string, unknown>;
export type Msg = [number, Wire];

export const REGISTER = 1;
export const PATCH = 2;
export const EVENT = 3;
export const UPDATE = 4;
export const INVOKE = 5;
export const CRASHED = 6;
export const OUTPUT = 7;

export class PeerClient {
  readonly received: Msg[] = [];
  /** Raw frames as the relay sent them (WebSocket only). */
  readonly frames: Uint8Array[] = [];
  private waiters: (() => void)[] = [];
  closed = false;

  private constructor(private readonly write: (bytes: Uint8Array) => void, private readonly end: () => void) {}

  private push(value: unknown): void {
    this.received.push(value as Msg);
    for (const w of this.waiters.splice(0)) w();
  }

  private onClose(): void {
    this.closed = true;
    for (const w of this.waiters.splice(0)) w();
  }

  static unix(path: string): Promise<PeerClient> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(path);
      const reader = new StreamingMsgpackDeserializer();
      const client = new PeerClient((b) => socket.write(b), () => socket.destroy());
      socket.once("error", reject);
      socket.once("connect", () => resolve(client));
      socket.on("data", (chunk: Buffer) => {
        reader.addChunk(chunk);
        for (const v of reader.decodeMessages()) client.push(v);
      });
      socket.on("close", () => client.onClose());
    });
  }

  static ws(url: string, headers: Record<string, string>): Promise<PeerClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, { headers });
      const client = new PeerClient((b) => ws.send(b), () => ws.close());
      ws.once("unexpected-response", (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      ws.once("error", reject);
      ws.once("open", () => resolve(client));
      ws.on("message", (data: Buffer, isBinary) => {
        if (!isBinary) throw new Error("text frame from the relay");
        const frame = new Uint8Array(data);
        client.frames.push(frame);
        // One whole value per frame: decoding the frame alone must succeed.
        client.push(msgpackDecode(frame));
      });
      ws.on("close", () => client.onClose());
    });
  }

  /** Like `ws`, retrying while the host answers 503 (the program is not listening yet), as the page does. */
  static async wsWhenUp(url: string, headers: Record<string, string>, timeoutMs = 10_000): Promise<PeerClient> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      try {
        return await PeerClient.ws(url, headers);
      } catch (e) {
        if (!String(e).includes("HTTP 503") || Date.now() > deadline) throw e;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  }

  send(action: number, body: unknown): void {
    this.write(msgpackEncode([action, body]));
  }

  sendRaw(bytes: Uint8Array): void {
    this.write(bytes);
  }

  register(page: Wire = { route: "/", width: 800, height: 600, platform: "linux" }): void {
    this.send(REGISTER, { session_id: null, page_name: "", page });
  }

  /** Waits for the next message (after `from`) matching `test`; returns it. */
  async next(test: (m: Msg) => boolean, timeoutMs = 10_000, from = 0): Promise<Msg> {
    const deadline = Date.now() + timeoutMs;
    let seen = from;
    for (;;) {
      for (; seen < this.received.length; seen++) if (test(this.received[seen]!)) return this.received[seen]!;
      if (this.closed) throw new Error("connection closed while waiting");
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`timed out; received: ${JSON.stringify(this.received).slice(0, 2000)}`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  close(): void {
    this.end();
  }
}

/** Depth-first search of a wire tree for the first control map matching `test`. */
export function findControl(value: unknown, test: (c: Wire) => boolean): Wire | undefined {
  if (Array.isArray(value)) {
    for (const v of value) {
      const f = findControl(v, test);
      if (f) return f;
    }
  } else if (value && typeof value === "object" && !(value instanceof Uint8Array)) {
    const m = value as Wire;
    if (typeof m._c === "string" && test(m)) return m;
    for (const v of Object.values(m)) {
      const f = findControl(v, test);
      if (f) return f;
    }
  }
  return undefined;
}

export const byType = (type: string, extra?: (c: Wire) => boolean) => (c: Wire) => c._c === type && (!extra || extra(c));

/** The replace operations of a patch message as [key, value] pairs. */
export function patchReplaces(m: Msg): [string, unknown][] {
  const ops = (m[1].patch as unknown[]).slice(1) as unknown[][];
  return ops.filter((op) => op[0] === 0).map((op) => [op[2] as string, op[3]]);
}
