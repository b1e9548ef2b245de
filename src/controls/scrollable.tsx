import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode, type RefObject } from "react";
import Box from "@mui/material/Box";
import type { Control } from "../models/control.ts";
import type { NuvoBackend } from "../nuvo_backend.ts";
import { useControlMethods } from "../widgets/control_methods.ts";
import { getScrollbarConfiguration, scrollbarThemeDefaults, scrollbarToSx, type ScrollbarConfiguration } from "../utils/scrollbar.ts";
import { useComponentTheme } from "./theme_defaults.ts";
import { curveTransform, parseCurve, type Curve } from "../utils/curves.ts";
import { parseDuration, toMilliseconds } from "../utils/durations.ts";
import { parseDouble, parseInt } from "../utils/numbers.ts";
import { parseKey } from "../utils/keys.ts";
import { isWireMap, textOf, wireGet } from "../utils/wire_values.ts";
import { scrollKeyTable, scrollKeyTarget } from "../widgets/scroll_keys.ts";

const EASE: Curve = parseCurve("ease")!;

export type ScrollAxis = "vertical" | "horizontal";

// ---- scroll_to --------------------------------------------------------------------

interface ScrollToArgs {
  offset?: number;
  delta?: number;
  scrollKey?: string;
  durationMs: number;
  curve: Curve;
}

export function parseScrollToArgs(args: unknown): ScrollToArgs {
  const get = (k: string) => (isWireMap(args) ? wireGet(args, k) : undefined);
  const key = parseKey(get("scroll_key"));
  return {
    offset: parseDouble(get("offset")),
    delta: parseDouble(get("delta")),
    scrollKey: key === undefined ? undefined : textOf(key.value),
    durationMs: toMilliseconds(parseDuration(get("duration"), 0)),
    curve: parseCurve(get("curve"), EASE) ?? EASE,
  };
}

/** The absolute target of an offset: a negative one counts back from the end (-1 is the very end). */
export function resolveScrollOffset(offset: number, maxExtent: number): number {
  return offset < 0 ? maxExtent + offset + 1 : offset;
}

function maxExtent(el: HTMLElement, axis: ScrollAxis): number {
  return axis === "vertical" ? Math.max(0, el.scrollHeight - el.clientHeight) : Math.max(0, el.scrollWidth - el.clientWidth);
}

function position(el: HTMLElement, axis: ScrollAxis): number {
  return axis === "vertical" ? el.scrollTop : el.scrollLeft;
}

const running = new WeakMap<HTMLElement, number>();

/** Moves the scroll position to `target`, at once or along the curve. */
export function scrollElementTo(el: HTMLElement, axis: ScrollAxis, target: number, durationMs: number, curve: Curve): Promise<void> {
  const clamped = Math.min(Math.max(0, target), maxExtent(el, axis));
  const set = (v: number) => (axis === "vertical" ? (el.scrollTop = v) : (el.scrollLeft = v));
  const previous = running.get(el);
  if (previous !== undefined) cancelAnimationFrame(previous);
  running.delete(el);
  if (durationMs <= 0) {
    set(clamped);
    return Promise.resolve();
  }
  const from = position(el, axis);
  const start = performance.now();
  return new Promise((resolve) => {
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      set(from + (clamped - from) * curveTransform(curve, t));
      if (t < 1) running.set(el, requestAnimationFrame(step));
      else {
        running.delete(el);
        resolve();
      }
    };
    running.set(el, requestAnimationFrame(step));
  });
}

// ---- "scroll" events -----------------------------------------------------------------

export type ScrollEventType = "start" | "update" | "overscroll" | "user" | "end";

/** Throttles notifications per kind: a run of updates never swallows a start or an end. */
export class ScrollEventThrottle {
  private readonly last = new Map<string, number>();

  /** Whether a notification of `kind` at `nowMs` goes out; the time is recorded either way it passes. */
  pass(kind: string, nowMs: number, intervalMs: number): boolean {
    const prev = this.last.get(kind);
    if (prev !== undefined && nowMs - prev <= intervalMs) return false;
    this.last.set(kind, nowMs);
    return true;
  }
}

const SCROLL_END_IDLE_MS = 150;

/** Sends throttled "scroll" events for the element's scrolling while "on_scroll" is true. */
export function useScrollNotifications(control: Control, ref: RefObject<HTMLElement | null>, axis: ScrollAxis, enabled: boolean): void {
  useEffect(() => {
    const el = ref.current;
    if (!enabled || !el) return;
    const throttle = new ScrollEventThrottle();
    let scrolling = false;
    let lastPos = position(el, axis);
    let direction: "idle" | "forward" | "reverse" = "idle";
    let userActive = false;
    let idleTimer: ReturnType<typeof setTimeout> | undefined;
    const metrics = () => ({
      pixels: position(el, axis),
      min_scroll_extent: 0,
      max_scroll_extent: maxExtent(el, axis),
      viewport_dimension: axis === "vertical" ? el.clientHeight : el.clientWidth,
    });
    const send = (type: ScrollEventType, extra: Record<string, unknown> = {}) => {
      // Read leniently: this runs in the browser's scroll callback, outside any error boundary.
      if (!throttle.pass(type, Math.trunc(Date.now()), parseInt(control.get("scroll_interval"), 10))) return;
      control.triggerEvent("scroll", { ...metrics(), event_type: type, ...extra });
    };
    const end = () => {
      idleTimer = undefined;
      if (!scrolling) return;
      scrolling = false;
      send("end");
      if (userActive && direction !== "idle") {
        direction = "idle";
        send("user", { direction });
      }
      userActive = false;
    };
    const onScroll = () => {
      const pos = position(el, axis);
      const delta = pos - lastPos;
      lastPos = pos;
      if (!scrolling) {
        scrolling = true;
        send("start");
      }
      send("update", { scroll_delta: delta });
      if (userActive && delta !== 0) {
        const d = delta > 0 ? "reverse" : "forward";
        // The toolkit calls scrolling toward the end "reverse" (content moves up).
        if (d !== direction) {
          direction = d;
          send("user", { direction });
        }
      }
      if (idleTimer !== undefined) clearTimeout(idleTimer);
      idleTimer = setTimeout(end, SCROLL_END_IDLE_MS);
    };
    const onUser = () => {
      userActive = true;
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    el.addEventListener("scrollend", end);
    el.addEventListener("wheel", onUser, { passive: true });
    el.addEventListener("touchstart", onUser, { passive: true });
    el.addEventListener("pointerdown", onUser, { passive: true });
    el.addEventListener("keydown", onUser);
    return () => {
      if (idleTimer !== undefined) clearTimeout(idleTimer);
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("scrollend", end);
      el.removeEventListener("wheel", onUser);
      el.removeEventListener("touchstart", onUser);
      el.removeEventListener("pointerdown", onUser);
      el.removeEventListener("keydown", onUser);
    };
  }, [control, ref, axis, enabled]);
}

// ---- the wrapper ---------------------------------------------------------------------

/**
 * Scroll behaviour of a control on an element that scrolls: the "scroll_to"
 * method, "auto_scroll" after every render and, with "on_scroll", the
 * "scroll" events. Lists call it with their own scrolling element.
 */
export function useScrollableControl(
  control: Control,
  ref: RefObject<HTMLElement | null>,
  axis: ScrollAxis,
  elementShown = true,
  /** A virtualised list finds a keyed item that is not built; true when it scrolled to it. */
  scrollToKey?: (key: string, durationMs: number) => boolean,
): void {
  useControlMethods(control, {
    scroll_to: async (args) => {
      const a = parseScrollToArgs(args);
      if (a.scrollKey !== undefined && scrollToKey?.(a.scrollKey, a.durationMs)) return null;
      if (a.scrollKey !== undefined) {
        const backend = control.backend as NuvoBackend | undefined;
        const handle = backend ? scrollKeyTable(backend).get(a.scrollKey) : undefined;
        if (handle) {
          scrollKeyTarget(handle)?.scrollIntoView({ behavior: a.durationMs > 0 ? "smooth" : "auto", block: "nearest", inline: "nearest" });
          return null;
        }
      }
      const el = ref.current;
      if (!el) return null;
      if (a.offset !== undefined) await scrollElementTo(el, axis, resolveScrollOffset(a.offset, maxExtent(el, axis)), a.durationMs, a.curve);
      else if (a.delta !== undefined) await scrollElementTo(el, axis, position(el, axis) + a.delta, a.durationMs, a.curve);
      return null;
    },
  });

  const autoScroll = control.get("auto_scroll") === true;
  useEffect(() => {
    const el = ref.current;
    if (autoScroll && el) void scrollElementTo(el, axis, maxExtent(el, axis), 1000, EASE);
  });

  // `elementShown` turning true (a "scroll" set later) attaches the listeners to the new element.
  useScrollNotifications(control, ref, axis, elementShown && control.get("on_scroll") === true);
}

/**
 * The scrollbar look of a control's "scroll" property over the scroll-bar
 * theme's defaults, as `sx` for its scrolling element; undefined when it does
 * not scroll.
 */
export function scrollbarSxFor(control: Control, axis: ScrollAxis, themeDefaults?: ScrollbarConfiguration): Record<string, unknown> | undefined {
  const config = getScrollbarConfiguration(control, themeDefaults);
  return config ? scrollbarToSx(config, axis) : undefined;
}

/** scrollbarSxFor with the scroll-bar theme in force: what every scrolling element uses. */
export function useScrollbarSx(control: Control, axis: ScrollAxis): Record<string, unknown> | undefined {
  const theme = useComponentTheme("scrollbar_theme");
  const defaults = useMemo(() => scrollbarThemeDefaults(theme), [theme]);
  return scrollbarSxFor(control, axis, defaults);
}

export interface ScrollableControlProps {
  control: Control;
  axis?: ScrollAxis;
  /** Content that does not scroll by itself (a column, a row, a view) is put in a scroll view. */
  wrapIntoScrollableView?: boolean;
  /** Style of the scroll view (its place in the parent). */
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * The scrolling wrapper of Column, Row, View and the like. Without "scroll"
 * the content is returned as it is (it never scrolls). With it, the content
 * sits in a scroll view whose content box is at least as large as the
 * viewport along the axis, so alignment along that axis keeps working.
 */
export function ScrollableControl({ control, axis = "vertical", wrapIntoScrollableView = true, style, children }: ScrollableControlProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const sx = useScrollbarSx(control, axis);
  useScrollableControl(control, ref, axis, sx !== undefined && wrapIntoScrollableView);
  if (!sx || !wrapIntoScrollableView) return <>{children}</>;
  const vertical = axis === "vertical";
  return (
    <Box
      ref={ref}
      key={"control_" + control.id}
      className="nv-scroll"
      data-scroll-axis={axis}
      sx={{ position: "relative", display: "flex", flexDirection: vertical ? "column" : "row", minWidth: 0, minHeight: 0, ...sx, ...(vertical ? { overflowX: "hidden" } : { overflowY: "hidden" }) }}
      style={style}
    >
      <div
        className="nv-box nv-scroll-content"
        style={{
          flex: "none",
          display: "flex",
          flexDirection: "column",
          ...(vertical ? { minHeight: "100%", width: "100%" } : { minWidth: "100%", height: "100%" }),
        }}
      >
        {children}
      </div>
    </Box>
  );
}
