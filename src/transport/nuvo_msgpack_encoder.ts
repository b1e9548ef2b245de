import { getLogger } from "../log.ts";
import { NuvoDateTime, NuvoDuration, NuvoTimeOfDay } from "../protocol/ext_values.ts";
import { formatValue } from "../protocol/wire_map.ts";

const log = getLogger("NuvoMsgpackEncoder");

/** Extension type codes of the protocol. */
export const ExtType = { dateTime: 1, timeOfDay: 2, duration: 3, unknown: 0 } as const;

const textEncoder = new TextEncoder();
const EMPTY = new Uint8Array(0);
const MAX_COUNT = 0xffffffff;
const INITIAL_SIZE = 8192;

/**
 * The protocol's MessagePack writer. Its choices: null/false/true as single
 * bytes; integers in the smallest int form (up to 64 bits); every other number
 * as float 64; strings, bytes, arrays and maps in their smallest forms; dates,
 * times of day and durations as extension types 1, 2 and 3; anything else as
 * extension type 0 with an empty payload, after a log line.
 *
 * msgpackr's writer differs from this in several places (integers beyond 32
 * bits become float 64, bigints are always int 64, class instances become
 * maps, Date uses the timestamp extension), so the writer is our own.
 *
 * Output is written into one large buffer and handed out as a subarray; when
 * the buffer runs out a new one is allocated, so earlier results stay valid
 * without a copy per call.
 */
export class NuvoMsgpackEncoder {
  private buf: Uint8Array;
  private view: DataView;
  private pos: number;
  private start: number;

  constructor() {
    this.buf = new Uint8Array(INITIAL_SIZE);
    this.view = new DataView(this.buf.buffer);
    this.pos = 0;
    this.start = 0;
  }

  /** The extension type for a value the core forms do not cover. */
  extTypeForObject(object: unknown): number {
    if (object instanceof NuvoDateTime || isValidDate(object)) return ExtType.dateTime;
    if (object instanceof NuvoTimeOfDay) return ExtType.timeOfDay;
    if (object instanceof NuvoDuration) return ExtType.duration;
    log.warn(`NuvoMsgpackEncoder: unknown type: ${typeName(object)}: ${formatValue(object)}`);
    return ExtType.unknown;
  }

  /** The extension payload for a value; empty for unknown kinds. */
  encodeObject(object: unknown): Uint8Array {
    if (object instanceof NuvoDateTime) return textEncoder.encode(object.toWireString());
    if (isValidDate(object)) return textEncoder.encode(NuvoDateTime.fromDate(object).toWireString());
    if (object instanceof NuvoTimeOfDay || object instanceof NuvoDuration) return textEncoder.encode(object.toWireString());
    return EMPTY;
  }

  /** Encodes one value. The result is a view that later calls never overwrite. */
  encode(value: unknown): Uint8Array {
    this.start = this.pos;
    try {
      this.write(value, 0);
    } catch (e) {
      this.pos = this.start;
      throw e;
    }
    const out = this.buf.subarray(this.start, this.pos);
    // Leave the rest of the buffer for the next call unless little is left.
    if (this.buf.length - this.pos < 1024) this.replaceBuffer(INITIAL_SIZE, 0);
    return out;
  }

  private ensure(n: number): void {
    if (this.pos + n > this.buf.length) this.grow(n);
  }

  // A fresh buffer: the bytes of the value being written move along, earlier
  // results keep the old one.
  private grow(n: number): void {
    const used = this.pos - this.start;
    this.replaceBuffer(Math.max(INITIAL_SIZE, (used + n) * 2), used);
  }

  private replaceBuffer(size: number, keep: number): void {
    const next = new Uint8Array(size);
    if (keep > 0) next.set(this.buf.subarray(this.start, this.start + keep));
    this.buf = next;
    this.view = new DataView(next.buffer);
    this.start = 0;
    this.pos = keep;
  }

  private write(value: unknown, depth: number): void {
    switch (typeof value) {
      case "string":
        this.writeString(value);
        return;
      case "number":
        this.writeNumber(value);
        return;
      case "boolean":
        this.ensure(1);
        this.buf[this.pos++] = value ? 0xc3 : 0xc2;
        return;
      case "bigint":
        this.writeBigInt(value);
        return;
      case "undefined":
        // JS has two kinds of "no value"; both travel as nil.
        this.ensure(1);
        this.buf[this.pos++] = 0xc0;
        return;
      case "object":
        if (value === null) {
          this.ensure(1);
          this.buf[this.pos++] = 0xc0;
          return;
        }
        this.writeObject(value, depth);
        return;
      default:
        this.writeExt(value);
    }
  }

  private writeObject(value: object, depth: number): void {
    if (depth > 1000) throw new RangeError("Value is nested too deeply to be serialized with msgpack");
    if (Array.isArray(value)) {
      const n = value.length;
      this.writeArrayHeader(n);
      for (let i = 0; i < n; i++) this.write(value[i], depth + 1);
      return;
    }
    const proto = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      const keys = Object.keys(value);
      this.writeMapHeader(keys.length);
      for (let i = 0; i < keys.length; i++) {
        const k = keys[i]!;
        this.writeString(k);
        this.write((value as Record<string, unknown>)[k], depth + 1);
      }
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeBin(value);
      return;
    }
    if (ArrayBuffer.isView(value)) {
      this.writeBin(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      return;
    }
    if (value instanceof ArrayBuffer) {
      this.writeBin(new Uint8Array(value));
      return;
    }
    if (value instanceof Map) {
      this.writeMapHeader(value.size);
      for (const [k, v] of value) {
        this.write(k, depth + 1);
        this.write(v, depth + 1);
      }
      return;
    }
    if (value instanceof Set) {
      this.writeArrayHeader(value.size);
      for (const v of value) this.write(v, depth + 1);
      return;
    }
    this.writeExt(value);
  }

  private writeExt(value: unknown): void {
    const type = this.extTypeForObject(value);
    const payload = this.encodeObject(value);
    if (type < 0) throw new RangeError("Negative ext type is reserved");
    const n = payload.length;
    this.ensure(n + 6);
    const b = this.buf;
    let p = this.pos;
    if (n === 1) b[p++] = 0xd4;
    else if (n === 2) b[p++] = 0xd5;
    else if (n === 4) b[p++] = 0xd6;
    else if (n === 8) b[p++] = 0xd7;
    else if (n === 16) b[p++] = 0xd8;
    else if (n < 0x100) {
      b[p++] = 0xc7;
      b[p++] = n;
    } else if (n < 0x10000) {
      b[p++] = 0xc8;
      b[p++] = n >>> 8;
      b[p++] = n & 0xff;
    } else {
      b[p++] = 0xc9;
      this.view.setUint32(p, n);
      p += 4;
    }
    b[p++] = type;
    b.set(payload, p);
    this.pos = p + n;
  }

  private writeNumber(v: number): void {
    this.ensure(9);
    const b = this.buf;
    // Integers in the exact range of a number take an int form (-0 stays a float).
    if (Number.isSafeInteger(v) && !(v === 0 && 1 / v < 0)) {
      if (v >= 0) {
        if (v < 0x80) b[this.pos++] = v;
        else if (v < 0x100) {
          b[this.pos++] = 0xcc;
          b[this.pos++] = v;
        } else if (v < 0x10000) {
          b[this.pos++] = 0xcd;
          b[this.pos++] = v >>> 8;
          b[this.pos++] = v & 0xff;
        } else if (v <= 0xffffffff) {
          b[this.pos++] = 0xce;
          this.view.setUint32(this.pos, v);
          this.pos += 4;
        } else {
          b[this.pos++] = 0xcf;
          this.view.setUint32(this.pos, Math.floor(v / 0x100000000));
          this.view.setUint32(this.pos + 4, v >>> 0);
          this.pos += 8;
        }
      } else if (v >= -0x20) b[this.pos++] = v & 0xff;
      else if (v >= -0x80) {
        b[this.pos++] = 0xd0;
        b[this.pos++] = v & 0xff;
      } else if (v >= -0x8000) {
        b[this.pos++] = 0xd1;
        this.view.setInt16(this.pos, v);
        this.pos += 2;
      } else if (v >= -0x80000000) {
        b[this.pos++] = 0xd2;
        this.view.setInt32(this.pos, v);
        this.pos += 4;
      } else {
        b[this.pos++] = 0xd3;
        this.view.setBigInt64(this.pos, BigInt(v));
        this.pos += 8;
      }
      return;
    }
    b[this.pos++] = 0xcb;
    this.view.setFloat64(this.pos, v);
    this.pos += 8;
  }

  private writeBigInt(v: bigint): void {
    if (v >= -0x80000000n && v <= 0xffffffffn) {
      this.writeNumber(Number(v));
      return;
    }
    this.ensure(9);
    if (v > 0n) {
      if (v > 0xffffffffffffffffn) throw new RangeError("Integer is too big to be serialized with msgpack");
      this.buf[this.pos++] = 0xcf;
      this.view.setBigUint64(this.pos, v);
    } else {
      if (v < -0x8000000000000000n) throw new RangeError("Integer is too big to be serialized with msgpack");
      this.buf[this.pos++] = 0xd3;
      this.view.setBigInt64(this.pos, v);
    }
    this.pos += 8;
  }

  private writeString(s: string): void {
    const len = s.length;
    // Short strings: encode by hand while they stay ASCII (cheaper than encodeInto).
    if (len < 32) {
      this.ensure(len * 3 + 1);
      const b = this.buf;
      const p0 = this.pos + 1;
      let p = p0;
      let i = 0;
      for (; i < len; i++) {
        const c = s.charCodeAt(i);
        if (c >= 0x80) break;
        b[p++] = c;
      }
      if (i === len) {
        b[this.pos] = 0xa0 | len;
        this.pos = p;
        return;
      }
    }
    // Reserve the header for the largest possible byte length, then move the
    // bytes back if a shorter header fits.
    const max = len * 3;
    const hdr = max < 0x20 ? 1 : max < 0x100 ? 2 : max < 0x10000 ? 3 : 5;
    this.ensure(max + hdr);
    const start = this.pos;
    const n = textEncoder.encodeInto(s, this.buf.subarray(start + hdr)).written;
    const need = n < 0x20 ? 1 : n < 0x100 ? 2 : n < 0x10000 ? 3 : 5;
    if (need < hdr) this.buf.copyWithin(start + need, start + hdr, start + hdr + n);
    this.writeStrHeaderAt(start, n, need);
    this.pos = start + need + n;
  }

  private writeStrHeaderAt(p: number, n: number, size: number): void {
    const b = this.buf;
    if (size === 1) b[p] = 0xa0 | n;
    else if (size === 2) {
      b[p] = 0xd9;
      b[p + 1] = n;
    } else if (size === 3) {
      b[p] = 0xda;
      b[p + 1] = n >>> 8;
      b[p + 2] = n & 0xff;
    } else {
      b[p] = 0xdb;
      this.view.setUint32(p + 1, n);
    }
  }

  private writeBin(bytes: Uint8Array): void {
    const n = bytes.length;
    this.ensure(n + 5);
    const b = this.buf;
    if (n < 0x100) {
      b[this.pos++] = 0xc4;
      b[this.pos++] = n;
    } else if (n < 0x10000) {
      b[this.pos++] = 0xc5;
      b[this.pos++] = n >>> 8;
      b[this.pos++] = n & 0xff;
    } else {
      b[this.pos++] = 0xc6;
      this.view.setUint32(this.pos, n);
      this.pos += 4;
    }
    b.set(bytes, this.pos);
    this.pos += n;
  }

  private writeArrayHeader(n: number): void {
    if (n > MAX_COUNT) throw new RangeError("Array is too big to be serialized with msgpack");
    this.writeHeader(n, 0x90, 0xdc);
  }

  private writeMapHeader(n: number): void {
    if (n > MAX_COUNT) throw new RangeError("Map is too big to be serialized with msgpack");
    this.writeHeader(n, 0x80, 0xde);
  }

  private writeHeader(n: number, fix: number, code16: number): void {
    this.ensure(5);
    const b = this.buf;
    if (n < 16) b[this.pos++] = fix | n;
    else if (n < 0x10000) {
      b[this.pos++] = code16;
      b[this.pos++] = n >>> 8;
      b[this.pos++] = n & 0xff;
    } else {
      b[this.pos++] = code16 + 1;
      this.view.setUint32(this.pos, n);
      this.pos += 4;
    }
  }
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

function typeName(value: unknown): string {
  if (value === null || (typeof value !== "object" && typeof value !== "function")) return typeof value;
  if (typeof value === "function") return "function";
  return (value as object).constructor?.name ?? "Object";
}
