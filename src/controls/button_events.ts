// What every button family does with the pointer and the keyboard: press
// (open the url, then "click"), long press, hover, focus and blur, and the
// "focus" method. Disabled buttons get no handlers at all.

import { useEffect, useRef, type FocusEvent, type MouseEvent, type PointerEvent, type RefObject } from "react";
import type { Control } from "../models/control.ts";
import { bindMethods } from "../models/method_binding.ts";
import { openControlUrl } from "./open_url.ts";

/** How long a press must be held to count as a long press (ms). */
export const LONG_PRESS_MS = 500;

export interface ButtonEventOptions {
  /** Send "hover" (the Material families). */
  hover?: boolean;
  /** Send "focus"/"blur". */
  focus?: boolean;
  /** Answer the "focus" method (defaults to `focus`). */
  focusMethod?: boolean;
  /** Extra step on press, before the url and "click" (list rows toggle their inputs here). */
  beforePress?: () => void;
  /** Press handling on even without on_click (buttons always have a press action). */
  alwaysPressable?: boolean;
}

export interface ButtonEventHandlers {
  onClick?: (e: MouseEvent) => void;
  onPointerDown?: (e: PointerEvent) => void;
  onPointerUp?: (e: PointerEvent) => void;
  onPointerLeave?: (e: PointerEvent) => void;
  onPointerCancel?: (e: PointerEvent) => void;
  onContextMenu?: (e: MouseEvent) => void;
  onMouseEnter?: (e: MouseEvent) => void;
  onMouseLeave?: (e: MouseEvent) => void;
  onFocus?: (e: FocusEvent) => void;
  onBlur?: (e: FocusEvent) => void;
}

/**
 * Handlers to spread on the pressable element, plus the "focus" method
 * registered on the control for as long as the element lives. `ref` is the
 * element the method focuses.
 */
export function useButtonEvents(control: Control, ref: RefObject<HTMLElement | null>, options: ButtonEventOptions): ButtonEventHandlers {
  const { hover = false, focus = true, beforePress, alwaysPressable = true } = options;
  const focusMethod = options.focusMethod ?? focus;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);

  const clearTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // One effect per button (a page may hold thousands): the "focus" method while
  // the element lives, and no press timer left running after it.
  useEffect(() => {
    const unbind = focusMethod
      ? bindMethods(control, {
          focus: () => {
            ref.current?.focus();
            return null;
          },
        })
      : undefined;
    return () => {
      unbind?.();
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [control, ref, focusMethod]);

  if (control.disabled) return {};

  const handlers: ButtonEventHandlers = {};
  const pressable = alwaysPressable || control.get("on_click") === true || control.get("url") != null || beforePress !== undefined;
  if (pressable) {
    handlers.onClick = () => {
      // The press that ended a long press is not also a click.
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      beforePress?.();
      openControlUrl(control);
      control.triggerEvent("click");
    };
  }
  if (control.get("on_long_press") === true) {
    handlers.onPointerDown = (e) => {
      if ((e.button ?? 0) !== 0) return;
      longPressed.current = false;
      clearTimer();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        longPressed.current = true;
        control.triggerEvent("long_press");
      }, LONG_PRESS_MS);
    };
    handlers.onPointerUp = clearTimer;
    handlers.onPointerCancel = clearTimer;
    handlers.onPointerLeave = () => {
      clearTimer();
      longPressed.current = false;
    };
    // A held touch opens the context menu on some platforms; the long press owns it.
    handlers.onContextMenu = (e) => e.preventDefault();
  }
  if (hover) {
    handlers.onMouseEnter = () => control.triggerEvent("hover", true);
    handlers.onMouseLeave = () => control.triggerEvent("hover", false);
  }
  if (focus) {
    handlers.onFocus = (e) => {
      if (e.target === e.currentTarget) control.triggerEvent("focus");
    };
    handlers.onBlur = (e) => {
      if (e.target === e.currentTarget) control.triggerEvent("blur");
    };
  }
  return handlers;
}
