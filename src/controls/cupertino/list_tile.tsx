// "CupertinoListTile": the iOS list row, plain or in the inset "notched"
// form, darkened while pressed.

import { useMemo, useRef, type CSSProperties, type ReactNode } from "react";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { useButtonEvents } from "../button_events.ts";
import { usePressed } from "./use_pressed.ts";
import { iconSlot } from "../icon_slot.tsx";
import { ListTileClickNotifier, ListTileClicksContext } from "../list_tile_clicks.tsx";
import { useThemeDefaults } from "../theme_defaults.ts";
import { buildTextOrWidget } from "../../extensions/control_children.tsx";
import { colorFromArgb } from "../../utils/color.ts";
import { getColor } from "../../utils/colors.ts";
import { edgeInsetsToCss, getEdgeInsets } from "../../utils/edge_insets.ts";
import { getBool, getDouble } from "../../utils/numbers.ts";
import { useColorContext } from "../../widgets/theme_context.ts";

/**
 * Builds one row out of a required title and optional leading, subtitle, info and trailing parts.
 * Whether the row can be tapped follows from the button events: with no click handler it gets no
 * role, tab stop, pressed colour or key handling. Mouse, touch and keyboard presses end in the
 * same click handler. With toggle_inputs set, a press first signals a notifier, which the row also
 * offers to the controls inside it through a context.
 */
const IOS_FONT = '-apple-system, BlinkMacSystemFont, "SF Pro Text", "Helvetica Neue", sans-serif';
// System "secondaryLabel" and "systemGrey4" (pressed row), light and dark.
const SECONDARY_LABEL = { light: colorFromArgb(0x993c3c43), dark: colorFromArgb(0x99ebebf5) };
const PRESSED = { light: colorFromArgb(0xffd1d1d6), dark: colorFromArgb(0xff3a3a3c) };

export function CupertinoListTileControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const ref = useRef<HTMLDivElement | null>(null);
  // Kept across renders, so the press handler and the context use the same object and consumers
  // see no new context value on each render.
  const notifier = useMemo(() => new ListTileClickNotifier(), []);
  const toggleInputs = getBool(control, "toggle_inputs", false);
  // The notifier is hooked in only with toggle_inputs; otherwise a press runs without that extra
  // step.
  const events = useButtonEvents(control, ref, {
    alwaysPressable: false,
    focus: false,
    beforePress: toggleInputs ? () => notifier.notify() : undefined,
  });
  const dark = theme.brightness === "dark";
  const disabled = control.disabled;
  // The presence of onClick is the one test for a tappable row; the role, the cursor and the key
  // handler below all follow it.
  const tappable = events.onClick !== undefined;
  // Must stay above the early return for a missing title: React needs the same hooks in the same
  // order on every render, and the title may come and go.
  const [pressed, pressHandlers] = usePressed(events, tappable);
  const notched = getBool(control, "notched", false);

  const title = buildTextOrWidget(control, "title", undefined, true, null);
  // The title is the only required part. The error is still wrapped in LayoutControl, so it takes
  // the tile's place in the layout.
  if (title === null || title === undefined) {
    return (
      <LayoutControl control={control}>
        <ErrorControl message="CupertinoListTile.title must be provided and visible" />
      </LayoutControl>
    );
  }
  const subtitle = buildTextOrWidget(control, "subtitle");
  const info = buildTextOrWidget(control, "additional_info");
  // The defaults go with the paddings below. With a leading part, the title of a plain row starts
  // at 20 + 28 + 16 = 64 px from the left edge, that of a notched row at 14 + 30 + 12 = 56 px.
  const leadingSize = getDouble(control, "leading_size", notched ? 30 : 28);
  const leadingToTitle = getDouble(control, "leading_to_title", notched ? 12 : 16);
  // Used for the subtitle, the info and the trailing icon, and for the row's main text when the
  // tile is disabled.
  const secondary = (dark ? SECONDARY_LABEL.dark : SECONDARY_LABEL.light).css;
  const leading = iconSlot(control, "leading", { color: theme.cupertino.primaryColor.css, size: `${leadingSize}px` });
  const trailing = iconSlot(control, "trailing", { color: secondary, size: "20px" });

  const bg = getColor(control, "bgcolor", ctx);
  // Falls back to the system grey, so a tappable row shows a press even when no colour is set.
  const activated = getColor(control, "bgcolor_activated", ctx) ?? (dark ? PRESSED.dark : PRESSED.light);
  const padding = getEdgeInsets(control, "content_padding");
  // A subtitle raises the minimum height from 44 to 55, or to 58 when notched. With border-box the
  // padding counts inside the full width, so the row does not overflow its parent. The pressed
  // colour wins over bgcolor, and without either the row is transparent.
  const row: CSSProperties = {
    display: "flex",
    alignItems: "center",
    boxSizing: "border-box",
    width: "100%",
    minHeight: subtitle !== undefined ? (notched ? 58 : 55) : 44,
    padding: padding ? edgeInsetsToCss(padding) : notched ? "10px 14px 10px 14px" : "8px 14px 8px 20px",
    fontFamily: IOS_FONT,
    fontSize: 17,
    letterSpacing: "-0.4px",
    color: disabled ? secondary : theme.cupertino.textStyle.color?.css,
    background: pressed && tappable ? activated.css : (bg?.css ?? "transparent"),
    borderRadius: notched ? 10 : undefined,
    cursor: tappable ? "pointer" : undefined,
    userSelect: "none",
    WebkitTapHighlightColor: "transparent",
  };
  // These are spread after the button events, so where both hold a handler of the same name, the
  // one from usePressed takes effect. The explicit onKeyDown comes last and replaces both.
  const press = tappable ? pressHandlers : {};
  // A div has no keyboard click of its own, so Enter and Space call onClick here. preventDefault
  // keeps Space from scrolling the page. Missing optional parts render nothing, so they leave no
  // gap.
  const body: ReactNode = (
    <div
      ref={ref}
      className="nv-cupertino-list-tile"
      role={tappable ? "button" : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-disabled={disabled || undefined}
      style={row}
      {...events}
      {...press}
      onKeyDown={tappable ? (e) => { if (e.key === "Enter" || e.key === " ") { e.preventDefault(); events.onClick?.(e as never); } } : undefined}
    >
      {leading !== undefined ? (
        <div style={{ width: leadingSize, height: leadingSize, marginRight: leadingToTitle, display: "flex", alignItems: "center", justifyContent: "center", flex: "none" }}>{leading}</div>
      ) : null}
      <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <div>{title}</div>
        {subtitle !== undefined ? <div style={{ fontSize: 15, color: secondary }}>{subtitle}</div> : null}
      </div>
      {info !== undefined ? <div style={{ color: secondary, marginLeft: 8, flex: "none" }}>{info}</div> : null}
      {trailing !== undefined ? <div style={{ marginLeft: 6, display: "flex", alignItems: "center", flex: "none" }}>{trailing}</div> : null}
    </div>
  );
  // Switching toggle_inputs changes the element around the row, which makes React mount the row
  // afresh and drops the state of the controls inside it.
  return (
    <LayoutControl control={control}>
      {toggleInputs ? <ListTileClicksContext.Provider value={notifier}>{body}</ListTileClicksContext.Provider> : body}
    </LayoutControl>
  );
}
