// "CupertinoSwitch": the iOS-style switch, a rounded track with a white
// thumb; "change" without data. Thumb images report "image_error".

import type { CSSProperties } from "react";
import type { ControlProps } from "../control_props.ts";
import { useListTileClicks } from "../list_tile_clicks.tsx";
import { toggleSwitch } from "../switch.tsx";
import { focusHandlers, ToggleFrame, toggleName } from "../toggle_parts.tsx";
import { useThemeDefaults } from "../theme_defaults.ts";
import { colorFromArgb, WHITE } from "../../utils/color.ts";
import { getColor } from "../../utils/colors.ts";
import { getBool, getString } from "../../utils/numbers.ts";
import { getWidgetStateColor, getWidgetStateDouble, type WidgetState } from "../../utils/widget_state.ts";
import { useColorContext } from "../../widgets/theme_context.ts";

const GREEN = colorFromArgb(0xff34c759);
/**
 * The first byte is alpha. Both off colours share the grey 787880 and differ only in opacity: 0x28
 * is 40/255, about 16%, and 0x52 is 82/255, about 32%.
 */
const OFF_LIGHT = colorFromArgb(0x28787880);
const OFF_DARK = colorFromArgb(0x52787880);

/**
 * Keeps no state of its own: "value" is read from the control on each render. The button, the
 * label and the list tile clicks all go through the same toggleSwitch call, so a change to
 * toggling belongs there and not in one of the handlers.
 */
export function CupertinoSwitchControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const dark = theme.brightness === "dark";
  const disabled = control.disabled;
  const on = getBool(control, "value", false);
  useListTileClicks(() => toggleSwitch(control, false));
  // The states that the per-state properties below are resolved against. A switch that is on and
  // disabled gives ["selected", "disabled"], and one that is off and enabled gives an empty list.
  const states: WidgetState[] = [...(on ? (["selected"] as const) : []), ...(disabled ? (["disabled"] as const) : [])];
  const track = on ? (getColor(control, "active_track_color", ctx) ?? GREEN) : (getColor(control, "inactive_track_color", ctx) ?? (dark ? OFF_DARK : OFF_LIGHT));
  // inactive_thumb_color is looked at only while the switch is off, and then it wins over
  // thumb_color. White is the last resort in both positions.
  const thumb = (on ? undefined : getColor(control, "inactive_thumb_color", ctx)) ?? getWidgetStateColor(control, "thumb_color", ctx)?.resolve(states) ?? WHITE;
  const outline = getWidgetStateColor(control, "track_outline_color", ctx)?.resolve(states);
  // An outline colour alone gives a 1px line. A width alone draws nothing, because the border
  // below needs both a positive width and a colour.
  const outlineWidth = getWidgetStateDouble(control, "track_outline_width")?.resolve(states) ?? (outline ? 1 : 0);
  // Two spellings of the property are accepted, and focusColor wins when both are set.
  const focus = getColor(control, "focusColor", ctx) ?? getColor(control, "focus_color", ctx);
  // The image is painted as a CSS background, which raises no error event when loading fails. The
  // hidden img in the track loads the same source just so that its onError can send "image_error".
  const image = getString(control, on ? "active_thumb_image_src" : "inactive_thumb_image_src");
  const onMark = getColor(control, "on_label_color", ctx);
  const offMark = getColor(control, "off_label_color", ctx);
  // With border-box sizing an outline grows inwards, so the track stays 51 by 31 at any ordinary
  // outline width.
  const trackCss: CSSProperties = {
    position: "relative",
    width: 51,
    height: 31,
    borderRadius: 16,
    boxSizing: "border-box",
    backgroundColor: track.css,
    border: outlineWidth > 0 && outline ? `${outlineWidth}px solid ${outline.css}` : "none",
    transition: "background-color 200ms",
    display: "block",
  };
  // The thumb keeps a 2px gap on the track without an outline: off it starts at 2, on it starts at
  // 22 and ends at 22 + 27 = 49 of 51. Double quotes in the image source become %22, since a raw
  // one would end the url("...") string early.
  const thumbCss: CSSProperties = {
    position: "absolute",
    top: 2,
    left: on ? 22 : 2,
    width: 27,
    height: 27,
    borderRadius: "50%",
    backgroundColor: thumb.css,
    backgroundImage: image ? `url("${image.replace(/"/g, "%22")}")` : undefined,
    backgroundSize: "cover",
    boxShadow: "0 3px 8px rgba(0,0,0,0.15), 0 3px 1px rgba(0,0,0,0.06)",
    transition: "left 200ms",
  };
  const button = (
    <button
      type="button"
      role="switch"
      className="nv-cupertino-switch"
      aria-checked={on}
      aria-label={toggleName(control, "Switch")}
      disabled={disabled}
      autoFocus={getBool(control, "autofocus", false)}
      onClick={(e) => {
        // Stops the click at the button. Ancestors with click handlers of their own would
        // otherwise react to the same click as well.
        e.stopPropagation();
        toggleSwitch(control, false);
      }}
      {...focusHandlers(control)}
      style={{ padding: 0, border: "none", background: "transparent", cursor: disabled ? "default" : "pointer", opacity: disabled ? 0.5 : 1, outlineColor: focus?.css, flex: "none" }}
    >
      <span style={trackCss}>
        {onMark && on ? <span style={{ position: "absolute", left: 12, top: 10, width: 1, height: 11, backgroundColor: onMark.css }} /> : null}
        {offMark && !on ? <span style={{ position: "absolute", right: 8, top: 10, width: 9, height: 9, borderRadius: "50%", border: `1px solid ${offMark.css}`, boxSizing: "border-box" }} /> : null}
        <span style={thumbCss} />
        {image ? <img src={image} alt="" hidden onError={(e) => control.triggerEvent("image_error", `Failed to load ${e.currentTarget.src}`)} /> : null}
      </span>
    </button>
  );
  return (
    <ToggleFrame
      control={control}
      label={getString(control, "label", "")}
      gap={10}
      labelStyle={{ fontSize: 17, color: (dark ? WHITE : colorFromArgb(0xff000000)).css }}
      onLabelTap={() => toggleSwitch(control, false)}
    >
      {button}
    </ToggleFrame>
  );
}
