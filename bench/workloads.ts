// Workloads shared by the codec and reader benchmarks.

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
  return s[Math.floor(s.length / 2)]!;
}

/** Median milliseconds of `fn` over `runs` runs after `warmup` runs. */
export function time(fn: () => void, runs = 15, warmup = 5): number {
  for (let i = 0; i < warmup; i++) fn();
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    xs.push(performance.now() - t);
  }
  return median(xs);
}

/**
 * Median milliseconds of each function, run round-robin so that load on the
 * machine falls on all of them alike.
 */
export function timeAll(fns: (() => void)[], runs = 21, warmup = 3): number[] {
  for (let i = 0; i < warmup; i++) fns.forEach((f) => f());
  const xs = fns.map(() => [] as number[]);
  for (let r = 0; r < runs; r++) {
    fns.forEach((f, i) => {
      const t = performance.now();
      f();
      xs[i]!.push(performance.now() - t);
    });
  }
  return xs.map(median);
}
