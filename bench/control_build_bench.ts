// Building the control tree from the program's answer, in Node: the
// registration response (decoded from its wire bytes, as a channel hands it
// over) through the session's dispatch, until every control is built,
// indexed and the page notified. Reference: a plain recursive copy of the
// same decoded tree into new objects and arrays, the least any build that
// keeps its own copy can do. Three pages: a ListView of 100,000 Text items,
// a Canvas of 10,000 shapes (each with a paint map), and a mixed page of
// 10,000 controls in rows. Reported beside the copy, without a target; the
// time garbage collection took inside the timed block is shown as well.
//
//   npx tsx bench/control_build_bench.ts   (re-runs itself with --expose-gc)

import { PerformanceObserver } from "node:perf_hooks";
import { NuvoBackend } from "../src/nuvo_backend.ts";
import { Message, MessageAction } from "../src/protocol/index.ts";
import { msgpackDecode, msgpackEncode } from "../src/transport/index.ts";
import { compareLine, median, registrationPatch, requireGc, shuffle } from "./workloads.ts";

const gc = requireGc();
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const WARMUP = 3;

function listPage(n: number): unknown {
  const items = [];
  for (let i = 0; i < n; i++) items.push({ _c: "Text", _i: 1000 + i, value: `item ${i}` });
  const list = { _c: "ListView", _i: 20, expand: true, item_extent: 40, controls: items };
  return [1, { session_id: null, page_patch: { views: [{ _c: "View", _i: 10, route: "/", padding: 0, _internals: { host_expanded: true }, controls: [list] }] }, error: null }];
}

function canvasPage(n: number): unknown {
  const shapes = [];
  for (let i = 0; i < n; i++) {
    const x = (i * 37) % 980;
    const y = (Math.floor(i / 27) * 13) % 780;
    const paint = { color: `#${(((i * 2654435761) >>> 8) & 0xffffff).toString(16).padStart(6, "0")}`, style: "fill" };
    const id = 1000 + i;
    if (i % 3 === 0) shapes.push({ _c: "Rect", _i: id, x, y, width: 16, height: 10, paint });
    else if (i % 3 === 1) shapes.push({ _c: "Circle", _i: id, x: x + 8, y: y + 5, radius: 6, paint });
    else shapes.push({ _c: "Line", _i: id, x1: x, y1: y, x2: x + 16, y2: y + 10, paint: { ...paint, stroke_width: 2 } });
  }
  return [1, { session_id: null, page_patch: { views: [{ _c: "View", _i: 10, route: "/", controls: [{ _c: "Canvas", _i: 20, width: 1000, height: 800, shapes }] }] }, error: null }];
}

function copyTree(value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = copyTree(value[i]);
    return out;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype) return value;
  const out: Record<string, unknown> = {};
  const map = value as Record<string, unknown>;
  for (const key in map) out[key] = copyTree(map[key]);
  return out;
}

// Collections seen, as [start, duration]; the ones that started inside a timed block count for it.
const collections: Array<[number, number]> = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) collections.push([e.startTime, e.duration]);
}).observe({ entryTypes: ["gc"] });
const gcWithin = (from: number, to: number) => collections.reduce((sum, [s, d]) => (s >= from && s < to ? sum + d : sum), 0);
// Observer entries arrive some turns later.
const drainGc = () => new Promise((r) => setTimeout(r, 20));

interface Case {
  /** Untimed preparation; returns the timed work and a check of its result. */
  prepare(): { run: () => void; check: () => void };
}

function cases(message: unknown, controls: number): Record<string, Case> {
  const bytes = msgpackEncode(message).slice();
  return {
    ours: {
      prepare() {
        const backend = new NuvoBackend({ pageUri: "bench.sock", console: { out: () => {}, err: () => {} } });
        const decoded = Message.fromList(msgpackDecode(bytes));
        let notified = 0;
        backend.page.subscribe(() => notified++);
        return {
          run: () => backend.onMessage(decoded),
          check: () => {
            // The page and its window, plus the view, the container and the items.
            if (backend.controlsIndex.size < controls || notified !== 1 || backend.isLoading) {
              throw new Error(`build incomplete: ${backend.controlsIndex.size} indexed, ${notified} notifications`);
            }
            backend.dispose();
          },
        };
      },
    },
    "plain copy": {
      prepare() {
        const decoded = msgpackDecode(bytes) as [number, { page_patch: unknown }];
        let out: unknown;
        return { run: () => (out = copyTree(decoded[1].page_patch)), check: () => void (out === undefined && (() => { throw new Error("no copy"); })()) };
      },
    },
  };
}

async function measure(name: string, message: unknown, controls: number): Promise<void> {
  const all = cases(message, controls);
  const names = Object.keys(all);
  const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  const gcTimes: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let r = 0; r < WARMUP + ROUNDS; r++) {
    for (const c of shuffle(names)) {
      const { run, check } = all[c]!.prepare();
      gc();
      await drainGc();
      const t = performance.now();
      run();
      const end = performance.now();
      const ms = end - t;
      await drainGc();
      const gcMs = gcWithin(t, end);
      collections.length = 0;
      check();
      if (r >= WARMUP) {
        times[c]!.push(ms);
        gcTimes[c]!.push(gcMs);
      }
    }
  }
  console.log(compareLine(`${name} (${controls} controls)`, times.ours!, times["plain copy"]!, "plain copy", null).line);
  const us = (median(times.ours!) * 1000) / controls;
  console.log(`    ours ${us.toFixed(2)} µs per control; garbage collection in the timed block: ours ${median(gcTimes.ours!).toFixed(1)} ms, plain copy ${median(gcTimes["plain copy"]!).toFixed(1)} ms`);
}

console.log(`control_build_bench: registration answer -> built, indexed, notified; ${ROUNDS} rounds after ${WARMUP} warm-up, shuffled, gc before each`);
await measure("ListView of 100,000 Text", listPage(100_000), 100_002);
await measure("Canvas of 10,000 shapes", canvasPage(10_000), 10_002);
await measure("mixed page in rows", (registrationPatch(10_000) as unknown[]), 11_000);
