// The "Battery" service: level, state and save mode, and state changes.

import type { Control } from "../models/control.ts";
import type { MethodTable } from "../models/method_binding.ts";
import { describeError, getLogger } from "../log.ts";
import type { BatteryFacility } from "../platform/battery.ts";
import { BridgeBattery } from "../platform/battery_bridge.ts";
import { FlagSubscribedService } from "./flag_subscription.ts";

const log = getLogger("battery");

export class BatteryService extends FlagSubscribedService {
  constructor(
    control: Control,
    // The host reads the machine's power supply; a desktop browser without a battery invents a full one.
    private readonly facility: BatteryFacility = new BridgeBattery(),
  ) {
    super(control);
    this.listenWhileFlagged("state_change", () => facility.onStateChange((state) => control.triggerEvent("state_change", { state })));
  }

  override methods(): MethodTable {
    return {
      get_battery_level: async () => {
        try {
          return await this.facility.level();
        } catch (e) {
          log.debug(`BatteryService.get_battery_level: unavailable battery level (${describeError(e)})`);
          return null;
        }
      },
      get_battery_state: () => this.facility.state(),
      is_in_battery_save_mode: () => this.facility.saveMode(),
    };
  }
}
