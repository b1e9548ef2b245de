// "CupertinoCheckbox": the iOS-style checkbox, a small rounded square that
// fills with the tint when checked; with its label and list-row toggling.

import type { CSSProperties } from "react";
import type { ControlProps } from "../control_props.ts";
import { toggleCheckbox, useCheckbox } from "../checkbox.tsx";
import { InputIcon } from "../input_icons.tsx";
import { focusHandlers, ToggleFrame, toggleName } from "../toggle_parts.tsx";
import { useThemeDefaults } from "../theme_defaults.ts";
import { buildTextOrWidget } from "../../extensions/control_children.tsx";
import { borderSideToCss, getWidgetStateBorderSide } from "../../utils/borders.ts";
import { colorFromArgb, WHITE } from "../../utils/color.ts";
import { getColor } from "../../utils/colors.ts";
import { getMouseCursor, mouseCursorToCss } from "../../utils/mouse_cursor.ts";
import { getBool, getDouble } from "../../utils/numbers.ts";
import { getOutlinedBorder, outlinedBorderToCss } from "../../utils/shapes.ts";
import { getWidgetStateColor } from "../../utils/widget_state.ts";
import { useColorContext } from "../../widgets/theme_context.ts";

/**
 * Draws an 18px box inside a 32px button and hands it, with its label, to the shared toggle frame.
 * The value has three states: true shows a check, null shows a dash and is announced as mixed, and
 * false shows an empty bordered box. Value and widget states come from the shared checkbox hook,
 * and clicks on the button and taps on the label both go through the same toggle function. Colors
 * given on the control take precedence over those of the theme.
 */
const INACTIVE_BORDER_LIGHT = colorFromArgb(0xffd1d1d6);
const INACTIVE_BORDER_DARK = colorFromArgb(0xff48484a);

export function CupertinoCheckboxControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const dark = theme.brightness === "dark";
  const disabled = control.disabled;
  const { value, states } = useCheckbox(control);
  const active = getColor(control, "active_color", ctx) ?? theme.cupertino.primaryColor;
  // Tested against false rather than for truth, so the mixed value null is filled like true. A
  // fill_color that resolves for the current states wins, even when unchecked.
  const fill = getWidgetStateColor(control, "fill_color", ctx)?.resolve(states) ?? (value !== false ? active : undefined);
  const check = getColor(control, "check_color", ctx) ?? WHITE;
  const side = getWidgetStateBorderSide(control, "border_side", ctx)?.resolve(states);
  const shape = getOutlinedBorder(control, "shape", ctx);
  const focus = getColor(control, "focus_color", ctx) ?? active;
  // An explicit border side is drawn in every state. Without one, only the unchecked box gets the
  // 1px outline, since the filled states stand out by their color. With border-box sizing the
  // outer size stays 18px whether or not there is a border.
  const box: CSSProperties = {
    width: 18,
    height: 18,
    boxSizing: "border-box",
    borderRadius: shape ? outlinedBorderToCss(shape).borderRadius : 4,
    border: side ? borderSideToCss(side) : value === false ? `1px solid ${(dark ? INACTIVE_BORDER_DARK : INACTIVE_BORDER_LIGHT).css}` : "none",
    backgroundColor: fill?.css ?? "transparent",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    opacity: disabled ? 0.5 : 1,
  };
  const cursor = getMouseCursor(control);
  const button = (
    <button
      type="button"
      role="checkbox"
      className="nv-cupertino-checkbox"
      aria-checked={value === null ? "mixed" : value}
      aria-label={toggleName(control, "Checkbox")}
      disabled={disabled}
      autoFocus={getBool(control, "autofocus", false)}
      onClick={(e) => {
        // Keeps the click from bubbling to handlers on enclosing elements, which would otherwise
        // react to the same click as well.
        e.stopPropagation();
        toggleCheckbox(control);
      }}
      {...focusHandlers(control)}
      style={{ width: 32, height: 32, padding: 0, border: "none", background: "transparent", display: "inline-flex", alignItems: "center", justifyContent: "center", cursor: disabled ? "default" : cursor ? mouseCursorToCss(cursor) : "pointer", outlineColor: focus.css, flex: "none" }}
    >
      <span style={box}>{value === true ? <InputIcon name="check" size={14} color={check.css} /> : value === null ? <InputIcon name="remove" size={14} color={check.css} /> : null}</span>
    </button>
  );
  // The natural size repeats the button's 32 by 32, so change both together. The label text is
  // 17px, white in dark mode and black otherwise, and label_style is the key passed for styling
  // it.
  return (
    <ToggleFrame
      control={control}
      label={buildTextOrWidget(control, "label")}
      natural={{ width: 32, height: 32 }}
      gap={getDouble(control, "spacing", 10)}
      labelStyleKey="label_style"
      labelStyle={{ fontSize: 17, color: (dark ? WHITE : colorFromArgb(0xff000000)).css }}
      onLabelTap={() => toggleCheckbox(control)}
    >
      {button}
    </ToggleFrame>
  );
}
