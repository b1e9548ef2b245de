// "CupertinoActionSheet" (a group of choices with an optional cancel button,
// drawn where it stands, usually inside a "CupertinoBottomSheet") and
// "CupertinoActionSheetAction".

import { useRef, type CSSProperties, type ReactNode } from "react";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { useThemeDefaults } from "../theme_defaults.ts";
import { useButtonEvents } from "../button_events.ts";
import { usePressed } from "./use_pressed.ts";
import { buildTextOrWidget, buildWidget, buildWidgets } from "../../extensions/control_children.tsx";
import { getLogger } from "../../log.ts";
import { getMouseCursor, mouseCursorToCss } from "../../utils/mouse_cursor.ts";
import { getBool } from "../../utils/numbers.ts";
import { hasTextOrControl } from "../../utils/dialogs.ts";
import { destructiveRed, IOS_FONT } from "./cupertino_alert_dialog.tsx";

/**
 * Two renderers: one lays out the sheet, the other draws a single choice in it. The sheet stacks a
 * rounded group, made of an optional title and message followed by the actions, above a separate
 * cancel block. The actions and the cancel control are built as child widgets, so the sheet
 * supplies only the frame and dividers around them. A choice is a full-width button that handles
 * its own events, pressed background and text color.
 */
const log = getLogger("CupertinoActionSheet");


export function CupertinoActionSheetControl({ control }: ControlProps) {
  log.debug("CupertinoActionSheet build: " + control.id);
  const theme = useThemeDefaults();
  const dark = theme.brightness === "dark";
  // Shared by the choices and the cancel block. The hidden overflow clips the square-cornered
  // action buttons, and their pressed background, to the 14px corners. The cancel block spreads
  // this style and then replaces the translucent background with an opaque one.
  const group: CSSProperties = {
    borderRadius: 14,
    overflow: "hidden",
    background: dark ? "rgba(44, 44, 46, 0.9)" : "rgba(249, 249, 249, 0.92)",
    backdropFilter: "blur(20px)",
  };
  const divider = dark ? "rgba(84, 84, 88, 0.65)" : "rgba(60, 60, 67, 0.29)";
  const title: ReactNode = buildTextOrWidget(control, "title");
  const message: ReactNode = buildTextOrWidget(control, "message");
  const actions = buildWidgets(control, "actions");
  const cancel = buildWidget(control, "cancel");
  // Each action draws its divider on its top edge, and the first does so only below a title or
  // message. Three actions without a header thus get two lines, and with a header three. The
  // message likewise takes its 4px top margin only when a title stands above it.
  return (
    <LayoutControl control={control}>
      <div className="nv-cupertino-action-sheet" role="group" style={{ display: "flex", flexDirection: "column", gap: 8, padding: 8, fontFamily: IOS_FONT }}>
        <div style={group}>
          {title !== undefined || message !== undefined ? (
            <div style={{ padding: "14px 16px", textAlign: "center", color: dark ? "rgba(235,235,245,0.6)" : "rgba(60,60,67,0.76)" }}>
              {title !== undefined ? <div style={{ fontSize: 13, fontWeight: 600 }}>{title}</div> : null}
              {message !== undefined ? <div style={{ fontSize: 13, marginTop: title !== undefined ? 4 : 0 }}>{message}</div> : null}
            </div>
          ) : null}
          {actions.map((a, i) => (
            <div key={a.key} style={{ display: "flex", borderTop: i > 0 || title !== undefined || message !== undefined ? `0.5px solid ${divider}` : undefined }}>
              {a}
            </div>
          ))}
        </div>
        {cancel ? <div style={{ ...group, display: "flex", background: dark ? "rgb(44,44,46)" : "#fff" }}>{cancel}</div> : null}
      </div>
    </LayoutControl>
  );
}

/**
 * Stretches through flex: 1, which works because the sheet wraps each action and the cancel
 * control in a flex container.
 */
export function CupertinoActionSheetActionControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const ref = useRef<HTMLButtonElement | null>(null);
  const events = useButtonEvents(control, ref, { focus: false });
  const [pressed, press] = usePressed(events, !control.disabled);
  // This check has to stay below the hooks: returning before them would change the number of hooks
  // called between renders when the content appears or disappears, which React doesn't allow.
  if (!hasTextOrControl(control, "content")) {
    return <ErrorControl message="CupertinoActionSheetAction.content must be a string or visible Control" />;
  }
  const disabled = control.disabled;
  const destructive = getBool(control, "destructive", false);
  const cursor = getMouseCursor(control);
  // The text color is chosen in order: disabled gray first, then red for a destructive choice,
  // then the theme's primary color. So a disabled destructive action is gray, not red. A default
  // action differs only in its weight, 600 instead of 400, and can be destructive too.
  const style: CSSProperties = {
    flex: 1,
    minHeight: 57,
    padding: "16px 10px",
    border: "none",
    margin: 0,
    background: pressed && !disabled ? (theme.brightness === "dark" ? "rgba(255,255,255,0.1)" : "rgba(0,0,0,0.08)") : "transparent",
    fontFamily: IOS_FONT,
    fontSize: 20,
    fontWeight: getBool(control, "default", false) ? 600 : 400,
    color: disabled ? "rgba(128,128,128,0.6)" : destructive ? destructiveRed(theme.brightness === "dark") : theme.cupertino.primaryColor.css,
    cursor: cursor ? mouseCursorToCss(cursor) : disabled ? "default" : "pointer",
  };
  // As press is spread last, its handlers replace any of the same name in events.
  return (
    <LayoutControl control={control}>
      <button ref={ref} type="button" className="nv-cupertino-action-sheet-action" disabled={disabled} style={style} {...events} {...press}>
        {buildTextOrWidget(control, "content")}
      </button>
    </LayoutControl>
  );
}
