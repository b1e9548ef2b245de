// "MenuBar": a row of top-level menu buttons (a menu bar for assistive
// technology), arrow keys moving between them.

import type { CSSProperties } from "react";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { useThemeDefaults } from "../theme_defaults.ts";
import { buildWidgets } from "../../extensions/control_children.tsx";
import { getLogger } from "../../log.ts";
import { getClipBehavior } from "../../utils/layout_enums.ts";
import { getMenuStyle, resolveMenuStyle, resolvedMenuStyleToCss } from "../../utils/menu_style.ts";
import { useColorContext } from "../../widgets/theme_context.ts";
import { MenuLevelProvider, useCloseOnOutsidePress, useNewLevel } from "./menu_tree.tsx";

/**
 * Draws a row of menu buttons and acts as the root of their menu tree. Its level reaches the
 * children through context, and the open submenu is the single key held there.
 */
const log = getLogger("MenuBar");

export function MenuBarControl({ control }: ControlProps) {
  log.debug("MenuBar build: " + control.id);
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  // Without a parent, this level's key becomes the tree's root key and its closeAll clears
  // openChild; the levels below inherit both.
  const level = useNewLevel("horizontal", undefined);
  // Listens only while a submenu is open.
  useCloseOnOutsidePress(level.root, level.openChild !== null, level.closeAll);
  const items = buildWidgets(control, "controls");
  // Stays below the hooks, so their order is the same whether or not there are children.
  if (items.length === 0) return <ErrorControl message="MenuBar must have at minimum one visible child control" />;
  const style = getMenuStyle(control, "style", ctx);
  const css: CSSProperties = {
    display: "flex",
    alignItems: "center",
    gap: 2,
    padding: 4,
    background: theme.colorScheme.surfaceContainer.css,
    borderRadius: 4,
    ...(style ? (resolvedMenuStyleToCss(resolveMenuStyle(style)) as CSSProperties) : {}),
  };
  // Set after the style is merged, so clipping wins over an overflow given there.
  if (getClipBehavior(control, "none") !== "none") css.overflow = "hidden";
  return (
    <LayoutControl control={control}>
      <div className="nv-menu-bar" role="menubar" aria-orientation="horizontal" data-menu-root={level.root} style={css}>
        <MenuLevelProvider level={level}>{items}</MenuLevelProvider>
      </div>
    </LayoutControl>
  );
}
