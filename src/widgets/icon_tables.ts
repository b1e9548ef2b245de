// The icon tables as React state: starts their load on first use and
// re-renders the caller once they are in.

import { useEffect, useState, useSyncExternalStore } from "react";
import { describeError, getLogger } from "../log.ts";
import { iconTablesLoaded, loadIconTables, subscribeIconTables } from "../utils/icons.ts";

const log = getLogger("icon_tables");

/**
 * Whether icons can be drawn: true once the tables are loaded, and also after
 * a failed load (the page then shows without icons rather than not at all).
 */
export function useIconTables(): boolean {
  const loaded = useSyncExternalStore(subscribeIconTables, iconTablesLoaded, iconTablesLoaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadIconTables().catch((e: unknown) => {
      log.error("Cannot load the icon tables: " + describeError(e));
      if (live) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded || failed;
}
