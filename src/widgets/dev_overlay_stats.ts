// What the developer overlay shows, gathered from the session: messages per
// second each way, a trace of recent messages (pausable), the last errors of
// the program and of the session, the number of controls in the tree.

import { Control } from "../models/control.ts";
import { Message, MessageAction, messageActionName } from "../protocol/message.ts";
import { formatValue, isWireMap, wireGet } from "../protocol/wire_map.ts";
import type { NuvoBackend } from "../nuvo_backend.ts";
import { watchLoggedErrors } from "../log.ts";

/** Messages kept in the trace. */
export const TRACE_LENGTH = 200;
/** Errors kept. */
export const ERRORS_KEPT = 8;
/** A trace line's body is cut after this many characters. */
const SUMMARY_CHARS = 240;
/**
 * Because the window is exactly one second, the number of timestamps inside it already is the
 * rate, with no division.
 */
const RATE_WINDOW_MS = 1000;

export interface TraceEntry {
  at: number;
  direction: "in" | "out";
  action: string;
  summary: string;
}

export interface ErrorEntry {
  at: number;
  source: "program" | "session";
  text: string;
}

/**
 * An empty detail means there is nothing to add, and the overlay then leaves out the parentheses.
 */
export interface ConnectionInfo {
  state: "connected" | "connecting" | "reconnecting" | "failed" | "gave up";
  detail: string;
}

/** Counts the controls reachable from `root` (itself included), each once. */
export function countControls(root: Control): number {
  // A control reachable by two paths counts once, and a control that leads back to itself does not
  // loop forever.
  const seen = new Set<Control>();
  const stack: unknown[] = [root];
  while (stack.length) {
    const v = stack.pop();
    if (v instanceof Control) {
      if (seen.has(v)) continue;
      seen.add(v);
      // Any property may hold controls, directly or nested in lists and maps, so all property
      // values are searched, not just child lists.
      for (const key in v.properties) stack.push(v.properties[key]);
    } else if (Array.isArray(v)) {
      for (const item of v) stack.push(item);
    } else if (v instanceof Map) {
      for (const item of v.values()) stack.push(item);
    } else if (isWireMap(v)) {
      for (const key in v) stack.push((v as Record<string, unknown>)[key]);
    }
  }
  return seen.size;
}

export function connectionOf(backend: NuvoBackend): ConnectionInfo {
  // The order of the checks decides when several conditions hold: giving up beats loading, and
  // loading beats an error. While loading, a delay of 2000 gives "retry every 2000 ms", and a
  // delay of 0 counts as the first connection attempt.
  if (backend.hasGivenUp) return { state: "gave up", detail: backend.errorsHandler?.error ?? "" };
  if (backend.isLoading) {
    return backend.reconnectDelayMs > 0
      ? { state: "reconnecting", detail: `retry every ${backend.reconnectDelayMs} ms` }
      : { state: "connecting", detail: "" };
  }
  if (backend.error !== "") return { state: "failed", detail: backend.error };
  return { state: "connected", detail: "" };
}

function clip(text: string): string {
  return text.length > SUMMARY_CHARS ? text.slice(0, SUMMARY_CHARS) + "…" : text;
}

export class DevOverlayStats {
  readonly trace: TraceEntry[] = [];
  readonly errors: ErrorEntry[] = [];
  paused = false;
  /**
   * Arrival times in milliseconds, oldest first, which prune relies on.
   */
  private readonly times = { in: [] as number[], out: [] as number[] };
  private readonly unsubscribers: (() => void)[] = [];

  constructor(
    private readonly backend: NuvoBackend,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Nothing is recorded before this call. Pair it with stop: each call registers a new watcher, so
   * a second start in between would count messages twice.
   */
  start(): void {
    const watcher = (direction: "in" | "out", message: Message) => this.record(direction, message);
    this.backend.traffic.add(watcher);
    this.unsubscribers.push(() => this.backend.traffic.delete(watcher));
    this.unsubscribers.push(watchLoggedErrors((logger, text) => this.addError("session", `[${logger}] ${text}`)));
  }

  stop(): void {
    // Emptying the list first makes a second stop harmless and allows a later start. The trace and
    // errors gathered so far are kept.
    for (const off of this.unsubscribers.splice(0)) off();
  }

  record(direction: "in" | "out", message: Message): void {
    const at = this.now();
    const times = this.times[direction];
    times.push(at);
    // Pruning here as well as in rates keeps the list short while the overlay is hidden and nobody
    // asks for rates.
    this.prune(times, at);
    if (direction === "in") {
      const body = message.body;
      if (message.action === MessageAction.sessionCrashed && isWireMap(body)) this.addError("program", String(wireGet(body, "message") ?? ""));
      // Only program output marked as stderr counts as an error. One trailing newline is removed,
      // so "boom\n" is kept as "boom".
      if (message.action === MessageAction.pythonOutput && isWireMap(body) && wireGet(body, "is_stderr") === true) {
        this.addError("program", String(wireGet(body, "text") ?? "").replace(/\n$/, ""));
      }
    }
    // Comes after the counting and the error checks, so a pause freezes the trace alone.
    if (this.paused) return;
    // The body is turned into text now, so the entry shows it as it was on arrival and does not
    // hold on to the message. An action without a name appears as its raw value.
    this.trace.push({ at, direction, action: messageActionName(message.action) ?? String(message.action), summary: clip(formatValue(message.body)) });
    if (this.trace.length > TRACE_LENGTH) this.trace.splice(0, this.trace.length - TRACE_LENGTH);
  }

  addError(source: ErrorEntry["source"], text: string): void {
    this.errors.push({ at: this.now(), source, text: clip(text) });
    if (this.errors.length > ERRORS_KEPT) this.errors.splice(0, this.errors.length - ERRORS_KEPT);
  }

  /** Messages in the last second, each way. */
  rates(): { in: number; out: number } {
    // Prunes again because time passes without messages too; otherwise the last rate would stay on
    // screen after traffic stops.
    const at = this.now();
    this.prune(this.times.in, at);
    this.prune(this.times.out, at);
    return { in: this.times.in.length, out: this.times.out.length };
  }

  /** The trace as text, one message a line (what Copy puts on the clipboard). */
  traceText(): string {
    return this.trace.map((e) => `${new Date(e.at).toISOString()} ${e.direction === "in" ? "<" : ">"} ${e.action} ${e.summary}`).join("\n");
  }

  /**
   * Stops at the first time still inside the window. With at = 5000, the list 3900, 4000, 4001
   * loses its first two entries, since a time exactly one second old is already out.
   */
  private prune(times: number[], at: number): void {
    let drop = 0;
    while (drop < times.length && times[drop]! <= at - RATE_WINDOW_MS) drop++;
    if (drop) times.splice(0, drop);
  }
}
