// "PopupMenuButton": a button (the menu icon, or the program's content)
// that opens a menu of its "PopupMenuItem" children. An item's value is its
// control id as text.

import { useRef, useState, type ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import Tooltip from "@mui/material/Tooltip";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ControlProps } from "./control_props.ts";
import { LayoutControl } from "./base_controls.tsx";
import { PopupMenuEntry } from "./popup_menu_entry.tsx";
import { hasIconSlot, iconSlot } from "./icon_slot.tsx";
import { useThemeDefaults } from "./theme_defaults.ts";
import type { Control } from "../models/control.ts";
import { buildTextOrWidget } from "../extensions/control_children.tsx";
import { elevationToBoxShadow } from "../utils/box_shadow.ts";
import { boxConstraintsToCss, getBoxConstraints } from "../utils/box_constraints.ts";
import { buttonStyleToSx, parseButtonStyle } from "../utils/button_style.ts";
import { getColor } from "../utils/colors.ts";
import { getPopupMenuPosition } from "../utils/control_enums.ts";
import { getAnimationStyle } from "../utils/curves.ts";
import { toMilliseconds } from "../utils/durations.ts";
import { edgeInsetsAll, edgeInsetsToCss, getEdgeInsets } from "../utils/edge_insets.ts";
import { namedIcon } from "../utils/icons.ts";
import { getClipBehavior } from "../utils/layout_enums.ts";
import { getDouble } from "../utils/numbers.ts";
import { getOutlinedBorder, outlinedBorderToCss } from "../utils/shapes.ts";
import { IconGlyph } from "../widgets/icon_glyph.tsx";
import { useColorContext } from "../widgets/theme_context.ts";

const ITEM_TYPE = "PopupMenuItem";

/**
 * When namedIcon finds nothing, its empty result is returned as it is and the button shows no
 * glyph.
 */
function moreVertGlyph(size: number, color: string | undefined) {
  const icon = namedIcon("material", "more_vert");
  return icon && <IconGlyph icon={icon} size={size} color={color} />;
}

export function PopupMenuButtonControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  // Both faces below attach this same ref, so the menu is placed against whichever button is
  // drawn.
  const anchor = useRef<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  // Tells whether an item was picked since the menu last opened. As a ref it changes without a
  // render, and close reads the current value at once.
  const chose = useRef(false);
  const disabled = control.disabled;

  // Children of another type are left out without a message.
  const items = control.children("items").filter((c) => c.type === ITEM_TYPE);

  const openMenu = () => {
    if (disabled) return;
    // Reset on each opening; otherwise a pick from an earlier opening would suppress the "cancel"
    // of this one.
    chose.current = false;
    setOpen(true);
    control.triggerEvent("open");
  };
  // Called by the Menu when it is dismissed, for example by Escape or a click outside. "cancel" is
  // sent only if no item was chosen.
  const close = () => {
    setOpen(false);
    if (!chose.current) control.triggerEvent("cancel");
  };
  // Closes through setOpen instead of close, so a choice sends no "cancel". The item's "click"
  // goes out before the button's "select".
  const choose = (item: Control) => {
    chose.current = true;
    setOpen(false);
    const checked = item.get("checked");
    // A checkable item reports the state it would change to: true sends false, false sends true.
    // With checked null or undefined it sends no data. The item's own checked value is not changed
    // here.
    item.triggerEvent("click", checked === undefined || checked === null ? undefined : checked !== true);
    control.triggerEvent("select", String(item.id));
  };

  // The face: content, else the icon, else the menu glyph.
  const iconSize = getDouble(control, "icon_size", 24);
  const iconColor = getColor(control, "icon_color", ctx);
  const padding = getEdgeInsets(control, "padding", edgeInsetsAll(8));
  const style = parseButtonStyle(control.get("style"), ctx);
  // Spread last into the sx of either face, so the program's style wins over the padding and
  // colour set there.
  const styleSx = style ? buttonStyleToSx(style) : {};
  const content = buildTextOrWidget(control, "content");
  let face: ReactNode;
  if (content !== undefined) {
    face = (
      <ButtonBase ref={anchor} disabled={disabled} onClick={openMenu} aria-haspopup="menu" aria-expanded={open} sx={{ padding: edgeInsetsToCss(padding), borderRadius: 1, font: "inherit", letterSpacing: "inherit", color: "inherit", ...styleSx } as SxProps<Theme>}>
        {content}
      </ButtonBase>
    );
  } else {
    const icon = hasIconSlot(control, "icon")
      ? iconSlot(control, "icon", { color: iconColor?.css ?? "currentColor", size: `${iconSize}px` })
      : moreVertGlyph(iconSize, iconColor?.css);
    face = (
      <IconButton ref={anchor} disabled={disabled} onClick={openMenu} aria-label="Show menu" aria-haspopup="menu" aria-expanded={open} sx={{ padding: edgeInsetsToCss(padding), color: theme.colorScheme.onSurfaceVariant.css, ...styleSx } as SxProps<Theme>}>
        {icon}
      </IconButton>
    );
  }
  // The built-in tooltip stands aside when the program gives its own.
  if (control.get("tooltip") === undefined && !disabled) face = <Tooltip title="Show menu" enterDelay={800} describeChild>{face}</Tooltip>;

  // Holds only what the program sets; a missing key leaves the Material look of the menu's
  // surface. Later assignments win where two of them write the same CSS property.
  const paper: Record<string, unknown> = {};
  const bg = getColor(control, "bgcolor", ctx);
  if (bg) paper.backgroundColor = bg.css;
  const elevation = getDouble(control, "elevation");
  const shadowColor = getColor(control, "shadow_color", ctx);
  // Either value alone is enough to set a shadow: a colour without an elevation uses 3, an
  // elevation without a colour uses the theme's shadow colour. With neither, the Menu keeps its
  // own shadow.
  if (elevation !== undefined || shadowColor) paper.boxShadow = elevationToBoxShadow(elevation ?? 3, shadowColor ?? theme.shadowColor);
  const shape = getOutlinedBorder(control, "shape", ctx);
  if (shape) Object.assign(paper, outlinedBorderToCss(shape));
  const constraints = getBoxConstraints(control, "size_constraints");
  if (constraints) Object.assign(paper, boxConstraintsToCss(constraints));
  // Every clip behaviour other than "none" gives the same CSS result.
  if (getClipBehavior(control, "none") !== "none") paper.overflow = "hidden";
  const menuPadding = getEdgeInsets(control, "menu_padding");
  // Under, the menu's top right corner meets the button's bottom right corner. Otherwise it meets
  // the top right corner, so the menu covers the button.
  const under = getPopupMenuPosition(control) === "under";
  const animation = getAnimationStyle(control, "popup_animation_style");

  // The Menu opens only once the anchor ref is filled, which happens when the button mounts; on
  // the first render the ref is still null.
  return (
    <LayoutControl control={control}>
      {face}
      <Menu
        anchorEl={anchor.current}
        open={open && anchor.current !== null}
        onClose={close}
        anchorOrigin={{ vertical: under ? "bottom" : "top", horizontal: "right" }}
        transformOrigin={{ vertical: "top", horizontal: "right" }}
        transitionDuration={animation?.duration !== undefined ? toMilliseconds(animation.duration) : "auto"}
        slotProps={{ paper: { sx: paper as SxProps<Theme> }, list: { sx: menuPadding ? { padding: edgeInsetsToCss(menuPadding) } : undefined } }}
      >
        {items.map((item) => (
          <PopupMenuEntry key={item.id} item={item} onChoose={choose} />
        ))}
      </Menu>
    </LayoutControl>
  );
}
