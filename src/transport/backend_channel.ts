import type { Message } from "../protocol/index.ts";

/** One connection to the Python program, created per connection attempt. */
export interface NuvoBackendChannel {
  /** Opens the connection and starts receiving; fails when it cannot connect. */
  connect(): Promise<void>;
  /** Encodes and writes one message. */
  send(message: Message): void;
  /** Closes the connection; no callbacks follow. */
  disconnect(): void;
  /** Whether the peer is on this machine or a private network; known once connect has begun. */
  readonly isLocalConnection: boolean;
  /** Reconnect interval when the session has none configured. */
  readonly defaultReconnectIntervalMs: number;
}

export interface BackendChannelCallbacks {
  /** Called once per received message, in stream order. */
  onMessage(message: Message): void;
  /** Called when an established connection ends or fails; never for a failed connect. */
  onDisconnect(): void;
}

export interface BackendChannelOptions extends BackendChannelCallbacks {
  /** A Unix socket path, "tcp://host:port", an http(s) page address, a ws(s) URL, or "mock". */
  address: string;
  /** Asks for the browser-hosted program. */
  javaScript?: boolean;
}
