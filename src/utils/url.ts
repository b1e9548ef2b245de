// A link address: a text, or a map {"url", "target"}.

import { isWireMap, readProperty, textOf, wireGet, type PropertySource } from "./wire_values.ts";

export interface Url {
  url: string;
  /** Browsing context to open it in ("_blank", "_self", ...); none means the default. */
  target?: string;
}

export function parseUrl(value: unknown): Url | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === "string") return { url: value };
  if (isWireMap(value)) {
    const url = wireGet(value, "url");
    if (url === null || url === undefined) return undefined;
    const target = wireGet(value, "target");
    return target === null || target === undefined ? { url: textOf(url) } : { url: textOf(url), target: textOf(target) };
  }
  return undefined;
}

export function getUrl(control: PropertySource, name = "url"): Url | undefined {
  return parseUrl(readProperty(control, name));
}
