// "CupertinoContextMenu": a long press (or a right click) lifts the content
// and shows the actions below it; "CupertinoContextMenuAction" is one of
// them, closing the menu when pressed.

import { createContext, useContext, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from "react";
import Modal from "@mui/material/Modal";
import Fade from "@mui/material/Fade";
import type { ControlProps } from "../control_props.ts";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { useThemeDefaults } from "../theme_defaults.ts";
import { ControlWidget } from "../control_widget.tsx";
import { LONG_PRESS_MS } from "../button_events.ts";
import { buildTextOrWidget, buildWidgets } from "../../extensions/control_children.tsx";
import { getLogger } from "../../log.ts";
import { hasTextOrControl } from "../../utils/dialogs.ts";
import { getBool } from "../../utils/numbers.ts";
import { parseIconData } from "../../utils/icons.ts";
import { IconGlyph } from "../../widgets/icon_glyph.tsx";
import type { NuvoBackend } from "../../nuvo_backend.ts";
import { destructiveRed, IOS_FONT } from "./cupertino_alert_dialog.tsx";

const log = getLogger("CupertinoContextMenu");

/**
 * Carries the menu's close function down to its actions, which are built from the control tree and
 * so cannot be handed a prop. Outside an open menu the value is undefined.
 */
const CloseContext = createContext<(() => void) | undefined>(undefined);

/**
 * Keeps its open state locally and uses no route. The content is rendered twice while the menu is
 * open: in its normal place, and as an enlarged copy above the actions.
 */
export function CupertinoContextMenuControl({ control }: ControlProps) {
  log.debug("CupertinoContextMenu build: " + control.id);
  const theme = useThemeDefaults();
  const [open, setOpen] = useState(false);
  // Held in a ref so the timer's id survives re-renders and changing it does not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const actions = buildWidgets(control, "actions");
  const content = control.child("content");
  if (actions.length === 0) return <ErrorControl message="at least one action in CupertinoContextMenu.actions must be visible" />;
  if (!content) return <ErrorControl message="CupertinoContextMenu.content must be visible" />;

  // Shared by the long press and the right click. Not every browser has navigator.vibrate, hence
  // the optional call; the menu opens either way.
  const lift = () => {
    if (getBool(control, "enable_haptic_feedback", false)) navigator.vibrate?.(10);
    setOpen(true);
  };
  // Runs on release, on leaving the content and on a cancelled pointer, so a press shorter than
  // LONG_PRESS_MS never opens the menu. Clearing an undefined or finished timer has no effect.
  const cancel = () => clearTimeout(timer.current);
  const onPointerDown = (e: ReactPointerEvent) => {
    // Button 0 is the main mouse button and also a touch or pen contact. The right button is left
    // to onContextMenu.
    if (e.button !== 0) return;
    // The ref remembers one id only. A second finger going down would otherwise overwrite the
    // first, whose timer could then no longer be stopped.
    cancel();
    timer.current = setTimeout(lift, LONG_PRESS_MS);
  };
  const dark = theme.brightness === "dark";
  const list: CSSProperties = {
    width: 250,
    borderRadius: 13,
    overflow: "hidden",
    background: dark ? "rgba(37,37,37,0.95)" : "rgba(245,245,245,0.95)",
    fontFamily: IOS_FONT,
  };
  return (
    <div className="nv-cupertino-context-menu" onPointerDown={onPointerDown} onPointerUp={cancel} onPointerLeave={cancel} onPointerCancel={cancel} onContextMenu={(e) => {
      // Keeps the browser's own context menu from appearing on top of this one.
      e.preventDefault();
      lift();
    }}>
      <ControlWidget control={content} />
      <Modal open={open} onClose={() => setOpen(false)} slotProps={{ backdrop: { style: { backdropFilter: "blur(12px)", backgroundColor: "rgba(0,0,0,0.25)" } } }}>
        <Fade in={open}>
          <div role="dialog" aria-modal="true" tabIndex={-1} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 12, outline: "none" }} onClick={(e) => {
            // This layer fills the screen and covers the backdrop, so it must catch outside clicks
            // itself. Clicks on the action list bubble up to here with another target and are
            // ignored. The lifted copy has pointer events off, so a click on it lands on this
            // layer and closes the menu.
            if (e.target === e.currentTarget) setOpen(false);
          }}>
            <div style={{ transform: "scale(1.05)", borderRadius: 12, overflow: "hidden", pointerEvents: "none" }}>
              <ControlWidget control={content} />
            </div>
            <div role="menu" style={list}>
              <CloseContext.Provider value={() => setOpen(false)}>{actions}</CloseContext.Provider>
            </div>
          </div>
        </Fade>
      </Modal>
    </div>
  );
}

export function CupertinoContextMenuActionControl({ control }: ControlProps) {
  const close = useContext(CloseContext);
  const theme = useThemeDefaults();
  if (!hasTextOrControl(control, "content")) return <ErrorControl message="content (string or visible Control) must be provided" />;
  const disabled = control.disabled;
  const destructive = getBool(control, "destructive", false);
  const icon = parseIconData(control.get("trailing_icon"), control.backend as NuvoBackend | undefined);
  // The same color goes to the text and the trailing icon. Disabled is tested first, so a disabled
  // destructive action is grey and not red.
  const color = disabled ? "rgba(128,128,128,0.6)" : destructive ? destructiveRed(theme.brightness === "dark") : theme.brightness === "dark" ? "#fff" : "#000";
  return (
    <button
      type="button"
      role="menuitem"
      className="nv-cupertino-context-menu-action"
      disabled={disabled}
      onClick={() => {
        // The click event is sent before the menu closes. An action used outside a menu has no
        // close function and only sends its event.
        if (disabled) return;
        control.triggerEvent("click");
        close?.();
      }}
      style={{
        display: "flex",
        width: "100%",
        alignItems: "center",
        gap: 8,
        padding: "11px 16px",
        border: "none",
        borderBottom: "0.5px solid rgba(128,128,128,0.35)",
        background: "transparent",
        color,
        fontFamily: IOS_FONT,
        fontSize: 17,
        fontWeight: getBool(control, "default", false) ? 600 : 400,
        cursor: disabled ? "default" : "pointer",
        textAlign: "left",
      }}
    >
      <span style={{ flex: 1, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{buildTextOrWidget(control, "content")}</span>
      {icon ? <IconGlyph icon={icon} size={20} color={color} /> : null}
    </button>
  );
}
