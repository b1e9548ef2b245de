// Text styles: the wire map, the text enumerations, and the CSS a renderer
// applies. Every field may be absent; an absent field comes from the
// surrounding style (`mergeTextStyles`, and CSS inheritance in the DOM).

import type { Color, ColorContext } from "./colors.ts";
import { parseColor } from "./colors.ts";
import { enumParser, fixedEnumAccessor } from "./enum_decoder.ts";
import { expectMap } from "./expect_map.ts";
import { parseBool, parseDouble, parseInt } from "./numbers.ts";
import { parseWidgetState, type WidgetStateFromJSON } from "./widget_state.ts";
import { readProperty, textOf, wireGet, type PropertySource } from "./wire_values.ts";
import { parseBoxShadows, type BoxShadow } from "./box_shadow.ts";
import { parsePaint, type Paint, type PaintGradient } from "./paint.ts";
import { mirroredStops } from "./gradients.ts";

/**
 * Decodes text styles and text enumerations from wire values and renders them as CSS declarations.
 * Decoding leaves unset fields out of the style, and both merging and CSS output rely on that: an
 * absent field means "take it from the surroundings", not a default. The CSS step writes the
 * simple fields first, then lays the foreground paint and the overflow rules over them, so those
 * later declarations win. The value lists serve both as the runtime vocabulary of the parsers and
 * as the source of the union types.
 */
export const TEXT_ALIGNS = ["left", "right", "center", "justify", "start", "end"] as const;
export type TextAlign = (typeof TEXT_ALIGNS)[number];
export const TEXT_OVERFLOWS = ["clip", "fade", "ellipsis", "visible"] as const;
export type TextOverflow = (typeof TEXT_OVERFLOWS)[number];
export const TEXT_BASELINES = ["alphabetic", "ideographic"] as const;
export type TextBaseline = (typeof TEXT_BASELINES)[number];
export const TEXT_DECORATION_STYLES = ["solid", "double", "dotted", "dashed", "wavy"] as const;
export type TextDecorationStyle = (typeof TEXT_DECORATION_STYLES)[number];
export const TEXT_CAPITALIZATIONS = ["words", "sentences", "characters", "none"] as const;
export type TextCapitalization = (typeof TEXT_CAPITALIZATIONS)[number];
export const TEXT_AFFINITIES = ["upstream", "downstream"] as const;
export type TextAffinity = (typeof TEXT_AFFINITIES)[number];

export const parseTextAlign = enumParser(TEXT_ALIGNS);
export const getTextAlign = (control: PropertySource, defaultValue: TextAlign = "start"): TextAlign =>
  parseTextAlign(readProperty(control, "text_align"), defaultValue);
export const parseTextOverflow = enumParser(TEXT_OVERFLOWS);
export const getTextOverflow = fixedEnumAccessor(parseTextOverflow, "overflow");
export const parseTextBaseline = enumParser(TEXT_BASELINES);
export const parseTextDecorationStyle = enumParser(TEXT_DECORATION_STYLES);
export const parseTextCapitalization = enumParser(TEXT_CAPITALIZATIONS);
export const getTextCapitalization = (control: PropertySource, defaultValue: TextCapitalization = "none"): TextCapitalization =>
  parseTextCapitalization(readProperty(control, "capitalization"), defaultValue);
/**
 * Unlike the other enumerations here, this one carries its own fallback, so callers need not
 * supply a default.
 */
export const parseTextAffinity = enumParser(TEXT_AFFINITIES, "downstream");

/** Weights 100 to 900 in steps of 100. */
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * Accepts "normal" (400), "bold" (700) and "w100" to "w900" in steps of 100, in any letter case.
 * Other text gives undefined, so the surrounding weight stays.
 */
export function parseFontWeight(value: unknown): FontWeight | undefined {
  if (value === null || value === undefined) return undefined;
  const text = textOf(value).toLowerCase();
  if (text === "normal") return 400;
  if (text === "bold") return 700;
  const m = /^w([1-9])00$/.exec(text);
  return m ? ((Number(m[1]) * 100) as FontWeight) : undefined;
}

/** Decoration bits on the wire. */
export const TextDecoration = { none: 0, underline: 1, overline: 2, lineThrough: 4 } as const;

export interface FontVariation {
  axis: string;
  value: number;
}

export interface TextStyle {
  size?: number;
  weight?: FontWeight;
  /** True for italic; never false: "italic": false keeps the surrounding slant. */
  italic?: true;
  fontFamily?: string;
  fontFamilyFallback?: string[];
  /** Line height as a multiple of the font size. */
  height?: number;
  letterSpacing?: number;
  wordSpacing?: number;
  baseline?: TextBaseline;
  color?: Color;
  bgcolor?: Color;
  /** Bit set of `TextDecoration`; 0 means explicitly none. */
  decoration?: number;
  decorationColor?: Color;
  decorationStyle?: TextDecorationStyle;
  /** Multiple of the font's default decoration thickness. */
  decorationThickness?: number;
  shadows?: BoxShadow[];
  /**
   * When set, its CSS is applied after that of `color` and overrides it for the glyphs.
   */
  foreground?: Paint;
  overflow?: TextOverflow;
  fontVariations?: FontVariation[];
}

/**
 * The default replaces a missing value as a whole; it is not merged into a map that is present but
 * incomplete.
 */
export function parseTextStyle(value: unknown, ctx?: ColorContext, defaultValue?: TextStyle): TextStyle | undefined {
  if (value === null || value === undefined) return defaultValue;
  const map = expectMap(value, "text style");
  // An explicit null is treated like a missing key, so the checks below need to test only for
  // undefined.
  const get = (key: string) => {
    const v = wireGet(map, key);
    return v === null ? undefined : v;
  };
  const style: TextStyle = {};
  const size = parseDouble(get("size"));
  if (size !== undefined) style.size = size;
  const rawWeight = get("weight");
  const weight = parseFontWeight(rawWeight);
  if (weight !== undefined) style.weight = weight;
  // "w350" gives no weight, but variable fonts still follow the "wght" axis.
  if (typeof rawWeight === "string" && rawWeight.startsWith("w")) {
    // A regular weight sets both: "w700" gives weight 700 and a "wght" axis of 700. Text after the
    // "w" that is not a number gives 0.
    style.fontVariations = [{ axis: "wght", value: parseDouble(rawWeight.slice(1), 0) }];
  }
  if (parseBool(get("italic"), false)) style.italic = true;
  const family = get("font_family");
  if (family !== undefined) style.fontFamily = textOf(family);
  const fallback = get("font_family_fallback");
  // Null entries are dropped before conversion to text, and a value that is not a list is ignored.
  if (Array.isArray(fallback)) style.fontFamilyFallback = fallback.filter((f) => f !== null && f !== undefined).map(textOf);
  const height = parseDouble(get("height"));
  if (height !== undefined) style.height = height;
  const letterSpacing = parseDouble(get("letter_spacing"));
  if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
  const wordSpacing = parseDouble(get("word_spacing"));
  if (wordSpacing !== undefined) style.wordSpacing = wordSpacing;
  const baseline = parseTextBaseline(get("text_baseline"));
  if (baseline) style.baseline = baseline;
  const color = parseColor(get("color"), ctx);
  if (color) style.color = color;
  const bgcolor = parseColor(get("bgcolor"), ctx);
  if (bgcolor) style.bgcolor = bgcolor;
  // The mask keeps the three known bits, so 9 becomes 1 (underline). A 0 is stored too, because it
  // means "no decoration" rather than "unset".
  if (get("decoration") !== undefined) style.decoration = parseInt(get("decoration"), 0) & 7;
  const decorationColor = parseColor(get("decoration_color"), ctx);
  if (decorationColor) style.decorationColor = decorationColor;
  const decorationStyle = parseTextDecorationStyle(get("decoration_style"));
  if (decorationStyle) style.decorationStyle = decorationStyle;
  const thickness = parseDouble(get("decoration_thickness"));
  if (thickness !== undefined) style.decorationThickness = thickness;
  const shadows = parseBoxShadows(get("shadow"), ctx);
  // An empty list counts as unset, so merging keeps the shadows of the base style.
  if (shadows && shadows.length > 0) style.shadows = shadows;
  if (get("foreground") !== undefined) style.foreground = parsePaint(get("foreground"), ctx);
  const overflow = parseTextOverflow(get("overflow"));
  if (overflow) style.overflow = overflow;
  return style;
}

export function getTextStyle(control: PropertySource, name: string, ctx?: ColorContext, defaultValue?: TextStyle): TextStyle | undefined {
  return parseTextStyle(readProperty(control, name), ctx, defaultValue);
}

export function parseWidgetStateTextStyle(
  value: unknown,
  ctx?: ColorContext,
  defaultTextStyle?: TextStyle,
): WidgetStateFromJSON<TextStyle | undefined> | undefined {
  // The default goes to the per-state parser as a whole; a single state's value is parsed without
  // one.
  return parseWidgetState(value, (v) => parseTextStyle(v, ctx), defaultTextStyle);
}

export function getWidgetStateTextStyle(control: PropertySource, name: string, ctx?: ColorContext): WidgetStateFromJSON<TextStyle | undefined> | undefined {
  return parseWidgetStateTextStyle(readProperty(control, name), ctx);
}

/** `over` on top of `base`: each field `over` sets wins. */
export function mergeTextStyles(base: TextStyle | undefined, over: TextStyle | undefined): TextStyle | undefined {
  // With one side missing the other is returned as the same object, not a copy, so callers must
  // not modify the result.
  if (!base) return over;
  if (!over) return base;
  // The copy is shallow and fields are replaced whole: a list such as `shadows` in `over`
  // displaces the base's list instead of extending it.
  const out: TextStyle = { ...base };
  for (const [k, v] of Object.entries(over)) {
    // Only undefined is skipped, so a decoration of 0 in `over` does remove an underline set by
    // `base`.
    if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  }
  return out;
}

/** CSS declarations in React's camelCase form. */
export type CssDeclarations = Record<string, string | number>;

/**
 * CSS keywords that must stay unquoted; in quotes, "serif" would name a specific font called
 * serif.
 */
const GENERIC_FAMILIES = new Set(["serif", "sans-serif", "monospace", "cursive", "fantasy", "system-ui"]);

function quoteFamily(family: string): string {
  // Backslashes are doubled before quotes are escaped; in the other order the backslashes added
  // for the quotes would be doubled as well and the string would end early.
  return GENERIC_FAMILIES.has(family) ? family : `"${family.replaceAll("\\", "\\\\").replaceAll('"', '\\"')}"`;
}

function decorationLine(bits: number): string {
  // Bits combine into one value: 5 (1 + 4) gives "underline line-through", and 0 gives "none".
  const lines: string[] = [];
  if (bits & TextDecoration.underline) lines.push("underline");
  if (bits & TextDecoration.overline) lines.push("overline");
  if (bits & TextDecoration.lineThrough) lines.push("line-through");
  return lines.length ? lines.join(" ") : "none";
}

/** Rough default decoration thickness, as a fraction of the font size. */
const DEFAULT_DECORATION_THICKNESS_EM = 1 / 16;

/** The CSS for a text style; fields the style leaves unset are left to inheritance. */
export function textStyleToCss(style: TextStyle | undefined): CssDeclarations {
  const css: CssDeclarations = {};
  if (!style) return css;
  if (style.size !== undefined) css.fontSize = `${style.size}px`;
  if (style.weight !== undefined) css.fontWeight = style.weight;
  if (style.italic) css.fontStyle = "italic";
  if (style.fontFamily !== undefined || style.fontFamilyFallback) {
    // Empty names are dropped along with a missing main family. If nothing remains, no fontFamily
    // is written and the inherited one applies.
    const families = [style.fontFamily, ...(style.fontFamilyFallback ?? [])].filter((f): f is string => !!f);
    if (families.length) css.fontFamily = families.map(quoteFamily).join(", ");
  }
  // Written without a unit, so descendants inherit the multiple and apply it to their own font
  // size.
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.wordSpacing !== undefined) css.wordSpacing = `${style.wordSpacing}px`;
  if (style.color) css.color = style.color.css;
  if (style.bgcolor) css.backgroundColor = style.bgcolor.css;
  if (style.decoration !== undefined) css.textDecorationLine = decorationLine(style.decoration);
  if (style.decorationColor) css.textDecorationColor = style.decorationColor.css;
  if (style.decorationStyle) css.textDecorationStyle = style.decorationStyle;
  if (style.decorationThickness !== undefined) {
    // A multiple of 2 gives 2 × 0.0625 = 0.125em. The leading plus turns the rounded text back
    // into a number, which drops trailing zeros.
    css.textDecorationThickness = `${+(style.decorationThickness * DEFAULT_DECORATION_THICKNESS_EM).toFixed(4)}em`;
  }
  if (style.shadows?.length) {
    // CSS text shadows take offsets, a blur and a color but no spread, so only those are written.
    css.textShadow = style.shadows
      .map((s) => `${s.offset.x}px ${s.offset.y}px ${s.blurRadius}px ${s.color.css}`)
      .join(", ");
  }
  if (style.fontVariations?.length) {
    css.fontVariationSettings = style.fontVariations.map((v) => `"${v.axis}" ${v.value}`).join(", ");
  }
  // Must follow the `color` line above, since a plain fill paint writes `color` again and has to
  // win.
  if (style.foreground) Object.assign(css, paintToTextCss(style.foreground));
  // No line limit is known here, so "ellipsis" and "fade" also switch off wrapping.
  if (style.overflow) Object.assign(css, textOverflowToCss(style.overflow, undefined));
  return css;
}

/**
 * Builds the color stop list shared by the three gradient kinds; `position` converts an offset
 * into the unit that kind needs (percent, pixels or radians).
 */
function gradientStops(g: PaintGradient, position: (t: number) => string): string {
  const n = g.colors.length;
  // Given stops count only if there is one per color. Otherwise the colors are spread evenly,
  // three of them at 0, 0.5 and 1; a single color sits at 0, which avoids dividing by zero.
  const stops = g.colors.map((color, i) => ({ color, offset: g.stops && g.stops.length === n ? g.stops[i]! : n === 1 ? 0 : i / (n - 1) }));
  // A mirrored tile repeats one period forward and back.
  const period = g.tileMode === "mirror" ? mirroredStops(stops) : stops;
  return period.map((s) => `${s.color.css} ${position(s.offset)}`).join(", ");
}

/**
 * Rounds to four decimals and drops trailing zeros, so 0.5 stays "0.5" and a third becomes
 * "0.3333".
 */
const num = (v: number) => +v.toFixed(4);

/**
 * A paint gradient as a CSS image over the text's box. Radial and sweep
 * gradients keep their centre and radius in the box's coordinates; a linear
 * one keeps its direction and spreads its stops over the box.
 */
export function paintGradientToCss(g: PaintGradient): string {
  // Mirroring uses the same CSS repeat as plain repetition, because the stop list already holds
  // the forward and backward run.
  const repeat = g.tileMode === "repeated" || g.tileMode === "mirror" ? "repeating-" : "";
  switch (g.type) {
    case "linear": {
      // CSS angles start at the top and turn clockwise; canvas ones at the right.
      const angle = Math.atan2(g.end.x - g.begin.x, -(g.end.y - g.begin.y));
      // With y growing downwards, a gradient pointing right gives 1.5708rad and one pointing down
      // gives 3.1416rad.
      return `${repeat}linear-gradient(${num(angle)}rad, ${gradientStops(g, (t) => `${num(t * 100)}%`)})`;
    }
    case "radial":
      // Offsets become pixel distances from the centre: with a radius of 50, a stop at 0.5 lands
      // at 25px.
      return `${repeat}radial-gradient(circle ${num(g.radius)}px at ${num(g.center.x)}px ${num(g.center.y)}px, ${gradientStops(g, (t) => `${num(t * g.radius)}px`)})`;
    case "sweep": {
      // Zero stays on the +x axis, so the angles before the start keep the first color.
      const from = (g.rotation ?? 0) + Math.PI / 2;
      const span = g.endAngle - g.startAngle;
      // Offsets are mapped onto the arc from start to end angle: from π/2 to 3π/2, a stop at 0.5
      // lands at π, written 3.1416rad.
      return `${repeat}conic-gradient(from ${num(from)}rad at ${num(g.center.x)}px ${num(g.center.y)}px, ${gradientStops(g, (t) => `${num(g.startAngle + t * span)}rad`)})`;
    }
  }
}

/** A paint as glyph CSS: its color or gradient through the glyph shapes, and a stroke. */
export function paintToTextCss(paint: Paint): CssDeclarations {
  const css: CssDeclarations = {};
  if (paint.gradient) {
    // The gradient is painted as a background clipped to the glyphs and shows only because the
    // text fill is transparent. The fill property takes precedence over `color`, so `color` can
    // stay as it is.
    css.backgroundImage = paintGradientToCss(paint.gradient);
    css.WebkitBackgroundClip = "text";
    css.backgroundClip = "text";
    css.WebkitTextFillColor = "transparent";
  }
  if (paint.style === "stroke") {
    // A missing or zero stroke width becomes 1px.
    css.WebkitTextStrokeWidth = `${paint.strokeWidth || 1}px`;
    css.WebkitTextStrokeColor = paint.color.css;
    // Leaves just the outline visible; with a gradient the fill is already transparent and the
    // gradient shows inside the stroke.
    if (!paint.gradient) css.WebkitTextFillColor = "transparent";
  } else if (!paint.gradient) {
    css.color = paint.color.css;
  }
  return css;
}

/**
 * How text that does not fit is cut. With `maxLines` above one the block is
 * clamped to that many lines; ellipsis then marks the last line.
 */
export function textOverflowToCss(overflow: TextOverflow | undefined, maxLines: number | undefined): CssDeclarations {
  const css: CssDeclarations = {};
  const multi = maxLines !== undefined && maxLines > 1;
  if (maxLines !== undefined && maxLines >= 1) {
    if (multi) {
      // Line clamping takes effect only with this display value, the vertical orientation and
      // hidden overflow together.
      css.display = "-webkit-box";
      css.WebkitBoxOrient = "vertical";
      css.WebkitLineClamp = maxLines;
    } else {
      css.whiteSpace = "nowrap";
    }
    css.overflow = "hidden";
  }
  // Runs after the line limit, so a case here can overwrite the overflow set above; "visible" does
  // so.
  switch (overflow) {
    case "ellipsis":
      css.overflow = "hidden";
      // A clamped block draws its own ellipsis. `text-overflow` needs an unwrapped line, which a
      // limit of one has already set up.
      if (!multi) {
        css.textOverflow = "ellipsis";
        if (maxLines === undefined) css.whiteSpace = "nowrap";
      }
      break;
    case "clip":
      css.overflow = "hidden";
      css.textOverflow = "clip";
      break;
    case "fade":
      css.overflow = "hidden";
      // A block fades at the bottom over 1.2em, a single line at its right edge over 3em.
      css.WebkitMaskImage = multi
        ? "linear-gradient(to bottom, #000 calc(100% - 1.2em), transparent)"
        : "linear-gradient(to right, #000 calc(100% - 3em), transparent)";
      css.maskImage = css.WebkitMaskImage;
      if (!multi && maxLines === undefined) css.whiteSpace = "nowrap";
      break;
    case "visible":
      css.overflow = "visible";
      break;
    default:
      break;
  }
  return css;
}

/** Capitalization as applied to entered text. */
export function applyCapitalization(text: string, capitalization: TextCapitalization | undefined): string {
  switch (capitalization) {
    case "characters":
      return text.toUpperCase();
    case "words":
      // The preceding blank is captured and put back, and only a lower-case letter right after it
      // changes: "hello wORLD" becomes "Hello WORLD".
      return text.replace(/(^|\s)(\p{Ll})/gu, (_m, space: string, ch: string) => space + ch.toUpperCase());
    case "sentences":
      // A sentence starts at the beginning of the text or after ".", "!" or "?" followed by
      // whitespace, so "hi. there" becomes "Hi. There" while "a.b" becomes "A.b".
      return text.replace(/(^\s*|[.!?]\s+)(\p{Ll})/gu, (_m, lead: string, ch: string) => lead + ch.toUpperCase());
    default:
      return text;
  }
}
