// The session's table of scroll keys: key text -> the element carrying it.
// Kept beside the session (one table per backend) so scroll_to can find
// controls by key; the latest element registered under a text wins.

import type { NuvoBackend } from "../nuvo_backend.ts";

export interface ScrollKeyHandle {
  element: Element | null;
}

const tables = new WeakMap<object, Map<string, ScrollKeyHandle>>();

export function scrollKeyTable(backend: NuvoBackend): Map<string, ScrollKeyHandle> {
  let table = tables.get(backend);
  if (!table) {
    table = new Map();
    tables.set(backend, table);
  }
  return table;
}

/** The element that shows a scroll-keyed control: the anchor's first box (anchors have display: contents). */
export function scrollKeyTarget(handle: ScrollKeyHandle): Element | null {
  const el = handle.element;
  if (!el || !el.isConnected) return null;
  return el.firstElementChild ?? el;
}
