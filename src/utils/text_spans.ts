// Rich-text spans: the span controls of a "spans" list as a typed tree whose
// nodes carry ready handlers. The renderer attaches `onTap`, `onEnter` and
// `onExit` to the span's element; the events go to the span's own control.
// Text selections travel as maps of offsets and are decoded here too.

import type { Control } from "../models/control.ts";
import type { ColorContext } from "./colors.ts";
import { parseBool, parseInt } from "./numbers.ts";
import { parseTextAffinity, parseTextStyle, type TextAffinity, type TextStyle } from "./text_style.ts";
import { parseUrl, type Url } from "./url.ts";
import { isWireMap, readProperty, textOf, wireGet, type PropertySource } from "./wire_values.ts";

export type SpanEventName = "click" | "enter" | "exit";

/** Sends a span's event; the text control passes `(span, name) => span.triggerEvent(name)`. */
export type SpanEventHandler = (span: Control, eventName: SpanEventName) => void;

/** Opens a span's link (the URL launcher of the page). */
export type OpenUrl = (url: Url) => void;

export interface TextSpan {
  readonly control: Control;
  readonly text: string | undefined;
  readonly style: TextStyle | undefined;
  readonly spellOut: boolean | undefined;
  readonly semanticsLabel: string | undefined;
  readonly url: Url | undefined;
  readonly children: readonly TextSpan[];
  /** Present when a tap does something: opens the link, then sends "click" when the program listens. */
  readonly onTap: (() => void) | undefined;
  readonly onEnter: (() => void) | undefined;
  readonly onExit: (() => void) | undefined;
  /** "pointer" over an active span; undefined leaves the parent's cursor. */
  readonly cursor: "pointer" | undefined;
}

function optionalString(control: Control, key: string): string | undefined {
  const v = control.get(key);
  return v === undefined || v === null ? undefined : textOf(v);
}

function flag(control: Control, key: string): boolean {
  return parseBool(control.get(key), false);
}

/**
 * Decodes the visible span controls in order. Each span is marked to notify
 * its parent, so a changed span rebuilds the text that holds it.
 */
export function parseTextSpans(
  spans: readonly Control[],
  ctx: ColorContext | undefined,
  onEvent?: SpanEventHandler,
  openUrl?: OpenUrl,
): TextSpan[] {
  const out: TextSpan[] = [];
  for (const span of spans) {
    if (!span.visible) continue;
    out.push(parseInlineSpan(span, ctx, onEvent, openUrl));
  }
  return out;
}

export function parseInlineSpan(span: Control, ctx: ColorContext | undefined, onEvent?: SpanEventHandler, openUrl?: OpenUrl): TextSpan {
  span.notifyParent = true;
  const url = parseUrl(span.get("url"));
  const onClick = flag(span, "on_click");
  const onEnterFlag = flag(span, "on_enter");
  const onExitFlag = flag(span, "on_exit");
  const live = onEvent !== undefined && !span.disabled;
  const tapActive = live && (url !== undefined || onClick);
  const onTap = tapActive
    ? () => {
        if (url && openUrl) openUrl(url);
        if (onClick) onEvent!(span, "click");
      }
    : undefined;
  const spellOut = span.get("spell_out");
  return {
    control: span,
    text: optionalString(span, "text"),
    style: parseTextStyle(span.get("style"), ctx),
    spellOut: spellOut === undefined ? undefined : parseBool(spellOut, false),
    semanticsLabel: optionalString(span, "semantics_label"),
    url,
    children: parseTextSpans(span.children("spans"), ctx, onEvent, openUrl),
    onTap,
    onEnter: live && onEnterFlag ? () => onEvent!(span, "enter") : undefined,
    onExit: live && onExitFlag ? () => onEvent!(span, "exit") : undefined,
    cursor: onTap ? "pointer" : undefined,
  };
}

/** The plain text of a span tree, depth first (for measuring and accessibility). */
export function spansPlainText(spans: readonly TextSpan[]): string {
  let text = "";
  for (const s of spans) text += (s.text ?? "") + spansPlainText(s.children);
  return text;
}

export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
  readonly affinity: TextAffinity;
  readonly isDirectional: boolean;
  readonly start: number;
  readonly end: number;
}

export function textSelection(baseOffset: number, extentOffset: number, affinity: TextAffinity = "downstream", isDirectional = false): TextSelection {
  return {
    baseOffset,
    extentOffset,
    affinity,
    isDirectional,
    start: Math.min(baseOffset, extentOffset),
    end: Math.max(baseOffset, extentOffset),
  };
}

/** Offsets are clamped to the text; a base after the extent selects backwards. */
export function parseTextSelection(value: unknown, textLength: number): TextSelection | undefined {
  if (!isWireMap(value)) return undefined;
  const clamp = (n: number) => Math.min(Math.max(n, 0), Math.max(textLength, 0));
  return textSelection(
    clamp(parseInt(wireGet(value, "base_offset"), 0)),
    clamp(parseInt(wireGet(value, "extent_offset"), 0)),
    parseTextAffinity(wireGet(value, "affinity")),
    parseBool(wireGet(value, "directional"), false),
  );
}

export function getTextSelection(control: PropertySource, textLength: number): TextSelection | undefined {
  return parseTextSelection(readProperty(control, "selection"), textLength);
}

/** The form in which selections are reported to the program. */
export function textSelectionToMap(selection: TextSelection): Record<string, unknown> {
  return {
    base_offset: selection.baseOffset,
    extent_offset: selection.extentOffset,
    affinity: selection.affinity,
    directional: selection.isDirectional,
  };
}
