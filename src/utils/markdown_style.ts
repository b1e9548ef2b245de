// Markdown: the extension set names, the style sheet record and the code
// theme; and the highlighter's output as a tree of classed spans. Pure.

import type { ColorContext } from "./colors.ts";
import { parseBoxDecoration, type BoxDecoration } from "./box_decoration.ts";
import { parseEdgeInsets, type EdgeInsets } from "./edge_insets.ts";
import { enumParser } from "./enum_decoder.ts";
import { expectMap } from "./expect_map.ts";
import { WRAP_ALIGNMENTS, type WrapAlignment } from "./layout_enums.ts";
import { parseDouble } from "./numbers.ts";
import { parseTextAlign, parseTextStyle, type TextAlign, type TextStyle } from "./text_style.ts";
import { isWireMap, readProperty, textOf, wireEntries, wireGet, type PropertySource } from "./wire_values.ts";

export const MARKDOWN_EXTENSION_SETS = ["commonMark", "gitHubWeb", "gitHubFlavored"] as const;
export type MarkdownExtensionSet = (typeof MARKDOWN_EXTENSION_SETS)[number];

/** Case ignored; absent or unknown gives none (plain Markdown). */
export const parseMarkdownExtensionSet = enumParser(MARKDOWN_EXTENSION_SETS);

export function getMarkdownExtensionSet(control: PropertySource): MarkdownExtensionSet | undefined {
  return parseMarkdownExtensionSet(readProperty(control, "extension_set"));
}

/** Whether the set brings GitHub's tables, task lists, strikethrough and autolinks. */
export function isGitHubExtensionSet(set: MarkdownExtensionSet | undefined): boolean {
  return set === "gitHubWeb" || set === "gitHubFlavored";
}

// ---- style sheet --------------------------------------------------------------------

const TEXT_STYLE_KEYS = [
  "a", "p", "blockquote", "img", "list_bullet", "table_body", "code", "h1", "h2", "h3", "h4", "h5", "h6",
  "em", "strong", "del", "checkbox", "table_head",
] as const;
export type MarkdownTextStyleKey = (typeof TEXT_STYLE_KEYS)[number];

const PADDING_KEYS = [
  "p", "h1", "h2", "h3", "h4", "h5", "h6", "list_bullet", "table", "table_cells", "blockquote", "codeblock",
] as const;
export type MarkdownPaddingKey = (typeof PADDING_KEYS)[number];

const DECORATION_KEYS = ["table_cells", "blockquote", "codeblock", "horizontal_rule"] as const;
export type MarkdownDecorationKey = (typeof DECORATION_KEYS)[number];

const ALIGNMENT_KEYS = [
  "blockquote", "codeblock", "h1", "h2", "h3", "h4", "h5", "h6", "text", "ordered_list", "unordered_list",
] as const;
export type MarkdownAlignmentKey = (typeof ALIGNMENT_KEYS)[number];

export type { WrapAlignment };
// How a block's lines sit along the main axis; absent gives none (not "start").
const parseWrapAlignment = enumParser(WRAP_ALIGNMENTS);

export interface MarkdownStyleSheet {
  readonly text: Partial<Record<MarkdownTextStyleKey, TextStyle>>;
  readonly padding: Partial<Record<MarkdownPaddingKey, EdgeInsets>>;
  readonly decoration: Partial<Record<MarkdownDecorationKey, BoxDecoration>>;
  readonly alignment: Partial<Record<MarkdownAlignmentKey, WrapAlignment>>;
  readonly blockSpacing?: number;
  readonly listIndent?: number;
  readonly tableHeadTextAlign?: TextAlign;
}

/** Every key optional; absent gives none. */
export function parseMarkdownStyleSheet(value: unknown, ctx?: ColorContext): MarkdownStyleSheet | undefined {
  if (value === null || value === undefined) return undefined;
  const map = expectMap(value, "markdown style sheet");
  const get = (key: string) => {
    const v = wireGet(map, key);
    return v === null ? undefined : v;
  };
  const text: MarkdownStyleSheet["text"] = {};
  for (const k of TEXT_STYLE_KEYS) {
    const s = parseTextStyle(get(`${k}_text_style`), ctx);
    if (s) text[k] = s;
  }
  const padding: MarkdownStyleSheet["padding"] = {};
  for (const k of PADDING_KEYS) {
    const p = parseEdgeInsets(get(`${k}_padding`));
    if (p) padding[k] = p;
  }
  const decoration: MarkdownStyleSheet["decoration"] = {};
  for (const k of DECORATION_KEYS) {
    const d = parseBoxDecoration(get(`${k}_decoration`), { theme: ctx });
    if (d) decoration[k] = d;
  }
  const alignment: MarkdownStyleSheet["alignment"] = {};
  for (const k of ALIGNMENT_KEYS) {
    const a = parseWrapAlignment(get(`${k}_alignment`));
    if (a) alignment[k] = a;
  }
  return {
    text,
    padding,
    decoration,
    alignment,
    blockSpacing: parseDouble(get("block_spacing")),
    listIndent: parseDouble(get("list_indent")),
    tableHeadTextAlign: parseTextAlign(get("table_head_text_align")),
  };
}

export function getMarkdownStyleSheet(control: PropertySource, name: string, ctx?: ColorContext): MarkdownStyleSheet | undefined {
  return parseMarkdownStyleSheet(readProperty(control, name), ctx);
}

// ---- code theme -----------------------------------------------------------------------

export type MarkdownCodeTheme =
  /** A theme of the highlighter's standard set, by its file name. */
  | { readonly kind: "named"; readonly name: string }
  /** Highlight class name (without prefix) to text style; "root" is the code's own color and background. */
  | { readonly kind: "map"; readonly styles: Readonly<Record<string, TextStyle>> }
  | { readonly kind: "empty" };

export const EMPTY_CODE_THEME: MarkdownCodeTheme = Object.freeze({ kind: "empty" });

/** The class a theme map key styles: "class_name" is "class", "built_in" keeps its underscore, others take hyphens. */
export function codeThemeClassName(key: string): string {
  if (key === "class_name") return "class";
  if (key === "built_in") return "built_in";
  return key.replace(/_/g, "-");
}

/**
 * A theme name (looked up case-insensitively in `knownNames`) or a map of
 * class styles; an unknown name or any other value gives the empty theme.
 */
export function parseMarkdownCodeTheme(value: unknown, knownNames: readonly string[], ctx?: ColorContext): MarkdownCodeTheme {
  if (typeof value === "string") {
    const lower = value.trim().toLowerCase();
    const name = knownNames.find((n) => n.toLowerCase() === lower);
    return name ? { kind: "named", name } : EMPTY_CODE_THEME;
  }
  if (isWireMap(value)) {
    const styles: Record<string, TextStyle> = {};
    for (const [key, v] of wireEntries(value)) {
      let style: TextStyle | undefined;
      try {
        style = parseTextStyle(v, ctx);
      } catch {
        style = undefined;
      }
      if (style) styles[codeThemeClassName(textOf(key))] = style;
    }
    return { kind: "map", styles };
  }
  return EMPTY_CODE_THEME;
}

/** The styles of a span's classes in a theme map, later classes over earlier ones. */
export function codeThemeStyle(theme: MarkdownCodeTheme, classes: readonly string[]): TextStyle | undefined {
  if (theme.kind !== "map") return undefined;
  let out: TextStyle | undefined;
  for (const c of classes) {
    const name = c.replace(/^hljs-/, "").replace(/_+$/, "");
    const s = Object.hasOwn(theme.styles, name) ? theme.styles[name] : undefined;
    if (s) out = { ...(out ?? {}), ...s };
  }
  return out;
}

// ---- highlighted code -----------------------------------------------------------------

export type HighlightNode = string | { readonly classes: readonly string[]; readonly children: HighlightNode[] };

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", "#x27": "'", "#39": "'" };

function unescapeHtml(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (m, name: string) => {
    const known = ENTITIES[name.toLowerCase()];
    if (known !== undefined) return known;
    if (name[0] === "#") {
      const code = name[1] === "x" || name[1] === "X" ? Number.parseInt(name.slice(2), 16) : Number.parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : m;
    }
    return m;
  });
}

/**
 * The highlighter's markup (escaped text and `<span class="…">` elements
 * only) as a tree. Anything else in it is kept as text, so nothing of the
 * markup ever reaches the page as HTML.
 */
export function parseHighlightMarkup(html: string): HighlightNode[] {
  const root: HighlightNode[] = [];
  const stack: HighlightNode[][] = [root];
  const re = /<span class="([^"<>]*)">|<\/span>|[^<]+|</g;
  for (let m = re.exec(html); m; m = re.exec(html)) {
    const top = stack[stack.length - 1]!;
    if (m[1] !== undefined) {
      const node = { classes: m[1].split(/\s+/).filter(Boolean), children: [] as HighlightNode[] };
      top.push(node);
      stack.push(node.children);
    } else if (m[0] === "</span>") {
      if (stack.length > 1) stack.pop();
    } else {
      const text = unescapeHtml(m[0]);
      const last = top[top.length - 1];
      if (typeof last === "string") top[top.length - 1] = last + text;
      else top.push(text);
    }
  }
  return root;
}

/** Code as the code view shows it: each tab as eight spaces. */
export function expandTabs(code: string): string {
  return code.replace(/\t/g, "        ");
}

/**
 * Single line breaks as hard breaks (two trailing spaces), except inside
 * fenced code and math, on table rows and before blank lines.
 */
export function hardLineBreaks(source: string): string {
  const lines = source.split("\n");
  let fence: string | undefined;
  for (let i = 0; i < lines.length - 1; i++) {
    const line = lines[i]!;
    const marker = /^\s{0,3}(`{3,}|~{3,}|\$\$)/.exec(line)?.[1];
    if (fence) {
      if (marker && marker[0] === fence[0] && marker.length >= fence.length) fence = undefined;
      continue;
    }
    if (marker) {
      fence = marker;
      continue;
    }
    const next = lines[i + 1]!;
    if (line.trim() === "" || next.trim() === "" || /^\s*\|/.test(line) || /^\s*\|/.test(next)) continue;
    lines[i] = line + "  ";
  }
  return lines.join("\n");
}
