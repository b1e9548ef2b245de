// The "Battery" service: level, state and save mode, and state changes.

import { NuvoService } from "../nuvo_service.ts";
import type { Control } from "../models/control.ts";
import type { MethodTable } from "../models/method_binding.ts";
import { describeError, getLogger } from "../log.ts";
import type { BatteryFacility } from "../platform/battery.ts";
import { BridgeBattery } from "../platform/battery_bridge.ts";
import { FlagSubscription } from "./flag_subscription.ts";

const log = getLogger("battery");

export class BatteryService extends NuvoService {
  private readonly changes: FlagSubscription;

  constructor(
    control: Control,
    // The host reads the machine's power supply; a desktop browser without a battery invents a full one.
    private readonly facility: BatteryFacility = new BridgeBattery(),
  ) {
    super(control);
    this.changes = new FlagSubscription(control, "state_change", () => facility.onStateChange((state) => control.triggerEvent("state_change", { state })));
  }

  override init(): void {
    this.changes.sync();
  }
  override update(): void {
    this.changes.sync();
  }
  override dispose(): void {
    this.changes.cancel();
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
