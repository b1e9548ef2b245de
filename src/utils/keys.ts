// A control's "key" property: a plain identity, or one that also makes the
// control a scroll target ({"_type": "scroll", "value": ...}).

import { deepEqual, deepHash } from "../models/control.ts";
import { isWireMap, readProperty, textOf, wireGet, wireHas, type PropertySource } from "./wire_values.ts";

/**
 * Identity compares the concrete class as well as the value, so a subclass needs no code of its
 * own to stay distinct from its siblings.
 */
abstract class ControlKeyBase {
  readonly value: unknown;

  constructor(value: unknown) {
    this.value = value;
  }

  equals(other: unknown): boolean {
    // The constructor test keeps a value key and a scroll key holding the same "a" unequal,
    // although their hash codes match.
    return other instanceof ControlKeyBase && other.constructor === this.constructor && deepEqual(this.value, other.value);
  }

  /** The value's hash; equal keys hash alike. */
  get hashCode(): number {
    return deepHash(this.value);
  }

  toString(): string {
    return textOf(this.value);
  }
}

export class ControlValueKey extends ControlKeyBase {}

export class ControlScrollKey extends ControlKeyBase {}

export type ControlKey = ControlValueKey | ControlScrollKey;

export function parseKey(value: unknown): ControlKey | undefined {
  if (value === null || value === undefined) return undefined;
  // A map without "_type" is no wrapper: it falls through and becomes the identity as a whole.
  if (isWireMap(value) && wireHas(value, "_type")) {
    const type = wireGet(value, "_type");
    const inner = wireGet(value, "value");
    if (type === "value") return new ControlValueKey(inner);
    if (type === "scroll") return new ControlScrollKey(inner);
    // An unknown type throws, so callers that must not fail, such as listItemKey, catch it.
    throw new Error(`Unknown key type: ${textOf(type)}`);
  }
  return new ControlValueKey(value);
}

export function getKey(control: PropertySource): ControlKey | undefined {
  return parseKey(readProperty(control, "key"));
}
