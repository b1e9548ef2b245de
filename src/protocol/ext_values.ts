// Values carried by the protocol's three MessagePack extension types.

const MS_PER_DAY = 86_400_000;

/**
 * An instant with microsecond precision. A JS Date keeps milliseconds only, so
 * the instant is held as epoch milliseconds plus the microseconds within that
 * millisecond; a value read from the wire and written back is unchanged.
 */
export class NuvoDateTime {
  /** Whole milliseconds since 1970-01-01T00:00:00Z (floor for instants before it). */
  readonly epochMs: number;
  /** Microseconds within the millisecond, 0 to 999. */
  readonly microsecond: number;
  /** Whether the value was given in UTC (an offset on the wire, or built as UTC). */
  readonly isUtc: boolean;

  constructor(epochMs: number, microsecond = 0, isUtc = true) {
    if (!Number.isSafeInteger(epochMs) || Math.abs(epochMs) > 100_000_000 * MS_PER_DAY) {
      throw new RangeError(`NuvoDateTime: epoch milliseconds out of range: ${epochMs}`);
    }
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`NuvoDateTime: microsecond must be 0..999, got ${microsecond}`);
    }
    this.epochMs = epochMs;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  static fromDate(date: Date): NuvoDateTime {
    return new NuvoDateTime(date.getTime());
  }

  /** From microseconds since the epoch (a number or a bigint). */
  static fromEpochMicroseconds(us: number | bigint): NuvoDateTime {
    const big = BigInt(us);
    let ms = big / 1000n;
    let rest = big % 1000n;
    if (rest < 0n) {
      rest += 1000n;
      ms -= 1n;
    }
    return new NuvoDateTime(Number(ms), Number(rest));
  }

  get epochMicroseconds(): bigint {
    return BigInt(this.epochMs) * 1000n + BigInt(this.microsecond);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /**
   * Extended ISO 8601 in UTC with milliseconds, microseconds appended when not
   * zero, and the offset written as "+00:00" (never "Z").
   */
  toWireString(): string {
    const d = new Date(this.epochMs);
    const y = d.getUTCFullYear();
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? "-" : "+") + pad(Math.abs(y), 6);
    const micro = this.microsecond === 0 ? "" : pad(this.microsecond, 3);
    return (
      `${year}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
      `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}` +
      `.${pad(d.getUTCMilliseconds(), 3)}${micro}+00:00`
    );
  }

  /**
   * Parses an ISO 8601 date or date-time: "YYYY-MM-DD" or with "T"/" " and a
   * time "HH[:MM[:SS[.fraction]]]" (colons optional), then an optional "Z" or
   * offset "±HH[[:]MM]". Without an offset the text is local time. Digits past
   * microseconds are dropped. Throws a RangeError on anything else.
   */
  static parse(text: string): NuvoDateTime {
    const m = ISO_RE.exec(text);
    if (!m) throw new RangeError(`Invalid date-time: ${JSON.stringify(text)}`);
    const [, ys, mos, ds, hs, mis, ss, frac, zone, sign, ohs, oms] = m;
    const year = Number(ys);
    const month = Number(mos);
    const day = Number(ds);
    const hour = hs === undefined ? 0 : Number(hs);
    const minute = mis === undefined ? 0 : Number(mis);
    const second = ss === undefined ? 0 : Number(ss);
    const digits = (frac ?? "").slice(0, 6).padEnd(6, "0");
    const ms = Number(digits.slice(0, 3));
    const us = Number(digits.slice(3));
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
      throw new RangeError(`Invalid date-time: ${JSON.stringify(text)}`);
    }
    let epochMs: number;
    if (zone === undefined) {
      const local = new Date(2000, month - 1, day, hour, minute, second, ms);
      local.setFullYear(year);
      epochMs = local.getTime();
    } else {
      epochMs = utcMs(year, month, day, hour, minute, second, ms);
      if (sign !== undefined) {
        const offsetMin = Number(ohs) * 60 + Number(oms ?? "0");
        epochMs -= (sign === "-" ? -1 : 1) * offsetMin * 60_000;
      }
    }
    if (!Number.isFinite(epochMs)) throw new RangeError(`Invalid date-time: ${JSON.stringify(text)}`);
    return new NuvoDateTime(epochMs, us, zone !== undefined);
  }

  equals(other: NuvoDateTime): boolean {
    return this.epochMs === other.epochMs && this.microsecond === other.microsecond;
  }

  toString(): string {
    return this.toWireString();
  }
}

const ISO_RE =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(Date.UTC(2000, mo - 1, d, h, mi, s, ms));
  date.setUTCFullYear(y);
  return date.getTime();
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/** A time of day, hour and minute. */
export class NuvoTimeOfDay {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {
    if (!Number.isInteger(hour) || !Number.isInteger(minute)) {
      throw new RangeError(`NuvoTimeOfDay: hour and minute must be integers, got ${hour}:${minute}`);
    }
  }

  /** Plain decimal integers without leading zeros: 9:05 is "9:5". */
  toWireString(): string {
    return `${this.hour}:${this.minute}`;
  }

  /** "H:M"; the first part is the hour, the second the minute. */
  static parse(text: string): NuvoTimeOfDay {
    const parts = text.split(":");
    if (parts.length < 2) throw new RangeError(`Invalid time of day: ${JSON.stringify(text)}`);
    return new NuvoTimeOfDay(parseWireInt(parts[0]!, "time of day"), parseWireInt(parts[1]!, "time of day"));
  }

  equals(other: NuvoTimeOfDay): boolean {
    return this.hour === other.hour && this.minute === other.minute;
  }

  toString(): string {
    return `${this.hour}:${String(this.minute).padStart(2, "0")}`;
  }
}

/** A span of time in whole microseconds. */
export class NuvoDuration {
  readonly microseconds: number;

  constructor(microseconds: number) {
    if (!Number.isSafeInteger(microseconds)) {
      throw new RangeError(`NuvoDuration: microseconds must be a safe integer, got ${microseconds}`);
    }
    this.microseconds = microseconds;
  }

  static fromMilliseconds(ms: number): NuvoDuration {
    return new NuvoDuration(Math.round(ms * 1000));
  }

  static fromSeconds(s: number): NuvoDuration {
    return new NuvoDuration(Math.round(s * 1_000_000));
  }

  /** Whole milliseconds, truncated toward zero. */
  get inMilliseconds(): number {
    return Math.trunc(this.microseconds / 1000);
  }

  get inSeconds(): number {
    return Math.trunc(this.microseconds / 1_000_000);
  }

  toWireString(): string {
    return String(this.microseconds);
  }

  static parse(text: string): NuvoDuration {
    return new NuvoDuration(parseWireInt(text, "duration"));
  }

  equals(other: NuvoDuration): boolean {
    return this.microseconds === other.microseconds;
  }

  toString(): string {
    return `${this.microseconds}us`;
  }
}

const INT_RE = /^[+-]?\d+$/;

function parseWireInt(text: string, what: string): number {
  if (!INT_RE.test(text)) throw new RangeError(`Invalid ${what}: ${JSON.stringify(text)}`);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RangeError(`Invalid ${what}: ${JSON.stringify(text)} is out of range`);
  return n;
}
