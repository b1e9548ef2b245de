// Fuzzes the streaming MessagePack reader: valid, mutated and random byte
// streams in random chunkings. The reader may only ever throw
// MsgpackFormatError, must return from every call, and on unmutated streams
// must yield exactly the values that were written, in order.
//
//   npx tsx scripts/fuzz_reader.ts [iterations] [seed]
import { decodeMulti } from "@msgpack/msgpack";
import { isDeepStrictEqual } from "node:util";
import { pathToFileURL } from "node:url";
import {
  MsgpackFormatError,
  NuvoDateTime,
  NuvoDuration,
  NuvoTimeOfDay,
  StreamingMsgpackDeserializer,
  msgpackDecode,
  msgpackEncode,
} from "../src/transport/index.ts";

export interface FuzzReport {
  streams: number;
  bytes: number;
  values: number;
  /**
   * Expected on mutated and random streams, so these only count as failures on unmutated ones.
   */
  formatErrors: number;
  /** Descriptions of broken invariants (empty when all held). */
  failures: string[];
  ms: number;
}

type Rng = () => number;

/**
 * Seeded generator returning numbers from 0 up to but not including 1. One instance serves a whole
 * run, so the same seed replays the same streams, and adding or removing a single draw anywhere
 * changes everything after it.
 */
function mulberry32(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const int = (rng: Rng, n: number) => Math.floor(rng() * n);
const pick = <T>(rng: Rng, items: readonly T[]): T => items[int(rng, items.length)]!;

/**
 * Lengths on either side of MessagePack's string header limits (31/32 and 255/256 bytes). They
 * count picks from CHARS, so a non-ASCII string encodes to more bytes than its number here.
 */
const STRING_SIZES = [0, 1, 7, 31, 32, 200, 255, 256, 3000];
const CHARS = ["a", "b", "é", "中", "😀"];

function randomString(rng: Rng): string {
  const n = pick(rng, STRING_SIZES);
  const unicode = rng() < 0.3;
  let s = "";
  for (let i = 0; i < n; i++) s += unicode ? pick(rng, CHARS) : "k";
  return s;
}

/**
 * A random value of at most about `budget.nodes` nodes; `plain` keeps to what
 * @msgpack/msgpack reads the same way.
 */
function randomValue(rng: Rng, depth: number, plain: boolean, budget = { nodes: 400 }): unknown {
  // The budget object is shared by the whole recursion, so siblings draw on the same 400 nodes.
  // Once it is spent, further calls return leaves, but containers already begun still fill up,
  // hence "about".
  budget.nodes--;
  if (depth > 4 || budget.nodes <= 0 || rng() < 0.55) {
    // Plain values stop at case 7, leaving out the Nuvo types and the bigints.
    switch (int(rng, plain ? 8 : 12)) {
      case 0: return null;
      case 1: return rng() < 0.5;
      case 2: return int(rng, 300) - 40;
      // Values at or next to the points where an integer needs a wider encoding, up to the largest
      // safe integer.
      case 3: return pick(rng, [0x7f, 0x80, 0xff, 0x100, 0xffff, 0x10000, 2 ** 32 - 1, 2 ** 32, 2 ** 53 - 1, -33, -129, -32769, -(2 ** 31) - 1]);
      case 4: return (rng() - 0.5) * 1e9;
      case 5: return randomString(rng);
      // 70000 bytes is more than a 16-bit length can hold, so the rare large case needs a 32-bit
      // one. The fill wraps modulo 256.
      case 6: return new Uint8Array(rng() < 0.03 ? 70000 : pick(rng, [0, 3, 255, 256])).map((_, i) => i * 7);
      case 7: return pick(rng, [0.5, -0.25, 1e300]);
      case 8: return new NuvoDuration(int(rng, 1e12));
      case 9: return new NuvoTimeOfDay(int(rng, 24), int(rng, 60));
      case 10: return NuvoDateTime.fromEpochMicroseconds(BigInt(int(rng, 2e15)) - 10n ** 15n);
      default: return pick(rng, [2n ** 64n - 1n, -(2n ** 63n)]);
    }
  }
  const n = pick(rng, [0, 1, 3, 15, 16, 40]);
  if (rng() < 0.5) return Array.from({ length: n }, () => randomValue(rng, depth + 1, plain, budget));
  const map: Record<string, unknown> = {};
  // The index suffix keeps keys distinct even when the random prefixes are equal, since CHARS has
  // no digits; otherwise entries would overwrite each other.
  for (let i = 0; i < n; i++) map[randomString(rng).slice(0, 12) + i] = randomValue(rng, depth + 1, plain, budget);
  return map;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/**
 * Applies one to four random edits to a copy, each at an offset within the current length, and
 * stops early if an edit leaves nothing.
 */
function mutate(rng: Rng, input: Uint8Array): Uint8Array {
  let bytes: Uint8Array = input.slice();
  const rounds = 1 + int(rng, 4);
  for (let r = 0; r < rounds && bytes.length > 0; r++) {
    const at = int(rng, bytes.length);
    switch (int(rng, 6)) {
      case 0: bytes[at] = int(rng, 256); break;
      case 1: bytes[at] = bytes[at]! ^ (1 << int(rng, 8)); break;
      case 2: {
        const junk = new Uint8Array(1 + int(rng, 8)).map(() => int(rng, 256));
        bytes = concat([bytes.subarray(0, at), junk, bytes.subarray(at)]);
        break;
      }
      // Drops 1 to 16 bytes; subarray clamps at the end, so fewer go when the cut is near it.
      case 3: bytes = concat([bytes.subarray(0, at), bytes.subarray(at + 1 + int(rng, 16))]); break;
      case 4: bytes = bytes.slice(0, at); break;
      default: {
        // Puts a MessagePack type byte where none belongs. 0xdb, for example, makes the next four
        // bytes a string length, which may far exceed what follows; 0xc1 is never valid.
        const marker = new Uint8Array([pick(rng, [0xc1, 0xdb, 0xdf, 0xc9, 0xd4, 0xff, 0x80])]);
        bytes = concat([bytes.subarray(0, at), marker, bytes.subarray(at)]);
        break;
      }
    }
  }
  return bytes;
}

function chunkings(rng: Rng, bytes: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = [];
  // Byte-at-a-time only for smaller streams: the harness, not the reader, would dominate.
  const mode = bytes.length > 50_000 ? 1 + int(rng, 3) : int(rng, 4);
  let i = 0;
  while (i < bytes.length) {
    // Mode 3 can draw 0, which adds an empty chunk without advancing; the loop then draws again.
    // Chunks are views that together cover the stream exactly once, in order.
    const n = mode === 0 ? 1 : mode === 1 ? 1 + int(rng, 16) : mode === 2 ? 1 + int(rng, 4096) : int(rng, 70000);
    out.push(bytes.subarray(i, i + n));
    i += n;
  }
  return out;
}

/** Feeds chunks; returns the values, or a failure text if the reader broke a rule. */
function feed(chunks: Uint8Array[], report: FuzzReport): { values: unknown[]; errors: number; failure?: string } {
  const reader = new StreamingMsgpackDeserializer();
  const values: unknown[] = [];
  let errors = 0;
  for (const chunk of chunks) {
    reader.addChunk(chunk);
    try {
      // Called after every chunk, so values split across chunk borders must be carried over inside
      // the reader.
      values.push(...reader.decodeMessages());
    } catch (e) {
      // Any other exception breaks the reader's contract and ends this stream, before its totals
      // reach the report.
      if (!(e instanceof MsgpackFormatError)) {
        return { values, errors, failure: `threw ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}` };
      }
      // The error carries values of its own, which are kept in order before feeding goes on with
      // the next chunk.
      values.push(...e.values);
      errors++;
    }
  }
  report.bytes += chunks.reduce((n, c) => n + c.length, 0);
  report.values += values.length;
  report.formatErrors += errors;
  return { values, errors };
}

export function fuzzReader(options: { iterations: number; seed?: number }): FuzzReport {
  const seed = options.seed ?? 1;
  const rng = mulberry32(seed);
  const report: FuzzReport = { streams: 0, bytes: 0, values: 0, formatErrors: 0, failures: [], ms: 0 };
  const started = performance.now();
  // Stops at five failures. One iteration can add two, so the list may end with six.
  for (let it = 0; it < options.iterations && report.failures.length < 5; it++) {
    // Kinds rotate: 0 is any value unmutated, 1 plain values unmutated, 2 mutated, 3 random bytes.
    // Iteration 6 is therefore a mutated stream.
    const kind = it % 4;
    const plain = kind === 1;
    const originals = Array.from({ length: 1 + int(rng, 6) }, () => randomValue(rng, 0, plain));
    // The slice gives each encoding its own bytes, independent of later msgpackEncode calls.
    const encoded = originals.map((v) => msgpackEncode(v).slice());
    let stream = concat(encoded);
    if (kind === 2) stream = mutate(rng, stream);
    if (kind === 3) stream = new Uint8Array(int(rng, 2000)).map(() => int(rng, 256));
    const chunks = chunkings(rng, stream);
    report.streams++;
    const result = feed(chunks, report);
    const where = `seed ${seed}, iteration ${it}`;
    if (result.failure) {
      report.failures.push(`${where}: ${result.failure}`);
      continue;
    }
    if (kind <= 1) {
      // Unmutated: exactly the values written, as the whole-value decoder reads them.
      const expected = encoded.map((e) => msgpackDecode(e));
      if (result.errors > 0 || !isDeepStrictEqual(result.values, expected)) {
        report.failures.push(`${where}: stream of ${encoded.length} values decoded differently`);
      }
      // And as an independent implementation reads them.
      if (kind === 1 && !isDeepStrictEqual(normalize(result.values), normalize([...decodeMulti(stream)]))) {
        report.failures.push(`${where}: disagrees with @msgpack/msgpack`);
      }
    }
  }
  report.ms = performance.now() - started;
  return report;
}

// Both make plain objects and Uint8Array views; compare bytes by content only.
function normalize(value: unknown): unknown {
  // Passes offset and length because a view may cover only part of its buffer.
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString("hex");
  if (Array.isArray(value)) return value.map(normalize);
  // Rebuilt as plain objects because isDeepStrictEqual also compares prototypes.
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = normalize(v);
    return out;
  }
  return value;
}

// Runs only when started as a script, so importing fuzzReader has no side effects.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const iterations = Number(process.argv[2] ?? 20000);
  // Without an argument the seed comes from the clock; it is printed, so a failing run can be
  // repeated with the same iterations and seed.
  const seed = Number(process.argv[3] ?? Date.now() % 1e9);
  const report = fuzzReader({ iterations, seed });
  console.log(
    `fuzz_reader: seed ${seed}, ${report.streams} streams, ${(report.bytes / 1e6).toFixed(1)} MB, ` +
      `${report.values} values, ${report.formatErrors} format errors, ${(report.ms / 1000).toFixed(1)} s`,
  );
  for (const f of report.failures) console.log("FAIL " + f);
  process.exitCode = report.failures.length ? 1 : 0;
}
