// The "Connectivity" service: the kinds of network connection, and changes.

import type { Control } from "../models/control.ts";
import type { MethodTable } from "../models/method_binding.ts";
import type { ConnectivityFacility } from "../platform/connectivity.ts";
import { BrowserConnectivity } from "../platform/connectivity_browser.ts";
import { FlagSubscribedService } from "./flag_subscription.ts";

/**
 * Answers one query from the facility and relays its change notices as "change" events. The
 * constructor only registers how to subscribe; the base class runs that callback when a sync finds
 * "on_change" set, so an idle program costs no listener.
 */
export class ConnectivityService extends FlagSubscribedService {
  constructor(
    control: Control,
    private readonly facility: ConnectivityFacility = new BrowserConnectivity(),
  ) {
    super(control);
    this.listenWhileFlagged("change", () => facility.onChange((names) => control.triggerEvent("change", { connectivity: names })));
  }

  override methods(): MethodTable {
    return { get_connectivity: () => this.facility.current() };
  }
}
