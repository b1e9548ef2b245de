// The "Wakelock" service: keeps the screen on (Screen Wake Lock API).

import { NuvoService } from "../nuvo_service.ts";
import type { Control } from "../models/control.ts";
import type { MethodTable } from "../models/method_binding.ts";
import type { WakelockFacility } from "../platform/device_behaviour.ts";
import { BrowserWakelock } from "../platform/device_behaviour_browser.ts";

export class WakelockService extends NuvoService {
  constructor(
    control: Control,
    private readonly facility: WakelockFacility = new BrowserWakelock(),
  ) {
    super(control);
  }

  /**
   * Gives up the lock when the service goes away. dispose is synchronous and cannot wait for the
   * promise, so the empty catch keeps a failed release from surfacing as an unhandled rejection.
   */
  override dispose(): void {
    void this.facility.disable().catch(() => {});
  }

  override methods(): MethodTable {
    return {
      // Replies only after the facility has finished, so a rejected request reaches the caller as
      // an error.
      enable: async () => {
        await this.facility.enable();
        return null;
      },
      disable: async () => {
        await this.facility.disable();
        return null;
      },
      is_enabled: () => this.facility.isEnabled(),
    };
  }
}
