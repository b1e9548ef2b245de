import type { Message } from "../protocol/index.ts";
import type { NuvoBackendChannel } from "./backend_channel.ts";

/**
 * Stands in for a program hosted in the browser itself. This client has no
 * such host: connecting succeeds at once and nothing is carried.
 */
export class NuvoJavaScriptBackendChannel implements NuvoBackendChannel {
  readonly isLocalConnection = false;
  readonly defaultReconnectIntervalMs = 10;

  async connect(): Promise<void> {}

  send(_message: Message): void {}

  disconnect(): void {}
}
