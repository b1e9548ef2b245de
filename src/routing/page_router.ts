// The routing state of one page: the route the program owns, where routes come
// from (the address bar, or nothing for a nested application), and which
// views the user has popped that the program has not removed yet.

import { getLogger } from "../log.ts";
import type { Control } from "../models/control.ts";
import type { NuvoBackend } from "../nuvo_backend.ts";
import { NuvoDeepLinkingBootstrap } from "./deep_linking_bootstrap.ts";
import { normalizeRoute } from "./route_information.ts";
import {
  NuvoLocalRouteInformationProvider,
  NuvoRouteInformationProvider,
  currentBrowserRoute,
  type RouteInformationProvider,
} from "./route_information_provider.ts";
import { RouteState } from "./route_state.ts";

const log = getLogger("Page");

/** The route of a view: its "route" property, else its id as text. */
export function viewRoute(view: Control): string {
  const r = view.get("route");
  return r === undefined || r === null ? String(view.id) : String(r);
}

/** Lives as long as the page's renderer (and survives reconnects). */
export class PageRouter {
  readonly routeState = new RouteState();
  readonly provider: RouteInformationProvider;
  readonly initialRoute: string;
  readonly poppedViews = new Set<string>();
  readonly popEventsSent = new Set<string>();
  /** What the top view does when its "can_pop" refuses a back action, by view id. */
  readonly popGuards = new Map<number, () => void>();
  /** Called when the views shown change. */
  rerender: () => void = () => {};

  constructor(
    readonly page: Control,
    readonly backend: NuvoBackend,
  ) {
    log.debug("Page.initState: " + page.id);
    const nested = backend.controlId !== undefined;
    let initial = "/";
    if (nested) {
      this.provider = new NuvoLocalRouteInformationProvider("/");
    } else {
      const pending = NuvoDeepLinkingBootstrap.takePending();
      initial = normalizeRoute(pending?.uri ?? (typeof window !== "undefined" ? currentBrowserRoute(window) : "/"));
      this.provider = typeof window !== "undefined" ? new NuvoRouteInformationProvider(window) : new NuvoLocalRouteInformationProvider(initial);
      NuvoDeepLinkingBootstrap.markRouterReady();
    }
    this.initialRoute = initial;
  }

  /** Starts routing (the first route makes the session connect); answers the function that stops it. */
  attach(): () => void {
    const stops = [
      this.routeState.subscribe((route) => {
        this.provider.report(route);
        this.backend.onRouteUpdated(route);
        this.rerender();
      }),
      this.provider.subscribe((route) => this.onPlatformRoute(route)),
    ];
    this.routeState.route = this.initialRoute;
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** The views shown: visible ones, minus those popped and not yet removed by the program. */
  shownViews(): Control[] {
    const views = this.page.children("views");
    const routes = new Set(views.map(viewRoute));
    for (const r of [...this.poppedViews]) if (!routes.has(r)) this.poppedViews.delete(r);
    for (const r of [...this.popEventsSent]) if (!routes.has(r)) this.popEventsSent.delete(r);
    if (this.poppedViews.size === 0) return views;
    return views.filter((v) => !this.poppedViews.has(viewRoute(v)));
  }

  markPopped(route: string): void {
    if (!this.poppedViews.has(route)) {
      this.poppedViews.add(route);
      this.rerender();
    }
    if (!this.popEventsSent.has(route)) {
      this.popEventsSent.add(route);
      this.page.triggerEventWithoutSubscribers("view_pop", { route });
    }
  }

  /** The system back action. Answers whether it was handled inside the application. */
  handleBack(): boolean {
    log.debug("Page._handleSystemPopRoute");
    const views = this.shownViews();
    if (views.length <= 1) return false;
    const top = views[views.length - 1]!;
    const canPop = top.get("can_pop") !== false;
    if (canPop) {
      // A view that asks to confirm its pops leaves an open back action to the program.
      if (top.get("on_confirm_pop") === true) return false;
      this.markPopped(viewRoute(top));
      return true;
    }
    // The top view's guard blocks the pop; it may ask the program to confirm.
    this.popGuards.get(top.id)?.();
    return false;
  }

  /** Back and forward in the browser: a step back onto the view below the top is the back action. */
  private onPlatformRoute(route: string): void {
    const views = this.shownViews();
    if (views.length > 1 && viewRoute(views[views.length - 2]!) === normalizeRoute(route)) {
      if (!this.handleBack()) {
        // Refused: the address bar goes back to the route that is shown.
        this.provider.report(this.routeState.route);
        return;
      }
    }
    this.routeState.route = route;
  }
}
