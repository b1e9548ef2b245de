// The incremental reader on one 10 MB message: in one chunk, in 64 KB chunks
// and in 4 KB chunks. A resumable reader costs about the same however the
// message is cut; one that restarts each incomplete value would grow with the
// number of chunks.
//   npx tsx bench/reader_bench.ts
import { isDeepStrictEqual } from "node:util";
import { StreamingMsgpackDeserializer, msgpackDecode, msgpackEncode } from "../src/transport/index.ts";
import { bigMessage, timeAll } from "./workloads.ts";

const message = msgpackEncode(bigMessage(10)).slice();
const expected = msgpackDecode(message);

function readInChunks(size: number): unknown[] {
  const reader = new StreamingMsgpackDeserializer();
  const out: unknown[] = [];
  for (let i = 0; i < message.length; i += size) {
    reader.addChunk(message.subarray(i, i + size));
    const values = reader.decodeMessages();
    for (const v of values) out.push(v);
  }
  return out;
}

const cases: [string, number][] = [
  ["one chunk", message.length],
  ["64 KB chunks", 64 * 1024],
  ["4 KB chunks", 4 * 1024],
];

// Every chunking must yield exactly the one message, as the whole-value decoder reads it.
const correct = cases.every(([, size]) => isDeepStrictEqual(readInChunks(size), [expected]));
const times = timeAll(
  cases.map(([, size]) => () => void readInChunks(size)),
  11,
  2,
);

console.log(`reader_bench: one message of ${(message.length / 1e6).toFixed(1)} MB; results correct: ${correct}`);
cases.forEach(([label, size], i) => {
  const chunks = Math.ceil(message.length / size);
  console.log(`  ${label.padEnd(14)} ${String(chunks).padStart(5)} chunk(s) ${times[i]!.toFixed(1).padStart(8)} ms  ${(message.length / 1e3 / times[i]!).toFixed(0).padStart(5)} MB/s`);
});
const ratio4k = times[2]! / times[0]!;
console.log(`  64 KB / one chunk: ${(times[1]! / times[0]!).toFixed(2)}x`);
console.log(`  4 KB / one chunk:  ${ratio4k.toFixed(2)}x (target <= 1.3) ${ratio4k <= 1.3 ? "OK" : "ABOVE TARGET"}`);
process.exitCode = correct && ratio4k <= 1.3 ? 0 : 1;
