/*
 * These tests feed encoded MessagePack to StreamingMsgpackDeserializer in pieces and check what
 * decodeMessages returns after each piece. The reader carries an unfinished tail from one addChunk
 * to the next, and pendingBytes tells how much of it is waiting. Expected values mostly come from
 * msgpackDecode run on the same bytes in one go, so the streaming path is held to the result of
 * the whole-value path. Later tests cover recovery after bad input and the lifetime of byte views
 * into the buffer, and the last block runs a short fuzz.
 */
import { isDeepStrictEqual } from "node:util";
import { describe, expect, it } from "vitest";
import { fuzzReader } from "../../scripts/fuzz_reader.ts";
import {
  MAX_DEPTH,
  MsgpackFormatError,
  NuvoDuration,
  NuvoMsgpackDecoder,
  NuvoTimeOfDay,
  StreamingMsgpackDeserializer,
  msgpackDecode,
  msgpackEncode,
} from "../../src/transport/index.ts";

/**
 * Spaces must go first: Buffer.from stops at the first character that is not hex, so "92 07" would
 * silently become the single byte 92.
 */
const bytes = (h: string) => new Uint8Array(Buffer.from(h.replace(/\s+/g, ""), "hex"));
const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

// One sample of every kind of value, several in forms our writer never makes
// (float 32, array 32 with one element, str 32 with three bytes).
const SAMPLES: [string, Uint8Array][] = [
  ["positive fixint", bytes("05")],
  ["negative fixint", bytes("fb")],
  ["nil", bytes("c0")],
  ["true", bytes("c3")],
  ["uint 8", bytes("cc80")],
  ["uint 16", bytes("cd1234")],
  ["uint 32", bytes("ce12345678")],
  ["uint 64", bytes("cfffffffffffffffff")],
  ["int 8", bytes("d080")],
  ["int 16", bytes("d18000")],
  ["int 32", bytes("d280000000")],
  ["int 64", bytes("d38000000000000000")],
  ["float 32", bytes("ca3fc00000")],
  ["float 64", bytes("cb3ff199999999999a")],
  ["fixstr", msgpackEncode("héllo").slice()],
  ["str 8", msgpackEncode("x".repeat(40)).slice()],
  ["str 16", msgpackEncode("ü".repeat(300)).slice()],
  ["str 32", bytes("db00000003616263")],
  ["bin 8", msgpackEncode(new Uint8Array([1, 2, 3])).slice()],
  ["bin 16", msgpackEncode(new Uint8Array(300).fill(9)).slice()],
  ["bin 32", msgpackEncode(new Uint8Array(70000).fill(4)).slice()],
  ["fixext 1", msgpackEncode(new NuvoDuration(7)).slice()],
  ["fixext 4", msgpackEncode(new NuvoTimeOfDay(1, 30)).slice()],
  ["fixext 16 unknown type", bytes("d809" + "00".repeat(16))],
  ["ext 8 duration", msgpackEncode(NuvoDuration.fromSeconds(1.5)).slice()],
  ["ext 16 unknown type", bytes("c8010005" + "00".repeat(256))],
  ["ext 32 unknown type", bytes("c90000000205" + "0102")],
  ["fixarray", bytes("93010203")],
  ["array 16", msgpackEncode(new Array(20).fill("a")).slice()],
  ["array 32", bytes("dd0000000101")],
  ["fixmap", msgpackEncode({ a: 1, b: [true] }).slice()],
  ["map 16", msgpackEncode(Object.fromEntries(Array.from({ length: 20 }, (_, i) => ["k" + i, i]))).slice()],
  ["map 32", bytes("df00000001a16101")],
  ["empty array and map", bytes("929080")],
  [
    "a page patch",
    msgpackEncode([
      1,
      { session_id: null, page_patch: { views: [{ _c: "View", _i: 2, controls: [{ _c: "Text", _i: 3, value: "héllo", size: 1.5 }] }] }, error: null },
    ]).slice(),
  ],
];

// Cut positions: every one for short values, a spread (with both ends) for long ones.
function cuts(n: number): number[] {
  // The full length n is left out on purpose, because a cut there would deliver the whole value
  // and the "nothing yet" check would fail.
  if (n <= 64) return Array.from({ length: n }, (_, i) => i);
  // The first seven offsets fall in or just after the header (the longest one here, ext 32, takes
  // six bytes), and the last three leave one to three bytes outstanding.
  const set = new Set([0, 1, 2, 3, 4, 5, 6, n - 3, n - 2, n - 1]);
  // Adds evenly spaced cuts through the payload. For n = 303 they are 0, 12, 25 and so on up to
  // 290; the set swallows those already present.
  for (let i = 0; i < 24; i++) set.add(Math.floor((n * i) / 24));
  return [...set].filter((c) => c >= 0 && c < n).sort((a, b) => a - b);
}

describe("truncated values", () => {
  it.each(SAMPLES)("%s yields nothing until its last byte, cut anywhere and fed across several writes", (_what, encoded) => {
    // Decoded in one piece, this is the reference that every cut must reproduce.
    const whole = msgpackDecode(encoded);
    for (const cut of cuts(encoded.length)) {
      const reader = new StreamingMsgpackDeserializer();
      // The cut-off prefix arrives in three writes, each followed by a decode.
      const a = Math.floor(cut / 3);
      // For a cut at 10, a is 3 and b is 6, so the writes carry 3, 3 and 4 bytes. For a cut at 0
      // all three writes are empty, which checks that an empty chunk changes nothing.
      const b = Math.floor((2 * cut) / 3);
      for (const part of [encoded.subarray(0, a), encoded.subarray(a, b), encoded.subarray(b, cut)]) {
        reader.addChunk(part);
        expect(reader.decodeMessages(), `cut at ${cut}`).toEqual([]);
      }
      reader.addChunk(encoded.subarray(cut));
      // isDeepStrictEqual compares big byte arrays natively; toEqual walks them element by element.
      expect(isDeepStrictEqual(reader.decodeMessages(), [whole]), `cut at ${cut}`).toBe(true);
      // A value that came out right could still leave stray bytes behind, and those would be read
      // as the start of the next message.
      expect(reader.pendingBytes).toBe(0);
    }
  });
});

describe("StreamingMsgpackDeserializer", () => {
  // The three messages are shared by the tests below, which only read them and slice them into
  // chunks.
  const m1 = msgpackEncode([2, { id: 3, patch: [[0], [0, 0, "value", "x"]] }]).slice();
  const m2 = msgpackEncode([7, { text: "out\n", is_stderr: false }]).slice();
  const m3 = msgpackEncode([5, { control_id: 4, call_id: "c1", name: "play", args: null }]).slice();

  it("yields an empty list for an empty buffer", () => {
    expect(new StreamingMsgpackDeserializer().decodeMessages()).toEqual([]);
  });

  it("yields a message split at any byte only after its second part", () => {
    // Starting at 1 and stopping before m1.length keeps both parts non-empty.
    for (let cut = 1; cut < m1.length; cut++) {
      const reader = new StreamingMsgpackDeserializer();
      reader.addChunk(m1.subarray(0, cut));
      expect(reader.decodeMessages()).toEqual([]);
      reader.addChunk(m1.subarray(cut));
      expect(reader.decodeMessages()).toEqual([msgpackDecode(m1)]);
    }
  });

  it("yields two messages of one chunk in order, and keeps half of a third", () => {
    const reader = new StreamingMsgpackDeserializer();
    const half = Math.floor(m3.length / 2);
    reader.addChunk(concat(m1, m2, m3.subarray(0, half)));
    expect(reader.decodeMessages()).toEqual([msgpackDecode(m1), msgpackDecode(m2)]);
    // Both complete messages have been consumed, so only the start of m3 may still be waiting.
    expect(reader.pendingBytes).toBe(half);
    reader.addChunk(m3.subarray(half));
    expect(reader.decodeMessages()).toEqual([msgpackDecode(m3)]);
  });

  it("fed one byte at a time, yields each message exactly when its last byte arrives", () => {
    const stream = concat(m1, m2, m3);
    // Running totals: each entry is the number of stream bytes fed when that message becomes
    // complete.
    const ends = [m1.length, m1.length + m2.length, stream.length];
    const reader = new StreamingMsgpackDeserializer();
    const seen: number[] = [];
    for (let i = 0; i < stream.length; i++) {
      reader.addChunk(stream.subarray(i, i + 1));
      // One entry is pushed per value returned, so a message that came early, late or twice would
      // make seen differ from ends.
      for (const _ of reader.decodeMessages()) seen.push(i + 1);
    }
    expect(seen).toEqual(ends);
  });

  it("decodes each value once, however finely the stream is cut", () => {
    // Every extension payload in a big message is handed to the decoder
    // exactly once, not once per chunk as a restart-from-the-start reader would.
    let calls = 0;
    // The override only counts and then defers to super, so decoding goes on as usual.
    class Counting extends NuvoMsgpackDecoder {
      override decodeObject(type: number, payload: Uint8Array) {
        calls++;
        return super.decodeObject(type, payload);
      }
    }
    // Fifty durations in one array make fifty extension payloads inside a single message, which
    // stays unfinished until the last byte.
    const message = msgpackEncode(Array.from({ length: 50 }, (_, i) => new NuvoDuration(i))).slice();
    const reader = new StreamingMsgpackDeserializer(new Counting());
    for (let i = 0; i < message.length; i++) {
      reader.addChunk(message.subarray(i, i + 1));
      reader.decodeMessages();
    }
    expect(calls).toBe(50);
  });

  it("on a format error drops the buffered bytes, keeps the values before it, and goes on", () => {
    const reader = new StreamingMsgpackDeserializer();
    // c1 is the one lead byte MessagePack never assigns, so it has no known length and the reader
    // cannot tell where the next value begins. That is why m2, though intact, is lost with it.
    reader.addChunk(concat(m1, bytes("c1"), m2));
    let error: unknown;
    // Caught by hand because the checks below need the error object itself, not just the fact that
    // something was thrown.
    try {
      reader.decodeMessages();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(MsgpackFormatError);
    expect((error as Error).message).toBe("Invalid MessagePack format");
    // A call that throws cannot return a list, so the values decoded before the fault travel on
    // the error; a caller that ignores them loses m1.
    expect((error as MsgpackFormatError).values).toEqual([msgpackDecode(m1)]);
    expect(reader.pendingBytes).toBe(0);
    expect(reader.decodeMessages()).toEqual([]);
    // The same reader must still be usable: with the buffer emptied, the next chunk is taken as
    // the start of a fresh value.
    reader.addChunk(m3);
    expect(reader.decodeMessages()).toEqual([msgpackDecode(m3)]);
  });

  // Each row opens a two-element array (92) with 7 in front, and the second element is well framed
  // but has unusable content: a one-byte type 3 extension holding "A", a three-byte type 1
  // extension holding "xxx", and a one-pair map whose key is an empty array.
  it.each([
    ["an unparsable duration payload", "92 07 d4 03 41"],
    ["an unparsable date-time payload", "92 07 c7 03 01 78 78 78"],
    ["a map keyed by a list", "92 07 81 90 01"],
  ])("a whole value that cannot be decoded (%s) is dropped alone: the values after it and a cut-off tail survive", (_what, badHex) => {
    // The reader knows where the bad value ends, so dropping more would lose
    // good messages and read the tail's remaining bytes as fresh values.
    const reader = new StreamingMsgpackDeserializer();
    const half = Math.floor(m3.length / 2);
    reader.addChunk(concat(m1, bytes(badHex), m2, m3.subarray(0, half)));
    let error: unknown;
    try {
      reader.decodeMessages();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(MsgpackFormatError);
    // Unlike after c1, m2 is decoded too, although it follows the bad value. The error is thrown
    // only after the rest of the buffer has been worked through, and it carries the good values
    // from both sides.
    expect((error as MsgpackFormatError).values).toEqual([msgpackDecode(m1), msgpackDecode(m2)]);
    // The start of m3 has to stay buffered, or the second half added next would be read as a new
    // value.
    expect(reader.pendingBytes).toBe(half);
    reader.addChunk(m3.subarray(half));
    expect(reader.decodeMessages()).toEqual([msgpackDecode(m3)]);
  });

  // The length prefixes are all correct, so only the text content can cause the rejection. In the
  // second row, for example, d950 announces 80 bytes and 79 times "a" plus ff makes exactly 80.
  it.each([
    ["a lone continuation byte", "a2" + "61" + "80"],
    ["a long string ending in 0xFF", "d950" + "61".repeat(79) + "ff"],
    ["an overlong form", "a2c0af"],
    ["a cut-off sequence", "a2" + "61" + "e2"],
    ["an encoded surrogate", "a3eda080"],
  ])("rejects malformed UTF-8: %s", (_what, input) => {
    const reader = new StreamingMsgpackDeserializer();
    reader.addChunk(bytes(input));
    expect(() => reader.decodeMessages()).toThrow(MsgpackFormatError);
  });

  it("rejects nesting past the limit", () => {
    const reader = new StreamingMsgpackDeserializer();
    // Each 91 opens an array of one element and the final 90 is an empty array inside them, which
    // gives MAX_DEPTH + 1 levels, just one too many.
    reader.addChunk(bytes("91".repeat(MAX_DEPTH) + "90"));
    expect(() => reader.decodeMessages()).toThrow("nested deeper");
  });

  it("finds malformed UTF-8 in a string whose payload arrives in later chunks", () => {
    const reader = new StreamingMsgpackDeserializer();
    // An array of two whose first element is a four-byte string, of which only "a" has arrived.
    reader.addChunk(bytes("92 a4 61"));
    expect(reader.decodeMessages()).toEqual([]);
    reader.addChunk(bytes("62 ff"));
    // The ff is already in the buffer, but the string still lacks its fourth byte, so no error is
    // raised yet.
    expect(reader.decodeMessages()).toEqual([]);
    // 63 completes the string as 61 62 ff 63, and c0 (nil) completes the array.
    reader.addChunk(bytes("63 c0"));
    expect(() => reader.decodeMessages()).toThrow("Invalid UTF-8");
    reader.addChunk(m2);
    expect(reader.decodeMessages()).toEqual([msgpackDecode(m2)]);
  });

  it("never overwrites bytes that a returned value is a view on", () => {
    const reader = new StreamingMsgpackDeserializer();
    // Storing into a Uint8Array keeps i * 31 modulo 256, so neighbouring bytes differ and an
    // overwrite by one of the constant fills below would show.
    const payload = new Uint8Array(1000).map((_, i) => i * 31);
    reader.addChunk(msgpackEncode([1, payload]).slice());
    const [[, view]] = reader.decodeMessages() as [[number, Uint8Array]];
    // Many more chunks: the buffer fills, moves and grows.
    for (let i = 0; i < 300; i++) {
      // Every message is drained at once, so the space it used becomes free again; reusing that
      // space in place would corrupt the view held from the first message.
      reader.addChunk(msgpackEncode([2, new Uint8Array(997).fill(i & 0xff)]).slice());
      reader.decodeMessages();
    }
    expect(view).toEqual(payload);
  });

  it("hands extension payloads over as views that later values never overwrite", () => {
    const kept: Uint8Array[] = [];
    class Keeper extends NuvoMsgpackDecoder {
      override decodeObject(type: number, payload: Uint8Array) {
        // The payload is kept without copying, so any later write to the same memory would show up
        // in the final comparison.
        kept.push(payload);
        return super.decodeObject(type, payload);
      }
    }
    const reader = new StreamingMsgpackDeserializer(new Keeper());
    const stream = [];
    // Each round adds two messages, a text one and a duration one, giving 400 in all. The last, at
    // index 399, comes from i = 199 and so holds 1000 + 199 = 1199.
    for (let i = 0; i < 200; i++) stream.push(msgpackEncode([i, "filler text " + i]), msgpackEncode([i, new NuvoDuration(1000 + i)]));
    reader.addChunk(concat(...stream));
    const values = reader.decodeMessages();
    expect(values).toHaveLength(400);
    expect(values[399]).toEqual([199, new NuvoDuration(1199)]);
    // The payloads are read only after everything has been decoded. A duration's payload is its
    // number as decimal text, so the expected list runs from "1000" to "1199".
    expect(kept.map((p) => Buffer.from(p).toString())).toEqual(Array.from({ length: 200 }, (_, i) => String(1000 + i)));
  });

  it("keeps a big message whole across chunks that outgrow the buffer", () => {
    // The "after" key sits behind the 300,000-byte blob, so a wrong blob length would also spoil
    // the field that follows. At 4096 bytes a time the message takes 74 chunks.
    const big = msgpackEncode({ blob: new Uint8Array(300_000).map((_, i) => i), after: "end" }).slice();
    const reader = new StreamingMsgpackDeserializer();
    const out: unknown[] = [];
    for (let i = 0; i < big.length; i += 4096) {
      reader.addChunk(big.subarray(i, i + 4096));
      out.push(...reader.decodeMessages());
    }
    expect(isDeepStrictEqual(out, [msgpackDecode(big)])).toBe(true);
  });
});

describe("fuzzing the reader (bounded run; scripts/fuzz_reader.ts runs longer)", () => {
  it.each([1, 2, 3])("seed %i: valid, mutated and random streams in random chunkings", (seed) => {
    const report = fuzzReader({ iterations: 120, seed });
    expect(report.failures).toEqual([]);
    // An empty failure list would also come from a run that did nothing, so these two lower bounds
    // make sure that both good values and rejected input really occurred.
    expect(report.values).toBeGreaterThan(100);
    expect(report.formatErrors).toBeGreaterThan(0);
  });
});
