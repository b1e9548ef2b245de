// The app window: the desktop window the host opened, driven by the host
// through the DevTools connection of its Chromium. Implementations: host
// bridge, and in-memory for tests. Where no host window exists (a page in an
// ordinary browser tab) the bridge answers `available: false` and nothing
// happens, as on a phone.

import type { Subscription } from "./subscription.ts";

export type WindowShowState = "normal" | "minimized" | "maximized" | "fullscreen";

export interface WindowState {
  available: boolean;
  left: number;
  top: number;
  width: number;
  height: number;
  state: WindowShowState;
  title: string;
}

export type WindowOp =
  | { op: "state" }
  | { op: "set_bounds"; left?: number; top?: number; width?: number; height?: number }
  | { op: "set_state"; state: WindowShowState }
  | { op: "move_by"; dx: number; dy: number }
  | { op: "to_front" }
  | { op: "center" }
  | { op: "set_title"; title: string }
  | { op: "set_prevent_close"; value: boolean }
  /** Asks to close: with prevent-close on, a "close" event goes to the program instead. */
  | { op: "close" }
  | { op: "destroy" };

/** What happened to the window: "resized", "moved", "maximize", "unmaximize", "minimize", "restore", "enter-full-screen", "leave-full-screen", "close". */
export interface WindowEvent {
  type: string;
  state: WindowState;
}

export interface WindowFacility {
  run(op: WindowOp): Promise<WindowState>;
  onEvent(listener: (e: WindowEvent) => void): Subscription;
}

export const NO_WINDOW: WindowState = Object.freeze({ available: false, left: 0, top: 0, width: 0, height: 0, state: "normal", title: "" });

/** The events that tell the difference between two states of the window. */
export function windowChanges(before: WindowState, after: WindowState): string[] {
  const out: string[] = [];
  if (before.state !== after.state) {
    const leaving: Partial<Record<WindowShowState, string>> = { maximized: "unmaximize", minimized: "restore", fullscreen: "leave-full-screen" };
    const entering: Partial<Record<WindowShowState, string>> = { maximized: "maximize", minimized: "minimize", fullscreen: "enter-full-screen" };
    if (leaving[before.state]) out.push(leaving[before.state]!);
    if (entering[after.state]) out.push(entering[after.state]!);
  }
  if (before.width !== after.width || before.height !== after.height) out.push("resized");
  if (before.left !== after.left || before.top !== after.top) out.push("moved");
  return out;
}
