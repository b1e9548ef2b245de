// /ws: one program connection per browser connection. Each whole MessagePack
// value from the program goes to the browser as one binary frame; each frame
// from the browser is written to the program as it is. Either side that
// does not read pauses the other, and no frame is larger than
// MAX_FRAME_BYTES, so the relay holds little whatever the two do.

import net from "node:net";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import { getLogger, describeError } from "../src/log.ts";
import { MsgpackFrameSplitter } from "./msgpack_frames.ts";
import { pageIdOf, type PagePresence } from "./page_presence.ts";

const log = getLogger("ws_relay");

/** Largest frame either way; a larger one closes the connection with CLOSE_TOO_BIG. */
export const MAX_FRAME_BYTES = 128 * 1024 * 1024;
/** WebSocket close code "Message Too Big". */
export const CLOSE_TOO_BIG = 1009;
/** Bytes queued for the page above which the program's socket is paused. */
const HIGH_WATER = 16 * 1024 * 1024;

export class WebSocketRelay {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly open = new Set<{ ws: WebSocket; program: net.Socket }>();

  /** `programAddress()` gives the program's socket path, or null while there is none. */
  constructor(
    private readonly programAddress: () => string | null,
    private readonly pages?: PagePresence,
  ) {}

  /**
   * Connects to the program first and completes the upgrade only then, so a
   * page whose program is not listening yet sees a failed connect and retries.
   */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const address = this.programAddress();
    if (!address) {
      reject(socket, 503, "Service Unavailable");
      return;
    }
    const program = net.connect(address);
    const onConnectError = (e: Error) => {
      log.debug(`Program socket ${address} not reachable: ${describeError(e)}`);
      program.destroy();
      reject(socket, 503, "Service Unavailable");
    };
    program.once("error", onConnectError);
    let relayed = false;
    program.once("connect", () => {
      program.off("error", onConnectError);
      program.on("error", () => program.destroy());
      if (socket.destroyed) {
        program.destroy();
        return;
      }
      // A handshake the server refuses never calls back: the program connection goes with the socket.
      socket.once("close", () => {
        if (!relayed) program.destroy();
      });
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        relayed = true;
        this.relay(ws, program, pageIdOf(new URL(req.url ?? "/", "http://127.0.0.1").searchParams.get("page")));
      });
    });
  }

  private relay(ws: WebSocket, program: net.Socket, pageId: string): void {
    const pair = { ws, program };
    this.open.add(pair);
    this.pages?.connected(pageId);
    const splitter = new MsgpackFrameSplitter();
    /** Bytes of the program's value still being assembled. */
    let held = 0;
    log.debug("Relay opened");

    program.on("data", (chunk: Buffer) => {
      let frames: Uint8Array[];
      held += chunk.length;
      try {
        frames = splitter.push(chunk);
      } catch (e) {
        // The program's fault: its stream has no recoverable boundaries left.
        console.error(`parlevo: malformed MessagePack from the program dropped: ${describeError(e)}`);
        frames = (e as { frames?: Uint8Array[] }).frames ?? [];
        held = 0;
      }
      for (const frame of frames) held -= frame.length;
      if (held > MAX_FRAME_BYTES) {
        console.error(`parlevo: a message from the program is larger than ${MAX_FRAME_BYTES} bytes; its connection is closed`);
        close(CLOSE_TOO_BIG, "Message from the program too big");
        return;
      }
      for (const frame of frames) ws.send(frame, { binary: true }, resumeWhenDrained);
      // A page that reads slower than the program writes: stop reading the program for a while.
      if (ws.bufferedAmount > HIGH_WATER && !program.isPaused()) program.pause();
    });
    const resumeWhenDrained = () => {
      if (program.isPaused() && ws.bufferedAmount < HIGH_WATER / 4) program.resume();
    };
    // A program that does not read: stop reading the page until its socket drains.
    const resumePage = () => {
      if (ws.isPaused) ws.resume();
    };
    program.on("drain", resumePage);
    ws.on("message", (data: Buffer | ArrayBuffer | Buffer[]) => {
      // ws hands over a Buffer (its default binary type): written as it is, not copied.
      const bytes = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
      if (!program.write(bytes) && !ws.isPaused) ws.pause();
    });

    let closed = false;
    const close = (code?: number, reason?: string) => {
      if (closed) return;
      closed = true;
      this.open.delete(pair);
      this.pages?.disconnected(pageId);
      program.destroy();
      if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(code, reason);
      log.debug("Relay closed");
    };
    program.on("close", () => close());
    program.on("error", (e) => {
      log.debug(`Program socket error: ${describeError(e)}`);
      close();
    });
    ws.on("close", () => close());
    // ws answers a page frame over maxPayload with 1009 itself, before reading it.
    ws.on("error", (e) => {
      log.debug(`Page socket error: ${describeError(e)}`);
      close();
    });
  }

  closeAll(): void {
    for (const { ws, program } of [...this.open]) {
      program.destroy();
      ws.terminate();
    }
    this.open.clear();
    this.wss.close();
  }
}

export function reject(socket: Duplex, status: number, text: string): void {
  if (socket.destroyed) return;
  socket.once("finish", () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
