// The page's custom fonts ("fonts"): family name → font source.

import { isWireMap, readProperty, textOf, wireEntries, type PropertySource } from "./wire_values.ts";

/** Families in map order; entries without a source are skipped. Nothing gives an empty map. */
export function parseFonts(value: unknown): Map<string, string> {
  const fonts = new Map<string, string>();
  if (!isWireMap(value)) return fonts;
  for (const [family, source] of wireEntries(value)) {
    if (source === null || source === undefined) continue;
    fonts.set(family, textOf(source));
  }
  return fonts;
}

export function getFonts(control: PropertySource): Map<string, string> {
  return parseFonts(readProperty(control, "fonts"));
}

/** The loader-table key: family directly followed by the resolved source. */
export function fontLoaderKey(family: string, resolvedSource: string): string {
  return family + resolvedSource;
}
