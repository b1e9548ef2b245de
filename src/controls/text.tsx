// "Text": plain or rich text (spans with their own click and hover events),
// line limits and overflow, and, when selectable, taps and selection reports.

import { useEffect, useRef, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode, type RefObject } from "react";
import type { ControlProps } from "./control_props.ts";
import { layoutControl } from "./base_controls.tsx";
import { openUrl } from "./open_url.ts";
import { useThemeDefaults } from "./theme_defaults.ts";
import type { Control } from "../models/control.ts";
import { getColor } from "../utils/colors.ts";
import { getBool, getDouble, getInt, getString } from "../utils/numbers.ts";
import { parseTextSpans, textSelection, textSelectionToMap, type TextSpan } from "../utils/text_spans.ts";
import {
  getTextAlign,
  mergeTextStyles,
  parseFontWeight,
  parseTextOverflow,
  parseTextStyle,
  textOverflowToCss,
  textStyleToCss,
  type CssDeclarations,
  type TextStyle,
} from "../utils/text_style.ts";
import { parseTextThemeStyle } from "../utils/text_theme.ts";
import { textOf } from "../utils/wire_values.ts";
import { useColorContext } from "../widgets/theme_context.ts";
import { installStyleOnce } from "../widgets/document_head.ts";

/** Hidden from sight, still read by assistive technology. */
const VISUALLY_HIDDEN: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  margin: -1,
  padding: 0,
  border: 0,
};

// The block every Text starts from is a class, so a page of plain texts sets
// no inline style; each element carries only what differs from it. Text is
// not selectable unless it says so or sits in a selection area.
const TEXT_BLOCK: CssDeclarations = { display: "block", margin: 0, boxSizing: "border-box", whiteSpace: "pre-wrap", overflowWrap: "break-word" };
const SELECTION_CSS =
  ".nv-text{display:block;margin:0;box-sizing:border-box;white-space:pre-wrap;overflow-wrap:break-word;-webkit-user-select:none;user-select:none;}" +
  ".nv-selection-area .nv-text{-webkit-user-select:text;user-select:text;}";
function installSelectionCss(): void {
  installStyleOnce("text", SELECTION_CSS);
}

/** The style of a "Text": theme style under style, then the control's own text properties on top. */
export function resolveTextStyle(control: Control, ctx: ReturnType<typeof useColorContext>, textTheme: Parameters<typeof parseTextThemeStyle>[1]): TextStyle {
  const fromTheme = parseTextThemeStyle(control.get("theme_style"), textTheme);
  const own = parseTextStyle(control.get("style"), ctx);
  const style: TextStyle = { ...(mergeTextStyles(fromTheme, own) ?? {}) };
  const overflow = parseTextOverflow(control.get("overflow"));
  if (overflow) style.overflow = overflow;
  const size = getDouble(control, "size");
  if (size !== undefined) style.size = size;
  const rawWeight = control.get("weight");
  const weight = parseFontWeight(rawWeight);
  if (weight !== undefined) style.weight = weight;
  // "w500" also drives the variable-font weight axis.
  if (typeof rawWeight === "string" && rawWeight.startsWith("w")) {
    const n = Number(rawWeight.slice(1));
    style.fontVariations = [{ axis: "wght", value: Number.isFinite(n) ? n : 0 }];
  }
  if (getBool(control, "italic", false)) style.italic = true;
  const family = control.get("font_family");
  if (family !== undefined && family !== null) style.fontFamily = textOf(family);
  const fallback = control.get("font_family_fallback");
  if (Array.isArray(fallback)) style.fontFamilyFallback = fallback.filter((f) => f !== null && f !== undefined).map(textOf);
  const color = getColor(control, "color", ctx);
  if (color) style.color = color;
  const bgcolor = getColor(control, "bgcolor", ctx);
  if (bgcolor) style.bgcolor = bgcolor;
  return style;
}

/** The CSS of a text block: its style, alignment, wrapping, line limit and overflow. */
export function textBlockCss(style: TextStyle, options: { maxLines?: number; noWrap?: boolean; textAlign?: string }): CssDeclarations {
  const { overflow, ...rest } = style;
  const css: CssDeclarations = {
    display: "block",
    margin: 0,
    boxSizing: "border-box",
    // Newlines and runs of spaces show as written.
    whiteSpace: options.noWrap ? "pre" : "pre-wrap",
    overflowWrap: "break-word",
    ...textStyleToCss(rest),
    ...textOverflowToCss(overflow, options.maxLines),
  };
  if (css.whiteSpace === "nowrap") css.whiteSpace = "pre";
  if (options.textAlign && options.textAlign !== "start") css.textAlign = options.textAlign;
  return css;
}

function SpanNodes({ spans }: { spans: readonly TextSpan[] }): ReactNode {
  return spans.map((span) => {
    const css: CSSProperties = textStyleToCss(span.style) as CSSProperties;
    if (span.cursor) css.cursor = span.cursor;
    return (
      <span
        key={span.control.id}
        data-span-id={span.control.id}
        style={css}
        onClick={span.onTap}
        onMouseEnter={span.onEnter}
        onMouseLeave={span.onExit}
        aria-label={span.semanticsLabel}
      >
        {span.text}
        {span.children.length ? <SpanNodes spans={span.children} /> : null}
      </span>
    );
  });
}

/** The character offset of (node, offset) inside `root`'s text. */
function offsetIn(root: HTMLElement, node: Node, offset: number): number {
  const range = document.createRange();
  range.setStart(root, 0);
  range.setEnd(node, offset);
  return range.toString().length;
}

type SelectionCause = "tap" | "doubleTap" | "longPress" | "keyboard" | "drag" | "toolbar" | "unknown";

interface SelectionRefs {
  cause: RefObject<SelectionCause>;
  last: RefObject<string | undefined>;
}

/**
 * Reports selection changes inside `target` as "selection_change", with the
 * interaction that caused them. Drawn (as nothing) only while the text
 * reports selections, so other texts carry no listener effect.
 */
function SelectionEvents({ control, target, refs }: { control: Control; target: RefObject<HTMLElement | null>; refs: SelectionRefs }): null {
  const { cause, last } = refs;
  useEffect(() => {
    const onChange = () => {
      const root = target.current;
      const sel = document.getSelection();
      if (!root || !sel || !sel.anchorNode || !sel.focusNode) return;
      if (!root.contains(sel.anchorNode) || !root.contains(sel.focusNode)) return;
      const base = offsetIn(root, sel.anchorNode, sel.anchorOffset);
      const extent = offsetIn(root, sel.focusNode, sel.focusOffset);
      const key = base + ":" + extent;
      if (key === last.current) return;
      last.current = key;
      control.triggerEvent("selection_change", {
        selected_text: getString(control, "value", ""),
        cause: cause.current,
        selection: textSelectionToMap(textSelection(base, extent)),
      });
    };
    document.addEventListener("selectionchange", onChange);
    return () => document.removeEventListener("selectionchange", onChange);
  }, [control, target, cause, last]);
  return null;
}

export function TextControl({ control }: ControlProps) {
  installSelectionCss();
  const ctx = useColorContext();
  const theme = useThemeDefaults();
  const ref = useRef<HTMLDivElement | null>(null);
  const value = getString(control, "value", "");
  const style = resolveTextStyle(control, ctx, theme);
  const maxLines = getInt(control, "max_lines");
  const spanControls = control.children("spans");
  const spans = spanControls.length ? parseTextSpans(spanControls, ctx, (span, name) => span.triggerEvent(name), openUrl) : [];
  const selectable = getBool(control, "selectable", false);
  const interactive = selectable && getBool(control, "enable_interactive_selection", true);
  const cause = useRef<SelectionCause>("unknown");
  const last = useRef<string | undefined>(undefined);
  const setCause = (c: SelectionCause) => {
    cause.current = c;
  };
  const reportsSelection = interactive && control.get("on_selection_change") === true;
  const semanticsLabel = getString(control, "semantics_label");

  const css = textBlockCss(style, { maxLines, noWrap: spans.length === 0 && getBool(control, "no_wrap", false), textAlign: getTextAlign(control) }) as CSSProperties;
  for (const k in TEXT_BLOCK) if ((css as CssDeclarations)[k] === TEXT_BLOCK[k]) delete (css as CssDeclarations)[k];
  if (selectable) {
    css.userSelect = interactive ? "text" : "none";
    css.WebkitUserSelect = css.userSelect;
  }

  const selectionHandlers = interactive
    ? {
        onPointerDown: () => setCause("tap"),
        onPointerMove: (e: PointerEvent) => {
          if (e.buttons) setCause("drag");
        },
        // The word is selected on the second press, and the selection change may be reported before the
        // double click event: the press itself tells it is a double tap.
        onMouseDown: (e: MouseEvent) => {
          if (e.detail >= 2) setCause("doubleTap");
        },
        onDoubleClick: () => setCause("doubleTap"),
        onKeyDown: () => setCause("keyboard"),
        onContextMenu: () => setCause("longPress"),
      }
    : {};
  const onClick = selectable
    ? () => {
        // A click that ends a drag selection is a selection, not a tap.
        const sel = document.getSelection();
        if (sel && !sel.isCollapsed && ref.current?.contains(sel.anchorNode)) return;
        control.triggerEvent("tap");
      }
    : undefined;

  const body = (
    <div ref={ref} className="nv-text" style={css} aria-hidden={semanticsLabel ? true : undefined} onClick={onClick} {...selectionHandlers}>
      {/* A lone string child is set as the element's text, without a text node of React's own. */}
      {spans.length || reportsSelection ? [value, spans.length ? <SpanNodes key="spans" spans={spans} /> : null, reportsSelection ? <SelectionEvents key="selection" control={control} target={ref} refs={{ cause, last }} /> : null] : value}
    </div>
  );
  return layoutControl(
    control,
    semanticsLabel ? (
      <div style={{ position: "relative", display: "block" }}>
        {body}
        <span style={VISUALLY_HIDDEN}>{semanticsLabel}</span>
      </div>
    ) : (
      body
    ),
  );
}
