// The "HapticFeedback" service (the Vibration API where the device has it).

import { NuvoService } from "../nuvo_service.ts";
import type { Control } from "../models/control.ts";
import type { MethodTable } from "../models/method_binding.ts";
import type { HapticFacility, HapticKind } from "../platform/device_behaviour.ts";
import { BrowserHaptics } from "../platform/device_behaviour_browser.ts";

/**
 * Turns a list of kinds into the service's method table: each entry becomes a method of the same
 * name that awaits the facility with that kind and answers null. A kind added to this list is
 * therefore callable without further changes to the class.
 */
const KINDS: HapticKind[] = ["heavy_impact", "medium_impact", "light_impact", "vibrate", "selection_click"];

export class HapticFeedbackService extends NuvoService {
  constructor(
    control: Control,
    private readonly facility: HapticFacility = new BrowserHaptics(),
  ) {
    super(control);
  }

  override methods(): MethodTable {
    return Object.fromEntries(
      KINDS.map((kind) => [
        kind,
        async () => {
          await this.facility.perform(kind);
          return null;
        },
      ]),
    );
  }
}
