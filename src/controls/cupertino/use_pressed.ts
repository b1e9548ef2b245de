// The pressed look of the iOS-style twins: pointer handlers that keep a
// pressed flag while passing every pointer event on to the control's own
// event handlers.

import { useState, type PointerEvent } from "react";

type PointerHandler = (e: PointerEvent) => void;

export interface PointerEvents {
  onPointerDown?: PointerHandler;
  onPointerUp?: PointerHandler;
  onPointerLeave?: PointerHandler;
  onPointerCancel?: PointerHandler;
}

/** `[pressed, handlers]`; while `enabled` is false the flag never turns on. */
export function usePressed(events: PointerEvents, enabled: boolean): [boolean, Required<PointerEvents>] {
  const [pressed, setPressed] = useState(false);
  const release = (forward: PointerHandler | undefined) => (e: PointerEvent) => {
    forward?.(e);
    setPressed(false);
  };
  return [
    pressed,
    {
      onPointerDown: (e) => {
        events.onPointerDown?.(e);
        if (enabled) setPressed(true);
      },
      onPointerUp: release(events.onPointerUp),
      onPointerLeave: release(events.onPointerLeave),
      onPointerCancel: release(events.onPointerCancel),
    },
  ];
}
