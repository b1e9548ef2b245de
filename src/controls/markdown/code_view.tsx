// The code view of fenced code: highlighted by highlight.js into spans, each
// styled from the code theme (a map of class styles, or a standard theme's
// scoped rules), on the theme's root background with padding and corners.

import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from "react";
import hljs from "highlight.js/lib/common";
import { codeThemeStyle, expandTabs, parseHighlightMarkup, type HighlightNode, type MarkdownCodeTheme } from "../../utils/markdown_style.ts";
import { textStyleToCss, type TextStyle } from "../../utils/text_style.ts";
import { useThemeDefaults } from "../theme_defaults.ts";
import { codeThemeClass, loadCodeTheme } from "./code_themes.ts";

/** Code longer than this is shown without colouring (highlighting it would stall the page). */
export const MAX_HIGHLIGHT_CHARS = 200_000;

export interface HighlightViewProps {
  code: string;
  /** None detects the language. */
  language?: string;
  theme: MarkdownCodeTheme;
  /** CSS padding. */
  padding?: string;
  /** CSS corner radius (only the corner radius of the code block's decoration is used). */
  borderRadius?: string | number;
  textStyle?: TextStyle;
}

function highlight(code: string, language: string | undefined): HighlightNode[] {
  if (code.length > MAX_HIGHLIGHT_CHARS) return [code];
  try {
    const lang = language && hljs.getLanguage(language) ? language : undefined;
    if (language && !lang) return [code];
    const result = lang ? hljs.highlight(code, { language: lang, ignoreIllegals: true }) : hljs.highlightAuto(code);
    return parseHighlightMarkup(result.value);
  } catch {
    return [code];
  }
}

function renderNodes(nodes: readonly HighlightNode[], theme: MarkdownCodeTheme): ReactNode[] {
  return nodes.map((n, i) => {
    if (typeof n === "string") return n;
    const style = codeThemeStyle(theme, n.classes);
    return (
      <span key={i} className={n.classes.join(" ")} style={style ? (textStyleToCss(style) as CSSProperties) : undefined}>
        {renderNodes(n.children, theme)}
      </span>
    );
  });
}

export function HighlightView({ code, language, theme, padding, borderRadius, textStyle }: HighlightViewProps) {
  const nuvo = useThemeDefaults();
  const [, setLoaded] = useState(0);
  const named = theme.kind === "named" ? theme.name : undefined;
  useEffect(() => {
    if (named) void loadCodeTheme(named).then(() => setLoaded((n) => n + 1));
  }, [named]);
  const text = expandTabs(code);
  const nodes = useMemo(() => highlight(text, language), [text, language]);
  const root = theme.kind === "map" ? theme.styles["root"] : undefined;
  const scheme = nuvo.colorScheme;
  // The code theme's own text color wins over the sheet's, so code stays readable on the theme's background.
  const base: TextStyle = { fontFamily: "monospace", ...(textStyle ?? {}), color: root?.color ?? textStyle?.color ?? scheme.onSurfaceVariant ?? scheme.onSurface };
  const style: CSSProperties = {
    ...(textStyleToCss(base) as CSSProperties),
    margin: 0,
    whiteSpace: "pre",
    overflowX: "auto",
    display: "block",
    boxSizing: "border-box",
    padding,
    borderRadius,
  };
  // A standard theme brings its own colors through its scoped rules.
  if (!named) style.backgroundColor = (root?.bgcolor ?? scheme.surfaceContainerHighest ?? scheme.surface)?.css;
  else {
    delete style.color;
  }
  return (
    <div className={named ? codeThemeClass(named) : undefined} data-code-language={language ?? ""}>
      <pre className="hljs nv-code-view" style={style}>
        <code>{renderNodes(nodes, theme)}</code>
      </pre>
    </div>
  );
}
