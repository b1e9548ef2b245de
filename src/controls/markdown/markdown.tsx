// "Markdown": react-markdown with GitHub's syntax when the extension set asks
// for it, TeX math always (KaTeX), fenced code through the code view, images
// through the shared image element, links reported to the program. HTML in
// the source never reaches the page as HTML: it is shown as text, and the
// tree is sanitised before it is rendered.

import { memo, useMemo, type CSSProperties, type MouseEvent, type ReactElement, type ReactNode } from "react";
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import remarkMath from "remark-math";
import rehypeKatex from "rehype-katex";
import rehypeSanitize, { defaultSchema } from "rehype-sanitize";
import "katex/dist/katex.min.css";
import type { Control } from "../../models/control.ts";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { useThemeDefaults } from "../theme_defaults.ts";
import { openUrl } from "../open_url.ts";
import { buildWidget } from "../../extensions/control_children.tsx";
import { useBackend } from "../../widgets/backend_context.tsx";
import { useColorContext } from "../../widgets/theme_context.ts";
import { buildImage } from "../../widgets/nuvo_image.tsx";
import { installStyleOnce } from "../../widgets/document_head.ts";
import { boxDecorationToCss, type BoxDecoration } from "../../utils/box_decoration.ts";
import { borderRadiusAll } from "../../utils/border_radius.ts";
import { edgeInsetsToCss, type EdgeInsets } from "../../utils/edge_insets.ts";
import { getBool, getDouble, getString } from "../../utils/numbers.ts";
import { getTextStyle, mergeTextStyles, textStyleToCss, type TextStyle } from "../../utils/text_style.ts";
import {
  getMarkdownExtensionSet,
  hardLineBreaks,
  getMarkdownStyleSheet,
  isGitHubExtensionSet,
  parseMarkdownCodeTheme,
  type MarkdownCodeTheme,
  type MarkdownStyleSheet,
  type WrapAlignment,
} from "../../utils/markdown_style.ts";
import type { NuvoTheme } from "../../utils/theme.ts";
import { HighlightView } from "./code_view.tsx";
import { CODE_THEME_NAMES } from "./code_themes.ts";

/** Longest source rendered; the rest is cut off (the program's text is outside input). */
export const MAX_MARKDOWN_CHARS = 8 * 1024 * 1024;

/**
 * The `:where()` rules weigh only as much as `.nv-markdown`, so the first-child and last-child
 * rules above them win although they come earlier, and the `li>p` rule beats the general paragraph
 * margin only by coming after it. Spacing, indent and math scale arrive as custom properties set
 * on the root element by MarkdownControl; the fallbacks apply where one is not set. With an indent
 * of 24px a task checkbox gets a left margin of -20px, which puts it in the space where the list
 * marker would be.
 */
const CSS = `
.nv-markdown{min-width:0;overflow-wrap:anywhere;}
.nv-markdown>:first-child{margin-top:0;}
.nv-markdown>:last-child{margin-bottom:0;}
.nv-markdown :where(h1,h2,h3,h4,h5,h6,p,blockquote,ul,ol,table,pre,hr){margin:0 0 var(--nv-md-spacing,8px) 0;}
.nv-markdown :where(ul,ol){padding-left:var(--nv-md-indent,24px);}
.nv-markdown :where(li>p){margin:0;}
.nv-markdown li.task-list-item{list-style:none;}
.nv-markdown li.task-list-item input{margin:0 6px 0 calc(-1 * var(--nv-md-indent,24px) + 4px);vertical-align:middle;}
.nv-markdown .katex{font-size:calc(1.21em * var(--nv-latex-scale,1));}
.nv-markdown .katex-display{margin:0 0 var(--nv-md-spacing,8px) 0;}
.nv-markdown img{max-width:100%;}
.nv-markdown[data-selectable=false]{-webkit-user-select:none;user-select:none;}
.nv-markdown[data-selectable=true]{-webkit-user-select:text;user-select:text;}
`;

// The GitHub schema, plus the classes math and code blocks carry.
const SANITIZE_SCHEMA = {
  ...defaultSchema,
  attributes: {
    ...defaultSchema.attributes,
    code: [["className", /^language-./, "math-inline", "math-display"]],
    span: [...(defaultSchema.attributes?.span ?? []), ["className", "math-inline", "math-display"]],
    div: [...(defaultSchema.attributes?.div ?? []), ["className", "math-display"]],
  },
};

type CssOf = (style: TextStyle | undefined) => CSSProperties;
/**
 * A missing style gives an empty object, so callers can spread the result or read a key from it
 * without a check.
 */
const css: CssOf = (style) => (style ? (textStyleToCss(style) as CSSProperties) : {});

/**
 * CSS `text-align` has no match for the three spacing values: `spaceBetween` becomes `justify`,
 * the other two fall back to `center`.
 */
const WRAP_TO_CSS: Record<WrapAlignment, CSSProperties["textAlign"]> = {
  start: "start",
  end: "end",
  center: "center",
  spaceBetween: "justify",
  spaceAround: "center",
  spaceEvenly: "center",
};

/** The effective sheet: the program's keys over the theme's defaults. */
interface Sheet {
  /**
   * The merged style before conversion to CSS, for HighlightView, which adds its own font and
   * colour rules before converting.
   */
  style: (key: string) => TextStyle | undefined;
  text: (key: string) => CSSProperties;
  padding: (key: string) => string | undefined;
  /**
   * A decoration from the program replaces `fallback` whole; the two are not merged key by key.
   */
  decoration: (key: string, fallback?: BoxDecoration) => CSSProperties;
  /**
   * Undefined when the program sets nothing, so a caller can chain another key with `??`.
   */
  align: (key: string) => CSSProperties["textAlign"] | undefined;
  blockSpacing: number;
  listIndent: number;
  tableHeadAlign: CSSProperties["textAlign"];
  divider: string;
  /** Light blue under light text would be unreadable: a dark theme takes the deep shade. */
  quoteColor: { r: number; g: number; b: number; a: number; css: string };
}

/**
 * MarkdownControl calls this twice, once for prose and once for fenced code. Both calls start from
 * the same theme defaults, so a key missing from the code sheet falls back to the theme and not to
 * the prose sheet.
 */
function makeSheet(theme: NuvoTheme, sheet: MarkdownStyleSheet | undefined): Sheet {
  const t = theme.textTheme;
  const s = theme.colorScheme;
  const body = t.bodyMedium;
  const defaults: Record<string, TextStyle> = {
    // The primary colour is made to read on the surface in either brightness; a fixed light blue is not.
    a: { color: s.primary },
    p: body,
    blockquote: body,
    img: body,
    list_bullet: body,
    table_body: body,
    code: { ...body, fontFamily: "monospace" },
    h1: t.headlineSmall,
    h2: t.titleLarge,
    h3: t.titleMedium,
    h4: t.bodyLarge,
    h5: t.bodyLarge,
    h6: t.bodyLarge,
    em: { italic: true },
    strong: { weight: 700 },
    del: { decoration: 4 },
    checkbox: { ...body, color: s.primary },
    table_head: { weight: 600 },
  };
  // Keeps a missing inset undefined instead of turning it into "0", which lets the `??` in
  // `padding` reach the default.
  const pad = (e: EdgeInsets | undefined) => (e ? edgeInsetsToCss(e) : undefined);
  const defaultPadding: Record<string, string> = { blockquote: "8px", codeblock: "8px", table_cells: "8px 16px", table: "0 0 4px 0" };
  const style = (key: string) => mergeTextStyles(defaults[key], sheet?.text[key as keyof MarkdownStyleSheet["text"]]);
  return {
    style,
    text: (key) => css(style(key)),
    // For example, `table_cells` without a program value gives "8px 16px", while `p` has no
    // default and stays undefined, so no inline padding is set.
    padding: (key) => pad(sheet?.padding[key as keyof MarkdownStyleSheet["padding"]]) ?? defaultPadding[key],
    decoration: (key, fallback) => {
      const d = sheet?.decoration[key as keyof MarkdownStyleSheet["decoration"]] ?? fallback;
      return d ? (boxDecorationToCss(d) as CSSProperties) : {};
    },
    align: (key) => {
      const a = sheet?.alignment[key as keyof MarkdownStyleSheet["alignment"]];
      return a ? WRAP_TO_CSS[a] : undefined;
    },
    blockSpacing: sheet?.blockSpacing ?? 8,
    listIndent: sheet?.listIndent ?? 24,
    tableHeadAlign: (sheet?.tableHeadTextAlign ?? "center") as CSSProperties["textAlign"],
    divider: theme.colors.divider_color.css,
    quoteColor: theme.brightness === "dark" ? { r: 13, g: 71, b: 161, a: 1, css: "#0d47a1" } : { r: 187, g: 222, b: 251, a: 1, css: "#bbdefb" },
  };
}

/** The text of a hast node (code blocks carry theirs as text children). */
function hastText(node: unknown): string {
  // Null and primitive values count as empty text, so the recursion needs no check at its call
  // sites.
  if (!node || typeof node !== "object") return "";
  const n = node as { type?: string; value?: string; children?: unknown[] };
  if (n.type === "text") return n.value ?? "";
  // Children are joined in document order with nothing between them: a text "a" followed by a span
  // holding "b" gives "ab". An element without children gives "".
  return (n.children ?? []).map(hastText).join("");
}

/**
 * Finds the first `code` element directly under a `pre` node and returns its classes and plain
 * text. Undefined means there is none, and the `pre` renderer then shows nothing.
 */
function codeChild(node: unknown): { className: string[]; text: string } | undefined {
  const children = (node as { children?: { type?: string; tagName?: string; properties?: { className?: unknown } }[] })?.children ?? [];
  const code = children.find((c) => c.type === "element" && c.tagName === "code");
  if (!code) return undefined;
  // The class may be an array, a single string or absent; the result is an array of strings in
  // each case, so the search for the language needs no type check.
  const cls = code.properties?.className;
  return { className: Array.isArray(cls) ? cls.map(String) : typeof cls === "string" ? [cls] : [], text: hastText(code) };
}

interface RenderOptions {
  control: Control;
  sheet: Sheet;
  codeTheme: MarkdownCodeTheme;
  /**
   * Used for fenced code only; inline code takes its style from `sheet`.
   */
  codeSheet: Sheet;
  theme: NuvoTheme;
  imageError: ReactNode;
  session: ReturnType<typeof useBackend>;
}

/**
 * Builds the table that tells react-markdown which React component draws each tag. The renderers
 * close over `o`, so sheets, theme and control reach them without being passed as props.
 */
function components(o: RenderOptions): Components {
  const { control, sheet, codeSheet } = o;
  // Headings and paragraphs fall back to the general `text` alignment when their own key has none;
  // the other blocks below look up only their own key.
  const block = (tag: string) => ({ ...sheet.text(tag), padding: sheet.padding(tag), textAlign: sheet.align(tag) ?? sheet.align("text") });
  const heading = (tag: "h1" | "h2" | "h3" | "h4" | "h5" | "h6") =>
    function Heading({ children }: { children?: ReactNode }) {
      // JSX takes a lowercase name as a literal element, so the tag has to be held in a
      // capitalised variable to be used as one.
      const H = tag;
      return <H style={block(tag)}>{children}</H>;
    };
  // Only the corner radius is read from this, in `pre`; the background of fenced code comes from
  // the code theme inside HighlightView.
  const codeDecoration = codeSheet.decoration("codeblock", { color: o.theme.colors.card_bgcolor, borderRadius: borderRadiusAll(2) } as BoxDecoration);
  return {
    h1: heading("h1"),
    h2: heading("h2"),
    h3: heading("h3"),
    h4: heading("h4"),
    h5: heading("h5"),
    h6: heading("h6"),
    p: ({ children }) => <p style={block("p")}>{children}</p>,
    em: ({ children }) => <em style={sheet.text("em")}>{children}</em>,
    strong: ({ children }) => <strong style={sheet.text("strong")}>{children}</strong>,
    del: ({ children }) => <del style={sheet.text("del")}>{children}</del>,
    blockquote: ({ children }) => (
      <blockquote
        style={{
          ...sheet.text("blockquote"),
          padding: sheet.padding("blockquote"),
          textAlign: sheet.align("blockquote"),
          ...sheet.decoration("blockquote", { color: sheet.quoteColor, borderRadius: borderRadiusAll(2) } as BoxDecoration),
        }}
      >
        {children}
      </blockquote>
    ),
    // The line is the top border of a box with no height. The decoration is spread last, so what
    // it sets replaces these values.
    hr: () => <hr style={{ border: "none", borderTop: `5px solid ${sheet.divider}`, height: 0, ...sheet.decoration("horizontal_rule") }} />,
    ul: ({ children, className }) => (
      <ul className={className} style={{ textAlign: sheet.align("unordered_list") }}>
        {children}
      </ul>
    ),
    // `start` keeps the source's first number, so a list that begins with "3." does not restart at
    // 1.
    ol: ({ children, start }) => (
      <ol start={start} style={{ textAlign: sheet.align("ordered_list") }}>
        {children}
      </ol>
    ),
    // The class has to be passed on: the stylesheet finds task list items by `task-list-item` to
    // hide the marker and place the checkbox.
    li: ({ children, className }) => (
      <li className={className} style={sheet.text("list_bullet")}>
        {children}
      </li>
    ),
    // Checkboxes come from task lists and only mirror the source, hence disabled and read-only; an
    // input of another type is dropped.
    input: ({ checked, type }) =>
      type === "checkbox" ? (
        <input type="checkbox" checked={!!checked} disabled readOnly aria-label={checked ? "done" : "not done"} style={{ accentColor: (sheet.text("checkbox").color as string) ?? undefined }} />
      ) : null,
    // The padding sits on a wrapper because a table with collapsed borders ignores its own. With
    // the fixed layout at full width and no column widths given, the columns share the width
    // equally.
    table: ({ children }) => (
      <div style={{ padding: sheet.padding("table") }}>
        <table style={{ borderCollapse: "collapse", tableLayout: "fixed", width: "100%", border: `1px solid ${sheet.divider}` }}>{children}</table>
      </div>
    ),
    // The sheet's head alignment goes before the column's own, unlike in `td`: under a column
    // marked `---:` the cells are right-aligned while the heading stays centred by default.
    th: ({ children, style }) => (
      <th style={{ ...sheet.text("table_head"), textAlign: sheet.tableHeadAlign ?? style?.textAlign, padding: sheet.padding("table_cells"), border: `1px solid ${sheet.divider}`, ...sheet.decoration("table_cells") }}>
        {children}
      </th>
    ),
    td: ({ children, style }) => (
      <td style={{ ...sheet.text("table_body"), textAlign: style?.textAlign, padding: sheet.padding("table_cells"), border: `1px solid ${sheet.divider}`, ...sheet.decoration("table_cells") }}>
        {children}
      </td>
    ),
    a: ({ children, href }) => (
      <a
        href={href}
        style={sheet.text("a")}
        onClick={(e: MouseEvent) => {
          // Stops the browser from following the link itself; navigation happens only through
          // `openUrl` below, when the program has asked for it.
          e.preventDefault();
          // Keeps the click from reaching the handlers of elements around the link, such as the
          // `tap_text` one on the root.
          e.stopPropagation();
          control.triggerEvent("tap_link", href ?? "");
          // The event above is sent even for a link without an address, with "" as its data, but
          // only a non-empty address is opened.
          if (href && getBool(control, "auto_follow_links", false)) {
            const target = getString(control, "auto_follow_links_target");
            // The `target` key is left out, not passed as undefined, when the program gives none.
            openUrl(target === undefined ? { url: href } : { url: href, target });
          }
        }}
      >
        {children}
      </a>
    ),
    // An empty alt text is passed as undefined, and so is a source that is not a string.
    img: ({ src, alt }) => (
      <span style={sheet.text("img")}>{buildImage(o.session, o.imageError, alt || undefined, typeof src === "string" ? src : undefined)}</span>
    ),
    code: ({ children, className }) => (
      <code className={className} style={sheet.text("code")}>
        {children}
      </code>
    ),
    // Draws from the syntax node and ignores the rendered children, so the `code` renderer above
    // is not used for fenced code. One trailing newline is removed from the text, otherwise the
    // block would end in an empty line: "a\n" is shown as "a".
    pre: ({ node }) => {
      const code = codeChild(node);
      if (!code) return null;
      // "language-" has 9 characters, so "language-ts" gives "ts". Without such a class the
      // language is undefined and HighlightView detects it.
      const lang = code.className.find((c) => c.startsWith("language-"))?.slice(9);
      return (
        <div style={{ marginBottom: sheet.blockSpacing, textAlign: sheet.align("codeblock") }}>
          <HighlightView
            code={code.text.replace(/\n$/, "")}
            language={lang}
            theme={o.codeTheme}
            padding={codeSheet.padding("codeblock")}
            borderRadius={codeDecoration.borderRadius}
            textStyle={codeSheet.style("code")}
          />
        </div>
      );
    },
  };
}

const MarkdownBody = memo(function MarkdownBody({ source, gfm, softBreaks, options }: { source: string; gfm: boolean; softBreaks: boolean; options: RenderOptions }) {
  const remarkPlugins = useMemo(() => (gfm ? [remarkGfm, remarkMath] : [remarkMath]), [gfm]);
  // The order matters. Sanitising first leaves the math classes allowed in SANITIZE_SCHEMA, which
  // is how rehypeKatex finds the formulas; run the other way round, it would strip the markup and
  // inline styles that KaTeX produces.
  const rehypePlugins = useMemo(() => [[rehypeSanitize, SANITIZE_SCHEMA] as const, rehypeKatex] as never, []);
  // Line breaks are handled on the source text, before parsing, and only when soft breaks are off.
  const text = softBreaks ? source : hardLineBreaks(source);
  return (
    <Markdown remarkPlugins={remarkPlugins} rehypePlugins={rehypePlugins} components={components(options)}>
      {text}
    </Markdown>
  );
});

/**
 * Reads the control's properties, resolves the two sheets and the code theme, and hands them to
 * MarkdownBody as one options object. Values the stylesheet needs travel separately, as custom
 * properties on the root element.
 */
export function MarkdownControl({ control }: ControlProps): ReactElement {
  installStyleOnce("markdown", CSS);
  const session = useBackend();
  const colors = useColorContext();
  const theme = useThemeDefaults();
  let source = getString(control, "value", "");
  // The limit counts UTF-16 units, not bytes: 8,388,608 of them are kept.
  if (source.length > MAX_MARKDOWN_CHARS) source = source.slice(0, MAX_MARKDOWN_CHARS);
  const gfm = isGitHubExtensionSet(getMarkdownExtensionSet(control));
  const sheet = makeSheet(theme, getMarkdownStyleSheet(control, "md_style_sheet", colors));
  const codeSheet = makeSheet(theme, getMarkdownStyleSheet(control, "code_style_sheet", colors));
  const codeTheme = parseMarkdownCodeTheme(control.get("code_theme"), CODE_THEME_NAMES, colors);
  const latex = getTextStyle(control, "latex_style", colors);
  const scale = getDouble(control, "latex_scale_factor");
  const selectable = getBool(control, "selectable", false);
  const options: RenderOptions = { control, sheet, codeSheet, codeTheme, theme, imageError: buildWidget(control, "image_error_content"), session };

  // The `px` is written out because React adds no unit to custom properties. With `fit_content`
  // on, the default, no width is set.
  const style: CSSProperties = {
    ...sheet.text("p"),
    ["--nv-md-spacing" as string]: `${sheet.blockSpacing}px`,
    ["--nv-md-indent" as string]: `${sheet.listIndent}px`,
    width: getBool(control, "fit_content", true) ? undefined : "100%",
  };
  // Set only when given, so that the stylesheet's fallback of 1 applies otherwise. It must stay a
  // bare number because it is multiplied: 1.5 gives 1.21em × 1.5 = 1.815em.
  if (scale !== undefined) (style as Record<string, unknown>)["--nv-latex-scale"] = scale;
  const latexCss = latex ? css(latex) : undefined;
  const onClick = (e: MouseEvent) => {
    // `closest` also catches a click on an element nested inside a link, such as bold text, so a
    // link click does not count as a tap on the text.
    if ((e.target as HTMLElement).closest("a")) return;
    control.triggerEvent("tap_text");
  };
  return (
    <LayoutControl control={control}>
      <div className="nv-markdown" data-md-id={control.id} data-selectable={selectable} style={style} onClick={onClick}>
        {latexCss && <LatexStyle id={control.id} css={latexCss} />}
        <MarkdownBody source={source} gfm={gfm} softBreaks={getBool(control, "soft_line_break", false)} options={options} />
      </div>
    </LayoutControl>
  );
}

/** The TeX style, scoped to this control's math. */
function LatexStyle({ id, css: style }: { id: number; css: CSSProperties }) {
  // Turns React's names into CSS ones, `fontSize` into `font-size`. Characters that could end the
  // declaration, the rule or the style element are removed from the values, so "red;}" becomes
  // "red".
  const rules = Object.entries(style)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase())}:${String(v).replace(/[;{}<>]/g, "")}`)
    .join(";");
  // The id matches `data-md-id` on the root element, so two Markdown controls on a page can style
  // their math differently.
  return <style>{`[data-md-id="${id}"] .katex{${rules}}`}</style>;
}
