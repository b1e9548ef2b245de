// An overlay shown as a modal route of the view: the open protocol wired to
// the view's dialog navigator. The route a control opened is remembered by
// control (not by renderer), so a renderer that moved to another view still
// closes the dialog it opened.

import type { ComponentType } from "react";
import type { Control } from "../../models/control.ts";
import { useDialogNavigator, type DialogNavigator, type DialogRoute, type RouteContentProps } from "./dialog_routes.tsx";
import { useOpenProtocol, type OpenStep } from "./open_protocol.ts";
import { getLogger } from "../../log.ts";

const log = getLogger("RouteOverlay");

const shownRoutes = new WeakMap<Control, DialogRoute>();

/** The route this control opened, while it is still on its navigator. */
export function shownRoute(control: Control): DialogRoute | undefined {
  const r = shownRoutes.get(control);
  return r?.active ? r : undefined;
}

export interface RouteOverlay {
  error?: string;
  Content: ComponentType<RouteContentProps>;
  /** After the route of `opening` closed: rule 4 with this control's data. */
  onClosed(result: unknown, opening: number): void;
  /** Whether Escape closes it (a route that refuses Escape still takes it). */
  closesOnEscape(): boolean;
  /** The program set open false; `route` is the one this control opened, if still active. */
  close(route: DialogRoute | undefined, navigator: DialogNavigator | undefined): void;
}

export function useRouteOverlay(control: Control, overlay: RouteOverlay): OpenStep {
  const navigator = useDialogNavigator();
  return useOpenProtocol(control, {
    error: overlay.error,
    open: (opening) => {
      if (!navigator) {
        log.warn(control.type + "(" + control.id + "): no view to open on");
        return;
      }
      const route = navigator.push({
        control,
        Content: overlay.Content,
        closesOnEscape: overlay.closesOnEscape,
        onClosed: (result) => {
          if (shownRoutes.get(control) === route) shownRoutes.delete(control);
          overlay.onClosed(result, opening);
        },
      });
      shownRoutes.set(control, route);
    },
    close: () => overlay.close(shownRoute(control), navigator),
  });
}
