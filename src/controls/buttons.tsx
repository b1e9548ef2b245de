// The Material button families: the text-label buttons (elevated, filled,
// tonal, outlined, text), the icon buttons and the floating action button.
// The type table pairs each with its iOS-style twin for adaptive controls.

import { useRef, type CSSProperties, type ReactNode } from "react";
import Button from "@mui/material/Button";
import { css, type CSSObject, type SerializedStyles } from "@emotion/react";
import IconButton from "@mui/material/IconButton";
import Fab from "@mui/material/Fab";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ControlProps } from "./control_props.ts";
import { LayoutControl } from "./base_controls.tsx";
import { ErrorControl } from "../widgets/error_control.tsx";
import { useButtonEvents } from "./button_events.ts";
import { hasIconSlot, iconOnlyName, iconSlot } from "./icon_slot.tsx";
import { useThemeDefaults } from "./theme_defaults.ts";
import type { Control } from "../models/control.ts";
import { buildTextOrWidget } from "../extensions/control_children.tsx";
import { elevationToBoxShadow } from "../utils/box_shadow.ts";
import { BLACK, TRANSPARENT, withOpacity, type Color } from "../utils/color.ts";
import { getColor } from "../utils/colors.ts";
import { BUTTON_ICON_COLOR_VAR, BUTTON_ICON_SIZE_VAR, buttonStyleToSx, parseButtonStyle, type ButtonStyle, type ButtonStyleDefaults } from "../utils/button_style.ts";
import { alignmentToFlex, getAlignment } from "../utils/alignment.ts";
import { boxConstraintsToCss, getBoxConstraints } from "../utils/box_constraints.ts";
import { edgeInsetsToCss, getEdgeInsets } from "../utils/edge_insets.ts";
import { getClipBehavior } from "../utils/layout_enums.ts";
import { getMouseCursor, mouseCursorToCss } from "../utils/mouse_cursor.ts";
import { getBool, getDouble } from "../utils/numbers.ts";
import { getOutlinedBorder, outlinedBorderToCss, type OutlinedBorder } from "../utils/shapes.ts";
import type { NuvoTheme } from "../utils/theme.ts";
import { componentTheme } from "../utils/component_themes.ts";
import { useColorContext } from "../widgets/theme_context.ts";
import { internalSetting } from "../widgets/internals.ts";
import { useSharedClass } from "../widgets/shared_class.ts";

/**
 * Kept loose because the keys mix CSS properties, nested selectors and CSS variable names. Nothing
 * checks a misspelt key: the objects are cast to SxProps or CSSObject where they are handed over.
 */
type Sx = Record<string, unknown>;

export type ButtonVariant = "elevated" | "filled" | "filledTonal" | "outlined" | "text";
export type IconButtonVariant = "standard" | "filled" | "filledTonal" | "outlined";

/**
 * Typed as plain strings so that includes() accepts whatever variant name the type table passes.
 * The satisfies clause rejects a wrong entry but not a forgotten one: a variant added to the type
 * and left out here would be drawn as "elevated".
 */
const BUTTON_VARIANTS: readonly string[] = ["elevated", "filled", "filledTonal", "outlined", "text"] satisfies ButtonVariant[];
const ICON_BUTTON_VARIANTS: readonly string[] = ["standard", "filled", "filledTonal", "outlined"] satisfies IconButtonVariant[];

/**
 * Both the built-in looks and the defaults for decoding a style take their shape from here, so the
 * two agree: fully rounded ends under Material 3, 4px corners otherwise.
 */
function defaultShape(theme: NuvoTheme): OutlinedBorder {
  return theme.useMaterial3
    ? { kind: "stadium" }
    : { kind: "roundedRectangle", radius: { topLeft: 4, topRight: 4, bottomLeft: 4, bottomRight: 4 } };
}

/**
 * What parseButtonStyle is given to fall back on. The caller passes the values that depend on the
 * control; the overlay (primary at 8%), the shadow colour (black if the theme names none) and the
 * shape come from the theme alone.
 */
function styleDefaults(theme: NuvoTheme, foreground: Color, background: Color, elevation: number, padding: ButtonStyleDefaults["padding"]): ButtonStyleDefaults {
  return {
    foregroundColor: foreground,
    backgroundColor: background,
    overlayColor: withOpacity(theme.colorScheme.primary, 0.08),
    shadowColor: theme.shadowColor ?? BLACK,
    elevation,
    padding,
    shape: defaultShape(theme),
  };
}

/** The program's style: the internal settings' "style" wins over the property. */
function styleValue(control: Control, fromProperty: boolean): unknown {
  // Null counts as unset, just like undefined. With fromProperty false, as IconButtonControl calls
  // it, the control's own "style" property is not consulted here at all.
  const internal = internalSetting(control, "style");
  if (internal !== undefined && internal !== null) return internal;
  return fromProperty ? control.get("style") : undefined;
}

/**
 * Filled and tonal buttons share one theme entry, so a theme style for filled buttons restyles the
 * tonal ones too.
 */
const BUTTON_THEME_KEY: Record<ButtonVariant, "button_theme" | "filled_button_theme" | "outlined_button_theme" | "text_button_theme"> = {
  elevated: "button_theme",
  filled: "filled_button_theme",
  filledTonal: "filled_button_theme",
  outlined: "outlined_button_theme",
  text: "text_button_theme",
};

/**
 * Undefined means the theme has no style for this family, and ButtonControl relies on that to
 * recognise a plain button.
 */
function themeButtonStyle(theme: NuvoTheme, key: (typeof BUTTON_THEME_KEY)[ButtonVariant] | "icon_button_theme"): ButtonStyle | undefined {
  return componentTheme(theme.components, key).style;
}

/** The design's look of each variant (Material 3 roles). */
function buttonLook(variant: ButtonVariant, theme: NuvoTheme): Sx {
  const s = theme.colorScheme;
  const disabledFg = withOpacity(s.onSurface, 0.38).css;
  const disabledBg = withOpacity(s.onSurface, 0.12).css;
  const shape = outlinedBorderToCss(defaultShape(theme));
  // The icon's own margins are zeroed because the flex gap of 8px already separates it from the
  // label. The icon size goes through a CSS variable that ButtonControl's icon reads, so a later
  // style entry can resize the icon by setting the variable.
  const base: Sx = {
    textTransform: "none",
    minWidth: 64,
    minHeight: 40,
    padding: variant === "text" ? "0 12px" : "0 24px",
    borderRadius: shape.borderRadius,
    fontSize: 14,
    fontWeight: 500,
    letterSpacing: "0.1px",
    lineHeight: "20px",
    boxShadow: "none",
    gap: "8px",
    [BUTTON_ICON_SIZE_VAR]: "18px",
    "& .MuiButton-startIcon": { margin: 0 },
    "&.Mui-disabled": { color: disabledFg },
  };
  // The tint is a gradient of one colour because a background image paints over the background
  // colour. The button's own colour stays underneath, and the 8% tint lies on top without a mixed
  // colour having to be computed.
  const hoverOverlay = (c: Color) => `linear-gradient(${withOpacity(c, 0.08).css}, ${withOpacity(c, 0.08).css})`;
  const pressOverlay = (c: Color) => `linear-gradient(${withOpacity(c, 0.1).css}, ${withOpacity(c, 0.1).css})`;
  // Hover repeats the background since Material UI's contained button switches to a darker one
  // there. The :active entry must stay after :hover: a pressed button normally matches both with
  // equal specificity, so the later rule decides which tint shows.
  const filledLike = (bg: Color, fg: Color): Sx => ({
    backgroundColor: bg.css,
    color: fg.css,
    "&:hover": { backgroundColor: bg.css, backgroundImage: hoverOverlay(fg), boxShadow: variant === "elevated" ? elevationToBoxShadow(2, theme.shadowColor) : "none" },
    "&:active": { backgroundImage: pressOverlay(fg) },
    // Pressed or focused away from the pointer: no raised shadow (what Material UI's
    // disableElevation gives, which a plain button need not carry per instance).
    "&:active:not(:hover), &.Mui-focusVisible:not(:hover)": { boxShadow: "none" },
    "&.Mui-disabled": { color: disabledFg, backgroundColor: disabledBg, boxShadow: "none" },
  });
  switch (variant) {
    case "elevated":
      // The shadow has to come after the two spreads, because base sets it to "none". The result
      // is level 1 at rest and level 2 under the pointer.
      return { ...base, ...filledLike(s.surfaceContainerLow, s.primary), boxShadow: elevationToBoxShadow(1, theme.shadowColor) };
    case "filled":
      return { ...base, ...filledLike(s.primary, s.onPrimary) };
    case "filledTonal":
      return { ...base, ...filledLike(s.secondaryContainer, s.onSecondaryContainer) };
    case "outlined":
      // Spreading is shallow, so this "&.Mui-disabled" object replaces the one in base entirely;
      // that is why it states the text colour again beside the border. Hover repeats the border to
      // keep Material UI's own hover border colour from showing.
      return {
        ...base,
        color: s.primary.css,
        border: `1px solid ${s.outline.css}`,
        "&:hover": { backgroundColor: withOpacity(s.primary, 0.08).css, border: `1px solid ${s.outline.css}` },
        "&.Mui-disabled": { color: disabledFg, border: `1px solid ${disabledBg}` },
      };
    case "text":
      return { ...base, color: s.primary.css, "&:hover": { backgroundColor: withOpacity(s.primary, 0.08).css } };
  }
}

// The variant's look is the same for every button under one theme: serialised
// once per (theme, variant) and shared as one class, instead of being built
// into each button's sx and serialised and hashed per instance. "&&" doubles
// the class so the look outranks Material UI's own rules for the variant,
// whichever is inserted first.
const sharedLooks = new WeakMap<NuvoTheme, Map<ButtonVariant, SerializedStyles>>();

/**
 * Builds a look on first request and returns the same serialised object afterwards: a thousand
 * filled buttons under one theme build it once. The cache goes by the identity of the theme
 * object, so a theme must not be changed in place after use, or the old look would stay. The weak
 * map lets a dropped theme's looks be collected.
 */
function sharedLook(variant: ButtonVariant, theme: NuvoTheme): SerializedStyles {
  let byVariant = sharedLooks.get(theme);
  if (byVariant === undefined) sharedLooks.set(theme, (byVariant = new Map()));
  let look = byVariant.get(variant);
  if (look === undefined) byVariant.set(variant, (look = css({ "&&": buttonLook(variant, theme) as CSSObject })));
  return look;
}

/**
 * Three of the variants share Material UI's "contained"; what tells them apart is the colours and
 * shadows from buttonLook.
 */
const MUI_VARIANT: Record<ButtonVariant, "contained" | "outlined" | "text"> = {
  elevated: "contained",
  filled: "contained",
  filledTonal: "contained",
  outlined: "outlined",
  text: "text",
};

/** The Material button of the text-label family; the variant comes from the type table. */
export function ButtonControl({ control, variant: rowVariant }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const ref = useRef<HTMLButtonElement | null>(null);
  // Focus is left at its default of true, so the button also sends "focus" and "blur" and answers
  // the "focus" method. A disabled control gets an empty object back, and the spread below then
  // adds no handlers.
  const events = useButtonEvents(control, ref, { hover: true });
  const variant = (rowVariant !== undefined && BUTTON_VARIANTS.includes(rowVariant) ? rowVariant : "elevated") as ButtonVariant;

  const color = getColor(control, "color", ctx);
  const bgcolor = getColor(control, "bgcolor", ctx);
  const elevation = getDouble(control, "elevation");
  const iconColor = getColor(control, "icon_color", ctx);
  // The defaults are built only for a style to decode (most buttons have none).
  const styleRaw = styleValue(control, true);
  // The control's direct colours and elevation become the defaults for decoding its style, ahead
  // of the theme's. With color set and bgcolor not, for example, the foreground default is that
  // color and the background default is the scheme's surface.
  const style = styleRaw === undefined || styleRaw === null
    ? undefined
    : parseButtonStyle(styleRaw, ctx, styleDefaults(theme, color ?? theme.colorScheme.primary, bgcolor ?? theme.colorScheme.surface, elevation ?? 1, { left: 8, right: 8, top: 0, bottom: 0 }));
  // Holds just what the control sets explicitly, and its being empty is part of the test for a
  // plain button. A key added here unconditionally would push all buttons off the shared class and
  // back to one sx each.
  const own: Sx = {};
  if (color) own.color = color.css;
  if (bgcolor) {
    own.backgroundColor = bgcolor.css;
    // The look has a hover background of its own, which is more specific than the resting colour.
    // Without this entry the program's colour would vanish under the pointer.
    own["&:hover"] = { backgroundColor: bgcolor.css };
  }
  // Compared with undefined so that an elevation of 0 counts as set and replaces the look's
  // resting shadow.
  if (elevation !== undefined) own.boxShadow = elevationToBoxShadow(elevation, theme.shadowColor);
  const clip = getClipBehavior(control, "none");
  // CSS has no counterpart here for the different clip modes: whichever one is asked for, other
  // than "none", becomes the same hidden overflow.
  if (clip !== "none") own.overflow = "hidden";
  const themeStyle = themeButtonStyle(theme, BUTTON_THEME_KEY[variant]);
  // A button the program styles keeps one sx with the look first, so its own rules win as before.
  const plain = themeStyle === undefined && style === undefined && Object.keys(own).length === 0;
  // Later entries win where selectors are equally specific: the look, then the theme's style, then
  // the control's direct properties, then its own style. A plain button gets no sx, since the
  // shared class carries its look.
  const sx = plain ? undefined : ([buttonLook(variant, theme), themeStyle ? buttonStyleToSx(themeStyle) : {}, own, style ? buttonStyleToSx(style) : {}] as SxProps<Theme>);
  // Called for styled buttons too, although they don't use the class, because hooks must run in
  // the same order on each render and a button can change between plain and styled.
  const lookClass = useSharedClass(sharedLook(variant, theme));

  // A text label is the bare text, as Material UI's button takes it: no element of its own.
  const content = control.get("content");
  // An empty string stays a string here and so counts as a label: an icon with content "" gets no
  // error, while an icon with content that builds to undefined does.
  let label: ReactNode = typeof content === "string" ? content : buildTextOrWidget(control, "content");
  let icon: ReactNode;
  if (hasIconSlot(control, "icon")) {
    // The colour is resolved in three steps: the control's icon_color, then the variable a button
    // style may set, then the text colour of the button.
    icon = iconSlot(control, "icon", { color: iconColor?.css ?? `var(${BUTTON_ICON_COLOR_VAR}, currentColor)`, size: `var(${BUTTON_ICON_SIZE_VAR}, 18px)` });
    if (label === undefined) label = <ErrorControl message="Error displaying Button" details={'"icon" must be specified together with "content"'} />;
  }
  if (label === undefined) label = "";

  // An undefined className means the look came through sx, and Material UI is then told to drop
  // its own elevation. With the shared class that flag is off, and the look's rules for pressed
  // and focused states do the same job.
  const button = (className: string | undefined) => (
    <Button
      key={"control_" + control.id}
      ref={ref}
      variant={MUI_VARIANT[variant]}
      disableElevation={className === undefined}
      disabled={control.disabled}
      autoFocus={getBool(control, "autofocus", false)}
      startIcon={icon}
      className={className}
      sx={sx}
      {...events}
    >
      {label}
    </Button>
  );
  return (
    <LayoutControl control={control}>
      {button(plain ? lookClass : undefined)}
    </LayoutControl>
  );
}

/** The look of an icon button variant, toggled or not (Material 3 roles). */
function iconButtonLook(variant: IconButtonVariant, selected: boolean | undefined, theme: NuvoTheme): Sx {
  const s = theme.colorScheme;
  // Selected has three states. For the filled variant, undefined (not a toggle) and true both give
  // the primary fill, while false gives the pale surfaceContainerHighest fill with a primary icon.
  const toggle = selected !== undefined;
  const disabledFg = withOpacity(s.onSurface, 0.38).css;
  const disabledBg = withOpacity(s.onSurface, 0.12).css;
  const base: Sx = { width: 40, height: 40, padding: "8px", borderRadius: outlinedBorderToCss(defaultShape(theme)).borderRadius, "&.Mui-disabled": { color: disabledFg } };
  // Its "&.Mui-disabled" replaces the one from base when spread after it, so a disabled filled
  // button also gets a grey background and not just a grey icon.
  const fill = (bg: Color, fg: Color): Sx => ({
    backgroundColor: bg.css,
    color: fg.css,
    "&:hover": { backgroundColor: bg.css, backgroundImage: `linear-gradient(${withOpacity(fg, 0.08).css}, ${withOpacity(fg, 0.08).css})` },
    "&.Mui-disabled": { color: disabledFg, backgroundColor: disabledBg },
  });
  switch (variant) {
    case "standard":
      // There is no fill to change, so the icon colour alone shows the toggle state; an ordinary
      // button and a toggle that is off look the same.
      return { ...base, color: selected ? s.primary.css : s.onSurfaceVariant.css };
    case "filled":
      return { ...base, ...(toggle && !selected ? fill(s.surfaceContainerHighest, s.primary) : fill(s.primary, s.onPrimary)) };
    case "filledTonal":
      return { ...base, ...(toggle && !selected ? fill(s.surfaceContainerHighest, s.onSurfaceVariant) : fill(s.secondaryContainer, s.onSecondaryContainer)) };
    case "outlined":
      // Once selected, the outline gives way to a solid inverse fill. Undefined and false both
      // keep the border.
      return selected
        ? { ...base, ...fill(s.inverseSurface, s.onInverseSurface) }
        : { ...base, color: s.onSurfaceVariant.css, border: `1px solid ${s.outline.css}`, "&.Mui-disabled": { color: disabledFg, border: `1px solid ${disabledBg}` } };
  }
}

/** "IconButton" and its filled, tonal and outlined variants. */
export function IconButtonControl({ control, variant: rowVariant }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const ref = useRef<HTMLButtonElement | null>(null);
  const events = useButtonEvents(control, ref, { hover: true });
  const variant = (rowVariant !== undefined && ICON_BUTTON_VARIANTS.includes(rowVariant) ? rowVariant : "standard") as IconButtonVariant;
  const rawSelected = control.get("selected");
  // Null and undefined must not collapse to false: undefined leaves out aria-pressed, so assistive
  // technology hears an ordinary button, while false announces a toggle that is off.
  const selected = rawSelected === undefined || rawSelected === null ? undefined : getBool(control, "selected", false);

  const iconSize = getDouble(control, "icon_size");
  const sizeCss = iconSize !== undefined ? `${iconSize}px` : `var(${BUTTON_ICON_SIZE_VAR}, 24px)`;
  // The colour follows the icon actually shown. A selected button without a selected_icon keeps
  // both its normal icon and icon_color, and selected_icon_color is not read.
  const useSelectedIcon = selected === true && hasIconSlot(control, "selected_icon");
  const slot = useSelectedIcon ? "selected_icon" : "icon";
  const codeColor = getColor(control, useSelectedIcon ? "selected_icon_color" : "icon_color", ctx);
  let icon: ReactNode;
  // The tooltip wraps the layout box, not the button: an icon-only button takes its name from it.
  let name: string | undefined;
  if (hasIconSlot(control, slot)) {
    icon = iconSlot(control, slot, { color: codeColor?.css ?? `var(${BUTTON_ICON_COLOR_VAR}, currentColor)`, size: sizeCss });
    name = iconOnlyName(control, slot, ctx);
  } else {
    // Content is a fallback for when the slot has no icon. No aria-label is set on this path, so
    // the name has to come from the content itself.
    const content = control.child("content");
    if (content) icon = buildTextOrWidget(control, "content");
  }
  // This return must stay below the hooks above, or their order would change when an icon appears
  // or goes. Until then the ref is empty, and the "focus" method does nothing.
  if (icon === undefined) {
    return (
      <LayoutControl control={control}>
        <ErrorControl message="IconButton must have either icon or a visible content specified." />
      </LayoutControl>
    );
  }

  const own: Sx = {};
  const colorOf = (key: string) => getColor(control, key, ctx)?.css;
  const highlight = colorOf("highlight_color");
  const hover = colorOf("hover_color");
  const splash = colorOf("splash_color");
  const focus = colorOf("focus_color");
  const disabledColor = colorOf("disabled_color");
  // The order of these entries decides overlapping states, as their selectors are equally
  // specific. A button that is hovered and pressed shows the highlight colour, and keyboard focus
  // beats both if focus_color is set.
  if (hover) own["&:hover"] = { backgroundColor: hover };
  if (highlight) own["&:active"] = { backgroundColor: highlight };
  if (focus) own["&.Mui-focusVisible"] = { backgroundColor: focus };
  // Material UI paints the ripple in the current text colour on this inner element, so the splash
  // colour has to be set there and not on the button.
  if (splash) own["& .MuiTouchRipple-child"] = { backgroundColor: splash };
  if (disabledColor) own["&.Mui-disabled"] = { color: disabledColor };
  const padding = getEdgeInsets(control, "padding");
  if (padding) {
    // The look fixes the box at 40 by 40 with padding counted inside. Padding of 16 on each side
    // would leave 40 - 32 = 8px for the icon, so the box is released to grow around it.
    own.padding = edgeInsetsToCss(padding);
    own.width = "auto";
    own.height = "auto";
  }
  const alignment = getAlignment(control, "alignment");
  if (alignment) Object.assign(own, alignmentToFlex(alignment));
  const constraints = getBoxConstraints(control, "size_constraints");
  // Applied after the padding, so constraints win over the automatic width and height if they set
  // the same keys.
  if (constraints) Object.assign(own, boxConstraintsToCss(constraints));
  const cursor = getMouseCursor(control);
  if (cursor) own.cursor = mouseCursorToCss(cursor);

  // The default colours are transparent apart from the foreground, so that decoding a partial
  // style does not bring in a fill or a shadow by default.
  const style = parseButtonStyle(
    styleValue(control, false),
    ctx,
    { foregroundColor: theme.colorScheme.primary, backgroundColor: TRANSPARENT, overlayColor: TRANSPARENT, shadowColor: TRANSPARENT, elevation: 0, padding: { left: 8, top: 8, right: 8, bottom: 8 }, shape: defaultShape(theme) },
  );
  const themeStyle = themeButtonStyle(theme, "icon_button_theme");
  // Same precedence as in ButtonControl, but there is no shared class here: the look also depends
  // on the toggle state and is built on each render.
  const sx = [iconButtonLook(variant, selected, theme), themeStyle ? buttonStyleToSx(themeStyle) : {}, own, style ? buttonStyleToSx(style) : {}] as SxProps<Theme>;

  return (
    <LayoutControl control={control}>
      <IconButton
        ref={ref}
        disabled={control.disabled}
        autoFocus={getBool(control, "autofocus", false)}
        aria-pressed={selected}
        aria-label={name}
        className={selected ? "Mui-selected" : undefined}
        sx={sx}
        {...events}
      >
        {icon}
      </IconButton>
    </LayoutControl>
  );
}

/** "FloatingActionButton": round with one of icon or content, extended with both. */
export function FloatingActionButtonControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const s = theme.colorScheme;
  const hasIcon = hasIconSlot(control, "icon");
  const content = buildTextOrWidget(control, "content");
  const ref = useRef<HTMLButtonElement | null>(null);
  // With focus off, the control sends neither "focus" nor "blur", and the "focus" method is not
  // registered either, as focusMethod takes its default from focus. Hover is off by default.
  const events = useButtonEvents(control, ref, { focus: false });
  // Content is built before this test because its result, not the mere presence of the property,
  // decides whether there is something to show. The hooks have all run by this point, as they
  // must.
  if (!hasIcon && content === undefined) {
    return (
      <LayoutControl control={control}>
        <ErrorControl message="FloatingActionButton has nothing to display. Provide at minimum one of these: icon, content" />
      </LayoutControl>
    );
  }
  const colorOf = (key: string) => getColor(control, key, ctx);
  const bg = colorOf("bgcolor") ?? s.primaryContainer;
  const fg = colorOf("foreground_color") ?? s.onPrimaryContainer;
  const shadow = (name: string, fallback: number) => elevationToBoxShadow(getDouble(control, name, fallback), theme.shadowColor);
  // The other states are measured from this value unless set themselves: 6 at rest gives 8 on
  // hover, 12 when pressed and 6 when focused or disabled. An elevation of 0 gives 0, 2, 6, 0 and
  // 0.
  const elevation = getDouble(control, "elevation", 6);
  const extended = hasIcon && content !== undefined;
  // An extended button ignores mini, since its width has to follow the label.
  const mini = !extended && getBool(control, "mini", false);
  const shape = getOutlinedBorder(control, "shape", ctx);
  // Under Material 3 the corners are 12px for mini and 16px otherwise; without it, an extended
  // button is a pill and the others are circles. The zIndex of "auto" cancels the high stacking
  // level Material UI gives its floating button.
  const sx: Sx = {
    backgroundColor: bg.css,
    color: fg.css,
    textTransform: "none",
    gap: "8px",
    borderRadius: theme.useMaterial3 ? (mini ? "12px" : "16px") : extended ? "9999px" : "50%",
    boxShadow: elevationToBoxShadow(elevation, theme.shadowColor),
    zIndex: "auto",
    "&:hover": { backgroundColor: colorOf("hover_color")?.css ?? bg.css, backgroundImage: `linear-gradient(${withOpacity(fg, 0.08).css}, ${withOpacity(fg, 0.08).css})`, boxShadow: shadow("hover_elevation", elevation + 2) },
    "&:active": { boxShadow: shadow("highlight_elevation", elevation + 6) },
    "&.Mui-focusVisible": { boxShadow: shadow("focus_elevation", elevation), backgroundColor: colorOf("focus_color")?.css ?? bg.css },
    "&.Mui-disabled": { boxShadow: shadow("disabled_elevation", elevation), backgroundColor: withOpacity(s.onSurface, 0.12).css, color: withOpacity(s.onSurface, 0.38).css },
  };
  // An extended button fixes its height and lets the label set the width, from 80px up. Mini gets
  // no size here and keeps the one from Material UI's "small".
  if (extended) Object.assign(sx, { height: 56, padding: "0 16px", minWidth: 80 });
  else if (!mini) Object.assign(sx, { width: 56, height: 56 });
  // Must follow the base object, because the program's shape replaces the default corner radius.
  if (shape) Object.assign(sx, shapeSx(shape));
  const splash = colorOf("splash_color");
  if (splash) sx["& .MuiTouchRipple-child"] = { backgroundColor: splash.css };
  if (getClipBehavior(control, "none") !== "none") sx.overflow = "hidden";
  const cursor = getMouseCursor(control);
  if (cursor) sx.cursor = mouseCursorToCss(cursor);
  const icon = hasIcon ? iconSlot(control, "icon", { size: "24px" }) : undefined;
  // An icon-only button takes its accessible name from its tooltip (which wraps the layout box), else its icon.
  const name = content === undefined ? iconOnlyName(control, "icon", ctx) : undefined;
  return (
    <LayoutControl control={control}>
      <Fab
        aria-label={name}
        variant={extended ? "extended" : "circular"}
        size={mini ? "small" : "large"}
        disabled={control.disabled}
        autoFocus={getBool(control, "autofocus", false)}
        ref={ref}
        data-hero-tag={control.id}
        sx={sx as SxProps<Theme>}
        {...events}
      >
        {icon}
        {content}
      </Fab>
    </LayoutControl>
  );
}

/**
 * Translates a custom shape into overrides for the floating button. Border and clip path are
 * copied only if the shape has them.
 */
function shapeSx(shape: OutlinedBorder): CSSProperties {
  // This local name hides the imported emotion css function, which therefore cannot be called
  // inside this function.
  const css = outlinedBorderToCss(shape);
  // A shape without a radius must say 0 outright; if the key were undefined, the square corners it
  // asks for would not be stated anywhere.
  const out: CSSProperties = { borderRadius: css.borderRadius ?? 0 };
  if (css.border) out.border = css.border;
  if (css.clipPath) out.clipPath = css.clipPath;
  return out;
}
