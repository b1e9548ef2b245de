// What every button family does with the pointer and the keyboard: press
// (open the url, then "click"), long press, hover, focus and blur, and the
// "focus" method. Disabled buttons get no handlers at all.

import { useEffect, type FocusEvent, type MouseEvent, type PointerEvent, type RefObject } from "react";
import type { Control } from "../models/control.ts";
import { bindMethods } from "../models/method_binding.ts";
import { useLongPress } from "./long_press.ts";
import { openControlUrl } from "./open_url.ts";

export { LONG_PRESS_MS } from "./long_press.ts";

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
  onPointerMove?: (e: PointerEvent) => void;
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
  const longPressWanted = !control.disabled && control.get("on_long_press") === true;
  const longPress = useLongPress(longPressWanted ? () => control.triggerEvent("long_press") : undefined);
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
      longPress.cancel(); // works on refs, so the first render's is as good as any
    };
  }, [control, ref, focusMethod]);

  if (control.disabled) return {};

  const handlers: ButtonEventHandlers = {};
  const pressable = alwaysPressable || control.get("on_click") === true || control.get("url") != null || beforePress !== undefined;
  if (pressable) {
    handlers.onClick = () => {
      // The release that ends a long press is not also a click.
      if (longPress.endsLongPress()) return;
      beforePress?.();
      openControlUrl(control);
      control.triggerEvent("click");
    };
  }
  if (longPressWanted) Object.assign(handlers, longPress.handlers);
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
