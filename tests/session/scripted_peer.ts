// A scripted Python-program stand-in: a real Unix or TCP server that speaks
// the protocol with the real codec. Tests read what the client sent, in
// order, and write replies, drops and garbage.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { msgpackEncode, StreamingMsgpackDeserializer } from "../../src/transport/index.ts";

export type WireMessage = [number, Record<string, unknown>];

export class ScriptedPeer {
  readonly received: WireMessage[] = [];
  connections = 0;
  private socket: Socket | undefined;
  private server: Server | undefined;
  private waiters: Array<() => void> = [];
  private readPos = 0;
  private syncCounter = 0;

  private constructor(
    readonly address: string,
    private readonly listenOn: string | { host: string; port: number },
    private readonly dir: string | undefined,
  ) {}

  static async unix(): Promise<ScriptedPeer> {
    const dir = mkdtempSync(join(tmpdir(), "parlevo-peer-"));
    const path = join(dir, "nuvo.sock");
    const peer = new ScriptedPeer(path, path, dir);
    await peer.listen();
    return peer;
  }

  /** A Unix socket address with nothing listening yet; call listen() to start. */
  static unixNotListening(): ScriptedPeer {
    const dir = mkdtempSync(join(tmpdir(), "parlevo-peer-"));
    const path = join(dir, "nuvo.sock");
    return new ScriptedPeer(path, path, dir);
  }

  static async tcp(): Promise<ScriptedPeer> {
    const peer = new ScriptedPeer("", { host: "127.0.0.1", port: 0 }, undefined);
    await peer.listen();
    return peer;
  }

  get connected(): boolean {
    return this.socket !== undefined && !this.socket.destroyed;
  }

  listen(): Promise<void> {
    const server = createServer((socket) => this.accept(socket));
    this.server = server;
    return new Promise((resolve, reject) => {
      server.once("error", reject);
      const done = () => {
        const a = server.address();
        if (a !== null && typeof a === "object") {
          (this as { address: string }).address = `tcp://127.0.0.1:${a.port}`;
          this.listenOnPort = a.port;
        }
        resolve();
      };
      if (typeof this.listenOn === "string") server.listen(this.listenOn, done);
      else server.listen(this.listenOnPort ?? this.listenOn.port, this.listenOn.host, done);
    });
  }

  private listenOnPort: number | undefined;

  private accept(socket: Socket): void {
    this.connections++;
    this.socket?.destroy();
    this.socket = socket;
    const reader = new StreamingMsgpackDeserializer();
    socket.on("data", (chunk: Buffer) => {
      reader.addChunk(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
      for (const value of reader.decodeMessages()) this.received.push(value as WireMessage);
      this.wake();
    });
    socket.on("error", () => {});
    socket.on("close", () => this.wake());
  }

  private wake(): void {
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
  }

  /** Waits until `predicate` holds, re-checked on every arrival. */
  async until<T>(predicate: () => T | undefined | false, what: string, timeoutMs = 5000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const v = predicate();
      if (v !== undefined && v !== false) return v;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`Timed out waiting for ${what}; received ${JSON.stringify(this.received)}`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, Math.min(left, 50));
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  /** The next message the client sent, in order. */
  async next(action?: number): Promise<WireMessage> {
    const m = await this.until(() => this.received[this.readPos], "the next message");
    this.readPos++;
    if (action !== undefined && m[0] !== action) throw new Error(`Expected action ${action}, got ${JSON.stringify(m)}`);
    return m;
  }

  /** Every message received and not yet read by next(). */
  drain(): WireMessage[] {
    const rest = this.received.slice(this.readPos);
    this.readPos = this.received.length;
    return rest;
  }

  send(action: number, body: unknown): void {
    this.write(msgpackEncode([action, body]));
  }

  write(bytes: Uint8Array): void {
    if (this.socket === undefined) throw new Error("no client connected");
    this.socket.write(bytes);
  }

  /** Answers the next registration with `pagePatch` and returns the request body. */
  async register(pagePatch: Record<string, unknown> = {}, error: string | null = null): Promise<Record<string, unknown>> {
    const [, body] = await this.next(1);
    this.send(1, { session_id: "s1", page_patch: pagePatch, error });
    return body;
  }

  /**
   * A barrier: a method call to a control that does not exist is answered at
   * once, so when its answer arrives every earlier message has been handled.
   * Returns the messages the client sent before the answer.
   */
  async sync(): Promise<WireMessage[]> {
    const callId = `sync-${++this.syncCounter}`;
    this.send(5, { control_id: -1, call_id: callId, name: "sync", args: null });
    const before: WireMessage[] = [];
    for (;;) {
      const m = await this.next();
      if (m[0] === 5 && m[1].call_id === callId) return before;
      before.push(m);
    }
  }

  dropConnection(): void {
    this.socket?.destroy();
    this.socket = undefined;
  }

  /** Stops accepting connections at once; an open connection stays until dropped. */
  async stopListening(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (server === undefined) return;
    const closed = new Promise<void>((r) => server.close(() => r()));
    this.closing.push(closed);
    // The listening handle is gone once the next turn runs; full close waits for connections.
    await new Promise((r) => setImmediate(r));
  }

  private closing: Promise<void>[] = [];

  async close(): Promise<void> {
    await this.stopListening();
    this.dropConnection();
    await Promise.all(this.closing);
    if (this.dir !== undefined) rmSync(this.dir, { recursive: true, force: true });
  }
}
