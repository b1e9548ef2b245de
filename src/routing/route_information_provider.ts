// Where routes come from and go to. The browser provider ties the route to
// the address bar through the History API (back and forward arrive as
// popstate); the local one keeps nested applications off the history.

import { getLogger } from "../log.ts";
import { normalizeRoute } from "./route_information.ts";

const log = getLogger("NuvoRouteInformationProvider");

export interface RouteInformationProvider {
  /** Routes pushed by the platform (back, forward, a later deep link). */
  subscribe(listener: (route: string) => void): () => void;
  /** The router reports the route it shows. */
  report(route: string): void;
  dispose(): void;
}

/** The current address of a window as a route: path, query and fragment. */
export function currentBrowserRoute(win: Window): string {
  return normalizeRoute(win.location.pathname + win.location.search + win.location.hash);
}

export class NuvoRouteInformationProvider implements RouteInformationProvider {
  private readonly listeners = new Set<(route: string) => void>();
  private readonly onPopState = () => {
    const original = this.win.location.href;
    const route = currentBrowserRoute(this.win);
    log.debug(`NuvoRouteInformationProvider.didPushRouteInformation: ${original} -> ${route}`);
    for (const l of [...this.listeners]) l(route);
  };

  constructor(private readonly win: Window) {}

  /** The window is listened to while anyone listens here. */
  subscribe(listener: (route: string) => void): () => void {
    if (this.listeners.size === 0) this.win.addEventListener("popstate", this.onPopState);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.win.removeEventListener("popstate", this.onPopState);
    };
  }

  report(route: string): void {
    if (currentBrowserRoute(this.win) === route) return;
    this.win.history.pushState(null, "", route);
  }

  dispose(): void {
    this.win.removeEventListener("popstate", this.onPopState);
    this.listeners.clear();
  }
}

export class NuvoLocalRouteInformationProvider implements RouteInformationProvider {
  private value: string;

  constructor(initial: string) {
    this.value = normalizeRoute(initial);
  }

  get route(): string {
    return this.value;
  }

  subscribe(): () => void {
    return () => {};
  }

  report(route: string): void {
    const normalized = normalizeRoute(route);
    if (normalized === this.value) return;
    this.value = normalized;
  }

  dispose(): void {}
}
