// Node-only: socket channels over Unix-domain sockets and TCP. Node entry
// points call registerNodeSocketChannel(); the browser bundle never imports
// this module.
import { lookup } from "node:dns/promises";
import { createConnection, isIP, type Socket } from "node:net";
import { WebSocket as NodeWebSocket } from "ws";
import { describeError, getLogger } from "../log.ts";
import type { Message } from "../protocol/index.ts";
import type { BackendChannelCallbacks, NuvoBackendChannel } from "./backend_channel.ts";
import { setSocketChannelFactory } from "./channel_factory.ts";
import { isPrivateHost, setHostResolver } from "./is_private_host.ts";
import { deliverValues } from "./message_delivery.ts";
import { msgpackEncode } from "./msgpack.ts";
import { MsgpackFormatError } from "./msgpack_errors.ts";
import { StreamingMsgpackDeserializer } from "./streaming_msgpack_deserializer.ts";
import { setWebSocketImpl, type WebSocketConstructor } from "./websocket_channel.ts";

const log = getLogger("NuvoSocketBackendChannel");

const UNIX_INTERVAL_MS = 200;
const TCP_PRIVATE_INTERVAL_MS = 400;
const TCP_REMOTE_INTERVAL_MS = 1000;

/** A MessagePack stream over a Unix-domain socket or TCP, values back to back. */
export class NuvoSocketBackendChannel implements NuvoBackendChannel {
  isLocalConnection = false;
  defaultReconnectIntervalMs = UNIX_INTERVAL_MS;
  private socket: Socket | undefined;
  /** The socket while it is still connecting, so disconnect() can end the attempt. */
  private connecting: Socket | undefined;
  private readonly deserializer = new StreamingMsgpackDeserializer();
  private ended = false;

  constructor(
    readonly address: string,
    private readonly callbacks: BackendChannelCallbacks,
  ) {}

  async connect(): Promise<void> {
    log.debug(`Connecting to Socket ${this.address}...`);
    let socket: Socket;
    if (this.address.startsWith("tcp://")) {
      const { host, port } = parseTcpAddress(this.address);
      try {
        this.isLocalConnection = await isPrivateHost(host);
      } catch (e) {
        // The host test failed before it could say local or remote, so there
        // is no interval of our own; we fall back to the remote one (1000 ms):
        // an unresolvable name is not known to be near, and it doubles anyway.
        this.isLocalConnection = false;
        this.defaultReconnectIntervalMs = TCP_REMOTE_INTERVAL_MS;
        throw e;
      }
      this.defaultReconnectIntervalMs = this.isLocalConnection ? TCP_PRIVATE_INTERVAL_MS : TCP_REMOTE_INTERVAL_MS;
      socket = await this.open(() => createConnection({ host, port }));
      log.debug(`Connected to: ${socket.remoteAddress}:${socket.remotePort}`);
    } else {
      this.isLocalConnection = true;
      this.defaultReconnectIntervalMs = UNIX_INTERVAL_MS;
      socket = await this.open(() => createConnection({ path: this.address }));
      log.debug(`Connected to: ${this.address}`);
    }
    if (this.ended) {
      socket.destroy();
      throw new Error("channel was disconnected while connecting");
    }
    this.socket = socket;
    socket.on("data", (chunk: Buffer) => this.receive(chunk));
    socket.on("error", (e) => {
      log.error(`Error: ${describeError(e)}`);
      this.finish();
    });
    socket.on("end", () => {
      log.debug("Server disconnected.");
      this.finish();
    });
    socket.on("close", () => this.finish());
  }

  private async open(create: () => Socket): Promise<Socket> {
    if (this.ended) throw new Error("channel was disconnected while connecting");
    try {
      return await open(() => (this.connecting = create()));
    } finally {
      this.connecting = undefined;
    }
  }

  private receive(chunk: Uint8Array): void {
    if (this.ended) return;
    log.debug(() => `Received packet: ${chunk.length}`);
    this.deserializer.addChunk(chunk);
    let values: unknown[];
    try {
      values = this.deserializer.decodeMessages();
    } catch (e) {
      // The bytes buffered so far are dropped; values completed before the fault still count.
      values = e instanceof MsgpackFormatError ? e.values : [];
      log.error("Dropped undecodable bytes from the program (protocol fault)", e);
    }
    deliverValues(values, this.callbacks.onMessage, log);
  }

  private finish(): void {
    if (this.ended) return;
    this.ended = true;
    this.socket?.destroy();
    this.callbacks.onDisconnect();
  }

  send(message: Message): void {
    if (!this.socket) throw new Error("NuvoSocketBackendChannel.send() called before connect() completed");
    if (this.ended) return;
    this.socket.write(msgpackEncode(message.toList()));
  }

  disconnect(): void {
    this.ended = true;
    this.connecting?.destroy();
    this.socket?.destroy();
  }
}

function parseTcpAddress(address: string): { host: string; port: number } {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Invalid TCP address: ${address}`);
  }
  const host = url.hostname.startsWith("[") ? url.hostname.slice(1, -1) : url.hostname;
  const port = Number(url.port);
  if (!host || !Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`Invalid TCP address: ${address}`);
  return { host, port };
}

function open(create: () => Socket): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = create();
    const onError = (e: Error) => {
      socket.destroy();
      reject(e);
    };
    const onClose = () => reject(new Error("socket closed while connecting"));
    socket.once("error", onError);
    socket.once("close", onClose);
    socket.once("connect", () => {
      socket.off("error", onError);
      socket.off("close", onClose);
      resolve(socket);
    });
  });
}

async function resolveHost(host: string): Promise<string> {
  if (isIP(host)) return host;
  try {
    return (await lookup(host)).address;
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (typeof code === "string") throw new Error(`Cannot resolve host: ${host}`, { cause: e });
    throw e;
  }
}

/**
 * Installs the Node pieces of the transport: socket channels in the factory,
 * name resolution for the private-host test, and `ws` as the WebSocket class.
 */
export function registerNodeSocketChannel(): void {
  setSocketChannelFactory((address, callbacks) => new NuvoSocketBackendChannel(address, callbacks));
  setHostResolver(resolveHost);
  setWebSocketImpl(NodeWebSocket as unknown as WebSocketConstructor);
}
