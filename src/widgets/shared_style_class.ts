// A static style that many elements carry, as one class instead of an inline
// style on each: the browser matches and cascades one rule for all of them
// (each inline style is parsed and cascaded on its own element) and React
// sets one attribute instead of each property. One class per distinct
// declaration text, up to a bound (a program that patches colors one after
// another must not grow the sheet without end); past it, or for a value this
// cannot write as a rule, the caller keeps the inline style.

import type { CSSProperties } from "react";

/** Distinct classes per document before callers fall back to inline styles. */
export const MAX_SHARED_STYLE_CLASSES = 1000;

// Numbers React writes in pixels; a number under any other key keeps the inline style.
const PX = new Set([
  "width", "height", "minWidth", "minHeight", "maxWidth", "maxHeight", "top", "left", "right", "bottom", "gap",
  "padding", "paddingTop", "paddingRight", "paddingBottom", "paddingLeft",
  "margin", "marginTop", "marginRight", "marginBottom", "marginLeft", "borderRadius", "borderWidth",
]);

const kebabNames = new Map<string, string>();

function kebab(key: string): string {
  let name = kebabNames.get(key);
  if (name === undefined) {
    // As React names them: WebkitFoo -> -webkit-foo, msFoo -> -ms-foo, custom properties as they are.
    name = key.startsWith("--") ? key : key.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase());
    if (name.startsWith("ms-")) name = "-" + name;
    kebabNames.set(key, name);
  }
  return name;
}

/** The declarations of `style` as CSS text, as React would apply them inline; undefined when one cannot go into a rule. */
export function styleDeclarations(style: CSSProperties): string | undefined {
  let text = "";
  for (const key in style) {
    const v = (style as Record<string, unknown>)[key];
    if (v === undefined || v === null || v === "" || typeof v === "boolean") continue;
    let value: string;
    if (typeof v === "number") {
      if (!PX.has(key) || !Number.isFinite(v)) return undefined;
      value = v === 0 ? "0" : v + "px";
    } else if (typeof v === "string") {
      // A rule's text ends at these (a data URL, say), and "!important" means
      // something in a rule it does not inline: such a value stays inline.
      if (/[;{}!\\]|\/\*/.test(v)) return undefined;
      value = v.trim();
    } else {
      return undefined;
    }
    text += kebab(key) + ":" + value + ";";
  }
  return text;
}

interface Sheet {
  element: HTMLStyleElement;
  names: Map<string, string>;
}

const sheets = new WeakMap<Document, Sheet>();

function sheetOf(doc: Document): Sheet | undefined {
  let sheet = sheets.get(doc);
  if (sheet === undefined || !sheet.element.isConnected) {
    const element = doc.createElement("style");
    element.setAttribute("data-nuvo", "shared-styles");
    doc.head.appendChild(element);
    sheet = { element, names: new Map() };
    sheets.set(doc, sheet);
  }
  return sheet.element.sheet ? sheet : undefined;
}

/**
 * The class that applies `style` (over `.nv-*` classes on the same element,
 * as an inline style would), or undefined: then set the style inline.
 */
export function sharedStyleClass(style: CSSProperties, doc: Document | undefined = globalThis.document): string | undefined {
  if (!doc) return undefined;
  const text = styleDeclarations(style);
  if (text === undefined || text === "") return undefined;
  const sheet = sheetOf(doc);
  if (!sheet) return undefined;
  let name = sheet.names.get(text);
  if (name !== undefined) return name;
  if (sheet.names.size >= MAX_SHARED_STYLE_CLASSES) return undefined;
  name = "nv-st" + sheet.names.size.toString(36);
  try {
    const css = sheet.element.sheet!;
    // Tripled: outranks the other classes an element carries, whichever sheet comes first.
    css.insertRule(`.${name}.${name}.${name}{${text}}`, css.cssRules.length);
  } catch {
    return undefined;
  }
  sheet.names.set(text, name);
  return name;
}
