// Rows with "toggle_inputs" hand taps to the checkbox, radio or switch
// inside them: the row owns a notifier, the input subscribes through this
// scope and toggles itself on each notification as if it had been tapped.

import { createContext, useContext, useEffect, useRef } from "react";

export class ListTileClickNotifier {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The nearest toggling row's notifier; null outside such a row. */
export const ListTileClicksContext = createContext<ListTileClickNotifier | null>(null);

/**
 * For inputs: calls `onRowClick` whenever the surrounding row with
 * "toggle_inputs" is tapped. The latest callback is used; nothing happens
 * outside such a row.
 */
export function useListTileClicks(onRowClick: () => void): void {
  const notifier = useContext(ListTileClicksContext);
  const latest = useRef(onRowClick);
  latest.current = onRowClick;
  useEffect(() => notifier?.subscribe(() => latest.current()), [notifier]);
}
