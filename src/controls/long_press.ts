// The long press that buttons, list rows and containers share: a primary
// press held for LONG_PRESS_MS without moving away reports once, and the
// click that the browser sends when that press is released is not a click.
//
// On touch the browser sends pointerup, then pointerleave, then click, so the
// mark of a recognised long press lasts until that click (or the next press),
// not only until the pointer leaves.

import { useRef, type MouseEvent, type PointerEvent } from "react";

/** How long a press must be held to count as a long press (ms, the toolkit's default). */
export const LONG_PRESS_MS = 500;
/** Movement that cancels a long press, in logical pixels. */
export const LONG_PRESS_SLOP = 18;

export interface LongPressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: (e: PointerEvent) => void;
  onContextMenu: (e: MouseEvent) => void;
}

export interface LongPress {
  /** Pointer handlers to spread on the pressable element (only when a long press is listened for). */
  handlers: LongPressHandlers;
  /** Call first in the click handler: true when this click ends a long press and must be dropped. */
  endsLongPress(): boolean;
  /** Forget a pending press (the element is going away). */
  cancel(): void;
}

/**
 * `onLongPress` runs when a press is held long enough; without it the
 * handlers only keep `endsLongPress` false. No effect of its own (a page may
 * hold thousands of these): a timer whose element has left the page sends
 * nothing.
 */
export function useLongPress(onLongPress: (() => void) | undefined): LongPress {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const downAt = useRef<{ x: number; y: number } | undefined>(undefined);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const handlers: LongPressHandlers = {
    onPointerDown: (e) => {
      if (e.pointerType === "mouse" && (e.button ?? 0) !== 0) return;
      fired.current = false;
      cancel();
      if (!onLongPress) return;
      downAt.current = { x: e.clientX, y: e.clientY };
      const el = e.currentTarget;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        if (!el.isConnected) return;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const d = downAt.current;
      if (d && timer.current !== undefined && Math.hypot(e.clientX - d.x, e.clientY - d.y) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    // A cancelled pointer gets no click, so nothing is left to drop.
    onPointerCancel: () => {
      cancel();
      fired.current = false;
    },
    onPointerLeave: (e) => {
      cancel();
      // Leaving while still held: the release lands elsewhere and brings no click
      // here. After a touch is lifted (no buttons) the click is still to come.
      if (e.buttons) fired.current = false;
    },
    // A held touch opens the context menu on some platforms; the long press owns it.
    onContextMenu: (e) => e.preventDefault(),
  };
  return {
    handlers,
    endsLongPress() {
      const was = fired.current;
      fired.current = false;
      return was;
    },
    cancel,
  };
}
