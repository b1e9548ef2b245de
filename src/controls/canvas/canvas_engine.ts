// The running canvas: it listens to each shape control itself, so a patch
// of one shape re-decodes that shape alone and schedules one redraw of the
// 2D canvas (at the device pixel ratio) for the next frame; nothing else
// redraws it. It also reports "resize", loads the pictures of image shapes,
// and keeps the captured picture.

import type { Control } from "../../models/control.ts";
import { getAssetSource, type AssetSession, type ResolvedAssetSource } from "../../models/asset_source.ts";
import { getLogger, describeError } from "../../log.ts";
import { getImageHash, parseCanvasShape, resizeDecision, type CanvasShape, type ResizeState, type ShapeContext } from "../../utils/canvas_shapes.ts";
import { parseInt } from "../../utils/numbers.ts";
import { hostFileUrl } from "../../widgets/font_loader.ts";
import { paintCanvas, type Context2D } from "./canvas_painter.ts";

const log = getLogger("canvas");

/** Largest picture an image shape may load. */
export const MAX_IMAGE_BYTES = 64 * 1024 * 1024;
/** Largest side of the captured picture, in device pixels. */
export const MAX_CAPTURE_SIDE = 16_384;

interface Entry {
  readonly control: Control;
  shape: CanvasShape | undefined;
  /** The decoded shape is out of date. */
  stale: boolean;
  readonly unsubscribe: () => void;
}

/** What an image shape holds between paints (client-side only, never sent to the program). */
interface ImageState {
  image?: ImageBitmap;
  hash?: number;
  loading?: Promise<void>;
  loadingHash?: number;
  /** The source that failed last (not fetched again by repaints). */
  errorHash?: number;
}

interface Captured {
  readonly image: OffscreenCanvas | HTMLCanvasElement;
  readonly width: number;
  readonly height: number;
  png?: Promise<Uint8Array>;
}

export interface CanvasEngineOptions {
  readonly session: AssetSession;
  /** Wall-clock milliseconds (a test may pass its own clock). */
  readonly now?: () => number;
}

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (response.status !== 200) throw new Error("HTTP " + response.status);
  const length = Number(response.headers.get("content-length") ?? 0);
  if (length > MAX_IMAGE_BYTES) throw new Error(`Image is larger than ${MAX_IMAGE_BYTES} bytes`);
  const blob = await response.blob();
  if (blob.size > MAX_IMAGE_BYTES) throw new Error(`Image is larger than ${MAX_IMAGE_BYTES} bytes`);
  return blob;
}

/** Decodes the first frame of an image shape's source. */
export async function loadShapeImage(src: ResolvedAssetSource, session: AssetSession): Promise<ImageBitmap> {
  let blob: Blob;
  switch (src.kind) {
    case "error":
      throw new Error("Error decoding src: " + src.error);
    case "empty":
      throw new Error("Missing image source: 'src'");
    case "bytes":
      blob = new Blob([src.bytes! as Uint8Array<ArrayBuffer>]);
      break;
    case "text": {
      const location = getAssetSource(session, src.text!);
      blob = await fetchBlob(location.isFile ? hostFileUrl(location.path) : location.path);
      break;
    }
  }
  return createImageBitmap(blob);
}

function makeCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas === "function") return new OffscreenCanvas(width, height);
  const c = document.createElement("canvas");
  c.width = width;
  c.height = height;
  return c;
}

async function encodePng(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Uint8Array> {
  const blob =
    "convertToBlob" in canvas
      ? await canvas.convertToBlob({ type: "image/png" })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("The capture could not be encoded as PNG");
  return new Uint8Array(await blob.arrayBuffer());
}

export class CanvasEngine {
  private entries: Entry[] = [];
  private byControl = new Map<Control, Entry>();
  private readonly images = new WeakMap<Control, ImageState>();
  private shapeCtx: ShapeContext = {};
  private canvas: HTMLCanvasElement | undefined;
  private ctx: Context2D | undefined;
  private width = 0;
  private height = 0;
  private pixelRatio = 1;
  private frame: number | undefined;
  private captured: Captured | undefined;
  private resize: ResizeState;
  private resizeTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private readonly now: () => number;
  /** Paints done so far (tests and the benchmark read it). */
  paints = 0;
  /** Called after each paint. */
  onPaint: (() => void) | undefined;

  constructor(
    private readonly control: Control,
    private readonly options: CanvasEngineOptions,
  ) {
    this.now = options.now ?? (() => Date.now());
    this.resize = { width: 0, height: 0, at: Math.floor(this.now()), reported: false };
  }

  /** Binds the on-screen canvas; the pixel ratio is read now, once. */
  attach(canvas: HTMLCanvasElement): void {
    // A remount of the same element (React's strict mode) brings a disposed engine back.
    this.disposed = false;
    this.canvas = canvas;
    this.pixelRatio = (typeof window !== "undefined" && window.devicePixelRatio) || 1;
    this.ctx = canvas.getContext("2d") ?? undefined;
    this.requestPaint();
  }

  /** The laid-out size in logical pixels. */
  setSize(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this.requestPaint();
  }

  /**
   * The shape list and the decoding context of this render. A control that
   * stays keeps its decoded shape unless the context changed.
   */
  sync(shapes: readonly Control[], shapeCtx: ShapeContext): void {
    const ctxChanged = shapeCtx.colors !== this.shapeCtx.colors || shapeCtx.bodyStyle !== this.shapeCtx.bodyStyle;
    this.shapeCtx = shapeCtx;
    let changed = ctxChanged || shapes.length !== this.entries.length;
    const next: Entry[] = new Array(shapes.length);
    const seen = new Set<Control>();
    for (let i = 0; i < shapes.length; i++) {
      const control = shapes[i]!;
      let entry = this.byControl.get(control);
      if (!entry) {
        entry = this.subscribe(control);
        changed = true;
      } else if (this.entries[i] !== entry) changed = true;
      if (ctxChanged) entry.stale = true;
      seen.add(control);
      next[i] = entry;
    }
    for (const [control, entry] of this.byControl) {
      if (!seen.has(control)) {
        entry.unsubscribe();
        this.byControl.delete(control);
        this.images.get(control)?.image?.close();
        this.images.delete(control);
      }
    }
    this.entries = next;
    if (changed) this.requestPaint();
  }

  private subscribe(control: Control): Entry {
    // The shape notifies us directly (not through the canvas control), so
    // the canvas element is not rebuilt for a shape patch.
    control.notifyParent = false;
    const entry: Entry = {
      control,
      shape: undefined,
      stale: true,
      unsubscribe: control.subscribe(() => {
        entry.stale = true;
        this.requestPaint();
      }),
    };
    this.byControl.set(control, entry);
    return entry;
  }

  requestPaint(): void {
    if (this.disposed || this.frame !== undefined) return;
    if (typeof requestAnimationFrame !== "function") {
      this.frame = setTimeout(() => this.paintNow(), 16) as unknown as number;
      return;
    }
    this.frame = requestAnimationFrame(() => this.paintNow());
  }

  private decoded(): (CanvasShape | undefined)[] {
    const out: (CanvasShape | undefined)[] = new Array(this.entries.length);
    for (let i = 0; i < this.entries.length; i++) {
      const e = this.entries[i]!;
      if (e.stale) {
        e.stale = false;
        try {
          e.shape = parseCanvasShape(e.control, this.shapeCtx);
        } catch (err) {
          e.shape = undefined;
          log.error(`${e.control.type}(${e.control.id}) cannot be drawn: ${describeError(err)}`);
        }
      }
      out[i] = e.shape;
    }
    return out;
  }

  /** Paints at once (the scheduled frame calls this). */
  paintNow(): void {
    this.frame = undefined;
    const canvas = this.canvas;
    const ctx = this.ctx;
    if (this.disposed || !canvas || !ctx) return;
    this.reportSize();
    const w = Math.max(0, Math.floor(this.width * this.pixelRatio));
    const h = Math.max(0, Math.floor(this.height * this.pixelRatio));
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const shapes = this.decoded();
    this.startImageLoads(shapes, false);
    paintCanvas(ctx, shapes, {
      width: this.width,
      height: this.height,
      pixelRatio: this.pixelRatio,
      rtl: canvas.closest("[dir=rtl]") !== null,
      captured: this.captured,
      image: (i) => this.imageAt(i),
      onError: (i, e) => log.error(`${this.entries[i]?.control.type} cannot be drawn: ${describeError(e)}`),
    });
    this.paints++;
    this.onPaint?.();
  }

  // ---- resize -----------------------------------------------------------------

  private reportSize(): void {
    const w = this.width;
    const h = this.height;
    const now = Math.floor(this.now());
    const interval = parseInt(this.control.get("resize_interval"), 10);
    const decision = resizeDecision(this.resize, w, h, now, interval);
    if (decision === "same") return;
    if (decision === "later") {
      // The last size of a burst is still reported once the interval has passed.
      if (this.resizeTimer === undefined) {
        this.resizeTimer = setTimeout(() => {
          this.resizeTimer = undefined;
          this.reportSize();
        }, Math.max(0, interval - (now - this.resize.at) + 1));
      }
      return;
    }
    if (this.resizeTimer !== undefined) clearTimeout(this.resizeTimer);
    this.resizeTimer = undefined;
    this.resize = { width: w, height: h, at: now, reported: true };
    this.control.triggerEvent("resize", { w, h });
  }

  // ---- image shapes -----------------------------------------------------------

  private imageAt(index: number): ImageBitmap | undefined {
    const entry = this.entries[index];
    return entry ? this.images.get(entry.control)?.image : undefined;
  }

  /**
   * Starts a load for each image shape that has no picture for its current
   * source and none pending. A source that failed is tried again only when
   * `retryFailed` (a capture) asks for it, so repaints do not refetch it.
   */
  private startImageLoads(shapes: readonly (CanvasShape | undefined)[], retryFailed: boolean): Promise<void>[] {
    const pending: Promise<void>[] = [];
    for (let i = 0; i < shapes.length; i++) {
      const shape = shapes[i];
      if (shape?.kind !== "image") continue;
      const control = this.entries[i]!.control;
      let state = this.images.get(control);
      if (!state) this.images.set(control, (state = {}));
      const hash = getImageHash(shape.src);
      if (state.loading && state.loadingHash === hash) {
        pending.push(state.loading);
        continue;
      }
      if (state.image && state.hash === hash) continue;
      if (state.loading) {
        pending.push(state.loading);
        continue;
      }
      if (!retryFailed && state.errorHash === hash) continue;
      pending.push(this.load(control, state, shape.src, hash));
    }
    return pending;
  }

  private load(control: Control, state: ImageState, src: ResolvedAssetSource, hash: number): Promise<void> {
    state.loadingHash = hash;
    const run = loadShapeImage(src, this.options.session).then(
      (image) => {
        const previous = state.image;
        state.image = image;
        state.hash = hash;
        state.errorHash = undefined;
        if (this.disposed) image.close();
        else this.requestPaint();
        // The old picture goes once the new one is on screen.
        if (previous && previous !== image) requestAnimationFrame(() => previous.close());
      },
      (e: unknown) => {
        state.errorHash = hash;
        log.error(`${control.type}(${control.id}) image failed: ${describeError(e)}`);
      },
    );
    state.loading = run.finally(() => {
      if (state.loading === guarded) {
        state.loading = undefined;
        state.loadingHash = undefined;
      }
    });
    const guarded = state.loading;
    return guarded;
  }

  // ---- capture ------------------------------------------------------------------

  /** Flattens the current drawing into the captured picture; nothing on an empty or unsized canvas. */
  async capture(pixelRatio: number | undefined): Promise<void> {
    if (!(this.width > 0 && this.height > 0) || this.entries.length === 0) return;
    const ratio = pixelRatio !== undefined && pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : this.pixelRatio;
    await Promise.allSettled(this.startImageLoads(this.decoded(), true));
    if (this.disposed) return;
    const width = this.width;
    const height = this.height;
    const pw = Math.floor(width * ratio);
    const ph = Math.floor(height * ratio);
    if (pw < 1 || ph < 1) return;
    if (pw > MAX_CAPTURE_SIDE || ph > MAX_CAPTURE_SIDE) throw new Error(`Capture of ${pw}x${ph} pixels is larger than ${MAX_CAPTURE_SIDE} on a side`);
    const target = makeCanvas(pw, ph);
    const ctx = target.getContext("2d") as Context2D | null;
    if (!ctx) throw new Error("Canvas 2D context is not available");
    paintCanvas(ctx, this.decoded(), {
      width,
      height,
      pixelRatio: ratio,
      captured: this.captured,
      image: (i) => this.imageAt(i),
    });
    this.captured = { image: target, width, height };
    this.requestPaint();
  }

  /** The captured picture as PNG, or null when there is none. */
  async getCapture(): Promise<Uint8Array | null> {
    const c = this.captured;
    if (!c) return null;
    c.png ??= encodePng(c.image);
    return c.png;
  }

  clearCapture(): void {
    this.captured = undefined;
    this.requestPaint();
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== undefined) {
      if (typeof cancelAnimationFrame === "function") cancelAnimationFrame(this.frame);
      clearTimeout(this.frame);
    }
    if (this.resizeTimer !== undefined) clearTimeout(this.resizeTimer);
    for (const e of this.byControl.values()) {
      e.unsubscribe();
      this.images.get(e.control)?.image?.close();
    }
    this.byControl.clear();
    this.entries = [];
    this.captured = undefined;
  }
}
