import { MsgpackFormatError } from "./msgpack_errors.ts";

/** Deepest nesting of arrays and maps accepted; deeper input would overflow the decoder's stack. */
export const MAX_DEPTH = 1000;

const fatalUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Finds where MessagePack values end, resumably, without decoding them.
 *
 * An explicit state machine: the stack of element counts still owed by the
 * open arrays and maps, the scan offset, and whether a payload is still
 * arriving. Scanning stops at the first byte it does not have and picks up
 * from there when more bytes arrive, so every byte is looked at once however
 * the stream is chunked; only a cut header (at most 9 bytes) is read again.
 *
 * It also checks what msgpackr does not: 0xC1, malformed UTF-8 in strings
 * (unless turned off) and the nesting limit. It records the offsets of fixext
 * 1/2 type bytes equal to 0x72, which msgpackr reads as its record extension
 * even when records are off; the decoder rewrites those (any type other than
 * 1, 2, 3 decodes to null).
 */
export class MsgpackScanner {
  /** Elements still owed by each open container, innermost last (maps count keys and values). */
  private readonly counts: Float64Array;
  private depth: number;
  /** Next byte to scan; beyond the data end while a payload is still arriving. */
  pos: number;
  private awaitingPayload: boolean;
  /** Start of a string payload still arriving, to be checked once complete; -1 if none. */
  private pendingUtf8: number;
  /** Offsets of 0x72 fixext type bytes in the value being scanned. */
  readonly recordTypeOffsets: number[];
  /** Whether the value being scanned holds bin or ext payloads (decoded as views on its bytes). */
  hasPayloads: boolean;
  /** When the last scan stopped for data: bytes the cut read needs, and bytes it had. */
  required: number;
  available: number;

  /** Whether strings must be valid UTF-8 (the streaming reader's rule). */
  private readonly validateUtf8: boolean;
  private viewBuf: Uint8Array | null = null;
  private view: DataView = new DataView(new ArrayBuffer(0));

  constructor(validateUtf8 = true) {
    this.validateUtf8 = validateUtf8;
    this.counts = new Float64Array(MAX_DEPTH);
    this.depth = 0;
    this.pos = 0;
    this.awaitingPayload = false;
    this.pendingUtf8 = -1;
    this.recordTypeOffsets = [];
    this.hasPayloads = false;
    this.required = 0;
    this.available = 0;
  }

  /** Starts a new top-level value at `pos`. */
  reset(pos: number): void {
    this.depth = 0;
    this.pos = pos;
    this.awaitingPayload = false;
    this.pendingUtf8 = -1;
    this.hasPayloads = false;
    if (this.recordTypeOffsets.length !== 0) this.recordTypeOffsets.length = 0;
  }

  /** Rebases offsets after the caller moved the unscanned bytes by `delta`. */
  shift(delta: number): void {
    this.pos += delta;
    if (this.pendingUtf8 >= 0) this.pendingUtf8 += delta;
    const r = this.recordTypeOffsets;
    for (let i = 0; i < r.length; i++) r[i]! += delta;
  }

  /**
   * Scans `buf[pos, end)`. Returns true when a top-level value ends at `pos`,
   * false when more bytes are needed. Throws MsgpackFormatError on bad bytes.
   */
  scan(buf: Uint8Array, end: number): boolean {
    let pos = this.pos;
    if (this.awaitingPayload) {
      if (pos > end) {
        this.required = pos - end;
        this.available = 0;
        return false;
      }
      this.awaitingPayload = false;
      if (this.pendingUtf8 >= 0) {
        checkUtf8(buf, this.pendingUtf8, pos);
        this.pendingUtf8 = -1;
      }
      if (this.completeElement()) return true;
    }
    const counts = this.counts;
    let depth = this.depth;
    for (;;) {
      if (pos >= end) return this.stop(pos, depth, 1, 0);
      const b = buf[pos]!;
      let hdr = 1; // header size of str/bin/ext values with a length field
      if (b < 0x80 || b >= 0xe0) {
        pos++;
      } else if (b < 0xa0) {
        const n = b < 0x90 ? (b & 0x0f) * 2 : b & 0x0f;
        pos++;
        if (depth >= MAX_DEPTH) throw tooDeep();
        if (n > 0) {
          counts[depth++] = n;
          continue;
        }
      } else if (b < 0xc0) {
        const s = pos + 1;
        const e = s + (b & 0x1f);
        if (e > end) return this.awaitPayload(e, end, depth, this.validateUtf8 ? s : -1, s);
        if (this.validateUtf8) {
          // Most strings are short ASCII keys: check them here, four bytes at a
          // time, and call out only for other bytes.
          const view = this.viewOf(buf);
          let i = s;
          while (i + 4 <= e && (view.getUint32(i) & 0x80808080) === 0) i += 4;
          while (i < e && buf[i]! < 0x80) i++;
          if (i < e) checkUtf8(buf, i, e);
        }
        pos = e;
      } else {
        switch (b) {
          case 0xc0:
          case 0xc2:
          case 0xc3:
            pos++;
            break;
          case 0xc1:
            throw new MsgpackFormatError("Invalid MessagePack format");
          case 0xc4:
            this.hasPayloads = true;
            hdr = 2;
            break;
          case 0xd9:
            hdr = 2;
            break;
          case 0xc5:
            this.hasPayloads = true;
            hdr = 3;
            break;
          case 0xda:
            hdr = 3;
            break;
          case 0xc6:
            this.hasPayloads = true;
            hdr = 5;
            break;
          case 0xdb:
            hdr = 5;
            break;
          case 0xc7:
            this.hasPayloads = true;
            hdr = 3;
            break;
          case 0xc8:
            this.hasPayloads = true;
            hdr = 4;
            break;
          case 0xc9:
            this.hasPayloads = true;
            hdr = 6;
            break;
          case 0xca:
          case 0xd2:
          case 0xce:
            if (pos + 5 > end) return this.stop(pos, depth, 4, end - pos - 1);
            pos += 5;
            break;
          case 0xcb:
          case 0xcf:
          case 0xd3:
            if (pos + 9 > end) return this.stop(pos, depth, 8, end - pos - 1);
            pos += 9;
            break;
          case 0xcc:
          case 0xd0:
            if (pos + 2 > end) return this.stop(pos, depth, 1, end - pos - 1);
            pos += 2;
            break;
          case 0xcd:
          case 0xd1:
            if (pos + 3 > end) return this.stop(pos, depth, 2, end - pos - 1);
            pos += 3;
            break;
          case 0xd4:
          case 0xd5:
          case 0xd6:
          case 0xd7:
          case 0xd8: {
            // fixext: type byte then 1, 2, 4, 8 or 16 payload bytes
            this.hasPayloads = true;
            if (pos + 2 > end) return this.stop(pos, depth, 1, end - pos - 1);
            if (buf[pos + 1] === 0x72 && b <= 0xd5) this.recordTypeOffsets.push(pos + 1);
            const e = pos + 2 + (1 << (b - 0xd4));
            if (e > end) return this.awaitPayload(e, end, depth, -1, pos + 2);
            pos = e;
            break;
          }
          case 0xdc:
          case 0xdd:
          case 0xde:
          case 0xdf: {
            const wide = b & 1;
            const h = wide ? 5 : 3;
            if (pos + h > end) return this.stop(pos, depth, h - 1, end - pos - 1);
            let n = wide ? readU32(buf, pos + 1) : (buf[pos + 1]! << 8) | buf[pos + 2]!;
            if (b >= 0xde) n *= 2;
            pos += h;
            if (depth >= MAX_DEPTH) throw tooDeep();
            if (n > 0) {
              counts[depth++] = n;
              continue;
            }
            break;
          }
        }
        if (hdr > 1) {
          // str/bin/ext with a length field (ext has its type byte after it)
          if (pos + hdr > end) return this.stop(pos, depth, hdr - 1, end - pos - 1);
          const lenBytes = b === 0xc7 ? 1 : b === 0xc8 ? 2 : b === 0xc9 ? 4 : hdr - 1;
          const len = lenBytes === 1 ? buf[pos + 1]! : lenBytes === 2 ? (buf[pos + 1]! << 8) | buf[pos + 2]! : readU32(buf, pos + 1);
          const s = pos + hdr;
          const e = s + len;
          const isStr = b >= 0xd9 && this.validateUtf8;
          if (e > end) return this.awaitPayload(e, end, depth, isStr ? s : -1, s);
          if (isStr && len > 0) checkUtf8(buf, s, e);
          pos = e;
        }
      }
      // One element is complete: settle the containers it completes.
      while (depth > 0) {
        if (--counts[depth - 1]! > 0) break;
        depth--;
      }
      if (depth === 0) {
        this.pos = pos;
        this.depth = 0;
        return true;
      }
    }
  }

  private viewOf(buf: Uint8Array): DataView {
    if (buf !== this.viewBuf) {
      this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
      this.viewBuf = buf;
    }
    return this.view;
  }

  private stop(pos: number, depth: number, required: number, available: number): false {
    this.pos = pos;
    this.depth = depth;
    this.required = required;
    this.available = Math.max(0, available);
    return false;
  }

  private awaitPayload(e: number, end: number, depth: number, utf8Start: number, payloadStart: number): false {
    this.pos = e;
    this.depth = depth;
    this.awaitingPayload = true;
    this.pendingUtf8 = utf8Start;
    this.required = e - payloadStart;
    this.available = Math.max(0, end - payloadStart);
    return false;
  }

  /** After a payload completed on resume: count the element; true if the top-level value ended. */
  private completeElement(): boolean {
    const counts = this.counts;
    let depth = this.depth;
    while (depth > 0) {
      if (--counts[depth - 1]! > 0) break;
      depth--;
    }
    this.depth = depth;
    return depth === 0;
  }
}

function readU32(buf: Uint8Array, p: number): number {
  return ((buf[p]! << 24) >>> 0) + ((buf[p + 1]! << 16) | (buf[p + 2]! << 8) | buf[p + 3]!);
}

function tooDeep(): MsgpackFormatError {
  return new MsgpackFormatError(`MessagePack value nested deeper than ${MAX_DEPTH} levels`);
}

// Short strings are checked in JS; longer ones go to the native decoder, which
// is far faster per byte than a JS loop even though it builds a string.
function checkUtf8(buf: Uint8Array, s: number, e: number): void {
  if (e - s < 64) {
    let i = s;
    while (i < e && buf[i]! < 0x80) i++;
    if (i === e) return;
    s = i;
  }
  try {
    fatalUtf8.decode(buf.subarray(s, e));
  } catch (cause) {
    throw new MsgpackFormatError("Invalid UTF-8 in MessagePack string", { cause });
  }
}
