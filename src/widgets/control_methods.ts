// One method listener per control. A renderer and the wrappers it uses (the
// scrolling wrapper's "scroll_to", say) each bring their own methods; they
// are gathered here so the program's call reaches the one that knows the
// name, and any other name fails with "Unknown <type> method: <name>".
// (Two listeners on one control would both run, and the call would answer
// a list of results.)

import { useEffect, useRef } from "react";
import type { Control } from "../models/control.ts";
import { formatValue } from "../models/wire_value.ts";
import { getLogger } from "../log.ts";

const log = getLogger("methods");

export type MethodHandler = (args: unknown) => unknown | Promise<unknown>;
export type MethodTable = Readonly<Record<string, MethodHandler>>;

interface Entry {
  table: () => MethodTable;
  fallback?: () => ((name: string, args: unknown) => unknown) | undefined;
}

class Dispatcher {
  readonly entries = new Set<Entry>();
  readonly listener = async (name: string, args: unknown): Promise<unknown> => {
    log.debug(() => `${this.control.type}.${name}(${formatValue(args)})`);
    // The latest registration wins when two know the same name.
    const list = [...this.entries].reverse();
    for (const e of list) {
      const t = e.table();
      if (Object.hasOwn(t, name)) return (await t[name]!(args)) ?? null;
    }
    for (const e of list) {
      const f = e.fallback?.();
      if (f) return (await f(name, args)) ?? null;
    }
    throw new Error(`Unknown ${this.control.type} method: ${name}`);
  };

  constructor(readonly control: Control) {}
}

const dispatchers = new WeakMap<Control, Dispatcher>();

/** Registers `methods` on the control for the caller's lifetime; the table is re-read on each call. */
export function useControlMethods(
  control: Control,
  methods: MethodTable,
  fallback?: (name: string, args: unknown) => unknown,
): void {
  const latest = useRef({ methods, fallback });
  latest.current = { methods, fallback };
  useEffect(() => {
    let d = dispatchers.get(control);
    if (!d) {
      d = new Dispatcher(control);
      dispatchers.set(control, d);
    }
    const entry: Entry = { table: () => latest.current.methods, fallback: () => latest.current.fallback };
    if (d.entries.size === 0) control.addInvokeMethodListener(d.listener);
    d.entries.add(entry);
    const dispatcher = d;
    return () => {
      dispatcher.entries.delete(entry);
      if (dispatcher.entries.size === 0) control.removeInvokeMethodListener(dispatcher.listener);
    };
  }, [control]);
}
