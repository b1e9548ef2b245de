// What renderers put into the page's <head>: global style rules, installed
// once per document, and the browser's theme color (its status bar).

import { useEffect } from "react";

const installed = new WeakMap<Document, Map<string, HTMLStyleElement>>();

/** Adds `<style data-nuvo=name>` with `css` to the document unless it is there already. */
export function installStyleOnce(name: string, css: string, doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  let styles = installed.get(doc);
  if (!styles) installed.set(doc, (styles = new Map()));
  if (styles.get(name)?.isConnected) return;
  const style = doc.createElement("style");
  style.setAttribute("data-nuvo", name);
  style.textContent = css;
  doc.head.appendChild(style);
  styles.set(name, style);
}

/** Sets the document's theme color (`<meta name="theme-color">`). */
export function setThemeColor(color: string, doc: Document | undefined = globalThis.document): void {
  if (!doc) return;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = "theme-color";
    doc.head.appendChild(meta);
  }
  meta.content = color;
}

/** Sets the theme color to `color` while `active` and a color is given. */
export function useThemeColor(active: boolean, color: string | undefined): void {
  useEffect(() => {
    if (active && color) setThemeColor(color);
  }, [active, color]);
}
