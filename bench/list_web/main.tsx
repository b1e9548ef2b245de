// List benchmark page, run inside Chromium: a real session (the program's
// answer handed over in-page, as a channel delivers it after decoding)
// showing one ListView of n Text items that fills the window.

import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { NuvoBackend } from "../../src/nuvo_backend.ts";
import { NuvoCoreExtension } from "../../src/nuvo_core_extension.ts";
import { Message, MessageAction } from "../../src/protocol/index.ts";
import { BackendContext } from "../../src/widgets/backend_context.tsx";
import { ControlWidget } from "../../src/controls/control_widget.tsx";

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
    gc?: () => void;
  }
}

const FIRST_ID = 1000;
const rootEl = document.getElementById("root")!;
const nextPaint = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

let root: Root | undefined;
let backend: NuvoBackend | undefined;
let deliver: ((m: Message) => void) | undefined;

const scroller = () => rootEl.querySelector<HTMLElement>(".nv-list")!;

async function mount(n: number, itemExtent: number | null): Promise<MountTimes> {
  root?.unmount();
  backend?.dispose();
  const items = [];
  for (let i = 0; i < n; i++) items.push({ _c: "Text", _i: FIRST_ID + i, value: `item ${i}` });
  const list: Record<string, unknown> = { _c: "ListView", _i: 20, expand: true, controls: items };
  if (itemExtent !== null) list.item_extent = itemExtent;
  const pagePatch = { views: [{ _c: "View", _i: 10, route: "/", padding: 0, horizontal_alignment: "stretch", _internals: { host_expanded: true }, controls: [list] }] };
  let answer: (() => void) | undefined;
  const registered = new Promise<void>((r) => (answer = r));
  backend = new NuvoBackend({
    pageUri: "bench",
    coreExtension: new NuvoCoreExtension(),
    platformName: () => "linux",
    console: { out: () => {}, err: () => {} },
    channelFactory: (o) => {
      deliver = (m) => o.onMessage(m);
      return {
        isLocalConnection: true,
        defaultReconnectIntervalMs: 200,
        connect: async () => {},
        send(m: Message) {
          if (m.action === MessageAction.registerClient) setTimeout(() => answer!(), 0);
        },
        disconnect() {},
      };
    },
  });
  root = createRoot(rootEl);
  root.render(
    <BackendContext.Provider value={backend}>
      <ControlWidget control={backend.page} />
    </BackendContext.Provider>,
  );
  await registered;
  await nextPaint();
  window.gc?.();
  let treeReady = 0;
  const started = performance.now();
  flushSync(() => {
    deliver!(new Message(MessageAction.registerClient, { session_id: null, page_patch: pagePatch, error: null }));
    treeReady = performance.now();
  });
  while (!rootEl.querySelector(".nv-list-row")) await new Promise((r) => setTimeout(r, 0));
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

async function patch(index: number, value: string): Promise<number> {
  const t0 = performance.now();
  deliver!(new Message(MessageAction.patchControl, { id: FIRST_ID + index, patch: [[0], [0, 0, "value", value]] }));
  await new Promise<void>((resolve) => {
    const obs = new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target.nodeType === Node.TEXT_NODE ? r.target.parentElement : (r.target as Element);
        if (el?.textContent === value) {
          obs.disconnect();
          resolve();
          return;
        }
      }
    });
    obs.observe(rootEl, { subtree: true, characterData: true, childList: true });
  });
  return performance.now() - t0;
}

async function scrollTo(offset: number): Promise<void> {
  scroller().scrollTop = offset;
  await frame();
  await frame();
}

window.__listBench = { mount, scroll, scrollThrough, patch, rows: () => rootEl.querySelectorAll(".nv-list-row").length, scrollTo };
