import { C1 } from "msgpackr";
import { MsgpackFormatError } from "./msgpack_errors.ts";
import { MAX_DEPTH } from "./msgpack_scanner.ts";
import { MessageAction } from "../protocol/message.ts";
import { BodyKey } from "../protocol/wire_keys.ts";

// What the protocol rejects in a value msgpackr has decoded: its marker for
// the byte 0xC1 (msgpackr returns a marker object where the protocol wants an
// error) and arrays and maps nested deeper than MAX_DEPTH. Levels count from
// the top value, which is level 1.

/**
 * The level of a registration response's page patch in its message
 * [action, {"page_patch": …}]: the control builder checks it from there, so
 * the limit counts from the top of the message.
 */
export const PAGE_PATCH_LEVEL = 3;

/** Whether `value` is msgpackr's stand-in for a 0xC1 byte. */
export function isInvalidByteMarker(value: unknown): boolean {
  return value === C1;
}

export function invalidFormatError(): MsgpackFormatError {
  return new MsgpackFormatError("Invalid MessagePack format");
}

export function depthError(): MsgpackFormatError {
  return new MsgpackFormatError(`MessagePack value nested deeper than ${MAX_DEPTH} levels`);
}

export { MAX_DEPTH };

/**
 * False when `value` (at `level`) holds the 0xC1 marker or arrays and maps
 * nested past the limit. Byte arrays and extension values are leaves.
 */
export function withinLimits(value: unknown, level: number): boolean {
  if (Array.isArray(value)) {
    if (level > MAX_DEPTH) return false;
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      if (typeof v === "object" && v !== null && !withinLimits(v, level + 1)) return false;
    }
    return true;
  }
  if (value === C1) return false;
  if (typeof value !== "object" || value === null || Object.getPrototypeOf(value) !== Object.prototype) return true;
  if (level > MAX_DEPTH) return false;
  const map = value as Record<string, unknown>;
  for (const key in map) {
    const v = map[key];
    if (typeof v === "object" && v !== null && !withinLimits(v, level + 1)) return false;
  }
  return true;
}

/**
 * withinLimits for a protocol message, leaving out the page patch of a
 * registration response, which the control builder checks as it builds it.
 */
export function messageWithinLimits(value: unknown): boolean {
  if (!Array.isArray(value) || value[0] !== MessageAction.registerClient || value.length < 2) return withinLimits(value, 1);
  const body: unknown = value[1];
  if (typeof body !== "object" || body === null || Object.getPrototypeOf(body) !== Object.prototype) return withinLimits(value, 1);
  for (let i = 2; i < value.length; i++) if (!withinLimits(value[i], 2)) return false;
  const fields = body as Record<string, unknown>;
  for (const key in fields) if (key !== BodyKey.pagePatch && !withinLimits(fields[key], PAGE_PATCH_LEVEL)) return false;
  return true;
}

/** Throws the decoder's error when `value` (at `level`) holds what the protocol rejects. */
export function assertWithinLimits(value: unknown, level: number): void {
  if (withinLimits(value, level)) return;
  throw firstFault(value, level);
}

function firstFault(value: unknown, level: number): MsgpackFormatError {
  // Depth first, like the byte reader: the first fault in wire order decides the message.
  let fault: MsgpackFormatError | undefined;
  const visit = (v: unknown, l: number): boolean => {
    if (v === C1) return !!(fault = invalidFormatError());
    if (typeof v !== "object" || v === null) return false;
    const isList = Array.isArray(v);
    if (!isList && Object.getPrototypeOf(v) !== Object.prototype) return false;
    if (l > MAX_DEPTH) return !!(fault = depthError());
    const items = isList ? (v as unknown[]) : Object.values(v as Record<string, unknown>);
    return items.some((x) => visit(x, l + 1));
  };
  visit(value, level);
  return fault ?? invalidFormatError();
}
