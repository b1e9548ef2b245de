/*
 * Pins the exact bytes that msgpackEncode and NuvoMsgpackEncoder produce, compared as hex. Tables
 * cover the sizes at which the writer moves to a longer form, then the extension types and the
 * fallback for values it can't represent. Further tests reuse one encoder to show that earlier
 * results and later calls are not disturbed. Finally, pseudo-random values are written by both
 * this encoder and msgpackr, and the outputs must be identical. Those values come from a shared
 * seed that moves on with every draw, so the order of calls to the generator decides what is
 * tested.
 */
import { Packr } from "msgpackr";
import { describe, expect, it } from "vitest";
import { setDebugLogging } from "../../src/log.ts";
import { NuvoDateTime, NuvoDuration, NuvoMsgpackEncoder, NuvoTimeOfDay, msgpackEncode } from "../../src/transport/index.ts";

const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");
const ascii = (s: string) => Buffer.from(s, "utf8").toString("hex");
/**
 * Repeats a hex pair n times, which stands for n equal bytes, or n characters when the pair
 * sequence is one encoded character.
 */
const rep = (h: string, n: number) => h.repeat(n);

// The writer's form choices, byte for byte.
describe("writer forms", () => {
  // Rows come mostly in pairs on either side of a limit, such as 127 (7f) and 128 (cc80). String
  // lengths count UTF-8 bytes: 15 é make 30 bytes, so the header is a0 + 30 = be, while 16 é make
  // 32 and need str 8. The Float32Array row expects the bytes as they lie in memory, 0000803f for
  // 1.0, and so assumes a little-endian machine.
  it.each<[string, unknown, string]>([
    ["null", null, "c0"],
    ["undefined travels as nil", undefined, "c0"],
    ["false", false, "c2"],
    ["true", true, "c3"],
    ["0", 0, "00"],
    ["127 positive fixint", 127, "7f"],
    ["128 uint 8", 128, "cc80"],
    ["255 uint 8", 255, "ccff"],
    ["256 uint 16", 256, "cd0100"],
    ["65535 uint 16", 65535, "cdffff"],
    ["65536 uint 32", 65536, "ce00010000"],
    ["2^32-1 uint 32", 2 ** 32 - 1, "ceffffffff"],
    ["2^32 uint 64", 2 ** 32, "cf0000000100000000"],
    ["2^53-1 uint 64", 2 ** 53 - 1, "cf001fffffffffffff"],
    ["-1 negative fixint", -1, "ff"],
    ["-32 negative fixint", -32, "e0"],
    ["-33 int 8", -33, "d0df"],
    ["-128 int 8", -128, "d080"],
    ["-129 int 16", -129, "d1ff7f"],
    ["-32768 int 16", -32768, "d18000"],
    ["-32769 int 32", -32769, "d2ffff7fff"],
    ["-2^31 int 32", -(2 ** 31), "d280000000"],
    ["-2^31-1 int 64", -(2 ** 31) - 1, "d3ffffffff7fffffff"],
    ["-(2^53-1) int 64", -(2 ** 53 - 1), "d3ffe0000000000001"],
    ["bigint 5 takes the smallest form", 5n, "05"],
    ["bigint -200 takes int 16", -200n, "d1ff38"],
    ["bigint 2^64-1 uint 64", 2n ** 64n - 1n, "cfffffffffffffffff"],
    ["bigint -2^63 int 64", -(2n ** 63n), "d38000000000000000"],
    ["0.5 float 64", 0.5, "cb3fe0000000000000"],
    ["1.1 float 64, never float 32", 1.1, "cb3ff199999999999a"],
    ["-0 stays a float", -0, "cb8000000000000000"],
    ["2^53 is past exact integers: float 64", 2 ** 53, "cb4340000000000000"],
    ["NaN float 64", NaN, "cb7ff8000000000000"],
    ["empty string", "", "a0"],
    ["31 bytes fixstr", "a".repeat(31), "bf" + rep("61", 31)],
    ["32 bytes str 8", "a".repeat(32), "d920" + rep("61", 32)],
    ["255 bytes str 8", "a".repeat(255), "d9ff" + rep("61", 255)],
    ["256 bytes str 16", "a".repeat(256), "da0100" + rep("61", 256)],
    ["65536 bytes str 32", "a".repeat(65536), "db00010000" + rep("61", 65536)],
    ["UTF-8 counts bytes: 15 é is 30 bytes", "é".repeat(15), "be" + rep("c3a9", 15)],
    ["16 é is 32 bytes: str 8", "é".repeat(16), "d920" + rep("c3a9", 16)],
    ["100 é is 200 bytes: str 8 though the char count allows 300", "é".repeat(100), "d9c8" + rep("c3a9", 100)],
    ["emoji (surrogate pair) as 4 bytes", "😀", "a4f09f9880"],
    ["empty bytes bin 8", new Uint8Array(0), "c400"],
    ["255 bytes bin 8", new Uint8Array(255), "c4ff" + rep("00", 255)],
    ["256 bytes bin 16", new Uint8Array(256), "c50100" + rep("00", 256)],
    ["65536 bytes bin 32", new Uint8Array(65536), "c600010000" + rep("00", 65536)],
    ["a Float32Array view is written as bin of its bytes", new Float32Array([1]), "c404" + "0000803f"],
    ["a DataView is bin of its window", new DataView(new Uint8Array([9, 1, 2, 9]).buffer, 1, 2), "c4020102"],
    ["an ArrayBuffer is bin", new Uint8Array([7]).buffer, "c40107"],
    ["15 elements fixarray", new Array(15).fill(0), "9f" + rep("00", 15)],
    ["16 elements array 16", new Array(16).fill(0), "dc0010" + rep("00", 16)],
    ["65536 elements array 32", new Array(65536).fill(0), "dd00010000" + rep("00", 65536)],
    ["a Set is a sequence", new Set([1, 2]), "920102"],
    ["fixmap in insertion order", { b: 1, a: 2 }, "82a16201a16102"],
    ["16 entries map 16", Object.fromEntries(Array.from({ length: 16 }, (_, i) => [`k${i.toString(16)}`, i])), "de0010" + Array.from({ length: 16 }, (_, i) => "a2" + ascii(`k${i.toString(16)}`) + i.toString(16).padStart(2, "0")).join("")],
    ["a Map keeps non-string keys", new Map<unknown, unknown>([[1, "a"], [true, null]]), "8201a161c3c0"],
    ["a null-prototype object is a map", Object.assign(Object.create(null), { x: 1 }), "81a17801"],
  ])("%s", (_what, value, expected) => {
    expect(hex(msgpackEncode(value))).toBe(expected);
  });

  it("maps with 65536 entries take map 32", () => {
    const m = new Map(Array.from({ length: 65536 }, (_, i) => [i, 0]));
    // Ten hex digits are the five header bytes: df and the four-byte count 0x00010000 = 65536. The
    // entries themselves are not compared.
    expect(hex(msgpackEncode(m)).slice(0, 10)).toBe("df00010000");
  });
});

describe("extension types", () => {
  // Payloads of exactly 1, 2, 4, 8 or 16 bytes take the fixext forms d4 to d8, which need no
  // length byte; other lengths here take c7 with one. "1500000" has seven characters, hence c7 07
  // 03, and a date-time with milliseconds has 29, hence c7 1d 01.
  it.each<[string, unknown, string]>([
    ["a duration of 1.5 s is ext 3 with the text 1500000", NuvoDuration.fromSeconds(1.5), "c70703" + ascii("1500000")],
    ["a time of day of 9:05 travels as 9:5", new NuvoTimeOfDay(9, 5), "c70302" + ascii("9:5")],
    ["a 1-byte payload takes fixext 1", new NuvoDuration(7), "d403" + ascii("7")],
    ["a 2-byte payload takes fixext 2", new NuvoDuration(42), "d503" + ascii("42")],
    ["a 4-byte payload takes fixext 4", new NuvoTimeOfDay(1, 30), "d602" + ascii("1:30")],
    ["an 8-byte payload takes fixext 8", new NuvoDuration(12345678), "d703" + ascii("12345678")],
    ["a 16-byte payload takes fixext 16", new NuvoDuration(1234567890123456), "d803" + ascii("1234567890123456")],
    [
      "a UTC date-time with microseconds, offset +00:00",
      NuvoDateTime.parse("2024-01-02T03:04:05.123456Z"),
      "c72001" + ascii("2024-01-02T03:04:05.123456+00:00"),
    ],
    ["a JS Date: milliseconds only", new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)), "c71d01" + ascii("2024-01-02T03:04:05.006+00:00")],
    [
      "an instant given with an offset is written in UTC",
      NuvoDateTime.parse("2024-01-02T01:00:00+02:00"),
      "c71d01" + ascii("2024-01-01T23:00:00.000+00:00"),
    ],
    ["a year past 9999 is written with six digits", NuvoDateTime.parse("+010000-01-01T00:00:00Z"), "c72001" + ascii("+010000-01-01T00:00:00.000+00:00")],
  ])("%s", (_what, value, expected) => {
    expect(hex(msgpackEncode(value))).toBe(expected);
  });

  it("never writes a UTC date-time with Z", () => {
    // Latin-1 maps every byte to one character, so the binary ext header in front of the text
    // can't disturb the search.
    const text = Buffer.from(msgpackEncode(new Date(0))).toString("latin1");
    expect(text).toContain("+00:00");
    expect(text).not.toContain("Z");
  });

  // Stands for an object the writer has no form for. Its toString supplies the text expected after
  // the class name in the log line.
  class Widget {
    toString() {
      return "widget#1";
    }
  }

  // The third column is the start of the logged description, so the function row needs no source
  // text. c7 00 00 is an ext of length 0 and type 0, which the reader tests decode to null.
  it.each<[string, unknown, string]>([
    ["a class instance", new Widget(), "Widget: widget#1"],
    ["a function", function named() {}, "function: "],
    ["a symbol", Symbol("s"), "symbol: Symbol(s)"],
    ["an invalid Date", new Date(NaN), "Date: Invalid Date"],
  ])("%s is the unknown extension c7 00 00, logged", (_what, value, logged) => {
    const lines: string[] = [];
    setDebugLogging(true, (line) => lines.push(line));
    try {
      // Wrapping the value in an array shows that it takes the place of one element, 91 being the
      // array header, and does not make the encode fail.
      expect(hex(msgpackEncode([value]))).toBe("91c70000");
    } finally {
      // Debug logging is switched outside the encoder, so it has to be turned off even when the
      // expectation throws, or it would stay on for the tests that follow.
      setDebugLogging(false);
    }
    expect(lines.some((l) => l.includes(`NuvoMsgpackEncoder: unknown type: ${logged}`))).toBe(true);
  });

  it("fails on a negative ext type from a subclass hook", () => {
    class Negative extends NuvoMsgpackEncoder {
      /**
       * The Widget gets as far as this hook because no built-in form fits it. MessagePack keeps
       * negative ext types for its own use, such as -1 for timestamps, so the encoder must throw
       * instead of writing one.
       */
      override extTypeForObject(): number {
        return -1;
      }
    }
    expect(() => new Negative().encode(new Widget())).toThrow("Negative ext type is reserved");
  });
});

describe("writer limits and buffer reuse", () => {
  it("fails on integers beyond 64 bits", () => {
    // 2^64 is one more than the largest uint 64, and the next line goes one below the smallest int
    // 64. The limits themselves are encoded in the table of writer forms.
    expect(() => msgpackEncode(2n ** 64n)).toThrow(RangeError);
    expect(() => msgpackEncode(-(2n ** 63n) - 1n)).toThrow(RangeError);
  });

  it("keeps every result intact while later values are written", () => {
    const enc = new NuvoMsgpackEncoder();
    // All 2000 results are held while the same encoder goes on writing, with string lengths
    // cycling from 0 to 299. A result that shared memory with a later write would be changed by
    // it.
    const results = Array.from({ length: 2000 }, (_, i) => [i, enc.encode({ i, s: "x".repeat(i % 300) })] as const);
    // Far larger than the values before it, so an internal buffer sized for those would not be
    // enough.
    enc.encode("y".repeat(100_000));
    const fresh = new NuvoMsgpackEncoder();
    // Comparison waits until all writes are done, because a check straight after each encode would
    // miss later overwriting. The second encoder's output is turned into hex at once, so it
    // doesn't depend on the property under test.
    for (const [i, bytes] of results) expect(hex(bytes)).toBe(hex(fresh.encode({ i, s: "x".repeat(i % 300) })));
  });

  it("recovers after a failed encode", () => {
    const enc = new NuvoMsgpackEncoder();
    // The failing bigint comes last, after the array header and two elements have had their turn.
    // The next call must give just 91 01, with nothing left from the abandoned array.
    expect(() => enc.encode([1, 2, 2n ** 70n])).toThrow();
    expect(hex(enc.encode([1]))).toBe("9101");
  });
});

// Where msgpackr's writer makes the same choices (JSON-like data with 32-bit
// integers; variableMapSize, else it writes every object as map 16), the two
// must agree byte for byte: a second implementation checking ours.
describe("agreement with msgpackr on JSON-like data", () => {
  // With useRecords off, msgpackr writes plain objects as maps instead of using its own record
  // extension, which this encoder doesn't produce.
  const packr = new Packr({ useRecords: false, variableMapSize: true });
  // Returns null for equal arrays, otherwise the first differing offset with up to eight bytes
  // from each side, so a failure on a large value stays readable. If one array is a prefix of the
  // other, the offset is the shorter length and that side's excerpt is empty.
  const firstDifference = (a: Uint8Array, b: Uint8Array) => {
    let i = 0;
    while (i < a.length && i < b.length && a[i] === b[i]) i++;
    if (i === a.length && i === b.length) return null;
    return { at: i, ours: hex(a.subarray(i, i + 8)), msgpackr: hex(b.subarray(i, i + 8)) };
  };
  // The fixed start makes every run test the same values, so a failure can be repeated. Adding or
  // removing a draw anywhere changes the values after it.
  let seed = 12345;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  const str = () => {
    // Lengths sit around the limits of fixstr (31/32) and str 8 (255/256).
    const n = [0, 1, 5, 31, 32, 100, 255, 256, 300][Math.floor(rnd() * 9)]!;
    const alphabet = ["a", "é", "中", "😀", "z"];
    let s = "";
    // In about 70% of the steps the factor is 1, so the index is 0 and the letter is "a". The
    // length counts UTF-16 units, so an emoji adds two and may take the string one past n, and the
    // UTF-8 size can be well above it.
    while (s.length < n) s += alphabet[Math.floor(rnd() * (rnd() < 0.7 ? 1 : alphabet.length))];
    return s;
  };
  const value = (depth: number): unknown => {
    const r = rnd();
    // Past depth 3 only plain values are made, which bounds the recursion. Above that, half of the
    // draws are plain values, a quarter arrays and a quarter objects.
    if (depth > 3 || r < 0.5) {
      const k = Math.floor(rnd() * 7);
      if (k === 0) return null;
      if (k === 1) return rnd() < 0.5;
      // Stays within ±2^30 and so within 32-bit integers, the range in which both writers choose
      // the same forms.
      if (k === 2) return Math.floor((rnd() - 0.5) * 2 ** 31);
      // Runs from -40 to 259, which crosses the borders at -32, 127 and 255.
      if (k === 3) return Math.floor(rnd() * 300) - 40;
      if (k === 4) return (rnd() - 0.5) * 1e6;
      if (k === 5) return new Uint8Array(Math.floor(rnd() * 300)).fill(3);
      return str();
    }
    // Up to 19 entries, enough to pass the step from 15 to 16 where arrays and maps need a longer
    // header.
    const n = Math.floor(rnd() * 20);
    if (r < 0.75) return Array.from({ length: n }, () => value(depth + 1));
    // The index at the end keeps keys distinct, as the alphabet has no digits. The slice may cut
    // an emoji in half, and then both writers have to treat the lone surrogate alike.
    return Object.fromEntries(Array.from({ length: n }, (_, i) => [str().slice(0, 10) + i, value(depth + 1)]));
  };

  it("on 300 random values", () => {
    for (let i = 0; i < 300; i++) {
      // Built once and given to both writers, since a second call would draw a different value.
      const v = value(0);
      expect(firstDifference(msgpackEncode(v), packr.pack(v))).toBeNull();
    }
  });
});
