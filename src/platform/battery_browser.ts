// The battery through the browser's Battery Status API (navigator.getBattery).
// Where the browser has none, the level cannot be told, the state is
// "unknown" and no change ever comes. No browser tells a save mode. (A desktop
// Chromium without a battery reports a full one: the app asks the host.)

import type { BatteryFacility, BatteryState } from "./battery.ts";
import type { Subscription } from "./subscription.ts";

export const NO_BATTERY_API = "This browser has no Battery Status API";

interface BatteryManager extends EventTarget {
  charging: boolean;
  /** 0.0 to 1.0. */
  level: number;
}

type BatteryNavigator = Navigator & { getBattery?: () => Promise<BatteryManager> };

/** The state a manager's charging flag and level stand for. */
export function batteryStateOf(charging: boolean, level: number): BatteryState {
  if (!Number.isFinite(level)) return "unknown";
  if (level >= 1) return charging ? "full" : "connectedNotCharging";
  return charging ? "charging" : "discharging";
}

export class BrowserBattery implements BatteryFacility {
  private manager: Promise<BatteryManager | null> | null = null;

  private get(): Promise<BatteryManager | null> {
    this.manager ??= (async () => {
      const nav = globalThis.navigator as BatteryNavigator | undefined;
      if (typeof nav?.getBattery !== "function") return null;
      // Refused (a permissions policy, say): as if there were no API.
      return nav.getBattery().catch(() => null);
    })();
    return this.manager;
  }

  async level(): Promise<number> {
    const m = await this.get();
    if (!m) throw new Error(NO_BATTERY_API);
    if (!Number.isFinite(m.level)) throw new Error("The browser reports no battery level");
    return Math.round(m.level * 100);
  }

  async state(): Promise<BatteryState> {
    const m = await this.get();
    return m ? batteryStateOf(m.charging, m.level) : "unknown";
  }

  async saveMode(): Promise<boolean> {
    return false;
  }

  onStateChange(listener: (state: BatteryState) => void): Subscription {
    let cancelled = false;
    let last: BatteryState | null = null;
    let manager: BatteryManager | null = null;
    // A level reaching full changes the state too.
    const changed = () => {
      if (!manager) return;
      const s = batteryStateOf(manager.charging, manager.level);
      if (s !== last) {
        last = s;
        listener(s);
      }
    };
    void this.get().then(
      (m) => {
        if (cancelled || !m) return;
        manager = m;
        last = batteryStateOf(m.charging, m.level);
        m.addEventListener("chargingchange", changed);
        m.addEventListener("levelchange", changed);
      },
      () => {},
    );
    return {
      cancel: () => {
        cancelled = true;
        manager?.removeEventListener("chargingchange", changed);
        manager?.removeEventListener("levelchange", changed);
        manager = null;
      },
    };
  }
}
