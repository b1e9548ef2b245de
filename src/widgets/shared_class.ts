// A style shared by many elements as one plain class. Handing a Material UI
// component an emotion class (`css` through ClassNames) makes emotion pull
// that class's rules into the component's own styles and serialise and hash
// them again for every instance; a class emotion has not registered is passed
// through untouched, so the rules are compiled once per document.

import { __unsafe_useEmotionCache, type SerializedStyles } from "@emotion/react";

const insertedBy = new WeakMap<object, Set<string>>();

/** The class name of `styles` ("&" is the class), inserted into the page's emotion sheet on first use. */
export function useSharedClass(styles: SerializedStyles): string | undefined {
  const cache = __unsafe_useEmotionCache();
  if (!cache) return undefined;
  const name = "nv-s-" + styles.name;
  let inserted = insertedBy.get(cache);
  if (inserted === undefined) insertedBy.set(cache, (inserted = new Set()));
  if (!inserted.has(name)) {
    cache.insert("." + name, styles, cache.sheet, false);
    inserted.add(name);
  }
  return name;
}
