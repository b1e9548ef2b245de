// Which pages are there: each page load has an id of its own (sent with its
// relay connection and its bridge requests). A page is gone once none of its
// relay connections has been open for a grace period (a page reconnecting
// after a lost program connection comes back within it); what the bridge
// holds for a page is released then.

import { PAGE_ID_HEADER } from "../src/platform/bridge_fetch.ts";

/** Sent with every bridge request of a page (the relay gets it as the "page" query parameter). */
export { PAGE_ID_HEADER };

const PAGE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const DEFAULT_GRACE_MS = 10_000;

/** The page id of a request, or "" when it names none (or an unusable one). */
export function pageIdOf(value: string | string[] | null | undefined): string {
  const id = Array.isArray(value) ? value[0] : value;
  return id && PAGE_ID.test(id) ? id : "";
}

export class PagePresence {
  private readonly open = new Map<string, number>();
  private readonly leaving = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<(pageId: string) => void>();

  constructor(private readonly graceMs = DEFAULT_GRACE_MS) {}

  connected(pageId: string): void {
    if (!pageId) return;
    clearTimeout(this.leaving.get(pageId));
    this.leaving.delete(pageId);
    this.open.set(pageId, (this.open.get(pageId) ?? 0) + 1);
  }

  disconnected(pageId: string): void {
    const n = this.open.get(pageId);
    if (!pageId || n === undefined) return;
    if (n > 1) {
      this.open.set(pageId, n - 1);
      return;
    }
    this.open.delete(pageId);
    const timer = setTimeout(() => {
      this.leaving.delete(pageId);
      for (const listener of [...this.listeners]) listener(pageId);
    }, this.graceMs);
    timer.unref?.();
    this.leaving.set(pageId, timer);
  }

  /** Calls `listener` with the id of each page that goes; returns the unsubscribe. */
  onGone(listener: (pageId: string) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  dispose(): void {
    for (const timer of this.leaving.values()) clearTimeout(timer);
    this.leaving.clear();
    this.listeners.clear();
  }
}
