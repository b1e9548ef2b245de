// "CupertinoRadio": the iOS-style radio, a ring that fills with the tint
// (or shows a check mark) when its value is the group's.

import { useLayoutEffect, useRef, type KeyboardEvent } from "react";
import type { ControlProps } from "../control_props.ts";
import { InputIcon } from "../input_icons.tsx";
import { useRadio } from "../radio.tsx";
import { focusHandlers, ToggleFrame, toggleName } from "../toggle_parts.tsx";
import { useThemeDefaults } from "../theme_defaults.ts";
import { colorFromArgb, WHITE } from "../../utils/color.ts";
import { getColor } from "../../utils/colors.ts";
import { getMouseCursor, mouseCursorToCss } from "../../utils/mouse_cursor.ts";
import { getBool, getString } from "../../utils/numbers.ts";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { useColorContext } from "../../widgets/theme_context.ts";

const RING_LIGHT = colorFromArgb(0xffd1d1d6);
const RING_DARK = colorFromArgb(0xff48484a);

/** Arrow keys move focus to the previous or next radio of the same group. */
function moveFocus(e: KeyboardEvent<HTMLButtonElement>, name: string): void {
  const step = e.key === "ArrowDown" || e.key === "ArrowRight" ? 1 : e.key === "ArrowUp" || e.key === "ArrowLeft" ? -1 : 0;
  if (step === 0) return;
  const all = [...document.querySelectorAll<HTMLButtonElement>(`button[data-radio-group="${name}"]:not(:disabled)`)];
  const next = all[(all.indexOf(e.currentTarget) + step + all.length) % all.length];
  if (next) {
    e.preventDefault();
    next.focus();
    next.click();
  }
}

/**
 * One tab stop per group (roving tabindex): the chosen radio, else the first
 * enabled one, so Tab reaches the group even when no radio holds its value.
 */
function syncTabStops(root: ParentNode, name: string): void {
  const all = [...root.querySelectorAll<HTMLButtonElement>(`button[data-radio-group="${name}"]`)];
  const stop = all.find((b) => !b.disabled && b.getAttribute("aria-checked") === "true") ?? all.find((b) => !b.disabled);
  for (const b of all) b.tabIndex = b === stop ? 0 : -1;
}

export function CupertinoRadioControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const dark = theme.brightness === "dark";
  const { group, value, selected, tap } = useRadio(control, false);
  const button = useRef<HTMLButtonElement | null>(null);
  const groupName = group?.name;
  // Any radio's change can move the group's tab stop, so each one re-decides it after its render.
  useLayoutEffect(() => {
    if (groupName && button.current) syncTabStops(button.current.ownerDocument, groupName);
  });
  useLayoutEffect(() => {
    const doc = button.current?.ownerDocument;
    // A removed radio may have been the tab stop: decide again once it is gone.
    return () => {
      if (doc && groupName) queueMicrotask(() => syncTabStops(doc, groupName));
    };
  }, [groupName]);
  if (!group) return <ErrorControl message="CupertinoRadio must be enclosed within RadioGroup" />;
  const disabled = control.disabled;
  const active = getColor(control, "active_color", ctx) ?? theme.cupertino.primaryColor;
  const inactive = getColor(control, "inactive_color", ctx) ?? (dark ? colorFromArgb(0xff1c1c1e) : WHITE);
  const fill = getColor(control, "fill_color", ctx) ?? WHITE;
  const checkmark = getBool(control, "use_checkmark_style", false);
  const cursor = getMouseCursor(control);
  const ring = (
    <span
      style={{
        width: 22,
        height: 22,
        boxSizing: "border-box",
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: checkmark ? "transparent" : selected ? active.css : inactive.css,
        border: checkmark || selected ? "none" : `1px solid ${(dark ? RING_DARK : RING_LIGHT).css}`,
      }}
    >
      {selected ? checkmark ? <InputIcon name="check" size={20} color={active.css} /> : <span style={{ width: 8, height: 8, borderRadius: "50%", backgroundColor: fill.css }} /> : null}
    </span>
  );
  return (
    <ToggleFrame control={control} label={getString(control, "label", "")} gap={8} labelStyle={{ fontSize: 17, color: (dark ? WHITE : colorFromArgb(0xff000000)).css }} onLabelTap={tap}>
      <button
        type="button"
        role="radio"
        className="nv-cupertino-radio"
        data-radio-group={group.name}
        aria-checked={selected}
        aria-label={toggleName(control, value || "Radio")}
        disabled={disabled}
        ref={button}
        autoFocus={getBool(control, "autofocus", false)}
        onClick={(e) => {
          e.stopPropagation();
          tap();
        }}
        onKeyDown={(e) => moveFocus(e, group.name)}
        {...focusHandlers(control)}
        style={{ width: 32, height: 32, padding: 0, border: "none", background: "transparent", display: "inline-flex", alignItems: "center", justifyContent: "center", opacity: disabled ? 0.5 : 1, cursor: disabled ? "default" : cursor ? mouseCursorToCss(cursor) : "pointer", outlineColor: (getColor(control, "focus_color", ctx) ?? active).css, flex: "none" }}
      >
        {ring}
      </button>
    </ToggleFrame>
  );
}
