// The network connection's kinds. Implementations: browser (online state and
// the Network Information API where the browser has it) and in-memory.

import type { Subscription } from "./subscription.ts";

export const connectivityNames = ["wifi", "mobile", "ethernet", "vpn", "bluetooth", "satellite", "other", "none"] as const;
export type ConnectivityName = (typeof connectivityNames)[number];

export interface ConnectivityFacility {
  current(): Promise<ConnectivityName[]>;
  onChange(listener: (names: ConnectivityName[]) => void): Subscription;
}
