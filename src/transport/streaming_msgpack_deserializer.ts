import { MsgpackFormatError } from "./msgpack_errors.ts";
import { MsgpackScanner } from "./msgpack_scanner.ts";
import { NuvoMsgpackDecoder, decodeScanned } from "./nuvo_msgpack_decoder.ts";

const MIN_CAPACITY = 64 * 1024;
/** Values up to this size without byte payloads are decoded from the scratch buffer. */
const SCRATCH_MAX = 16 * 1024;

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
  /**
   * Where a value without byte payloads is copied before decoding: msgpackr
   * reads strings in JS only while the value ends within its first few hundred
   * bytes of a buffer, and calls its native extractor (for every value, at a
   * far higher cost per call) once the offsets inside a receive buffer are
   * large. Nothing returned is a view on it, so it is reused.
   */
  private scratch: Uint8Array;
  private scratchView: DataView;
  /** Over `buf`, for copying four bytes at a time. */
  private bufView: DataView;

  constructor(decoder: NuvoMsgpackDecoder = new NuvoMsgpackDecoder()) {
    this.buf = new Uint8Array(0);
    this.bufView = new DataView(this.buf.buffer);
    this.start = 0;
    this.end = 0;
    this.scanner = new MsgpackScanner();
    this.decoder = decoder;
    this.scratch = new Uint8Array(256);
    this.scratchView = new DataView(this.scratch.buffer);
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
      this.bufView = new DataView(next.buffer);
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
    return this.take((buf, start, end, recordTypeOffsets, hasPayloads) => {
      const n = end - start;
      if (hasPayloads || n > SCRATCH_MAX || start === 0) return decodeScanned(this.decoder, buf, start, end, recordTypeOffsets);
      return decodeScanned(this.decoder, this.copyToScratch(buf, start, n), 0, n, NO_OFFSETS);
    });
  }

  /**
   * Like decodeMessages, but each complete value comes back as a copy of its
   * bytes, undecoded: for relaying a stream value by value exactly as written.
   */
  splitValues(): Uint8Array[] {
    return this.take((buf, start, end) => buf.slice(start, end));
  }

  /** `buf[start, start + n)` at the start of the scratch buffer. */
  private copyToScratch(buf: Uint8Array, start: number, n: number): Uint8Array {
    let scratch = this.scratch;
    if (n > scratch.length) {
      scratch = this.scratch = new Uint8Array(Math.min(SCRATCH_MAX, n * 2));
      this.scratchView = new DataView(scratch.buffer);
    }
    if (n <= 256) {
      // Small values are most of the traffic: a word loop beats making a subarray to copy from.
      const from = this.bufView;
      const to = this.scratchView;
      let i = 0;
      for (; i + 4 <= n; i += 4) to.setUint32(i, from.getUint32(start + i));
      for (; i < n; i++) scratch[i] = buf[start + i]!;
    } else {
      scratch.set(buf.subarray(start, start + n));
    }
    return scratch;
  }

  private take<T>(emit: (buf: Uint8Array, start: number, end: number, recordTypeOffsets: readonly number[], hasPayloads: boolean) => T): T[] {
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
          out.push(emit(buf, this.start, valueEnd, scanner.recordTypeOffsets, scanner.hasPayloads));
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

const NO_OFFSETS: readonly number[] = [];

function asFormatError(e: unknown): MsgpackFormatError {
  return e instanceof MsgpackFormatError ? e : new MsgpackFormatError(String(e), { cause: e });
}
