// The iOS-style button: plain (tinted label), filled and tinted (light
// fill) forms, dimmed while pressed. Also the form an adaptive button takes
// among a dialog's actions.

import { useRef, type CSSProperties, type ReactNode } from "react";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { useButtonEvents } from "../button_events.ts";
import { usePressed } from "./use_pressed.ts";
import { hasIconSlot, iconOnlyName, iconSlot } from "../icon_slot.tsx";
import { useThemeDefaults } from "../theme_defaults.ts";
import { isDialog } from "../../control_kinds.ts";
import { buildTextOrWidget } from "../../extensions/control_children.tsx";
import { alignmentToFlex, getAlignment } from "../../utils/alignment.ts";
import { borderRadiusToCss, getBorderRadius } from "../../utils/border_radius.ts";
import { colorFromArgb, withOpacity } from "../../utils/color.ts";
import { getColor } from "../../utils/colors.ts";
import { getCupertinoButtonSize, type CupertinoButtonSize } from "../../utils/control_enums.ts";
import { edgeInsetsToCss, getEdgeInsets } from "../../utils/edge_insets.ts";
import { getMouseCursor, mouseCursorToCss } from "../../utils/mouse_cursor.ts";
import { getBool, getDouble } from "../../utils/numbers.ts";
import { getSize } from "../../utils/size.ts";
import { useColorContext } from "../../widgets/theme_context.ts";

/**
 * Renders a native button whose colors, size and padding are worked out on each render from the
 * control's properties, with the theme and a size table as fallbacks. The colors are settled in
 * layers: the look first, then the disabled state, then an explicit label color. A button that
 * counts as a dialog action has part of the finished style overwritten at the end. Press tracking
 * is built on top of the shared button events, and both sets of handlers are spread onto the
 * element.
 */
export type CupertinoButtonLook = "plain" | "filled" | "tinted";

/**
 * Typed as plain strings so that includes() accepts any variant name, while satisfies still checks
 * each entry against the union.
 */
const LOOKS: readonly string[] = ["plain", "filled", "tinted"] satisfies CupertinoButtonLook[];

// The system "tertiarySystemFill" color, light and dark.
const TERTIARY_FILL_LIGHT = colorFromArgb(0x1e767680);
const TERTIARY_FILL_DARK = colorFromArgb(0x3d767680);

/**
 * minHeight doubles as the minimum width, so a short label still gets a square at least: a small
 * button is never narrower than 28 unless min_size says otherwise. An explicit padding or min_size
 * replaces the matching entry, but fontSize comes only from here.
 */
const SIZES: Record<CupertinoButtonSize, { minHeight: number; padding: string; fontSize: number }> = {
  small: { minHeight: 28, padding: "6px 10px", fontSize: 15 },
  medium: { minHeight: 32, padding: "8px 12px", fontSize: 15 },
  large: { minHeight: 44, padding: "14px 20px", fontSize: 17 },
};

const IOS_FONT = '-apple-system, BlinkMacSystemFont, "SF Pro Text", "Helvetica Neue", sans-serif';

/** The variant comes from the type table; an adaptive button among a dialog's actions is a dialog action. */
export function CupertinoButtonControl({ control, variant: rowVariant }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const ref = useRef<HTMLButtonElement | null>(null);
  const events = useButtonEvents(control, ref, {});
  const [pressed, press] = usePressed(events, !control.disabled);
  // A missing or unknown variant falls back to plain, which is what makes the cast sound.
  const variant = (rowVariant !== undefined && LOOKS.includes(rowVariant) ? rowVariant : "plain") as CupertinoButtonLook;
  const dialogAction = control.adaptive === true && isDialog(control.parent);
  const dark = theme.brightness === "dark";
  const primary = theme.cupertino.primaryColor;
  const disabled = control.disabled;

  const size = SIZES[getCupertinoButtonSize(control) ?? "large"];
  const bgcolor = getColor(control, "bgcolor", ctx);
  const disabledBg = getColor(control, "disabled_bgcolor", ctx) ?? (dark ? TERTIARY_FILL_DARK : TERTIARY_FILL_LIGHT);
  const labelColor = getColor(control, "color", ctx);
  const iconColor = getColor(control, "icon_color", ctx);
  const focusColor = getColor(control, "focus_color", ctx) ?? withOpacity(primary, 0.8);
  const opacityOnClick = getDouble(control, "opacity_on_click", 0.4);

  // An undefined fill means the button has no background of its own. The disabled step below
  // relies on that, so don't start it off as "transparent".
  let fill: string | undefined;
  let fg = primary.css;
  if (variant === "filled") {
    fill = (bgcolor ?? primary).css;
    fg = theme.cupertino.primaryContrastingColor.css;
  } else if (variant === "tinted") {
    // The default tint is the primary color at 14% opacity, or 26% in dark mode. An explicit
    // bgcolor is used as given, without thinning.
    fill = (bgcolor ?? withOpacity(primary, dark ? 0.26 : 0.14)).css;
  } else if (bgcolor) {
    fill = bgcolor.css;
  }
  // Only a button that already has a fill gets the disabled background, so a plain one without
  // bgcolor stays transparent. The label turns to the surface text color at 30% whatever the look.
  if (disabled) {
    if (fill !== undefined) fill = disabledBg.css;
    fg = withOpacity(theme.colorScheme.onSurface, 0.3).css;
  }
  // Comes after the look and disabled steps so that an explicit color wins over the look's label
  // color, yet never hides the disabled one.
  if (labelColor && !disabled) fg = labelColor.css;

  const radius = getBorderRadius(control, "border_radius");
  const padding = getEdgeInsets(control, "padding");
  const minSize = getSize(control, "min_size");
  const alignment = getAlignment(control, "alignment", { x: 0, y: 0 });
  const cursor = getMouseCursor(control);

  // Order matters here: the font shorthand resets family, size and line height, so those have to
  // follow it. The transition is off while pressed, which makes the button dim at once and fade
  // back over 120 ms on release.
  const style: CSSProperties = {
    display: "inline-flex",
    ...alignmentToFlex(alignment),
    boxSizing: "border-box",
    position: "relative",
    border: "none",
    margin: 0,
    font: "inherit",
    fontFamily: IOS_FONT,
    fontSize: size.fontSize,
    letterSpacing: "-0.4px",
    lineHeight: 1.2,
    color: fg,
    background: fill ?? "transparent",
    borderRadius: radius ? borderRadiusToCss(radius) : 8,
    padding: padding ? edgeInsetsToCss(padding) : size.padding,
    minHeight: minSize?.height ?? size.minHeight,
    minWidth: minSize?.width ?? size.minHeight,
    cursor: cursor ? mouseCursorToCss(cursor) : disabled ? "default" : "pointer",
    opacity: pressed && !disabled ? opacityOnClick : 1,
    transition: pressed ? "none" : "opacity 120ms ease-out",
    outlineColor: focusColor.css,
    WebkitTapHighlightColor: "transparent",
    userSelect: "none",
  };
  // Runs last, so it overrides the control's own padding, border radius, background and minimum
  // height as well as the size table. Label color, minimum width and press dimming are kept.
  if (dialogAction) {
    Object.assign(style, { width: "100%", minHeight: 44, padding: "10px 8px", borderRadius: 0, background: "transparent", fontSize: 17 });
  }

  // The icon is drawn 5px larger than the text, so 22px on a large button with its 17px label.
  // Without an icon_color it uses currentColor and so follows the label through the look and
  // disabled colors.
  const icon = hasIconSlot(control, "icon") ? iconSlot(control, "icon", { color: iconColor?.css ?? "currentColor", size: `${size.fontSize + 5}px` }) : undefined;
  const content: ReactNode = buildTextOrWidget(control, "content");
  let label: ReactNode;
  if (icon !== undefined && content !== undefined) {
    label = (
      <span style={{ display: "inline-flex", alignItems: "center", gap: 8 }}>
        {icon}
        {content}
      </span>
    );
  } else label = icon ?? content ?? "";
  // Drawn by its icon alone: named by its tooltip, else its icon.
  const name = content === undefined && icon !== undefined ? iconOnlyName(control, "icon", ctx) : undefined;


  // The press handlers are spread after the events, so where both define the same handler the one
  // from press is used. Swapping the two spreads would drop the press tracking for those.
  return (
    <LayoutControl control={control}>
      <button
        ref={ref}
        type="button"
        className="nv-cupertino-button"
        aria-label={name}
        data-look={dialogAction ? "dialog-action" : variant}
        disabled={disabled}
        autoFocus={getBool(control, "autofocus", false)}
        style={style}
        {...events}
        {...press}
      >
        {label}
      </button>
    </LayoutControl>
  );
}
