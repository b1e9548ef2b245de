// Canvas and markdown benchmark page, run inside Chromium. A real session
// (the program's answer handed over in-page, as a channel delivers it after
// decoding) mounts a Canvas of n shapes or a Markdown document; the same
// work is done beside it by hand: the shapes drawn straight onto a 2D canvas,
// the document rendered by react-markdown with GitHub syntax alone.

import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import Markdown from "react-markdown";
import remarkGfm from "remark-gfm";
import { preloadLazyControls } from "../../src/controls/lazy_control.tsx";
import { nextPaint, openSession, propertyPatch, quietStart, until, type InPageSession } from "../bench_web/in_page_session.tsx";

declare global {
  interface Window {
    __canvasBench: {
      /** Ms from the program's answer to the canvas's first paint of all n shapes. */
      ours(n: number): Promise<number>;
      /** The same shapes drawn by hand onto a 2D canvas of the same size. */
      plain(n: number): Promise<number>;
      /** Ms from a patch of one shape's color to the redraw showing it. */
      patch(i: number, color: string): Promise<number>;
      /** One redraw of every shape by hand (what a hand-written canvas does for a change). */
      plainRedraw(n: number): Promise<number>;
      /** The color of the canvas at a logical point. */
      pixel(x: number, y: number): number[];
      markdown(doc: string): Promise<number>;
      plainMarkdown(doc: string): Promise<number>;
      paints(): number;
    };
  }
}

const W = 1000;
const H = 800;
const FIRST_ID = 1000;
const rootEl = document.getElementById("root")!;

/** Shape i: rects, circles and lines spread over the canvas, each its own color. */
function shapeOf(i: number): { type: "Rect" | "Circle" | "Line"; x: number; y: number; color: string } {
  const x = (i * 37) % (W - 20);
  const y = (Math.floor(i / 27) * 13) % (H - 20);
  const color = `#${((i * 2654435761) >>> 8 & 0xffffff).toString(16).padStart(6, "0")}`;
  return { type: (["Rect", "Circle", "Line"] as const)[i % 3]!, x, y, color };
}

function wireShape(i: number): Record<string, unknown> {
  const s = shapeOf(i);
  const paint = { color: s.color, style: "fill" };
  if (s.type === "Rect") return { _c: "Rect", _i: FIRST_ID + i, x: s.x, y: s.y, width: 16, height: 10, paint };
  if (s.type === "Circle") return { _c: "Circle", _i: FIRST_ID + i, x: s.x + 8, y: s.y + 5, radius: 6, paint };
  return { _c: "Line", _i: FIRST_ID + i, x1: s.x, y1: s.y, x2: s.x + 16, y2: s.y + 10, paint: { ...paint, stroke_width: 2 } };
}

let session: InPageSession | undefined;
let plainRoot: Root | undefined;

function unmount(): void {
  session?.unmount();
  plainRoot?.unmount();
  session = plainRoot = undefined;
  rootEl.replaceChildren();
}

/** A session showing `controls`; answers when their registration answer was handed over. */
async function mount(controls: unknown[]): Promise<number> {
  unmount();
  await preloadLazyControls();
  session = await openSession(rootEl);
  const started = await quietStart();
  session.answer({ views: [{ _c: "View", _i: 10, route: "/", controls }] });
  return started;
}

type Engine = { paints: number };
const engine = (): Engine | undefined => (rootEl.querySelector(".nv-canvas") as (HTMLElement & { __nvCanvas?: Engine }) | null)?.__nvCanvas;

const untilPaints = (n: number) => until(() => (engine()?.paints ?? 0) >= n);

async function ours(n: number): Promise<number> {
  const shapes = Array.from({ length: n }, (_, i) => wireShape(i));
  const started = await mount([{ _c: "Canvas", _i: 20, width: W, height: H, shapes }]);
  await untilPaints(1);
  return (await nextPaint()) - started;
}

function drawPlain(ctx: CanvasRenderingContext2D, n: number): void {
  const r = window.devicePixelRatio || 1;
  ctx.setTransform(r, 0, 0, r, 0, 0);
  ctx.clearRect(0, 0, W, H);
  for (let i = 0; i < n; i++) {
    const s = shapeOf(i);
    ctx.save();
    ctx.beginPath();
    if (s.type === "Rect") {
      ctx.fillStyle = s.color;
      ctx.rect(s.x, s.y, 16, 10);
      ctx.fill();
    } else if (s.type === "Circle") {
      ctx.fillStyle = s.color;
      ctx.arc(s.x + 8, s.y + 5, 6, 0, Math.PI * 2);
      ctx.fill();
    } else {
      ctx.strokeStyle = s.color;
      ctx.lineWidth = 2;
      ctx.moveTo(s.x, s.y);
      ctx.lineTo(s.x + 16, s.y + 10);
      ctx.stroke();
    }
    ctx.restore();
  }
}

let plainCtx: CanvasRenderingContext2D | undefined;

async function plain(n: number): Promise<number> {
  unmount();
  const started = await quietStart();
  const canvas = document.createElement("canvas");
  const r = window.devicePixelRatio || 1;
  canvas.width = W * r;
  canvas.height = H * r;
  canvas.style.width = `${W}px`;
  canvas.style.height = `${H}px`;
  rootEl.append(canvas);
  plainCtx = canvas.getContext("2d")!;
  drawPlain(plainCtx, n);
  return (await nextPaint()) - started;
}

async function plainRedraw(n: number): Promise<number> {
  const started = performance.now();
  drawPlain(plainCtx!, n);
  return (await nextPaint()) - started;
}

async function patch(i: number, color: string): Promise<number> {
  const before = engine()!.paints;
  const started = performance.now();
  session!.deliver(propertyPatch(FIRST_ID + i, "paint", { color, style: "fill" }));
  await untilPaints(before + 1);
  return (await nextPaint()) - started;
}

function pixel(x: number, y: number): number[] {
  const c = rootEl.querySelector("canvas")!;
  const r = c.width / c.clientWidth;
  return [...c.getContext("2d")!.getImageData(Math.floor(x * r), Math.floor(y * r), 1, 1).data];
}

const END = "END-OF-DOCUMENT";

const untilText = () => until(() => (rootEl.textContent ?? "").includes(END));

async function markdown(doc: string): Promise<number> {
  const started = await mount([{ _c: "Markdown", _i: 20, value: doc + "\n\n" + END, extension_set: "gitHubWeb" }]);
  await untilText();
  return (await nextPaint()) - started;
}

async function plainMarkdown(doc: string): Promise<number> {
  unmount();
  const root = (plainRoot = createRoot(rootEl));
  const started = await quietStart();
  flushSync(() => root.render(<Markdown remarkPlugins={[remarkGfm]}>{doc + "\n\n" + END}</Markdown>));
  await untilText();
  return (await nextPaint()) - started;
}

window.__canvasBench = { ours, plain, patch, plainRedraw, pixel, markdown, plainMarkdown, paints: () => engine()?.paints ?? 0 };
