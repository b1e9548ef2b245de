// "ContextMenu": a popup menu of "PopupMenuItem" entries at the pointer, on
// the configured mouse button (pressed or held) or a long press on its
// content, or where the program's "open" asks. It reports "select" with the
// chosen entry, or "dismiss".

import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from "react";
import Menu from "@mui/material/Menu";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { PopupMenuEntry } from "../popup_menu_entry.tsx";
import { LONG_PRESS_MS } from "../long_press.ts";
import type { Control } from "../../models/control.ts";
import { methodArgs } from "../../models/method_binding.ts";
import { buildWidget } from "../../extensions/control_children.tsx";
import { getLogger } from "../../log.ts";
import { getContextMenuTrigger, type ContextMenuTrigger } from "../../utils/dialogs.ts";
import type { Point } from "../../utils/gesture_tracking.ts";
import { parseOffset } from "../../utils/offset.ts";
import { useControlMethods } from "../../widgets/control_methods.ts";

/**
 * Opens a popup menu at the pointer or where the program asks, and reports how it ended. A pointer
 * press, a contextmenu event or the "open" method leads to show, which reads the item list and
 * either starts the menu or parks the start in pending while another menu is up. Choosing an entry
 * or closing only sets shown to false; the result goes out from closed, after the exit transition.
 * The chosen and pending refs carry the outcome and the next menu across that wait.
 */
const log = getLogger("ContextMenu");

export type MouseButton = "primary" | "secondary" | "tertiary";
const ITEMS_KEY: Record<MouseButton, string> = { primary: "primary_items", secondary: "secondary_items", tertiary: "tertiary_items" };
const TRIGGER_DEFAULT: Record<MouseButton, ContextMenuTrigger> = { primary: "disabled", secondary: "down", tertiary: "down" };
// PointerEvent.button: 0 primary, 1 middle (tertiary), 2 secondary.
const BUTTON_OF: Record<number, MouseButton> = { 0: "primary", 1: "tertiary", 2: "secondary" };

/**
 * What show gathered when it was asked. The exit reports from this object and not from a fresh
 * read of the control, so index and count belong to the list the menu was opened with. button is
 * undefined when the program opened it.
 */
interface OpenMenu {
  button: MouseButton | undefined;
  global: Point;
  local: Point;
  items: Control[];
}

const itemsOf = (control: Control, button: MouseButton | undefined): Control[] => control.children(button ? ITEMS_KEY[button] : "items");
/**
 * Only these entries are rendered; other children still count in the reported index and length.
 */
const entriesOf = (items: Control[]): Control[] => items.filter((c) => c.type === "PopupMenuItem");

export function ContextMenuControl({ control }: ControlProps) {
  log.debug("ContextMenu build: " + control.id);
  const box = useRef<HTMLDivElement | null>(null);
  // The menu stays mounted through its exit, which reports the result.
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const [shown, setShown] = useState(false);
  const chosen = useRef<Control | null>(null);
  const pending = useRef<(() => void) | null>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; button: MouseButton } | null>(null);
  // Turns false on unmount, so that a delayed start or a finishing exit neither opens a menu nor
  // sends an event for a control that is gone.
  const alive = useRef(true);
  useEffect(() => () => {
    alive.current = false;
  }, []);

  const trigger = (b: MouseButton) => getContextMenuTrigger(control, b + "_trigger", TRIGGER_DEFAULT[b]);
  const payload = (m: OpenMenu, id: number | null, idx: number | null) => ({
    b: m.button ?? null,
    tr: m.button ? trigger(m.button) : null,
    id,
    idx,
    ic: m.items.length,
    g: m.global,
    l: m.local,
  });

  const show = (button: MouseButton | undefined, global: Point, local: Point) => {
    const items = itemsOf(control, button);
    const m: OpenMenu = { button, global, local, items };
    const start = () => {
      if (!alive.current) return;
      if (entriesOf(items).length === 0) {
        // With no entry to show, the request ends at once as a dismissal. ic is forced to 0
        // because items may still hold children of other types: two of those would otherwise
        // report 2.
        control.triggerEvent("dismiss", { ...payload(m, null, null), ic: 0 });
        return;
      }
      chosen.current = null;
      setMenu(m);
      setShown(true);
    };
    // A menu already open closes first; the new one opens once it has.
    if (menu) {
      // There is one slot, so a further request during the exit replaces the waiting one and the
      // last wins.
      pending.current = start;
      setShown(false);
    } else start();
  };

  const closed = (m: OpenMenu) => {
    setMenu(null);
    if (!alive.current) return;
    const item = chosen.current;
    chosen.current = null;
    if (item) {
      // The index is taken among all children, not just the entries: in [entry, other, entry] the
      // second entry reports idx 2 with ic 3.
      const idx = m.items.indexOf(item);
      control.triggerEvent("select", payload(m, item.id, idx >= 0 ? idx : null));
    } else {
      control.triggerEvent("dismiss", payload(m, null, null));
    }
    // Taken out of the ref before it runs, so the next exit cannot start it again. It runs after
    // the event above, which keeps the old menu's result ahead of anything the new one sends.
    const next = pending.current;
    pending.current = null;
    next?.();
  };

  const positions = (clientX: number, clientY: number): [Point, Point] => {
    // The local point is measured from the box's top left corner: with the box at (100, 50), a
    // press at (130, 70) gives local (30, 20).
    const r = box.current!.getBoundingClientRect();
    return [{ x: clientX, y: clientY }, { x: clientX - r.left, y: clientY - r.top }];
  };

  useControlMethods(
    control,
    {
      open: (args) => {
        const el = box.current;
        if (!el || !el.isConnected) throw new Error("ContextMenu render box is not ready to display a menu.");
        const a = methodArgs(args);
        const r = el.getBoundingClientRect();
        const g = parseOffset(a.get("global_position"));
        const l = parseOffset(a.get("local_position"));
        // A given global position wins, then the local one shifted by the box's corner, then the
        // centre. For a 200 by 100 box at (100, 50), local (10, 20) gives global (110, 70), and no
        // position at all gives (200, 100).
        const global = g ?? (l ? { x: r.left + l.x, y: r.top + l.y } : { x: r.left + r.width / 2, y: r.top + r.height / 2 });
        const local = l ?? { x: global.x - r.left, y: global.y - r.top };
        show(undefined, global, local);
        return null;
      },
    },
    (name) => {
      throw new Error("Unsupported method: " + name);
    },
  );

  const content = buildWidget(control, "content");
  if (!content) return <ErrorControl message="ContextMenu.content must be visible" />;

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    const button = BUTTON_OF[e.button];
    // Further mouse buttons, such as back and forward, have no entry in the table and are ignored.
    if (!button) return;
    const t = trigger(button);
    const [g, l] = positions(e.clientX, e.clientY);
    // A mouse press opens on "down"; touch has only the primary button, which opens on a long press.
    if (t === "down" && e.pointerType === "mouse") {
      if (button === "secondary") return; // the contextmenu event follows and opens it
      show(button, g, l);
    } else if (t === "longPress") {
      // Drops a timer still running from an earlier press, so two presses cannot both open a menu.
      cancelPress();
      press.current = { button, timer: setTimeout(() => show(button, g, l), LONG_PRESS_MS) };
    }
  };
  const onContextMenu = (e: ReactMouseEvent) => {
    // Long-press on touch also raises contextmenu; only a mouse's right button opens here.
    if (trigger("secondary") === "disabled") return;
    // Reached for "longPress" as well as "down", so the browser's own menu stays away in both
    // cases; with "disabled" it is left to appear.
    e.preventDefault();
    if (trigger("secondary") === "down") {
      const [g, l] = positions(e.clientX, e.clientY);
      show("secondary", g, l);
    }
  };

  const m = menu;
  return (
    <LayoutControl control={control}>
      <div
        ref={box}
        className="nv-context-menu"
        onPointerDown={onPointerDown}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={onContextMenu}
        style={{ display: "flex", flexDirection: "column" }}
      >
        {content}
      </div>
      {m ? (
        <Menu
          open={shown}
          onClose={() => setShown(false)}
          anchorReference="anchorPosition"
          anchorPosition={{ top: m.global.y, left: m.global.x }}
          slotProps={{ transition: { onExited: () => closed(m) } }}
          className="nv-context-menu-popup"
        >
          {entriesOf(m.items).map((item) => (
            <PopupMenuEntry
              key={item.id}
              item={item}
              onChoose={(it) => {
                // Must be set before the menu starts to close, since closed reads it to tell a
                // choice from a dismissal.
                chosen.current = it;
                const checked = it.get("checked");
                // An entry without a checked value sends no data; otherwise the event carries the
                // toggled state, so true sends false and false sends true.
                it.triggerEvent("click", checked === undefined || checked === null ? undefined : checked !== true);
                setShown(false);
              }}
            />
          ))}
        </Menu>
      ) : null}
    </LayoutControl>
  );
}
