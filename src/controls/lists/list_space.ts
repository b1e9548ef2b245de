// Whether a list is offered a bounded extent along each axis. The list's
// frame takes its size only from its parent (its content is positioned out
// of the flow while this is measured), so a frame of zero extent means the
// parent leaves that extent open, as a column does for a child that does not
// expand. The answer is taken once, at the first layout that shows the frame.

import { useLayoutEffect, useState, type RefObject } from "react";

export interface ListSpace {
  /** Measured yet (the frame has been laid out while shown). */
  known: boolean;
  widthUnbounded: boolean;
  heightUnbounded: boolean;
}

const UNKNOWN: ListSpace = { known: false, widthUnbounded: false, heightUnbounded: false };

export function useListSpace(frame: RefObject<HTMLElement | null>): ListSpace {
  const [space, setSpace] = useState<ListSpace>(UNKNOWN);
  useLayoutEffect(() => {
    if (space.known) return;
    const el = frame.current;
    if (!el) return;
    const measure = (): boolean => {
      // Not displayed (a hidden tab): wait until it is.
      if (el.getClientRects().length === 0) return false;
      setSpace({ known: true, widthUnbounded: el.clientWidth === 0, heightUnbounded: el.clientHeight === 0 });
      return true;
    };
    if (measure() || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      if (measure()) observer.disconnect();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [frame, space.known]);
  return space;
}

/** The nearest ancestor that scrolls along the axis, for a list that shrink-wraps inside it. */
export function scrollingAncestor(el: HTMLElement | null, vertical: boolean): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const s = getComputedStyle(p);
    const overflow = vertical ? s.overflowY : s.overflowX;
    if (overflow === "auto" || overflow === "scroll") return p;
  }
  return null;
}
