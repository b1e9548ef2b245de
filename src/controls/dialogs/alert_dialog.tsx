// "AlertDialog": a Material dialog in a modal route of the view. The renderer
// takes no space; it keeps the route in step with "open".

import { useId, type CSSProperties, type ReactNode } from "react";
import Dialog from "@mui/material/Dialog";
import type { ControlProps } from "../control_props.ts";
import { BaseControl } from "../base_controls.tsx";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { useComponentTheme, useThemeDefaults } from "../theme_defaults.ts";
import type { Control } from "../../models/control.ts";
import { buildIconOrWidget, buildTextOrWidget, buildWidgets } from "../../extensions/control_children.tsx";
import { getLogger } from "../../log.ts";
import { alignmentToFlex, getAlignment } from "../../utils/alignment.ts";
import { elevationToBoxShadow } from "../../utils/box_shadow.ts";
import { getColor } from "../../utils/colors.ts";
import { edgeInsetsToCss, getEdgeInsets, type EdgeInsets } from "../../utils/edge_insets.ts";
import { getClipBehavior, getMainAxisAlignment, mainAxisAlignmentToCss } from "../../utils/layout_enums.ts";
import { getBool, getDouble, getString } from "../../utils/numbers.ts";
import { getOutlinedBorder, outlinedBorderToCss } from "../../utils/shapes.ts";
import { getTextStyle, textStyleToCss } from "../../utils/text_style.ts";
import { dialogBarrierColor, dialogHasContent } from "../../utils/dialogs.ts";
import { useColorContext } from "../../widgets/theme_context.ts";
import type { RouteContentProps } from "./dialog_routes.tsx";
import { useRouteOverlay } from "./route_overlay.ts";
import { reportClosed, setShownLocally } from "./open_protocol.ts";

const log = getLogger("AlertDialog");

/**
 * Defaults for content_padding and inset_padding, used when the control doesn't set its own. The
 * inset is the margin between the dialog's paper and the edges around it.
 */
const CONTENT_PADDING: EdgeInsets = { left: 24, top: 20, right: 24, bottom: 24 };
const INSET_PADDING: EdgeInsets = { left: 40, top: 24, right: 40, bottom: 24 };

/**
 * Draws nothing in its own place except an error. useRouteOverlay decides when to open or close,
 * and AlertDialogRoute renders the dialog inside the route it opens.
 */
export function AlertDialogControl({ control }: ControlProps) {
  log.debug("AlertDialog build: " + control.id);
  // Handed to useRouteOverlay and also checked after it, so the same message that marks the dialog
  // as not displayable is the one shown to the user.
  const error = dialogHasContent(control) ? undefined : "AlertDialog has nothing to display. Provide at minimum one of the following: title, content, actions.";
  const step = useRouteOverlay(control, {
    error,
    Content: AlertDialogRoute,
    // A function and not a value: "modal" is read when Escape is handled, so a change made while
    // the dialog is open takes effect.
    closesOnEscape: () => !getBool(control, "modal", false),
    // Passes on the opening that this close belongs to, so reportClosed can tell it from a later
    // opening of the same control.
    onClosed: (_, opening) => {
      log.debug("Dismissing AlertDialog(" + control.id + ")");
      reportClosed(control, opening);
    },
    // The path for a close that comes from the program. The local shown flag is cleared first,
    // before route.close() starts the closing. Without a route there is nothing to take down, and
    // clearing the flag is the whole job.
    close: (route) => {
      setShownLocally(control, false);
      if (route) {
        log.debug("AlertDialog(" + control.id + "): Closing dialog managed by this widget.");
        route.close();
      } else {
        log.debug("AlertDialog(" + control.id + "): Dialog was not opened by this widget, skipping pop.");
      }
    },
  });
  // The error appears only when the dialog is asked to open. A closed dialog without content stays
  // silent.
  if (step === "open" && error !== undefined) return <ErrorControl message={error} />;
  return null;
}

/** What a dialog route's MUI Dialog needs from its control: closing rules and the barrier. */
export function modalDialogProps(control: Control, props: RouteContentProps, barrier: string) {
  // Read on each render of the dialog, so onClose below works with the current setting.
  const modal = getBool(control, "modal", false);
  // The route drives the dialog through "open" and "container". Closing has two stages: "open"
  // turns false and the exit transition plays, then onExited tells the route that the dialog has
  // left the screen.
  return {
    open: props.open,
    container: props.container,
    onClose: () => {
      // A modal dialog ignores taps outside it and Escape: the user must choose.
      if (!modal) props.route.close();
    },
    slotProps: {
      transition: { onExited: props.onExited },
      backdrop: { style: { backgroundColor: barrier } },
    },
  };
}

/**
 * The dialog as drawn inside its route. It takes the control from the route and reads its
 * properties during rendering, and for colours and text styles the control's own settings go
 * before the theme.
 */
function AlertDialogRoute(props: RouteContentProps) {
  const { route } = props;
  const control = route.control;
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const titleId = useId();
  const dialogTheme = useComponentTheme("dialog_theme");

  const barrier = dialogBarrierColor(getColor(control, "barrier_color", ctx), dialogTheme).css;
  // Inline styles for MUI's paper element. They win over the styles MUI gives it through classes,
  // and so the lines below add a property only when the control asks for it.
  const paper: CSSProperties = { margin: edgeInsetsToCss(getEdgeInsets(control, "inset_padding", INSET_PADDING)), maxWidth: 560 };
  const bg = getColor(control, "bgcolor", ctx);
  if (bg) paper.backgroundColor = bg.css;
  const elevation = getDouble(control, "elevation");
  const shadow = getColor(control, "shadow_color", ctx);
  // Either property alone is enough for a custom shadow, and the other is filled in: only
  // shadow_color means elevation 6, only elevation means the theme's shadow colour. Elevation 0
  // counts as set because the test is against undefined.
  if (elevation !== undefined || shadow) paper.boxShadow = elevationToBoxShadow(elevation ?? 6, shadow ?? theme.shadowColor);
  const shape = getOutlinedBorder(control, "shape", ctx);
  if (shape) Object.assign(paper, outlinedBorderToCss(shape));
  // Every clip behaviour other than "none" ends up as the same CSS, overflow hidden.
  if (getClipBehavior(control, "none") !== "none") paper.overflow = "hidden";
  const alignment = getAlignment(control, "alignment");

  // Later entries win: the theme's headlineSmall, then title_text_style from the control. If the
  // theme lacks headlineSmall, the && yields undefined, and spreading that adds nothing.
  const titleStyle: CSSProperties = {
    margin: 0,
    padding: edgeInsetsToCss(getEdgeInsets(control, "title_padding", { left: 24, top: 24, right: 24, bottom: 0 })),
    ...theme.textTheme.headlineSmall && textStyleToCss(theme.textTheme.headlineSmall),
    ...textStyleToCss(getTextStyle(control, "title_text_style", ctx)),
  } as CSSProperties;
  // "scrollable" is used twice: here it lets the content area scroll, and on the Dialog it selects
  // "paper" scrolling, which keeps the paper within the window. Otherwise the whole dialog scrolls
  // as "body".
  const contentStyle: CSSProperties = {
    padding: edgeInsetsToCss(getEdgeInsets(control, "content_padding", CONTENT_PADDING)),
    overflowY: getBool(control, "scrollable", false) ? "auto" : undefined,
    color: theme.colorScheme.onSurfaceVariant.css,
    ...textStyleToCss(getTextStyle(control, "content_text_style", ctx)),
  } as CSSProperties;

  const iconColor = getColor(control, "icon_color", ctx) ?? theme.colorScheme.secondary;
  const icon = buildIconOrWidget(control, "icon", iconColor.css, false, 24);
  const title: ReactNode = buildTextOrWidget(control, "title");
  const content: ReactNode = buildTextOrWidget(control, "content");
  // With no actions the list is empty, and the render leaves out the row together with its
  // padding.
  const actions = buildWidgets(control, "actions");
  const actionsAlignment = getMainAxisAlignment(control, "actions_alignment");
  // Used as the flex gap of the wrapping row, so it applies between actions side by side as well
  // as between wrapped lines. The default is 8.
  const spacing = getDouble(control, "actions_overflow_button_spacing");
  // A semantics_label becomes the accessible name by itself. Without it the dialog points to its
  // title through titleId, and without a title neither attribute is set.
  const label = getString(control, "semantics_label");
  // The render spreads base and then sets slotProps again, which replaces the whole object. That
  // is why base.slotProps is spread inside it: without that the barrier colour and the onExited
  // callback would be lost, and the route would never hear that the dialog had gone.
  const base = modalDialogProps(control, props, barrier);

  return (
    <Dialog
      {...base}
      className="nv-alert-dialog"
      data-control-id={control.id}
      aria-labelledby={title !== undefined && label === undefined ? titleId : undefined}
      aria-label={label}
      scroll={getBool(control, "scrollable", false) ? "paper" : "body"}
      slotProps={{
        ...base.slotProps,
        paper: { style: paper, elevation: 6 },
        container: alignment ? { style: alignmentToFlex(alignment) } : undefined,
      }}
    >
      <BaseControl control={control}>
        <div style={{ display: "flex", flexDirection: "column", minWidth: 280 }}>
          {icon !== undefined ? (
            <div style={{ display: "flex", justifyContent: "center", padding: edgeInsetsToCss(getEdgeInsets(control, "icon_padding", { left: 24, top: 24, right: 24, bottom: 0 })) }}>{icon}</div>
          ) : null}
          {title !== undefined ? (
            <h2 id={titleId} style={{ ...titleStyle, textAlign: icon !== undefined ? "center" : undefined }}>
              {title}
            </h2>
          ) : null}
          {content !== undefined ? <div style={contentStyle}>{content}</div> : null}
          {actions.length > 0 ? (
            <div
              className="nv-dialog-actions"
              style={{
                display: "flex",
                flexWrap: "wrap",
                justifyContent: actionsAlignment ? mainAxisAlignmentToCss(actionsAlignment) : "flex-end",
                gap: spacing ?? 8,
                padding: edgeInsetsToCss(getEdgeInsets(control, "actions_padding", { left: 24, top: 0, right: 24, bottom: 24 })),
              }}
            >
              {actions}
            </div>
          ) : null}
        </div>
      </BaseControl>
    </Dialog>
  );
}
