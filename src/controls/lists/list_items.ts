// The items of a list as its renderers use them: the visible child controls,
// their identity keys and scroll keys, taken once per change of the list.

import { useMemo } from "react";
import type { Control } from "../../models/control.ts";
import { listItemKey, listItemScrollKey } from "../../utils/list_layout.ts";

export interface ListItems {
  items: readonly Control[];
  /** Identity of item `i`; the same function while the items stay the same. */
  key(i: number): string | number;
  /** Index of the item with this scroll key. */
  indexOfScrollKey(key: string): number | undefined;
}

export function listItemsOf(items: readonly Control[]): ListItems {
  const keys: (string | number | undefined)[] = new Array(items.length);
  let scrollKeys: Map<string, number> | undefined;
  return {
    items,
    key: (i) => (keys[i] ??= items[i] ? listItemKey(items[i]) : "missing:" + i),
    indexOfScrollKey(key) {
      if (!scrollKeys) {
        scrollKeys = new Map();
        items.forEach((item, i) => {
          const k = item.properties.key === undefined ? undefined : listItemScrollKey(item);
          if (k !== undefined && !scrollKeys!.has(k)) scrollKeys!.set(k, i);
        });
      }
      return scrollKeys.get(key);
    },
  };
}

/** The visible children under `name`, re-read only when the control changed. */
export function useListItems(control: Control, name = "controls"): ListItems {
  // The version stands for the children: it changes with every change of the list.
  const version = control.version;
  return useMemo(() => listItemsOf(control.children(name)), [control, name, version]);
}
