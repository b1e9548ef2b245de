// Our decoded theme as a Material UI theme: palette from the color scheme,
// typography from the text theme, density and component overrides from the
// component themes where Material UI has the matching component. The decoded
// theme rides along as `theme.nuvo` for our own components.

import { createTheme, type CSSProperties, type Theme, type ThemeOptions as MuiThemeOptions } from "@mui/material/styles";
import { borderRadiusToCss } from "./border_radius.ts";
import { buttonStyleToSx } from "./button_style.ts";
import { isApplePlatform, type TargetPlatform } from "./platforms.ts";
import { withOpacity, type Color } from "./color.ts";
import type { Brightness } from "./colors.ts";
import { edgeInsetsToCss, type EdgeInsets } from "./edge_insets.ts";
import type { IconDataSource } from "./icons.ts";
import { outlinedBorderToCss, type OutlinedBorder } from "./shapes.ts";
import { textStyleToCss, type CssDeclarations, type TextStyle } from "./text_style.ts";
import { TEXT_THEME_ROLES, type TextThemeRole } from "./text_theme.ts";
import { parseTheme, type NuvoTheme } from "./theme.ts";
import type { WidgetStateFromJSON, WidgetState } from "./widget_state.ts";
import { visualDensityOffsets } from "./visual_density.ts";

/**
 * Three shapes of the same role names for the type merging below: all roles present in a finished
 * theme, any subset in theme options, and a flag per role for the variant prop.
 */
type RoleVariants = Record<TextThemeRole, CSSProperties>;
type RoleVariantOptions = Partial<Record<TextThemeRole, CSSProperties>>;
type RoleVariantFlags = Record<TextThemeRole, true>;

/**
 * Declaration merging adds to Material UI's own types and has no effect at run time. The matching
 * values are put in place by muiThemeFromTheme.
 */
declare module "@mui/material/styles" {
  interface Theme {
    /**
     * Declared as required, so code can read it without a check. The value is assigned after
     * createTheme in muiThemeFromTheme; a theme from a plain createTheme call passes the type
     * check but carries nothing here.
     */
    nuvo: NuvoTheme;
  }
  // The text-theme roles are Typography variants too: <Typography variant="bodyMedium">.
  interface TypographyVariants extends RoleVariants {}
  interface TypographyVariantsOptions extends RoleVariantOptions {}
}

declare module "@mui/material/Typography" {
  // A true flag adds the role name to the values the variant prop accepts.
  interface TypographyPropsVariantOverrides extends RoleVariantFlags {}
}

export interface BuildMuiThemeOptions {
  brightness: Brightness;
  /** The page platform: density and fonts follow it. */
  platform?: TargetPlatform;
  /** The theme in force around (ours, or a Material UI theme built here); none for a fresh theme. */
  parentTheme?: NuvoTheme | Theme;
  iconSource?: IconDataSource;
}

/** Decodes a theme map and builds the Material UI theme for it. */
export function buildMuiTheme(themeWire: unknown, options: BuildMuiThemeOptions): Theme {
  // A Material UI theme is recognised by its "nuvo" key and unwrapped to the decoded theme inside;
  // a decoded theme has no such key and passes as it is, and undefined stays undefined. The test
  // relies on NuvoTheme never gaining a field called "nuvo".
  const parent = options.parentTheme && "nuvo" in options.parentTheme ? options.parentTheme.nuvo : options.parentTheme;
  const theme = parseTheme(themeWire, options.brightness, parent as NuvoTheme | undefined, { iconSource: options.iconSource });
  // The platform plays no part in decoding; it only affects fonts and density in this second step.
  return muiThemeFromTheme(theme, options.platform);
}

/** The platform's own text font when the theme names none. */
export function platformFontFamily(platform: TargetPlatform | undefined): string {
  if (isApplePlatform(platform)) return '-apple-system, BlinkMacSystemFont, "SF Pro Text", "Helvetica Neue", sans-serif';
  if (platform === "windows") return '"Segoe UI", Roboto, sans-serif';
  return 'Roboto, "Noto Sans", system-ui, sans-serif';
}

/** True when controls should take their compact sizes. */
export function isCompactDensity(theme: NuvoTheme, platform: TargetPlatform | undefined): boolean {
  // Only the vertical offset counts. An offset of -2 or lower is compact, while -1 still gives the
  // normal sizes.
  return visualDensityOffsets(theme.visualDensity, platform).vertical <= -2;
}

// Material UI variants and the text-theme role each one shows.
const VARIANT_ROLES: ReadonlyArray<[string, TextThemeRole]> = [
  ["h1", "displayLarge"], ["h2", "displayMedium"], ["h3", "displaySmall"],
  ["h4", "headlineMedium"], ["h5", "headlineSmall"], ["h6", "titleLarge"],
  ["subtitle1", "titleMedium"], ["subtitle2", "titleSmall"],
  ["body1", "bodyLarge"], ["body2", "bodyMedium"], ["caption", "bodySmall"],
  ["button", "labelLarge"], ["overline", "labelSmall"],
];

/**
 * Used for typography only. Component overrides go through text() instead, which keeps the color.
 */
function typographyStyle(style: TextStyle): CssDeclarations {
  // Text themes carry the on-surface color; Typography takes color from its context.
  const { color: _color, ...css } = textStyleToCss(style);
  return css;
}

/**
 * Component name to section ("styleOverrides", "defaultProps" or "variants") to that section's
 * content.
 */
type Overrides = Record<string, Record<string, unknown>>;

/**
 * Passes undefined through, so callers can list every property and leave it to put() to drop the
 * ones without a color.
 */
function color(c: Color | undefined): string | undefined {
  return c?.css;
}

/**
 * Gives an empty object for a missing shape, so the result can be spread without a check. Values
 * that are not strings are left out.
 */
function shapeCss(v: OutlinedBorder | undefined): Record<string, string> {
  if (!v) return {};
  const css = outlinedBorderToCss(v);
  const out: Record<string, string> = {};
  for (const [k, val] of Object.entries(css)) if (typeof val === "string") out[k] = val;
  return out;
}

function insets(v: EdgeInsets | undefined): string | undefined {
  return v ? edgeInsetsToCss(v) : undefined;
}

function text(v: TextStyle | undefined): CssDeclarations {
  return v ? textStyleToCss(v) : {};
}

/**
 * With no states given this is the default-state color. A property without a value gives
 * undefined, which put() drops.
 */
function stateColor(v: WidgetStateFromJSON<Color | undefined> | undefined, states: WidgetState[] = []): string | undefined {
  return color(v?.resolve(states));
}

/** Drops undefined values and empty nested objects, so absent keys keep Material UI's defaults. */
function clean(obj: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(obj)) {
    // Only undefined is dropped. Zero, false, null and empty strings are real values and stay, so
    // an elevation of 0 reaches Material UI.
    if (v === undefined) continue;
    // Arrays are kept whole, without looking inside.
    if (v && typeof v === "object" && !Array.isArray(v)) {
      const c = clean(v as Record<string, unknown>);
      // A block whose values were all undefined disappears with them: "&:hover" with only an
      // undefined backgroundColor leaves no "&:hover" key.
      if (Object.keys(c).length) out[k] = c;
    } else out[k] = v;
  }
  return out;
}

/**
 * Merges a value into one slot or into the default props of a component. Later calls win key by
 * key, so the order of calls in componentOverrides decides the result. The merge is shallow: a
 * nested block such as "&:hover" given twice is replaced by the later one, not combined.
 */
function put(target: Overrides, component: string, part: "styleOverrides" | "defaultProps", slot: string | undefined, value: Record<string, unknown>): void {
  const cleaned = clean(value);
  // Checked before the entry is created, so a component theme without usable values leaves no
  // empty component entry behind.
  if (!Object.keys(cleaned).length) return;
  const entry = (target[component] ??= {});
  if (part === "defaultProps") {
    // Spreading an undefined defaultProps adds nothing, so the first call needs no special case.
    entry.defaultProps = { ...(entry.defaultProps as object), ...cleaned };
    return;
  }
  const overrides = (entry.styleOverrides ??= {}) as Record<string, unknown>;
  overrides[slot ?? "root"] = { ...(overrides[slot ?? "root"] as object), ...cleaned };
}

/**
 * Tooltip durations come in microseconds and Material UI takes milliseconds: 500000 becomes 500.
 */
const MS_PER_US = 1 / 1000;

/**
 * Starts from general defaults (Material 3 corners, compact sizes) and then applies the component
 * themes. Because put() lets later values win, this order lets a theme's own shape replace a
 * default corner radius. Component themes that are absent are skipped.
 */
function componentOverrides(theme: NuvoTheme, compact: boolean): Overrides {
  const o: Overrides = {};
  const c = theme.components;
  const m3 = theme.useMaterial3;

  // Corner radii as plain numbers, which Material UI's styles take as pixels. They come first so
  // that the shapes below can replace them.
  if (m3) {
    put(o, "MuiButton", "styleOverrides", "root", { borderRadius: 20, textTransform: "none" });
    put(o, "MuiCard", "styleOverrides", "root", { borderRadius: 12 });
    put(o, "MuiDialog", "styleOverrides", "paper", { borderRadius: 28 });
    put(o, "MuiFab", "styleOverrides", "root", { borderRadius: 16 });
    put(o, "MuiChip", "styleOverrides", "root", { borderRadius: 8 });
  }
  // Compactness is set through default props rather than styles, so a size given on a single
  // control still wins.
  if (compact) {
    for (const name of ["MuiButton", "MuiIconButton", "MuiTextField", "MuiFormControl", "MuiToggleButton", "MuiChip"]) {
      put(o, name, "defaultProps", undefined, { size: "small" });
    }
    for (const name of ["MuiList", "MuiMenuItem", "MuiListItemButton", "MuiToolbar"]) put(o, name, "defaultProps", undefined, { dense: true });
    put(o, "MuiToolbar", "defaultProps", undefined, { variant: "dense" });
  }

  const card = c.card_theme;
  if (card) {
    put(o, "MuiCard", "styleOverrides", "root", {
      backgroundColor: color(card.color),
      margin: insets(card.margin),
      ...shapeCss(card.shape),
    });
    // Paper picks its shadow from a list by whole-number index, so fractions are rounded: 1.5
    // becomes 2.
    if (card.elevation !== undefined) put(o, "MuiCard", "defaultProps", undefined, { elevation: Math.round(card.elevation) });
  }

  const dialog = c.dialog_theme;
  if (dialog) {
    put(o, "MuiDialog", "styleOverrides", "paper", {
      backgroundColor: color(dialog.bgcolor),
      margin: insets(dialog.inset_padding),
      ...shapeCss(dialog.shape),
    });
    // The backdrop is rendered inside the dialog's root, so its color is set by a nested selector
    // there, not in the paper slot.
    if (color(dialog.barrier_color)) put(o, "MuiDialog", "styleOverrides", "root", { "& .MuiBackdrop-root": { backgroundColor: color(dialog.barrier_color) } });
    // The elevation belongs to the Paper inside the dialog and is handed on through PaperProps.
    if (dialog.elevation !== undefined) put(o, "MuiDialog", "defaultProps", undefined, { PaperProps: { elevation: Math.round(dialog.elevation) } });
    put(o, "MuiDialogTitle", "styleOverrides", "root", text(dialog.title_text_style));
    put(o, "MuiDialogContentText", "styleOverrides", "root", text(dialog.content_text_style));
    put(o, "MuiDialogActions", "styleOverrides", "root", { padding: insets(dialog.actions_padding) });
  }

  const divider = c.divider_theme;
  if (divider) {
    const thickness = divider.thickness;
    const space = divider.space;
    // The space is the full height including the line, so half of what remains goes on each side:
    // space 16 and thickness 1 give margins of 7.5, adding up to 16. Both values are needed; with
    // only one of them the margins keep Material UI's defaults.
    put(o, "MuiDivider", "styleOverrides", "root", {
      borderColor: color(divider.color),
      borderBottomWidth: thickness,
      marginTop: space !== undefined && thickness !== undefined ? (space - thickness) / 2 : undefined,
      marginBottom: space !== undefined && thickness !== undefined ? (space - thickness) / 2 : undefined,
      marginLeft: divider.leading_indent,
      marginRight: divider.trailing_indent,
    });
  }

  const appbar = c.appbar_theme;
  if (appbar) {
    // The text style is spread last, so a color it carries replaces the app bar's own color.
    put(o, "MuiAppBar", "styleOverrides", "root", {
      backgroundColor: color(appbar.bgcolor),
      color: color(appbar.color),
      ...shapeCss(appbar.shape),
      ...text(appbar.toolbar_text_style),
    });
    if (appbar.elevation !== undefined) put(o, "MuiAppBar", "defaultProps", undefined, { elevation: Math.round(appbar.elevation) });
    // The height is held by the Toolbar inside the bar. This override therefore reaches toolbars
    // used elsewhere too.
    if (appbar.toolbar_height !== undefined) put(o, "MuiToolbar", "styleOverrides", "root", { minHeight: appbar.toolbar_height });
  }

  const tooltip = c.tooltip_theme;
  if (tooltip) {
    const deco = tooltip.decoration;
    // Here the text style comes first, so the tooltip's own padding, margin, background and
    // alignment take precedence over it.
    put(o, "MuiTooltip", "styleOverrides", "tooltip", {
      ...text(tooltip.text_style),
      padding: insets(tooltip.padding),
      margin: insets(tooltip.margin),
      backgroundColor: color(deco?.color),
      borderRadius: deco?.borderRadius ? borderRadiusToCss(deco.borderRadius) : undefined,
      textAlign: tooltip.text_align,
    });
    const wait = tooltip.wait_duration;
    const exit = tooltip.exit_duration;
    // Prefer_below has three cases: false gives "top", true gives "bottom", and absent leaves the
    // placement to Material UI. A delay of 0 is kept, since only undefined is dropped.
    put(o, "MuiTooltip", "defaultProps", undefined, {
      enterDelay: wait !== undefined ? wait * MS_PER_US : undefined,
      leaveDelay: exit !== undefined ? exit * MS_PER_US : undefined,
      placement: tooltip.prefer_below === false ? "top" : tooltip.prefer_below === true ? "bottom" : undefined,
    });
  }

  const chip = c.chip_theme;
  if (chip) {
    // The label text and the delete icon are elements of their own, so their padding and color go
    // to separate slots below.
    put(o, "MuiChip", "styleOverrides", "root", {
      backgroundColor: color(chip.bgcolor),
      padding: insets(chip.padding),
      ...shapeCss(chip.shape),
      ...text(chip.label_text_style),
    });
    put(o, "MuiChip", "styleOverrides", "label", { padding: insets(chip.label_padding) });
    put(o, "MuiChip", "styleOverrides", "deleteIcon", { color: color(chip.delete_icon_color) });
  }

  const fab = c.floating_action_button_theme;
  if (fab) {
    // The hover and focus blocks vanish when the theme names no color for them, leaving Material
    // UI's own feedback in place.
    put(o, "MuiFab", "styleOverrides", "root", {
      backgroundColor: color(fab.bgcolor),
      color: color(fab.foreground_color),
      ...shapeCss(fab.shape),
      ...text(fab.text_style),
      "&:hover": { backgroundColor: color(fab.hover_color) },
      "&.Mui-focusVisible": { backgroundColor: color(fab.focus_color) },
    });
  }

  const snack = c.snackbar_theme;
  if (snack) {
    put(o, "MuiSnackbarContent", "styleOverrides", "root", {
      backgroundColor: color(snack.bgcolor),
      width: snack.width,
      ...shapeCss(snack.shape),
      ...text(snack.content_text_style),
    });
    put(o, "MuiSnackbarContent", "styleOverrides", "action", { color: color(snack.action_text_color) });
  }

  const progress = c.progress_indicator_theme;
  if (progress) {
    // The root of a linear indicator is its track, and the bar slot is the part that moves over
    // it.
    put(o, "MuiLinearProgress", "styleOverrides", "root", {
      backgroundColor: color(progress.linear_track_color),
      height: progress.linear_min_height,
    });
    put(o, "MuiLinearProgress", "styleOverrides", "bar", { backgroundColor: color(progress.color) });
    // The circle is stroked in the current text color, so it is styled through color, not
    // backgroundColor.
    put(o, "MuiCircularProgress", "styleOverrides", "root", { color: color(progress.color) });
  }

  const slider = c.slider_theme;
  if (slider) {
    // The track has a border of its own, which needs the same color or a differently colored edge
    // would remain. Track and rail share one height so that they line up.
    put(o, "MuiSlider", "styleOverrides", "track", { backgroundColor: color(slider.active_track_color), borderColor: color(slider.active_track_color), height: slider.track_height });
    put(o, "MuiSlider", "styleOverrides", "rail", { backgroundColor: color(slider.inactive_track_color), height: slider.track_height });
    put(o, "MuiSlider", "styleOverrides", "thumb", { backgroundColor: color(slider.thumb_color) });
    put(o, "MuiSlider", "styleOverrides", "valueLabel", { backgroundColor: color(slider.value_indicator_color), ...text(slider.value_indicator_text_style) });
  }

  const tabs = c.tab_bar_theme;
  if (tabs) {
    const indicator = tabs.indicator;
    // The indicator's border side describes the line under the tab: its width becomes the height
    // here, and its color goes before the general indicator color.
    put(o, "MuiTabs", "styleOverrides", "indicator", {
      backgroundColor: color(indicator?.borderSide.color) ?? color(tabs.indicator_color),
      height: indicator?.borderSide.width,
      borderRadius: indicator?.borderRadius ? borderRadiusToCss(indicator.borderRadius) : undefined,
    });
    // The divider is drawn only when it has a color, 1px thick unless a height is given; a height
    // of 2 gives a 2px line. Without a color the empty object makes put() do nothing.
    put(o, "MuiTabs", "styleOverrides", "root", color(tabs.divider_color) ? { borderBottom: `${tabs.divider_height ?? 1}px solid ${color(tabs.divider_color)}` } : {});
    // Unselected tabs are the base style, and the nested block overrides it for the selected one.
    // In both, a color in the text style replaces the label color before it.
    put(o, "MuiTab", "styleOverrides", "root", {
      color: color(tabs.unselected_label_color),
      padding: insets(tabs.label_padding),
      ...text(tabs.unselected_label_text_style),
      "&.Mui-selected": { color: color(tabs.label_color), ...text(tabs.label_text_style) },
    });
  }

  // Checkbox and radio themes share the fields read here, so one loop serves both. Each block
  // resolves a per-state color for a single state.
  for (const [key, component] of [["checkbox_theme", "MuiCheckbox"], ["radio_theme", "MuiRadio"]] as const) {
    const t = c[key];
    if (!t) continue;
    put(o, component, "styleOverrides", "root", {
      color: stateColor(t.fill_color),
      "&.Mui-checked": { color: stateColor(t.fill_color, ["selected"]) },
      "&.Mui-disabled": { color: stateColor(t.fill_color, ["disabled"]) },
      "&:hover": { backgroundColor: stateColor(t.overlay_color, ["hovered"]) },
    });
  }

  const sw = c.switch_theme;
  if (sw) {
    // The switchBase slot holds the thumb and takes the checked class. The track is its next
    // sibling, hence the "+" selector. Material UI draws the track translucent, so opacity goes to
    // 1 when the theme gives a selected track color, to show it as given; otherwise the default
    // opacity stays.
    put(o, "MuiSwitch", "styleOverrides", "switchBase", {
      color: stateColor(sw.thumb_color),
      "&.Mui-checked": { color: stateColor(sw.thumb_color, ["selected"]) },
      "&.Mui-checked + .MuiSwitch-track": { backgroundColor: stateColor(sw.track_color, ["selected"]), opacity: stateColor(sw.track_color, ["selected"]) ? 1 : undefined },
    });
    put(o, "MuiSwitch", "styleOverrides", "track", { backgroundColor: stateColor(sw.track_color) });
  }

  const badge = c.badge_theme;
  if (badge) {
    put(o, "MuiBadge", "styleOverrides", "badge", {
      backgroundColor: color(badge.bgcolor),
      color: color(badge.text_color),
      padding: insets(badge.padding),
      ...text(badge.text_style),
    });
  }

  const tile = c.list_tile_theme;
  if (tile) {
    // Icon and text colors inside the tile have slots of their own below; the color here is what
    // the remaining content inherits.
    put(o, "MuiListItemButton", "styleOverrides", "root", {
      backgroundColor: color(tile.bgcolor),
      color: color(tile.text_color),
      padding: insets(tile.content_padding),
      minHeight: tile.min_height,
      ...shapeCss(tile.shape),
      "&.Mui-selected": { backgroundColor: color(tile.selected_tile_color), color: color(tile.selected_color) },
    });
    // The icon's minimum width reserves the leading space, so that it sets where the text starts.
    put(o, "MuiListItemIcon", "styleOverrides", "root", { color: color(tile.icon_color), minWidth: tile.min_leading_width });
    put(o, "MuiListItemText", "styleOverrides", "primary", text(tile.title_text_style));
    put(o, "MuiListItemText", "styleOverrides", "secondary", text(tile.subtitle_text_style));
  }

  const menu = c.popup_menu_theme;
  if (menu) {
    put(o, "MuiMenu", "styleOverrides", "paper", { backgroundColor: color(menu.color), ...shapeCss(menu.shape) });
    put(o, "MuiMenu", "styleOverrides", "list", { padding: insets(menu.menu_padding) });
  }

  const nav = c.navigation_bar_theme;
  if (nav) put(o, "MuiBottomNavigation", "styleOverrides", "root", { backgroundColor: color(nav.bgcolor), height: nav.height });

  const icon = c.icon_theme;
  // An SvgIcon is sized in em, so its font size sets both width and height.
  if (icon) put(o, "MuiSvgIcon", "styleOverrides", "root", { color: color(icon.color), fontSize: icon.size, opacity: icon.opacity });

  // Elevated, outlined and text buttons: the default-state part of their style.
  for (const [key, variant] of [["button_theme", "contained"], ["outlined_button_theme", "outlined"], ["text_button_theme", "text"]] as const) {
    const style = c[key]?.style;
    if (!style) continue;
    const css = buttonStyleToSx(style);
    // An empty style adds no variant entry.
    if (Object.keys(css).length) {
      const entry = (o.MuiButton ??= {});
      // Variants form a list, which put() does not handle, so entries are appended directly. Each
      // applies only to buttons with the matching variant prop: button_theme styles "contained"
      // buttons and leaves "text" ones alone.
      const variants = (entry.variants ??= []) as unknown[];
      variants.push({ props: { variant }, style: css });
    }
  }
  const iconButton = c.icon_button_theme?.style;
  // Icon buttons have no such split by variant, so their style goes to the root slot.
  if (iconButton) put(o, "MuiIconButton", "styleOverrides", "root", buttonStyleToSx(iconButton));

  // In dark mode Paper lays a light gradient over its background to show elevation. Material 3
  // themes switch it off so that the surface color appears as given.
  put(o, "MuiPaper", "styleOverrides", "root", m3 ? { backgroundImage: "none" } : {});
  return o;
}

/** Builds the Material UI theme for an already decoded theme. */
export function muiThemeFromTheme(theme: NuvoTheme, platform?: TargetPlatform): Theme {
  const s = theme.colorScheme;
  // The theme's font comes first in quotes, which names with spaces need, and the platform's fonts
  // follow as fallbacks: My Font on Windows gives "My Font", "Segoe UI", Roboto, sans-serif.
  const fontFamily = theme.fontFamily ? `"${theme.fontFamily}", ${platformFontFamily(platform)}` : platformFontFamily(platform);
  const typography: Record<string, unknown> = { fontFamily };
  // Some roles appear twice, once under Material UI's name and once under their own: "body2" and
  // "bodyMedium" get the same style.
  for (const [variant, role] of VARIANT_ROLES) typography[variant] = typographyStyle(theme.textTheme[role]);
  // Our own role names work as variants too ("bodyMedium").
  for (const role of TEXT_THEME_ROLES) typography[role] = typographyStyle(theme.textTheme[role]);

  // Contrast colors are given explicitly, so Material UI does not work out its own; lighter and
  // darker tones are left for it to derive from each main color. Disabled text is the on-surface
  // color at 38% opacity, and selected or disabled backgrounds use it at 12%.
  const options: MuiThemeOptions = {
    palette: {
      mode: theme.brightness,
      primary: { main: s.primary.css, contrastText: s.onPrimary.css },
      secondary: { main: s.secondary.css, contrastText: s.onSecondary.css },
      error: { main: s.error.css, contrastText: s.onError.css },
      background: { default: theme.colors.scaffold_bgcolor.css, paper: theme.colors.canvas_color.css },
      text: { primary: s.onSurface.css, secondary: s.onSurfaceVariant.css, disabled: withOpacity(s.onSurface, 0.38).css },
      divider: theme.colors.divider_color.css,
      action: {
        hover: theme.colors.hover_color.css,
        focus: theme.colors.focus_color.css,
        selected: withOpacity(s.onSurface, 0.12).css,
        disabled: theme.colors.disabled_color.css,
        disabledBackground: withOpacity(s.onSurface, 0.12).css,
        active: s.onSurfaceVariant.css,
      },
    },
    typography: typography as MuiThemeOptions["typography"],
    components: componentOverrides(theme, isCompactDensity(theme, platform)) as MuiThemeOptions["components"],
  };
  const mui = createTheme(options);
  // Attached after createTheme so that the very same decoded object is kept, and buildMuiTheme can
  // read it back when this theme is passed as a parent.
  mui.nuvo = theme;
  return mui;
}
