// "InteractiveViewer": its content panned by dragging and zoomed by the
// wheel or a pinch, within the scale limits and the boundary margin; the
// interaction events; and the program's zoom, pan, reset and saved states.
// The geometry is utils/interactive_viewer_math.ts.

import { useEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactElement } from "react";
import type { ControlProps } from "./control_props.ts";
import type { Control } from "../models/control.ts";
import { LayoutControl } from "./base_controls.tsx";
import { buildWidget } from "../extensions/control_children.tsx";
import { ErrorControl } from "../widgets/error_control.tsx";
import { useControlMethods } from "../widgets/control_methods.ts";
import { methodArgs } from "../models/method_binding.ts";
import { alignmentToFlex, getAlignment } from "../utils/alignment.ts";
import { parseDuration, toMilliseconds } from "../utils/durations.ts";
import { parseEdgeInsets, zeroEdgeInsets } from "../utils/edge_insets.ts";
import { clipToCssOverflow, getClipBehavior } from "../utils/layout_enums.ts";
import { getBool, getDouble, getInt } from "../utils/numbers.ts";
import {
  IDENTITY_TRANSFORM,
  keepInBoundary,
  panBy,
  towardsIdentity,
  transformToCss,
  updateDue,
  zoomAbout,
  zoomBy,
  type ViewTransform,
  type ViewerGeometry,
} from "../utils/interactive_viewer_math.ts";

const pt = (x: number, y: number) => ({ x, y });

/** The viewer's running state; lives as long as its element. */
class Viewer {
  /**
   * The current pan and zoom. It lives here and not in React state, so a drag or a wheel turn
   * moves the content without a render.
   */
  transform: ViewTransform = IDENTITY_TRANSFORM;
  /**
   * Undefined until save_state is called; restore_state does nothing before that.
   */
  saved: ViewTransform | undefined;
  /**
   * Wall-clock time of the last update event, the reference for the throttle in update().
   */
  lastUpdate = Math.floor(Date.now());
  viewport: HTMLDivElement | null = null;
  content: HTMLDivElement | null = null;
  animation: number | undefined;
  /**
   * The pressed pointers by id, in client coordinates. A Map keeps insertion order, so the pinch
   * distance is measured between the two that have been down longest.
   */
  readonly pointers = new Map<number, { x: number; y: number }>();
  /**
   * `distance` and `scale` are the baseline taken when the set of pointers last changed;
   * `lastFocal` and `t` advance with each move.
   */
  gesture: { focal: { x: number; y: number }; distance: number; scale: number; lastFocal: { x: number; y: number }; t: number } | undefined;
  /**
   * Pixels per second of the latest pointer move, reported when the interaction ends.
   */
  velocity = { x: 0, y: 0 };

  constructor(public control: Control) {}

  /**
   * Measured afresh on each call, so size and property changes count at once. The client and
   * offset sizes ignore CSS transforms, so the content size is the unscaled one. Before the
   * elements mount, the sizes are undefined.
   */
  geometry(): ViewerGeometry {
    const c = this.control;
    const v = this.viewport;
    const content = this.content;
    return {
      viewport: v ? { width: v.clientWidth, height: v.clientHeight } : undefined,
      content: content ? { width: content.offsetWidth, height: content.offsetHeight } : undefined,
      boundaryMargin: parseEdgeInsets(c.get("boundary_margin"), zeroEdgeInsets),
      minScale: getDouble(c, "min_scale", 0.8),
      maxScale: getDouble(c, "max_scale", 2.5),
    };
  }

  /**
   * Stores the transform and writes it straight to the element. The render reads the same field
   * for its style, so a later render does not undo the movement.
   */
  apply(t: ViewTransform): void {
    this.transform = t;
    if (this.content) this.content.style.transform = transformToCss(t);
  }

  stopAnimation(): void {
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    this.animation = undefined;
  }

  /**
   * A missing, zero or negative duration jumps to the identity at once. Otherwise each frame is
   * computed from the transform at the start, not from the previous frame: with 300 ms, the frame
   * at 150 ms uses p = 0.5. The first frame with p of 1 or more is the last.
   */
  reset(durationMs: number | undefined): void {
    this.stopAnimation();
    if (!durationMs || durationMs <= 0) {
      this.apply(IDENTITY_TRANSFORM);
      return;
    }
    const from = this.transform;
    const start = performance.now();
    const step = () => {
      const p = (performance.now() - start) / durationMs;
      this.apply(towardsIdentity(from, p));
      this.animation = p < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.animation = requestAnimationFrame(step);
  }

  // ---- events -------------------------------------------------------------------

  private live(): boolean {
    return !this.control.disabled;
  }

  /**
   * Turns client coordinates into coordinates from the viewport's top left corner: x 250 with the
   * viewport at 200 gives 50. The viewport must be mounted.
   */
  local(x: number, y: number) {
    const r = this.viewport!.getBoundingClientRect();
    return pt(x - r.left, y - r.top);
  }

  start(gx: number, gy: number, count: number): void {
    if (!this.live()) return;
    const l = this.local(gx, gy);
    this.control.triggerEvent("interaction_start", { gfp: pt(gx, gy), lfp: l, pc: count, ts: Math.floor(performance.now()) });
  }

  update(gx: number, gy: number, delta: { x: number; y: number }, scale: number, count: number): void {
    if (!this.live()) return;
    const now = Math.floor(Date.now());
    const interval = getInt(this.control, "interaction_update_interval", 200);
    // An update that comes too soon is dropped, not queued. Callers apply the transform before
    // calling this, so the throttle thins out the events and never the movement.
    if (!updateDue(this.lastUpdate, now, interval)) return;
    this.lastUpdate = now;
    const l = this.local(gx, gy);
    this.control.triggerEvent("interaction_update", {
      gfp: pt(gx, gy),
      fpd: delta,
      lfp: l,
      pc: count,
      hs: scale,
      vs: scale,
      s: scale,
      rot: 0,
      ts: Math.floor(performance.now()),
    });
  }

  end(count: number): void {
    if (!this.live()) return;
    this.control.triggerEvent("interaction_end", { pc: count, v: pt(this.velocity.x, this.velocity.y) });
  }
}

export function InteractiveViewerControl({ control }: ControlProps): ReactElement {
  const viewer = useRef<Viewer | undefined>(undefined);
  // One Viewer is made per mounted component and kept in the ref. Its control is refreshed on each
  // render, because the wheel listener outlives renders and reads its properties through it.
  viewer.current ??= new Viewer(control);
  const v = viewer.current;
  v.control = control;

  useControlMethods(control, {
    zoom: (args) => {
      const factor = methodArgs(args).number("factor");
      if (factor !== undefined) v.apply(zoomBy(v.transform, factor, v.geometry()));
      return null;
    },
    pan: (args) => {
      const a = methodArgs(args);
      const dx = a.number("dx");
      // A depth translation has no visible effect on a flat page.
      if (dx !== undefined) v.apply(panBy(v.transform, dx, a.number("dy") ?? 0, v.geometry()));
      return null;
    },
    reset: (args) => {
      const d = methodArgs(args).get("animation_duration");
      // Without a duration argument the reset is immediate.
      v.reset(d === undefined ? undefined : toMilliseconds(parseDuration(d, 0)));
      return null;
    },
    save_state: () => {
      v.saved = v.transform;
      return null;
    },
    restore_state: () => {
      if (v.saved) {
        // A reset still in progress would overwrite the restored transform on its next frame, so
        // it is stopped first.
        v.stopAnimation();
        v.apply(v.saved);
      }
      return null;
    },
  });

  const content = buildWidget(control, "content");
  const hasContent = content != null;

  // Wheel zoom needs a non-passive listener to keep the page from scrolling;
  // the viewport exists only once there is content, so a late content attaches it.
  useEffect(() => {
    const el = v.viewport;
    if (!el) return;
    // Defined while a wheel interaction is in progress. The wheel has no release event, so 150 ms
    // without a turn counts as its end.
    let endTimer: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (e: WheelEvent) => {
      const c = v.control;
      const scaleEnabled = getBool(c, "scale_enabled", true);
      // With this off, a pixel-mode scroll with a sideways part pans, for example deltaX 12. A
      // purely vertical one still zooms, as an ordinary mouse wheel does.
      const trackpadScales = getBool(c, "trackpad_scroll_causes_scale", false);
      // A pinch on a trackpad arrives as a wheel with ctrl held.
      const zooming = scaleEnabled && (e.ctrlKey || e.deltaMode !== 0 || trackpadScales || Math.abs(e.deltaX) < 1e-9);
      // Leaves before preventDefault, so a wheel turn the viewer does not use still scrolls the
      // page.
      if (!zooming && !getBool(c, "pan_enabled", true)) return;
      e.preventDefault();
      if (endTimer === undefined) v.start(e.clientX, e.clientY, 0);
      else clearTimeout(endTimer);
      const g = v.geometry();
      if (zooming) {
        // The exponential makes opposite turns cancel out: with the default 200, deltaY -100 zooms
        // by about 1.65 and +100 by about 0.61, whose product is 1.
        const factor = Math.exp(-e.deltaY / getDouble(c, "scale_factor", 200));
        const l = v.local(e.clientX, e.clientY);
        const before = v.transform;
        const next = keepInBoundary(zoomAbout(before, factor, l.x, l.y, g), before, g);
        v.apply(next);
        // Reports the ratio really applied, after the limits, and not the factor asked for.
        v.update(e.clientX, e.clientY, pt(0, 0), next.scale / before.scale, 0);
      } else {
        // Screen distances are divided by the scale to get content units: at scale 2, a deltaY of
        // 40 moves the content by -20. The sign is reversed because scrolling down moves the
        // content up.
        v.apply(panBy(v.transform, -e.deltaX / v.transform.scale, -e.deltaY / v.transform.scale, g));
        v.update(e.clientX, e.clientY, pt(-e.deltaX, -e.deltaY), 1, 0);
      }
      endTimer = setTimeout(() => {
        endTimer = undefined;
        // Clears the speed left by an earlier drag, which would otherwise be reported as the
        // wheel's.
        v.velocity = { x: 0, y: 0 };
        v.end(0);
      }, 150);
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => {
      el.removeEventListener("wheel", onWheel);
      if (endTimer !== undefined) clearTimeout(endTimer);
      v.stopAnimation();
    };
  }, [v, hasContent]);

  // Must stay below the hooks, which have to run on every render, with content or without.
  if (!content) return <ErrorControl message="InteractiveViewer.content must be provided and visible" />;

  // The mean of the pressed points, and the distance between the first two: (100, 100) and (200,
  // 100) give the focal point (150, 100) and distance 100. At least one pointer must be down, or
  // the mean divides by zero.
  const focalOf = () => {
    const ps = [...v.pointers.values()];
    const x = ps.reduce((s, p) => s + p.x, 0) / ps.length;
    const y = ps.reduce((s, p) => s + p.y, 0) / ps.length;
    const distance = ps.length > 1 ? Math.hypot(ps[0]!.x - ps[1]!.x, ps[0]!.y - ps[1]!.y) : 0;
    return { focal: pt(x, y), distance };
  };
  // Called whenever a pointer is added or lifted. The focal point jumps at that moment, and a new
  // baseline keeps the content from jumping with it.
  const begin = () => {
    const { focal, distance } = focalOf();
    v.gesture = { focal, distance, scale: v.transform.scale, lastFocal: focal, t: performance.now() };
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 && e.pointerType === "mouse") return;
    v.stopAnimation();
    // Capture keeps the moves and the release coming when the pointer leaves the viewport.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Read before the pointer is added, so a second finger joins the gesture without another start
    // event.
    const first = v.pointers.size === 0;
    v.pointers.set(e.pointerId, pt(e.clientX, e.clientY));
    begin();
    if (first) v.start(e.clientX, e.clientY, v.pointers.size);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Skips moves of pointers that are not pressed, such as a hovering mouse.
    if (!v.pointers.has(e.pointerId) || !v.gesture) return;
    v.pointers.set(e.pointerId, pt(e.clientX, e.clientY));
    const c = control;
    const { focal, distance } = focalOf();
    const g = v.geometry();
    const before = v.transform;
    let next = before;
    const delta = pt(focal.x - v.gesture.lastFocal.x, focal.y - v.gesture.lastFocal.y);
    // At least 1 ms, so two moves at the same instant do not divide by zero. A move of 12 pixels
    // in 16 ms gives 750 pixels per second.
    const dt = Math.max(1, performance.now() - v.gesture.t);
    v.velocity = { x: (delta.x / dt) * 1000, y: (delta.y / dt) * 1000 };
    v.gesture.t = performance.now();
    v.gesture.lastFocal = focal;
    if (getBool(c, "pan_enabled", true)) next = panBy(next, delta.x / next.scale, delta.y / next.scale, g);
    let scale = 1;
    if (v.pointers.size > 1 && v.gesture.distance > 0 && getBool(c, "scale_enabled", true)) {
      // The target scale comes from the baseline, so errors do not build up over many moves. From
      // scale 1.5, fingers spreading from 100 to 200 pixels want 3; zoomAbout takes a relative
      // factor, hence the division by the current scale. The pan has already been applied, so the
      // zoom centers on the new focal point.
      const wanted = (v.gesture.scale * distance) / v.gesture.distance;
      const l = v.local(focal.x, focal.y);
      next = keepInBoundary(zoomAbout(next, wanted / next.scale, l.x, l.y, g), next, g);
      // Relative to the gesture's baseline, while the wheel reports the ratio of a single turn.
      scale = next.scale / v.gesture.scale;
    }
    v.apply(next);
    v.update(focal.x, focal.y, delta, scale, v.pointers.size);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    // False for a pointer that was never tracked or is already gone, so one gesture cannot end
    // twice.
    if (!v.pointers.delete(e.pointerId)) return;
    if (v.pointers.size > 0) begin();
    else {
      v.gesture = undefined;
      v.end(0);
    }
  };

  // When true, the content flexes to the viewport's size; when false, it takes its natural width
  // and may be larger than the viewport.
  const constrained = getBool(control, "constrained", true);
  const alignment = getAlignment(control, "alignment");
  const viewportStyle: CSSProperties = {
    position: "relative",
    overflow: clipToCssOverflow(getClipBehavior(control, "hardEdge")),
    touchAction: "none",
    minWidth: 0,
    minHeight: 0,
    display: "flex",
    ...(alignment ? alignmentToFlex(alignment) : {}),
  };
  const contentStyle: CSSProperties = {
    transformOrigin: "0 0",
    transform: transformToCss(v.transform),
    flex: constrained ? "1 1 auto" : "none",
    width: constrained ? undefined : "max-content",
    minWidth: 0,
  };
  return (
    <LayoutControl control={control}>
      <div
        ref={(el) => {
          v.viewport = el;
        }}
        className="nv-interactive-viewer nv-fill"
        style={viewportStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div
          ref={(el) => {
            v.content = el;
          }}
          className="nv-interactive-viewer-content"
          style={contentStyle}
        >
          {content}
        </div>
      </div>
    </LayoutControl>
  );
}
