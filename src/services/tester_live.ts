// The live "Tester" (under `parlevo test`): the program drives its own page
// from its test code, with trusted input through the host and the page's
// map of where each control is.
//
// Finders ("find_by_…") answer {"id", "count", "ids"}: the finder's id in the
// service's table and the matching controls on stage (drawn, visible, not in
// a view below the top one) in document order. A finder is
// searched again each time an action uses it, so it sees the page as it is
// then. Actions take {"finder": id, "index"?: n} (without "index" exactly one
// control must match) or, in their "_at" forms, {"x", "y"} in page pixels,
// and answer {"x", "y"}: where they acted.

import type { Control } from "../models/control.ts";
import { methodArgs, type MethodArgs, type MethodTable } from "../models/method_binding.ts";
import type { NuvoBackend } from "../nuvo_backend.ts";
import type { LocatedControl, TesterFacility, TesterInput } from "../platform/tester_driver.ts";
import { describeFinder, FINDER_METHODS, matchesFinder, parseFinder, type FinderQuery } from "./tester_finders.ts";
import { isAnimating, isOnstage, nextFrame, pointOf, rectOf, sleep } from "./tester_geometry.ts";

/** Finders kept at most; the oldest go first. */
const MAX_FINDERS = 10_000;
const DEFAULT_SETTLE_TIMEOUT_MS = 10_000;
/** pump_and_settle: how long nothing may cross the session before the page counts as settled. */
const DEFAULT_QUIET_MS = 100;
const MAX_WAIT_MS = 600_000;
const MAX_FRAMES = 10_000;

/** What each action method sends, and whether it takes a position ("_at") or a finder. */
const ACTIONS: Record<string, { op: TesterInput["op"]; at: "position" | "finder" | "either" }> = {
  tap: { op: "tap", at: "finder" },
  tap_at: { op: "tap", at: "position" },
  mouse_click: { op: "click", at: "finder" },
  mouse_click_at: { op: "click", at: "position" },
  mouse_double_click: { op: "double_click", at: "finder" },
  mouse_double_click_at: { op: "double_click", at: "position" },
  right_mouse_click: { op: "right_click", at: "finder" },
  right_mouse_click_at: { op: "right_click", at: "position" },
  drag: { op: "drag", at: "finder" },
  drag_from: { op: "drag", at: "position" },
  long_press: { op: "long_press", at: "either" },
  mouse_hover: { op: "hover", at: "either" },
  enter_text: { op: "enter_text", at: "finder" },
};

function bounded(a: MethodArgs, key: string, fallback: number, max: number): number {
  const v = a.number(key);
  if (a.has(key) && v === undefined) throw new Error(`"${key}" must be a number`);
  if (v === undefined) return fallback;
  if (v < 0 || v > max) throw new Error(`"${key}" must be from 0 to ${max}`);
  return v;
}

type Point = { x: number; y: number };

export class LiveTester {
  /** Finders made by the find_* methods, by id. */
  private readonly finders = new Map<number, FinderQuery>();
  private nextFinderId = 1;
  private lastTraffic = 0;
  private unwatch: (() => void) | undefined;

  constructor(
    private readonly control: Control,
    private readonly facility: TesterFacility,
  ) {}

  private get backend(): NuvoBackend | undefined {
    return this.control.backend as NuvoBackend | undefined;
  }

  start(): void {
    this.lastTraffic = performance.now();
    const traffic = this.backend?.traffic;
    if (traffic) {
      const watcher = () => void (this.lastTraffic = performance.now());
      traffic.add(watcher);
      this.unwatch = () => traffic.delete(watcher);
    }
  }

  stop(): void {
    this.unwatch?.();
    this.unwatch = undefined;
    this.finders.clear();
  }

  methods(): MethodTable {
    const table: Record<string, (args: unknown) => unknown> = {};
    for (const name of FINDER_METHODS) table[name] = (args) => this.find(parseFinder(name, args));
    for (const [name, action] of Object.entries(ACTIONS)) table[name] = (args) => this.act(name, action, methodArgs(args));
    table.pump = (args) => this.pump(methodArgs(args));
    table.pump_and_settle = (args) => this.settle(methodArgs(args));
    table.take_screenshot = (args) => this.screenshot(methodArgs(args));
    table.teardown = () => {
      // After this answer has gone out: the page that answers is the one that ends.
      setTimeout(() => void this.facility.driver.teardown().catch(() => {}), 100);
      return null;
    };
    return table;
  }

  // ---- finders ---------------------------------------------------------------------

  private matches(query: FinderQuery): LocatedControl[] {
    const index = this.backend?.controlsIndex;
    return this.facility.locate().filter((located) => {
      const control = index?.get(located.id);
      return control !== undefined && control.visible && matchesFinder(control, query) && isOnstage(located.nodes);
    });
  }

  private find(query: FinderQuery) {
    const id = this.nextFinderId++;
    this.finders.set(id, query);
    if (this.finders.size > MAX_FINDERS) this.finders.delete(this.finders.keys().next().value!);
    const ids = this.matches(query).map((m) => m.id);
    return { id, count: ids.length, ids };
  }

  /** The one control a finder argument stands for, as it is on the page now. */
  private resolve(a: MethodArgs, method: string): { located: LocatedControl; what: string } {
    if (!a.has("finder")) throw new Error(`${method} needs "finder" (the id a find_by_… call answered)`);
    const finderId = a.int("finder");
    const query = finderId === undefined ? undefined : this.finders.get(finderId);
    if (query === undefined) throw new Error(`${method}: no finder with id ${String(a.get("finder"))}`);
    const what = describeFinder(query);
    const found = this.matches(query);
    const index = a.int("index");
    if (a.has("index") && index === undefined) throw new Error(`${method}: "index" must be a whole number`);
    if (index !== undefined) {
      if (index < 0 || index >= found.length) throw new Error(`${what} found ${found.length} control${found.length === 1 ? "" : "s"}; index ${index} is out of range`);
      return { located: found[index]!, what: `${what}[${index}]` };
    }
    if (found.length === 0) throw new Error(`${what} found no control`);
    if (found.length > 1) {
      throw new Error(`${what} found ${found.length} controls (ids ${found.map((f) => f.id).join(", ")}) where one is needed; pass "index" to choose one`);
    }
    return { located: found[0]!, what };
  }

  // ---- actions ---------------------------------------------------------------------

  private async act(method: string, action: (typeof ACTIONS)[string], a: MethodArgs): Promise<Point> {
    const byPosition = action.at === "position" || (action.at === "either" && !a.has("finder"));
    let target: Point;
    let nodes: readonly Node[] = [];
    let what = "";
    if (byPosition) {
      const x = a.number("x");
      const y = a.number("y");
      if (x === undefined || y === undefined) throw new Error(`${method} needs "x" and "y" (page pixels)`);
      target = { x, y };
    } else {
      const r = this.resolve(a, method);
      nodes = r.located.nodes;
      what = r.what;
      target = await pointOf(nodes, what);
    }
    const request: TesterInput = { op: action.op, ...target };
    if (action.op === "drag") {
      request.dx = a.number("dx") ?? 0;
      request.dy = a.number("dy") ?? 0;
      if (a.has("duration")) request.duration = bounded(a, "duration", 300, 10_000);
      if (a.has("steps")) request.steps = Math.max(1, Math.round(bounded(a, "steps", 10, 200)));
    }
    if (action.op === "long_press" && a.has("duration")) request.duration = bounded(a, "duration", 800, 10_000);
    if (action.op === "enter_text") {
      const text = a.get("text");
      if (typeof text !== "string") throw new Error(`${method} needs "text"`);
      request.text = text;
      // Focus first, and type only into a field: select-all elsewhere would select the page.
      await this.facility.driver.input({ op: "click", ...target });
      await nextFrame();
      if (!focusedEditableIn(nodes)) throw new Error(`${method}: ${what} is no text field (its click focused nothing to type into)`);
    }
    await this.facility.driver.input(request);
    await nextFrame();
    return target;
  }

  private async pump(a: MethodArgs): Promise<null> {
    const duration = bounded(a, "duration", 0, MAX_WAIT_MS);
    const frames = Math.round(bounded(a, "frames", 1, MAX_FRAMES));
    if (duration > 0) await sleep(duration);
    for (let i = 0; i < frames; i++) await nextFrame();
    return null;
  }

  /** Waits until nothing crossed the session for "quiet" ms, nothing is queued and no animation runs; answers the frames waited. */
  private async settle(a: MethodArgs): Promise<number> {
    const timeout = bounded(a, "timeout", DEFAULT_SETTLE_TIMEOUT_MS, MAX_WAIT_MS);
    const quiet = bounded(a, "quiet", DEFAULT_QUIET_MS, MAX_WAIT_MS);
    const started = performance.now();
    let frames = 0;
    for (;;) {
      await nextFrame();
      frames++;
      const now = performance.now();
      const queued = this.backend?.sendQueue.length ?? 0;
      const animating = isAnimating();
      if (now - this.lastTraffic >= quiet && queued === 0 && !animating) return frames;
      if (now - started >= timeout) {
        const why = queued > 0 ? `${queued} messages queued` : animating ? "an animation is running" : "messages still crossing the session";
        throw new Error(`pump_and_settle: the page did not settle within ${timeout} ms (${why})`);
      }
    }
  }

  private async screenshot(a: MethodArgs): Promise<Uint8Array> {
    const name = a.get("name");
    if (name !== undefined && typeof name !== "string") throw new Error('take_screenshot: "name" must be text');
    let clip: { x: number; y: number; width: number; height: number } | undefined;
    if (a.has("finder")) {
      const { located, what } = this.resolve(a, "take_screenshot");
      const rect = rectOf(located.nodes);
      if (!rect || rect.width < 1 || rect.height < 1) throw new Error(`take_screenshot: ${what} has no size on the page`);
      clip = { x: Math.max(0, rect.left + scrollX), y: Math.max(0, rect.top + scrollY), width: rect.width, height: rect.height };
    }
    await nextFrame();
    const shot = await this.facility.driver.screenshot({ ...(name !== undefined ? { name } : {}), ...(clip ? { clip } : {}) });
    return shot.png;
  }
}

function focusedEditableIn(nodes: readonly Node[]): boolean {
  const el = typeof document === "undefined" ? null : document.activeElement;
  if (!(el instanceof HTMLElement)) return false;
  const editable =
    el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLInputElement && !["checkbox", "radio", "button", "submit", "range"].includes(el.type)) ||
    el.isContentEditable;
  return editable && nodes.some((n) => n === el || n.contains(el));
}
