// The Material navigation rail: a column of destinations at the side of a
// screen, with optional leading and trailing controls. The rail draws its
// destinations itself, so a change of one rebuilds the rail.

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import type { ControlProps } from "./control_props.ts";
import type { Control } from "../models/control.ts";
import { LayoutControl } from "./base_controls.tsx";
import { ErrorControl } from "../widgets/error_control.tsx";
import { buildIconOrWidget, buildTextOrWidget, buildWidget } from "../extensions/control_children.tsx";
import { elevationShadow, indicatorShapeCss, writeBackSelection } from "./bar_helpers.tsx";
import { useThemeDefaults } from "./theme_defaults.ts";
import { getLogger } from "../log.ts";
import { getColor, type Color } from "../utils/colors.ts";
import { getBool, getDouble, getInt } from "../utils/numbers.ts";
import { getEdgeInsets, edgeInsetsToCss } from "../utils/edge_insets.ts";
import { getOutlinedBorder, type OutlinedBorder } from "../utils/shapes.ts";
import { getTextStyle, mergeTextStyles, textStyleToCss, type TextStyle } from "../utils/text_style.ts";
import { parseNavigationRailLabelType, type NavigationRailLabelType } from "../utils/control_enums.ts";
import { componentTheme } from "../utils/component_themes.ts";
import { heightLeftOpen } from "../widgets/open_height.ts";

const log = getLogger("NavigationRail");

// A hidden label still names its destination for assistive technology.
const VISUALLY_HIDDEN: CSSProperties = { position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)", whiteSpace: "nowrap" };

export const RAIL_LABEL_ERROR = "label (string or visible Control) must be provided";

/** "selected_index": an integer, or null for nothing selected. */
function selectedIndexOf(control: Control): number | undefined {
  // No fallback is passed, so a missing index stays undefined, equals no position and leaves the
  // rail without a selection. The drawer differs here: it falls back to 0.
  return getInt(control, "selected_index");
}

/**
 * Renders in two passes when needed: the rail is drawn first, the layout effect measures the probe
 * beside it, and if the height proves open an error control replaces the rail before the browser
 * paints. The selection comes from "selected_index" at each render, and clicks go out through
 * writeBackSelection.
 */
export function NavigationRailControl({ control }: ControlProps) {
  const theme = useTheme();
  const defaults = useThemeDefaults();
  const scheme = defaults.colorScheme;
  const railTheme = componentTheme(defaults.components, "navigation_rail_theme");
  const m3 = defaults.useMaterial3;
  // The measured element stays mounted next to the rail or the error, so measuring goes on after
  // an error and the rail can come back once there is a height.
  const probe = useRef<HTMLDivElement | null>(null);
  // Starts false so that the first pass draws the rail and leaves the verdict to the measurement.
  const [unbounded, setUnbounded] = useState(false);
  // An explicit height settles the question, so the error is never shown for such a rail, whatever
  // the probe measures.
  const hasHeight = control.get("height") !== undefined;

  // Whether the space given has a height: the probe's 100 % resolves only then.
  useLayoutEffect(() => {
    // The effect has no dependency list and measures after each render, since the space around the
    // rail can change without a change in the rail's own properties.
    const el = probe.current;
    if (!el) return;
    const maxHeight = el.clientHeight;
    log.debug("NavigationRail constraints.maxWidth: " + (el.parentElement?.parentElement?.clientWidth ?? 0));
    log.debug("NavigationRail constraints.maxHeight: " + (maxHeight > 0 ? maxHeight : "Infinity"));
    // A probe of height 0 without an own height counts as unbounded. A probe of 600 pixels counts
    // as bounded unless heightLeftOpen says that the height was left open.
    const next = !hasHeight && (maxHeight === 0 || heightLeftOpen(el));
    // An unchanged result gives React the value it already has, so this effect, which runs after
    // every render, settles instead of looping.
    setUnbounded((u) => (u === next ? u : next));
  });

  const extended = getBool(control, "extended", false);
  // An extended rail ignores "label_type". The "none" chosen here does not hide its labels,
  // because showLabel tests extended first.
  const labelType: NavigationRailLabelType = extended
    ? "none"
    : parseNavigationRailLabelType(control.get("label_type")) ?? railTheme.label_type ?? "all";
  const selectedIndex = selectedIndexOf(control);
  const disabled = control.disabled;
  const bg = getColor(control, "bgcolor", defaults) ?? railTheme.bgcolor ?? scheme.surface;
  const elevation = getDouble(control, "elevation") ?? railTheme.elevation ?? 0;
  const indicatorColor = getColor(control, "indicator_color", defaults) ?? railTheme.indicator_color ?? scheme.secondaryContainer;
  const indicatorShape = getOutlinedBorder(control, "indicator_shape", defaults) ?? railTheme.indicator_shape;
  // Without a setting in the control or the theme, the indicator follows Material 3. Turning it
  // off makes its box transparent but keeps the 56 by 32 pixels, so the icons stay where they are.
  const useIndicator = getBool(control, "use_indicator") ?? railTheme.use_indicator ?? m3;
  // This and minExtendedWidth are applied as the column's CSS width, one or the other, so
  // switching "extended" runs the 200 ms width transition between them.
  const minWidth = getDouble(control, "min_width") ?? railTheme.min_width ?? (m3 ? 80 : 72);
  const minExtendedWidth = getDouble(control, "min_extended_width") ?? railTheme.min_extended_width ?? 256;
  // Kept within -1 and 1 because the spacers around the group grow by (1 + g) / 2 and (1 - g) / 2;
  // beyond that range one factor would be negative, which CSS does not accept.
  const groupAlignment = Math.max(-1, Math.min(1, getDouble(control, "group_alignment") ?? railTheme.group_alignment ?? -1));
  // The base style fills what the custom style leaves out. The control's style and the theme's
  // style are alternatives: once the control has one, the theme's is not consulted.
  const selectedLabel = mergeTextStyles(
    { ...defaults.textTheme.labelMedium, color: scheme.onSurface },
    getTextStyle(control, "selected_label_text_style", defaults) ?? railTheme.selected_label_text_style,
  );
  const unselectedLabel = mergeTextStyles(
    { ...defaults.textTheme.labelMedium, color: scheme.onSurfaceVariant },
    getTextStyle(control, "unselected_label_text_style", defaults) ?? railTheme.unselected_label_text_style,
  );

  // Every entry of "destinations" takes an index here, with no filtering by type, so i is both the
  // position in the list and the value compared and written back.
  const destinations = control.children("destinations").map((d, i) => {
    // Drawn here: a change of the entry rebuilds the rail.
    d.notifyParent = true;
    const selected = i === selectedIndex;
    // Disabling the rail disables all its destinations, whatever their own setting.
    const entryDisabled = disabled || d.disabled;
    const iconColor = selected ? scheme.onSecondaryContainer.css : scheme.onSurfaceVariant.css;
    const iconKey = selected && d.get("selected_icon") !== undefined ? "selected_icon" : "icon";
    const icon = buildIconOrWidget(d, iconKey, iconColor, true, 24);
    const labelCss = textStyleToCss(selected ? selectedLabel : unselectedLabel) as CSSProperties;
    const label = buildTextOrWidget(d, "label", labelCss, true, <ErrorControl message={RAIL_LABEL_ERROR} />);
    // With "selected", one label shows and the others move into the visually hidden span. The
    // label is built in either case, so the button keeps its name for assistive technology.
    const showLabel = extended || labelType === "all" || (labelType === "selected" && selected);
    // A destination's own padding replaces the default entirely; the defaults differ between the
    // extended row and the narrow column.
    const padding = getEdgeInsets(d, "padding");
    const indicator = (
      <span
        className="nv-rail-indicator"
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: 56,
          height: 32,
          flex: "none",
          backgroundColor: selected && useIndicator ? indicatorColor.css : "transparent",
          transition: "background-color 150ms",
          ...indicatorShapeCss(indicatorShape, "16px"),
        }}
      >
        {icon}
      </span>
    );
    return (
      <ButtonBase
        key={d.id}
        role="tab"
        aria-selected={selected}
        disabled={entryDisabled}
        onClick={() => {
          // Repeats the button's disabled state, so that neither a disabled rail nor a disabled
          // entry writes a selection.
          if (entryDisabled) return;
          log.debug("NavigationRail selected_index: " + i);
          writeBackSelection(control, i);
        }}
        style={{
          display: "flex",
          flexDirection: extended ? "row" : "column",
          alignItems: "center",
          justifyContent: extended ? "flex-start" : "center",
          gap: extended ? 12 : 4,
          minHeight: showLabel && !extended ? 72 : 56,
          width: "100%",
          boxSizing: "border-box",
          padding: padding ? edgeInsetsToCss(padding) : extended ? "0 16px 0 12px" : "4px 0",
          opacity: entryDisabled ? 0.38 : 1,
        }}
      >
        {indicator}
        {showLabel ? <span style={{ ...labelCss, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{label}</span> : <span style={VISUALLY_HIDDEN}>{label}</span>}
      </ButtonBase>
    );
  });

  // Built once and placed in one of two spots: pinned, it stands outside the scrolling middle;
  // otherwise it is part of the group and moves with the alignment and the scrolling.
  const leading = buildWidget(control, "leading");
  const trailing = buildWidget(control, "trailing");
  const pinLeading = getBool(control, "pin_leading_to_top", true);
  const pinTrailing = getBool(control, "pin_trailing_to_bottom", false);
  const scrollable = getBool(control, "scrollable", false);

  // The group of destinations sits at group_alignment in the space left over.
  const group: ReactNode = (
    <div
      className="nv-rail-group"
      role="tablist"
      aria-orientation="vertical"
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: 12, flex: "none", padding: "8px 0" }}
    >
      {!pinLeading && leading ? <div style={{ display: "flex", justifyContent: "center", paddingBottom: 8 }}>{leading}</div> : null}
      {destinations}
      {!pinTrailing && trailing ? <div style={{ display: "flex", justifyContent: "center", paddingTop: 8 }}>{trailing}</div> : null}
    </div>
  );
  // The two growth factors add up to 1, so the spacers take all the free height. With 400 pixels
  // free, an alignment of -1 puts 0 above the group, 0 puts 200 and 0.5 puts 300. The zero minimum
  // height lets this part shrink below its content, so that overflowY can clip or scroll it.
  const middle = (
    <div style={{ flex: "1 1 0%", minHeight: 0, display: "flex", flexDirection: "column", overflowY: scrollable ? "auto" : "hidden" }}>
      <div style={{ flex: `${(1 + groupAlignment) / 2} 1 0px` }} />
      {group}
      <div style={{ flex: `${(1 - groupAlignment) / 2} 1 0px` }} />
    </div>
  );

  const column = unbounded ? (
    <ErrorControl
      message="Error displaying NavigationRail: height is unbounded."
      details={'Either set a fixed "height" or nest NavigationRail inside expanded control or control with a fixed height.'}
    />
  ) : (
    <div
      className="nv-navigation-rail"
      style={{
        display: "flex",
        flexDirection: "column",
        width: extended ? minExtendedWidth : minWidth,
        transition: "width 200ms",
        backgroundColor: bg.css,
        boxShadow: elevationShadow(theme, elevation),
        boxSizing: "border-box",
        alignSelf: "stretch",
      }}
    >
      {pinLeading && leading ? <div style={{ display: "flex", justifyContent: extended ? "flex-start" : "center", padding: extended ? "8px 16px" : "8px 0" }}>{leading}</div> : null}
      {middle}
      {pinTrailing && trailing ? <div style={{ display: "flex", justifyContent: "center", padding: "8px 0" }}>{trailing}</div> : null}
    </div>
  );

  // The probe takes no width and is hidden. Its flex-start alignment matters: stretched, it would
  // take on the height of the column beside it, and an open height would look like a real one.
  return (
    <LayoutControl control={control}>
      <div style={{ display: "flex", flexDirection: "row", height: "100%", boxSizing: "border-box" }}>
        <div ref={probe} aria-hidden style={{ height: "100%", width: 0, flex: "none", alignSelf: "flex-start", visibility: "hidden" }} />
        {column}
      </div>
    </LayoutControl>
  );
}
