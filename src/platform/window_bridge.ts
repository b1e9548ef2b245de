// The app window through the host:
//
//   POST /bridge/window  {"op", …}                 → the window's state
//   GET  /bridge/window/events?after=VERSION        → {"version", "events": [{type, state}]}
//                                                      (long poll; 204 when there is no window)

import { BridgePath } from "./bridge_paths.ts";
import { BridgeFetch, type BridgeOptions } from "./bridge_fetch.ts";
import { ListenerSet, type Subscription } from "./subscription.ts";
import { NO_WINDOW, type WindowEvent, type WindowFacility, type WindowOp, type WindowState } from "./window.ts";

export class BridgeWindow implements WindowFacility {
  private readonly bridge: BridgeFetch;
  private readonly listeners = new ListenerSet<WindowEvent>();
  private polling: AbortController | null = null;

  constructor(options: BridgeOptions = {}) {
    this.bridge = new BridgeFetch(options);
  }

  async run(op: WindowOp): Promise<WindowState> {
    const state = await this.bridge.postJson<WindowState | null>(BridgePath.window, {}, op);
    return state ?? NO_WINDOW;
  }

  onEvent(listener: (e: WindowEvent) => void): Subscription {
    const sub = this.listeners.listen(listener);
    if (!this.polling) void this.poll((this.polling = new AbortController()).signal);
    return {
      cancel: () => {
        sub.cancel();
        if (this.listeners.size === 0) {
          this.polling?.abort();
          this.polling = null;
        }
      },
    };
  }

  private async poll(signal: AbortSignal): Promise<void> {
    let after = -1;
    while (!signal.aborted) {
      let res: Response;
      try {
        // Aborted when the last listener goes, so the host stops watching at once.
        res = await this.bridge.get(BridgePath.windowEvents, { after }, signal);
      } catch {
        if (signal.aborted) return;
        await new Promise((r) => setTimeout(r, 2000));
        continue;
      }
      if (res.status === 204) return; // no window to watch
      let body: { version: number; events: WindowEvent[] };
      try {
        body = (await res.json()) as { version: number; events: WindowEvent[] };
      } catch {
        if (signal.aborted) return;
        await new Promise((r) => setTimeout(r, 2000));
        continue;
      }
      after = body.version;
      if (!signal.aborted) for (const e of body.events) this.listeners.emit(e);
    }
  }
}

let shared: WindowFacility | undefined;

/** The page's one app window, shared by the window service and drag areas. */
export function appWindow(): WindowFacility {
  return (shared ??= new BridgeWindow());
}
