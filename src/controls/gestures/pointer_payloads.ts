// The payloads of input events, with their short keys: positions and
// offsets are {"x", "y"} in logical pixels, local to the element that
// listens, global to the page; timestamps travel as durations. Shared by the
// gesture detector, drag-and-drop, the data table and other pointer users.

import { NuvoDuration } from "../../protocol/ext_values.ts";
import { pointerDeviceKindOfPointerType, type PointerDeviceKind } from "../../utils/control_enums.ts";
import type { Point } from "../../utils/gesture_tracking.ts";

type PointerLike = Pick<PointerEvent, "clientX" | "clientY" | "pointerType" | "timeStamp">;

const round = (n: number) => Math.round(n * 100) / 100;
export const point = (x: number, y: number): Point => ({ x: round(x), y: round(y) });

export function globalOf(e: Pick<MouseEvent, "clientX" | "clientY">): Point {
  return point(e.clientX, e.clientY);
}

export function localOf(el: Element, x: number, y: number): Point {
  const r = el.getBoundingClientRect();
  return point(x - r.left, y - r.top);
}

export function kindOf(e: Pick<PointerEvent, "pointerType">): PointerDeviceKind {
  return pointerDeviceKindOfPointerType(e.pointerType);
}

export function timestampOf(e: Pick<Event, "timeStamp">): NuvoDuration {
  return NuvoDuration.fromMilliseconds(Math.max(0, e.timeStamp));
}

/** tap down, tap up: "k", "l", "g". */
export function tapPayload(el: Element, e: PointerLike) {
  return { k: kindOf(e), l: localOf(el, e.clientX, e.clientY), g: globalOf(e) };
}

/** positioned (long press start, drag down): "l", "g". */
export function positionedPayload(el: Element, e: Pick<MouseEvent, "clientX" | "clientY">) {
  return { l: localOf(el, e.clientX, e.clientY), g: globalOf(e) };
}

/** long press down: "l", "g", "k". */
export function longPressDownPayload(el: Element, e: PointerLike) {
  return { l: localOf(el, e.clientX, e.clientY), g: globalOf(e), k: kindOf(e) };
}

/** long press move update: offsets from the press origin, global and local. */
export function longPressMovePayload(el: Element, e: PointerLike, origin: Point) {
  const g = globalOf(e);
  const off = point(g.x - origin.x, g.y - origin.y);
  return { l: localOf(el, e.clientX, e.clientY), g, ofo: off, lofo: off };
}

export function longPressEndPayload(el: Element, e: PointerLike, v: Point) {
  return { l: localOf(el, e.clientX, e.clientY), g: globalOf(e), v: point(v.x, v.y) };
}

export function dragStartPayload(el: Element, e: PointerLike) {
  return { k: kindOf(e), l: localOf(el, e.clientX, e.clientY), g: globalOf(e), ts: timestampOf(e) };
}

/** drag update: deltas since the previous reported update; "pd" along the primary axis (none for a pan). */
export function dragUpdatePayload(el: Element, e: PointerLike, prevLocal: Point, prevGlobal: Point, axis?: "horizontal" | "vertical") {
  const l = localOf(el, e.clientX, e.clientY);
  const g = globalOf(e);
  const ld = point(l.x - prevLocal.x, l.y - prevLocal.y);
  const gd = point(g.x - prevGlobal.x, g.y - prevGlobal.y);
  const pd = axis === "horizontal" ? gd.x : axis === "vertical" ? gd.y : null;
  return { l, g, ld, gd, pd, ts: timestampOf(e) };
}

export function dragEndPayload(el: Element, e: Pick<MouseEvent, "clientX" | "clientY">, v: Point, axis?: "horizontal" | "vertical") {
  const pv = axis === "horizontal" ? round(v.x) : axis === "vertical" ? round(v.y) : null;
  return { l: localOf(el, e.clientX, e.clientY), g: globalOf(e), v: point(v.x, v.y), pv };
}

export function scaleStartPayload(el: Element, focal: Point, pointers: number, e: Pick<Event, "timeStamp">) {
  return { gfp: point(focal.x, focal.y), lfp: localOf(el, focal.x, focal.y), pc: pointers, ts: timestampOf(e) };
}

export function scaleUpdatePayload(
  el: Element,
  focal: Point,
  focalDelta: Point,
  pointers: number,
  change: { s: number; hs: number; vs: number; rot: number },
  e: Pick<Event, "timeStamp">,
) {
  return {
    gfp: point(focal.x, focal.y),
    fpd: point(focalDelta.x, focalDelta.y),
    lfp: localOf(el, focal.x, focal.y),
    pc: pointers,
    hs: change.hs,
    vs: change.vs,
    s: change.s,
    rot: change.rot,
    ts: timestampOf(e),
  };
}

export function scaleEndPayload(pointers: number, v: Point) {
  return { pc: pointers, v: point(v.x, v.y) };
}

/** pointer event: what a browser pointer event tells; "ld" from a previous position, none without one. */
export function pointerEventPayload(el: Element, e: PointerEvent | MouseEvent, previousLocal?: Point) {
  const p = e as Partial<PointerEvent>;
  const l = localOf(el, e.clientX, e.clientY);
  const w = p.width ?? 1;
  const h = p.height ?? 1;
  return {
    k: pointerDeviceKindOfPointerType(p.pointerType ?? "mouse"),
    l,
    g: globalOf(e),
    ts: timestampOf(e),
    dev: p.pointerId ?? 0,
    ps: p.pressure ?? 0,
    pMin: 0,
    pMax: 1,
    dist: 0,
    distMax: 0,
    size: round(Math.max(w, h)),
    rMj: round(Math.max(w, h) / 2),
    rMn: round(Math.min(w, h) / 2),
    rMin: 0,
    rMax: 0,
    or: round(((p.twist ?? 0) * Math.PI) / 180),
    tilt: round(((Math.hypot(p.tiltX ?? 0, p.tiltY ?? 0)) * Math.PI) / 180),
    ld: previousLocal ? point(l.x - previousLocal.x, l.y - previousLocal.y) : null,
  };
}

/** pointer scroll: the wheel or trackpad scroll delta. */
export function pointerScrollPayload(el: Element, e: WheelEvent) {
  const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? (el as HTMLElement).clientHeight || 400 : 1;
  return { l: localOf(el, e.clientX, e.clientY), g: globalOf(e), sd: point(e.deltaX * unit, e.deltaY * unit) };
}

/** drag target event: the draggable's control id, the position local to the target and global. */
export function dragTargetPayload(el: Element | null, srcId: number, g: Point) {
  return { src_id: srcId, l: el ? localOf(el, g.x, g.y) : point(g.x, g.y), g: point(g.x, g.y) };
}
