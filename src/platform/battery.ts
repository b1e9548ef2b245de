// The battery. Implementations: host bridge (what the machine's power supply
// reports), browser (the Battery Status API) and in-memory for tests.

import type { Subscription } from "./subscription.ts";

export const batteryStates = ["full", "charging", "connectedNotCharging", "discharging", "unknown"] as const;
export type BatteryState = (typeof batteryStates)[number];

export interface BatteryFacility {
  /** Percentage 0–100; throws when the machine cannot tell. */
  level(): Promise<number>;
  state(): Promise<BatteryState>;
  saveMode(): Promise<boolean>;
  onStateChange(listener: (state: BatteryState) => void): Subscription;
}
