// "Dismissible": content that is swiped away. Past the threshold the
// content slides out ("movement_duration") and the space closes
// ("resize_duration", "resize" events), then "dismiss". With
// "on_confirm_dismiss" the program is asked first and answers through the
// "confirm_dismiss" method: true lets the content go, false (or no answer
// within 300 seconds) brings it back.

import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from "react";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { buildWidget } from "../../extensions/control_children.tsx";
import { useControlMethods } from "../../widgets/control_methods.ts";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { getLogger } from "../../log.ts";
import { dismissAxis, dismissUpdate, parseDismissThresholds, swipeDirection, thresholdFor, type SwipeDirection } from "../../utils/dismiss.ts";
import { parseDuration, toMilliseconds } from "../../utils/durations.ts";
import { parseDismissDirection } from "../../utils/layout_enums.ts";
import { parseDouble } from "../../utils/numbers.ts";
import { methodArgs } from "../../models/method_binding.ts";
import { VelocityTracker } from "../../utils/gesture_tracking.ts";

/**
 * Pointer handlers measure a swipe against the content's size and move the content with it; on
 * release the swipe either springs back or runs through settle, leave and resize in that order.
 * The phase state decides which styles apply and keeps a new swipe from starting before the last
 * one is over. The swipe, the waiting confirmation, the timers and the animation frame live in
 * refs, because handlers and callbacks need their current value between renders. Unmounting clears
 * the timers, the frame and the waiting confirmation.
 */
const log = getLogger("DismissibleControl");

/** How long the program may take to confirm; no answer counts as "keep". */
export const CONFIRM_TIMEOUT_MS = 300_000;
/** A fling this fast (px/s) along the axis dismisses even before the threshold. */
const FLING_VELOCITY = 700;

/**
 * A swipe goes idle, dragging, then confirming if asked for, leaving, resizing and dismissed. A
 * refused or too short one goes through returning back to idle.
 */
type Phase = "idle" | "dragging" | "confirming" | "returning" | "leaving" | "resizing" | "dismissed";

/**
 * Positions are client pixels along the dismiss axis. extent is the content's size on that axis at
 * pointer down, so progress is a fraction of it, and reached carries the threshold state from one
 * update event to the next.
 */
interface Swipe {
  pointerId: number;
  start: number;
  extent: number;
  reached: boolean;
  velocity: VelocityTracker;
}

export function DismissibleControl({ control }: ControlProps) {
  log.debug(() => "DismissibleControl build: " + control.id);
  const [phase, setPhase] = useState<Phase>("idle");
  const [offset, setOffset] = useState(0);
  const [direction, setDirection] = useState<SwipeDirection | undefined>(undefined);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const swipe = useRef<Swipe | undefined>(undefined);
  // Resolver of the question now waiting in settle; undefined when nothing is being asked.
  const pending = useRef<((dismiss: boolean) => void) | undefined>(undefined);
  const box = useRef<HTMLDivElement | null>(null);
  // Only timers still to fire: each one leaves the set when it fires.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const frame = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      timers.current.forEach(clearTimeout);
      timers.current.clear();
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      pending.current?.(false);
    },
    [],
  );

  useControlMethods(control, {
    confirm_dismiss: (args) => {
      // The resolver is taken out before it is called, so a second answer to the same question
      // finds nothing and is ignored. Anything but a true "dismiss" argument counts as keep.
      const answer = pending.current;
      pending.current = undefined;
      answer?.(methodArgs(args).bool("dismiss") === true);
      return null;
    },
  });

  const content = buildWidget(control, "content");
  // This return has to stay below the hooks above, since React needs the same hooks to run in each
  // render.
  if (!content) return <ErrorControl message="Dismissible.content must be visible" />;

  const allowed = parseDismissDirection(control.get("dismiss_direction"), "horizontal") ?? "horizontal";
  const axis = dismissAxis(allowed);
  const vertical = axis === "vertical";
  const thresholds = parseDismissThresholds(control.get("dismiss_thresholds"));
  const movementMs = toMilliseconds(parseDuration(control.get("movement_duration"), 200_000));
  const resizeMs = toMilliseconds(parseDuration(control.get("resize_duration"), 300_000));
  const crossEnd = parseDouble(control.get("cross_axis_end_offset"), 0);
  const rtl = control.get("rtl") === true;
  const later = (fn: () => void, ms: number) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      fn();
    }, ms);
    timers.current.add(id);
  };

  // Closes the space across the swipe: a horizontal swipe shrinks the height, a vertical one the
  // width. From 80 px with 300 ms, the frame at 75 ms has t = 0.25 and sets 60 px.
  const resize = (d: SwipeDirection) => {
    const el = box.current;
    const from = el ? (vertical ? el.offsetWidth : el.offsetHeight) : 0;
    setPhase("resizing");
    setHeight(from);
    const started = performance.now();
    const step = () => {
      // The floor of 1 avoids dividing by zero when the duration is 0, and the cap at 1 keeps the
      // size from going negative on a late frame.
      const t = Math.min(1, (performance.now() - started) / Math.max(1, resizeMs));
      setHeight(from * (1 - t));
      // The last frame has t = 1 and sends "dismiss" instead of another "resize".
      if (t < 1) {
        control.triggerEvent("resize");
        frame.current = requestAnimationFrame(step);
      } else {
        frame.current = undefined;
        setPhase("dismissed");
        control.triggerEvent("dismiss", { direction: d });
      }
    };
    frame.current = requestAnimationFrame(step);
  };

  const leave = (d: SwipeDirection, extent: number) => {
    setPhase("leaving");
    // Right and down are positive offsets. In right-to-left layout the horizontal sign flips, so
    // startToEnd with an extent of 300 slides to -300; vertical swipes are not affected.
    const sign = d === "startToEnd" || d === "down" ? 1 : -1;
    setOffset(sign * (rtl && !vertical ? -1 : 1) * extent);
    // The timer matches the length of the CSS transition, so the space starts closing when the
    // slide has ended.
    later(() => resize(d), movementMs);
  };

  const settle = async (d: SwipeDirection, extent: number) => {
    if (control.get("on_confirm_dismiss") === true) {
      setPhase("confirming");
      const answer = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          // Clears the slot just when it still holds this question's resolver, so a later question
          // would not lose its own.
          if (pending.current === done) pending.current = undefined;
          resolve(false);
        }, CONFIRM_TIMEOUT_MS);
        const done = (v: boolean) => {
          clearTimeout(timer);
          resolve(v);
        };
        // Stored before the event goes out, so that an answer arriving at once already finds its
        // resolver. The content stays at its released offset while the question is open.
        pending.current = done;
        control.triggerEvent("confirm_dismiss", { direction: d });
      });
      if (!answer) {
        setPhase("returning");
        setOffset(0);
        later(() => setPhase("idle"), movementMs);
        return;
      }
    }
    leave(d, extent);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A swipe starts from idle alone, so a press during an animation or an open confirmation does
    // nothing. Mouse buttons other than the primary one are ignored.
    if (!axis || phase !== "idle" || control.disabled || (e.pointerType === "mouse" && e.button !== 0)) return;
    const el = e.currentTarget;
    const velocity = new VelocityTracker();
    velocity.add(e.timeStamp, { x: e.clientX, y: e.clientY });
    swipe.current = { pointerId: e.pointerId, start: vertical ? e.clientY : e.clientX, extent: vertical ? el.offsetHeight : el.offsetWidth, reached: false, velocity };
    try {
      // Capture keeps the move and up events coming after the pointer has left the element.
      el.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic pointers cannot be captured.
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.pointerId !== e.pointerId || !axis) return;
    s.velocity.add(e.timeStamp, { x: e.clientX, y: e.clientY });
    const delta = (vertical ? e.clientY : e.clientX) - s.start;
    const d = swipeDirection(allowed, delta, rtl);
    if (phase !== "dragging") setPhase("dragging");
    // Movement towards a side that is not allowed gives no direction, and the content then rests
    // at 0 instead of following.
    setOffset(d ? delta : 0);
    setDirection(d);
    if (d && control.get("on_update") === true) {
      // Capped at 1 for the event: 150 px over an extent of 200 reports 0.75, and 260 px reports
      // 1.
      const progress = Math.min(1, Math.abs(delta) / Math.max(1, s.extent));
      const u = dismissUpdate(d, progress, thresholdFor(thresholds, d), s.reached);
      s.reached = u.reached;
      control.triggerEvent("update", u);
    }
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>, cancelled = false) => {
    const s = swipe.current;
    if (!s || s.pointerId !== e.pointerId) return;
    // Cleared first, so further events of this pointer are ignored once the swipe has ended.
    swipe.current = undefined;
    const delta = (vertical ? e.clientY : e.clientX) - s.start;
    const d = swipeDirection(allowed, delta, rtl);
    const v = s.velocity.velocity();
    const speed = vertical ? v.y : v.x;
    const progress = Math.abs(delta) / Math.max(1, s.extent);
    // Either distance or speed is enough. 60 px of 200 is progress 0.3, which falls short of a
    // threshold of 0.4, but at 800 px/s it still dismisses. The signs must agree, so a quick flick
    // back towards the start does not count as a fling.
    if (!cancelled && d && (progress >= thresholdFor(thresholds, d) || (Math.abs(speed) > FLING_VELOCITY && Math.sign(speed) === Math.sign(delta)))) {
      void settle(d, s.extent);
    } else {
      // A press that never moved is not in dragging and keeps its phase, so no return animation
      // plays.
      setPhase(phase === "dragging" ? "returning" : phase);
      setOffset(0);
      // Reads the phase at the time the timer fires, not the one captured here, and leaves it
      // alone unless it is still returning.
      later(() => setPhase((p) => (p === "returning" ? "idle" : p)), movementMs);
    }
  };

  // The transition is off while dragging, so the content follows the pointer without lag.
  const animating = phase === "returning" || phase === "leaving";
  const extent = swipe.current?.extent ?? 1;
  const cross = crossEnd !== 0 ? (crossEnd * Math.abs(offset)) / Math.max(1, extent) : 0;
  const translate = vertical ? `translate(${cross * 100}%, ${offset}px)` : `translate(${offset}px, ${cross * 100}%)`;
  // True when the content moves from start to end or down. At offset -80 in a right-to-left row
  // this gives false !== true, so "background" shows; the other way shows "secondary_background"
  // and falls back to "background".
  const movingStart = offset > 0 !== (rtl && !vertical);
  const background = offset === 0 ? undefined : movingStart ? buildWidget(control, "background") : buildWidget(control, "secondary_background") ?? buildWidget(control, "background");

  const outer: CSSProperties = { position: "relative", display: "flex", flexDirection: "column", overflow: "hidden", minWidth: 0 };
  // "dismissed" keeps the collapsed size, otherwise the box would spring back to its natural one.
  if (phase === "resizing" || phase === "dismissed") {
    if (vertical) outer.width = height ?? 0;
    else outer.height = height ?? 0;
  }
  // touchAction leaves panning across the swipe axis to the browser, so a list can still scroll.
  // Hiding by visibility keeps the content laid out while the box closes around it.
  const inner: CSSProperties = {
    position: "relative",
    display: "flex",
    flexDirection: "column",
    transform: offset !== 0 || cross !== 0 ? translate : undefined,
    transition: animating ? `transform ${movementMs}ms ease` : undefined,
    touchAction: axis === "horizontal" ? "pan-y" : axis === "vertical" ? "pan-x" : undefined,
    visibility: phase === "resizing" || phase === "dismissed" ? "hidden" : undefined,
  };
  return (
    <LayoutControl control={control}>
      <div ref={box} className="nv-dismissible" data-control-id={control.id} data-phase={phase} data-direction={direction} style={outer}>
        {background ? (
          <div className="nv-dismissible-background nv-fill" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
            {background}
          </div>
        ) : null}
        <div className="nv-dismissible-content nv-fill" style={inner} onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={(e) => onPointerUp(e)} onPointerCancel={(e) => onPointerUp(e, true)}>
          {content}
        </div>
      </div>
    </LayoutControl>
  );
}
