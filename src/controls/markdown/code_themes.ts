// The highlighter's standard code themes, loaded on first use and scoped to
// one class so that two code views with different themes never mix.

import { installStyleOnce } from "../../widgets/document_head.ts";

const files = import.meta.glob<string>("../../../node_modules/highlight.js/styles/*.min.css", { query: "?raw", import: "default" });

const byName = new Map<string, () => Promise<string>>();
for (const [path, load] of Object.entries(files)) {
  const name = /([^/]+)\.min\.css$/.exec(path)?.[1];
  if (name) byName.set(name, load);
}

/** Names of the standard themes ("atom-one-dark", "monokai-sublime", …). */
export const CODE_THEME_NAMES: readonly string[] = [...byName.keys()].sort();

export function codeThemeClass(name: string): string {
  return "nv-code-theme-" + name.replace(/[^a-zA-Z0-9_-]/g, "_");
}

/** The rules with every selector put under `.scope`; @media blocks keep their condition. */
export function scopeCss(css: string, scope: string): string {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  let out = "";
  let i = 0;
  while (i < text.length) {
    const open = text.indexOf("{", i);
    if (open < 0) break;
    const head = text.slice(i, open).trim();
    // The block's end, counting nested braces.
    let depth = 1;
    let j = open + 1;
    for (; j < text.length && depth > 0; j++) {
      if (text[j] === "{") depth++;
      else if (text[j] === "}") depth--;
    }
    const body = text.slice(open + 1, j - 1);
    if (head.startsWith("@media") || head.startsWith("@supports")) out += `${head}{${scopeCss(body, scope)}}`;
    else if (!head.startsWith("@")) {
      const selectors = head
        .split(",")
        .map((s) => s.trim())
        .filter(Boolean)
        .map((s) => `.${scope} ${s}`);
      if (selectors.length) out += `${selectors.join(",")}{${body}}`;
    }
    i = j;
  }
  return out;
}

const loading = new Map<string, Promise<void>>();

/** Installs the theme's scoped rules once; resolves when they are in the document. */
export function loadCodeTheme(name: string): Promise<void> {
  let p = loading.get(name);
  if (!p) {
    const load = byName.get(name);
    p = load
      ? load().then((css) => {
          const scope = codeThemeClass(name);
          installStyleOnce(scope, scopeCss(css, scope));
        })
      : Promise.resolve();
    loading.set(name, p);
  }
  return p;
}
