// WindowDragArea: its content becomes a handle that moves the app window
// (the page moves the window by the pointer's travel on the screen), and a
// double tap maximises or restores it.

import { useRef, type PointerEvent as ReactPointerEvent } from "react";
import type { ControlProps } from "./control_props.ts";
import { LayoutControl } from "./base_controls.tsx";
import { ErrorControl } from "../widgets/error_control.tsx";
import { buildWidget } from "../extensions/control_children.tsx";
import { parseBool } from "../utils/numbers.ts";
import { dragEndPayload, dragStartPayload, point } from "./gestures/pointer_payloads.ts";
import { appWindow } from "../platform/window_bridge.ts";
import type { WindowFacility } from "../platform/window.ts";

/**
 * Longest time in milliseconds, and below it the greatest distance, between a release and the next
 * press of a double tap.
 */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 100;
/** Pointer travel (px) before a press becomes a drag. */
const PAN_SLOP = 3;

/**
 * State of one held pointer, created on press and dropped on release or cancel. It is changed in
 * place, without re-rendering.
 */
interface Press {
  id: number;
  startX: number;
  startY: number;
  /** Screen position already applied to the window. */
  movedX: number;
  movedY: number;
  dragging: boolean;
  /**
   * True while a move request is running; further moves wait for it.
   */
  inFlight: boolean;
  lastT: number;
  /**
   * Velocity of the latest move in pixels per second, reported when the drag ends.
   */
  v: { x: number; y: number };
}

/** Whether a press at (t, x, y) completes a double tap after a release recorded at `last`. */
export function isDoubleTap(last: { t: number; x: number; y: number } | null, t: number, x: number, y: number): boolean {
  // Both limits are inclusive. A release at t 1000 on (200, 50) and a press at t 1250 on (230, 90)
  // are 250 ms and 50 px apart, so they match; at t 1301 they would not.
  return last !== null && t - last.t <= DOUBLE_TAP_MS && Math.hypot(x - last.x, y - last.y) <= DOUBLE_TAP_SLOP;
}

export function WindowDragAreaControl({ control, facility = appWindow() }: ControlProps & { facility?: WindowFacility }) {
  const press = useRef<Press | null>(null);
  const lastRelease = useRef<{ t: number; x: number; y: number } | null>(null);
  const child = buildWidget(control, "content");
  if (!child) return <ErrorControl message="WindowDragArea.content must be provided and visible" />;
  const maximizable = parseBool(control.get("maximizable"), true);

  const moveWindow = (p: Press, screenX: number, screenY: number) => {
    // A skipped step is not lost, because the next one is measured from the position already
    // applied. From 100, a move to 105.4 sends 5; 109 is skipped while that runs; 112 then sends
    // 7, which makes 12 in all.
    if (p.inFlight) return;
    const dx = Math.round(screenX - p.movedX);
    const dy = Math.round(screenY - p.movedY);
    if (dx === 0 && dy === 0) return;
    p.inFlight = true;
    // Advances by the rounded step, so fractions carry over to later moves. It is not taken back
    // if the request fails.
    p.movedX += dx;
    p.movedY += dy;
    void facility.run({ op: "move_by", dx, dy }).catch(() => {}).finally(() => (p.inFlight = false));
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    if (maximizable && isDoubleTap(lastRelease.current, e.timeStamp, e.screenX, e.screenY)) {
      // Cleared so that a third quick tap starts afresh. This press is not stored either, so it
      // can neither drag nor record a release.
      lastRelease.current = null;
      void (async () => {
        const now = await facility.run({ op: "state" });
        // Without an available window nothing changes and no event is sent. Otherwise the event
        // follows only after the state request has succeeded.
        if (!now.available) return;
        const maximize = now.state !== "maximized";
        await facility.run({ op: "set_state", state: maximize ? "maximized" : "normal" });
        control.triggerEvent("double_tap", maximize ? "maximize" : "unmaximize");
      })().catch(() => {});
      return;
    }
    // Capture keeps the moves coming when the pointer leaves the element.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    press.current = { id: e.pointerId, startX: e.screenX, startY: e.screenY, movedX: e.screenX, movedY: e.screenY, dragging: false, inFlight: false, lastT: e.timeStamp, v: { x: 0, y: 0 } };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    // A travel of (1, 2) is about 2.2 px and is ignored; exactly 3 px starts the drag. The first
    // step then includes the travel held back so far.
    if (!p.dragging && Math.hypot(e.screenX - p.startX, e.screenY - p.startY) < PAN_SLOP) return;
    if (!p.dragging) {
      p.dragging = true;
      control.triggerEvent("drag_start", dragStartPayload(e.currentTarget, e.nativeEvent));
    }
    // At least 1 ms, which avoids a division by zero when two events share a time stamp. For
    // example, 4 px in 8 ms gives 500.
    const dt = Math.max(1, e.timeStamp - p.lastT);
    p.v = { x: (e.movementX / dt) * 1000, y: (e.movementY / dt) * 1000 };
    p.lastT = e.timeStamp;
    moveWindow(p, e.screenX, e.screenY);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    lastRelease.current = { t: e.timeStamp, x: e.screenX, y: e.screenY };
    if (p.dragging) {
      // Lets the last stretch be sent even while an earlier move is still running, so the window
      // ends where the pointer was released.
      p.inFlight = false;
      moveWindow(p, e.screenX, e.screenY);
      control.triggerEvent("drag_end", dragEndPayload(e.currentTarget, e.nativeEvent, point(p.v.x, p.v.y)));
    }
  };

  // Forgets the release as well, so the next press cannot complete a double tap with a tap from
  // before the cancel.
  const onPointerCancel = () => {
    press.current = null;
    lastRelease.current = null;
  };

  // Turning touch actions off stops the browser from taking a touch drag for scrolling, which
  // would cancel the pointer.
  return (
    <LayoutControl control={control}>
      <div
        className="nv-window-drag-area"
        data-window-drag-area=""
        style={{ display: "flex", flexDirection: "column", touchAction: "none", userSelect: "none", cursor: "move" }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        {child}
      </div>
    </LayoutControl>
  );
}
