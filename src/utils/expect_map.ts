// Decoders that read a map fail loudly on a value of another shape (a text
// where sides or corners are expected): the program sent something it did not
// mean, and the control shows the error in place.

import { isWireMap, kindOf, textOf, type WireMapLike } from "./wire_values.ts";

export function expectMap(value: unknown, what: string): WireMapLike {
  if (isWireMap(value)) return value;
  throw new TypeError(`Invalid ${what}: expected a map, got ${kindOf(value)}: ${textOf(value)}`);
}
