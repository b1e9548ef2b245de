// The modal routes of one view: dialogs, sheets and picker dialogs are pushed
// here by their renderers and drawn above the view, in push order (the last
// on top). A route outlives the renderer that pushed it (the renderer of a
// page-wide dialog moves to whichever view is on top); it ends when it has
// closed, or when its view goes away, and then calls its `onClosed` once.
// Escape belongs to the topmost route: one that refuses it still keeps it
// from everything below (a snack bar, a menu).

import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import type { Control } from "../../models/control.ts";
import { getLogger } from "../../log.ts";
import { ClosingEntry, EntryList } from "./closing_entries.ts";

const log = getLogger("DialogRoutes");

export interface DialogRoute {
  readonly control: Control;
  /** On the navigator and not closing. */
  readonly active: boolean;
  /** Starts the closing transition; `result` reaches `onClosed`. A second call does nothing. */
  close(result?: unknown): void;
}

export interface RouteContentProps {
  route: DialogRoute;
  /** False once the route is closing: the content plays its exit and then calls `onExited`. */
  open: boolean;
  /** Where modal content mounts (above the view, in push order). */
  container: HTMLElement | null;
  onExited(): void;
}

export interface RouteSpec {
  control: Control;
  Content: ComponentType<RouteContentProps>;
  /** Once, after the route closed (its transition finished) or its view went away. */
  onClosed(result: unknown): void;
  /** Whether Escape closes the route (read when it is pressed); absent: it does not. */
  closesOnEscape?(): boolean;
}

export interface DialogNavigator {
  push(spec: RouteSpec): DialogRoute;
  /** Whether a route is open on this navigator. */
  canPop(): boolean;
}

class RouteRecord extends ClosingEntry<unknown, RouteSpec> implements DialogRoute {
  close(result?: unknown): void {
    this.beginClose(result);
  }
}

class DialogRoutesState extends EntryList<RouteRecord> implements DialogNavigator {
  push(spec: RouteSpec): DialogRoute {
    return this.add((key) => new RouteRecord(key, spec, undefined, this, log));
  }

  canPop(): boolean {
    return this.entries.some((r) => r.active);
  }

  /**
   * An Escape that reached the document unconsumed (focus outside every
   * dialog, e.g. after a tap on a barrier): the topmost route takes it.
   */
  takeEscape(e: KeyboardEvent): void {
    if (e.key !== "Escape" || e.defaultPrevented || e.isComposing) return;
    let top: RouteRecord | undefined;
    for (const r of this.entries) if (r.active) top = r;
    if (!top) return;
    e.preventDefault();
    if (top.spec.closesOnEscape?.() === true) top.close();
  }

  /** The view went away: every route ends now, without a transition. */
  finishAll(): void {
    for (const r of [...this.entries]) r.finish();
  }
}

/** Re-renders the caller on every change notification of `control` (drawn away from its own renderer). */
export function useControlVersion(control: Control): number {
  const subscribe = useCallback((l: () => void) => control.subscribe(l), [control]);
  return useSyncExternalStore(subscribe, () => control.version, () => control.version);
}

const DialogNavigatorContext = createContext<DialogNavigator | undefined>(undefined);

/** The modal routes of the nearest view. */
export function useDialogNavigator(): DialogNavigator | undefined {
  return useContext(DialogNavigatorContext);
}

/** Gives the view's content a dialog navigator and draws its routes above it. */
export function DialogRoutesHost({ children }: { children: ReactNode }) {
  const stateRef = useRef<DialogRoutesState | null>(null);
  stateRef.current ??= new DialogRoutesState();
  const state = stateRef.current;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const layer = useRef<HTMLDivElement | null>(null);
  useEffect(() => () => state.finishAll(), [state]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => state.takeEscape(e);
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [state]);
  return (
    <DialogNavigatorContext.Provider value={state}>
      {children}
      <div ref={layer} className="nv-dialog-routes" style={{ position: "absolute", left: 0, top: 0, width: 0, height: 0 }}>
        {state.entries.map((r) => (
          <RouteView key={r.key} record={r} container={layer.current} />
        ))}
      </div>
    </DialogNavigatorContext.Provider>
  );
}

/** One route; it listens to its control so a change redraws the open dialog in place. */
function RouteView({ record, container }: { record: RouteRecord; container: HTMLElement | null }) {
  useControlVersion(record.control);
  const { Content } = record.spec;
  return <Content route={record} open={!record.closing} container={container} onExited={() => record.finish()} />;
}
