/*
 * Feeds hand-written MessagePack bytes, given as hex, to the decoders and checks the resulting
 * value or the exact error. Whole values go through msgpackDecode, while program messages go
 * through both msgpackDecode and msgpackDecodeMessage, so that any difference between the two
 * shows up. Inputs for the message tests are built by encoding a shape and then patching its hex,
 * because the encoder can't be asked for malformed bytes. The last group takes date-times, times
 * of day and durations through their text form and back. The tests share helpers and constants but
 * no changing state, so they don't depend on order.
 */
import { describe, expect, it } from "vitest";
import {
  IncompleteDataError,
  MAX_DEPTH,
  MsgpackFormatError,
  NuvoDateTime,
  NuvoDuration,
  NuvoMsgpackDecoder,
  NuvoTimeOfDay,
  msgpackDecode,
  msgpackDecodeMessage,
  msgpackEncode,
} from "../../src/transport/index.ts";

/**
 * Whitespace has to go first, since Buffer stops reading hex at the first character that is not a
 * hex digit. The copy into a new Uint8Array gives the input its own buffer starting at offset 0,
 * which the byteOffset check further down relies on.
 */
const bytes = (h: string) => new Uint8Array(Buffer.from(h.replace(/\s+/g, ""), "hex"));
/**
 * Encodes as UTF-8 despite the name, so "héllo" gives six bytes and matches the length in d906.
 */
const ascii = (s: string) => Buffer.from(s, "utf8").toString("hex");

describe("decoding whole values", () => {
  // Each row holds a name, the input hex and the expected value. Ext rows can be read as type
  // byte, length, ext type, text: c7 20 01 announces 0x20 = 32 bytes of type 1, the length of the
  // date-time text after it. Integers up to 2^53 - 1 come back as numbers and the larger 64-bit
  // ones as bigint. When a length or text changes, the length byte in the hex has to change with
  // it.
  it.each<[string, string, unknown]>([
    ["positive fixint", "7f", 127],
    ["negative fixint", "e0", -32],
    ["nil", "c0", null],
    ["false / true", "92c2c3", [false, true]],
    ["uint 8/16/32", "93ccffcdffffceffffffff", [255, 65535, 4294967295]],
    ["int 8/16/32", "93d080d18000d280000000", [-128, -32768, -2147483648]],
    ["uint 64 within exact range is a number", "cf001fffffffffffff", 2 ** 53 - 1],
    ["uint 64 all ones is the unsigned value as bigint", "cfffffffffffffffff", 18446744073709551615n],
    ["uint 64 of 2^63 is positive", "cf8000000000000000", 2n ** 63n],
    ["int 64 minimum is a bigint", "d38000000000000000", -(2n ** 63n)],
    ["int 64 of -1", "d3ffffffffffffffff", -1],
    ["float 32", "ca3fc00000", 1.5],
    ["float 64", "cb3ff199999999999a", 1.1],
    ["fixstr", "a3" + ascii("abc"), "abc"],
    ["str 8 with UTF-8", "d906" + ascii("héllo"), "héllo"],
    ["str 16", "da0003" + ascii("xyz"), "xyz"],
    ["str 32", "db00000001" + ascii("q"), "q"],
    ["bin 8/16/32", "93c40101c5000102c600000001 03", [new Uint8Array([1]), new Uint8Array([2]), new Uint8Array([3])]],
    ["array 16 / 32", "92dc000101dd0000000102", [[1], [2]]],
    ["map 16 / 32", "92de0001a16101df00000001a16202", [{ a: 1 }, { b: 2 }]],
    ["a repeated key keeps the later value", "82a16101a16102", { a: 2 }],
    ["a non-string key becomes its text", "8201a161c3c0", { "1": "a", true: null }],
    ["ext 1 date-time with an offset", "c72001" + ascii("2024-01-02T05:04:05.123456+02:00"), NuvoDateTime.parse("2024-01-02T03:04:05.123456Z")],
    ["ext 2 time of day 9:5", "c70302" + ascii("9:5"), new NuvoTimeOfDay(9, 5)],
    ["ext 3 duration 1500000 us", "c70703" + ascii("1500000"), NuvoDuration.fromMilliseconds(1500)],
    ["ext type 7 is null", "d40700", null],
    ["ext type 0 (unknown on the writer side) is null", "c70000", null],
    ["fixext 1 type 0 is null, not undefined", "d40000", null],
    ["the timestamp type -1 is null", "d6ff00000000", null],
    ["ext type 0x72 in fixext 1 is null (no record definition)", "92d4720091a178", [null, ["x"]]],
    ["ext type 0x72 in fixext 2 is null", "92d572000105", [null, 5]],
    ["ext types msgpackr uses for sets and errors are null", "93d47300d46500c70073", [null, null, null]],
    ["ext type 0x72 in a value past the nesting limit's length", "92d47200c5" + "03e8" + "00".repeat(1000), [null, new Uint8Array(1000)]],
    ["a 0xC1 byte inside a number or a payload", "92ccc1c402c1c1", [193, new Uint8Array([0xc1, 0xc1])]],
    ["0xC1 bytes in the payload of a long value", "c5" + "03e8" + "c1".repeat(1000), new Uint8Array(1000).fill(0xc1)],
  ])("%s", (_what, input, expected) => {
    expect(msgpackDecode(bytes(input))).toEqual(expected);
  });

  it("returns bytes and ext payloads as views on the input", () => {
    // Layout: 92 opens the array at offset 0, c4 02 is the bin header at 1 and 2, and its payload
    // 01 02 starts at 3. The ext that follows has type 9 and four payload bytes.
    const input = bytes("92c4020102c70409" + ascii("abcd"));
    const seen: Uint8Array[] = [];
    class Spy extends NuvoMsgpackDecoder {
      /**
       * Records the payload as the decoder hands it over, then defers to the base class so that
       * decoding goes on as usual.
       */
      override decodeObject(type: number, payload: Uint8Array) {
        seen.push(payload);
        return super.decodeObject(type, payload);
      }
    }
    const [bin] = new Spy().decode(input) as [Uint8Array];
    // The same buffer object means nothing was copied, so a caller that overwrites its input also
    // changes the bytes it got from decoding.
    expect(bin.buffer).toBe(input.buffer);
    expect(bin.byteOffset).toBe(3);
    expect(seen[0]!.buffer).toBe(input.buffer);
  });

  it("never lets a __proto__ key reach a prototype", () => {
    // A one-entry map whose key is __proto__ and whose value is the map {polluted: true}. Plain
    // assignment of that key would replace the prototype of the result. The checks leave open
    // under which name, if any, the entry is kept.
    const value = msgpackDecode(bytes("81a9" + ascii("__proto__") + "81a8" + ascii("polluted") + "c3")) as object;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as any).polluted).toBeUndefined();
    expect((value as any).polluted).toBeUndefined();
  });

  it("reads malformed UTF-8 in a whole value as msgpackr does, with U+FFFD (the streaming reader rejects it)", () => {
    // 0x80 is a continuation byte with no lead byte before it, so it is replaced alone and the
    // letters on both sides survive.
    expect(msgpackDecode(bytes("a3" + "61" + "80" + "62"))).toBe("a\ufffdb");
  });

  it("accepts nesting up to the limit", () => {
    // MAX_DEPTH - 1 one-element arrays around an empty one make exactly MAX_DEPTH nested arrays.
    // The rejection table below uses one more 91, which is the smallest input past the limit.
    const deep = bytes("91".repeat(MAX_DEPTH - 1) + "90");
    let v = msgpackDecode(deep);
    let depth = 0;
    // The walk stops at the innermost, empty array without counting it, hence MAX_DEPTH - 1.
    while (Array.isArray(v) && v.length) {
      v = v[0];
      depth++;
    }
    expect(depth).toBe(MAX_DEPTH - 1);
  });

  // The third column is a part of the error message. In the two record rows, ext type 0x72 must
  // take only its own payload: after 92 d4 72 00 the 90 is the second element, so the array is
  // complete and 05 is left over as one byte.
  it.each<[string, string, string]>([
    ["0xC1", "c1", "Invalid MessagePack format"],
    ["0xC1 nested in a map value", "81a161c1", "Invalid MessagePack format"],
    ["0xC1 as a map key", "81c1c0", "Invalid MessagePack format"],
    ["0xC1 nested in a value longer than the nesting limit", "92c5" + "03e8" + "00".repeat(1000) + "91c1", "Invalid MessagePack format"],
    ["a date-time payload that is no date", "c70501" + ascii("hello"), "Invalid date-time"],
    ["a duration payload with a fraction", "c70303" + ascii("1.5"), "Invalid duration"],
    ["a time of day without a colon", "d50202" + ascii("9"), "Invalid time of day"],
    ["nesting past the limit", "91".repeat(MAX_DEPTH) + "90", "nested deeper"],
    ["bytes after the value", "0102", "1 bytes after the MessagePack value"],
    // msgpackr would read each as a record definition and the whole as [{}, 5]
    ["bytes after a fixext 1 of type 0x72", "92d4720090" + "05", "1 bytes after the MessagePack value"],
    ["bytes after a fixext 2 of type 0x72 (a negative record id)", "92d5720001" + "90" + "05", "1 bytes after the MessagePack value"],
    ["a map whose key is a map", "8180c0", "Invalid MessagePack value"],
  ])("rejects %s with a format error", (_what, input, message) => {
    const decode = () => msgpackDecode(bytes(input));
    expect(decode).toThrow(MsgpackFormatError);
    expect(decode).toThrow(message);
  });

  // The two numbers describe the read that failed, not the whole input. For d905 followed by "ab"
  // the header has been read, so 5 payload bytes are required and 2 are there; for 9201 the
  // missing thing is the first byte of the second element.
  it.each<[string, string, number, number]>([
    ["an empty buffer", "", 1, 0],
    ["a uint 16 cut after its first byte", "cd01", 2, 1],
    ["a str 8 missing its payload", "d905" + ascii("ab"), 5, 2],
    ["an array missing its last element", "9201", 1, 0],
  ])("reports %s as incomplete", (_what, input, required, available) => {
    const decode = () => msgpackDecode(bytes(input));
    expect(decode).toThrow(IncompleteDataError);
    expect(decode).toThrow(`Not enough data: require ${required} more bytes, available ${available}`);
  });
});

describe("decoding a message from the program", () => {
  // A message with "X" (fixstr a158) at one place, that place replaced by `hex`;
  // the filler makes it longer than the nesting limit, so it is not tested byte by byte.
  const filler = "f".repeat(MAX_DEPTH);
  // Only the first a158 in the hex is replaced, so a shape must not produce that sequence earlier.
  // The replacement may differ in length, because array and map headers count elements rather than
  // bytes.
  const message = (shape: unknown, hex: string) => bytes(Buffer.from(msgpackEncode(shape)).toString("hex").replace("a158", hex));
  const page = { views: [{ _c: "View", _i: 2, controls: [{ _c: "Text", _i: 3, value: "X" }] }] };

  // In the rows with filler the bad byte sits outside page_patch, where even a long message must
  // be rejected. The last row puts it inside page_patch but has no filler, so the message is short
  // and is still checked in full.
  it.each<[string, unknown]>([
    ["an event body", [3, { target: 3, name: "click", data: ["X", filler] }]],
    ["a patch operation", [2, { id: 3, patch: [[0], [0, 0, "value", "X"], filler] }]],
    ["a method call's arguments", [5, { control_id: 3, call_id: "c", name: "m", args: { a: ["X"] }, filler }]],
    ["a registration response's other fields", [1, { session_id: "X", page_patch: { filler }, error: null }]],
    ["an element after a registration response's body", [1, { page_patch: { filler } }, "X"]],
    ["a registration response's page patch when the message is short", [1, { page_patch: page }]],
  ])("rejects 0xC1 in %s, as msgpackDecode does", (_where, shape) => {
    const input = message(shape, "c1");
    expect(() => msgpackDecode(input)).toThrow("Invalid MessagePack format");
    expect(() => msgpackDecodeMessage(input)).toThrow("Invalid MessagePack format");
  });

  it("leaves 0xC1 and nesting in a long registration page patch to the builder, and reads the rest alike", () => {
    // The second replacement is MAX_DEPTH + 1 nested arrays, too deep on its own before the
    // surrounding message is counted.
    for (const hex of ["c1", "91".repeat(MAX_DEPTH) + "90"]) {
      const input = message([1, { session_id: null, page_patch: { ...page, filler }, error: null }], hex);
      expect(() => msgpackDecode(input)).toThrow(MsgpackFormatError);
      const [action, body] = msgpackDecodeMessage(input) as [number, Record<string, any>];
      // filler comes after views in the page patch, so reading it correctly shows that the reader
      // found the end of the odd value and went on from the right byte.
      expect([action, body.session_id, body.page_patch.filler]).toEqual([1, null, filler]);
      // Confirms that the patch reached this control, without fixing what value stands in place of
      // the invalid one.
      expect(body.page_patch.views[0].controls[0].value).not.toBe("X");
    }
    const good = msgpackEncode([1, { session_id: "s", page_patch: { ...page, filler }, error: null }]);
    expect(msgpackDecodeMessage(good)).toEqual(msgpackDecode(good));
  });
});

describe("extension values", () => {
  // Columns are the text to parse and the expected wire text, which is in UTC. With an offset of
  // -05:30, 03:04:05 becomes 08:34:05. The fraction has three digits unless microseconds need six,
  // and extra digits are cut, not rounded: .1234567 gives .123456.
  it.each<[string, string, string]>([
    ["UTC with microseconds", "2024-01-02T03:04:05.123456Z", "2024-01-02T03:04:05.123456+00:00"],
    ["UTC with milliseconds only", "2024-01-02T03:04:05.120+00:00", "2024-01-02T03:04:05.120+00:00"],
    ["a negative offset", "2024-01-02T03:04:05-05:30", "2024-01-02T08:34:05.000+00:00"],
    ["an offset without colon", "2024-01-02T03:04:05+0200", "2024-01-02T01:04:05.000+00:00"],
    ["digits past microseconds are dropped", "2024-01-02T03:04:05.1234567Z", "2024-01-02T03:04:05.123456+00:00"],
    ["a space instead of T", "2024-01-02 03:04:05Z", "2024-01-02T03:04:05.000+00:00"],
    ["before the epoch with microseconds", "1969-12-31T23:59:59.999999Z", "1969-12-31T23:59:59.999999+00:00"],
    ["a two-digit year stays that year", "0050-06-01T00:00:00Z", "0050-06-01T00:00:00.000+00:00"],
  ])("a date-time, %s, round-trips through the wire", (_what, text, wire) => {
    const value = NuvoDateTime.parse(text);
    expect(value.toWireString()).toBe(wire);
    const back = msgpackDecode(msgpackEncode(value)) as NuvoDateTime;
    expect(back.equals(value)).toBe(true);
  });

  it("reads a date-time without offset as local time", () => {
    const local = NuvoDateTime.parse("2024-06-01T12:00:00");
    expect(local.isUtc).toBe(false);
    // The expected value uses the local-time Date constructor, where month 5 is June, so the test
    // holds in whatever time zone it runs.
    expect(local.epochMs).toBe(new Date(2024, 5, 1, 12, 0, 0).getTime());
  });

  it("keeps microseconds from epoch microseconds, before and after 1970", () => {
    // Milliseconds round down, not towards zero, which keeps the microsecond part non-negative: -1
    // ms plus 999 µs is -1 µs.
    expect(NuvoDateTime.fromEpochMicroseconds(-1)).toMatchObject({ epochMs: -1, microsecond: 999 });
    expect(NuvoDateTime.fromEpochMicroseconds(1_700_000_000_123_456n).epochMicroseconds).toBe(1_700_000_000_123_456n);
  });

  it("reads a time of day with leading zeros and writes it without", () => {
    const t = msgpackDecode(bytes("c70502" + ascii("09:05"))) as NuvoTimeOfDay;
    expect(t).toEqual(new NuvoTimeOfDay(9, 5));
    expect(t.toWireString()).toBe("9:5");
  });

  it("reads a negative duration", () => {
    // d5 is fixext 2, and its two payload bytes are the characters "-5", a count of microseconds.
    expect(msgpackDecode(bytes("d503" + ascii("-5")))).toEqual(new NuvoDuration(-5));
  });
});
