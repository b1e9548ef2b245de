// The Material navigation bar and its destinations. The bar lays out its
// destinations (each renders itself) and tells each, through a context,
// whether it is selected. Its iOS-style twin is paired with it in the type
// table.

import { createContext, useContext, type ReactNode } from "react";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import { useTheme } from "@mui/material/styles";
import type { ControlProps } from "./control_props.ts";
import type { Control } from "../models/control.ts";
import { BaseControl, LayoutControl } from "./base_controls.tsx";
import { ControlWidget } from "./control_widget.tsx";
import { buildIconOrWidget } from "../extensions/control_children.tsx";
import { useThemeDefaults } from "./theme_defaults.ts";
import { getLogger } from "../log.ts";
import { getColor, type Color } from "../utils/colors.ts";
import { getDouble, getInt, getString } from "../utils/numbers.ts";
import { getDuration, toMilliseconds } from "../utils/durations.ts";
import { getEdgeInsets, edgeInsetsToCss, type EdgeInsets } from "../utils/edge_insets.ts";
import { getOutlinedBorder, type OutlinedBorder } from "../utils/shapes.ts";
import { elevationShadow, indicatorShapeCss, writeBackSelection } from "./bar_helpers.tsx";
import { getWidgetStateColor, type WidgetStateFromJSON } from "../utils/widget_state.ts";
import { widgetStateSx } from "../utils/widget_state_css.ts";
import { textStyleToCss, type TextStyle } from "../utils/text_style.ts";
import { getNavigationDestinationLabelBehavior, type NavigationDestinationLabelBehavior } from "../utils/control_enums.ts";
import { componentTheme } from "../utils/component_themes.ts";

/**
 * Draws a bottom navigation bar and lets each destination render itself with the state it needs.
 * The bar works out one shared set of colours, shapes and styles; a slot around each destination
 * adds the index, selection and label visibility it gets from BottomNavigation and passes it all
 * on through context. A click travels back the same way: the destination calls select, which calls
 * the bar's onChange, which hands the index to writeBackSelection. The bar keeps no selection of
 * its own and reads it from the control.
 */
const log = getLogger("NavigationBar");

/**
 * index, selected and showLabel differ per destination; the remaining fields except select come
 * from the bar's shared object. select is absent outside a bar, where a click then changes no
 * selection.
 */
interface DestinationState {
  index: number;
  selected: boolean;
  showLabel: boolean;
  disabled: boolean;
  indicatorColor: string;
  indicatorShape: Record<string, string>;
  selectedColor: string;
  labelSelectedColor: string;
  unselectedColor: string;
  labelStyle: Record<string, string | number>;
  labelPadding?: EdgeInsets;
  overlay?: WidgetStateFromJSON<Color | undefined>;
  durationMs: number;
  select?: (index: number) => void;
}

const DestinationContext = createContext<DestinationState | undefined>(undefined);

/**
 * The slot exists because BottomNavigation passes props to its direct children only, while the
 * destination is built by ControlWidget from the control alone.
 */
interface SlotProps {
  control: Control;
  bar: Omit<DestinationState, "index" | "selected" | "showLabel">;
  labelBehavior: NavigationDestinationLabelBehavior;
  // Given by BottomNavigation to each of its children.
  selected?: boolean;
  /**
   * The bar sets value to the position in the list; BottomNavigation compares it with its own
   * value to decide selected.
   */
  value?: number;
  onChange?: (event: unknown, value: number) => void;
}

/** Hands a destination what BottomNavigation tells its children. */
function DestinationSlot({ control, bar, labelBehavior, selected = false, value = 0, onChange }: SlotProps) {
  // With "onlyShowSelected" and index 1 selected, destination 1 gets true and the others false.
  // Any behaviour besides these two hides the label, also on the selected one.
  const showLabel = labelBehavior === "alwaysShow" || (labelBehavior === "onlyShowSelected" && selected);
  // The bar's handler does not use the event, so undefined is passed in its place.
  const select = onChange ? (index: number) => onChange(undefined, index) : undefined;
  return (
    <DestinationContext.Provider value={{ ...bar, index: value, selected, showLabel, select }}>
      <ControlWidget control={control} />
    </DestinationContext.Provider>
  );
}

export function NavigationBarControl({ control }: ControlProps) {
  const theme = useTheme();
  const defaults = useThemeDefaults();
  const scheme = defaults.colorScheme;
  const barTheme = componentTheme(defaults.components, "navigation_bar_theme");
  const destinations = control.children("destinations");
  // Defaults to the first destination. An index that matches no position leaves all of them
  // unselected.
  const selectedIndex = getInt(control, "selected_index", 0);
  const disabled = control.disabled;

  const labelBehavior =
    getNavigationDestinationLabelBehavior(control) ?? barTheme.label_behavior ?? "alwaysShow";
  // This and the following settings share one order: the control's own value, then the theme's
  // entry for navigation bars, then a default. With 64 on the control and 72 in the theme the
  // height is 64; with neither it is 80. Because ?? is used, an explicit 0 is kept.
  const height = getDouble(control, "height") ?? barTheme.height ?? 80;
  // The last fallback depends on the design version: 3 with Material 3, otherwise 8.
  const elevation = getDouble(control, "elevation") ?? barTheme.elevation ?? (defaults.useMaterial3 ? 3 : 8);
  const bg = getColor(control, "bgcolor", defaults) ?? barTheme.bgcolor ?? (defaults.useMaterial3 ? scheme.surfaceContainer : scheme.surface);
  const shadowColor = getColor(control, "shadow_color", defaults) ?? barTheme.shadow_color;
  const indicator = getColor(control, "indicator_color", defaults) ?? barTheme.indicator_color ?? scheme.secondaryContainer;
  const shape = getOutlinedBorder(control, "indicator_shape", defaults) ?? barTheme.indicator_shape;
  const labelTheme = barTheme.label_text_style;
  // Resolved once with no states, so selected and unselected labels share the same style; only
  // their colour differs, set by the destination itself.
  const labelStyle = textStyleToCss(labelTheme?.resolve([]) ?? defaults.textTheme.labelMedium);
  const durationMs = toMilliseconds(getDuration(control, "animation_duration", 500_000));

  const bar: Omit<DestinationState, "index" | "selected" | "showLabel"> = {
    disabled,
    indicatorColor: indicator.css,
    indicatorShape: indicatorShapeCss(shape, "16px"),
    selectedColor: scheme.onSecondaryContainer.css,
    labelSelectedColor: scheme.onSurface.css,
    unselectedColor: scheme.onSurfaceVariant.css,
    labelStyle,
    labelPadding: getEdgeInsets(control, "label_padding") ?? barTheme.label_padding,
    overlay: getWidgetStateColor(control, "overlay_color", defaults) ?? barTheme.overlay_color,
    durationMs,
  };

  return (
    <LayoutControl control={control}>
      <BottomNavigation
        component="nav"
        role="tablist"
        aria-orientation="horizontal"
        className="nv-navigation-bar"
        value={selectedIndex}
        showLabels
        onChange={(_e, index: number) => {
          // The destinations are disabled through the shared state too; this guard also holds for
          // a change that reaches the bar another way.
          if (disabled) return;
          log.debug("NavigationBar selected_index: " + index);
          writeBackSelection(control, index);
        }}
        sx={{
          height,
          boxSizing: "border-box",
          backgroundColor: bg.css,
          boxShadow: elevationShadow(theme, elevation, shadowColor),
          alignItems: "stretch",
          gap: "8px",
          px: "8px",
        }}
      >
        {destinations.map((d, i) => (
          <DestinationSlot key={d.id} control={d} bar={bar} labelBehavior={labelBehavior} value={i} />
        ))}
      </BottomNavigation>
    </LayoutControl>
  );
}

/** One entry of a Material navigation bar; outside a bar it shows its icon and label. */
export function NavigationBarDestinationControl({ control }: ControlProps) {
  // Undefined outside a bar. The fallback below then gives an unselected, enabled entry with its
  // label shown, coloured from the theme's scheme.
  const state = useContext(DestinationContext);
  const defaults = useThemeDefaults();
  const s: DestinationState = state ?? {
    index: 0,
    selected: false,
    showLabel: true,
    disabled: false,
    indicatorColor: defaults.colorScheme.secondaryContainer.css,
    indicatorShape: { borderRadius: "16px" },
    selectedColor: defaults.colorScheme.onSecondaryContainer.css,
    labelSelectedColor: defaults.colorScheme.onSurface.css,
    unselectedColor: defaults.colorScheme.onSurfaceVariant.css,
    labelStyle: textStyleToCss(defaults.textTheme.labelMedium),
    durationMs: 500,
  };
  // Either one is enough: a disabled bar disables all its destinations, and a single destination
  // can be disabled in an enabled bar.
  const disabled = s.disabled || control.disabled;
  const iconColor = s.selected ? s.selectedColor : s.unselectedColor;
  // The selected icon is used only while selected and only if one was set; otherwise the normal
  // icon stays and just its colour changes.
  const iconKey = s.selected && control.get("selected_icon") !== undefined ? "selected_icon" : "icon";
  const icon = buildIconOrWidget(control, iconKey, iconColor, true, 24);
  // An empty label is turned into undefined for aria-label below, so no empty name is announced.
  const label = getString(control, "label", "");
  const tooltip = getString(control, "tooltip");
  const overlay = s.overlay;
  // The colour travels as a CSS variable because it is painted by the indicator's ::after, not by
  // the button whose states are tracked. Without an overlay the variable stays unset, and hover or
  // keyboard focus paints currentColor at 0.08 opacity.
  const overlaySx = overlay
    ? widgetStateSx((states) => ({ "--nv-overlay": overlay.resolve(states)?.css }), ["hovered", "focused", "pressed"])
    : undefined;

  // The pill behind the icon, filled only when selected. Its relative position is what the
  // absolutely placed ::after overlay is sized against, and that overlay inherits the corner
  // radius from here. The shape is spread last, so it can override the base styles.
  const indicator: ReactNode = (
    <span
      className="nv-nav-indicator"
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: 64,
        height: 32,
        transition: `background-color ${s.durationMs}ms`,
        backgroundColor: s.selected ? s.indicatorColor : "transparent",
        ...s.indicatorShape,
      }}
    >
      {icon}
    </span>
  );
  return (
    <BaseControl control={control}>
      <BottomNavigationAction
        role="tab"
        aria-selected={s.selected}
        aria-label={label || undefined}
        title={tooltip && !disabled ? tooltip : undefined}
        disabled={disabled}
        value={s.index}
        selected={s.selected}
        showLabel={s.showLabel}
        onClick={() => s.select?.(s.index)}
        icon={indicator}
        label={label}
        sx={{
          minWidth: 0,
          maxWidth: "none",
          flex: "1 1 0%",
          gap: "4px",
          padding: 0,
          justifyContent: "center",
          color: s.unselectedColor,
          "&.Mui-selected": { color: s.selectedColor, paddingTop: 0 },
          "&.Mui-disabled": { opacity: 0.38 },
          "& .MuiBottomNavigationAction-label": {
            ...s.labelStyle,
            padding: s.labelPadding ? edgeInsetsToCss(s.labelPadding) : undefined,
            color: s.selected ? s.labelSelectedColor : s.unselectedColor,
            opacity: s.showLabel ? 1 : 0,
            display: s.showLabel ? undefined : "none",
            transition: "none",
          },
          "&.Mui-selected .MuiBottomNavigationAction-label": { fontSize: s.labelStyle.fontSize },
          "&:hover .nv-nav-indicator::after, &.Mui-focusVisible .nv-nav-indicator::after": {
            content: '""',
            position: "absolute",
            inset: 0,
            borderRadius: "inherit",
            backgroundColor: "var(--nv-overlay, currentColor)",
            opacity: overlay ? 1 : 0.08,
          },
          ...overlaySx,
        }}
      />
    </BaseControl>
  );
}
