// "Draggable": its content can be picked up and carried to a DragTarget of
// the same group. A feedback follows the pointer from the point where it was
// grabbed ("content_feedback", by default the content at half opacity);
// "content_when_dragging" stands in its place meanwhile. "drag_start" when a
// drag begins, "drag_complete" with the group when a target accepted it.

import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import type { ControlProps } from "../control_props.ts";
import { buildWidget } from "../../extensions/control_children.tsx";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { getLogger } from "../../log.ts";
import { parseInt } from "../../utils/numbers.ts";
import { textOf } from "../../utils/wire_values.ts";
import type { Point } from "../../utils/gesture_tracking.ts";
import { DragSession } from "./drag_session.ts";
import { globalOf } from "./pointer_payloads.ts";

/**
 * A press is recorded in a ref without rendering anything; once the pointer has moved far enough,
 * a DragSession is created and fed the pointer positions, and it notifies the targets. Moves also
 * copy the record into state, which renders the floating feedback. Release drops through the
 * session and cancel or unmount cancels it, so a target that was entered hears how the drag ended.
 */
const log = getLogger("DraggableControl");
/**
 * Pixels the pointer must exceed before a press becomes a drag: exactly 4 does not start one,
 * while 3 across and 3 down (about 4.24) does.
 */
const START_SLOP = 4;

/** "group" as text, "default" when absent. */
export function dragGroupOf(value: unknown): string {
  // DragTarget passes its own group through this function too, so two controls without a group
  // match each other.
  return value === undefined || value === null ? "default" : textOf(value);
}

type Axis = "horizontal" | "vertical" | undefined;

function axisOf(value: unknown): Axis {
  const v = typeof value === "string" ? value.toLowerCase() : undefined;
  return v === "horizontal" || v === "vertical" ? v : undefined;
}

/**
 * session stays undefined until the press becomes a drag, and that is how the two stages are told
 * apart. grab is the pointer's position inside the content.
 */
interface Active {
  pointerId: number;
  start: Point;
  grab: Point;
  size: { w: number; h: number };
  now: Point;
  session?: DragSession;
}

export function DraggableControl({ control }: ControlProps) {
  log.debug(() => "DraggableControl build: " + control.id);
  const [active, setActive] = useState<Active | undefined>(undefined);
  // Handlers read the ref, which is current between renders; the state copy serves rendering.
  const activeRef = useRef<Active | undefined>(undefined);
  const drags = useRef(0);
  // Unmounting in mid-drag sends "leave" to the target under the pointer, which would otherwise
  // stay highlighted.
  useEffect(() => () => activeRef.current?.session?.cancel(), []);

  const content = buildWidget(control, "content");
  if (!content) return <ErrorControl message="Draggable.content must be visible" />;
  const group = dragGroupOf(control.get("group"));
  const axis = axisOf(control.get("axis"));
  const maxDrags = parseInt(control.get("max_simultaneous_drags"));
  // A limit of 0 or less turns dragging off; without a limit the count is not checked.
  const disabled = control.disabled || (maxDrags !== undefined && maxDrags <= 0);

  const update = (a: Active | undefined) => {
    activeRef.current = a;
    // The record is changed in place during the drag, so a fresh copy is needed: React skips
    // rendering when it gets the same object again.
    setActive(a ? { ...a } : undefined);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (disabled || activeRef.current || (e.pointerType === "mouse" && e.button !== 0)) return;
    if (maxDrags !== undefined && drags.current >= maxDrags) return;
    const r = e.currentTarget.getBoundingClientRect();
    const g = globalOf(e);
    // With the content's left edge at 100 and the pointer at 130, grab.x is 30.
    activeRef.current = { pointerId: e.pointerId, start: g, now: g, grab: { x: g.x - r.left, y: g.y - r.top }, size: { w: r.width, h: r.height } };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic pointers cannot be captured.
    }
  };

  // Pins the other coordinate to where the press began. The result is used for the start distance,
  // the feedback and the hit test alike, so with a horizontal axis a purely vertical movement
  // never starts a drag.
  const constrain = (a: Active, g: Point): Point => (axis === "horizontal" ? { x: g.x, y: a.start.y } : axis === "vertical" ? { x: a.start.x, y: g.y } : g);

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const a = activeRef.current;
    if (!a || a.pointerId !== e.pointerId) return;
    const g = constrain(a, globalOf(e));
    if (!a.session) {
      if (Math.hypot(g.x - a.start.x, g.y - a.start.y) <= START_SLOP) return;
      a.session = new DragSession({ srcId: control.id, group });
      drags.current++;
      control.triggerEvent("drag_start");
    }
    a.now = g;
    a.session.moveTo(g);
    update(a);
  };

  const end = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const a = activeRef.current;
    if (!a || a.pointerId !== e.pointerId) return;
    // Cleared before the session ends, so later events of this pointer find no drag.
    activeRef.current = undefined;
    if (a.session) {
      drags.current = Math.max(0, drags.current - 1);
      if (cancelled) a.session.cancel();
      else if (a.session.drop(constrain(a, globalOf(e)))) control.triggerEvent("drag_complete", group);
    }
    update(undefined);
  };

  const dragging = active?.session !== undefined;
  let shown: ReactNode = content;
  if (dragging) shown = buildWidget(control, "content_when_dragging") ?? content;

  let feedback: ReactNode;
  if (dragging && active) {
    const custom = buildWidget(control, "content_feedback");
    // Subtracting grab keeps the grabbed point under the pointer: at x 250 with a grab of 30 the
    // left edge is 220. The default feedback gets the measured size because it leaves its parent's
    // layout; a custom one sizes itself.
    const style: CSSProperties = {
      position: "fixed",
      left: active.now.x - active.grab.x,
      top: active.now.y - active.grab.y,
      pointerEvents: "none",
      zIndex: 2000,
      cursor: "grabbing",
      opacity: custom ? undefined : 0.5,
      display: "flex",
      flexDirection: "column",
      ...(custom ? {} : { width: active.size.w, height: active.size.h }),
    };
    // Rendered into the body so that clipping ancestors do not cut it off. The data-drag-feedback
    // attribute is what the session's hit test looks for to skip this element.
    feedback = createPortal(
      <div data-drag-feedback="" aria-hidden="true" className="nv-fill" style={style}>
        {custom ?? content}
      </div>,
      document.body,
    );
  }

  // touchAction "none" stops the browser from panning on touch, which would cancel the pointer in
  // mid-drag.
  return (
    <div
      className="nv-draggable nv-fill"
      data-control-id={control.id}
      style={{ display: "flex", flexDirection: "column", cursor: disabled ? undefined : dragging ? "grabbing" : "grab", touchAction: "none", minWidth: 0, minHeight: 0 }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
    >
      {shown}
      {feedback}
    </div>
  );
}
