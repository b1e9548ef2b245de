// Small enumerations that particular controls share: cards, list tiles,
// navigation, menus, sliders, snack bars, tabs, announcements, pointers.

import { enumParser, fixedEnumAccessor, namedEnumAccessor } from "./enum_decoder.ts";

/**
 * The list is the single source for both the type and the parser, so a name added here extends
 * both. The const assertion is what keeps the names from widening to string. The other
 * enumerations below follow the same pattern.
 */
export const CARD_VARIANTS = ["elevated", "filled", "outlined"] as const;
/**
 * Indexing the tuple by number gives the union of its names: "elevated", "filled" or "outlined".
 */
export type CardVariant = (typeof CARD_VARIANTS)[number];
/** Default elevated. */
export const parseCardVariant = enumParser(CARD_VARIANTS, "elevated");
/**
 * Pairs the parser with the one key it is meant for, "variant". The other fixed accessors do the
 * same with their own keys.
 */
export const getCardVariant = fixedEnumAccessor(parseCardVariant, "variant");

export const LIST_TILE_STYLES = ["list", "drawer"] as const;
export type ListTileStyle = (typeof LIST_TILE_STYLES)[number];
/**
 * No default is passed, unlike for card variants, so the parser has no fallback name of its own.
 * This one also serves the ListTileStyle entry of the component decoders.
 */
export const parseListTileStyle = enumParser(LIST_TILE_STYLES);
export const getListTileStyle = fixedEnumAccessor(parseListTileStyle, "style");

export const LIST_TILE_TITLE_ALIGNMENTS = ["threeLine", "titleHeight", "top", "center", "bottom"] as const;
export type ListTileTitleAlignment = (typeof LIST_TILE_TITLE_ALIGNMENTS)[number];
export const parseListTileTitleAlignment = enumParser(LIST_TILE_TITLE_ALIGNMENTS);
/**
 * The key matches the one list_tile_theme uses for the same value, so a rename has to be made in
 * both places.
 */
export const getListTileTitleAlignment = fixedEnumAccessor(parseListTileTitleAlignment, "title_alignment");

export const LIST_TILE_CONTROL_AFFINITIES = ["leading", "trailing", "platform"] as const;
export type ListTileControlAffinity = (typeof LIST_TILE_CONTROL_AFFINITIES)[number];
export const parseListTileControlAffinity = enumParser(LIST_TILE_CONTROL_AFFINITIES);
export const getListTileControlAffinity = fixedEnumAccessor(parseListTileControlAffinity, "affinity");

export const NAVIGATION_DESTINATION_LABEL_BEHAVIORS = ["alwaysShow", "alwaysHide", "onlyShowSelected"] as const;
export type NavigationDestinationLabelBehavior = (typeof NAVIGATION_DESTINATION_LABEL_BEHAVIORS)[number];
export const parseNavigationDestinationLabelBehavior = enumParser(NAVIGATION_DESTINATION_LABEL_BEHAVIORS);
/**
 * navigation_bar_theme has a key of the same name, decoded by the same parser.
 */
export const getNavigationDestinationLabelBehavior = fixedEnumAccessor(parseNavigationDestinationLabelBehavior, "label_behavior");

export const NAVIGATION_RAIL_LABEL_TYPES = ["none", "selected", "all"] as const;
export type NavigationRailLabelType = (typeof NAVIGATION_RAIL_LABEL_TYPES)[number];
/**
 * There is no accessor to go with it. The parser is used by the NavigationRailLabelType decoder,
 * which handles label_type in navigation_rail_theme.
 */
export const parseNavigationRailLabelType = enumParser(NAVIGATION_RAIL_LABEL_TYPES);

export const POPUP_MENU_POSITIONS = ["over", "under"] as const;
export type PopupMenuPosition = (typeof POPUP_MENU_POSITIONS)[number];
export const parsePopupMenuPosition = enumParser(POPUP_MENU_POSITIONS);
/**
 * The key is "menu_position", as in popup_menu_theme, and not simply "position".
 */
export const getPopupMenuPosition = fixedEnumAccessor(parsePopupMenuPosition, "menu_position");

export const SLIDER_INTERACTIONS = ["tapAndSlide", "tapOnly", "slideOnly", "slideThumb"] as const;
export type SliderInteraction = (typeof SLIDER_INTERACTIONS)[number];
export const parseSliderInteraction = enumParser(SLIDER_INTERACTIONS);
export const getSliderInteraction = fixedEnumAccessor(parseSliderInteraction, "interaction");

export const SNACK_BAR_BEHAVIORS = ["fixed", "floating"] as const;
export type SnackBarBehavior = (typeof SNACK_BAR_BEHAVIORS)[number];
export const parseSnackBarBehavior = enumParser(SNACK_BAR_BEHAVIORS);
export const getSnackBarBehavior = fixedEnumAccessor(parseSnackBarBehavior, "behavior");

export const ASSERTIVENESS_LEVELS = ["polite", "assertive"] as const;
export type Assertiveness = (typeof ASSERTIVENESS_LEVELS)[number];
/** Default polite. */
export const parseAssertiveness = enumParser(ASSERTIVENESS_LEVELS, "polite");
/**
 * Built from the parser alone with no key bound to it, in contrast to the fixed accessors.
 */
export const getAssertiveness = namedEnumAccessor(parseAssertiveness);

/**
 * A browser pointer type maps onto only four of these names; pointerDeviceKindOfPointerType never
 * returns "invertedStylus" or "trackpad".
 */
export const POINTER_DEVICE_KINDS = ["touch", "mouse", "stylus", "invertedStylus", "trackpad", "unknown"] as const;
export type PointerDeviceKind = (typeof POINTER_DEVICE_KINDS)[number];
export const parsePointerDeviceKind = enumParser(POINTER_DEVICE_KINDS);

export const TAB_BAR_INDICATOR_SIZES = ["tab", "label"] as const;
export type TabBarIndicatorSize = (typeof TAB_BAR_INDICATOR_SIZES)[number];
export const parseTabBarIndicatorSize = enumParser(TAB_BAR_INDICATOR_SIZES);
/**
 * Reads the same key that tab_bar_theme lists for its TabBarIndicatorSize row.
 */
export const getTabBarIndicatorSize = fixedEnumAccessor(parseTabBarIndicatorSize, "indicator_size");

export const TAB_INDICATOR_ANIMATIONS = ["linear", "elastic"] as const;
export type TabIndicatorAnimation = (typeof TAB_INDICATOR_ANIMATIONS)[number];
export const parseTabIndicatorAnimation = enumParser(TAB_INDICATOR_ANIMATIONS);
export const getTabIndicatorAnimation = fixedEnumAccessor(parseTabIndicatorAnimation, "indicator_animation");

export const CUPERTINO_BUTTON_SIZES = ["small", "medium", "large"] as const;
export type CupertinoButtonSize = (typeof CUPERTINO_BUTTON_SIZES)[number];
/** Default large. */
export const parseCupertinoButtonSize = enumParser(CUPERTINO_BUTTON_SIZES, "large");
/**
 * The key is the plain "size", so this accessor suits only controls whose "size" holds one of
 * these names and not a number.
 */
export const getCupertinoButtonSize = fixedEnumAccessor(parseCupertinoButtonSize, "size");

/** Pointer kinds as the browser's `PointerEvent.pointerType` names them. */
export function pointerDeviceKindOfPointerType(pointerType: string): PointerDeviceKind {
  // The comparison is exact and case-sensitive, so "Mouse" would not match the first case.
  switch (pointerType) {
    case "mouse":
      return "mouse";
    case "touch":
      return "touch";
    // The one name that differs between the two sides. Browsers report "pen" for the eraser end
    // too, so a turned pen also comes out as "stylus".
    case "pen":
      return "stylus";
    // Any other string is mapped to "unknown" instead of throwing, so an unfamiliar device still
    // produces a valid kind.
    default:
      return "unknown";
  }
}
