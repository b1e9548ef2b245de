// One entry of a popup menu: a "PopupMenuItem" drawn as a menu item (with its
// check mark when it is checkable), or a divider when it has nothing to show.
// Shared by the popup menu button and the context menu; a module of its own so
// the menu button stays out of the first screen's script.

import type { CSSProperties, ReactNode } from "react";
import Divider from "@mui/material/Divider";
import MenuItem from "@mui/material/MenuItem";
import type { SxProps, Theme } from "@mui/material/styles";
import { hasIconSlot, iconSlot } from "./icon_slot.tsx";
import type { Control } from "../models/control.ts";
import { buildTextOrWidget } from "../extensions/control_children.tsx";
import { edgeInsetsToCss, getEdgeInsets } from "../utils/edge_insets.ts";
import { namedIcon } from "../utils/icons.ts";
import { getMouseCursor, mouseCursorToCss } from "../utils/mouse_cursor.ts";
import { getDouble } from "../utils/numbers.ts";
import { getWidgetStateTextStyle, textStyleToCss } from "../utils/text_style.ts";
import { IconGlyph } from "../widgets/icon_glyph.tsx";
import { useColorContext } from "../widgets/theme_context.ts";

export function PopupMenuEntry({ item, onChoose }: { item: Control; onChoose: (item: Control) => void }) {
  const ctx = useColorContext();
  // Items are drawn by the menu, so their changes must reach it.
  item.notifyParent = true;
  const icon = hasIconSlot(item, "icon") ? iconSlot(item, "icon", { color: "currentColor", size: "24px" }) : undefined;
  const content = buildTextOrWidget(item, "content");
  if (icon === undefined && content === undefined) return <Divider sx={{ my: "7.5px" }} />;
  const rawChecked = item.get("checked");
  const checkable = rawChecked !== undefined && rawChecked !== null;
  const check = checkable ? namedIcon("material", "check") : undefined;
  const checked = rawChecked === true;
  const disabled = item.disabled;

  const sx: Record<string, unknown> = { minHeight: getDouble(item, "height", 48), gap: "8px" };
  const padding = getEdgeInsets(item, "padding");
  if (padding) sx.padding = edgeInsetsToCss(padding);
  const cursor = getMouseCursor(item);
  if (cursor) sx.cursor = mouseCursorToCss(cursor);
  const labelStyle = getWidgetStateTextStyle(item, "label_text_style", ctx);
  if (labelStyle) {
    const base = labelStyle.resolve([]);
    if (base) Object.assign(sx, textStyleToCss(base));
    const hovered = labelStyle.resolve(["hovered"]);
    if (hovered) sx["&:hover"] = textStyleToCss(hovered);
    const off = labelStyle.resolve(["disabled"]);
    if (off) sx["&.Mui-disabled"] = textStyleToCss(off);
  }

  const label: ReactNode =
    icon !== undefined && content !== undefined ? (
      <span style={{ display: "inline-flex", alignItems: "center", gap: 8 }}>
        {icon}
        {content}
      </span>
    ) : (icon ?? content);
  const checkStyle: CSSProperties = { width: 24, display: "inline-flex", visibility: checked ? "visible" : "hidden" };
  return (
    <MenuItem
      disabled={disabled}
      role={checkable ? "menuitemcheckbox" : "menuitem"}
      aria-checked={checkable ? checked : undefined}
      data-value={String(item.id)}
      onClick={() => onChoose(item)}
      sx={sx as SxProps<Theme>}
    >
      {checkable && check ? (
        <span style={checkStyle} aria-hidden="true">
          <IconGlyph icon={check} size={24} />
        </span>
      ) : null}
      {label}
    </MenuItem>
  );
}
