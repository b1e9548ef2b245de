// Reading a control's framework-internal settings ("_internals").

import type { Control } from "../models/control.ts";
import { isWireMap, wireGet } from "../utils/wire_values.ts";

export function internalSetting(control: Control | undefined | null, name: string): unknown {
  if (!control) return undefined;
  const internals: unknown = control.get("_internals");
  return isWireMap(internals) ? wireGet(internals, name) : undefined;
}

export function internalFlag(control: Control | undefined | null, name: string): boolean {
  return internalSetting(control, name) === true;
}

/** Whether `property` is in the control's "skip_properties" list (left to the renderer). */
export function skipsProperty(control: Control, property: string): boolean {
  const list = internalSetting(control, "skip_properties");
  return Array.isArray(list) && list.includes(property);
}
