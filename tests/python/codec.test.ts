// The peer's MessagePack codec against the client's: the same bytes for the
// same values (writer choices and extension types), and values survive a
// trip through the other side.

import { execFileSync } from "node:child_process";
import { beforeAll, describe, expect, it } from "vitest";
import { PEER_DIR } from "../../app/python_runner.ts";
import { msgpackDecode, msgpackEncode, NuvoDateTime, NuvoDuration, NuvoTimeOfDay } from "../../src/transport/index.ts";

/**
 * Runs a script with the peer package on its import path and returns its raw output. The call
 * blocks until Python exits, and a non-zero exit throws, so a script error fails the test. Output
 * beyond 64 MiB also fails.
 */
function python(script: string, input: Uint8Array): Buffer {
  return execFileSync("python3", ["-c", script], { input, env: { ...process.env, PYTHONPATH: PEER_DIR }, maxBuffer: 64 * 1024 * 1024 });
}

/** Python decodes a list of values and encodes each again; returns the list of re-encoded values. */
function throughPython(values: unknown[]): Buffer[] {
  // The values arrive as one list. Each re-encoded value is written behind a 4-byte big-endian
  // length, which lets the reader split the output without decoding it.
  const out = python(
    "import sys\nfrom parlevo_peer.msgpack import packb, unpackb\n" +
      "for v in unpackb(sys.stdin.buffer.read()):\n" +
      "    b = packb(v)\n    sys.stdout.buffer.write(len(b).to_bytes(4, 'big') + b)\n",
    msgpackEncode(values),
  );
  const parts: Buffer[] = [];
  // Steps over the length and the value together: a 3-byte value at offset 0 occupies bytes 4 to
  // 6, and the next length starts at 7.
  for (let at = 0; at < out.length; ) {
    const n = out.readUInt32BE(at);
    parts.push(out.subarray(at + 4, at + 4 + n));
    at += 4 + n;
  }
  return parts;
}

const map = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i]));

/**
 * The sizes sit on both sides of the points where MessagePack switches to a wider form, such as
 * 127 and 128 for integers, 31 and 32 for strings, or 15 and 16 for arrays and maps. A writer that
 * picks another width there would still decode correctly but differ in bytes.
 */
const values: [string, unknown][] = [
  ["null, booleans", [null, true, false]],
  ...[0, 127, 128, 255, 256, 65535, 65536, 2 ** 32 - 1, 2 ** 32, 2 ** 53 - 1].map((n): [string, unknown] => [`uint ${n}`, n]),
  ...[-1, -32, -33, -128, -129, -32768, -32769, -(2 ** 31), -(2 ** 31) - 1, -(2 ** 53) + 1].map((n): [string, unknown] => [`int ${n}`, n]),
  ["floats are float 64", [1.5, -0.25, 1e300]],
  ...[0, 31, 32, 255, 256, 65535, 65536].map((n): [string, unknown] => [`string of ${n} bytes`, "x".repeat(n)]),
  ["UTF-8 text", "ünï € 😀"],
  ...[0, 255, 256, 70000].map((n): [string, unknown] => [`bytes ${n}`, new Uint8Array(n).map((_, i) => i % 251)]),
  ["array 15 / 16 / 65536", [Array(15).fill(1), Array(16).fill(2), Array(65536).fill(0)]],
  ["map 15 / 16", [map(15), map(16)]],
  ["nested control tree", { _c: "View", _i: 3, controls: [{ _c: "Text", _i: 4, value: "hi", on_click: true }] }],
  ["date-time (UTC, with microseconds)", [new NuvoDateTime(Date.UTC(2024, 0, 2, 3, 4, 5, 678)), new NuvoDateTime(Date.UTC(1999, 11, 31), 1)]],
  ["time of day 9:05", new NuvoTimeOfDay(9, 5)],
  ["duration 1.5 s", NuvoDuration.fromMilliseconds(1500)],
];

describe("peer codec", () => {
  // One interpreter for the whole table.
  let echoed: Buffer[] = [];
  beforeAll(() => {
    echoed = throughPython(values.map(([, v]) => v));
  });

  // The index ties each row to its echoed buffer, so the order of the table must match the order
  // sent in beforeAll.
  it.each(values.map(([name, v], i) => [name, v, i] as const))("%s: Python writes the same bytes as the client", (_name, value, i) => {
    const again = echoed[i];
    expect(Buffer.from(again!).equals(Buffer.from(msgpackEncode(value)))).toBe(true);
    // Both sides are decoded, because the decoder may give another type than the original value
    // had.
    expect(msgpackDecode(new Uint8Array(again!))).toEqual(msgpackDecode(msgpackEncode(value)));
  });

  it("Python's own datetime, time and timedelta travel as the client reads them", () => {
    const out = python(
      "import sys, datetime as d\nfrom parlevo_peer.msgpack import packb\n" +
        "tz = d.timezone(d.timedelta(hours=2))\n" +
        "sys.stdout.buffer.write(packb([d.datetime(2024, 5, 6, 9, 30, 0, 250000, tzinfo=tz), d.time(9, 5), d.timedelta(seconds=1, microseconds=500000)]))",
      new Uint8Array(),
    );
    const [when, time, duration] = msgpackDecode(out) as [NuvoDateTime, NuvoTimeOfDay, NuvoDuration];
    // 09:30 at two hours ahead of UTC is 07:30 UTC, and 250,000 microseconds are written as .250.
    expect(when.toWireString()).toBe("2024-05-06T07:30:00.250+00:00");
    // Hour and minute are not padded with zeros.
    expect(time.toWireString()).toBe("9:5");
    expect(duration.inMilliseconds).toBe(1500);
  });

  it("a value cut anywhere waits for the rest; bad bytes are reported, later values still decode", () => {
    // The script feeds one byte at a time and records the number of values and whether there was
    // an error after each. It then feeds c1, a byte MessagePack never uses, and finally a complete
    // valid message.
    const out = python(
      "import sys\nfrom parlevo_peer.msgpack import Unpacker, packb\n" +
        "data = sys.stdin.buffer.read()\nu = Unpacker()\nseen = []\n" +
        "for i in range(len(data)):\n    u.feed(data[i:i+1])\n    vals, err = u.drain()\n    seen.append([len(vals), err is not None])\n" +
        "u.feed(b'\\xc1')\nvals, err = u.drain()\nseen.append([len(vals), str(err)])\n" +
        "u.feed(packb([3, {}]))\nvals, err = u.drain()\nseen.append([vals, err])\n" +
        "import json\nprint(json.dumps(seen))",
      msgpackEncode([1, { text: "ü".repeat(40), n: 70000 }]),
    );
    const seen = JSON.parse(out.toString()) as unknown[];
    // The list holds one entry per input byte plus two for the later feeds, so this is the index
    // of the entry for the bad byte.
    const last = seen.length - 2;
    // Nothing until the final byte, then exactly one value, never an error.
    expect(seen.slice(0, last)).toEqual([...Array(last - 1).fill([0, false]), [1, false]]);
    expect(seen[last]).toEqual([0, "Invalid MessagePack format"]);
    // The bad byte must not stay in the buffer, or this message would fail as well.
    expect(seen[last + 1]).toEqual([[[3, {}]], null]);
  });
});
