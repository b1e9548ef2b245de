// "Semantics" and "MergeSemantics": accessibility annotations as ARIA
// attributes on a box around the child, and the assistive actions as the
// DOM events that carry them (activation, arrow keys, Escape, clipboard,
// focus).

import { useCallback, type AriaRole, type HTMLAttributes, type KeyboardEvent } from "react";
import type { Control } from "../models/control.ts";
import type { ControlProps } from "./control_props.ts";
import { LayoutControl } from "./base_controls.tsx";
import { ErrorControl } from "../widgets/error_control.tsx";
import { installLayoutStyles } from "./layout_styles.ts";
import { buildWidget } from "../extensions/control_children.tsx";
import { isWireMap, textOf } from "../utils/wire_values.ts";

// Runs when the module loads, ahead of the first render of the controls below.
installLayoutStyles();

/**
 * React's attribute type has no open-ended data-* keys, so they are added here for annotations
 * that have no matching ARIA attribute.
 */
type Aria = HTMLAttributes<HTMLDivElement> & Record<`data-${string}`, string | undefined>;

/**
 * Absent, null and map values all give undefined, so the caller leaves the attribute out. Other
 * values, numbers included, go through textOf.
 */
function str(control: Control, key: string): string | undefined {
  const v = control.get(key);
  return v === undefined || v === null || isWireMap(v) ? undefined : textOf(v);
}
/** Three-valued: undefined when absent. */
function flag(control: Control, key: string): boolean | undefined {
  // Only real booleans count: a 1 or the string "true" reads as absent. Callers rely on the
  // difference between false and absent, since false is still written as an attribute.
  const v = control.get(key);
  return typeof v === "boolean" ? v : undefined;
}
/**
 * Truncates toward zero, so 2.9 gives 2 and -2.9 gives -2. NaN and the infinities read as absent.
 */
function int(control: Control, key: string): number | undefined {
  const v = control.get(key);
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : typeof v === "bigint" ? Number(v) : undefined;
}

/** The role the flags ask for; the first that applies wins. */
function semanticsRole(control: Control): AriaRole | undefined {
  if (flag(control, "button")) return "button";
  if (flag(control, "link")) return "link";
  if (flag(control, "slider")) return "slider";
  if (flag(control, "text_field")) return "textbox";
  if (flag(control, "image")) return "img";
  if (flag(control, "header")) return "heading";
  // The test is for presence, not truth: a toggled value of false is still a switch, one that is
  // off. The same holds for checked and selected, while mixed has to be true to count.
  if (flag(control, "toggled") !== undefined) return "switch";
  if (flag(control, "checked") !== undefined || flag(control, "mixed")) return "checkbox";
  if (flag(control, "selected") !== undefined) return "option";
  // Handlers decide the role only when no flag above did, so a link with a click handler stays a
  // link.
  if (control.get("on_click") === true) return "button";
  if (control.get("on_increase") === true || control.get("on_decrease") === true) return "slider";
  // A label with nothing else still yields a role, as a plain div without one is a poor carrier
  // for aria-label.
  if (flag(control, "container") || str(control, "label") !== undefined) return "group";
  return undefined;
}

/** ARIA attributes for the control's annotations (pure: for tests and for reuse). */
export function semanticsAttributes(control: Control): Aria {
  // The role is settled first because later attributes depend on it: aria-valuetext needs a slider
  // and aria-level a heading.
  const a: Aria = {};
  const role = semanticsRole(control);
  if (role) a.role = role;
  const label = str(control, "label");
  if (label !== undefined) a["aria-label"] = label;
  const value = str(control, "value");
  if (value !== undefined) {
    if (role === "slider") a["aria-valuetext"] = value;
    a["data-semantics-value"] = value;
  }
  // Missing hints are filtered out before joining, so no stray separators appear. A hint "Opens
  // mail" with the tap hint "Open" becomes "Opens mail. Open".
  const descriptions = [str(control, "hint"), str(control, "on_tap_hint"), str(control, "on_long_press_hint")].filter((s) => s !== undefined);
  if (descriptions.length) a["aria-description" as keyof Aria] = descriptions.join(". ") as never;
  const increased = str(control, "increased_value");
  if (increased !== undefined) a["data-semantics-increased-value"] = increased;
  const decreased = str(control, "decreased_value");
  if (decreased !== undefined) a["data-semantics-decreased-value"] = decreased;
  const tooltip = str(control, "tooltip");
  if (tooltip !== undefined) a.title = tooltip;

  const expanded = flag(control, "expanded");
  // False is written out too: a collapsed element differs from one that cannot expand.
  if (expanded !== undefined) a["aria-expanded"] = expanded;
  const hidden = flag(control, "hidden");
  if (hidden !== undefined) a["aria-hidden"] = hidden;
  const selected = flag(control, "selected");
  if (selected !== undefined) a["aria-selected"] = selected;
  const mixed = flag(control, "mixed");
  const checked = flag(control, "checked");
  const toggled = flag(control, "toggled");
  // One attribute serves three flags, in the order mixed, checked, toggled. With mixed true and
  // checked true the result is "mixed".
  if (mixed) a["aria-checked"] = "mixed";
  else if (checked !== undefined) a["aria-checked"] = checked;
  else if (toggled !== undefined) a["aria-checked"] = toggled;
  const heading = int(control, "heading_level");
  // A heading without a positive level gets 2, the level ARIA assumes by default. A level of 3
  // stays 3, and 0 or -1 becomes 2.
  if (role === "heading") a["aria-level"] = heading !== undefined && heading > 0 ? heading : 2;
  const live = flag(control, "live_region");
  if (live) a["aria-live"] = "polite";
  const multiline = flag(control, "multiline");
  if (multiline !== undefined) a["aria-multiline"] = multiline;
  const readOnly = flag(control, "read_only");
  if (readOnly !== undefined) a["aria-readonly"] = readOnly;
  const obscured = flag(control, "obscured");
  if (obscured !== undefined) a["data-semantics-obscured"] = String(obscured);
  const maxLength = int(control, "max_value_length");
  if (maxLength !== undefined) a["data-semantics-max-value-length"] = String(maxLength);
  const length = int(control, "current_value_length");
  if (length !== undefined) a["data-semantics-current-value-length"] = String(length);
  if (control.disabled) a["aria-disabled"] = true;

  const focusable = flag(control, "focusable");
  // An element must hold focus to receive keys or clipboard shortcuts of its own, so listening for
  // one of these actions makes the box focusable unless the control is disabled.
  const acts = [
    "on_click", "on_long_press", "on_increase", "on_decrease", "on_dismiss", "on_copy", "on_cut", "on_paste", "on_set_text",
    "on_move_cursor_forward_by_character", "on_move_cursor_backward_by_character",
  ].some((k) => control.get(k) === true);
  // An explicit false wins over the handlers: -1 takes the box out of the tab order but still lets
  // script focus it. An explicit true gives 0 even on a disabled control.
  if (focusable === false) a.tabIndex = -1;
  else if (focusable === true || (acts && !control.disabled)) a.tabIndex = 0;
  if (flag(control, "focused")) a.autoFocus = true;
  return a;
}

const INTERACTIVE = "button,a[href],input,select,textarea,[role=button],[role=link],[role=checkbox],[role=switch],[role=tab]";

function isTextEntry(target: EventTarget): boolean {
  const el = target as HTMLElement;
  return el.tagName === "INPUT" || el.tagName === "TEXTAREA" || el.isContentEditable === true;
}

/** The assistive actions the control listens for, as DOM handlers. */
function useSemanticsActions(control: Control): HTMLAttributes<HTMLDivElement> {
  // Requires both a subscription and an enabled control. Since handlers are attached only through
  // this test, a disabled control gets none at all.
  const on = (name: string) => control.get("on_" + name) === true && !control.disabled;
  const send = useCallback((name: string, data?: unknown) => control.triggerEvent(name, data), [control]);
  const h: HTMLAttributes<HTMLDivElement> = {};
  if (on("click")) {
    // A tap that a control inside already takes as its own (a button, a link,
    // a field) is that control's click, not a second one for the annotation.
    h.onClick = (e) => {
      // closest walks upward from the target, so it can find this box itself when its role is
      // button, or an element outside it. Neither may swallow the click: only a match strictly
      // inside the box does.
      const inner = (e.target as Element).closest?.(INTERACTIVE);
      if (inner && inner !== e.currentTarget && e.currentTarget.contains(inner)) return;
      send("click");
    };
  }
  if (on("long_press")) {
    // Browsers raise contextmenu for a right click and, on many touch devices, for a long press.
    // Their own menu is suppressed so the action can take its place.
    h.onContextMenu = (e) => {
      e.preventDefault();
      send("long_press");
    };
  }
  // [key, event, data]: a cursor move tells whether it extends the selection (Shift held).
  const keys: [string, string, ((e: KeyboardEvent<HTMLDivElement>) => unknown)?][] = [];
  const extending = (e: KeyboardEvent<HTMLDivElement>) => e.shiftKey;
  if (on("click")) keys.push(["Enter", "click"], [" ", "click"]);
  if (on("move_cursor_forward_by_character")) keys.push(["ArrowRight", "move_cursor_forward_by_character", extending]);
  if (on("move_cursor_backward_by_character")) keys.push(["ArrowLeft", "move_cursor_backward_by_character", extending]);
  // The order of the pushes matters because the lookup takes the first match. With both a forward
  // cursor move and increase subscribed, ArrowRight is the cursor move and increase answers to
  // ArrowUp alone.
  if (on("increase")) keys.push(["ArrowUp", "increase"], ["ArrowRight", "increase"]);
  if (on("decrease")) keys.push(["ArrowDown", "decrease"], ["ArrowLeft", "decrease"]);
  if (on("dismiss")) keys.push(["Escape", "dismiss"]);
  if (on("scroll_up")) keys.push(["PageUp", "scroll_up"]);
  if (on("scroll_down")) keys.push(["PageDown", "scroll_down"]);
  if (on("scroll_left")) keys.push(["Home", "scroll_left"]);
  if (on("scroll_right")) keys.push(["End", "scroll_right"]);
  if (keys.length) {
    h.onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
      // Key events bubble up from the subtree. Without this test, Enter on a button inside would
      // also count as a click on the annotation.
      const own = e.target === e.currentTarget;
      // Inside a text field of the subtree only the cursor moves count, and the caret still moves.
      if (!own && !isTextEntry(e.target)) return;
      const hit = keys.find(([k, event]) => k === e.key && (own || event.startsWith("move_cursor_")));
      if (!hit) return;
      // On the box itself this stops the page from scrolling on Space, arrows or paging keys. In a
      // text field the default has to run, since it moves the caret.
      if (own) e.preventDefault();
      // Cursor moves have a third entry that yields the data, so Shift+ArrowRight sends true and a
      // plain ArrowRight false. The other events send undefined.
      send(hit[1], hit[2]?.(e));
    };
  }
  if (on("copy")) h.onCopy = () => send("copy");
  if (on("cut")) h.onCut = () => send("cut");
  // The action carries no data: the program reads the clipboard itself if it wants to.
  if (on("paste")) h.onPaste = () => send("paste");
  // Text set in the subtree (typed, dictated, filled in by assistive technology) is the new text.
  if (on("set_text")) {
    // Input events bubble from any field within. Inputs and text areas hold their text in value;
    // an editable element has none, so its text content is sent.
    h.onInput = (e) => {
      const t = e.target as HTMLElement & { value?: unknown };
      send("set_text", typeof t.value === "string" ? t.value : t.textContent ?? "");
    };
  }
  // React's focus events bubble, unlike the native ones, so without the target check focus landing
  // on a child would be reported as focus on this box.
  if (on("did_gain_accessibility_focus")) h.onFocus = (e) => e.target === e.currentTarget && send("did_gain_accessibility_focus");
  if (on("did_lose_accessibility_focus")) h.onBlur = (e) => e.target === e.currentTarget && send("did_lose_accessibility_focus");
  return h;
}

/**
 * Combines the pure attribute map and the event handlers on one box, then puts the child or an
 * error message inside it.
 */
export function SemanticsControl({ control }: ControlProps) {
  const attributes = semanticsAttributes(control);
  const actions = useSemanticsActions(control);
  const child = buildWidget(control, "content");
  const excluded = control.get("exclude_semantics") === true;
  let inner = child ?? <ErrorControl message="Semantics.content must be provided and visible" />;
  // The hiding goes on an inner wrapper, not on the annotated box, so the child's own semantics
  // disappear while this control's label and role remain.
  if (excluded) inner = <div aria-hidden="true" className="nv-fill" style={{ display: "flex", flexDirection: "column" }}>{inner}</div>;
  return (
    <LayoutControl control={control}>
      <div className="nv-semantics nv-fill" style={{ display: "flex", flexDirection: "column", boxSizing: "border-box" }} {...attributes} {...actions}>
        {inner}
      </div>
    </LayoutControl>
  );
}

/** One accessibility node for the whole subtree: a group named by its content. */
export function MergeSemanticsControl({ control }: ControlProps) {
  // A missing child leaves an empty group here, where Semantics would show an error.
  const child = buildWidget(control, "content");
  return (
    <LayoutControl control={control}>
      <div className="nv-merge-semantics nv-fill" role="group" style={{ display: "flex", flexDirection: "column", boxSizing: "border-box" }}>
        {child}
      </div>
    </LayoutControl>
  );
}
