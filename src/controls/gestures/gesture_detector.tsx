// "GestureDetector": raw input on its "content" turned into the program's
// gesture events: taps of the three buttons, double taps, long presses,
// pans and axis drags (throttled by "drag_interval"), scale with two or more
// touches, hover (throttled by "hover_interval"), enter and exit, the wheel,
// right-button pans and multi-touch taps. Each handler is attached only when
// the program listens. Pointer events are followed on the element itself,
// with capture while a gesture runs, so nothing behind it is hidden.

import { useEffect, useRef, type CSSProperties, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from "react";
import type { Control } from "../../models/control.ts";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { LONG_PRESS_MS } from "../long_press.ts";
import { buildWidget } from "../../extensions/control_children.tsx";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { getLogger } from "../../log.ts";
import { pointerDeviceKindOfPointerType } from "../../utils/control_enums.ts";
import { parseAllowedDevices, scaleChange, scaleMetrics, StreamThrottle, sub, VelocityTracker, type Point, type ScaleMetrics } from "../../utils/gesture_tracking.ts";
import { mouseCursorToCss, parseMouseCursor } from "../../utils/mouse_cursor.ts";
import { parseInt } from "../../utils/numbers.ts";
import {
  dragEndPayload,
  dragStartPayload,
  dragUpdatePayload,
  globalOf,
  localOf,
  longPressDownPayload,
  longPressEndPayload,
  longPressMovePayload,
  pointerEventPayload,
  pointerScrollPayload,
  positionedPayload,
  scaleEndPayload,
  scaleStartPayload,
  scaleUpdatePayload,
  tapPayload,
} from "./pointer_payloads.ts";

/**
 * Turns pointer events on one element into named control events. Rendering reads which handlers
 * are listened for, and a single mutable state object in a ref carries the gesture from one event
 * to the next. A press enters the pointer map, movement past a slop decides between press, drag
 * and scale, and the finish step reports the outcome. The order of checks matters: scale is tested
 * before drag, drag before long press, and a tap is what remains when none of them claimed the
 * press.
 */
const log = getLogger("GestureDetectorControl");

/** Movement that turns a press into a drag: touch, and precise pointers. */
const TOUCH_SLOP = 18;
const PRECISE_SLOP = 2;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;
/**
 * Hold time in multiTouch, counted from the moment the required number of touches is reached, not
 * from the first touch.
 */
const MULTI_LONG_PRESS_MS = 1000;

const TAP = ["tap", "tap_down", "tap_up", "tap_cancel"];
/**
 * A prefix is joined to the event name, so the primary button's empty prefix leaves "tap" as it is
 * while the right button gives "secondary_tap".
 */
const BUTTON_PREFIXES = ["", "secondary_", "tertiary_"] as const;
const LONG = ["long_press", "long_press_down", "long_press_start", "long_press_move_update", "long_press_end", "long_press_up", "long_press_cancel"];
const DRAG_KINDS = ["pan", "horizontal_drag", "vertical_drag"] as const;
const DRAG_PHASES = ["down", "start", "update", "end", "cancel"];
const SCALE = ["scale_start", "scale_update", "scale_end"];
const FORCE = ["force_press_start", "force_press_peak", "force_press_update", "force_press_end"];
const SECONDARY_TAPS = ["secondary_tap", "secondary_tap_down", "secondary_tap_up", "secondary_tap_cancel", "tertiary_tap_down", "tertiary_tap_up", "tertiary_tap_cancel", "double_tap", "double_tap_down", "double_tap_cancel"];
const RIGHT_PAN = ["right_pan_start", "right_pan_update", "right_pan_end"];

type DragKind = (typeof DRAG_KINDS)[number];
type Prefix = (typeof BUTTON_PREFIXES)[number];

/** Which layers the detector needs, from the program's event flags. */
export function gestureLayers(control: Pick<Control, "get">) {
  // Only a strict true counts as listening; a missing or merely truthy flag does not.
  const on = (n: string) => control.get("on_" + n) === true;
  const any = (names: readonly string[]) => names.some(on);
  const longNames = BUTTON_PREFIXES.flatMap((p) => LONG.map((n) => p + n));
  const dragNames = DRAG_KINDS.flatMap((k) => DRAG_PHASES.map((ph) => k + "_" + ph));
  const detector = any(TAP) || any(SECONDARY_TAPS) || any(longNames) || any(dragNames) || any(SCALE) || any(FORCE);
  const multiTouch = on("multi_tap") || on("multi_long_press");
  const listener = on("scroll") || any(RIGHT_PAN);
  // A cursor alone is enough to avoid the error control, although it attaches no pointer handlers.
  const mouseRegion = control.get("mouse_cursor") != null || on("hover") || on("enter") || on("exit");
  return { on, detector, multiTouch, listener, mouseRegion, none: !detector && !multiTouch && !listener && !mouseRegion };
}

interface Tracked {
  id: number;
  start: Point;
  now: Point;
}

/**
 * Mutable gesture state shared by the handlers and timers. It is changed in place and never causes
 * a render. Fields about the current press are reset by the first pointer down, while lastTap
 * outlives the press so that the next one can be compared with it.
 */
interface DetectorState {
  throttle: StreamThrottle;
  pointers: Map<number, Tracked>;
  button: Prefix;
  downEvent?: { clientX: number; clientY: number; pointerType: string; timeStamp: number };
  lastTapDown?: unknown;
  lastTap?: { t: number; p: Point };
  doubleTapArmed: boolean;
  longTimer?: ReturnType<typeof setTimeout>;
  longFired: boolean;
  longOrigin?: Point;
  drag?: { kind: DragKind; prevLocal: Point; prevGlobal: Point; velocity: VelocityTracker };
  /**
   * Set once the press can no longer be a tap, by passing the slop or by a second finger. It stays
   * set even if the pointer returns to its start.
   */
  moved: boolean;
  scale?: { start: ScaleMetrics; prevFocal: Point; velocity: VelocityTracker };
  hoverPrev?: Point;
  rightPan?: Point;
  multiCount: number;
  multiTimer?: ReturnType<typeof setTimeout>;
}

/**
 * Maps the browser's button numbers, where 1 is the middle and 2 the right button. Other buttons
 * give undefined, and the press is then not tracked.
 */
function prefixOf(button: number): Prefix | undefined {
  return button === 0 ? "" : button === 2 ? "secondary_" : button === 1 ? "tertiary_" : undefined;
}

export function GestureDetectorControl({ control }: ControlProps) {
  log.debug(() => "GestureDetectorControl build: " + control.id);
  const layers = gestureLayers(control);
  const { on } = layers;
  const state = useRef<DetectorState | null>(null);
  // Created on the first render and kept afterwards. The handlers are rebuilt on each render, so a
  // gesture that spans a render continues only because its state lives here.
  state.current ??= { throttle: new StreamThrottle(Date.now()), pointers: new Map(), button: "", doubleTapArmed: false, longFired: false, moved: false, multiCount: 0 };
  // On unmount both pending timers are stopped; otherwise a long press could still be reported for
  // a control that is gone.
  useEffect(
    () => () => {
      const s = state.current;
      if (s?.longTimer) clearTimeout(s.longTimer);
      if (s?.multiTimer) clearTimeout(s.multiTimer);
    },
    [],
  );

  const content = buildWidget(control, "content");
  // This return has to stay below the hooks, since React needs the same hooks on every render even
  // when handlers are added or removed later.
  if (layers.none) return <ErrorControl message="GestureDetector should have at least one event handler defined" />;

  // Unlistened names are dropped here, so callers can send freely. Code that calls triggerEvent
  // directly has checked the flag itself.
  const send = (name: string, data?: unknown) => {
    if (on(name)) control.triggerEvent(name, data);
  };
  const allowed = parseAllowedDevices(control.get("allowed_devices"));
  const admits = (e: { pointerType: string }) => !allowed || allowed.has(pointerDeviceKindOfPointerType(e.pointerType));
  const dragInterval = Math.max(0, parseInt(control.get("drag_interval"), 0));
  const hoverInterval = Math.max(0, parseInt(control.get("hover_interval"), 0));
  // With the default of 0 the count never matches, because multiTouch increments before it
  // compares.
  const requiredTouches = parseInt(control.get("multi_tap_touches"), 0);

  // A kind takes part when any one of its phases is listened for, so listening to "pan_end" alone
  // still starts and tracks a pan.
  const dragKinds = DRAG_KINDS.filter((k) => DRAG_PHASES.some((ph) => on(k + "_" + ph)));
  const scaleWanted = SCALE.some(on);
  const longWanted = (p: Prefix) => LONG.some((n) => on(p + n));
  const tapWanted = (p: Prefix) => (p === "" ? TAP.some(on) || on("double_tap") || on("double_tap_down") : [p + "tap", p + "tap_down", p + "tap_up", p + "tap_cancel"].some(on));

  // A pending timer means the long press is still undecided. After it has fired, or when none was
  // started, this does nothing and sends no cancel. It uses s.button, so it must run before a new
  // press overwrites that.
  const cancelLong = (s: DetectorState, report: boolean) => {
    if (s.longTimer !== undefined) {
      clearTimeout(s.longTimer);
      s.longTimer = undefined;
      if (report) send(s.button + "long_press_cancel");
    }
  };

  // Counts touches going down and reports when the count reaches the required number. With 2
  // required, the first touch makes the count 1, the second makes it 2, which resets it to 0,
  // sends ct true and starts the hold timer. Lifting a finger resets the count, sends ct false and
  // stops the timer.
  const multiTouch = (s: DetectorState, down: boolean) => {
    const report = (ct: boolean) => {
      send("multi_tap", { ct });
      if (on("multi_long_press")) {
        if (s.multiTimer) clearTimeout(s.multiTimer);
        s.multiTimer = undefined;
        if (ct) s.multiTimer = setTimeout(() => {
          s.multiTimer = undefined;
          control.triggerEvent("multi_long_press");
        }, MULTI_LONG_PRESS_MS);
      }
    };
    if (down) {
      s.multiCount++;
      if (s.multiCount === requiredTouches) {
        s.multiCount = 0;
        report(true);
      }
    } else {
      s.multiCount = 0;
      report(false);
    }
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = state.current!;
    if (!admits(e)) return;
    const el = e.currentTarget;
    if (layers.multiTouch && e.pointerType === "touch") multiTouch(s, true);
    // Starting needs the right button alone (buttons exactly 2), while onPointerMove tests only
    // that bit, so the pan goes on if another button joins.
    if (e.pointerType === "mouse" && e.buttons === 2 && RIGHT_PAN.some(on)) {
      s.rightPan = localOf(el, e.clientX, e.clientY);
      send("right_pan_start", pointerEventPayload(el, e.nativeEvent));
    }
    const prefix = prefixOf(e.button);
    if (prefix === undefined) return;
    // While a pointer is down, further ones are accepted only as primary contacts, which is how
    // extra fingers report themselves.
    if (s.pointers.size > 0 && prefix !== "") return;
    const g = globalOf(e);
    s.pointers.set(e.pointerId, { id: e.pointerId, start: g, now: g });
    // Capture keeps moves and the release coming to this element after the pointer leaves it. It
    // is requested only for gestures that need that, not for plain taps.
    if (el.setPointerCapture && (dragKinds.length || scaleWanted || longWanted(prefix))) {
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // A synthetic pointer cannot be captured; moves still arrive over the element.
      }
    }

    if (s.pointers.size >= 2) {
      // A second finger: taps and presses give way to scaling.
      cancelLong(s, true);
      s.moved = true;
      // A third finger comes through here too and replaces the baseline, so the scale is then
      // measured from the three points as they stand.
      if (scaleWanted) startScale(s, el, e);
      return;
    }
    s.button = prefix;
    s.moved = false;
    s.longFired = false;
    s.drag = undefined;
    // Copied because the drag start is sent later, from a move event, but has to describe the
    // press.
    s.downEvent = { clientX: e.clientX, clientY: e.clientY, pointerType: e.pointerType, timeStamp: e.timeStamp };
    if (tapWanted(prefix)) {
      const payload = tapPayload(el, e);
      if (prefix === "") s.lastTapDown = payload;
      send(prefix + "tap_down", payload);
      const last = s.lastTap;
      // The time runs from the release of the previous tap to this press. A release at 1000 ms and
      // a press at 1250 ms leave 250, within 300; an offset of 30 by 20 is about 36 pixels, within
      // 40, so the double tap is armed. It is sent only on release.
      s.doubleTapArmed = prefix === "" && !!last && e.timeStamp - last.t <= DOUBLE_TAP_MS && Math.hypot(g.x - last.p.x, g.y - last.p.y) <= DOUBLE_TAP_SLOP;
      if (s.doubleTapArmed) send("double_tap_down", payload);
    }
    if (longWanted(prefix)) {
      send(prefix + "long_press_down", longPressDownPayload(el, e));
      const down = { clientX: e.clientX, clientY: e.clientY };
      s.longOrigin = g;
      // Once longFired is set, moves become long press updates instead of drags, and finish ends
      // the long press instead of sending a tap. Passing the slop, a second finger or a release
      // stops the timer first.
      s.longTimer = setTimeout(() => {
        s.longTimer = undefined;
        s.longFired = true;
        send(prefix + "long_press_start", positionedPayload(el, down));
        send(prefix + "long_press");
      }, LONG_PRESS_MS);
    }
    // Each listened kind gets its down event, as the winner is known only after movement.
    if (prefix === "") for (const k of dragKinds) send(k + "_down", positionedPayload(el, e));
  };

  // Takes the current pointers as the baseline for a scale. The calling pointer must already be in
  // the map. It is reached by a second finger, or by a single pointer that passed the slop without
  // finding a drag.
  const startScale = (s: DetectorState, el: HTMLElement, e: ReactPointerEvent<HTMLDivElement>) => {
    // A running drag is ended first, because once s.scale is set onPointerMove returns before its
    // drag code.
    if (s.drag) {
      send(s.drag.kind + "_end", dragEndPayload(el, e, s.drag.velocity.velocity(), axisOf(s.drag.kind)));
      s.drag = undefined;
    }
    const m = scaleMetrics([...s.pointers.values()].map((p) => p.now));
    const velocity = new VelocityTracker();
    velocity.add(e.timeStamp, m.focal);
    s.scale = { start: m, prevFocal: m.focal, velocity };
    send("scale_start", scaleStartPayload(el, m.focal, s.pointers.size, e));
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = state.current!;
    const el = e.currentTarget;
    if (!admits(e)) return;
    if (s.rightPan && e.pointerType === "mouse" && (e.buttons & 2) !== 0) {
      if (s.throttle.pass("right_pan", Date.now(), dragInterval)) {
        // The position advances only when an update is sent, so the next delta includes the moves
        // the throttle skipped.
        send("right_pan_update", pointerEventPayload(el, e.nativeEvent, s.rightPan));
        s.rightPan = localOf(el, e.clientX, e.clientY);
      }
    }
    if (e.buttons === 0 && e.pointerType === "mouse" && on("hover")) {
      if (s.throttle.pass("hover", Date.now(), hoverInterval)) {
        send("hover", pointerEventPayload(el, e.nativeEvent, s.hoverPrev));
        s.hoverPrev = localOf(el, e.clientX, e.clientY);
      }
    }
    // A mouse moving without a press ends here, after its hover was handled.
    const tracked = s.pointers.get(e.pointerId);
    if (!tracked) return;
    tracked.now = globalOf(e);

    // Scale updates are not throttled. The change is measured from the start of the scale, but the
    // focal delta from the previous update.
    if (s.scale) {
      const m = scaleMetrics([...s.pointers.values()].map((p) => p.now));
      s.scale.velocity.add(e.timeStamp, m.focal);
      send("scale_update", scaleUpdatePayload(el, m.focal, sub(m.focal, s.scale.prevFocal), s.pointers.size, scaleChange(s.scale.start, m), e));
      s.scale.prevFocal = m.focal;
      return;
    }
    const slop = e.pointerType === "touch" ? TOUCH_SLOP : PRECISE_SLOP;
    const d = sub(tracked.now, tracked.start);
    // The comparison is strict and uses the straight distance. A touch moved by 12 and 12 is about
    // 17 pixels away and still a press; 13 and 13 is about 18.4 and passes the slop of 18. This
    // block runs at most once per press.
    if (!s.moved && Math.hypot(d.x, d.y) > slop) {
      s.moved = true;
      if (!s.longFired) {
        cancelLong(s, true);
        if (tapWanted(s.button)) send(s.button + "tap_cancel");
        if (s.doubleTapArmed) send("double_tap_cancel");
      }
      // Only the primary button can start a drag or a one-pointer scale.
      if (s.button === "" && !s.longFired) {
        const kind = chooseDrag(dragKinds, d);
        if (kind) {
          const down = s.downEvent!;
          // The drag starts where the press went down; the first update carries the slop.
          send(kind + "_start", dragStartPayload(el, { ...down, clientX: down.clientX, clientY: down.clientY }));
          const velocity = new VelocityTracker();
          velocity.add(down.timeStamp, tracked.start);
          s.drag = { kind, prevLocal: localOf(el, down.clientX, down.clientY), prevGlobal: tracked.start, velocity };
        } else if (scaleWanted) {
          startScale(s, el, e);
          return;
        }
      }
    }
    if (s.longFired) {
      send(s.button + "long_press_move_update", longPressMovePayload(el, e, s.longOrigin ?? tracked.start));
      return;
    }
    const drag = s.drag;
    if (drag) {
      // The tracker gets every move, including throttled ones, so the end velocity does not depend
      // on the drag interval.
      drag.velocity.add(e.timeStamp, tracked.now);
      if (on(drag.kind + "_update") && s.throttle.pass(drag.kind, Date.now(), dragInterval)) {
        const payload = dragUpdatePayload(el, e, drag.prevLocal, drag.prevGlobal, axisOf(drag.kind));
        control.triggerEvent(drag.kind + "_update", payload);
        // Moved forward only after a sent update, so no distance is lost: if x goes 0, 5, 12 and
        // the move to 5 is throttled, the next update reports 12.
        drag.prevLocal = payload.l;
        drag.prevGlobal = payload.g;
      }
    }
  };

  // Shared end of a pointer, by release or by cancellation. Each branch returns after reporting,
  // so a press ends as one of scale, drag, long press or tap.
  const finish = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const s = state.current!;
    const el = e.currentTarget;
    if (layers.multiTouch && e.pointerType === "touch") multiTouch(s, false);
    if (s.rightPan && e.pointerType === "mouse") {
      s.rightPan = undefined;
      send("right_pan_end", pointerEventPayload(el, e.nativeEvent));
    }
    const tracked = s.pointers.get(e.pointerId);
    if (!tracked) return;
    s.pointers.delete(e.pointerId);
    // The first finger lifted ends the scale, and the count sent is of those still down. A finger
    // that stays down can neither tap nor start a drag, since moved remains set.
    if (s.scale) {
      send("scale_end", scaleEndPayload(s.pointers.size, s.scale.velocity.velocity()));
      s.scale = undefined;
      if (s.pointers.size > 0) s.moved = true;
      return;
    }
    if (s.pointers.size > 0) return;
    const wasLong = s.longFired;
    // A quick tap with long press listeners sends the long press cancel here, before its tap_up.
    // After movement the cancel has already been sent, so it is not reported again.
    cancelLong(s, !wasLong && !s.moved);
    const drag = s.drag;
    s.drag = undefined;
    if (drag) {
      if (cancelled) send(drag.kind + "_cancel");
      else send(drag.kind + "_end", dragEndPayload(el, e, drag.velocity.velocity(), axisOf(drag.kind)));
      return;
    }
    if (wasLong) {
      if (!cancelled) {
        send(s.button + "long_press_end", longPressEndPayload(el, e, { x: 0, y: 0 }));
        send(s.button + "long_press_up");
      } else send(s.button + "long_press_cancel");
      return;
    }
    // A press that passed the slop has already sent its tap_cancel from onPointerMove.
    if (s.moved) return;
    if (cancelled) {
      if (tapWanted(s.button)) send(s.button + "tap_cancel");
      return;
    }
    if (tapWanted(s.button)) {
      send(s.button + "tap_up", tapPayload(el, e));
      if (s.button === "") {
        // The tap carries the payload of the press, not the position of the release.
        send("tap", s.lastTapDown ?? null);
        // The second tap sends "tap" and then "double_tap". Clearing lastTap makes a quick third
        // tap start a new pair instead of a second double tap.
        if (s.doubleTapArmed) {
          s.doubleTapArmed = false;
          s.lastTap = undefined;
          send("double_tap");
        } else s.lastTap = { t: e.timeStamp, p: globalOf(e) };
      } else if (s.button === "secondary_") send("secondary_tap");
    }
  };

  const handlers: Record<string, unknown> = {};
  if (layers.detector || layers.listener || layers.multiTouch || on("hover")) {
    handlers.onPointerDown = onPointerDown;
    handlers.onPointerMove = onPointerMove;
    handlers.onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => finish(e, false);
    handlers.onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => finish(e, true);
  }
  if (on("scroll")) handlers.onWheel = (e: ReactWheelEvent<HTMLDivElement>) => control.triggerEvent("scroll", pointerScrollPayload(e.currentTarget, e.nativeEvent));
  // Hover needs the enter handler as well: it sets the position from which the first hover delta
  // is measured. The "enter" event itself still goes out only if listened for.
  if (on("enter") || on("hover")) {
    handlers.onPointerEnter = (e: ReactPointerEvent<HTMLDivElement>) => {
      const s = state.current!;
      s.hoverPrev = localOf(e.currentTarget, e.clientX, e.clientY);
      send("enter", pointerEventPayload(e.currentTarget, e.nativeEvent));
    };
  }
  if (on("exit")) handlers.onPointerLeave = (e: ReactPointerEvent<HTMLDivElement>) => send("exit", pointerEventPayload(e.currentTarget, e.nativeEvent));
  // Without this the browser's context menu would open over a right-button gesture.
  if (tapWanted("secondary_") || longWanted("secondary_") || RIGHT_PAN.some(on)) handlers.onContextMenu = (e: ReactMouseEvent) => e.preventDefault();

  const style: CSSProperties = { display: "flex", flexDirection: "column", minWidth: 0, minHeight: 0, position: "relative" };
  const cursor = parseMouseCursor(control.get("mouse_cursor"));
  if (cursor) style.cursor = mouseCursorToCss(cursor);
  // Touch drags reach the detector only where the browser does not pan the page itself.
  if (scaleWanted || dragKinds.includes("pan") || (dragKinds.includes("horizontal_drag") && dragKinds.includes("vertical_drag"))) style.touchAction = "none";
  else if (dragKinds.includes("horizontal_drag")) style.touchAction = "pan-y";
  else if (dragKinds.includes("vertical_drag")) style.touchAction = "pan-x";
  // Stops Safari on iOS from showing its own callout during a long press.
  if (longWanted("")) style.WebkitTouchCallout = "none";

  return (
    <LayoutControl control={control}>
      <div className="nv-gesture-detector nv-fill" data-control-id={control.id} style={style} {...handlers}>
        {content}
      </div>
    </LayoutControl>
  );
}

/**
 * A pan has no primary axis, so undefined makes the payloads carry null for their primary values.
 */
function axisOf(kind: DragKind): "horizontal" | "vertical" | undefined {
  return kind === "horizontal_drag" ? "horizontal" : kind === "vertical_drag" ? "vertical" : undefined;
}

/** The drag that wins a movement: an axis drag along its axis, else a pan. */
function chooseDrag(kinds: readonly DragKind[], d: Point): DragKind | undefined {
  // A tie counts as horizontal: (5, 5) is horizontal, (3, -10) vertical. If neither the matching
  // axis nor a pan is listened for, no drag starts, and none can later in the same press because
  // moved is already set.
  const horizontal = Math.abs(d.x) >= Math.abs(d.y);
  if (horizontal && kinds.includes("horizontal_drag")) return "horizontal_drag";
  if (!horizontal && kinds.includes("vertical_drag")) return "vertical_drag";
  return kinds.includes("pan") ? "pan" : undefined;
}
