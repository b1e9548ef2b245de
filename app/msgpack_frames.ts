// Splits the program's byte stream into whole MessagePack values without
// decoding them, so the relay can send each value as one WebSocket frame
// exactly as the program wrote it.

import { MsgpackScanner } from "../src/transport/msgpack_scanner.ts";

const MIN_CAPACITY = 64 * 1024;

export class MsgpackFrameSplitter {
  private buf = new Uint8Array(0);
  private start = 0;
  private end = 0;
  private readonly scanner = new MsgpackScanner();

  /**
   * Adds a chunk and returns the values it completed, each a fresh copy.
   * Bad bytes drop everything buffered (value boundaries are lost) and throw
   * the scanner's MsgpackFormatError; frames completed before it are in
   * `error.frames`.
   */
  push(chunk: Uint8Array): Uint8Array[] {
    this.append(chunk);
    const frames: Uint8Array[] = [];
    try {
      while (this.start < this.end) {
        if (!this.scanner.scan(this.buf, this.end)) break;
        const valueEnd = this.scanner.pos;
        frames.push(this.buf.slice(this.start, valueEnd));
        this.start = valueEnd;
        this.scanner.reset(valueEnd);
      }
    } catch (e) {
      this.start = this.end;
      this.scanner.reset(this.end);
      (e as { frames?: Uint8Array[] }).frames = frames;
      throw e;
    }
    if (this.start === this.end) {
      this.start = this.end = 0;
      this.scanner.reset(0);
    }
    return frames;
  }

  private append(bytes: Uint8Array): void {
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
}
