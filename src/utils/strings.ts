// Small text utilities for sources, routes and asset paths.

/** The part after the first comma of a "data:" URL; any other text unchanged. */
export function stripBase64DataHeader(text: string): string {
  if (!text.startsWith("data:")) return text;
  const comma = text.indexOf(",");
  return comma < 0 ? text : text.slice(comma + 1);
}

/** Drops one leading "/". */
export function trimStart(text: string): string {
  return text.startsWith("/") ? text.slice(1) : text;
}

/** Drops `suffix` once from the end. */
export function trimEnd(text: string, suffix: string): string {
  return suffix !== "" && text.endsWith(suffix) ? text.slice(0, text.length - suffix.length) : text;
}

/** One leading and one trailing "/" removed. */
export function trimSymbol(text: string): string {
  return trimEnd(trimStart(text), "/");
}
