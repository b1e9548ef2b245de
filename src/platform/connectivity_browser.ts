// Connectivity in the browser: offline is "none"; online is the Network
// Information API's type where the browser tells it (phones), else "other".

import type { ConnectivityFacility, ConnectivityName } from "./connectivity.ts";
import type { Subscription } from "./subscription.ts";

/**
 * Turns the browser's online flag and connection type into a list with one name. Events from the
 * page and the connection carry no names to listeners themselves; they trigger a new reading,
 * whose result is delivered.
 */
type NetworkInformation = EventTarget & { type?: string };

const TYPES: Record<string, ConnectivityName> = {
  wifi: "wifi",
  cellular: "mobile",
  ethernet: "ethernet",
  bluetooth: "bluetooth",
  wimax: "other",
  other: "other",
  none: "none",
};

function connection(): NetworkInformation | undefined {
  return (globalThis.navigator as Navigator & { connection?: NetworkInformation } | undefined)?.connection;
}

export function currentConnectivity(online: boolean, type: string | undefined): ConnectivityName[] {
  if (!online) return ["none"];
  // A missing or unlisted type falls back to "other": online with "cellular" gives ["mobile"],
  // online with "unknown" gives ["other"].
  return [(type && TYPES[type]) || "other"];
}

export class BrowserConnectivity implements ConnectivityFacility {
  async current(): Promise<ConnectivityName[]> {
    // Where the online flag cannot be read, the page counts as online.
    return currentConnectivity(globalThis.navigator?.onLine ?? true, connection()?.type);
  }

  onChange(listener: (names: ConnectivityName[]) => void): Subscription {
    // Cancel needs this same function reference to remove the listeners. Readings are not
    // compared, so two events in a row can deliver equal lists.
    const fire = () => void this.current().then(listener);
    globalThis.addEventListener("online", fire);
    globalThis.addEventListener("offline", fire);
    connection()?.addEventListener("change", fire);
    return {
      cancel: () => {
        globalThis.removeEventListener("online", fire);
        globalThis.removeEventListener("offline", fire);
        connection()?.removeEventListener("change", fire);
      },
    };
  }
}
