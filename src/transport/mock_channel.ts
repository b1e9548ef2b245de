import { getLogger } from "../log.ts";
import { Message, MessageAction, ID_KEY, TYPE_KEY } from "../protocol/index.ts";
import { formatValue } from "../protocol/wire_map.ts";
import type { BackendChannelCallbacks, NuvoBackendChannel } from "./backend_channel.ts";

const log = getLogger("NuvoMockBackendChannel");

export interface MockChannelTiming {
  /** Delay before connect completes. */
  connectDelayMs: number;
  /** Delay between the registration response and the patch. */
  patchDelayMs: number;
}

/** Id of the text control that the scenario's patch changes. */
export const MOCK_TEXT_ID = 3;

/**
 * Runs without a program: after connecting it answers with a small page (a
 * view holding one text) and, a little later, patches the text.
 */
export class NuvoMockBackendChannel implements NuvoBackendChannel {
  readonly isLocalConnection = true;
  readonly defaultReconnectIntervalMs = 1000;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly timing: MockChannelTiming;
  private closed = false;

  constructor(
    private readonly callbacks: BackendChannelCallbacks,
    timing: Partial<MockChannelTiming> = {},
  ) {
    this.timing = { connectDelayMs: 1000, patchDelayMs: 3000, ...timing };
  }

  connect(): Promise<void> {
    return new Promise((resolve) => {
      this.later(this.timing.connectDelayMs, () => {
        log.debug("Connected to the Mock Nuvo backend channel");
        resolve();
      });
    });
  }

  send(message: Message): void {
    log.debug(() => `Send message: ${formatValue(message.toList())}`);
    // The scenario starts when the session registers.
    if (message.action === MessageAction.registerClient && !this.closed) {
      queueMicrotask(() => this.deliver(new Message(MessageAction.registerClient, registrationResponse())));
      this.later(this.timing.patchDelayMs, () => this.deliver(new Message(MessageAction.patchControl, textPatch())));
    }
  }

  disconnect(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    log.debug("Disconnected from the Mock Nuvo backend channel");
  }

  private deliver(message: Message): void {
    if (!this.closed) this.callbacks.onMessage(message);
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(t);
  }
}

function registrationResponse(): Record<string, unknown> {
  return {
    session_id: "mock",
    page_patch: {
      views: [
        {
          [TYPE_KEY]: "View",
          [ID_KEY]: 2,
          route: "/",
          controls: [{ [TYPE_KEY]: "Text", [ID_KEY]: MOCK_TEXT_ID, value: "Hello from the mock backend" }],
        },
      ],
    },
    error: null,
  };
}

function textPatch(): Record<string, unknown> {
  // Node 0 is the text control itself; one replace of its "value".
  return { id: MOCK_TEXT_ID, patch: [[0], [0, 0, "value", "Patched by the mock backend"]] };
}
