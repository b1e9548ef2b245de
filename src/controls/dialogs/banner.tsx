// "Banner": a Material banner at the top of the top view (under its app bar),
// shown through the page's message area. The program closes it, usually
// from one of its actions.

import type { CSSProperties, ReactNode } from "react";
import Slide from "@mui/material/Slide";
import type { ControlProps } from "../control_props.ts";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { useComponentTheme, useThemeDefaults } from "../theme_defaults.ts";
import type { Control } from "../../models/control.ts";
import { buildIconOrWidget, buildTextOrWidget, buildWidgets } from "../../extensions/control_children.tsx";
import { getLogger } from "../../log.ts";
import { elevationToBoxShadow } from "../../utils/box_shadow.ts";
import { getColor } from "../../utils/colors.ts";
import { hasTextOrControl } from "../../utils/dialogs.ts";
import { edgeInsetsToCss, getEdgeInsets } from "../../utils/edge_insets.ts";
import { getBool, getDouble } from "../../utils/numbers.ts";
import { getTextStyle, textStyleToCss } from "../../utils/text_style.ts";
import { useColorContext } from "../../widgets/theme_context.ts";
import { useMessageArea, type MessageContentProps, type MessageHandle } from "./message_area.tsx";
import { isCurrentOpening, reportClosed, setShownLocally, useOpenProtocol } from "./open_protocol.ts";

const log = getLogger("Banner");
const CONTENT_MISSING = "Banner.content must be provided and visible";
const ACTIONS_MISSING = "Banner.actions must be provided and at least one action should be visible";

/**
 * The message handle of each banner on display, so that a close in a later render can find what an
 * earlier one opened. Weak keys let a control that is dropped elsewhere be collected along with
 * its entry.
 */
const shown = new WeakMap<Control, MessageHandle>();

/**
 * Content is checked before actions, so a banner lacking both reports the content first. Undefined
 * means it can be shown.
 */
function bannerError(control: Control): string | undefined {
  if (!hasTextOrControl(control, "content")) return CONTENT_MISSING;
  if (control.children("actions").length === 0) return ACTIONS_MISSING;
  return undefined;
}

/**
 * Renders nothing in place except an error. useOpenProtocol compares the wanted state with the
 * shown one and calls open or close, the message area displays BannerMessage, and its callbacks
 * report back to the control.
 */
export function BannerControl({ control }: ControlProps) {
  const area = useMessageArea();
  // Set once a banner has been closed, and pauses the open protocol. Only an exact true counts, so
  // a missing property means not dismissed.
  const dismissed = control.get("_dismissed") === true;
  log.debug("Banner build: " + control.id + ", _dismissed=" + String(dismissed));
  const error = bannerError(control);
  const step = useOpenProtocol(control, {
    error,
    paused: dismissed,
    open: (opening) => {
      // Without a message area nothing is shown or recorded, and a later close finds no handle.
      if (!area) return;
      const handle = area.show("banner", {
        control,
        Content: BannerMessage,
        onVisible: () => control.triggerEvent("visible"),
        onClosed: (reason) => {
          // The entry is removed only if it still holds this handle. If the banner was opened
          // again in the meantime, the late close of the old message leaves the new handle in
          // place.
          if (shown.get(control) === handle) shown.delete(control);
          log.debug("Closing Banner(" + control.id + ") with reason: " + reason);
          // A control already marked as dismissed gets no second closing report.
          if (control.get("_dismissed") === true) return;
          // A late report of an earlier opening must not pause the current one.
          if (isCurrentOpening(control, opening)) control.updateProperties({ _dismissed: true });
          log.debug("Dismissing Banner(" + control.id + ") with reason: " + reason);
          reportClosed(control, opening);
        },
      });
      shown.set(control, handle);
    },
    close: () => {
      // The local flag is cleared before the message starts to close. The map entry stays until
      // onClosed removes it, and a banner without a handle needs no further work.
      setShownLocally(control, false);
      shown.get(control)?.close("hide");
    },
  });
  // A dismissed banner shows no error, even when its content or actions are missing.
  if (step === "open" && error !== undefined && !dismissed) return <ErrorControl message={error} />;
  return null;
}

/**
 * The banner as the message area shows it. The area controls "open", and this component answers
 * through onVisible once the slide-in has finished and onExited once the slide-out has.
 */
function BannerMessage({ message, open, onExited, onVisible }: MessageContentProps) {
  const control = message.control;
  const theme = useThemeDefaults();
  const bannerTheme = useComponentTheme("banner_theme");
  const ctx = useColorContext();
  // Colours are looked up in three steps: the control, then the banner theme, then the general
  // theme.
  const bg = getColor(control, "bgcolor", ctx) ?? bannerTheme.bgcolor ?? theme.colorScheme.surfaceContainerLow;
  const divider = getColor(control, "divider_color", ctx) ?? bannerTheme.divider_color ?? theme.colorScheme.outlineVariant;
  // Has no final default, unlike the colours. Both undefined and 0 leave the banner without a
  // shadow, and then the shadow colour goes unused.
  const elevation = getDouble(control, "elevation") ?? bannerTheme.elevation;
  const shadow = getColor(control, "shadow_color", ctx) ?? bannerTheme.shadow_color ?? theme.shadowColor;
  // Two or more actions always go below the content. A single one stays beside it unless
  // force_actions_below is set.
  const below = getBool(control, "force_actions_below", false) || control.children("actions").length > 1;
  const margin = getEdgeInsets(control, "margin");
  const box: CSSProperties = {
    background: bg.css,
    color: theme.colorScheme.onSurface.css,
    borderBottom: `1px solid ${divider.css}`,
    boxShadow: elevation ? elevationToBoxShadow(elevation, shadow) : undefined,
    margin: margin ? edgeInsetsToCss(margin) : undefined,
  };
  const leading = buildIconOrWidget(control, "leading", theme.colorScheme.onSurfaceVariant.css, false, 24);
  // The left padding drops to 0 next to a leading item, since leading_padding already leaves 16 on
  // that side by default. Text styles go from general to specific: theme body text, banner theme,
  // then the control, with the last one winning.
  const contentStyle: CSSProperties = {
    flex: 1,
    padding: edgeInsetsToCss(getEdgeInsets(control, "content_padding", { left: leading !== undefined ? 0 : 16, top: 24, right: 16, bottom: 4 })),
    ...theme.textTheme.bodyMedium && textStyleToCss(theme.textTheme.bodyMedium),
    ...textStyleToCss(bannerTheme.content_text_style),
    ...textStyleToCss(getTextStyle(control, "content_text_style", ctx)),
  } as CSSProperties;
  const content: ReactNode = buildTextOrWidget(control, "content");
  // Built once and placed in one of two spots in the render, inside the content row or under it,
  // depending on "below".
  const actions = (
    <div
      className="nv-banner-actions"
      style={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: 8, padding: "0 8px", minHeight: getDouble(control, "min_action_bar_height", 52) }}
    >
      {buildWidgets(control, "actions")}
    </div>
  );
  // "appear" makes the slide play on first mount too. The banner is mounted with its message, so
  // without it there would be no entrance and onEntered wouldn't fire for a banner that starts
  // open.
  return (
    <Slide direction="down" in={open} appear onEntered={onVisible} onExited={onExited}>
      <div className="nv-banner" role="status" data-control-id={control.id} style={box}>
        <div style={{ display: "flex", alignItems: "flex-start" }}>
          {leading !== undefined ? (
            <div style={{ padding: edgeInsetsToCss(getEdgeInsets(control, "leading_padding", { left: 16, top: 24, right: 16, bottom: 0 })) }}>{leading}</div>
          ) : null}
          <div style={contentStyle}>{content}</div>
          {below ? null : actions}
        </div>
        {below ? actions : null}
      </div>
    </Slide>
  );
}
