// List benchmark page, run inside Chromium: a real session (the program's
// answer handed over in-page, as a channel delivers it after decoding)
// showing one ListView of n Text items that fills the window.

import { nextPaint, openSession, patchToDom, quietStart, until, type InPageSession } from "../bench_web/in_page_session.tsx";

export interface MountTimes {
  /** From the answer arriving (tree built from it) to the next paint showing the first item. */
  answerToPaint: number;
  /** From the list's tree being in place to the next paint (rendering only). */
  renderToPaint: number;
}

declare global {
  interface Window {
    __listBench: {
      mount(n: number, itemExtent: number | null): Promise<MountTimes>;
      /** Scrolls at `pxPerFrame` for `frames` frames; the rAF intervals in ms. */
      scroll(pxPerFrame: number, frames: number): Promise<number[]>;
      /** Scrolls from top to bottom in big steps, one per frame; the frames it took. */
      scrollThrough(step: number): Promise<number>;
      /** Ms from a single-property patch of the item at `index` (in view) to the DOM showing it. */
      patch(index: number, value: string): Promise<number>;
      /** Rows in the DOM now. */
      rows(): number;
      scrollTo(offset: number): Promise<void>;
    };
  }
}

const FIRST_ID = 1000;
const rootEl = document.getElementById("root")!;
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

let session: InPageSession | undefined;

const scroller = () => rootEl.querySelector<HTMLElement>(".nv-list")!;

async function mount(n: number, itemExtent: number | null): Promise<MountTimes> {
  session?.unmount();
  const items = [];
  for (let i = 0; i < n; i++) items.push({ _c: "Text", _i: FIRST_ID + i, value: `item ${i}` });
  const list: Record<string, unknown> = { _c: "ListView", _i: 20, expand: true, controls: items };
  if (itemExtent !== null) list.item_extent = itemExtent;
  const pagePatch = { views: [{ _c: "View", _i: 10, route: "/", padding: 0, horizontal_alignment: "stretch", _internals: { host_expanded: true }, controls: [list] }] };
  session = await openSession(rootEl);
  const started = await quietStart();
  const treeReady = session.answer(pagePatch);
  await until(() => !!rootEl.querySelector(".nv-list-row"));
  const painted = await nextPaint();
  return { answerToPaint: painted - started, renderToPaint: painted - treeReady };
}

async function scroll(pxPerFrame: number, frames: number): Promise<number[]> {
  const el = scroller();
  const intervals: number[] = [];
  let last = await frame();
  for (let i = 0; i < frames; i++) {
    el.scrollTop += pxPerFrame;
    const t = await frame();
    intervals.push(t - last);
    last = t;
  }
  return intervals;
}

async function scrollThrough(step: number): Promise<number> {
  const el = scroller();
  el.scrollTop = 0;
  let frames = 0;
  while (el.scrollTop + el.clientHeight < el.scrollHeight - 1 && frames < 100_000) {
    el.scrollTop += step;
    await frame();
    frames++;
  }
  return frames;
}

const patch = (index: number, value: string) => patchToDom(session!, rootEl, FIRST_ID + index, value);

async function scrollTo(offset: number): Promise<void> {
  scroller().scrollTop = offset;
  await frame();
  await frame();
}

window.__listBench = { mount, scroll, scrollThrough, patch, rows: () => rootEl.querySelectorAll(".nv-list-row").length, scrollTo };
