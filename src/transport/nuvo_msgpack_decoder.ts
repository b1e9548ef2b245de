import { Unpackr, addExtension } from "msgpackr";
import { NuvoDateTime, NuvoDuration, NuvoTimeOfDay } from "../protocol/ext_values.ts";
import { MAX_DEPTH, messageWithinLimits, withinLimits } from "./decoded_value_limits.ts";
import { IncompleteDataError, MsgpackFormatError } from "./msgpack_errors.ts";
import { MsgpackScanner } from "./msgpack_scanner.ts";
import { ExtType } from "./nuvo_msgpack_encoder.ts";

const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * The protocol's MessagePack reader.
 *
 * Whole values are decoded by msgpackr (with its native string extraction in
 * Node), and the streaming reader decodes each value it has delimited through
 * the same path: maps become plain objects with string keys (msgpackr stores a
 * "__proto__" key as "__proto_", so no wire key reaches a prototype), integers
 * beyond the exact range of a number become bigint, bytes and extension
 * payloads are views on the input.
 *
 * msgpackr reads three things differently from the protocol, and each is
 * caught without a structural pass over the bytes on the common path:
 * - fixext 1/2 of type 0x72 is its record definition: the unpacker's record
 *   table cannot grow, so msgpackr throws there and the value is read again
 *   with those types neutralised (they decode to null like any unknown type);
 * - every other extension type reaches our handlers, which answer null;
 * - 0xC1 becomes msgpackr's `C1` marker object instead of an error: a value
 *   shorter than the nesting limit is tested for the byte a word at a time,
 *   a longer one walked for the marker (and for nesting too deep) in the
 *   decoded value; decodeMessage leaves a registration response's page patch
 *   out of that walk, for the control builder checks it as it builds.
 * Only when one of these fires does the scanner walk the bytes, to tell a
 * cut-off value from bad bytes and to give the exact error. Strings are read
 * as msgpackr reads them (malformed UTF-8 becomes U+FFFD); the streaming
 * reader is strict about UTF-8.
 */
export class NuvoMsgpackDecoder {
  private readonly scanner = new MsgpackScanner(false);

  /** A date-time, time of day, duration, or null for any other type. */
  decodeObject(type: number, bytes: Uint8Array): NuvoDateTime | NuvoTimeOfDay | NuvoDuration | null {
    switch (type) {
      case ExtType.dateTime:
        return NuvoDateTime.parse(utf8.decode(bytes));
      case ExtType.timeOfDay:
        return NuvoTimeOfDay.parse(utf8.decode(bytes));
      case ExtType.duration:
        return NuvoDuration.parse(utf8.decode(bytes));
      default:
        return null;
    }
  }

  /**
   * Decodes the one value that fills `bytes`. Throws IncompleteDataError when
   * it is cut short and MsgpackFormatError for bad bytes or bytes after it.
   */
  decode(bytes: Uint8Array): unknown {
    return this.decodeWalking(bytes, wholeWithinLimits);
  }

  /**
   * decode for a protocol message [action, body], except that the page patch
   * of a registration response is not checked for 0xC1 and nesting past the
   * limit: whoever takes the message must (Control.update from
   * PAGE_PATCH_LEVEL does, as the session builds the page). This spares the
   * largest message of a session a second walk.
   */
  decodeMessage(bytes: Uint8Array): unknown {
    return this.decodeWalking(bytes, messageWithinLimits);
  }

  private decodeWalking(bytes: Uint8Array, walk: (value: unknown) => boolean): unknown {
    let value: unknown;
    try {
      value = decodeRange(this, bytes, 0, bytes.length);
    } catch (cause) {
      // Cut off or bad bytes: the scanner says which; else msgpackr met its record extension.
      const offsets = this.scanWhole(bytes);
      if (offsets.length > 0) return decodeScanned(this, bytes, 0, bytes.length, offsets);
      throw formatError(cause);
    }
    if (bytes.length < MAX_DEPTH ? !mayHoldC1(bytes) : walk(value)) return value;
    // A 0xC1 byte (often inside a number or payload, then harmless) or a suspect
    // value: the scanner throws the exact error, or finds nothing wrong.
    this.scanWhole(bytes);
    return value;
  }

  /** Checks that `bytes` hold exactly one valid value; returns the 0x72 fixext type offsets. */
  private scanWhole(bytes: Uint8Array): readonly number[] {
    const scanner = this.scanner;
    scanner.reset(0);
    if (!scanner.scan(bytes, bytes.length)) throw new IncompleteDataError(scanner.required, scanner.available);
    if (scanner.pos !== bytes.length) {
      throw new MsgpackFormatError(`${bytes.length - scanner.pos} bytes after the MessagePack value`);
    }
    return scanner.recordTypeOffsets;
  }
}

function formatError(cause: unknown): MsgpackFormatError {
  if (cause instanceof MsgpackFormatError) return cause;
  return new MsgpackFormatError(`Invalid MessagePack value: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
}

// msgpackr keeps extension handlers in one table for the whole module. Every
// type is routed to the decoder that is decoding right now; that also replaces
// msgpackr's own extensions (undefined, bigint, errors, sets, the timestamp
// -1 ...), which the protocol reads as null.
let activeDecoder: NuvoMsgpackDecoder | null = null;
for (let type = 0; type < 256; type++) {
  addExtension({ type, unpack: (data: Uint8Array) => activeDecoder!.decodeObject(type, data) });
}

// The record table msgpackr would fill on a record definition (0x72): it cannot
// grow, so a definition throws inside msgpackr (for every record id, even the
// negative ones of fixext 2) and never changes how later bytes read. Given
// once, it also spares msgpackr a new table per call.
const records: object[] = [];
// "auto" (number while exact, else bigint) is supported but missing from the typings.
const unpackr = new Unpackr({
  useRecords: false,
  mapsAsObjects: true,
  int64AsType: "auto" as "bigint",
  structuredClone: false,
  moreTypes: false,
  structures: records,
});
Object.preventExtensions(records);
const rangeOptions = { start: 0, end: 0 };

/**
 * Decodes `bytes[start, end)`, which the scanner found to hold exactly one
 * valid value. `recordTypeOffsets` are fixext type bytes of 0x72 to neutralise.
 */
export function decodeScanned(
  decoder: NuvoMsgpackDecoder,
  bytes: Uint8Array,
  start: number,
  end: number,
  recordTypeOffsets: readonly number[],
): unknown {
  if (recordTypeOffsets.length > 0) {
    // Rare: copy the value and turn each 0x72 type into 0 (both decode to null).
    const copy = bytes.slice(start, end);
    for (const off of recordTypeOffsets) copy[off - start] = 0;
    return decodeChecked(decoder, copy, 0, copy.length);
  }
  return decodeChecked(decoder, bytes, start, end);
}

function decodeChecked(decoder: NuvoMsgpackDecoder, bytes: Uint8Array, start: number, end: number): unknown {
  try {
    return decodeRange(decoder, bytes, start, end);
  } catch (cause) {
    throw formatError(cause);
  }
}

/**
 * Whether `bytes` may hold a 0xC1 value: true when the byte occurs anywhere.
 * Tested four bytes at a time through the DataView msgpackr has just attached
 * to the buffer; a value shorter than the nesting limit costs a few
 * nanoseconds.
 */
function mayHoldC1(bytes: Uint8Array): boolean {
  const n = bytes.length;
  const view = (bytes as { dataView?: DataView }).dataView;
  let i = 0;
  if (view !== undefined && view.byteLength === n) {
    for (; i + 4 <= n; i += 4) {
      const x = view.getUint32(i) ^ 0xc1c1c1c1;
      // Non-zero exactly when one of the four bytes of x is zero.
      if (((x - 0x01010101) & ~x & 0x80808080) !== 0) return true;
    }
  }
  for (; i < n; i++) if (bytes[i] === 0xc1) return true;
  return false;
}

function wholeWithinLimits(value: unknown): boolean {
  return withinLimits(value, 1);
}

/** msgpackr on `bytes[start, end)` with `decoder` answering the extension types. */
function decodeRange(decoder: NuvoMsgpackDecoder, bytes: Uint8Array, start: number, end: number): unknown {
  const previous = activeDecoder;
  activeDecoder = decoder;
  try {
    if (start === 0 && end === bytes.length) return unpackr.unpack(bytes);
    rangeOptions.start = start;
    rangeOptions.end = end;
    return unpackr.unpack(bytes, rangeOptions);
  } finally {
    activeDecoder = previous;
  }
}
