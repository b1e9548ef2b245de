// The battery as the host sees it: GET /bridge/device/battery →
// {"level": percentage or null, "state", "save_mode"}. State changes are
// noticed by asking again every few seconds while someone listens.

import { BridgePath } from "./bridge_paths.ts";
import { BridgeFetch, type BridgeOptions } from "./bridge_fetch.ts";
import { batteryStates, type BatteryFacility, type BatteryState } from "./battery.ts";
import { ListenerSet, type Subscription } from "./subscription.ts";

/**
 * Answers battery questions by asking the host anew on each call and normalising the reply in one
 * place. For change events the listeners share one timer, which starts with the first subscription
 * and stops when the last is cancelled. Each poll is compared with the last state seen, and only a
 * difference is announced.
 */
interface Answer {
  level: number | null;
  state: BatteryState;
  save_mode: boolean;
}

export class BridgeBattery implements BatteryFacility {
  private readonly bridge: BridgeFetch;
  private readonly listeners = new ListenerSet<BatteryState>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private last: BatteryState | null = null;

  constructor(
    options: BridgeOptions = {},
    private readonly pollMs = 5000,
  ) {
    this.bridge = new BridgeFetch(options);
  }

  private async ask(): Promise<Answer> {
    const raw = (await (await this.bridge.get(BridgePath.battery, {})).json()) as Partial<Answer>;
    // A state outside batteryStates becomes "unknown". A level that is not a number becomes null,
    // which level() turns into an error, and save mode needs a literal true.
    const state = batteryStates.includes(raw.state as BatteryState) ? (raw.state as BatteryState) : "unknown";
    return { level: typeof raw.level === "number" ? raw.level : null, state, save_mode: raw.save_mode === true };
  }

  async level(): Promise<number> {
    const { level } = await this.ask();
    if (level === null) throw new Error("this machine reports no battery");
    return level;
  }

  async state(): Promise<BatteryState> {
    return (await this.ask()).state;
  }

  async saveMode(): Promise<boolean> {
    return (await this.ask()).save_mode;
  }

  onStateChange(listener: (state: BatteryState) => void): Subscription {
    const sub = this.listeners.listen(listener);
    if (!this.timer) {
      // Takes a starting state without an event. If it is "charging" and the next poll says
      // "full", listeners hear "full". A failed request is swallowed and leaves the last state
      // standing.
      void this.state().then((s) => (this.last = s), () => {});
      this.timer = setInterval(() => {
        void this.state().then((s) => {
          if (this.last !== null && s !== this.last) this.listeners.emit(s);
          this.last = s;
        }, () => {});
      }, this.pollMs);
    }
    return {
      cancel: () => {
        sub.cancel();
        if (this.listeners.size === 0 && this.timer) {
          clearInterval(this.timer);
          this.timer = null;
          // Forgotten so that a later subscription takes a new starting state instead of comparing
          // with one from before the gap.
          this.last = null;
        }
      },
    };
  }
}
