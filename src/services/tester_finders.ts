// The Tester's finders: which controls a "find_by_…" call matches, read from
// each control's own properties (pure; the page's order comes from the caller).

import type { Control } from "../models/control.ts";
import { isPage } from "../control_kinds.ts";
import { methodArgs } from "../models/method_binding.ts";
import { parseKey } from "../utils/keys.ts";
import { isWireMap, textOf, wireGet } from "../utils/wire_values.ts";

export type FinderQuery =
  | { by: "text"; text: string }
  | { by: "text_containing"; text: string }
  | { by: "key"; key: string }
  | { by: "tooltip"; message: string }
  | { by: "icon"; icon: number };

export const FINDER_METHODS = ["find_by_text", "find_by_text_containing", "find_by_key", "find_by_tooltip", "find_by_icon"] as const;
export type FinderMethod = (typeof FINDER_METHODS)[number];

/**
 * The properties whose text a control shows as its own: a Text's "value",
 * a button's "content" given as text, a checkbox's "label", a tile's
 * "title"… Only text values count ("value" of a slider is no text).
 */
export const TEXT_PROPERTIES = ["value", "text", "content", "label", "title", "subtitle"] as const;

/** The query of a finder call; fails on missing or mistyped arguments. */
export function parseFinder(method: FinderMethod, args: unknown): FinderQuery {
  const a = methodArgs(args);
  const text = (key: string): string => {
    const v = a.require(key);
    if (typeof v !== "string") throw new Error(`${method}: "${key}" must be text`);
    return v;
  };
  switch (method) {
    case "find_by_text":
      return { by: "text", text: text("text") };
    case "find_by_text_containing":
      return { by: "text_containing", text: text("text") };
    case "find_by_key": {
      const v = a.require("key");
      if (typeof v !== "string" && typeof v !== "number" && typeof v !== "boolean") throw new Error(`${method}: "key" must be text or a number`);
      return { by: "key", key: textOf(v) };
    }
    case "find_by_tooltip":
      return { by: "tooltip", message: text("message") };
    case "find_by_icon": {
      a.require("icon");
      const v = a.int("icon");
      if (v === undefined) throw new Error(`${method}: "icon" must be an icon code (an integer)`);
      return { by: "icon", icon: v };
    }
  }
}

/** How a finder reads in an error message: find_by_text("Add"). */
export function describeFinder(q: FinderQuery): string {
  switch (q.by) {
    case "text":
      return `find_by_text(${JSON.stringify(q.text)})`;
    case "text_containing":
      return `find_by_text_containing(${JSON.stringify(q.text)})`;
    case "key":
      return `find_by_key(${JSON.stringify(q.key)})`;
    case "tooltip":
      return `find_by_tooltip(${JSON.stringify(q.message)})`;
    case "icon":
      return `find_by_icon(0x${q.icon.toString(16)})`;
  }
}

function ownTexts(control: Control): string[] {
  const out: string[] = [];
  if (isPage(control)) return out; // its "title" names the window, it is not on the page
  for (const key of TEXT_PROPERTIES) {
    const v = control.get(key);
    if (typeof v === "string") out.push(v);
  }
  return out;
}

function tooltipMessage(control: Control): string | undefined {
  const v = control.get("tooltip");
  if (typeof v === "string") return v;
  if (isWireMap(v)) {
    const m = wireGet(v, "message");
    return typeof m === "string" ? m : undefined;
  }
  return undefined;
}

function keyText(control: Control): string | undefined {
  try {
    const key = parseKey(control.get("key"));
    return key === undefined ? undefined : textOf(key.value);
  } catch {
    return undefined; // a malformed key matches nothing
  }
}

function iconCode(v: unknown): number | undefined {
  if (typeof v === "number") return v;
  if (typeof v === "bigint") return Number(v);
  return undefined;
}

export function matchesFinder(control: Control, q: FinderQuery): boolean {
  switch (q.by) {
    case "text":
      return ownTexts(control).includes(q.text);
    case "text_containing":
      return ownTexts(control).some((t) => t.includes(q.text));
    case "key":
      return keyText(control) === q.key;
    case "tooltip":
      return tooltipMessage(control) === q.message;
    case "icon":
      return iconCode(control.get("icon")) === q.icon;
  }
}
