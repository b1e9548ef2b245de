// Session and control-tree costs on a large page:
//   - building a 10,000-control page from its wire form (the registration patch);
//   - single-property patches with their notification, timed one by one
//     (applyPatch alone, through the session's dispatch, and with decoding);
//   - index and heap after 100,000 add-then-remove patches (no growth expected).
// Run alone with `npx tsx bench/session_bench.ts` (re-runs itself with --expose-gc).

import { spawnSync } from "node:child_process";
import { NuvoBackend } from "../src/nuvo_backend.ts";
import { Message, MessageAction } from "../src/protocol/index.ts";
import { msgpackDecode, msgpackEncode } from "../src/transport/index.ts";

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) {
  const r = spawnSync(process.execPath, [...process.execArgv, "--expose-gc", process.argv[1]!, ...process.argv.slice(2)], { stdio: "inherit" });
  process.exit(r.status ?? 1);
}

const ROWS = 100;
const PER_ROW = 99; // 100 rows × (1 + 99) + view = 10,001 controls, plus page and window
const PATCHES = 10_000;
const CHURN = 100_000;
const TARGET_US = 20;

function pagePatch() {
  let id = 100;
  const rows = [];
  for (let r = 0; r < ROWS; r++) {
    const texts = [];
    for (let t = 0; t < PER_ROW; t++) texts.push({ _c: "Text", _i: id++, value: `t${t}`, size: 14, on_click: t % 7 === 0 });
    rows.push({ _c: "Row", _i: id++, spacing: 4, controls: texts });
  }
  return { views: [{ _c: "View", _i: 10, route: "/", controls: rows }] };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

function p99(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length * 0.99)]!;
}

const now = () => Number(process.hrtime.bigint()) / 1000; // µs

function collect(): number {
  for (let i = 0; i < 3; i++) gc!();
  return process.memoryUsage().heapUsed;
}

async function settle(): Promise<number> {
  // Finalization callbacks run in later turns, and the index makes its entries
  // weak a slice per turn after they were set: give them turns until the index
  // stops shrinking (at most two seconds).
  let last = -1;
  for (let i = 0, still = 0; i < 200 && still < 5; i++) {
    gc!();
    await new Promise((r) => setTimeout(r, 10));
    const size = backend.controlsIndex.size;
    still = size === last ? still + 1 : 0;
    last = size;
  }
  return collect();
}

const backend = new NuvoBackend({ pageUri: "bench.sock", console: { out: () => {}, err: () => {} } });
const wire = pagePatch();
const heap0 = collect();

// Build: the registration response path merges the page patch with notification.
const t0 = now();
backend.page.update(wire, true);
const buildMs = (now() - t0) / 1000;
const controls = backend.controlsIndex.size;
const heapBuilt = collect();
// Again on a fresh session, now that the code is compiled.
const warmMs = (() => {
  const other = new NuvoBackend({ pageUri: "bench.sock", console: { out: () => {}, err: () => {} } });
  const s = now();
  other.page.update(pagePatch(), true);
  const ms = (now() - s) / 1000;
  other.dispose();
  return ms;
})();

// One subscriber per control, as the renderers would have.
let notifications = 0;
const textIds: number[] = [];
for (const [id, c] of backend.controlsIndex) {
  c.subscribe(() => notifications++);
  if (c.type === "Text") textIds.push(id);
}

// The controls patched, in order: the same working set (and the same values) for every row.
const targets: number[] = [];
for (let i = 0, seed = 12345; i < PATCHES; i++) {
  seed = (seed * 1103515245 + 12345) >>> 0;
  targets.push(textIds[seed % textIds.length]!);
}

// Single-property patches, timed one by one.
function timePatches(label: string, apply: (id: number, i: number) => void) {
  const times: number[] = [];
  const before = notifications;
  gc!();
  for (let i = 0; i < PATCHES; i++) {
    const id = targets[i]!;
    const s = now();
    apply(id, i);
    times.push(now() - s);
  }
  const delivered = notifications - before;
  if (delivered !== PATCHES) throw new Error(`${label}: ${delivered} notifications for ${PATCHES} patches`);
  return { label, median: median(times), p99: p99(times) };
}

// Warm up the paths first so the JIT has settled.
for (let i = 0; i < 2000; i++) backend.controlsIndex.get(textIds[i % textIds.length]!)!.applyPatch([[0], [0, 0, "value", "w"]]);
notifications = 0;

// Each row sets values of its own, so no row's patch repeats the value the one before left.
const encoded = targets.map((id, i) => msgpackEncode([MessageAction.patchControl, { id, patch: [[0], [0, 0, "value", `d${i}`]] }]).slice());
const results = [
  timePatches("applyPatch", (id, i) => backend.controlsIndex.get(id)!.applyPatch([[0], [0, 0, "value", `v${i}`]])),
  timePatches("session dispatch", (id, i) => backend.onMessage(new Message(MessageAction.patchControl, { id, patch: [[0], [0, 0, "value", `s${i}`]] }))),
  timePatches("decode + dispatch", (_id, i) => backend.onMessage(Message.fromList(msgpackDecode(encoded[i]!)))),
];

// Check the last patch landed.
const probe = backend.controlsIndex.get(textIds[0]!)!;
if (typeof probe.get("value") !== "string") throw new Error("patched value missing");

const heapAfterPatches = collect();

// Churn: add a control to a row, then remove it, 100,000 times.
const row = backend.controlsIndex.get(100 + PER_ROW)!; // the first Row
const indexBefore = (await settle(), backend.controlsIndex.size);
const heapBeforeChurn = collect();
const t1 = now();
for (let i = 0; i < CHURN; i++) {
  row.applyPatch([[0, { controls: [1] }], [1, 1, 0, { _c: "Text", _i: 1_000_000 + i, value: "x" }]]);
  row.applyPatch([[0, { controls: [1] }], [2, 1, 0]]);
}
const churnUs = (now() - t1) / (2 * CHURN);
const heapAfterChurn = await settle();
const indexAfter = backend.controlsIndex.size;

const mb = (b: number) => (b / 1024 / 1024).toFixed(1) + " MiB";
console.log(`session_bench: ${controls} controls`);
console.log(`  build from wire form: ${buildMs.toFixed(1)} ms first (${((buildMs * 1000) / controls).toFixed(2)} µs per control), ${warmMs.toFixed(1)} ms warm (${((warmMs * 1000) / controls).toFixed(2)} µs per control), heap ${mb(heapBuilt - heap0)}`);
for (const r of results) {
  console.log(`  single-property patch (${r.label}, ${PATCHES} patches over ${textIds.length} controls): median ${r.median.toFixed(2)} µs, p99 ${r.p99.toFixed(2)} µs; target median < ${TARGET_US} µs (median/target ${(r.median / TARGET_US).toFixed(3)}: ${r.median < TARGET_US ? "met" : "MISSED"})`);
}
console.log(`  heap after ${PATCHES * 3} patches: ${mb(heapAfterPatches)}`);
console.log(`  add/remove churn: ${churnUs.toFixed(2)} µs per patch; index ${indexBefore} -> ${indexAfter} after ${CHURN} add-then-remove (growth ${indexAfter - indexBefore}); heap ${mb(heapBeforeChurn)} -> ${mb(heapAfterChurn)} (ratio ${(heapAfterChurn / heapBeforeChurn).toFixed(3)})`);
const ok = results.every((r) => r.median < TARGET_US) && indexAfter <= indexBefore;
console.log(`  target (median < ${TARGET_US} µs, no index growth): ${ok ? "met" : "MISSED"}`);
backend.dispose();
