import { MsgpackFormatError } from "./msgpack_errors.ts";
import { MsgpackScanner } from "./msgpack_scanner.ts";
import { NuvoMsgpackDecoder, decodeScanned } from "./nuvo_msgpack_decoder.ts";

const MIN_CAPACITY = 64 * 1024;

/**
 * Turns a byte stream arriving in arbitrary chunks into whole MessagePack
 * values, in stream order.
 *
 * Resumable: the scanner keeps its place inside an incomplete value between
 * chunks, so each byte is scanned once and each value decoded once when its
 * last byte arrives; total work is linear in the bytes received however the
 * stream is chunked.
 *
 * Decoded byte arrays and extension payloads are views on the receive buffer,
 * so bytes that a returned value may point into are never overwritten: when
 * the buffer is full the unconsumed tail moves to a fresh buffer, and the old
 * one lives on as long as those views do.
 */
export class StreamingMsgpackDeserializer {
  private buf: Uint8Array;
  /** Start of the first value not yet returned. */
  private start: number;
  /** End of the received bytes. */
  private end: number;
  private readonly scanner: MsgpackScanner;
  private readonly decoder: NuvoMsgpackDecoder;

  constructor(decoder: NuvoMsgpackDecoder = new NuvoMsgpackDecoder()) {
    this.buf = new Uint8Array(0);
    this.start = 0;
    this.end = 0;
    this.scanner = new MsgpackScanner();
    this.decoder = decoder;
  }

  /** Bytes received and not yet returned as values. */
  get pendingBytes(): number {
    return this.end - this.start;
  }

  addChunk(bytes: Uint8Array): void {
    const n = bytes.length;
    if (n === 0) return;
    if (this.end + n > this.buf.length) {
      const pending = this.end - this.start;
      const next = new Uint8Array(Math.max(MIN_CAPACITY, (pending + n) * 2));
      next.set(this.buf.subarray(this.start, this.end));
      this.scanner.shift(-this.start);
      this.buf = next;
      this.start = 0;
      this.end = pending;
    }
    this.buf.set(bytes, this.end);
    this.end += n;
  }

  /**
   * Every complete value now buffered, in order; the bytes of an incomplete
   * trailing value stay for the next call. On bad bytes every buffered byte is
   * dropped (the stream goes on with what arrives next) and a
   * MsgpackFormatError is thrown whose `values` holds the values completed
   * before the fault. A value whose bytes are well formed but cannot be
   * decoded (an unparsable extension payload, a map keyed by a list) is
   * dropped alone: the error is thrown once the rest is read, with `values`
   * holding every other value completed.
   */
  decodeMessages(): unknown[] {
    return this.take((buf, start, end, recordTypeOffsets) => decodeScanned(this.decoder, buf, start, end, recordTypeOffsets));
  }

  /**
   * Like decodeMessages, but each complete value comes back as a copy of its
   * bytes, undecoded: for relaying a stream value by value exactly as written.
   */
  splitValues(): Uint8Array[] {
    return this.take((buf, start, end) => buf.slice(start, end));
  }

  private take<T>(emit: (buf: Uint8Array, start: number, end: number, recordTypeOffsets: readonly number[]) => T): T[] {
    const out: T[] = [];
    const scanner = this.scanner;
    const buf = this.buf;
    const end = this.end;
    let undecodable: MsgpackFormatError | undefined;
    try {
      while (this.start < end) {
        if (!scanner.scan(buf, end)) break;
        const valueEnd = scanner.pos;
        try {
          out.push(emit(buf, this.start, valueEnd, scanner.recordTypeOffsets));
        } catch (e) {
          // The scanner knows where this value ends: skip it, keep the rest in step.
          undecodable ??= asFormatError(e);
        }
        this.start = valueEnd;
        scanner.reset(valueEnd);
      }
    } catch (e) {
      this.drop();
      const error = asFormatError(e);
      error.values = out;
      throw error;
    }
    if (this.start === end) {
      // Nothing pending: the next chunk may start wherever; keep appending.
      scanner.reset(end);
    }
    if (undecodable !== undefined) {
      undecodable.values = out;
      throw undecodable;
    }
    return out;
  }

  private drop(): void {
    this.start = this.end;
    this.scanner.reset(this.end);
  }
}

function asFormatError(e: unknown): MsgpackFormatError {
  return e instanceof MsgpackFormatError ? e : new MsgpackFormatError(String(e), { cause: e });
}
