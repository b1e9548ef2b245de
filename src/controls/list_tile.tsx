// "ListTile": a Material list row of leading, title, subtitle and trailing,
// tappable when it has a click handler, a url or toggles its inputs.

import { useMemo, useRef, type CSSProperties, type ReactNode } from "react";
import ListItemButton from "@mui/material/ListItemButton";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ControlProps } from "./control_props.ts";
import { LayoutControl } from "./base_controls.tsx";
import { useButtonEvents } from "./button_events.ts";
import { iconSlot } from "./icon_slot.tsx";
import { ListTileClickNotifier, ListTileClicksContext } from "./list_tile_clicks.tsx";
import { useComponentTheme, useThemeDefaults } from "./theme_defaults.ts";
import type { Control } from "../models/control.ts";
import { buildTextOrWidget } from "../extensions/control_children.tsx";
import type { Color } from "../utils/color.ts";
import { getColor } from "../utils/colors.ts";
import { getListTileStyle, getListTileTitleAlignment, type ListTileTitleAlignment } from "../utils/control_enums.ts";
import { edgeInsetsToCss, getEdgeInsets, type EdgeInsets } from "../utils/edge_insets.ts";
import { getMouseCursor, mouseCursorToCss } from "../utils/mouse_cursor.ts";
import { getBool, getDouble } from "../utils/numbers.ts";
import { getOutlinedBorder, outlinedBorderToCss, type OutlinedBorder } from "../utils/shapes.ts";
import { getTextStyle, textStyleToCss, type TextStyle } from "../utils/text_style.ts";
import { getVisualDensity, visualDensityOffsets } from "../utils/visual_density.ts";
import { usePagePlatform } from "../widgets/page_state.ts";
import { useColorContext } from "../widgets/theme_context.ts";

/**
 * Renders one list row whose look is resolved mostly through a chain: the control's own value,
 * then the list tile theme, then a built-in default. The results meet in one style object, `sx`,
 * which feeds either a ListItemButton or a plain div around the same body. For a row with
 * `toggle_inputs`, a press reaches the notifier through `beforePress`, and the notifier calls the
 * inputs that subscribed over the context. Foreground colours are settled in a fixed order:
 * disabled first, then selected, then the ordinary colour.
 */
type Sx = Record<string, unknown>;

/** Three-valued flags: the control's own value, else the theme's, else the default. */
function flag(control: Control, key: string, themed: boolean | undefined, fallback: boolean): boolean {
  // An explicit false on the control still beats a theme value of true, because only null and
  // undefined fall through. With the control unset, the theme at true and a fallback of false, the
  // result is true.
  const own = control.get(key);
  if (own !== undefined && own !== null) return getBool(control, key, fallback);
  return themed ?? fallback;
}

/** Where leading and trailing sit against the title and subtitle. */
function slotAlignment(alignment: ListTileTitleAlignment | undefined, threeLine: boolean): CSSProperties["alignItems"] {
  // An unset alignment counts as "threeLine", which lands in the default branch: top for a
  // three-line row, centred for a shorter one.
  switch (alignment ?? "threeLine") {
    case "top":
    case "titleHeight":
      return "flex-start";
    case "bottom":
      return "flex-end";
    case "center":
      return "center";
    default:
      return threeLine ? "flex-start" : "center";
  }
}

export function ListTileControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const platform = usePagePlatform();
  const t = useComponentTheme("list_tile_theme");
  const s = theme.colorScheme;
  const ref = useRef<HTMLDivElement | null>(null);
  // One notifier lives as long as the mounted row. A new one on each render would change the
  // context value and make the inputs inside unsubscribe and subscribe again every time.
  const notifier = useMemo(() => new ListTileClickNotifier(), []);
  const toggleInputs = getBool(control, "toggle_inputs", false);
  const events = useButtonEvents(control, ref, {
    alwaysPressable: false,
    focusMethod: false,
    beforePress: toggleInputs ? () => notifier.notify() : undefined,
  });
  const disabled = control.disabled;
  // Disabled wins over the other conditions. The loose comparison treats a url of null and of
  // undefined alike, as not given, while an empty string still counts as a url.
  const tappable = !disabled && (control.get("on_click") === true || toggleInputs || control.get("url") != null);

  const selected = getBool(control, "selected", false);
  const dense = flag(control, "dense", t.dense, false);
  const subtitleGiven = control.get("subtitle") !== undefined && control.get("subtitle") !== null;
  // The three-line flag has an effect only together with a subtitle, so a title-only row keeps its
  // one-line height and centred slots even when the flag is set.
  const threeLine = flag(control, "is_three_line", t.is_three_line, false) && subtitleGiven;
  const selectedColor = getColor(control, "selected_color", ctx) ?? t.selected_color ?? s.primary;
  // Selection replaces the ordinary colour outright, so a `text_color` set on the control is not
  // consulted while the row is selected.
  const textColor = selected ? selectedColor : (getColor(control, "text_color", ctx) ?? t.text_color ?? s.onSurface);
  const iconColor = selected ? selectedColor : (getColor(control, "icon_color", ctx) ?? t.icon_color ?? s.onSurfaceVariant);
  const disabledColor = theme.colors.disabled_color;
  const fg = disabled ? disabledColor : textColor;
  const iconFg = disabled ? disabledColor : iconColor;
  // The subtitle does not follow `text_color`: outside the disabled and selected states it takes
  // the scheme's variant colour.
  const subtitleFg = disabled ? disabledColor : selected ? selectedColor : s.onSurfaceVariant;
  const drawer = (getListTileStyle(control) ?? t.style) === "drawer";

  // The first style found is taken whole and not merged with the later ones. A `title_text_style`
  // on the control therefore also drops the smaller size that a dense row has in its fallback.
  const styleOf = (key: "title_text_style" | "subtitle_text_style" | "leading_and_trailing_text_style", fallback: TextStyle): CSSProperties =>
    textStyleToCss(getTextStyle(control, key, ctx) ?? t[key] ?? fallback) as CSSProperties;
  // `color` comes after the spread so the state colour overrides one carried by the text style.
  // Dense is tested before drawer, so a dense drawer row falls back to the body style at size 13.
  const titleCss: CSSProperties = { ...styleOf("title_text_style", dense ? { ...theme.textTheme.bodyLarge, size: 13 } : drawer ? theme.textTheme.labelLarge : theme.textTheme.bodyLarge), color: fg.css };
  const subtitleCss: CSSProperties = { ...styleOf("subtitle_text_style", dense ? { ...theme.textTheme.bodyMedium, size: 12 } : theme.textTheme.bodyMedium), color: subtitleFg.css };
  const sideCss: CSSProperties = { ...styleOf("leading_and_trailing_text_style", theme.textTheme.labelSmall), color: iconFg.css };
  // Limits a three-line row's subtitle to two lines, which together with one title line makes up
  // the three; longer text is cut off.
  if (threeLine) Object.assign(subtitleCss, { display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: 2, overflow: "hidden" });

  const density = visualDensityOffsets(getVisualDensity(control) ?? t.visual_density ?? theme.visualDensity, platform);
  const lines = threeLine ? 3 : subtitleGiven ? 2 : 1;
  // The line count picks the height. A non-dense row with a subtitle has two lines and starts at
  // 72; a vertical density of -2 then takes off 8, giving 64. A `min_height` from the control or
  // theme is used as it stands, without the density change.
  const baseHeight = dense ? [48, 64, 76][lines - 1]! : [56, 72, 88][lines - 1]!;
  const minHeight = getDouble(control, "min_height") ?? t.min_height ?? baseHeight + density.vertical * 4;
  const minVertical = getDouble(control, "min_vertical_padding") ?? t.min_vertical_padding ?? (theme.useMaterial3 ? 8 : 4);
  // The minimum vertical padding enters only through the default here. A content padding from the
  // control or theme replaces all four sides.
  const padding: EdgeInsets =
    getEdgeInsets(control, "content_padding") ??
    t.content_padding ?? { left: 16, right: theme.useMaterial3 ? 24 : 16, top: minVertical, bottom: minVertical };
  const spacing = getDouble(control, "horizontal_spacing") ?? t.horizontal_spacing ?? 16;
  const minLeading = getDouble(control, "min_leading_width") ?? t.min_leading_width ?? (theme.useMaterial3 ? 24 : 40);
  const shape: OutlinedBorder | undefined = getOutlinedBorder(control, "shape", ctx) ?? t.shape;
  const align = slotAlignment(getListTileTitleAlignment(control) ?? t.title_alignment, threeLine);

  const leading = iconSlot(control, "leading", { color: iconFg.css });
  const trailing = iconSlot(control, "trailing", { color: iconFg.css });
  const title = buildTextOrWidget(control, "title");
  const subtitle = buildTextOrWidget(control, "subtitle");

  // A selected row without a selected tile colour becomes transparent; it does not fall back to
  // `bgcolor`.
  const bg = selected ? (getColor(control, "selected_tile_color", ctx) ?? t.selected_tile_color) : (getColor(control, "bgcolor", ctx) ?? t.bgcolor);
  // The gap is written as a pixel string because `sx` multiplies plain gap numbers by the theme's
  // spacing unit. The background is repeated for the selected state, since ListItemButton would
  // otherwise paint its own selection colour over it.
  const sx: Sx = {
    display: "flex",
    alignItems: align,
    gap: `${spacing}px`,
    minHeight,
    padding: edgeInsetsToCss(padding),
    boxSizing: "border-box",
    color: fg.css,
    backgroundColor: bg?.css ?? "transparent",
    textAlign: "start",
    width: "100%",
    "&.Mui-selected, &.Mui-selected:hover": { backgroundColor: bg?.css ?? "transparent" },
  };
  if (shape) Object.assign(sx, outlinedBorderToCss(shape));
  const colorOf = (key: string) => getColor(control, key, ctx)?.css;
  const hover = colorOf("hover_color");
  const focus = colorOf("focus_color");
  const splash = colorOf("splash_color");
  // The hover, focus and splash colours are nested state blocks, which `flatCss` drops, so they
  // show only when the row is drawn as a ListItemButton.
  if (hover) sx["&:hover"] = { backgroundColor: hover };
  if (focus) sx["&.Mui-focusVisible"] = { backgroundColor: focus };
  if (splash) sx["& .MuiTouchRipple-child"] = { backgroundColor: splash };
  const cursor = getMouseCursor(control);
  if (cursor) sx.cursor = mouseCursorToCss(cursor);

  // The text column centres itself whatever the alignment, so `align` moves only the leading and
  // trailing slots. Its `minWidth` of 0 lets long text shrink within the row instead of pushing
  // the trailing slot out.
  const body: ReactNode = (
    <>
      {leading !== undefined ? <div style={{ ...sideCss, minWidth: minLeading, display: "flex", alignItems: "center", flex: "none", alignSelf: align === "center" ? "center" : undefined }}>{leading}</div> : null}
      <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "center", alignSelf: "center" }}>
        {title !== undefined ? <div style={titleCss}>{title}</div> : null}
        {subtitle !== undefined ? <div style={subtitleCss}>{subtitle}</div> : null}
      </div>
      {trailing !== undefined ? <div style={{ ...sideCss, display: "flex", alignItems: "center", flex: "none" }}>{trailing}</div> : null}
    </>
  );

  // A row that only toggles its input is not a button itself: the input
  // inside stays the one focusable control, and a tap on the row reaches it.
  const onlyToggles = toggleInputs && control.get("on_click") !== true && control.get("url") == null;
  // The plain div serves three cases: a disabled row gets no handlers, a row that only toggles
  // gets the press handlers plus `onClick`, and any other untappable row gets the press handlers
  // alone.
  const row = tappable && !onlyToggles ? (
    <ListItemButton
      ref={ref}
      component="div"
      selected={selected}
      autoFocus={getBool(control, "autofocus", false)}
      sx={sx as SxProps<Theme>}
      {...events}
    >
      {body}
    </ListItemButton>
  ) : (
    <div
      ref={ref}
      className={"nv-list-tile" + (disabled ? " Mui-disabled" : "")}
      aria-disabled={disabled || undefined}
      style={{ ...flatCss(sx), ...(tappable ? { cursor: "pointer" } : {}) }}
      {...(disabled ? {} : tappable ? { ...longPressOnly(events), onClick: events.onClick } : longPressOnly(events))}
    >
      {body}
    </div>
  );
  // The provider also wraps a disabled toggling row, but that row has no handlers and so its
  // presses never reach the notifier.
  return (
    <LayoutControl control={control}>
      {toggleInputs ? <ListTileClicksContext.Provider value={notifier}>{row}</ListTileClicksContext.Provider> : row}
    </LayoutControl>
  );
}

/** The plain declarations of an `sx` (state blocks need a tappable row). */
function flatCss(sx: Sx): CSSProperties {
  // Inline styles cannot hold nested selectors, so entries with object values are left out: `gap`
  // stays, while the "&:hover" block goes.
  return Object.fromEntries(Object.entries(sx).filter(([, v]) => v === null || typeof v !== "object")) as CSSProperties;
}

/** A row that is not tappable may still be long-pressed. */
function longPressOnly(events: ReturnType<typeof useButtonEvents>) {
  // `onClick` is left out on purpose of this set, so the caller has to add it back for a row that
  // reacts to taps.
  const { onPointerDown, onPointerMove, onPointerUp, onPointerLeave, onPointerCancel, onContextMenu } = events;
  return { onPointerDown, onPointerMove, onPointerUp, onPointerLeave, onPointerCancel, onContextMenu };
}
