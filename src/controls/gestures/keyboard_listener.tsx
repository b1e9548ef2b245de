// "KeyboardListener": hardware key events while it (or something inside it)
// has keyboard focus: "key_down", "key_repeat" and "key_up" with the key's
// label. Method "focus" asks for the focus.

import { useEffect, useRef, type KeyboardEvent as ReactKeyboardEvent } from "react";
import type { ControlProps } from "../control_props.ts";
import { buildWidget } from "../../extensions/control_children.tsx";
import { useControlMethods } from "../../widgets/control_methods.ts";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { keyLabel } from "../../widgets/page_platform_events.ts";
import { getLogger } from "../../log.ts";

/**
 * Wraps its content in a focusable element and reports key events that reach it, including those
 * bubbling up from inside. Each browser event is first turned into a label by keyEventLabel, and a
 * key without one sends nothing. Focus comes from the "focus" method or from autofocus, both
 * through the same ref.
 */
const log = getLogger("KeyboardListenerControl");

/** The label of a key as the toolkit names it; modifiers carry their side ("Shift Left"). */
export function keyEventLabel(e: Pick<KeyboardEvent, "key" | "code">): string | undefined {
  const plain = keyLabel(e.key);
  if (plain !== undefined) return plain;
  // The side is found only in the code, as key is "Shift" for both: "ShiftLeft" becomes "Shift
  // Left".
  if (/^(Shift|Control|Alt|Meta)(Left|Right)$/.test(e.code)) return e.code.replace(/([a-z])([A-Z])/g, "$1 $2");
  // An empty, unidentified or dead key has no usable label, so undefined tells the caller to skip
  // it.
  return e.key && e.key !== "Unidentified" && e.key !== "Dead" ? e.key : undefined;
}

export function KeyboardListenerControl({ control }: ControlProps) {
  log.debug(() => "KeyboardListenerControl build: " + control.id);
  const ref = useRef<HTMLDivElement | null>(null);
  useControlMethods(control, {
    focus: () => {
      ref.current?.focus();
      return null;
    },
  });
  const autofocus = control.get("autofocus") === true;
  // Runs after mounting and when the flag changes, not on each render, so it does not keep pulling
  // focus back.
  useEffect(() => {
    if (autofocus) ref.current?.focus();
  }, [autofocus]);

  const content = buildWidget(control, "content");
  if (!content) return <ErrorControl message="KeyboardListener control has no content." />;
  const send = (name: string, e: ReactKeyboardEvent) => {
    const key = keyEventLabel(e);
    if (key !== undefined) control.triggerEvent(name, { key });
  };
  return (
    <div
      ref={ref}
      tabIndex={0}
      role="group"
      aria-label={control.get("include_semantics") === false ? undefined : "Keyboard input"}
      className="nv-keyboard-listener nv-fill"
      data-control-id={control.id}
      style={{ display: "flex", flexDirection: "column", outline: "none", minWidth: 0, minHeight: 0 }}
      onKeyDown={(e) => send(e.repeat ? "key_repeat" : "key_down", e)}
      onKeyUp={(e) => send("key_up", e)}
    >
      {content}
    </div>
  );
}
