// "SnackBar": a brief message at the bottom of the top view, shown through
// the page's message area. It closes on its timeout, its action, its close
// icon, Escape or a swipe in its dismiss direction, and reports "_dismissed".

import { useEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import type { ControlProps } from "../control_props.ts";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { useComponentTheme, useThemeDefaults } from "../theme_defaults.ts";
import { Control } from "../../models/control.ts";
import { buildTextOrWidget } from "../../extensions/control_children.tsx";
import { getLogger } from "../../log.ts";
import { elevationToBoxShadow } from "../../utils/box_shadow.ts";
import { getColor } from "../../utils/colors.ts";
import { getSnackBarBehavior } from "../../utils/control_enums.ts";
import { getDismissDirection, hasTextOrControl, snackBarHideAfterMs, swipeDismisses } from "../../utils/dialogs.ts";
import { edgeInsetsToCss, getEdgeInsets } from "../../utils/edge_insets.ts";
import { getClipBehavior } from "../../utils/layout_enums.ts";
import { getBool, getDouble, getString } from "../../utils/numbers.ts";
import { getOutlinedBorder, outlinedBorderToCss } from "../../utils/shapes.ts";
import { namedIcon } from "../../utils/icons.ts";
import { IconGlyph } from "../../widgets/icon_glyph.tsx";
import { useColorContext } from "../../widgets/theme_context.ts";
import { useMessageArea, type MessageContentProps, type MessageHandle } from "./message_area.tsx";
import { isCurrentOpening, reportClosed, setShownLocally, useOpenProtocol } from "./open_protocol.ts";

/**
 * Puts a message into the page's message area instead of drawing it where the control stands, so
 * the control itself renders nothing except an error for missing content. The open protocol
 * decides when to show or close. Showing hands the area a message component and callbacks, and the
 * handle that comes back is kept per control for a later close by the program. Timeout, buttons,
 * Escape and swipe all end in message.close with a reason. The area's closed callback then marks
 * the control dismissed and reports the closing, provided the opening is still the current one for
 * the mark.
 */
const log = getLogger("SnackBar");
/**
 * Handed to swipeDismisses as the threshold, in the CSS pixels of clientX and clientY.
 */
const SWIPE_DISTANCE = 60;
// The entrance takes 225 ms; "visible" follows it.
const ENTER_MS = 250;
/**
 * Used twice: as the protocol's error, and as the text of the ErrorControl shown in place of the
 * message.
 */
const CONTENT_MISSING = "SnackBar.content must be provided and visible";

/**
 * Keyed by control, so a remounted renderer still finds the handle its predecessor stored. Weak
 * keys let a discarded control go without any cleanup here.
 */
const shown = new WeakMap<Control, MessageHandle>();

export function SnackBarControl({ control }: ControlProps) {
  const area = useMessageArea();
  // Set by onClosed below. Only the boolean true counts, so an absent or null property leaves the
  // protocol running.
  const dismissed = control.get("_dismissed") === true;
  log.debug("SnackBar build: " + control.id + ", open: " + String(control.get("open") === true) + ", _open: " + String(control.get("_open") === true));
  const missing = !hasTextOrControl(control, "content");
  // While dismissed the renderer neither opens nor closes anything.
  const step = useOpenProtocol(control, {
    error: missing ? CONTENT_MISSING : undefined,
    paused: dismissed,
    // The opening number is captured here and travels into onClosed, which uses it to tell its own
    // closing from that of a later opening. Without a message area nothing is shown and no handle
    // is stored.
    open: (opening) => {
      if (!area) return;
      const handle = area.show("snack", {
        control,
        Content: SnackBarMessage,
        onVisible: () => control.triggerEvent("visible"),
        onClosed: (reason) => {
          // A newer opening may already have stored its own handle, and deleting that one would
          // leave the program unable to close the visible message. The callback reads the handle
          // constant, so it must not run before area.show has returned.
          if (shown.get(control) === handle) shown.delete(control);
          // A late report of an earlier opening must not pause the current one.
          if (isCurrentOpening(control, opening)) control.updateProperties({ _dismissed: true });
          log.debug("Dismissing SnackBar(" + control.id + ") with reason: " + reason);
          // Runs after the _dismissed update, so the renderer is already paused when the closing
          // is reported. It is called for late closings too, with the opening number to judge them
          // by.
          reportClosed(control, opening);
        },
      });
      shown.set(control, handle);
    },
    // The program's own close. The local shown state goes off before the handle is closed, so
    // onClosed already finds it off. No handle exists when the opening found no message area, and
    // then only the state changes.
    close: () => {
      const handle = shown.get(control);
      setShownLocally(control, false);
      handle?.close("remove");
    },
  });
  // The error takes the control's place in the layout only while the protocol's step is "open". A
  // dismissed control stays blank even if its content is missing.
  if (step === "open" && missing && !dismissed) {
    log.debug("SnackBar: ErrorControl, not showing dialog: " + CONTENT_MISSING);
    return <ErrorControl message={CONTENT_MISSING} />;
  }
  return null;
}

function SnackBarMessage({ message, open, onExited, onVisible }: MessageContentProps) {
  const control = message.control;
  const theme = useThemeDefaults();
  const snackTheme = useComponentTheme("snackbar_theme");
  const ctx = useColorContext();
  // Start point and pointer of the press in progress, null between presses. It is a ref because
  // nothing drawn depends on it, so a press causes no render.
  const drag = useRef<{ x: number; y: number; id: number } | null>(null);
  const rtl = control.get("rtl") === true;
  useEffect(() => {
    if (!open) return;
    // A message closed within the delay clears the timer, and "visible" is then not reported. The
    // callback is a dependency, so it has to keep its identity between renders or the wait starts
    // over.
    const timer = setTimeout(onVisible, ENTER_MS);
    return () => clearTimeout(timer);
  }, [open, onVisible]);
  // Escape only when nothing above took it (a dialog on top consumes it first):
  // the window hears it after every handler of the document.
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      // An Escape pressed during text composition belongs to the input method and leaves the
      // message open.
      if (e.key === "Escape" && !e.defaultPrevented && !e.isComposing) message.close("dismiss");
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [open, message]);

  const behavior = getSnackBarBehavior(control) ?? snackTheme.behavior ?? "fixed";
  const floating = behavior === "floating";
  const bg = getColor(control, "bgcolor", ctx) ?? snackTheme.bgcolor ?? theme.colorScheme.inverseSurface;
  // Turning touchAction off keeps the browser from claiming a touch drag as a scroll. It would
  // otherwise cancel the pointer, and the pointer-up that measures the swipe would not come.
  const paper: CSSProperties = {
    backgroundColor: bg.css,
    color: theme.colorScheme.onInverseSurface.css,
    borderRadius: floating ? 4 : 0,
    flexWrap: "nowrap",
    pointerEvents: "auto",
    touchAction: "none",
  };
  const padding = getEdgeInsets(control, "padding");
  if (padding) paper.padding = edgeInsetsToCss(padding);
  const elevation = getDouble(control, "elevation") ?? snackTheme.elevation;
  // The fallbacks use ??, so an elevation of 0 from the control is kept and does not turn into 6.
  paper.boxShadow = elevationToBoxShadow(elevation ?? 6, theme.shadowColor);
  const shape = getOutlinedBorder(control, "shape", ctx) ?? snackTheme.shape;
  // Must follow the object above: the border's CSS is assigned over the default corner radius.
  if (shape) Object.assign(paper, outlinedBorderToCss(shape));
  if (getClipBehavior(control, "hardEdge") !== "none") paper.overflow = "hidden";
  // Width and margin count for a floating bar only, and a width rules out the margin. With width
  // 400 and margin 10 the margin is dropped, and the root falls back to 16px below the bar.
  const width = floating ? getDouble(control, "width") ?? snackTheme.width : undefined;
  const margin = floating && width === undefined ? getEdgeInsets(control, "margin") : undefined;

  const direction = getDismissDirection(control) ?? snackTheme.dismiss_direction ?? "down";
  const onPointerDown = (e: ReactPointerEvent) => {
    // A press that starts on the action or the close icon is left to the button, so a sliding
    // click cannot also count as a swipe.
    if ((e.target as HTMLElement).closest("button")) return;
    drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    // The start point is cleared before any test, so each press is judged once. The id check
    // ignores the release of a second finger. Pressing at (100, 500) and releasing at (100, 570)
    // passes 0 and 70 to swipeDismisses.
    const d = drag.current;
    drag.current = null;
    if (d && d.id === e.pointerId && swipeDismisses(direction, e.clientX - d.x, e.clientY - d.y, SWIPE_DISTANCE, rtl)) message.close("swipe");
  };

  const actions: ReactNode[] = [];
  // The action is either plain text, which reports "action" on the snack bar itself, or a control,
  // which receives its own "click". Anything else, or an invisible control, adds no button.
  const action = control.get("action");
  if (typeof action === "string") {
    actions.push(
      <Button key="action" size="small" sx={{ color: (snackTheme.action_text_color ?? theme.colorScheme.inversePrimary).css }} onClick={() => {
        // The event goes out before the close, so the program hears of the action ahead of the
        // dismissal it causes.
        control.triggerEvent("action");
        message.close("action");
      }}>
        {action}
      </Button>,
    );
  } else if (action instanceof Control && action.visible) {
    actions.push(<SnackBarAction key="action" action={action} onPressed={() => message.close("action")} />);
  }
  // getBool has no default here, so an explicit false on the control wins over a theme that shows
  // the icon.
  const closeIcon = getBool(control, "show_close_icon") ?? snackTheme.show_close_icon ?? false;
  const closeGlyph = namedIcon("material", "close");
  if (closeIcon && closeGlyph) {
    const closeColor = getColor(control, "close_icon_color", ctx) ?? snackTheme.close_icon_color ?? theme.colorScheme.onInverseSurface;
    actions.push(
      <IconButton key="close" aria-label="Close" size="small" onClick={() => message.close("dismiss")} sx={{ color: closeColor.css }}>
        <IconGlyph icon={closeGlyph} size={20} />
      </IconButton>,
    );
  }

  return (
    <Snackbar
      open={open}
      autoHideDuration={snackBarHideAfterMs(control) ?? null}
      disableWindowBlurListener
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      onClose={(_, reason) => {
        // Snackbar also calls this for clicks elsewhere and for Escape. Clicks must not close the
        // message, and Escape is handled by the window listener above, so only the timeout passes.
        if (reason === "timeout") message.close("timeout");
      }}
      className="nv-snack-bar"
      data-control-id={control.id}
      sx={{
        position: "absolute",
        left: floating ? undefined : 0,
        right: floating ? undefined : 0,
        bottom: 0,
        transform: "none",
        justifyContent: "center",
        width: floating ? width : "100%",
        margin: floating ? (margin ? edgeInsetsToCss(margin) : "0 0 16px 0") : 0,
        "@media (min-width: 600px)": { left: floating ? "50%" : 0, right: floating ? "auto" : 0, bottom: 0, transform: floating ? "translateX(-50%)" : "none" },
      }}
      slotProps={{ transition: { onExited } }}
    >
      <SnackbarContent
        role="status"
        style={{ ...paper, width: floating ? (width ?? undefined) : "100%", minWidth: floating ? 288 : undefined }}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        message={buildTextOrWidget(control, "content")}
        action={actions.length > 0 ? actions : undefined}
      />
    </Snackbar>
  );
}

/** A snack bar's action control: a text button whose press sends "click" to it. */
function SnackBarAction({ action, onPressed }: { action: Control; onPressed: () => void }) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  // A disabled action reads its own pair of colour keys. Without a disabled text colour it falls
  // back to inversePrimary, the same as an enabled one.
  const disabled = action.disabled;
  const fg = disabled ? getColor(action, "disabled_text_color", ctx) : getColor(action, "text_color", ctx);
  const bg = disabled ? getColor(action, "disabled_bgcolor", ctx) : getColor(action, "bgcolor", ctx);
  return (
    <Button
      size="small"
      disabled={disabled}
      sx={{ color: (fg ?? theme.colorScheme.inversePrimary).css, backgroundColor: bg?.css }}
      onClick={() => {
        // The control gets its click first; onPressed then closes the message with the reason
        // "action".
        action.triggerEvent("click");
        onPressed();
      }}
    >
      {getString(action, "label", "Action")}
    </Button>
  );
}
