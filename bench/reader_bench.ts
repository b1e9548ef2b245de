// The incremental reader:
//   - 100,000 small messages arriving back to back in 64 KB chunks, against
//     decoding each one framed (one whole value per call, as a WebSocket frame
//     is decoded). Target: streaming costs at most 1.3x framed decode.
//   - one 10 MB message in one chunk, in 64 KB and in 4 KB chunks. A resumable
//     reader costs about the same however the message is cut (target 4 KB /
//     one chunk <= 1.3x); one that restarts each incomplete value would grow
//     with the number of chunks.
//   npx tsx bench/reader_bench.ts
import { isDeepStrictEqual } from "node:util";
import { StreamingMsgpackDeserializer, msgpackDecode, msgpackEncode } from "../src/transport/index.ts";
import { bigMessage, compareLine, median, requireGc, smallMessages, timeRounds } from "./workloads.ts";

requireGc();

function readInChunks(stream: Uint8Array, size: number): unknown[] {
  const reader = new StreamingMsgpackDeserializer();
  const out: unknown[] = [];
  for (let i = 0; i < stream.length; i += size) {
    reader.addChunk(stream.subarray(i, i + size));
    const values = reader.decodeMessages();
    for (const v of values) out.push(v);
  }
  return out;
}

console.log("reader_bench: rounds in shuffled order, gc before each timed block; medians, and the median of per-round ratios\n");

// Many small messages.
const small = smallMessages(100_000);
const framed = small.map((v) => msgpackEncode(v).slice());
const stream = new Uint8Array(framed.reduce((n, f) => n + f.length, 0));
framed.reduce((off, f) => (stream.set(f, off), off + f.length), 0);
const smallCorrect = isDeepStrictEqual(readInChunks(stream, 64 * 1024), small);
const ts = timeRounds({
  streaming: () => void readInChunks(stream, 64 * 1024),
  framed: () => {
    const out: unknown[] = [];
    for (const f of framed) out.push(msgpackDecode(f));
  },
});
console.log(`100,000 small messages, ${(stream.length / 1e6).toFixed(2)} MB; results correct: ${smallCorrect}`);
const perMsg = (ms: number) => `${ms.toFixed(2)} ms (${((ms * 1e6) / small.length).toFixed(0)} ns/message)`;
console.log(compareLine("streaming in 64 KB chunks vs framed decode", ts.streaming!, ts.framed!, "framed decode", { kind: "cost <=", value: 1.3 }, perMsg).line);

// One big message, cut three ways.
const message = msgpackEncode(bigMessage(10)).slice();
const expected = msgpackDecode(message);
const cases: [string, number][] = [
  ["one chunk", message.length],
  ["64 KB chunks", 64 * 1024],
  ["4 KB chunks", 4 * 1024],
];
// Every chunking must yield exactly the one message, as the whole-value decoder reads it.
const bigCorrect = cases.every(([, size]) => isDeepStrictEqual(readInChunks(message, size), [expected]));
const tb = timeRounds(Object.fromEntries(cases.map(([label, size]) => [label, () => void readInChunks(message, size)])), 11, 2);
console.log(`\none message of ${(message.length / 1e6).toFixed(1)} MB; results correct: ${bigCorrect}`);
for (const [label, size] of cases) {
  const ms = median(tb[label]!);
  console.log(`  ${label.padEnd(14)} ${String(Math.ceil(message.length / size)).padStart(5)} chunk(s) ${ms.toFixed(1).padStart(8)} ms  ${(message.length / 1e3 / ms).toFixed(0).padStart(5)} MB/s`);
}
console.log(compareLine("64 KB chunks vs one chunk", tb["64 KB chunks"]!, tb["one chunk"]!, "one chunk", null).line);
console.log(compareLine("4 KB chunks vs one chunk", tb["4 KB chunks"]!, tb["one chunk"]!, "one chunk", { kind: "cost <=", value: 1.3 }).line);
process.exitCode = smallCorrect && bigCorrect ? 0 : 1;
