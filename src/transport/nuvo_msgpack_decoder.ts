import { Unpackr, addExtension } from "msgpackr";
import { NuvoDateTime, NuvoDuration, NuvoTimeOfDay } from "./ext_values.ts";
import { IncompleteDataError, MsgpackFormatError } from "./msgpack_errors.ts";
import { MAX_DEPTH, MsgpackScanner } from "./msgpack_scanner.ts";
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
 * A whole buffer is decoded by msgpackr first and then checked by the
 * scanner, which finds what msgpackr reads differently from the protocol (a
 * 0xC1 byte, which msgpackr returns as a marker object; fixext 1/2 of type
 * 0x72, which it reads as its record extension) and tells a cut-off value from
 * bad bytes. The check skips string contents: strings here are read as
 * msgpackr reads them (malformed UTF-8 becomes U+FFFD); the streaming reader
 * is strict about UTF-8.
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
    let value: unknown;
    try {
      value = decodeRange(this, bytes, 0, bytes.length);
    } catch (cause) {
      // Cut off or bad bytes: the scanner says which; else msgpackr met its record extension.
      const offsets = this.scanWhole(bytes);
      if (offsets.length > 0) return decodeScanned(this, bytes, 0, bytes.length, offsets);
      throw formatError(cause);
    }
    if (cannotDifferFromScanner(bytes)) return value;
    // The check runs after msgpackr, over bytes it has just brought into cache;
    // it steps over string and byte payloads, so it costs per value, not per byte.
    const offsets = this.scanWhole(bytes);
    if (offsets.length > 0) return decodeScanned(this, bytes, 0, bytes.length, offsets);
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

// "auto" (number while exact, else bigint) is supported but missing from the typings.
const unpackr = new Unpackr({
  useRecords: false,
  mapsAsObjects: true,
  int64AsType: "auto" as "bigint",
  structuredClone: false,
  moreTypes: false,
});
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
 * True when msgpackr's reading of `bytes` is known to match the protocol's
 * without walking them: too short to nest past the limit, and no 0xC1 or
 * fixext 1/2 byte anywhere (the only forms msgpackr reads differently). One
 * pass over a few dozen bytes costs far less than the structural walk on the
 * small messages that make up most of the traffic.
 */
function cannotDifferFromScanner(bytes: Uint8Array): boolean {
  const n = bytes.length;
  if (n >= MAX_DEPTH) return false;
  for (let i = 0; i < n; i++) {
    const b = bytes[i]!;
    if (b === 0xc1 || b === 0xd4 || b === 0xd5) return false;
  }
  return true;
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
