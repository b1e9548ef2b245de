// The Material navigation drawer: the content of a view's drawer, a list of
// selectable destinations mixed with headings and dividers. The drawer draws
// its destinations itself and shows every other child as it is.

import type { CSSProperties, ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import type { ControlProps } from "./control_props.ts";
import { BaseControl } from "./base_controls.tsx";
import { ControlWidget } from "./control_widget.tsx";
import { buildIconOrWidget, buildTextOrWidget } from "../extensions/control_children.tsx";
import { elevationShadow, indicatorShapeCss, writeBackSelection } from "./bar_helpers.tsx";
import { useThemeDefaults } from "./theme_defaults.ts";
import { getLogger } from "../log.ts";
import { getColor, type Color } from "../utils/colors.ts";
import { getDouble, getInt } from "../utils/numbers.ts";
import { getEdgeInsets, edgeInsetsToCss } from "../utils/edge_insets.ts";
import { getOutlinedBorder, type OutlinedBorder } from "../utils/shapes.ts";
import { textStyleToCss } from "../utils/text_style.ts";
import { componentTheme } from "../utils/component_themes.ts";
import { installStyleOnce } from "../widgets/document_head.ts";

const log = getLogger("NavigationDrawer");

// Material 3 rounds the drawer's trailing corners (away from the screen edge
// it slides from); the modal sheet around it then draws nothing of its own.
installStyleOnce(
  "navigation-drawer",
  `.nv-navigation-drawer[data-m3]{border-start-end-radius:16px;border-end-end-radius:16px;}
.MuiDrawer-anchorLeft .nv-navigation-drawer[data-m3]{border-radius:0 16px 16px 0;}
.MuiDrawer-anchorRight .nv-navigation-drawer[data-m3]{border-radius:16px 0 0 16px;}
.MuiDrawer-paper:has(.nv-navigation-drawer[data-m3]){background:transparent;box-shadow:none;}`,
);

/**
 * Matched exactly against child.type. A child of another type becomes a plain ControlWidget and
 * takes no place in the index count.
 */
export const DRAWER_DESTINATION_TYPE = "NavigationDrawerDestination";

/**
 * Keeps no selection state of its own: a click hands the index to writeBackSelection, and the
 * highlight is worked out from "selected_index" at each render. Colours and sizes are looked up in
 * the control first, then in the drawer theme, then in the Material defaults.
 */
export function NavigationDrawerControl({ control }: ControlProps) {
  const theme = useTheme();
  const defaults = useThemeDefaults();
  const scheme = defaults.colorScheme;
  const drawerTheme = componentTheme(defaults.components, "navigation_drawer_theme");
  const m3 = defaults.useMaterial3;

  // With no index set, 0 applies and the first destination is highlighted. An index that is
  // negative or past the last destination matches no tile, so nothing is highlighted.
  const selectedIndex = getInt(control, "selected_index", 0);
  const width = getDouble(control, "width", 360);
  const bg = getColor(control, "bgcolor", defaults) ?? drawerTheme.bgcolor ?? (m3 ? scheme.surfaceContainerLow : scheme.surface);
  const shadowColor = getColor(control, "shadow_color", defaults) ?? drawerTheme.shadow_color;
  // The ?? chain passes over null and undefined but not 0, so an elevation of 0 on the control
  // really flattens the drawer instead of falling through to 1 or 16.
  const elevation = getDouble(control, "elevation") ?? drawerTheme.elevation ?? (m3 ? 1 : 16);
  const indicatorColor = getColor(control, "indicator_color", defaults) ?? drawerTheme.indicator_color ?? scheme.secondaryContainer;
  const indicatorShape = getOutlinedBorder(control, "indicator_shape", defaults) ?? drawerTheme.indicator_shape;
  const tileHeight = drawerTheme.tile_height ?? 56;
  // This padding goes on the wrapper around the button, so it insets the coloured indicator too:
  // with the default width of 360 and 12 on both sides, the button gets 336 pixels.
  const tilePadding = getEdgeInsets(control, "tile_padding", { left: 12, top: 0, right: 12, bottom: 0 });
  // Spread before the tile's own colour, so the selected or unselected foreground wins over a
  // colour in labelLarge.
  const labelCss = textStyleToCss(defaults.textTheme.labelLarge) as CSSProperties;

  // Counts destinations, not children: for a destination, a divider and another destination, the
  // two tiles get 0 and 1. "selected_index" and the index written back both use this count.
  let destinationIndex = 0;
  const entries: ReactNode[] = control.children("controls").map((child) => {
    // Every entry is built here: a change of one rebuilds the drawer.
    child.notifyParent = true;
    if (child.type !== DRAWER_DESTINATION_TYPE) return <ControlWidget key={child.id} control={child} />;
    // A constant per tile, because the click handler runs after the loop; reading destinationIndex
    // there would give the final count for all tiles.
    const index = destinationIndex++;
    const selected = index === selectedIndex;
    const disabled = child.disabled;
    const fg = selected ? scheme.onSecondaryContainer.css : scheme.onSurfaceVariant.css;
    // A selected destination without a "selected_icon" keeps its ordinary icon rather than losing
    // it.
    const iconKey = selected && child.get("selected_icon") !== undefined ? "selected_icon" : "icon";
    // Shows on unselected tiles; on the selected one the indicator colour takes its place.
    const tileBg = getColor(child, "bgcolor", defaults);
    return (
      <div key={child.id} style={{ padding: edgeInsetsToCss(tilePadding), flex: "none" }}>
        <ButtonBase
          role="tab"
          aria-selected={selected}
          disabled={disabled}
          onClick={() => {
            // Repeats the button's disabled state, so that a click which still arrives writes no
            // selection.
            if (disabled) return;
            log.debug("Selected index: " + index);
            writeBackSelection(control, index);
          }}
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "flex-start",
            gap: 12,
            width: "100%",
            height: tileHeight,
            padding: "0 24px 0 16px",
            boxSizing: "border-box",
            color: fg,
            backgroundColor: selected ? indicatorColor.css : tileBg?.css ?? "transparent",
            opacity: disabled ? 0.38 : 1,
            ...indicatorShapeCss(indicatorShape, "28px"),
          }}
        >
          {buildIconOrWidget(child, iconKey, fg, true, 24)}
          <span style={{ ...labelCss, color: fg, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
            {buildTextOrWidget(child, "label") ?? ""}
          </span>
        </ButtonBase>
      </div>
    );
  });

  // An empty data-m3 still puts the attribute on the element, which is all the installed [data-m3]
  // selectors test for. Undefined leaves it out, and then neither the rounded corners nor the
  // cleared sheet apply.
  return (
    <BaseControl control={control}>
      <nav
        className="nv-navigation-drawer"
        data-m3={m3 ? "" : undefined}
        role="tablist"
        aria-orientation="vertical"
        style={{
          display: "flex",
          flexDirection: "column",
          width,
          maxWidth: "100%",
          height: "100%",
          overflowY: "auto",
          boxSizing: "border-box",
          padding: "12px 0",
          backgroundColor: bg.css,
          color: scheme.onSurface.css,
          boxShadow: elevationShadow(theme, elevation, shadowColor),
        }}
      >
        {entries}
      </nav>
    </BaseControl>
  );
}
