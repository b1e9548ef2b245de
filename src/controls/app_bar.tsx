// The Material top app bar: leading (or an implied back / drawer button), a
// title, and trailing actions. In a frame whose page has the iOS-style
// design it is drawn as the iOS-style navigation bar.

import { useRef, type CSSProperties, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import { useTheme } from "@mui/material/styles";
import type { ControlProps } from "./control_props.ts";
import { BaseControl } from "./base_controls.tsx";
import { ControlWidget } from "./control_widget.tsx";
import { CupertinoAppBarControl } from "./lazy_renderers.ts";
import { BarIconButton, elevationShadow, enclosingFrame, indicatorShapeCss, openDrawer, useImpliedLeading, useScrolledUnder, useStatusBarStyle } from "./bar_helpers.tsx";
import { buildTextOrWidget, buildWidget } from "../extensions/control_children.tsx";
import { useThemeDefaults } from "./theme_defaults.ts";
import { usePageContext } from "../widgets/page_context.tsx";
import { usePagePlatform } from "../widgets/page_state.ts";
import { isApplePlatform } from "../widgets/target_platform.ts";
import { getColor, type Color } from "../utils/colors.ts";
import { getBool, getDouble } from "../utils/numbers.ts";
import { getEdgeInsets, edgeInsetsToCss, type EdgeInsets } from "../utils/edge_insets.ts";
import { getOutlinedBorder, type OutlinedBorder } from "../utils/shapes.ts";
import { getTextStyle, mergeTextStyles, textStyleToCss, type TextStyle } from "../utils/text_style.ts";
import { getClipBehavior } from "../utils/layout_enums.ts";
import { componentTheme } from "../utils/component_themes.ts";

/**
 * The comparison with the frame's "appbar" child is by identity, so an app bar placed somewhere in
 * the page content stays a Material one even in a cupertino page. The two looks are separate
 * components because each runs its own hooks. A design change then swaps the whole component
 * instead of changing the hook order.
 */
export function AppBarControl({ control }: ControlProps) {
  const design = usePageContext()?.design;
  const frame = enclosingFrame(control);
  // The frame shows its app bar in the page's design.
  if (design === "cupertino" && frame && frame.child("appbar") === control) return <CupertinoAppBarControl control={control} />;
  return <MaterialAppBar control={control} />;
}

/**
 * Most values resolve in one order: the control's own property, then the page theme's
 * "appbar_theme", then a default that may depend on the Material version. The chain uses ??, so an
 * explicit 0 or false counts as set and stops the search.
 */
function MaterialAppBar({ control }: ControlProps) {
  const theme = useTheme();
  const defaults = useThemeDefaults();
  const platform = usePagePlatform();
  const scheme = defaults.colorScheme;
  const barTheme = componentTheme(defaults.components, "appbar_theme");
  const m3 = defaults.useMaterial3;

  const ref = useRef<HTMLElement | null>(null);
  // The ref sits on the bar's root element. From there the hook looks up the enclosing scaffold
  // and its vertical scroller, and its state change re-renders the bar with the scrolled color and
  // elevation. Without such a scroller the value stays false.
  const scrolledUnder = useScrolledUnder(ref);
  const transparent = getBool(control, "force_material_transparency", false);
  const fg = getColor(control, "color", defaults) ?? barTheme.color ?? (m3 ? scheme.onSurface : scheme.onPrimary);
  // Material 3 bars take the container color while content scrolls under them.
  const bg = getColor(control, "bgcolor", defaults) ?? barTheme.bgcolor ?? (m3 ? (scrolledUnder ? scheme.surfaceContainer : scheme.surface) : scheme.primary);
  const restingElevation = getDouble(control, "elevation") ?? barTheme.elevation ?? (m3 ? 0 : 4);
  // With nothing set, a Material 3 bar goes from 0 to 3 once content scrolls under it, while an
  // older one falls back to its resting value and stays at 4.
  const elevation = scrolledUnder ? getDouble(control, "elevation_on_scroll") ?? barTheme.elevation_on_scroll ?? (m3 ? 3 : restingElevation) : restingElevation;
  const shadowColor = getColor(control, "shadow_color", defaults) ?? barTheme.shadow_color;
  // The height goes into both height and minHeight below, because MUI's Toolbar brings a minimum
  // height of its own that would keep a lower bar, say 40, from shrinking.
  const height = getDouble(control, "toolbar_height") ?? barTheme.toolbar_height ?? 56;
  const leadingWidth = getDouble(control, "leading_width", 56);
  const titleSpacing = getDouble(control, "title_spacing") ?? barTheme.title_spacing ?? 16;
  const toolbarOpacity = getDouble(control, "toolbar_opacity", 1);
  const shape = getOutlinedBorder(control, "shape", defaults) ?? barTheme.shape;
  const clip = getClipBehavior(control);
  const actionsPadding = getEdgeInsets(control, "actions_padding") ?? barTheme.actions_padding;
  const actions = control.children("actions");
  // An explicit false, here or in the theme, keeps the title at the start on Apple platforms too.
  // Otherwise those center it with zero or one action. The count covers the control's own actions,
  // not the end drawer button that may be added further down.
  const centerTitle = getBool(control, "center_title") ?? barTheme.center_title ?? (isApplePlatform(platform) && actions.length < 2);

  const toolbarText = mergeTextStyles(defaults.textTheme.bodyMedium, getTextStyle(control, "toolbar_text_style", defaults) ?? barTheme.toolbar_text_style);
  const titleText = mergeTextStyles(defaults.textTheme.titleLarge, getTextStyle(control, "title_text_style", defaults) ?? barTheme.title_text_style);
  // A color in the merged title style wins over the bar's foreground color.
  const titleCss: CSSProperties = { ...(textStyleToCss(titleText) as CSSProperties), color: titleText?.color?.css ?? fg.css };

  useStatusBarStyle(control, defaults.systemOverlayStyle?.statusBarColor?.css);
  // The hook has to run on each render, so the conditions go in as its enabled flag instead of
  // guarding the call. Any "leading" value other than undefined turns the implied button off.
  const implied = useImpliedLeading(control, getBool(control, "automatically_imply_leading", true) && control.get("leading") === undefined);
  let leading: ReactNode = buildWidget(control, "leading");
  if (!leading && implied) {
    leading =
      implied.kind === "drawer" ? (
        <BarIconButton icon="menu" label="Open navigation menu" color={fg.css} onClick={implied.action} />
      ) : implied.kind === "close" ? (
        <BarIconButton icon="close" label="Close" color={fg.css} onClick={implied.action} />
      ) : (
        <BarIconButton icon="arrow_back" label="Back" color={fg.css} onClick={implied.action} />
      );
  }

  let actionNodes: ReactNode[] = actions.map((a) => <ControlWidget key={a.id} control={a} />);
  const frame = enclosingFrame(control);
  // The end drawer button appears only when the program gave no actions, and obeys the same switch
  // as the implied leading button. The subscription to the frame inside useImpliedLeading also
  // makes this check run again when an end drawer is added later.
  if (actionNodes.length === 0 && frame?.child("end_drawer") && getBool(control, "automatically_imply_leading", true)) {
    actionNodes = [<BarIconButton key="end-drawer" icon="menu" label="Open end navigation menu" color={fg.css} onClick={() => openDrawer(frame, true)} />];
  }

  const title = buildTextOrWidget(control, "title", undefined);
  // The heading role also needs a title. The title box itself is rendered even when empty, since
  // its flexible width is what pushes the actions to the far end.
  const headerSemantics = !getBool(control, "exclude_header_semantics", false);

  // MUI's own elevation is set to 0 because the shadow comes from elevationShadow, which can use
  // the control's color. Clearing backgroundImage keeps MUI's dark mode overlay from tinting the
  // chosen background.
  return (
    <BaseControl control={control}>
      <AppBar
        ref={ref}
        data-scrolled-under={scrolledUnder ? "true" : undefined}
        position="static"
        component="header"
        className="nv-app-bar"
        elevation={0}
        sx={{
          color: fg.css,
          backgroundColor: transparent ? "transparent" : bg.css,
          backgroundImage: "none",
          boxShadow: transparent ? "none" : elevationShadow(theme, elevation, shadowColor),
          overflow: clip && clip !== "none" ? "hidden" : undefined,
          ...(shape ? indicatorShapeCss(shape, "0") : {}),
        }}
      >
        <Toolbar
          disableGutters
          sx={{ minHeight: `${height}px !important`, height, opacity: toolbarOpacity, position: "relative", ...(textStyleToCss(toolbarText) as object), color: fg.css }}
        >
          {leading ? (
            <div className="nv-app-bar-leading" style={{ width: leadingWidth, minWidth: leadingWidth, height: "100%", display: "flex", alignItems: "center", justifyContent: "center", flex: "none" }}>
              {leading}
            </div>
          ) : null}
          <div
            className="nv-app-bar-title"
            role={headerSemantics && title ? "heading" : undefined}
            aria-level={headerSemantics && title ? 1 : undefined}
            style={{
              flex: "1 1 0%",
              minWidth: 0,
              display: "flex",
              justifyContent: centerTitle ? "center" : "flex-start",
              paddingLeft: titleSpacing,
              paddingRight: titleSpacing,
              overflow: "hidden",
              whiteSpace: "nowrap",
              textOverflow: "ellipsis",
              ...titleCss,
            }}
          >
            {title}
          </div>
          {actionNodes.length ? (
            <div className="nv-app-bar-actions" style={{ display: "flex", alignItems: "center", flex: "none", padding: actionsPadding ? edgeInsetsToCss(actionsPadding) : undefined }}>
              {actionNodes}
            </div>
          ) : null}
        </Toolbar>
      </AppBar>
    </BaseControl>
  );
}
