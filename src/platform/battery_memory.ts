// In-memory battery for unit tests.

import type { BatteryFacility, BatteryState } from "./battery.ts";
import { ListenerSet, type Subscription } from "./subscription.ts";

/**
 * Serves battery answers from plain fields that a test can set directly. Assigning a field tells
 * nobody; change() both stores a state and emits it.
 */
export class MemoryBattery implements BatteryFacility {
  levelValue: number | null = 80;
  stateValue: BatteryState = "discharging";
  saveModeValue = false;
  readonly changes = new ListenerSet<BatteryState>();

  async level(): Promise<number> {
    // Null plays a machine without a battery; the state and save mode still answer.
    if (this.levelValue === null) throw new Error("no battery");
    return this.levelValue;
  }
  async state(): Promise<BatteryState> {
    return this.stateValue;
  }
  async saveMode(): Promise<boolean> {
    return this.saveModeValue;
  }
  onStateChange(listener: (state: BatteryState) => void): Subscription {
    return this.changes.listen(listener);
  }
  /** The battery changes state. */
  change(state: BatteryState): void {
    // Stored first, so a listener that calls state() gets the new value.
    this.stateValue = state;
    this.changes.emit(state);
  }
}
