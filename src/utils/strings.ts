// Small text utilities for routes and asset paths.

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
