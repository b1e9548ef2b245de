// The value decoders that component themes name, by kind, each taking the
// raw value and the theme decoding context.

import { parseAlignment } from "./alignment.ts";
import { parseBorderRadius, parseRadius } from "./border_radius.ts";
import { parseBorderSide, parseWidgetStateBorderSide } from "./borders.ts";
import { parseBoxConstraints } from "./box_constraints.ts";
import { parseBoxDecoration } from "./box_decoration.ts";
import { parseBoxShadows } from "./box_shadow.ts";
import { parseButtonStyle } from "./button_style.ts";
import { parseColor, type ColorContext } from "./colors.ts";
import { parseAnimationStyle } from "./curves.ts";
import { parseDuration } from "./durations.ts";
import { parseEdgeInsets, parseWidgetStatePadding } from "./edge_insets.ts";
import { enumParser } from "./enum_decoder.ts";
import { expectMap } from "./expect_map.ts";
import { parseIconData, parseWidgetStateIcon, type IconDataSource } from "./icons.ts";
import {
  parseListTileControlAffinity,
  parseListTileStyle,
  parseListTileTitleAlignment,
  parseNavigationDestinationLabelBehavior,
  parseNavigationRailLabelType,
  parsePopupMenuPosition,
  parseSliderInteraction,
  parseSnackBarBehavior,
  parseTabBarIndicatorSize,
  parseTabIndicatorAnimation,
} from "./control_enums.ts";
import { parseClip, parseDismissDirection, parseMainAxisAlignment, parseTabAlignment } from "./layout_enums.ts";
import { parseMenuStyle } from "./menu_style.ts";
import { parseWidgetStateMouseCursor } from "./mouse_cursor.ts";
import { parseBool, parseDouble } from "./numbers.ts";
import { parseOffset } from "./offset.ts";
import { parseStrokeCap } from "./paint_enums.ts";
import { parseNotchedShape, parseShape, parseWidgetStateOutlinedBorder } from "./shapes.ts";
import { parseSize, parseWidgetStateSize } from "./size.ts";
import { parseUnderlineTabIndicator } from "./tab_indicator.ts";
import { parseTextAlign, parseTextCapitalization, parseTextStyle, parseWidgetStateTextStyle } from "./text_style.ts";
import { parseVisualDensity } from "./visual_density.ts";
import { parseWidgetState, parseWidgetStateBool, parseWidgetStateColor, parseWidgetStateDouble } from "./widget_state.ts";
import { wireGet } from "./wire_values.ts";

/** Colors resolve against the base theme; icons through the session's extensions. */
export interface ThemeDecodeContext extends ColorContext {
  /**
   * Passed on unchanged to the IconData and WidgetStateIcon decoders, so both must cope with it
   * being undefined. The color fields of the context come from ColorContext.
   */
  iconSource?: IconDataSource;
}

/**
 * The common call shape for table entries: the wire value arrives unchecked, hence unknown, and
 * the context is passed on each call even when an entry ignores it.
 */
type Decoder = (value: unknown, ctx: ThemeDecodeContext) => unknown;

/**
 * The const assertion keeps the names as literal types instead of widening them to string. No
 * default name is passed to the parser.
 */
const parseBrightness = enumParser(["dark", "light"] as const);
const parseTooltipTriggerMode = enumParser(["manual", "longPress", "tap"] as const);

/** The "icon_theme" map (also each state of a navigation drawer's per-state icon theme). */
export function parseIconTheme(value: unknown, ctx: ColorContext | undefined): Record<string, unknown> | undefined {
  // Null and undefined both mean that no icon theme was given. A map without any of the known keys
  // is not the same thing: it gets past this test and yields an object.
  if (value === null || value === undefined) return undefined;
  const map = expectMap(value, "icon theme");
  // The object has no prototype, so looking up a name such as "toString" finds nothing inherited,
  // only what was set below.
  const out = Object.create(null) as Record<string, unknown>;
  const set = (key: string, v: unknown) => {
    // The test is against undefined and not for truthiness, so a size of 0 or a false
    // apply_text_scaling is stored. Undefined results leave the key out altogether, which lets a
    // reader tell missing from set.
    if (v !== undefined) out[key] = v;
  };
  // The context may be undefined here, unlike in the decoder table, and goes to the color parser
  // as it is.
  set("color", parseColor(wireGet(map, "color"), ctx));
  set("apply_text_scaling", parseBool(wireGet(map, "apply_text_scaling")));
  // These six keys also stand in the "Double" row of icon_theme in component_themes.ts. A key
  // added to only one of the two places is decoded in only one of them.
  for (const key of ["fill", "opacity", "size", "optical_size", "grade", "weight"]) set(key, parseDouble(wireGet(map, key)));
  set("shadows", parseBoxShadows(wireGet(map, "shadows"), ctx));
  // Returned unfrozen, whereas parseComponentTheme freezes the theme it builds.
  return out;
}

/**
 * Table rows in component_themes.ts refer to these entries by property name. Using "satisfies"
 * checks every entry against Decoder while keeping its own return type, which the Decoded type
 * there reads. Annotating the constant as a Record instead would turn the kinds into plain strings
 * and every result into unknown.
 */
export const COMPONENT_DECODERS = {
  // Entries that need no context wrap their parser rather than naming it directly. The caller
  // passes two arguments, and the wrapper keeps the context from landing in a second parameter the
  // parser may have.
  Alignment: (v) => parseAlignment(v),
  AnimationStyle: (v) => parseAnimationStyle(v),
  Bool: (v) => parseBool(v),
  BorderRadius: (v) => parseBorderRadius(v),
  BorderSide: (v, ctx) => parseBorderSide(v, ctx),
  BoxConstraints: (v) => parseBoxConstraints(v),
  // This parser takes an options object, so the context is wrapped under "theme" instead of being
  // passed bare.
  BoxDecoration: (v, ctx) => parseBoxDecoration(v, { theme: ctx }),
  BoxShadows: (v, ctx) => parseBoxShadows(v, ctx),
  Brightness: (v) => parseBrightness(v),
  ButtonStyle: (v, ctx) => parseButtonStyle(v, ctx),
  Clip: (v) => parseClip(v),
  Color: (v, ctx) => parseColor(v, ctx),
  DismissDirection: (v) => parseDismissDirection(v),
  Double: (v) => parseDouble(v),
  Duration: (v) => parseDuration(v),
  EdgeInsets: (v) => parseEdgeInsets(v),
  // Only the icon source is handed over, since this parser does not take the whole context.
  IconData: (v, ctx) => parseIconData(v, ctx.iconSource),
  ListTileControlAffinity: (v) => parseListTileControlAffinity(v),
  ListTileStyle: (v) => parseListTileStyle(v),
  ListTileTitleAlignment: (v) => parseListTileTitleAlignment(v),
  MainAxisAlignment: (v) => parseMainAxisAlignment(v),
  MenuStyle: (v, ctx) => parseMenuStyle(v, ctx),
  NavigationDestinationLabelBehavior: (v) => parseNavigationDestinationLabelBehavior(v),
  NavigationRailLabelType: (v) => parseNavigationRailLabelType(v),
  NotchedShape: (v, ctx) => parseNotchedShape(v, ctx),
  Offset: (v) => parseOffset(v),
  PopupMenuPosition: (v) => parsePopupMenuPosition(v),
  Radius: (v) => parseRadius(v),
  Shape: (v, ctx) => parseShape(v, ctx),
  Size: (v) => parseSize(v),
  SliderInteraction: (v) => parseSliderInteraction(v),
  SnackBarBehavior: (v) => parseSnackBarBehavior(v),
  StrokeCap: (v) => parseStrokeCap(v),
  TabAlignment: (v) => parseTabAlignment(v),
  TabBarIndicatorSize: (v) => parseTabBarIndicatorSize(v),
  TabIndicatorAnimation: (v) => parseTabIndicatorAnimation(v),
  TextAlign: (v) => parseTextAlign(v),
  TextCapitalization: (v) => parseTextCapitalization(v),
  TextStyle: (v, ctx) => parseTextStyle(v, ctx),
  TooltipTriggerMode: (v) => parseTooltipTriggerMode(v),
  UnderlineTabIndicator: (v, ctx) => parseUnderlineTabIndicator(v, ctx),
  VisualDensity: (v) => parseVisualDensity(v),
  WidgetStateBool: (v) => parseWidgetStateBool(v),
  WidgetStateBorderSide: (v, ctx) => parseWidgetStateBorderSide(v, ctx),
  WidgetStateColor: (v, ctx) => parseWidgetStateColor(v, ctx),
  WidgetStateDouble: (v) => parseWidgetStateDouble(v),
  WidgetStateIcon: (v, ctx) => parseWidgetStateIcon(v, ctx.iconSource),
  // The callback closes over the context, so each item that parseWidgetState hands it is decoded
  // as a full icon theme, with colors resolved the same way as elsewhere.
  WidgetStateIconTheme: (v, ctx) => parseWidgetState(v, (item) => parseIconTheme(item, ctx)),
  WidgetStateMouseCursor: (v) => parseWidgetStateMouseCursor(v),
  WidgetStateOutlinedBorder: (v, ctx) => parseWidgetStateOutlinedBorder(v, ctx),
  WidgetStatePadding: (v) => parseWidgetStatePadding(v),
  WidgetStateSize: (v) => parseWidgetStateSize(v),
  WidgetStateTextStyle: (v, ctx) => parseWidgetStateTextStyle(v, ctx),
} satisfies Record<string, Decoder>;

/**
 * Derived from the table, so a theme row that names a kind without a decoder fails type checking.
 */
export type ComponentDecoderKind = keyof typeof COMPONENT_DECODERS;
