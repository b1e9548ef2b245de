// "CupertinoAlertDialog" (an iOS-style alert in a modal route of the view)
// and "CupertinoDialogAction" (one of its buttons).

import { useId, useRef, type CSSProperties, type ReactNode } from "react";
import Dialog from "@mui/material/Dialog";
import type { ControlProps } from "../control_props.ts";
import { BaseControl } from "../base_controls.tsx";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { useComponentTheme, useThemeDefaults } from "../theme_defaults.ts";
import { useButtonEvents } from "../button_events.ts";
import { usePressed } from "./use_pressed.ts";
import { buildTextOrWidget, buildWidgets } from "../../extensions/control_children.tsx";
import { getLogger } from "../../log.ts";
import { getColor } from "../../utils/colors.ts";
import { getBool } from "../../utils/numbers.ts";
import { getTextStyle, textStyleToCss } from "../../utils/text_style.ts";
import { dialogBarrierColor, dialogHasContent, hasTextOrControl } from "../../utils/dialogs.ts";
import { useColorContext } from "../../widgets/theme_context.ts";
import type { RouteContentProps } from "../dialogs/dialog_routes.tsx";
import { useRouteOverlay } from "../dialogs/route_overlay.ts";
import { reportClosed, setShownLocally } from "../dialogs/open_protocol.ts";
import { modalDialogProps } from "../dialogs/alert_dialog.tsx";

const log = getLogger("CupertinoAlertDialog");

/**
 * The alert, its actions, the context menu and the date picker all use this stack, so a change
 * here restyles every one of them. A browser takes the first family it has, and sans-serif catches
 * the rest.
 */
export const IOS_FONT = '-apple-system, BlinkMacSystemFont, "SF Pro Text", "Helvetica Neue", sans-serif';
// The system red in its accessible (higher contrast) tones: the plain one is below AA on the dialogs' light material.
export function destructiveRed(dark: boolean): string {
  return dark ? "rgb(255, 105, 97)" : "rgb(215, 0, 21)";
}

/**
 * Draws no dialog in place. It hands CupertinoAlertRoute to useRouteOverlay as the route's content
 * and itself returns null, or an error in the one step where an empty dialog is being opened.
 */
export function CupertinoAlertDialogControl({ control }: ControlProps) {
  log.debug("CupertinoAlertDialog build: " + control.id);
  // The text is worked out on each build, yet an empty dialog that is not being opened stays
  // silent, because the return below also asks for the step "open".
  const error = dialogHasContent(control) ? undefined : "CupertinoAlertDialog has nothing to display. Provide at minimum one of the following: title, content, actions.";
  const step = useRouteOverlay(control, {
    error,
    Content: CupertinoAlertRoute,
    // Passed as a function so that "modal" is read when the question is asked. A dialog that turns
    // modal while it is shown then stops closing on Escape without being opened again.
    closesOnEscape: () => !getBool(control, "modal", false),
    onClosed: (_, opening) => {
      log.debug("Dismissing CupertinoAlertDialog(" + control.id + ")");
      reportClosed(control, opening);
    },
    close: (route) => {
      // Without a route there is nothing to close, and the shown flag is left as it is. With one,
      // the route is closed first and the flag cleared after it; the bottom sheet uses the reverse
      // order and clears its flag in either case.
      if (route) {
        log.debug("CupertinoAlertDialog(" + control.id + "): Closing dialog managed by this widget.");
        route.close();
        setShownLocally(control, false);
      } else {
        log.debug("CupertinoAlertDialog(" + control.id + "): Dialog was not opened by this widget, skipping pop.");
      }
    },
  });
  if (step === "open" && error !== undefined) return <ErrorControl message={error} />;
  return null;
}

/**
 * The visible part of the alert, rendered from the props of its route. The control comes from the
 * route, so title, content and actions are rebuilt from its current properties on each render.
 */
function CupertinoAlertRoute(props: RouteContentProps) {
  const control = props.route.control;
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const titleId = useId();
  const dark = theme.brightness === "dark";
  const barrier = dialogBarrierColor(getColor(control, "barrier_color", ctx), useComponentTheme("dialog_theme")).css;
  const title: ReactNode = buildTextOrWidget(control, "title");
  const content: ReactNode = buildTextOrWidget(control, "content");
  const actions = buildWidgets(control, "actions");
  const divider = dark ? "rgba(84, 84, 88, 0.65)" : "rgba(60, 60, 67, 0.29)";
  // Exactly two actions share a row; any other number is stacked. With two, the second gets a line
  // on its left. With three, the second and third get a line on top. The first never has one of
  // its own, since the container's top border already separates it from the text.
  const side = actions.length === 2;
  // The shared modal props are spread first so that the attributes written after them win.
  // slotProps needs its own spread: setting it replaces the whole object, and without that spread
  // the other slots from the base would be lost. Only the paper slot is meant to be replaced.
  const base = modalDialogProps(control, props, barrier);
  return (
    <Dialog
      {...base}
      className="nv-cupertino-alert-dialog"
      data-control-id={control.id}
      aria-labelledby={title !== undefined ? titleId : undefined}
      slotProps={{
        ...base.slotProps,
        paper: {
          elevation: 0,
          style: {
            width: 270,
            borderRadius: 14,
            margin: 24,
            background: dark ? "rgba(30, 30, 30, 0.94)" : "rgba(242, 242, 242, 0.94)",
            backdropFilter: "blur(20px)",
            color: dark ? "#fff" : "#000",
            fontFamily: IOS_FONT,
            overflow: "hidden",
          },
        },
      }}
    >
      <BaseControl control={control}>
        <div style={{ padding: "19px 16px", textAlign: "center" }}>
          {title !== undefined ? (
            <div id={titleId} style={{ fontSize: 17, fontWeight: 600, lineHeight: 1.3 }}>
              {title}
            </div>
          ) : null}
          {content !== undefined ? <div style={{ fontSize: 13, marginTop: title !== undefined ? 4 : 0, lineHeight: 1.35 }}>{content}</div> : null}
        </div>
        {actions.length > 0 ? (
          <div
            className="nv-cupertino-dialog-actions"
            style={{ display: "flex", flexDirection: side ? "row" : "column", borderTop: `0.5px solid ${divider}` }}
          >
            {actions.map((a, i) => (
              <div
                key={a.key}
                style={{
                  flex: 1,
                  display: "flex",
                  borderLeft: side && i > 0 ? `0.5px solid ${divider}` : undefined,
                  borderTop: !side && i > 0 ? `0.5px solid ${divider}` : undefined,
                }}
              >
                {a}
              </div>
            ))}
          </div>
        ) : null}
      </BaseControl>
    </Dialog>
  );
}

/** One action of an iOS-style alert: bold when default, red when destructive. */
export function CupertinoDialogActionControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const ref = useRef<HTMLButtonElement | null>(null);
  // The hooks stand above the content check on purpose. React needs the same hooks in the same
  // order on each render, and content can come or go between two renders of the same action.
  const events = useButtonEvents(control, ref, { focus: false });
  // The button's handlers go through usePressed, and both sets are spread on the button with press
  // last. Where the two share a handler name, the one from press is the one React attaches, so the
  // order of the spreads matters.
  const [pressed, press] = usePressed(events, !control.disabled);
  if (!hasTextOrControl(control, "content")) {
    return <ErrorControl message="CupertinoDialogAction.content must be a string or visible Control" />;
  }
  const disabled = control.disabled;
  const destructive = getBool(control, "destructive", false);
  const isDefault = getBool(control, "default", false);
  // The text_style properties are spread last and override the defaults above them: a color given
  // there beats the disabled grey, the destructive red and the theme's primary color alike. Among
  // the defaults, disabled is tested before destructive, so a disabled destructive action is grey.
  const style: CSSProperties = {
    flex: 1,
    minHeight: 44,
    padding: "10px 8px",
    border: "none",
    margin: 0,
    background: pressed && !disabled ? (theme.brightness === "dark" ? "rgba(255,255,255,0.1)" : "rgba(0,0,0,0.08)") : "transparent",
    fontFamily: IOS_FONT,
    fontSize: 17,
    fontWeight: isDefault ? 600 : 400,
    color: disabled ? "rgba(128,128,128,0.6)" : destructive ? destructiveRed(theme.brightness === "dark") : theme.cupertino.primaryColor.css,
    cursor: disabled ? "default" : "pointer",
    ...textStyleToCss(getTextStyle(control, "text_style", ctx)),
  } as CSSProperties;
  // React would write data-destructive="false" for a plain false. Turning false into undefined
  // removes the attribute, so a selector that tests only for its presence matches destructive
  // actions alone.
  return (
    <BaseControl control={control}>
      <button ref={ref} type="button" className="nv-cupertino-dialog-action" data-destructive={destructive || undefined} disabled={disabled} style={style} {...events} {...press}>
        {buildTextOrWidget(control, "content")}
      </button>
    </BaseControl>
  );
}
