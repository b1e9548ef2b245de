// The Material bottom app bar: a bar of content at the bottom of a frame,
// with an optional notch for a floating action button docked across it.

import type { CSSProperties } from "react";
import Paper from "@mui/material/Paper";
import { useTheme } from "@mui/material/styles";
import type { ControlProps } from "./control_props.ts";
import type { Control } from "../models/control.ts";
import { LayoutControl } from "./base_controls.tsx";
import { useControlVersion } from "./view.tsx";
import { buildWidget } from "../extensions/control_children.tsx";
import { elevationShadow, enclosingFrame } from "./bar_helpers.tsx";
import { useThemeDefaults } from "./theme_defaults.ts";
import { getColor, type Color } from "../utils/colors.ts";
import { getDouble } from "../utils/numbers.ts";
import { getEdgeInsets, edgeInsetsToCss, type EdgeInsets } from "../utils/edge_insets.ts";
import { getNotchedShape, type NotchedShape } from "../utils/shapes.ts";
import { getBorderRadius, borderRadiusToCss } from "../utils/border_radius.ts";
import { getClipBehavior } from "../utils/layout_enums.ts";
import { fabPlacement, getFloatingActionButtonLocation } from "../utils/fab_location.ts";
import { componentTheme } from "../utils/component_themes.ts";

// A standard floating action button is 56 wide, 16 from the frame's edge.
const FAB_RADIUS = 28;
const FAB_EDGE = 16;

/** Where across the bar a docked button sits, as a CSS length; undefined when no button is docked. */
function dockedFabCenter(frame: Control | undefined): string | undefined {
  if (!frame?.child("floating_action_button")) return undefined;
  const location = getFloatingActionButtonLocation(frame);
  if (location.kind !== "named") return undefined;
  const p = fabPlacement(location.name);
  if (p.vertical !== "docked") return undefined;
  const r = p.mini ? 20 : FAB_RADIUS;
  return p.horizontal === "center" ? "50%" : p.horizontal === "start" ? `${FAB_EDGE + r}px` : `calc(100% - ${FAB_EDGE + r}px)`;
}

/** A mask that cuts a round notch (radius plus margin) out of the bar's top edge at `x`. */
function notchMask(shape: NotchedShape, x: string, radius: number): CSSProperties {
  const circle = `radial-gradient(circle ${radius}px at ${x} 0, transparent ${radius - 0.5}px, #000 ${radius}px)`;
  // An inverted notch is a bump: the mask keeps everything, the bar carries a round cap.
  if (shape.kind === "circular" && shape.inverted) return {};
  return { WebkitMaskImage: circle, maskImage: circle };
}

export function BottomAppBarControl({ control }: ControlProps) {
  const theme = useTheme();
  const defaults = useThemeDefaults();
  const scheme = defaults.colorScheme;
  const barTheme = componentTheme(defaults.components, "bottom_app_bar_theme");
  const m3 = defaults.useMaterial3;

  const bg = getColor(control, "bgcolor", defaults) ?? barTheme.color ?? (m3 ? scheme.surfaceContainer : scheme.surface);
  const shadowColor = getColor(control, "shadow_color", defaults) ?? barTheme.shadow_color;
  const elevation = getDouble(control, "elevation") ?? barTheme.elevation ?? (m3 ? 3 : 8);
  const height = getDouble(control, "height") ?? barTheme.height ?? (m3 ? 80 : undefined);
  const padding = getEdgeInsets(control, "padding") ?? barTheme.padding ?? { left: 16, top: 12, right: 16, bottom: 12 };
  const shape = getNotchedShape(control, defaults) ?? barTheme.shape;
  const notchMargin = getDouble(control, "notch_margin", 4);
  const radius = getBorderRadius(control, "border_radius");
  const rounded = radius !== undefined && (radius.topLeft || radius.topRight || radius.bottomLeft || radius.bottomRight);
  // A rounded bar is always clipped to its corners; otherwise clip only when asked.
  let clip = getClipBehavior(control) ?? "none";
  if (rounded && clip === "none") clip = "antiAlias";

  // The notch follows the frame's button, so the bar listens to the frame too.
  const frame = enclosingFrame(control);
  useControlVersion(frame);
  const fabX = shape ? dockedFabCenter(frame) : undefined;
  const mask = shape && fabX ? notchMask(shape, fabX, FAB_RADIUS + notchMargin) : {};

  return (
    <LayoutControl control={control}>
      <Paper
        component="footer"
        square
        elevation={0}
        className="nv-bottom-app-bar"
        data-notched={fabX ? "true" : undefined}
        sx={{
          display: "flex",
          alignItems: "center",
          boxSizing: "border-box",
          minHeight: height,
          padding: edgeInsetsToCss(padding),
          backgroundColor: bg.css,
          backgroundImage: "none",
          color: scheme.onSurface.css,
          boxShadow: elevationShadow(theme, elevation, shadowColor),
          borderRadius: rounded ? borderRadiusToCss(radius) : undefined,
          overflow: clip !== "none" ? "hidden" : undefined,
          "& > *": { flex: "1 1 auto" },
          ...mask,
        }}
      >
        {buildWidget(control, "content")}
      </Paper>
    </LayoutControl>
  );
}
