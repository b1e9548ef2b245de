// The hook form of bindMethods: a renderer's methods, bound for as long as
// it is on screen. The table is re-read on each call, so handlers see the
// latest render.

import { useEffect, useRef } from "react";
import type { Control } from "../models/control.ts";
import { bindMethods, type MethodFallback, type MethodTable } from "../models/method_binding.ts";

export type { MethodHandler, MethodTable } from "../models/method_binding.ts";

/** Binds `methods` on the control for the caller's lifetime; see bindMethods. */
export function useControlMethods(control: Control, methods: MethodTable, fallback?: MethodFallback): void {
  const latest = useRef({ methods, fallback });
  latest.current = { methods, fallback };
  const hasFallback = fallback !== undefined;
  useEffect(
    () => bindMethods(control, () => latest.current.methods, hasFallback ? (name, args) => latest.current.fallback?.(name, args) : undefined),
    [control, hasFallback],
  );
}
