// Holds a deep link that arrives before the page's router exists; the page
// takes it once for its initial route. In the browser the opened URL is
// that link, captured at install time.

import { getLogger } from "../log.ts";
import type { RouteInformation } from "./route_information.ts";

const log = getLogger("NuvoDeepLinkingBootstrap");

export class NuvoDeepLinkingBootstrap {
  private static installed = false;
  private static pending: RouteInformation | undefined;

  /** Called first at start; `initial` is the opened address, if any. */
  static install(initial?: string): void {
    if (this.installed) return;
    this.installed = true;
    if (initial !== undefined) this.capture({ uri: initial });
  }

  /** Stores the first link; later ones, or an empty one, are not consumed. */
  static capture(information: RouteInformation): boolean {
    if (!this.installed || this.pending !== undefined || information.uri === "") return false;
    log.debug("Captured deep link: " + information.uri);
    this.pending = information;
    return true;
  }

  static takePending(): RouteInformation | undefined {
    const p = this.pending;
    this.pending = undefined;
    return p;
  }

  static markRouterReady(): void {
    if (!this.installed) return;
    this.installed = false;
  }

  static get isInstalled(): boolean {
    return this.installed;
  }

  /** Tests only: forget everything. */
  static reset(): void {
    this.installed = false;
    this.pending = undefined;
  }
}
