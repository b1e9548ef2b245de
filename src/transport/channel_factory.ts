import type { BackendChannelCallbacks, BackendChannelOptions, NuvoBackendChannel } from "./backend_channel.ts";
import { NuvoJavaScriptBackendChannel } from "./javascript_channel.ts";
import { NuvoMockBackendChannel } from "./mock_channel.ts";
import { NuvoWebSocketBackendChannel } from "./websocket_channel.ts";

export type SocketChannelFactory = (address: string, callbacks: BackendChannelCallbacks) => NuvoBackendChannel;

let socketChannelFactory: SocketChannelFactory | undefined;

/**
 * Lets the factory make socket channels. Called by the Node-only socket
 * module, so the browser bundle never pulls in Node's net module.
 */
export function setSocketChannelFactory(factory: SocketChannelFactory | undefined): void {
  socketChannelFactory = factory;
}

/**
 * Picks the channel for an address: the browser-hosted program when asked
 * for; http(s) and ws(s) addresses go over WebSocket; "mock" (exactly) is the
 * in-memory scenario; anything else is a socket: "tcp://host:port" or a Unix
 * socket path, relative or absolute.
 */
export function createBackendChannel(options: BackendChannelOptions): NuvoBackendChannel {
  const { address } = options;
  const callbacks: BackendChannelCallbacks = { onMessage: options.onMessage, onDisconnect: options.onDisconnect };
  if (options.javaScript) return new NuvoJavaScriptBackendChannel();
  if (/^(https?|wss?):\/\//i.test(address)) return new NuvoWebSocketBackendChannel(address, callbacks);
  if (address === "mock") return new NuvoMockBackendChannel(callbacks);
  if (!socketChannelFactory) {
    throw new Error(`Cannot open socket ${address}: socket channels need Node (call registerNodeSocketChannel())`);
  }
  return socketChannelFactory(address, callbacks);
}
