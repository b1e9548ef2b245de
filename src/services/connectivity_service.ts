// The "Connectivity" service: the kinds of network connection, and changes.

import { NuvoService } from "../nuvo_service.ts";
import type { Control } from "../models/control.ts";
import type { MethodTable } from "../models/method_binding.ts";
import type { ConnectivityFacility } from "../platform/connectivity.ts";
import { BrowserConnectivity } from "../platform/connectivity_browser.ts";
import { FlagSubscription } from "./flag_subscription.ts";

export class ConnectivityService extends NuvoService {
  private readonly changes: FlagSubscription;

  constructor(
    control: Control,
    private readonly facility: ConnectivityFacility = new BrowserConnectivity(),
  ) {
    super(control);
    this.changes = new FlagSubscription(control, "change", () => facility.onChange((names) => control.triggerEvent("change", { connectivity: names })));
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
    return { get_connectivity: () => this.facility.current() };
  }
}
