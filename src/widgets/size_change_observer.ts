// Throttled "size_change" reports: the first change at once, then at most one
// report per interval, the last size of a burst always arriving.

import { useEffect, useRef, type RefObject } from "react";
import type { Control } from "../models/control.ts";
import { parseInt } from "../utils/numbers.ts";

export interface Size {
  w: number;
  h: number;
}

export class SizeChangeThrottle {
  private lastReported: Size | undefined;
  private lastReportMs = 0;
  private pending: Size | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly report: (size: Size) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** A newly measured size; `intervalMs` is re-read each time, as the property may change. */
  sizeChanged(size: Size, intervalMs: number): void {
    if (this.lastReported && this.lastReported.w === size.w && this.lastReported.h === size.h) {
      // Back at the reported size: a pending report would now be stale.
      this.cancelPending();
      return;
    }
    const now = this.now();
    if (this.lastReported === undefined || intervalMs < 1 || now - this.lastReportMs >= intervalMs) {
      this.emit(size, now);
      return;
    }
    this.pending = size;
    if (this.timer !== undefined) clearTimeout(this.timer);
    const wait = Math.max(0, intervalMs - (now - this.lastReportMs));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const p = this.pending;
      if (p) this.emit(p, this.now());
    }, wait);
  }

  private emit(size: Size, now: number): void {
    this.cancelPending();
    this.lastReported = size;
    this.lastReportMs = now;
    this.report(size);
  }

  private cancelPending(): void {
    this.pending = undefined;
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  dispose(): void {
    this.cancelPending();
  }
}

/**
 * Observes the element's laid-out size (border box, untouched by transforms)
 * plus `extra` (the margin), and sends throttled "size_change" events while
 * the control's "on_size_change" is true.
 */
export function useSizeChangeEvents(control: Control, ref: RefObject<Element | null>, active: boolean, extra: Size): void {
  const extraRef = useRef(extra);
  extraRef.current = extra;
  useEffect(() => {
    const el = ref.current;
    if (!active || !el || typeof ResizeObserver === "undefined") return;
    const throttle = new SizeChangeThrottle((size) => {
      if (control.get("on_size_change") === true) control.triggerEvent("size_change", { w: size.w, h: size.h });
    });
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry || control.get("on_size_change") !== true) return;
      const box = entry.borderBoxSize?.[0];
      const w = (box ? box.inlineSize : (entry.target as HTMLElement).offsetWidth) + extraRef.current.w;
      const h = (box ? box.blockSize : (entry.target as HTMLElement).offsetHeight) + extraRef.current.h;
      // Read leniently: a throw here would stop the observer, not show an error.
      throttle.sizeChanged({ w, h }, parseInt(control.get("size_change_interval"), 10));
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      throttle.dispose();
    };
  }, [control, ref, active]);
}
