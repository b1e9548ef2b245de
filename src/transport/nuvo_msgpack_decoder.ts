import { Unpackr, addExtension } from "msgpackr";
import { NuvoDateTime, NuvoDuration, NuvoTimeOfDay } from "./ext_values.ts";
import { IncompleteDataError, MsgpackFormatError } from "./msgpack_errors.ts";
import { MsgpackScanner } from "./msgpack_scanner.ts";
import { ExtType } from "./nuvo_msgpack_encoder.ts";

const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * The protocol's MessagePack reader.
 *
 * Whole values are decoded by msgpackr (with its native string extraction in
 * Node) after our scanner has checked the bytes, so both the WebSocket frames
 * and the streaming reader decode through the same path: maps become plain
 * objects with string keys (msgpackr stores a "__proto__" key as "__proto_",
 * so no wire key reaches a prototype), integers beyond the exact range of a
 * number become bigint, bytes and extension payloads are views on the input.
 */
export class NuvoMsgpackDecoder {
  private readonly scanner = new MsgpackScanner();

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
    const scanner = this.scanner;
    scanner.reset(0);
    if (!scanner.scan(bytes, bytes.length)) throw new IncompleteDataError(scanner.required, scanner.available);
    if (scanner.pos !== bytes.length) {
      throw new MsgpackFormatError(`${bytes.length - scanner.pos} bytes after the MessagePack value`);
    }
    return decodeScanned(this, bytes, 0, bytes.length, scanner.recordTypeOffsets);
  }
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
  let source = bytes;
  if (recordTypeOffsets.length > 0) {
    // Rare: copy the value and turn each 0x72 type into 0 (both decode to null).
    source = bytes.slice(start, end);
    for (const off of recordTypeOffsets) source[off - start] = 0;
    end -= start;
    start = 0;
  }
  const previous = activeDecoder;
  activeDecoder = decoder;
  try {
    if (start === 0 && end === source.length) return unpackr.unpack(source);
    rangeOptions.start = start;
    rangeOptions.end = end;
    return unpackr.unpack(source, rangeOptions);
  } catch (cause) {
    if (cause instanceof MsgpackFormatError) throw cause;
    throw new MsgpackFormatError(`Invalid MessagePack value: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  } finally {
    activeDecoder = previous;
  }
}
