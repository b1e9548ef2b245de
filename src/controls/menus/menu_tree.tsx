// What the menu bar, its submenus and their items share: one open submenu
// per level, closing the whole tree (a choice, Escape at the top, a click
// outside), and moving the keyboard focus among the items of one menu.

import { createContext, useContext, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from "react";

export interface MenuLevel {
  /** Id of the menu these items belong to (their `data-menu-owner`). */
  readonly key: string;
  /** Items of a bar lie in a row; those of a popup menu in a column. */
  readonly orientation: "horizontal" | "vertical";
  /** The submenu of this level that is open, by its button's key. */
  readonly openChild: string | null;
  setOpenChild(key: string | null): void;
  /** Closes every open menu of the tree. */
  closeAll(): void;
  /** The level above (undefined for the bar itself). */
  readonly parent: MenuLevel | undefined;
  /** The root's key: every popup of the tree carries it, so a click outside is recognised. */
  readonly root: string;
  /** Called on the level's own submenu button when its menu should close and give focus back. */
  closeSelf?: () => void;
}

const MenuLevelContext = createContext<MenuLevel | undefined>(undefined);

export function useMenuLevel(): MenuLevel | undefined {
  return useContext(MenuLevelContext);
}

/** A menu level for the children below: the bar, or one open submenu. */
export function useNewLevel(orientation: "horizontal" | "vertical", parent: MenuLevel | undefined, closeSelf?: () => void): MenuLevel {
  const key = useId();
  const [openChild, setOpenChild] = useState<string | null>(null);
  const root = parent?.root ?? key;
  const closeAll = parent?.closeAll;
  return useMemo(
    () => ({
      key,
      orientation,
      openChild,
      setOpenChild,
      closeAll: closeAll ?? (() => setOpenChild(null)),
      parent,
      root,
      closeSelf,
    }),
    [key, orientation, openChild, parent, root, closeAll, closeSelf],
  );
}

export function MenuLevelProvider({ level, children }: { level: MenuLevel; children: ReactNode }) {
  return <MenuLevelContext.Provider value={level}>{children}</MenuLevelContext.Provider>;
}

/** The focusable items of a level, in order. */
export function levelItems(level: MenuLevel): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[data-menu-owner="${CSS.escape(level.key)}"]`)].filter((el) => !el.hasAttribute("disabled") && el.getAttribute("aria-disabled") !== "true");
}

/** Moves focus among the items of `level` by the arrow keys along its orientation (and Home/End). Answers whether it did. */
export function moveFocus(level: MenuLevel, e: KeyboardEvent, from: HTMLElement): boolean {
  const next = level.orientation === "horizontal" ? "ArrowRight" : "ArrowDown";
  const prev = level.orientation === "horizontal" ? "ArrowLeft" : "ArrowUp";
  const items = levelItems(level);
  if (items.length === 0) return false;
  const at = items.indexOf(from);
  let target: HTMLElement | undefined;
  if (e.key === next) target = items[(at + 1) % items.length];
  else if (e.key === prev) target = items[(at - 1 + items.length) % items.length];
  else if (e.key === "Home") target = items[0];
  else if (e.key === "End") target = items[items.length - 1];
  if (!target) return false;
  e.preventDefault();
  e.stopPropagation();
  target.focus();
  return true;
}

/**
 * Closes the tree on a pointer press outside every part of it, and on an
 * Escape that no open menu took (focus outside the popups), while `active`.
 */
export function useCloseOnOutsidePress(root: string, active: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!active) return;
    const onDown = (e: PointerEvent) => {
      const t = e.target as Element | null;
      if (t?.closest(`[data-menu-root="${CSS.escape(root)}"]`)) return;
      latest.current();
    };
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key === "Escape" && !e.defaultPrevented) latest.current();
    };
    document.addEventListener("pointerdown", onDown, true);
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("pointerdown", onDown, true);
      document.removeEventListener("keydown", onKey);
    };
  }, [root, active]);
}

/** A focus token: focuses the element whenever the "focus" property takes a new non-null value. */
export function useFocusToken(token: unknown, focus: () => void): void {
  const last = useRef<unknown>(undefined);
  useEffect(() => {
    if (token !== undefined && token !== null && token !== last.current) focus();
    last.current = token;
  }, [token, focus]);
}
