// Turns decoded canvas shapes into 2D-context calls. Knows nothing of
// controls or React: the canvas engine hands it shapes, the canvas size and
// the decoded pictures of image shapes.

import { applyPaint, paintGradientToCanvas, type Paint } from "../../utils/paint.ts";
import { blurToCss } from "../../utils/filters.ts";
import { blendModeToCanvas } from "../../utils/paint_enums.ts";
import { arcCommands, dashPath, ellipsePoint, flattenPath, ovalCommands, roundRectCommands, type Contour, type PathCommand } from "../../utils/canvas_path.ts";
import type { CanvasShape } from "../../utils/canvas_shapes.ts";
import type { TextStyle } from "../../utils/text_style.ts";
import type { TextSpan } from "../../utils/text_spans.ts";
import { withOpacity } from "../../utils/color.ts";

export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface PaintEnv {
  /** Logical size of the canvas. */
  readonly width: number;
  readonly height: number;
  /** Device pixels per logical pixel of the target (shadow offsets are in device pixels). */
  readonly pixelRatio: number;
  /** Text direction of the page, for "start" and "end" alignment. */
  readonly rtl?: boolean;
  /** The decoded picture of an image shape, if it has one yet. */
  readonly image?: (index: number) => CanvasImageSource | undefined;
}

/** Default family of canvas text when the theme names none. */
const DEFAULT_FONT_FAMILY = 'Roboto, "Helvetica", "Arial", sans-serif';

// ---- paint state ----------------------------------------------------------------

/**
 * The context state last set by `setPaint` in this paint. Setting a style
 * (a color parse, a filter) costs far more than comparing it, and thousands
 * of shapes mostly share them, so only what differs is set.
 */
class PaintCache {
  fill: unknown;
  stroke: unknown;
  lineWidth = -1;
  cap = "";
  join = "";
  miter = -1;
  op = "";
  filter = "";
  dashed = true;

  reset(): void {
    this.fill = this.stroke = undefined;
    this.lineWidth = this.miter = -1;
    this.cap = this.join = this.op = this.filter = "";
    this.dashed = true;
  }
}

/** Sets the paint (without dashes: the painter lays those out) and answers whether to fill or stroke. */
function setPaint(ctx: Context2D, paint: Paint, cache: PaintCache): "fill" | "stroke" {
  const style = (paint.gradient && paintGradientToCanvas(ctx, paint.gradient)) || paint.color.css;
  if (paint.style === "stroke") {
    if (cache.stroke !== style) ctx.strokeStyle = cache.stroke = style as string;
  } else if (cache.fill !== style) ctx.fillStyle = cache.fill = style as string;
  const width = paint.strokeWidth > 0 ? paint.strokeWidth : 1;
  if (cache.lineWidth !== width) ctx.lineWidth = cache.lineWidth = width;
  if (cache.cap !== paint.strokeCap) ctx.lineCap = cache.cap = paint.strokeCap;
  if (cache.join !== paint.strokeJoin) ctx.lineJoin = cache.join = paint.strokeJoin;
  if (cache.miter !== paint.strokeMiterLimit) ctx.miterLimit = cache.miter = paint.strokeMiterLimit;
  const op = blendModeToCanvas(paint.blendMode);
  if (cache.op !== op) ctx.globalCompositeOperation = cache.op = op;
  const filter = paint.blurImage ? blurToCss(paint.blurImage) : "none";
  if (cache.filter !== filter) ctx.filter = cache.filter = filter;
  if (cache.dashed) {
    ctx.setLineDash([]);
    cache.dashed = false;
  }
  return paint.style;
}

// ---- paths ----------------------------------------------------------------------

function traceCommands(ctx: Context2D, commands: readonly PathCommand[]): void {
  let pen = { x: 0, y: 0 };
  for (const c of commands) {
    switch (c.op) {
      case "moveTo":
        ctx.moveTo(c.x, c.y);
        pen = c;
        break;
      case "lineTo":
        ctx.lineTo(c.x, c.y);
        pen = c;
        break;
      case "quadTo":
        ctx.quadraticCurveTo(c.cx, c.cy, c.x, c.y);
        pen = c;
        break;
      case "conicTo": {
        // No conic on a 2D context: its polyline.
        const contours = flattenPath([{ op: "moveTo", x: pen.x, y: pen.y }, c]);
        for (const p of contours[0]?.points.slice(1) ?? []) ctx.lineTo(p.x, p.y);
        pen = c;
        break;
      }
      case "cubicTo":
        ctx.bezierCurveTo(c.c1x, c.c1y, c.c2x, c.c2y, c.x, c.y);
        pen = c;
        break;
      case "ellipse":
        ctx.ellipse(c.cx, c.cy, c.rx, c.ry, c.rotation, c.start, c.end, c.ccw);
        pen = ellipsePoint(c.cx, c.cy, c.rx, c.ry, c.rotation, c.end);
        break;
      case "close":
        ctx.closePath();
        break;
    }
  }
}

function traceContours(ctx: Context2D, contours: readonly Contour[]): void {
  for (const c of contours) {
    const [first, ...rest] = c.points;
    if (!first) continue;
    ctx.moveTo(first.x, first.y);
    for (const p of rest) ctx.lineTo(p.x, p.y);
    if (c.closed) ctx.closePath();
  }
}

/** Fills or strokes the path with the paint, dashed when the paint has a pattern. */
function drawPath(ctx: Context2D, commands: readonly PathCommand[], paint: Paint, cache: PaintCache): void {
  const op = setPaint(ctx, paint, cache);
  ctx.beginPath();
  // The pattern is laid out here, across contours; the context never dashes.
  const dashes = paint.strokeDashPattern && paint.strokeDashPattern.length > 0 ? dashPath(flattenPath(commands), paint.strokeDashPattern) : undefined;
  if (dashes) traceContours(ctx, dashes);
  else traceCommands(ctx, commands);
  if (op === "stroke") ctx.stroke();
  else ctx.fill();
}

/** The path a shape outlines (the dashing and the drawing both start from it). */
function shapeCommands(shape: CanvasShape): PathCommand[] | undefined {
  switch (shape.kind) {
    case "line":
      return [{ op: "moveTo", x: shape.x1, y: shape.y1 }, { op: "lineTo", x: shape.x2, y: shape.y2 }];
    case "circle":
      return ovalCommands(shape.x - shape.radius, shape.y - shape.radius, shape.radius * 2, shape.radius * 2);
    case "arc":
      return arcCommands(shape.x, shape.y, shape.width, shape.height, shape.startAngle, shape.sweepAngle, shape.useCenter);
    case "oval":
      return ovalCommands(shape.x, shape.y, shape.width, shape.height);
    case "rect":
      return roundRectCommands(shape.x, shape.y, shape.width, shape.height, shape.borderRadius);
    case "path":
      return [...shape.path];
    default:
      return undefined;
  }
}

// ---- points ---------------------------------------------------------------------

function drawPoints(ctx: Context2D, shape: Extract<CanvasShape, { kind: "points" }>, cache: PaintCache): void {
  const paint: Paint = { ...shape.paint, style: "stroke" };
  setPaint(ctx, paint, cache);
  const pts = shape.points;
  if (shape.pointMode === "points") {
    // Each point is a dot as wide as the stroke: round caps give discs, others squares.
    const w = paint.strokeWidth > 0 ? paint.strokeWidth : 1;
    ctx.fillStyle = cache.fill = ctx.strokeStyle;
    ctx.beginPath();
    for (const p of pts) {
      if (paint.strokeCap === "round") {
        ctx.moveTo(p.x + w / 2, p.y);
        ctx.arc(p.x, p.y, w / 2, 0, Math.PI * 2);
      } else ctx.rect(p.x - w / 2, p.y - w / 2, w, w);
    }
    ctx.fill();
    return;
  }
  ctx.beginPath();
  if (shape.pointMode === "lines") {
    for (let i = 0; i + 1 < pts.length; i += 2) {
      ctx.moveTo(pts[i]!.x, pts[i]!.y);
      ctx.lineTo(pts[i + 1]!.x, pts[i + 1]!.y);
    }
  } else if (pts.length > 0) {
    ctx.moveTo(pts[0]!.x, pts[0]!.y);
    for (const p of pts.slice(1)) ctx.lineTo(p.x, p.y);
  }
  ctx.stroke();
}

// ---- shadow ---------------------------------------------------------------------

/** How far off the canvas the occluder is drawn so only its shadow lands on it. */
const SHADOW_SHIFT = 100_000;

function drawShadow(ctx: Context2D, shape: Extract<CanvasShape, { kind: "shadow" }>, env: PaintEnv): void {
  if (shape.elevation <= 0 && !shape.transparentOccluder) return;
  const r = env.pixelRatio;
  // The material shadow: a blur that grows with the elevation, cast slightly downwards.
  const alpha = shape.transparentOccluder ? 0.5 : 0.35;
  ctx.shadowColor = withOpacity(shape.color, shape.color.a * alpha).css;
  ctx.shadowBlur = shape.elevation * 1.5 * r;
  ctx.shadowOffsetX = SHADOW_SHIFT * r;
  ctx.shadowOffsetY = (shape.elevation / 2) * r;
  ctx.fillStyle = "#000";
  ctx.translate(-SHADOW_SHIFT, 0);
  ctx.beginPath();
  traceCommands(ctx, shape.path);
  ctx.fill();
}

// ---- text -----------------------------------------------------------------------

interface Run {
  readonly text: string;
  readonly style: TextStyle;
}

function mergeStyle(base: TextStyle, over: TextStyle | undefined): TextStyle {
  if (!over) return base;
  const out: TextStyle = { ...base };
  for (const [k, v] of Object.entries(over)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

function spanRuns(spans: readonly TextSpan[], base: TextStyle, out: Run[]): void {
  for (const s of spans) {
    const style = mergeStyle(base, s.style);
    if (s.text) out.push({ text: s.text, style });
    spanRuns(s.children, style, out);
  }
}

function fontOf(style: TextStyle): string {
  const families = [style.fontFamily, ...(style.fontFamilyFallback ?? [])].filter((f): f is string => !!f);
  const family = families.length ? families.map((f) => (/[\s,"']/.test(f) ? JSON.stringify(f) : f)).join(", ") + ", sans-serif" : DEFAULT_FONT_FAMILY;
  return `${style.italic ? "italic " : ""}${style.weight ?? 400} ${style.size ?? 14}px ${family}`;
}

interface Piece {
  readonly text: string;
  readonly style: TextStyle;
  readonly width: number;
}

interface Line {
  pieces: Piece[];
  width: number;
  height: number;
}

function lineHeightOf(style: TextStyle): number {
  const size = style.size ?? 14;
  return style.height !== undefined ? style.height * size : size * 1.2;
}

function measure(ctx: Context2D, text: string, style: TextStyle): number {
  ctx.font = fontOf(style);
  ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
  return ctx.measureText(text).width;
}

/** Greedy word wrapping of the runs into lines, within `maxWidth` when given. */
function layoutLines(ctx: Context2D, runs: readonly Run[], maxWidth: number | undefined): Line[] {
  const lines: Line[] = [{ pieces: [], width: 0, height: 0 }];
  const current = () => lines[lines.length - 1]!;
  const push = (text: string, style: TextStyle, width: number) => {
    const line = current();
    line.pieces.push({ text, style, width });
    line.width += width;
    line.height = Math.max(line.height, lineHeightOf(style));
  };
  for (const run of runs) {
    const paragraphs = run.text.split("\n");
    paragraphs.forEach((para, pi) => {
      if (pi > 0) {
        if (current().height === 0) current().height = lineHeightOf(run.style);
        lines.push({ pieces: [], width: 0, height: 0 });
      }
      for (const word of para.split(/(?<=\s)/)) {
        if (word === "") continue;
        const w = measure(ctx, word, run.style);
        if (maxWidth !== undefined && current().width > 0 && current().width + w > maxWidth) {
          // The space that ended the line does not count against it.
          const last = current().pieces[current().pieces.length - 1];
          if (last && /\s$/.test(last.text)) {
            const trimmed = last.text.replace(/\s+$/, "");
            const tw = measure(ctx, trimmed, last.style);
            current().width -= last.width - tw;
            current().pieces[current().pieces.length - 1] = { ...last, text: trimmed, width: tw };
          }
          lines.push({ pieces: [], width: 0, height: 0 });
        }
        push(word, run.style, w);
      }
      if (current().height === 0) current().height = lineHeightOf(run.style);
    });
  }
  return lines;
}

/** Cuts the line so that it and the ellipsis fit `maxWidth`. */
function ellipsize(ctx: Context2D, line: Line, ellipsis: string, maxWidth: number | undefined): void {
  const style = line.pieces[line.pieces.length - 1]?.style ?? {};
  const ew = measure(ctx, ellipsis, style);
  const limit = maxWidth ?? Infinity;
  while (line.pieces.length > 0 && line.width + ew > limit) {
    const last = line.pieces.pop()!;
    line.width -= last.width;
    let text = last.text;
    while (text.length > 0) {
      text = text.slice(0, -1);
      const w = measure(ctx, text, last.style);
      if (line.width + w + ew <= limit) {
        line.pieces.push({ text, style: last.style, width: w });
        line.width += w;
        break;
      }
    }
    if (text.length > 0) break;
  }
  line.pieces.push({ text: ellipsis, style, width: ew });
  line.width += ew;
}

function drawText(ctx: Context2D, shape: Extract<CanvasShape, { kind: "text" }>, env: PaintEnv): void {
  const runs: Run[] = [];
  if (shape.value) runs.push({ text: shape.value, style: shape.style });
  spanRuns(shape.spans, shape.style, runs);
  if (runs.length === 0) return;
  let lines = layoutLines(ctx, runs, shape.maxWidth);
  const truncated = shape.maxLines !== undefined && lines.length > shape.maxLines;
  if (truncated) lines = lines.slice(0, shape.maxLines);
  const overflowing = shape.maxWidth !== undefined && lines.some((l) => l.width > shape.maxWidth!);
  if (shape.ellipsis !== undefined && (truncated || overflowing)) ellipsize(ctx, lines[lines.length - 1]!, shape.ellipsis, shape.maxWidth);
  const w = shape.maxWidth ?? Math.max(...lines.map((l) => l.width));
  const h = lines.reduce((sum, l) => sum + l.height, 0);
  const left = shape.x - (w / 2) * (shape.alignment.x + 1);
  const top = shape.y - (h / 2) * (shape.alignment.y + 1);
  if (shape.rotate !== 0) {
    ctx.translate(shape.x, shape.y);
    ctx.rotate(shape.rotate);
    ctx.translate(-shape.x, -shape.y);
  }
  const align = shape.textAlign;
  const toEnd = align === "right" || (align === "end" && !env.rtl) || (align === "start" && env.rtl);
  ctx.textBaseline = "alphabetic";
  let y = top;
  for (const line of lines) {
    let x = left + (align === "center" ? (w - line.width) / 2 : toEnd ? w - line.width : 0);
    for (const piece of line.pieces) {
      const style = piece.style;
      ctx.font = fontOf(style);
      ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
      const m = ctx.measureText(piece.text);
      const ascent = m.fontBoundingBoxAscent ?? (style.size ?? 14) * 0.8;
      const descent = m.fontBoundingBoxDescent ?? (style.size ?? 14) * 0.2;
      const baseline = y + (line.height - (ascent + descent)) / 2 + ascent;
      if (style.bgcolor) {
        ctx.fillStyle = style.bgcolor.css;
        ctx.fillRect(x, y, piece.width, line.height);
      }
      if (style.foreground) {
        const op = applyPaint(ctx, style.foreground);
        ctx.setLineDash([]);
        if (op === "stroke") ctx.strokeText(piece.text, x, baseline);
        else ctx.fillText(piece.text, x, baseline);
        ctx.globalCompositeOperation = "source-over";
        ctx.filter = "none";
      } else {
        ctx.fillStyle = style.color?.css ?? "#000";
        ctx.fillText(piece.text, x, baseline);
      }
      const deco = style.decoration ?? 0;
      if (deco) {
        ctx.strokeStyle = (style.decorationColor ?? style.color)?.css ?? "#000";
        ctx.lineWidth = Math.max(1, (style.size ?? 14) / 14) * (style.decorationThickness ?? 1);
        ctx.setLineDash([]);
        ctx.beginPath();
        const lineAt = (yy: number) => {
          ctx.moveTo(x, yy);
          ctx.lineTo(x + piece.width, yy);
        };
        if (deco & 1) lineAt(baseline + descent / 2);
        if (deco & 2) lineAt(baseline - ascent);
        if (deco & 4) lineAt(baseline - ascent / 3);
        ctx.stroke();
      }
      x += piece.width;
    }
    y += line.height;
  }
}

// ---- shapes ---------------------------------------------------------------------

/** Shapes that change more of the context than a paint: drawn between a save and a restore. */
function isolated(shape: CanvasShape): boolean {
  return shape.kind === "text" || shape.kind === "shadow" || shape.kind === "image" || shape.kind === "color" || shape.kind === "fill";
}

/**
 * Draws one shape. Path shapes set their paint through the cache; the others
 * are drawn between a save and a restore by `paintCanvas`.
 */
function drawShape(ctx: Context2D, shape: CanvasShape, index: number, env: PaintEnv, cache: PaintCache): void {
  switch (shape.kind) {
    case "line":
    case "circle":
    case "arc":
    case "oval":
    case "rect":
    case "path":
      drawPath(ctx, shapeCommands(shape)!, shape.paint, cache);
      return;
    case "points":
      drawPoints(ctx, shape, cache);
      return;
    case "shadow":
      drawShadow(ctx, shape, env);
      return;
    case "color":
      ctx.globalCompositeOperation = blendModeToCanvas(shape.blendMode);
      ctx.fillStyle = shape.color.css;
      ctx.fillRect(0, 0, env.width, env.height);
      return;
    case "fill":
      applyPaint(ctx, { ...shape.paint, style: "fill" });
      ctx.fillRect(0, 0, env.width, env.height);
      return;
    case "text":
      drawText(ctx, shape, env);
      return;
    case "image": {
      const img = env.image?.(index);
      if (!img) return;
      ctx.globalCompositeOperation = blendModeToCanvas(shape.paint.blendMode);
      ctx.globalAlpha = shape.paint.color.a;
      if (shape.paint.blurImage) applyPaint(ctx, shape.paint);
      if (shape.width !== undefined && shape.height !== undefined) ctx.drawImage(img, shape.x, shape.y, shape.width, shape.height);
      else ctx.drawImage(img, shape.x, shape.y);
      return;
    }
  }
}

export interface PaintOptions extends PaintEnv {
  /** Flattened earlier drawing, drawn first into `capturedSize`. */
  readonly captured?: { readonly image: CanvasImageSource; readonly width: number; readonly height: number };
  /** Called with a shape that fails to draw; the others are still drawn. */
  readonly onError?: (index: number, error: unknown) => void;
}

/**
 * Paints the whole canvas: cleared, scaled to device pixels, clipped to the
 * canvas, the captured picture first, then every shape in order.
 */
export function paintCanvas(ctx: Context2D, shapes: readonly (CanvasShape | undefined)[], options: PaintOptions): void {
  const r = options.pixelRatio;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.save();
  ctx.scale(r, r);
  ctx.beginPath();
  ctx.rect(0, 0, options.width, options.height);
  ctx.clip();
  if (options.captured) ctx.drawImage(options.captured.image, 0, 0, options.captured.width, options.captured.height);
  const cache = new PaintCache();
  for (let i = 0; i < shapes.length; i++) {
    const shape = shapes[i];
    if (!shape) continue;
    const own = isolated(shape);
    if (own) ctx.save();
    try {
      drawShape(ctx, shape, i, options, cache);
    } catch (e) {
      options.onError?.(i, e);
    }
    if (own) {
      ctx.restore();
      cache.reset();
    }
  }
  ctx.restore();
}
