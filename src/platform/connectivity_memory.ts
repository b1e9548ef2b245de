// In-memory connectivity for unit tests.

import type { ConnectivityFacility, ConnectivityName } from "./connectivity.ts";
import { ListenerSet, type Subscription } from "./subscription.ts";

/**
 * Keeps the connection names in a field, copies them out when asked, and lets change() replace
 * them and notify subscribers.
 */
export class MemoryConnectivity implements ConnectivityFacility {
  names: ConnectivityName[] = ["wifi"];
  readonly changes = new ListenerSet<ConnectivityName[]>();

  async current(): Promise<ConnectivityName[]> {
    return [...this.names];
  }
  onChange(listener: (names: ConnectivityName[]) => void): Subscription {
    return this.changes.listen(listener);
  }
  change(names: ConnectivityName[]): void {
    this.names = names;
    // Listeners get a copy, so editing theirs does not alter the names kept here.
    this.changes.emit([...names]);
  }
}
