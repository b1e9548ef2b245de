// "ExpansionTile" (a row that opens to show its controls) and
// "ExpansionPanelList" (panels with a header and a body, opened one by one).

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Collapse from "@mui/material/Collapse";
import IconButton from "@mui/material/IconButton";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ControlProps } from "./control_props.ts";
import { ControlWidget } from "./control_widget.tsx";
import { LayoutControl } from "./base_controls.tsx";
import { ErrorControl } from "../widgets/error_control.tsx";
import { ScrollableControl } from "./scrollable.tsx";
import { iconSlot } from "./icon_slot.tsx";
import { useComponentTheme, useThemeDefaults } from "./theme_defaults.ts";
import type { Control } from "../models/control.ts";
import { buildTextOrWidget, buildWidgets } from "../extensions/control_children.tsx";
import { alignmentToFlex, getAlignment, type Alignment } from "../utils/alignment.ts";
import { elevationToBoxShadow } from "../utils/box_shadow.ts";
import type { Color } from "../utils/color.ts";
import { getColor } from "../utils/colors.ts";
import { getListTileControlAffinity } from "../utils/control_enums.ts";
import { curveToCss, getAnimationStyle, type AnimationStyle } from "../utils/curves.ts";
import { toMilliseconds } from "../utils/durations.ts";
import { edgeInsetsToCss, getEdgeInsets, type EdgeInsets } from "../utils/edge_insets.ts";
import { namedIcon } from "../utils/icons.ts";
import { crossAxisAlignmentToCss, getClipBehavior, getCrossAxisAlignment } from "../utils/layout_enums.ts";
import { getBool, getDouble } from "../utils/numbers.ts";
import { getOutlinedBorder, outlinedBorderToCss, type OutlinedBorder } from "../utils/shapes.ts";
import { getVisualDensity, visualDensityOffsets } from "../utils/visual_density.ts";
import { IconGlyph } from "../widgets/icon_glyph.tsx";
import { usePagePlatform } from "../widgets/page_state.ts";
import { useColorContext } from "../widgets/theme_context.ts";

/**
 * Used by the tile when its animation style gives no duration, and by the panel list for all of
 * its transitions.
 */
const DEFAULT_EXPAND_MS = 200;
const BASELINE_ERROR =
  "CrossAxisAlignment.BASELINE is not supported since the expanded controls are aligned in a column, not a row. Try aligning the controls differently.";


/**
 * One glyph serves both states: it points down when closed and is turned by 180 degrees when open,
 * which lets CSS animate the change. Nothing is drawn if the icon name cannot be found.
 */
function Arrow({ open, color, ms }: { open: boolean; color: string; ms: number }) {
  const expandMore = namedIcon("material", "expand_more");
  if (!expandMore) return null;
  return (
    <IconGlyph
      icon={expandMore}
      size={24}
      color={color}
      style={{ transform: open ? "rotate(180deg)" : "none", transition: `transform ${ms}ms ease-in-out` }}
    />
  );
}

/**
 * Passes on just the radius, border and clip path. The empty object for a missing shape can be
 * spread into a style without effect.
 */
function shapeCss(shape: OutlinedBorder | undefined): CSSProperties {
  if (!shape) return {};
  const css = outlinedBorderToCss(shape);
  return { borderRadius: css.borderRadius, border: css.border, clipPath: css.clipPath };
}

export function ExpansionTileControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const platform = usePagePlatform();
  const t = useComponentTheme("expansion_tile_theme");
  const s = theme.colorScheme;
  const property = getBool(control, "expanded", false);
  // The last known state: the user's last toggle, or the program's value when it changes.
  const [expanded, setExpanded] = useState(property);
  // The last value of "expanded" that this component has taken into account, whether it came from
  // the program or from its own toggle.
  const lastProperty = useRef(property);
  // Adopts a value set by the program and ignores the echo of the user's toggle. Say the tile is
  // closed and is clicked: toggle stores true here and in the property, so the effect finds them
  // equal. If the program later sets false, that differs from true and the tile closes.
  useEffect(() => {
    if (property !== lastProperty.current) {
      lastProperty.current = property;
      setExpanded(property);
    }
  }, [property]);

  const crossAxis = getCrossAxisAlignment(control, "expanded_cross_axis_alignment", "center");
  // The hooks all stand above this return and the next one. A hook added further down would be
  // skipped in the renders that end here, and React requires the same hooks in the same order
  // every time.
  if (crossAxis === "baseline") {
    return (
      <LayoutControl control={control}>
        <ErrorControl message={BASELINE_ERROR} />
      </LayoutControl>
    );
  }
  const title = buildTextOrWidget(control, "title", undefined, true, null);
  if (title === null || title === undefined) {
    return (
      <LayoutControl control={control}>
        <ErrorControl message="ExpansionTile.title must be provided and visible" />
      </LayoutControl>
    );
  }

  const disabled = control.disabled;
  // The ref is set before the property is written, so that the render which follows sees no
  // outside change. The event goes out last and carries the new state.
  const toggle = () => {
    if (disabled) return;
    const next = !expanded;
    setExpanded(next);
    lastProperty.current = next;
    control.updateProperties({ expanded: next });
    control.triggerEvent("change", next);
  };

  // Colors by state: the control's, else the theme's, else the design's.
  const colorOr = (key: "icon_color" | "text_color", collapsedKey: "collapsed_icon_color" | "collapsed_text_color", open: Color, closed: Color): Color =>
    expanded ? (getColor(control, key, ctx) ?? t[key] ?? open) : (getColor(control, collapsedKey, ctx) ?? t[collapsedKey] ?? closed);
  // The disabled color overrides even colors given on the control. For an enabled tile the icon
  // falls back to primary when open and onSurfaceVariant when closed.
  const iconColor = disabled ? theme.colors.disabled_color : colorOr("icon_color", "collapsed_icon_color", s.primary, s.onSurfaceVariant);
  const textColor = disabled ? theme.colors.disabled_color : colorOr("text_color", "collapsed_text_color", s.onSurface, s.onSurface);
  // Has no design default: if neither the control nor the theme gives a color, the tile gets no
  // background. The open and closed colors do not stand in for each other.
  const bg = expanded
    ? (getColor(control, "bgcolor", ctx) ?? t.bgcolor)
    : (getColor(control, "collapsed_bgcolor", ctx) ?? t.collapsed_bgcolor);
  const shape = expanded
    ? (getOutlinedBorder(control, "shape", ctx) ?? t.shape)
    : (getOutlinedBorder(control, "collapsed_shape", ctx) ?? t.collapsed_shape);
  const animation: AnimationStyle | undefined = getAnimationStyle(control, "animation_style") ?? t.expansion_animation_style;
  // A style with just a forward duration of 300 ms gives 300 both ways, since the reverse time
  // falls back to this one. With no style both are 200. The arrow and background use the forward
  // time in both directions.
  const ms = animation?.duration !== undefined ? toMilliseconds(animation.duration) : DEFAULT_EXPAND_MS;
  const reverseMs = animation?.reverseDuration !== undefined ? toMilliseconds(animation.reverseDuration) : ms;
  const easing = animation?.curve ? curveToCss(animation.curve) : undefined;

  const dense = getBool(control, "dense", false);
  const density = visualDensityOffsets(getVisualDensity(control) ?? theme.visualDensity, platform);
  // An explicit minimum replaces the whole sum, so density no longer affects it. Otherwise each
  // vertical density unit adds 4 pixels: a dense tile with a vertical density of -2 gets 48 - 8 =
  // 40.
  const minHeight = getDouble(control, "min_tile_height") ?? (dense ? 48 : 56) + density.vertical * 4;
  // The tile's padding has a built-in default, whereas the children's padding below may stay
  // undefined and then adds none.
  const tilePadding: EdgeInsets = getEdgeInsets(control, "tile_padding") ?? t.tile_padding ?? { left: 16, right: 24, top: 0, bottom: 0 };
  const childrenPadding = getEdgeInsets(control, "controls_padding") ?? t.controls_padding;
  const alignment: Alignment = getAlignment(control, "expanded_alignment") ?? t.expanded_alignment ?? { x: 0, y: 0 };

  const showArrow = getBool(control, "show_trailing_icon", true);
  const affinity = getListTileControlAffinity(control);
  const arrow = showArrow ? <Arrow open={expanded} color={iconColor.css} ms={ms} /> : undefined;
  const trailingGiven = iconSlot(control, "trailing", { color: iconColor.css });
  const leadingGiven = iconSlot(control, "leading", { color: iconColor.css });
  // With leading affinity the arrow takes the place of a given leading icon, which comes back when
  // the arrow is hidden.
  const leading = affinity === "leading" ? (arrow ?? leadingGiven) : leadingGiven;
  // On the trailing side the priority is reversed: a given trailing control replaces the arrow.
  // The arrow thus appears at one end at most.
  const trailing = affinity === "leading" ? trailingGiven : (trailingGiven ?? arrow);
  const subtitle = buildTextOrWidget(control, "subtitle");

  // The button is rendered as a div because it contains div elements and arbitrary controls, which
  // HTML does not allow inside a button element.
  const header = (
    <ButtonBase
      component="div"
      disabled={disabled}
      onClick={toggle}
      aria-expanded={expanded}
      sx={{ display: "flex", alignItems: "center", gap: "16px", width: "100%", minHeight, padding: edgeInsetsToCss(tilePadding), boxSizing: "border-box", textAlign: "start", justifyContent: "flex-start", color: textColor.css } as SxProps<Theme>}
    >
      {leading !== undefined ? <div style={{ display: "flex", alignItems: "center", flex: "none" }}>{leading}</div> : null}
      <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ fontSize: dense ? 13 : 16, lineHeight: "24px" }}>{title}</div>
        {subtitle !== undefined ? <div style={{ fontSize: dense ? 12 : 14, lineHeight: "20px", color: s.onSurfaceVariant.css }}>{subtitle}</div> : null}
      </div>
      {trailing !== undefined ? <div style={{ display: "flex", alignItems: "center", flex: "none" }}>{trailing}</div> : null}
    </ButtonBase>
  );

  // The column of children, placed in the tile by "expanded_alignment".
  const childColumn = (
    <div style={{ display: "flex", ...alignmentToFlex(alignment), padding: childrenPadding ? edgeInsetsToCss(childrenPadding) : undefined, boxSizing: "border-box" }}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: crossAxisAlignmentToCss(crossAxis), flex: crossAxis === "stretch" ? "1 1 auto" : undefined }}>
        {buildWidgets(control, "controls")}
      </div>
    </div>
  );
  // Any clip mode other than "none" becomes the same hidden overflow, so the modes do not differ
  // here.
  const clip = getClipBehavior(control, "none");
  // Like a list tile, the tile spans the width it is given.
  const box: CSSProperties = {
    display: "flex",
    flexDirection: "column",
    width: "100%",
    background: bg?.css,
    boxSizing: "border-box",
    overflow: clip !== "none" ? "hidden" : undefined,
    transition: `background-color ${ms}ms`,
    ...shapeCss(shape),
  };
  // Unless "maintain_state" is set, the children are unmounted once the closing animation ends and
  // lose their component state; they are mounted again on the next opening. With it set, they stay
  // mounted while hidden.
  return (
    <LayoutControl control={control}>
      <div className="nv-expansion-tile" style={box}>
        {header}
        <Collapse in={expanded} timeout={{ enter: ms, exit: reverseMs }} easing={easing} unmountOnExit={!getBool(control, "maintain_state", false)}>
          {childColumn}
        </Collapse>
      </div>
    </LayoutControl>
  );
}

/** A panel's header or body, or the placeholder row when it has none. */
function panelPart(panel: Control, name: string, placeholder: string): ReactNode {
  // The child is keyed by its id, so replacing it with another control mounts a fresh widget and
  // does not reuse the old one's state.
  const child = panel.child(name);
  if (child) return <ControlWidget key={child.id} control={child} />;
  return <div style={{ minHeight: 56, display: "flex", alignItems: "center", padding: "0 16px", fontSize: 16 }}>{placeholder}</div>;
}

/**
 * Unlike the tile, the list keeps no open state of its own: each panel's "expanded" property is
 * the single source, and a toggle shows once that property has changed. Panels are independent, so
 * opening one does not close another.
 */
export function ExpansionPanelListControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const s = theme.colorScheme;
  const panels = control.children("controls");
  const disabled = control.disabled;
  const elevation = getDouble(control, "elevation", 2);
  const spacing = getDouble(control, "spacing", 16);
  const dividerColor = (getColor(control, "divider_color", ctx) ?? theme.colors.divider_color).css;
  const arrowColor = (getColor(control, "expand_icon_color", ctx) ?? s.onSurfaceVariant).css;
  const expandedHeaderPadding = getEdgeInsets(control, "expanded_header_padding") ?? { left: 0, right: 0, top: 16, bottom: 16 };

  // The new state is written to the panel, but the event is sent from the list and names the panel
  // by its index. A disabled list ignores taps on headers as well, because both ways in pass
  // through this check.
  const toggle = (panel: Control, index: number, next: boolean) => {
    if (disabled) return;
    panel.updateProperties({ expanded: next }, true);
    control.triggerEvent("change", { index, expanded: next, data: index });
  };

  const items = panels.map((panel, index) => {
    // Panels are drawn here, so their changes must rebuild the list.
    panel.notifyParent = true;
    const open = getBool(panel, "expanded", false);
    // The space and the divider between two panels depend on both of them, so each panel also
    // looks at the one before it. The index test comes first because the first panel has none.
    const prevOpen = index > 0 && getBool(panels[index - 1]!, "expanded", false);
    const canTapHeader = getBool(panel, "can_tap_header", false);
    const bg = getColor(panel, "bgcolor", ctx)?.css ?? theme.colors.card_bgcolor.css;
    const splash = getColor(panel, "splash_color", ctx)?.css;
    const highlight = getColor(panel, "highlight_color", ctx)?.css;
    const arrowSx: Record<string, unknown> = { margin: "4px" };
    // The splash color is put on MUI's ripple element, while the highlight below colors the button
    // itself as long as it is pressed.
    if (splash) arrowSx["& .MuiTouchRipple-child"] = { backgroundColor: splash };
    if (highlight) arrowSx["&:active"] = { backgroundColor: highlight };
    const arrow = (
      <IconButton
        disabled={disabled}
        aria-label={open ? "Collapse" : "Expand"}
        aria-expanded={open}
        onClick={(e) => {
          // The arrow sits inside the header. If the header can be tapped too, the click would
          // bubble up and call toggle a second time with the same target state, sending "change"
          // twice.
          e.stopPropagation();
          toggle(panel, index, !open);
        }}
        sx={arrowSx as SxProps<Theme>}
      >
        <Arrow open={open} color={arrowColor} ms={DEFAULT_EXPAND_MS} />
      </IconButton>
    );
    // The header padding applies to an open panel only and is animated over the same time as the
    // body, so the two grow together.
    const headerStyle: CSSProperties = {
      display: "flex",
      alignItems: "center",
      minHeight: 64,
      transition: `padding ${DEFAULT_EXPAND_MS}ms`,
      padding: open ? edgeInsetsToCss(expandedHeaderPadding) : 0,
      cursor: canTapHeader && !disabled ? "pointer" : undefined,
    };
    // An open panel is set apart from its neighbours by half the spacing on either side. With the
    // default of 16, opening the middle one of three closed panels puts 8 pixels above it and 8
    // above the next. Where both neighbours are closed there is no gap, and a divider line is
    // drawn instead. The first panel gets neither.
    const gapAbove = open || prevOpen ? spacing / 2 : 0;
    return (
      <div
        key={panel.id}
        className="nv-expansion-panel"
        data-expanded={open ? "true" : "false"}
        style={{
          background: bg,
          marginTop: index === 0 ? 0 : gapAbove,
          marginBottom: 0,
          borderTop: index > 0 && !open && !prevOpen ? `1px solid ${dividerColor}` : undefined,
          transition: `margin ${DEFAULT_EXPAND_MS}ms`,
        }}
      >
        <div style={headerStyle} onClick={canTapHeader ? () => toggle(panel, index, !open) : undefined}>
          <div style={{ flex: "1 1 auto", minWidth: 0 }}>{panelPart(panel, "header", "Header Placeholder")}</div>
          {arrow}
        </div>
        <Collapse in={open} timeout={DEFAULT_EXPAND_MS}>
          {panelPart(panel, "content", "Body Placeholder")}
        </Collapse>
      </div>
    );
  });

  // The hidden overflow cuts the panels' square corners to the rounded outline. Because flex is
  // "none", the list keeps its full height in a flex container and is not squeezed.
  const list = (
    <div className="nv-expansion-panel-list" style={{ display: "flex", flexDirection: "column", width: "100%", boxSizing: "border-box", boxShadow: elevationToBoxShadow(elevation, theme.shadowColor), borderRadius: 4, overflow: "hidden", flex: "none" }}>
      {items}
    </div>
  );
  return (
    <LayoutControl control={control}>
      <ScrollableControl control={control} axis="vertical">
        {list}
      </ScrollableControl>
    </LayoutControl>
  );
}
