// Component themes: for each theme key, its keys grouped by decoder, in
// decoding order. Decoded values are kept under their wire keys; a component
// theme starts from the base theme's and replaces only the keys present
// (button themes are made anew, holding only their style).

import { expectMap } from "./expect_map.ts";
import { wireGet, wireHas, type WireMapLike } from "./wire_values.ts";
import { COMPONENT_DECODERS, type ComponentDecoderKind, type ThemeDecodeContext } from "./component_decoders.ts";

/**
 * Each theme is a list of pairs: a decoder kind and the keys it decodes. Everything is readonly so
 * that the constant below, which is deeply readonly, can satisfy it.
 */
export type ComponentThemeTable = Readonly<Record<string, ReadonlyArray<readonly [ComponentDecoderKind, readonly string[]]>>>;

/**
 * Both the runtime decoding and the static types are driven by this table, so adding a key to a
 * row is enough to have it decoded and typed. A key that is not listed is never read from the wire
 * map. The const assertion keeps the kinds and keys as literals, which ComponentThemeOf needs, and
 * "satisfies" checks them without widening. Row order matters where decoding can fail: with two
 * bad values in one theme, the one in the earlier row is met first.
 */
export const COMPONENT_THEMES = {
  divider_theme: [
    ["Color", ["color"]],
    ["Double", ["space", "thickness", "leading_indent", "trailing_indent"]],
  ],
  scrollbar_theme: [
    ["WidgetStateBool", ["track_visibility", "thumb_visibility"]],
    ["WidgetStateColor", ["track_color", "track_border_color", "thumb_color"]],
    ["WidgetStateDouble", ["thickness"]],
    ["Radius", ["radius"]],
    ["Double", ["cross_axis_margin", "main_axis_margin", "min_thumb_length"]],
    ["Bool", ["interactive"]],
  ],
  tab_bar_theme: [
    ["Color", ["indicator_color", "divider_color", "label_color", "unselected_label_color"]],
    ["TabBarIndicatorSize", ["indicator_size"]],
    ["UnderlineTabIndicator", ["indicator"]],
    ["TabIndicatorAnimation", ["indicator_animation"]],
    ["BorderRadius", ["splash_border_radius"]],
    ["TabAlignment", ["tab_alignment"]],
    ["WidgetStateColor", ["overlay_color"]],
    ["WidgetStateMouseCursor", ["mouse_cursor"]],
    ["Double", ["divider_height"]],
    ["EdgeInsets", ["label_padding"]],
    ["TextStyle", ["label_text_style", "unselected_label_text_style"]],
  ],
  dialog_theme: [
    ["Color", ["bgcolor", "shadow_color", "icon_color", "barrier_color"]],
    ["Double", ["elevation"]],
    ["Shape", ["shape"]],
    ["TextStyle", ["title_text_style", "content_text_style"]],
    ["Alignment", ["alignment"]],
    ["EdgeInsets", ["actions_padding", "inset_padding"]],
    ["Clip", ["clip_behavior"]],
  ],
  bottom_sheet_theme: [
    ["Color", ["bgcolor", "barrier_color", "shadow_color", "drag_handle_color"]],
    ["Shape", ["shape"]],
    ["Bool", ["show_drag_handle"]],
    ["Clip", ["clip_behavior"]],
    ["BoxConstraints", ["size_constraints"]],
    ["Double", ["elevation"]],
  ],
  card_theme: [
    ["Color", ["color", "shadow_color"]],
    ["Double", ["elevation"]],
    ["Shape", ["shape"]],
    ["Clip", ["clip_behavior"]],
    ["EdgeInsets", ["margin"]],
  ],
  chip_theme: [
    ["WidgetStateColor", ["color"]],
    ["Color", ["bgcolor", "shadow_color", "disabled_color", "selected_color", "check_color", "delete_icon_color", "selected_shadow_color"]],
    ["Double", ["elevation", "elevation_on_click"]],
    ["Shape", ["shape"]],
    ["EdgeInsets", ["padding", "label_padding"]],
    ["TextStyle", ["label_text_style"]],
    ["BorderSide", ["border_side"]],
    ["Brightness", ["brightness"]],
    ["Bool", ["show_checkmark"]],
    ["BoxConstraints", ["leading_size_constraints", "delete_icon_size_constraints"]],
  ],
  floating_action_button_theme: [
    ["Color", ["bgcolor", "hover_color", "focus_color", "foreground_color", "splash_color"]],
    ["Double", ["elevation", "focus_elevation", "hover_elevation", "highlight_elevation", "disabled_elevation", "icon_label_spacing", "icon_size"]],
    ["Shape", ["shape"]],
    ["Bool", ["enable_feedback"]],
    ["EdgeInsets", ["extended_padding"]],
    ["TextStyle", ["text_style"]],
    ["WidgetStateMouseCursor", ["mouse_cursor"]],
    ["BoxConstraints", ["extended_size_constraints", "size_constraints"]],
  ],
  bottom_app_bar_theme: [
    ["Color", ["color", "shadow_color"]],
    ["Double", ["elevation", "height"]],
    ["EdgeInsets", ["padding"]],
    ["NotchedShape", ["shape"]],
  ],
  checkbox_theme: [
    ["WidgetStateColor", ["fill_color", "overlay_color", "check_color"]],
    ["Double", ["splash_radius"]],
    ["VisualDensity", ["visual_density"]],
    ["BorderSide", ["border_side"]],
    ["Shape", ["shape"]],
    ["WidgetStateMouseCursor", ["mouse_cursor"]],
  ],
  radio_theme: [
    ["WidgetStateColor", ["fill_color", "overlay_color"]],
    ["Double", ["splash_radius"]],
    ["VisualDensity", ["visual_density"]],
    ["WidgetStateMouseCursor", ["mouse_cursor"]],
  ],
  badge_theme: [
    ["Color", ["bgcolor", "text_color"]],
    ["TextStyle", ["text_style"]],
    ["EdgeInsets", ["padding"]],
    ["Alignment", ["alignment"]],
    ["Offset", ["offset"]],
    ["Double", ["small_size", "large_size"]],
  ],
  switch_theme: [
    ["WidgetStateColor", ["thumb_color", "track_color", "overlay_color", "track_outline_color"]],
    ["Double", ["splash_radius"]],
    ["WidgetStateIcon", ["thumb_icon"]],
    ["WidgetStateDouble", ["track_outline_width"]],
    ["WidgetStateMouseCursor", ["mouse_cursor"]],
    ["EdgeInsets", ["padding"]],
  ],
  snackbar_theme: [
    ["Color", ["bgcolor", "action_text_color", "action_bgcolor", "close_icon_color", "disabled_action_text_color", "disabled_action_bgcolor"]],
    ["Double", ["elevation", "width", "action_overflow_threshold"]],
    ["Shape", ["shape"]],
    ["SnackBarBehavior", ["behavior"]],
    ["TextStyle", ["content_text_style"]],
    ["EdgeInsets", ["inset_padding"]],
    ["DismissDirection", ["dismiss_direction"]],
    ["Bool", ["show_close_icon"]],
  ],
  banner_theme: [
    ["Color", ["bgcolor", "divider_color", "shadow_color"]],
    ["Double", ["elevation"]],
    ["EdgeInsets", ["padding", "leading_padding"]],
    ["TextStyle", ["content_text_style"]],
  ],
  date_picker_theme: [
    ["Color", ["bgcolor", "divider_color", "shadow_color", "header_bgcolor", "header_foreground_color", "range_picker_bgcolor", "range_picker_header_bgcolor", "range_picker_header_foreground_color", "range_picker_shadow_color", "range_selection_bgcolor"]],
    ["Double", ["elevation", "range_picker_elevation"]],
    ["ButtonStyle", ["cancel_button_style", "confirm_button_style"]],
    ["WidgetStateColor", ["day_bgcolor", "day_overlay_color", "day_foreground_color", "today_bgcolor", "today_foreground_color", "range_selection_overlay_color", "year_bgcolor", "year_foreground_color", "year_overlay_color"]],
    ["TextStyle", ["year_text_style", "day_text_style", "header_headline_text_style", "header_help_text_style", "range_picker_header_help_text_style", "range_picker_header_headline_text_style", "weekday_text_style"]],
    ["Shape", ["shape", "range_picker_shape"]],
    ["BorderSide", ["today_border_side"]],
    ["WidgetStateOutlinedBorder", ["day_shape"]],
  ],
  navigation_rail_theme: [
    ["Color", ["bgcolor", "indicator_color"]],
    ["Double", ["elevation", "min_width", "group_alignment", "min_extended_width"]],
    ["TextStyle", ["unselected_label_text_style", "selected_label_text_style"]],
    ["NavigationRailLabelType", ["label_type"]],
    ["Shape", ["indicator_shape"]],
    ["Bool", ["use_indicator"]],
  ],
  appbar_theme: [
    ["Color", ["bgcolor", "shadow_color", "color"]],
    ["TextStyle", ["title_text_style", "toolbar_text_style"]],
    ["Shape", ["shape"]],
    ["Double", ["elevation", "title_spacing", "elevation_on_scroll", "toolbar_height"]],
    ["Bool", ["center_title"]],
    ["EdgeInsets", ["actions_padding"]],
  ],
  dropdown_theme: [
    ["MenuStyle", ["menu_style"]],
    ["TextStyle", ["text_style"]],
  ],
  list_tile_theme: [
    ["Color", ["icon_color", "text_color", "bgcolor", "selected_color", "selected_tile_color"]],
    ["Shape", ["shape"]],
    ["EdgeInsets", ["content_padding"]],
    ["Bool", ["is_three_line", "enable_feedback", "dense"]],
    ["VisualDensity", ["visual_density"]],
    ["TextStyle", ["title_text_style", "subtitle_text_style", "leading_and_trailing_text_style"]],
    ["Double", ["min_vertical_padding", "horizontal_spacing", "min_leading_width", "min_height"]],
    ["WidgetStateMouseCursor", ["mouse_cursor"]],
    ["ListTileControlAffinity", ["affinity"]],
    ["ListTileStyle", ["style"]],
    ["ListTileTitleAlignment", ["title_alignment"]],
  ],
  tooltip_theme: [
    ["Bool", ["enable_feedback", "exclude_from_semantics", "prefer_below"]],
    ["BoxConstraints", ["size_constraints"]],
    ["TextStyle", ["text_style"]],
    ["Double", ["vertical_offset"]],
    ["EdgeInsets", ["padding", "margin"]],
    ["Duration", ["wait_duration", "exit_duration", "show_duration"]],
    ["TextAlign", ["text_align"]],
    ["TooltipTriggerMode", ["trigger_mode"]],
    ["BoxDecoration", ["decoration"]],
  ],
  expansion_tile_theme: [
    ["Color", ["bgcolor", "icon_color", "text_color", "collapsed_bgcolor", "collapsed_icon_color", "collapsed_text_color"]],
    ["Clip", ["clip_behavior"]],
    ["EdgeInsets", ["tile_padding", "controls_padding"]],
    ["Alignment", ["expanded_alignment"]],
    ["Shape", ["shape", "collapsed_shape"]],
    ["AnimationStyle", ["expansion_animation_style"]],
  ],
  slider_theme: [
    ["Color", ["active_track_color", "inactive_track_color", "thumb_color", "overlay_color", "value_indicator_color", "disabled_thumb_color", "active_tick_mark_color", "disabled_active_tick_mark_color", "disabled_active_track_color", "disabled_inactive_tick_mark_color", "disabled_inactive_track_color", "disabled_secondary_active_track_color", "inactive_tick_mark_color", "overlapping_shape_stroke_color", "secondary_active_track_color", "value_indicator_stroke_color"]],
    ["TextStyle", ["value_indicator_text_style"]],
    ["WidgetStateMouseCursor", ["mouse_cursor"]],
    ["Double", ["min_thumb_separation", "track_height", "track_gap"]],
    ["SliderInteraction", ["interaction"]],
    ["EdgeInsets", ["padding"]],
    ["WidgetStateSize", ["thumb_size"]],
    ["Bool", ["year_2023"]],
  ],
  progress_indicator_theme: [
    ["Color", ["color", "circular_track_color", "linear_track_color", "refresh_bgcolor", "stop_indicator_color"]],
    ["Double", ["linear_min_height", "track_gap", "stop_indicator_radius", "stroke_align", "stroke_width"]],
    ["BorderRadius", ["border_radius"]],
    ["EdgeInsets", ["circular_track_padding"]],
    ["BoxConstraints", ["size_constraints"]],
    ["StrokeCap", ["stroke_cap"]],
    ["Bool", ["year_2023"]],
  ],
  popup_menu_theme: [
    ["Color", ["color", "shadow_color", "icon_color"]],
    ["WidgetStateTextStyle", ["label_text_style"]],
    ["Bool", ["enable_feedback"]],
    ["Double", ["elevation", "icon_size"]],
    ["PopupMenuPosition", ["menu_position"]],
    ["WidgetStateMouseCursor", ["mouse_cursor"]],
    ["Shape", ["shape"]],
    ["EdgeInsets", ["menu_padding"]],
  ],
  search_bar_theme: [
    ["WidgetStateColor", ["shadow_color", "bgcolor", "overlay_color"]],
    ["WidgetStateDouble", ["elevation"]],
    ["WidgetStateTextStyle", ["text_style", "hint_style"]],
    ["WidgetStateOutlinedBorder", ["shape"]],
    ["TextCapitalization", ["text_capitalization"]],
    ["WidgetStatePadding", ["padding"]],
    ["BoxConstraints", ["size_constraints"]],
    ["WidgetStateBorderSide", ["border_side"]],
  ],
  search_view_theme: [
    ["Color", ["bgcolor", "divider_color"]],
    ["Double", ["elevation", "header_height"]],
    ["TextStyle", ["header_hint_text_style", "header_text_style"]],
    ["Shape", ["shape"]],
    ["BorderSide", ["border_side"]],
    ["BoxConstraints", ["size_constraints"]],
    ["EdgeInsets", ["padding", "bar_padding"]],
    ["Bool", ["shrink_wrap"]],
  ],
  navigation_drawer_theme: [
    ["Color", ["bgcolor", "shadow_color", "indicator_color"]],
    ["Double", ["elevation", "tile_height"]],
    ["Size", ["indicator_size"]],
    ["WidgetStateTextStyle", ["label_text_style"]],
    ["Shape", ["indicator_shape"]],
    ["WidgetStateIconTheme", ["icon_theme"]],
  ],
  navigation_bar_theme: [
    ["Color", ["bgcolor", "shadow_color", "indicator_color"]],
    ["WidgetStateColor", ["overlay_color"]],
    ["Double", ["elevation", "height"]],
    ["WidgetStateTextStyle", ["label_text_style"]],
    ["Shape", ["indicator_shape"]],
    ["NavigationDestinationLabelBehavior", ["label_behavior"]],
    ["EdgeInsets", ["label_padding"]],
  ],
  data_table_theme: [
    ["Double", ["checkbox_horizontal_margin", "column_spacing", "data_row_max_height", "data_row_min_height", "divider_thickness", "horizontal_margin", "heading_row_height"]],
    ["WidgetStateColor", ["data_row_color", "heading_row_color"]],
    ["TextStyle", ["data_text_style", "heading_text_style"]],
    ["WidgetStateMouseCursor", ["data_row_cursor", "heading_cell_cursor"]],
    ["BoxDecoration", ["decoration"]],
    ["MainAxisAlignment", ["heading_row_alignment"]],
  ],
  button_theme: [
    ["ButtonStyle", ["style"]],
  ],
  outlined_button_theme: [
    ["ButtonStyle", ["style"]],
  ],
  text_button_theme: [
    ["ButtonStyle", ["style"]],
  ],
  filled_button_theme: [
    ["ButtonStyle", ["style"]],
  ],
  icon_button_theme: [
    ["ButtonStyle", ["style"]],
  ],
  segmented_button_theme: [
    ["IconData", ["selected_icon"]],
    ["ButtonStyle", ["style"]],
  ],
  icon_theme: [
    ["Color", ["color"]],
    ["Bool", ["apply_text_scaling"]],
    ["Double", ["fill", "opacity", "size", "optical_size", "grade", "weight"]],
    ["BoxShadows", ["shadows"]],
  ],
  time_picker_theme: [
    ["Color", ["bgcolor", "day_period_color", "day_period_text_color", "dial_bgcolor", "dial_hand_color", "dial_text_color", "entry_mode_icon_color", "hour_minute_color", "hour_minute_text_color"]],
    ["Double", ["elevation"]],
    ["EdgeInsets", ["padding"]],
    ["Shape", ["shape", "day_period_shape", "hour_minute_shape"]],
    ["BorderSide", ["day_period_border_side"]],
    ["ButtonStyle", ["day_period_button_style", "cancel_button_style", "confirm_button_style"]],
    ["TextStyle", ["day_period_text_style", "dial_text_style", "help_text_style", "hour_minute_text_style"]],
    ["WidgetStateColor", ["time_selector_separator_color"]],
    ["WidgetStateTextStyle", ["time_selector_separator_text_style"]],
  ],
} as const satisfies ComponentThemeTable;

/**
 * The union of the table's property names, so a new theme added there becomes a valid key here
 * without further edits.
 */
export type ComponentThemeKey = keyof typeof COMPONENT_THEMES;
/**
 * The cast is needed because Object.keys is typed as returning plain strings. The names come out
 * in the order the table lists them, and parseComponentThemes decodes the themes in that order.
 */
export const COMPONENT_THEME_KEYS = Object.keys(COMPONENT_THEMES) as ComponentThemeKey[];

/** Decoded component-theme values under their wire keys ("bgcolor", "elevation"). */
export type ComponentTheme = Readonly<Record<string, unknown>>;

/**
 * Indexing by number turns the list of rows into a union of pairs. For dropdown_theme it is the
 * MenuStyle row or the TextStyle row.
 */
type ThemeRows<K extends ComponentThemeKey> = (typeof COMPONENT_THEMES)[K][number];
/**
 * The type a decoder yields once there is a value: a return type of "number | undefined" becomes
 * number. Absence is expressed by the optional key in ComponentThemeOf, so it need not be repeated
 * in the value type.
 */
type Decoded<Kind extends ComponentDecoderKind> = Exclude<ReturnType<(typeof COMPONENT_DECODERS)[Kind]>, undefined | null>;
/** Keys a theme gets beyond its table rows. */
interface DerivedKeys {
  /**
   * This key is in no table row, so its type has to be declared by hand. parseComponentTheme fills
   * it by copying bgcolor after the base has been merged in, which means a bgcolor inherited from
   * the base sets it too.
   */
  bottom_sheet_theme: { readonly modal_bgcolor?: Decoded<"Color"> };
}

/** One component theme as decoded: each key of its rows typed by the row's decoder. */
export type ComponentThemeOf<K extends ComponentThemeKey> = {
  /**
   * Walks the union of rows and renames each one to the keys it lists, giving every key the result
   * type of its own row. For dropdown_theme this produces an optional menu_style typed by the
   * MenuStyle decoder and an optional text_style typed by the TextStyle decoder. The intersection
   * that follows adds the derived keys where there are some; for other themes it intersects with
   * unknown, which changes nothing.
   */
  readonly [Row in ThemeRows<K> as Row[1][number]]?: Decoded<Row[0]>;
} & (K extends keyof DerivedKeys ? DerivedKeys[K] : unknown);

/**
 * Every theme is optional, so readers should go through componentTheme, which supplies an empty
 * theme for a missing one.
 */
export type ComponentThemes = { readonly [K in ComponentThemeKey]?: ComponentThemeOf<K> };

/**
 * One instance is shared by all callers that ask for a missing theme, so it is frozen: a write by
 * one of them would otherwise show up for the rest. Without a prototype, it also answers undefined
 * for every name.
 */
const NO_THEME = Object.freeze(Object.create(null) as Record<string, never>);

/** The decoded theme under `key`; an empty one when the program set none. */
export function componentTheme<K extends ComponentThemeKey>(themes: ComponentThemes, key: K): ComponentThemeOf<K> {
  // The cast holds for the empty theme because all keys of a component theme are optional. Callers
  // can read a key straight away without first testing whether the theme exists, and repeated
  // calls for a missing theme give the same object.
  return (themes[key] ?? NO_THEME) as ComponentThemeOf<K>;
}

/**
 * Themes for which the base's values are not carried over once the program sends a map of its own.
 * The set is typed by string so that any theme key can be tested against it.
 * segmented_button_theme is not a member, so a map holding only its style still keeps the
 * selected_icon of the base.
 */
const BUTTON_THEMES: ReadonlySet<string> = new Set([
  "button_theme", "outlined_button_theme", "text_button_theme", "filled_button_theme", "icon_button_theme",
]);

/** One component theme map decoded against `ctx`, on top of `base`. */
export function parseComponentTheme(
  themeKey: ComponentThemeKey,
  value: unknown,
  ctx: ThemeDecodeContext,
  base: ComponentTheme | undefined,
): ComponentTheme | undefined {
  // With nothing sent, the base comes back as the very same object, and this holds for button
  // themes as well. The result is undefined only when there is no base either.
  if (value === null || value === undefined) return base;
  // The theme key is passed along as the label for what was expected to be a map.
  const map = expectMap(value, themeKey);
  // Decoding writes into a fresh object, so the base, which may be frozen and in use elsewhere, is
  // never altered. It has no prototype, so only copied or decoded keys can be found on it.
  const out = Object.create(null) as Record<string, unknown>;
  // The copy is shallow and is made before decoding, so a key that is sent replaces the base's
  // whole value instead of merging with it. With a base card_theme of elevation 1 and some color,
  // sending only elevation 3 gives elevation 3 and the same color. Sending a text style replaces
  // the entire style. For button themes the copy is skipped, so an empty map gives an empty theme
  // even if the base had a style.
  if (base && !BUTTON_THEMES.has(themeKey)) Object.assign(out, base);
  // Goes by the table and not by the keys of the incoming map, so the order in which the program
  // sent its keys has no influence on the decoding order.
  for (const [kind, keys] of COMPONENT_THEMES[themeKey]) {
    // Looked up once per row, since all keys of a row share a decoder.
    const decode = COMPONENT_DECODERS[kind];
    for (const key of keys) {
      // An absent key is skipped before any decoding, which leaves whatever was copied from the
      // base.
      if (!wireHas(map, key)) continue;
      const raw = wireGet(map, key);
      // An explicit null counts as absent, so it cannot clear an inherited value: with a base
      // elevation of 4, sending null still gives 4, while sending 0 gives 0. It also means that
      // decoders called from here never receive null or undefined.
      if (raw === null || raw === undefined) continue;
      const decoded = decode(raw, ctx);
      // A decoder that yields undefined leaves the base value in place. Values such as 0 and false
      // are not undefined, so they do override it.
      if (decoded !== undefined) out[key] = decoded;
    }
  }
  // One key sets both the sheet's color and a modal sheet's color.
  if (themeKey === "bottom_sheet_theme" && out.bgcolor !== undefined) out.modal_bgcolor = out.bgcolor;
  // Frozen because the result can be shared: it may serve as the base of a later decode, which
  // returns it as is when nothing new is sent. The freeze is shallow, so it does not by itself
  // protect nested values such as text styles.
  return Object.freeze(out);
}

/** Every component theme key present in `map`, decoded on top of `base`. */
export function parseComponentThemes(map: WireMapLike, ctx: ThemeDecodeContext, base: ComponentThemes): ComponentThemes {
  // Starts from a shallow copy, so the base collection keeps its own entries while themes not
  // mentioned in the map are carried over.
  const out: Partial<Record<ComponentThemeKey, ComponentTheme>> = { ...base };
  // Only the theme keys of the table are looked up, so other entries in the map are passed over
  // without an error and can belong to something else.
  for (const key of COMPONENT_THEME_KEYS) {
    // A null or undefined value makes this return the base theme itself, so the assignment below
    // merely puts the same object back. The cast drops the per-theme type, as the key is known
    // here only as a union.
    const decoded = parseComponentTheme(key, wireGet(map, key), ctx, base[key] as ComponentTheme | undefined);
    // Undefined comes back only when neither the map nor the base has the theme. The key is then
    // left out, and componentTheme falls back to its empty theme. A decoded theme without any keys
    // is still an object, so it passes this test and is stored.
    if (decoded) out[key] = decoded;
  }
  // The loop handles all themes through one loose type, so the link between a key and its exact
  // theme type is restored by this cast. It relies on both the types and the decoding being
  // derived from the same table.
  return out as ComponentThemes;
}
