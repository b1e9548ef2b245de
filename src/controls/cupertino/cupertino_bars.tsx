// iOS-style bars: the navigation bar at the top of a screen
// ("CupertinoAppBar") and the tab bar at its bottom ("CupertinoNavigationBar",
// also the adaptive form of "NavigationBar"). The tab bar builds its items
// from its destination controls itself.

import type { CSSProperties, ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import type { ControlProps } from "../control_props.ts";
import { BaseControl, LayoutControl } from "../base_controls.tsx";
import { buildIconOrWidget, buildTextOrWidget, buildWidget } from "../../extensions/control_children.tsx";
import { ControlWidget } from "../control_widget.tsx";
import { useThemeDefaults } from "../theme_defaults.ts";
import { namedGlyph, useImpliedLeading, writeBackSelection } from "../bar_helpers.tsx";
import { getLogger } from "../../log.ts";
import { colorFromArgb, type Color } from "../../utils/color.ts";
import { getColor } from "../../utils/colors.ts";
import { getBool, getDouble, getInt, getString } from "../../utils/numbers.ts";
import { getBorder, borderToCss, borderSide, type Border } from "../../utils/borders.ts";
import { getEdgeInsetsDirectional, resolveEdgeInsetsDirectional } from "../../utils/edge_insets.ts";
import { getBrightness } from "../../utils/theme.ts";
import { textStyleToCss } from "../../utils/text_style.ts";

const log = getLogger("CupertinoBars");

const INACTIVE_LIGHT = colorFromArgb(0xff999999);
const INACTIVE_DARK = colorFromArgb(0xff757575);
/**
 * Alpha is the first byte here: 0x4d is 77 of 255, about 30 % black, and 0x29 is 41 of 255, about
 * 16 % white. The lines are translucent so that they tint whatever bar color lies under them. The
 * navigation bar has its own pair with the same values, so either bar can change alone.
 */
const TAB_BAR_BORDER_LIGHT = colorFromArgb(0x4d000000);
const TAB_BAR_BORDER_DARK = colorFromArgb(0x29ffffff);
const NAV_BAR_BORDER_LIGHT = colorFromArgb(0x4d000000);
const NAV_BAR_BORDER_DARK = colorFromArgb(0x29ffffff);

/** The iOS-style tab bar: icons with small labels, the selected one tinted. */
export function CupertinoNavigationBarControl({ control }: ControlProps) {
  const defaults = useThemeDefaults();
  const dark = defaults.brightness === "dark";
  const destinations = control.children("destinations");
  // Counts from zero and is not checked against the number of destinations. With three tabs and an
  // index of 5 or -1, no tab matches and all of them are drawn in the inactive color.
  const selectedIndex = getInt(control, "selected_index", 0);
  const disabled = control.disabled;
  log.debug("CupertinoNavigationBar selected_index: " + selectedIndex);

  const bg = getColor(control, "bgcolor", defaults) ?? defaults.cupertino.barBackgroundColor;
  // The first color that is set wins: active_color, then indicator_color, then the theme's primary
  // color. A bar described with only an indicator color therefore still tints its selected tab
  // with it.
  const active = getColor(control, "active_color", defaults) ?? getColor(control, "indicator_color", defaults) ?? defaults.cupertino.primaryColor;
  const inactive = getColor(control, "inactive_color", defaults) ?? (dark ? INACTIVE_DARK : INACTIVE_LIGHT);
  const iconSize = getDouble(control, "icon_size", 30);
  // A border set on the control replaces the default as a whole, so the hairline on top disappears
  // unless the given border has a top side too.
  const border: Border = getBorder(control, defaults) ?? { top: borderSide(dark ? TAB_BAR_BORDER_DARK : TAB_BAR_BORDER_LIGHT, 0.5) };

  const items = destinations.map((d, i) => {
    // Each entry is drawn here, so its changes must rebuild the bar.
    d.notifyParent = true;
    const selected = i === selectedIndex;
    const color = (selected ? active : inactive).css;
    // A destination without a selected_icon keeps its normal icon when selected, and then only the
    // color shows the selection.
    const iconKey = selected && d.get("selected_icon") !== undefined ? "selected_icon" : "icon";
    // Without a label, both the aria-label and the text line are left out, so the icon stands
    // alone in the column.
    const label = getString(d, "label", "");
    // Disabling the bar disables each tab, while a single destination can only disable itself. The
    // result drives the button's disabled state, the click guard and the half opacity together.
    const itemDisabled = disabled || d.disabled;
    return (
      <ButtonBase
        key={d.id}
        role="tab"
        aria-selected={selected}
        aria-label={label || undefined}
        disabled={itemDisabled}
        disableRipple
        onClick={() => {
          if (itemDisabled) return;
          // The index is the position among the destinations, the same numbering that
          // selected_index is compared with above. Filtering or reordering the list before this
          // map would break that match.
          writeBackSelection(control, i);
        }}
        style={{ flex: "1 1 0%", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1, color, opacity: itemDisabled ? 0.5 : 1 }}
      >
        {buildIconOrWidget(d, iconKey, color, true, iconSize)}
        {label ? <span style={{ fontSize: 10, letterSpacing: -0.24, lineHeight: "12px", color, fontFamily: "-apple-system, system-ui, sans-serif" }}>{label}</span> : null}
      </ButtonBase>
    );
  });

  // The blur is set only when the background lets something through (alpha below 1); behind an
  // opaque color it would cost work and show nothing. The height of 50 includes the border because
  // of border-box.
  return (
    <LayoutControl control={control}>
        <nav
          key={"control_" + control.id}
          role="tablist"
          aria-orientation="horizontal"
          className="nv-cupertino-tab-bar"
          style={{
            display: "flex",
            alignItems: "stretch",
            height: 50,
            boxSizing: "border-box",
            backgroundColor: bg.css,
            backdropFilter: bg.a < 1 ? "blur(10px)" : undefined,
            ...borderToCss(border),
          }}
        >
          {items}
        </nav>
    </LayoutControl>
  );
}

/** The iOS-style navigation bar: leading, a centered title (or a large title below) and trailing. */
export function CupertinoAppBarControl({ control }: ControlProps) {
  const defaults = useThemeDefaults();
  // A brightness on the control goes before the theme's. It decides the default border and, when
  // set, the text color; the background still comes from bgcolor or the theme.
  const brightness = getBrightness(control, "brightness") ?? defaults.brightness;
  const dark = brightness === "dark";
  const large = getBool(control, "large", false);
  const bg: Color = getColor(control, "bgcolor", defaults) ?? defaults.cupertino.barBackgroundColor;
  const primary = defaults.cupertino.primaryColor.css;
  // An explicit brightness forces plain white or black text. Otherwise the theme's title color is
  // used, which may be undefined, and the text then inherits its color.
  const textColor = getBrightness(control, "brightness") ? (dark ? "#fff" : "#000") : defaults.cupertino.navTitleTextStyle.color?.css;
  const border: Border = getBorder(control, defaults) ?? { bottom: borderSide(dark ? NAV_BAR_BORDER_DARK : NAV_BAR_BORDER_LIGHT, 0.5) };
  // Resolved as left-to-right, so start becomes left: the default gives 16 pixels on either side
  // and none above or below. The row and the large title both take their side padding from here,
  // which keeps their edges aligned.
  const padding = resolveEdgeInsetsDirectional(getEdgeInsetsDirectional(control) ?? { start: 16, top: 0, end: 16, bottom: 0 }, "ltr");
  const blur = getBool(control, "background_filter_blur", true);

  // Being a hook, this is called on each render, and the wish for an implied button is passed as
  // an argument instead of wrapping the call in a condition. Setting "leading" switches the
  // implied button off even if that control then builds nothing.
  const implied = useImpliedLeading(control, getBool(control, "automatically_imply_leading", true) && control.get("leading") === undefined, false);
  let leading: ReactNode = buildWidget(control, "leading");
  // A route of kind "close" gets the word Close; any other kind gets a chevron. With
  // previous_page_title "Inbox" the chevron is followed by Inbox, which is also the accessible
  // name. Without it the chevron stands alone and is announced as Back.
  if (!leading && implied) {
    const previous = getString(control, "previous_page_title");
    leading =
      implied.kind === "close" ? (
        <ButtonBase aria-label="Close" onClick={implied.action} disableRipple style={{ color: primary, fontSize: 17 }}>
          Close
        </ButtonBase>
      ) : (
        <ButtonBase aria-label={previous ?? "Back"} onClick={implied.action} disableRipple style={{ color: primary, gap: 2, fontSize: 17 }}>
          {namedGlyph("cupertino", "chevron_left", primary, 24)}
          {previous ? <span>{previous}</span> : null}
        </ButtonBase>
      );
  }

  let trailing: ReactNode = buildWidget(control, "trailing");
  // The actions are only a fallback: as soon as "trailing" builds something, they are not drawn.
  if (!trailing) {
    const actions = control.children("actions");
    if (actions.length) {
      trailing = <div style={{ display: "flex", alignItems: "center", gap: 4 }}>{actions.map((a) => <ControlWidget key={a.id} control={a} />)}</div>;
    }
  }

  // The theme's title style is spread first, so it adds only what is not fixed after it. Color,
  // weight and size come from this bar whatever the theme says.
  const titleCss: CSSProperties = { ...(textStyleToCss(defaults.cupertino.navTitleTextStyle) as CSSProperties), color: textColor, fontWeight: 600, fontSize: 17 };
  // Builds on titleCss, so a change of color or font there reaches the large title as well.
  const largeCss: CSSProperties = { ...titleCss, fontSize: 34, fontWeight: 700, letterSpacing: 0.4 };
  const title = buildTextOrWidget(control, "title", large ? largeCss : titleCss);

  // The title is placed at half the row's width, outside the flex flow, so a wide leading part
  // does not push it off center. Since it may lie over the two sides, they get a z-index of 1 and
  // stay clickable. The 60 % limit makes a long title end in an ellipsis. In large mode this slot
  // stays empty.
  const row = (
    <div style={{ position: "relative", display: "flex", alignItems: "center", height: 44, boxSizing: "border-box", paddingLeft: padding.left, paddingRight: padding.right }}>
      <div style={{ display: "flex", alignItems: "center", flex: "1 1 0%", minWidth: 0, zIndex: 1 }}>{leading}</div>
      {!large && title ? (
        <div role="heading" aria-level={1} style={{ position: "absolute", left: "50%", translate: "-50% 0", maxWidth: "60%", overflow: "hidden", whiteSpace: "nowrap", textOverflow: "ellipsis", ...titleCss }}>
          {title}
        </div>
      ) : null}
      <div style={{ display: "flex", alignItems: "center", justifyContent: "flex-end", flex: "1 1 0%", minWidth: 0, zIndex: 1 }}>{trailing}</div>
    </div>
  );

  // The row is 44 high and the large title adds 52, so with the default padding the bar measures
  // 44 or 96 plus its border. data-obstructs is "true" only for a fully opaque background. The
  // blur needs both background_filter_blur and an alpha below 1.
  return (
    <BaseControl control={control}>
      <header
        className="nv-cupertino-app-bar"
        data-obstructs={bg.a >= 1 ? "true" : "false"}
        style={{
          backgroundColor: bg.css,
          backdropFilter: blur && bg.a < 1 ? "blur(10px)" : undefined,
          color: textColor,
          paddingTop: padding.top,
          paddingBottom: padding.bottom,
          boxSizing: "border-box",
          ...borderToCss(border),
        }}
      >
        {row}
        {large && title ? (
          <div role="heading" aria-level={1} style={{ padding: `0 ${padding.right}px 8px ${padding.left}px`, height: 52, display: "flex", alignItems: "flex-end", boxSizing: "border-box", ...largeCss }}>
            {title}
          </div>
        ) : null}
      </header>
    </BaseControl>
  );
}
