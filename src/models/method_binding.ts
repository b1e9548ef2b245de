// Method calls from the program, bound to a control by name. A renderer, the
// wrappers it uses (the scrolling wrapper's "scroll_to", say) and a service
// each bring a table of methods; every table bound to one control is gathered
// into the control's one invoke-method listener, so the call reaches the one
// that knows the name and any other name fails with
// "Unknown <type> method: <name>". (Two listeners on one control would both
// run, and the call would answer a list of results.)

import type { Control } from "./control.ts";
import { asInteger, formatValue, isWireMap, wireGet } from "../protocol/wire_map.ts";
import { getLogger } from "../log.ts";

const log = getLogger("methods");

export type MethodHandler = (args: unknown) => unknown | Promise<unknown>;
export type MethodTable = Readonly<Record<string, MethodHandler>>;
export type MethodFallback = (name: string, args: unknown) => unknown;

interface Binding {
  readonly table: () => MethodTable;
  readonly fallback: MethodFallback | undefined;
}

const EMPTY: MethodTable = Object.freeze({});

class Dispatcher {
  readonly bindings = new Set<Binding>();

  constructor(readonly control: Control) {}

  readonly listener = async (name: string, args: unknown): Promise<unknown> => {
    log.debug(() => `${this.control.type}.${name}(${formatValue(args)})`);
    // The latest binding wins when two know the same name.
    const list = [...this.bindings].reverse();
    for (const b of list) {
      const t = b.table();
      if (Object.hasOwn(t, name)) return (await t[name]!(args)) ?? null;
    }
    for (const b of list) {
      if (b.fallback) return (await b.fallback(name, args)) ?? null;
    }
    throw new Error(`Unknown ${this.control.type} method: ${name}`);
  };
}

const dispatchers = new WeakMap<Control, Dispatcher>();

/**
 * Answers the program's calls of the table's names on the control until the
 * returned function is called. A table given as a function is re-read on each
 * call. `fallback` gets the names no bound table knows.
 */
export function bindMethods(control: Control, table: MethodTable | (() => MethodTable), fallback?: MethodFallback): () => void {
  let d = dispatchers.get(control);
  if (!d) {
    d = new Dispatcher(control);
    dispatchers.set(control, d);
  }
  const binding: Binding = { table: typeof table === "function" ? () => table() ?? EMPTY : () => table, fallback };
  if (d.bindings.size === 0) control.addInvokeMethodListener(d.listener);
  d.bindings.add(binding);
  const dispatcher = d;
  let bound = true;
  return () => {
    if (!bound) return;
    bound = false;
    dispatcher.bindings.delete(binding);
    if (dispatcher.bindings.size === 0) control.removeInvokeMethodListener(dispatcher.listener);
  };
}

/** Typed reads of a method's arguments (a map from the program; anything else reads as empty). */
export interface MethodArgs {
  /** The raw value, null folded into undefined. */
  get(key: string): unknown;
  has(key: string): boolean;
  /** A string value; other kinds read as undefined. */
  string(key: string): string | undefined;
  /** Any present value as text (a number as the program prints it). */
  text(key: string): string | undefined;
  number(key: string): number | undefined;
  int(key: string): number | undefined;
  bool(key: string): boolean | undefined;
  list(key: string): unknown[] | undefined;
  /** Throws `<key> is required` when absent. */
  require(key: string): unknown;
}

export function methodArgs(args: unknown): MethodArgs {
  const get = (key: string): unknown => {
    if (!isWireMap(args)) return undefined;
    const v = wireGet(args, key);
    return v === null ? undefined : v;
  };
  return {
    get,
    has: (key) => get(key) !== undefined,
    string: (key) => {
      const v = get(key);
      return typeof v === "string" ? v : undefined;
    },
    text: (key) => {
      const v = get(key);
      return v === undefined ? undefined : formatValue(v);
    },
    number: (key) => {
      const v = get(key);
      if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
      if (typeof v === "bigint") return Number(v);
      return undefined;
    },
    int: (key) => asInteger(get(key)),
    bool: (key) => {
      const v = get(key);
      return typeof v === "boolean" ? v : undefined;
    },
    list: (key) => {
      const v = get(key);
      return Array.isArray(v) ? v : undefined;
    },
    require: (key) => {
      const v = get(key);
      if (v === undefined) throw new Error(`${key} is required`);
      return v;
    },
  };
}
