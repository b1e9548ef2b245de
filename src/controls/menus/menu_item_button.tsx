// "MenuItemButton": one choice of a menu. Without "on_click" it is shown
// disabled. A choice closes the whole menu unless "close_on_click" is false.

import { useCallback, useRef, type CSSProperties, type KeyboardEvent } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { useThemeDefaults } from "../theme_defaults.ts";
import { buildTextOrWidget, buildWidget } from "../../extensions/control_children.tsx";
import { getLogger } from "../../log.ts";
import { buttonStyleToSx, parseButtonStyle } from "../../utils/button_style.ts";
import { getBool, getString } from "../../utils/numbers.ts";
import { useColorContext } from "../../widgets/theme_context.ts";
import { moveFocus, useFocusToken, useMenuLevel } from "./menu_tree.tsx";
import { menuButtonDefaults } from "./submenu_button.tsx";

/**
 * Renders one choice of a menu and ties it to the level found in context. A click sends the event
 * and then, unless told otherwise, closes the tree through that level. Arrow keys go first to
 * moveFocus; what it does not take is either used to step out of a nested submenu or left to
 * bubble to the popup around. Outside a menu there is no level, and the button works without key
 * navigation or closing.
 */
const log = getLogger("MenuItemButton");

export function MenuItemButtonControl({ control }: ControlProps) {
  log.debug("MenuItemButton build: " + control.id);
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const level = useMenuLevel();
  const ref = useRef<HTMLButtonElement | null>(null);
  // Anything but exactly true in "on_click" counts as no handler.
  const enabled = !control.disabled && control.get("on_click") === true;
  // Kept stable because useFocusToken's effect depends on it and would otherwise rerun on every
  // render.
  const focus = useCallback(() => ref.current?.focus(), []);
  useFocusToken(control.get("focus"), focus);

  const activate = () => {
    if (!enabled) return;
    control.triggerEvent("click");
    if (getBool(control, "close_on_click", true)) level?.closeAll();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (!level || !ref.current) return;
    // In a column this takes up, down, Home and End; left and right fall through to the code
    // below.
    if (moveFocus(level, e, ref.current)) return;
    // Across to the neighbouring top-level menu from inside a submenu.
    if (level.orientation === "vertical" && (e.key === "ArrowLeft" || e.key === "ArrowRight")) {
      // Only a menu nested in another menu closes here. Directly below a bar the parent is
      // horizontal, so the key bubbles on to the submenu's popup handler, which moves to the
      // neighbouring button.
      if (e.key === "ArrowLeft" && level.parent?.orientation === "vertical") {
        // Handled here: the top-level menu around must not also move across the bar.
        e.preventDefault();
        e.stopPropagation();
        level.closeSelf?.();
      }
    }
  };
  const style = parseButtonStyle(control.get("style"), ctx, menuButtonDefaults(theme));
  const sx = { ...(style ? buttonStyleToSx(style) : {}), justifyContent: "flex-start", gap: "12px", minHeight: 40, width: "100%", borderRadius: 0 } as Record<string, unknown>;
  // The label wraps only when "overflow_axis" is "vertical"; otherwise it stays on one line.
  const label: CSSProperties = { flex: 1, textAlign: "left", whiteSpace: getString(control, "overflow_axis") === "vertical" ? "normal" : "nowrap" };
  return (
    <LayoutControl control={control}>
      <ButtonBase
        ref={ref}
        className="nv-menu-item"
        role="menuitem"
        data-menu-owner={level?.key}
        disabled={!enabled}
        aria-disabled={!enabled || undefined}
        aria-label={getString(control, "semantics_label")}
        autoFocus={getBool(control, "autofocus", false)}
        onClick={activate}
        onKeyDown={onKeyDown}
        onMouseEnter={() => {
          // Focus follows the pointer so that arrow keys carry on from the hovered item. Clearing
          // openChild then closes a sibling submenu, while the menu holding this item, owned by
          // the level above, stays open.
          if (enabled) control.triggerEvent("hover", true);
          if (enabled && getBool(control, "focus_on_hover", true)) ref.current?.focus();
          level?.setOpenChild(null);
        }}
        onMouseLeave={() => {
          if (enabled) control.triggerEvent("hover", false);
        }}
        onFocus={() => control.triggerEvent("focus")}
        onBlur={() => control.triggerEvent("blur")}
        sx={{ ...sx, padding: "8px 12px", color: enabled ? theme.colorScheme.onSurface.css : theme.colorScheme.onSurface.css, opacity: enabled ? 1 : 0.38 } as SxProps<Theme>}
      >
        {buildWidget(control, "leading")}
        <span style={label}>{buildTextOrWidget(control, "content")}</span>
        {buildWidget(control, "trailing_icon") ? <span className="nv-menu-shortcut" style={{ opacity: 0.7, marginLeft: 24 }}>{buildWidget(control, "trailing_icon")}</span> : null}
      </ButtonBase>
    </LayoutControl>
  );
}
