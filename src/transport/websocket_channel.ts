/*
 * Carries protocol messages over a WebSocket, one MessagePack value per binary frame, to and from
 * an endpoint derived from the page address. Connecting first classifies the host and then opens
 * the socket; the promise settles on whichever of the open, error and close events comes first.
 * After that, incoming frames are decoded and handed to the callbacks, and outgoing messages are
 * encoded and sent at once. Two flags steer this: `connected` gates sending and the disconnect
 * callback, while `closed` is never cleared once set, so a channel that was disconnected or lost
 * cannot be opened again.
 */
import { describeError, getLogger } from "../log.ts";
import type { Message } from "../protocol/index.ts";
import type { BackendChannelCallbacks, NuvoBackendChannel } from "./backend_channel.ts";
import { isPrivateHost } from "./is_private_host.ts";
import { deliverValues } from "./message_delivery.ts";
import { msgpackDecodeMessage, msgpackEncode } from "./msgpack.ts";

const log = getLogger("NuvoWebSocketBackendChannel");

/** The part of the WebSocket API the channel uses; the browser's and `ws`'s both fit. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: "open" | "message" | "close" | "error", listener: (event: any) => void): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

let webSocketImpl: WebSocketConstructor | undefined;

/**
 * Chooses the WebSocket class. Node entry points install `ws` (through
 * registerNodeSocketChannel); the browser uses its own WebSocket.
 */
export function setWebSocketImpl(impl: WebSocketConstructor | undefined): void {
  webSocketImpl = impl;
}

function webSocketClass(): WebSocketConstructor {
  // Looked up at each open, so a class installed later still takes effect for the next connection.
  // An installed class wins over the global one.
  const impl = webSocketImpl ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
  if (!impl) throw new Error("No WebSocket implementation: call registerNodeSocketChannel() in Node");
  return impl;
}

const OPEN = 1;

/**
 * The WebSocket URL for a page address. An http(s) address maps to ws(s) on
 * the same host and port with "ws" appended to its path ("/app/" gives
 * "/app/ws", "/" gives "/ws"); a ws(s) address already names the endpoint and
 * is used as given.
 */
export function webSocketUrlFor(address: string): string {
  const url = new URL(address);
  if (url.protocol === "ws:" || url.protocol === "wss:") return url.href;
  const scheme = url.protocol === "https:" ? "wss" : "ws";
  // Both slashes are cut before "ws" is joined on: "/app/" becomes "app/", then "app", then
  // "app/ws", while "/" is already empty after the first cut. A query or fragment in an http(s)
  // address is not carried over.
  let path = url.pathname;
  if (path.startsWith("/")) path = path.slice(1);
  if (path.endsWith("/")) path = path.slice(0, -1);
  const endpoint = (path === "" ? "" : path + "/") + "ws";
  return `${scheme}://${url.host}/${endpoint}`;
}

/** One binary frame per message, each holding one whole MessagePack value. */
export class NuvoWebSocketBackendChannel implements NuvoBackendChannel {
  readonly url: string;
  isLocalConnection = false;
  readonly defaultReconnectIntervalMs = 500;
  private socket: WebSocketLike | undefined;
  private connected = false;
  private closed = false;

  constructor(
    address: string,
    private readonly callbacks: BackendChannelCallbacks,
  ) {
    this.url = webSocketUrlFor(address);
  }

  async connect(): Promise<void> {
    log.debug(`Connecting to WebSocket ${this.url}...`);
    try {
      this.isLocalConnection = await isPrivateHost(new URL(this.url).hostname);
      await this.open();
    } catch (e) {
      throw new Error(`WebSocket connect error: ${describeError(e)}`, { cause: e });
    }
  }

  private open(): Promise<void> {
    const Impl = webSocketClass();
    return new Promise((resolve, reject) => {
      // disconnect() may have run while connect() awaited the host check, when there was no socket
      // to close yet.
      if (this.closed) {
        reject(new Error("channel was disconnected"));
        return;
      }
      const socket = new Impl(this.url);
      // Without this a browser delivers Blobs, which receive() would drop as not binary.
      socket.binaryType = "arraybuffer";
      this.socket = socket;
      // Separates the connection attempt from the life after it: before it is set, an error or
      // close rejects the promise; afterwards an error is only logged and a close goes to
      // finish().
      let settled = false;
      socket.addEventListener("open", () => {
        settled = true;
        if (this.closed) {
          socket.close();
          reject(new Error("channel was disconnected"));
          return;
        }
        this.connected = true;
        resolve();
      });
      socket.addEventListener("message", (event: { data: unknown }) => this.receive(event.data));
      socket.addEventListener("error", (event: { message?: string; error?: unknown }) => {
        const cause = event.error ?? event.message ?? "connection failed";
        if (!settled) {
          settled = true;
          reject(cause instanceof Error ? cause : new Error(String(cause)));
          return;
        }
        log.error(`WebSocket stream error: ${describeError(cause)}`);
      });
      socket.addEventListener("close", (event: { code?: number }) => {
        if (!settled) {
          settled = true;
          reject(new Error(`closed before opening (code ${event.code ?? "unknown"})`));
          return;
        }
        log.debug("WebSocket stream closed");
        // Also reached when an error has already rejected the attempt; `connected` is still false
        // then, so onDisconnect stays silent.
        this.finish();
      });
    });
  }

  private receive(data: unknown): void {
    if (this.closed) return;
    let bytes: Uint8Array;
    if (data instanceof ArrayBuffer) bytes = new Uint8Array(data);
    else if (ArrayBuffer.isView(data)) bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    else {
      log.error("Dropped a text frame from the program: messages travel as binary frames (protocol fault)");
      return;
    }
    let value: unknown;
    try {
      // The page patch of a registration response is checked as the session builds the page.
      value = msgpackDecodeMessage(bytes);
    } catch (e) {
      // Only this frame is lost: each frame holds a whole value, so the next one decodes
      // independently.
      log.error("Dropped an undecodable frame from the program (protocol fault)", e);
      return;
    }
    deliverValues([value], this.callbacks.onMessage, log);
  }

  private finish(): void {
    // Read before the flag is cleared, since onDisconnect is due only for a connection that had
    // opened.
    const wasConnected = this.connected;
    this.connected = false;
    if (this.closed) return;
    this.closed = true;
    if (wasConnected) this.callbacks.onDisconnect();
  }

  send(message: Message): void {
    const socket = this.socket;
    // A message sent while the socket is not open is dropped silently, not queued. The readyState
    // test covers a closing socket, for which `connected` stays true until the close event.
    if (!this.connected || !socket || socket.readyState !== OPEN) return;
    socket.send(msgpackEncode(message.toList()));
  }

  disconnect(): void {
    // Set before close(), so the close event finds the channel closed and finish() returns without
    // calling onDisconnect.
    this.closed = true;
    this.connected = false;
    this.socket?.close();
  }
}
