// What the machine says about its battery, for the page (a browser on a
// desktop invents a full battery where there is none). Linux: the power
// supplies under /sys/class/power_supply; elsewhere the answer is "unknown".

import fsp from "node:fs/promises";
import path from "node:path";
import type { BridgeModule } from "./bridge_context.ts";
import { guarded, sendJson } from "./bridge_requests.ts";
import { BridgePath, bridgeAddress } from "../src/platform/bridge_paths.ts";
import type { BatteryState } from "../src/platform/battery.ts";

export const POWER_SUPPLY_DIR = "/sys/class/power_supply";

export interface BatteryReport {
  level: number | null;
  state: BatteryState;
  save_mode: boolean;
}

async function read(file: string): Promise<string | null> {
  try {
    return (await fsp.readFile(file, "utf8")).trim();
  } catch {
    return null;
  }
}

const STATES: Record<string, BatteryState> = {
  Full: "full",
  Charging: "charging",
  "Not charging": "connectedNotCharging",
  Discharging: "discharging",
};

/** The first battery among the power supplies; mains alone or nothing: no level, state unknown. */
export async function readBattery(dir = POWER_SUPPLY_DIR): Promise<BatteryReport> {
  let names: string[] = [];
  try {
    names = (await fsp.readdir(dir)).sort();
  } catch {
    // no power supply class here
  }
  for (const name of names) {
    const base = path.join(dir, name);
    if ((await read(path.join(base, "type"))) !== "Battery") continue;
    if ((await read(path.join(base, "scope"))) === "Device") continue; // a mouse's or a headset's battery
    const capacity = Number(await read(path.join(base, "capacity")));
    const status = (await read(path.join(base, "status"))) ?? "";
    return { level: Number.isFinite(capacity) && capacity >= 0 ? Math.round(capacity) : null, state: STATES[status] ?? "unknown", save_mode: false };
  }
  return { level: null, state: "unknown", save_mode: false };
}

/** The bridge answering from the power supplies under `dir`. */
export function bridgeDeviceAt(dir: string): BridgeModule {
  return (router) => {
    router.add("GET", bridgeAddress(BridgePath.battery), guarded(async (_req, res) => {
      sendJson(res, 200, await readBattery(dir));
    }));
  };
}

export const bridgeDevice: BridgeModule = bridgeDeviceAt(POWER_SUPPLY_DIR);
