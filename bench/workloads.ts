// Workloads and timing shared by the benchmarks.
//
// Timing rules: garbage is collected before every timed block, so no case pays
// for the garbage of the one before it; the order of the cases is shuffled in
// every round; a comparison reports the median of the per-round ratios, so
// load on the shared machine falls on both sides of a ratio alike.

import { spawnSync } from "node:child_process";

const COLORS = ["primary", "#ff8800", "onSurface", "red,0.5"];

function control(id: number): Record<string, unknown> {
  const kind = id % 4;
  if (kind === 0) return { _c: "Text", _i: id, value: `Label number ${id}`, size: 14.5, color: COLORS[id % 4], selectable: false };
  if (kind === 1) return { _c: "TextField", _i: id, label: "Name", value: "", on_change: true, hint_text: "Your name, please", max_length: 40 };
  if (kind === 2) return { _c: "Button", _i: id, text: `Button ${id}`, on_click: true, style: { bgcolor: { hovered: "blue", default: "white" } } };
  return { _c: "Icon", _i: id, icon: 0xe87d + (id % 100), size: 24, tooltip: null };
}

/** A registration response whose page patch holds `count` controls, in rows of ten. */
export function registrationPatch(count: number): unknown {
  const rows: unknown[] = [];
  let id = 10;
  for (let r = 0; r < count / 10; r++) {
    const controls = Array.from({ length: 10 }, () => control(id++));
    rows.push({ _c: "Row", _i: id++, controls, spacing: 8, wrap: r % 2 === 0 });
  }
  return [1, { session_id: "s-1", page_patch: { views: [{ _c: "View", _i: 2, route: "/", controls: rows, scroll: "auto" }] }, error: null }];
}

/** `count` small messages: control events and patches, alternating. */
export function smallMessages(count: number): unknown[] {
  const out: unknown[] = [];
  for (let i = 0; i < count; i++) {
    if (i % 2 === 0) out.push([3, { target: 10 + (i % 500), name: i % 3 ? "click" : "change", data: i % 3 ? null : `value ${i}` }]);
    else out.push([2, { id: 10 + (i % 500), patch: [[0], [0, 0, "value", `text ${i}`]] }]);
  }
  return out;
}

/** One message of about `mb` megabytes: a page of controls (80%) plus bytes (an image, say). */
export function bigMessage(mb: number): unknown {
  const count = Math.round((mb * 1_000_000 * 0.8) / 78 / 10) * 10;
  const patch = registrationPatch(count) as [number, Record<string, any>];
  patch[1].page_patch.image = new Uint8Array(Math.round(mb * 200_000)).map((_, i) => (i * 7) & 0xff);
  return patch;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

/**
 * The garbage collector, for a process started with --expose-gc; else this
 * process runs itself again with the flag and exits with that run's status.
 */
export function requireGc(): () => void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc !== undefined) return gc;
  const r = spawnSync(process.execPath, ["--expose-gc", ...process.execArgv, process.argv[1]!, ...process.argv.slice(2)], { stdio: "inherit" });
  process.exit(r.status ?? 1);
}

export function shuffle<T>(xs: T[]): T[] {
  const a = [...xs];
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [a[i], a[j]] = [a[j]!, a[i]!];
  }
  return a;
}

/**
 * Milliseconds of each case in each round (rounds after `warmup`), cases in a
 * new random order every round, garbage collected before each timed block.
 */
export function timeRounds(cases: Record<string, () => void>, rounds = 21, warmup = 3): Record<string, number[]> {
  const gc = requireGc();
  const names = Object.keys(cases);
  const out: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let r = 0; r < warmup + rounds; r++) {
    for (const name of shuffle(names)) {
      const fn = cases[name]!;
      gc();
      const t = performance.now();
      fn();
      const ms = performance.now() - t;
      if (r >= warmup) out[name]!.push(ms);
    }
  }
  return out;
}

/** Median over rounds of ours[i] / reference[i]: the cost of ours in units of the reference. */
export function medianRatio(ours: number[], reference: number[]): number {
  return median(ours.map((t, i) => t / reference[i]!));
}

/**
 * One comparison line: both medians, the median per-round ratio (ours time
 * over reference time, or its inverse for speed ratios) and the target.
 */
export function compareLine(
  label: string,
  ours: number[],
  reference: number[],
  refName: string,
  target: { kind: "speed >=" | "cost <="; value: number } | null,
  unit = (ms: number) => `${ms.toFixed(2)} ms`,
): { line: string; met: boolean } {
  const cost = medianRatio(ours, reference);
  const speed = median(reference.map((t, i) => t / ours[i]!));
  const shown = target?.kind === "speed >=" ? `speed ${speed.toFixed(2)}x ${refName}` : `cost ${cost.toFixed(2)}x ${refName}`;
  let verdict = "";
  let met = true;
  if (target) {
    met = target.kind === "speed >=" ? speed >= target.value : cost <= target.value;
    verdict = ` (target ${target.kind} ${target.value}: ${met ? "met" : "MISSED"})`;
  }
  const line = `  ${label}: ours ${unit(median(ours))}, ${refName} ${unit(median(reference))}; ${shown}${verdict}`;
  return { line, met };
}
