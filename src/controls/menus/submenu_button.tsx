// "SubmenuButton": a menu button that opens its items in a popup menu, on a
// click, on hover once a menu of its bar is open (always inside a menu), and
// on the arrow keys. Escape closes the innermost menu and gives focus back to
// its button; a click outside closes them all.

import { useCallback, useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Popper from "@mui/material/Popper";
import Paper from "@mui/material/Paper";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { useThemeDefaults } from "../theme_defaults.ts";
import type { Control } from "../../models/control.ts";
import { buildTextOrWidget, buildWidget, buildWidgets } from "../../extensions/control_children.tsx";
import { getLogger } from "../../log.ts";
import { TRANSPARENT } from "../../utils/color.ts";
import { buttonStyleToSx, parseButtonStyle, type ButtonStyleDefaults } from "../../utils/button_style.ts";
import { edgeInsetsAll } from "../../utils/edge_insets.ts";
import { getClipBehavior } from "../../utils/layout_enums.ts";
import { getMenuStyle, menuStyleToSx } from "../../utils/menu_style.ts";
import { getOffset } from "../../utils/offset.ts";
import type { NuvoTheme } from "../../utils/theme.ts";
import { useColorContext } from "../../widgets/theme_context.ts";
import { levelItems, MenuLevelProvider, moveFocus, useCloseOnOutsidePress, useFocusToken, useMenuLevel, useNewLevel, type MenuLevel } from "./menu_tree.tsx";

/**
 * Renders a button that opens a popup of further menu items, either within an existing menu tree
 * or as the root of its own. Whether it is open is not stored here: it is open while the level
 * around it names its key, so opening one closes its sibling. The popup gets a new vertical level
 * whose closeSelf leads back to this button. Key handling is split in two, one handler for the
 * focused button and one for keys bubbling out of the popup.
 */
const log = getLogger("SubmenuButton");

/** The look both menu buttons start from. */
export function menuButtonDefaults(theme: NuvoTheme): ButtonStyleDefaults {
  // Starting values only: both menu buttons later set their own padding and text colour over them
  // in sx.
  return {
    foregroundColor: theme.colorScheme.primary,
    backgroundColor: TRANSPARENT,
    overlayColor: TRANSPARENT,
    shadowColor: TRANSPARENT,
    elevation: 0,
    padding: edgeInsetsAll(8),
    shape: theme.useMaterial3 ? { kind: "stadium" } : { kind: "roundedRectangle", radius: { topLeft: 4, topRight: 4, bottomLeft: 4, bottomRight: 4 } },
  };
}

/**
 * The choice is made between components and not inside one, so that the extra hooks of the
 * standalone case never run conditionally.
 */
export function SubmenuButtonControl({ control }: ControlProps) {
  const level = useMenuLevel();
  if (level) return <Submenu control={control} level={level} />;
  return <StandaloneSubmenu control={control} />;
}

/** A submenu button outside any menu bar is the root of its own tree. */
function StandaloneSubmenu({ control }: { control: Control }) {
  // Horizontal, so a lone button behaves like a bar with one entry: it opens below itself and on
  // ArrowDown.
  const root = useNewLevel("horizontal", undefined);
  useCloseOnOutsidePress(root.root, root.openChild !== null, root.closeAll);
  return (
    <MenuLevelProvider level={root}>
      <Submenu control={control} level={root} />
    </MenuLevelProvider>
  );
}

function Submenu({ control, level }: { control: Control; level: MenuLevel }) {
  log.debug("SubmenuButton build: " + control.id);
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const key = useId();
  const ref = useRef<HTMLButtonElement | null>(null);
  // Set when the keyboard opens the menu, so that opening by pointer leaves the focus where it is.
  const focusFirst = useRef(false);
  const disabled = control.disabled;
  const open = level.openChild === key;
  const inBar = level.orientation === "horizontal";

  const setOpen = useCallback(
    (v: boolean) => {
      // Disabled blocks opening but not closing, so a menu that is already open can still be shut.
      if (v && disabled) return;
      // Naming this key replaces a sibling's. Closing clears the level only if it still names this
      // button; otherwise a late close would shut the sibling that has opened since.
      if (v) level.setOpenChild(key);
      else if (level.openChild === key) level.setOpenChild(null);
    },
    [level, key, disabled],
  );
  // Handed to the popup's level, so that items inside can close their own menu and return the
  // focus without knowing this button.
  const closeSelf = useCallback(() => {
    setOpen(false);
    ref.current?.focus();
  }, [setOpen]);
  const child = useNewLevel("vertical", level, closeSelf);
  const focus = useCallback(() => ref.current?.focus(), []);
  useFocusToken(control.get("focus"), focus);

  // "open" and "close" as the menu opens and closes (never for the first build).
  const was = useRef(open);
  useEffect(() => {
    // The effect also reruns when child or disabled changes; this check limits the events to real
    // changes of open.
    if (was.current === open) return;
    was.current = open;
    if (!disabled) control.triggerEvent(open ? "open" : "close");
    if (open && focusFirst.current) {
      focusFirst.current = false;
      // Waits a frame because levelItems searches the document, and the popup's items must be
      // mounted before they can be found.
      requestAnimationFrame(() => levelItems(child)[0]?.focus());
    }
  }, [open, disabled, control, child]);

  const openAndFocus = () => {
    focusFirst.current = true;
    setOpen(true);
    // When the menu is already open, for instance by hover, open does not change and the effect
    // above does nothing, so the focus is moved from here.
    if (open) requestAnimationFrame(() => levelItems(child)[0]?.focus());
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const el = ref.current;
    if (!el) return;
    // The arrow points to where the popup appears: down from a bar, right from inside a menu.
    const opens = inBar ? ["ArrowDown", "Enter", " "] : ["ArrowRight", "Enter", " "];
    if (opens.includes(e.key)) {
      // Without this, the button's native click on Enter would follow and toggle the menu shut
      // again.
      e.preventDefault();
      e.stopPropagation();
      openAndFocus();
      return;
    }
    if (!inBar && e.key === "ArrowLeft") {
      e.preventDefault();
      e.stopPropagation();
      // Closes the menu this button lies in, not its own popup. The event is stopped first, so the
      // popup handler around does not also move across the bar.
      level.closeSelf?.();
      return;
    }
    moveFocus(level, e, el);
  };
  // In the popup: Escape closes this menu; left and right from a top-level menu go to its neighbours.
  const onMenuKeyDown = (e: KeyboardEvent) => {
    if (e.key === "Escape") {
      // Both calls matter. Stopping the event keeps an enclosing popup from closing too, so one
      // press closes one level, and the document's Escape listener skips events whose default was
      // prevented.
      e.preventDefault();
      e.stopPropagation();
      closeSelf();
      return;
    }
    if (inBar && (e.key === "ArrowLeft" || e.key === "ArrowRight")) {
      const items = levelItems(level);
      const at = items.indexOf(ref.current!);
      // Wraps at both ends; adding the length keeps the left step from going negative. With three
      // buttons, left from 0 gives (0 - 1 + 3) % 3 = 2, and right from 2 gives (2 + 1 + 3) % 3 =
      // 0.
      const next = items[(at + (e.key === "ArrowRight" ? 1 : -1) + items.length) % items.length];
      if (next && next !== ref.current) {
        e.preventDefault();
        e.stopPropagation();
        next.focus();
        // A focused bar button opens its menu while one is open.
        next.dispatchEvent(new window.KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
      }
    }
  };

  const style = parseButtonStyle(control.get("style"), ctx, menuButtonDefaults(theme));
  const sx = { ...(style ? buttonStyleToSx(style) : {}), gap: "8px", minHeight: 40, justifyContent: "flex-start", width: inBar ? undefined : "100%", borderRadius: inBar ? undefined : 0 } as Record<string, unknown>;
  const menuStyle = getMenuStyle(control, "menu_style", ctx);
  const offset = getOffset(control, "alignment_offset");
  const items = buildWidgets(control, "controls");
  // The arrow mark stands in only inside a menu; a bar button without "trailing" shows nothing
  // there.
  const trailing: ReactNode = buildWidget(control, "trailing") ?? (inBar ? null : <span aria-hidden="true">▸</span>);
  // The control's menu style is spread last, so it overrides these sizes and the padding.
  const paperSx: Record<string, unknown> = { minWidth: 180, width: "max-content", maxWidth: 360, py: "8px", ...(menuStyle ? menuStyleToSx(menuStyle) : {}) };
  if (getClipBehavior(control, "hardEdge") !== "none") paperSx.overflow = "hidden";

  return (
    <LayoutControl control={control}>
      <ButtonBase
        ref={ref}
        className="nv-submenu-button"
        role="menuitem"
        aria-haspopup="menu"
        aria-expanded={open}
        data-menu-owner={level.key}
        disabled={disabled}
        onClick={() => (open ? setOpen(false) : setOpen(true))}
        onKeyDown={onKeyDown}
        onMouseEnter={() => {
          if (!disabled && control.get("on_hover") === true) control.triggerEvent("hover", true);
          // Inside a menu, hovering is enough to open. In a bar it works only while another
          // button's menu is open, so passing over an idle bar opens nothing.
          if (!inBar || (level.openChild !== null && !open)) setOpen(true);
        }}
        onMouseLeave={() => {
          if (!disabled && control.get("on_hover") === true) control.triggerEvent("hover", false);
        }}
        onFocus={() => control.triggerEvent("focus")}
        onBlur={() => control.triggerEvent("blur")}
        sx={{ ...sx, padding: "8px 12px", color: theme.colorScheme.onSurface.css } as SxProps<Theme>}
      >
        {buildWidget(control, "leading")}
        <span style={{ flex: 1, textAlign: "left", whiteSpace: "nowrap" }}>{buildTextOrWidget(control, "content")}</span>
        {trailing}
      </ButtonBase>
      <Popper
        open={open && ref.current !== null}
        anchorEl={ref.current}
        placement={inBar ? "bottom-start" : "right-start"}
        style={{ zIndex: 1400 }}
        modifiers={offset ? [{ name: "offset", options: { offset: [offset.x, offset.y] } }] : undefined}
      >
        <Paper role="menu" aria-label={typeof control.get("content") === "string" ? String(control.get("content")) : undefined} data-menu-root={level.root} elevation={3} onKeyDown={onMenuKeyDown} sx={paperSx as SxProps<Theme>}>
          <MenuLevelProvider level={child}>{items}</MenuLevelProvider>
        </Paper>
      </Popper>
    </LayoutControl>
  );
}
