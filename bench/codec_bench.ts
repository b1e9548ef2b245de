// Whole-value codec throughput: ours against raw msgpackr and @msgpack/msgpack,
// on a 10,000-control registration patch and 100,000 small messages.
//   npx tsx bench/codec_bench.ts
import { decode as mpDecode, encode as mpEncode } from "@msgpack/msgpack";
import { Packr, Unpackr } from "msgpackr";
import { isDeepStrictEqual } from "node:util";
import { msgpackDecode, msgpackEncode } from "../src/transport/index.ts";
import { registrationPatch, smallMessages, timeAll } from "./workloads.ts";

const packr = new Packr({ useRecords: false, variableMapSize: true });
const unpackr = new Unpackr({ useRecords: false, mapsAsObjects: true });

interface Workload {
  name: string;
  values: unknown[];
}

const workloads: Workload[] = [
  { name: "registration patch, 10,000 controls", values: [registrationPatch(10_000)] },
  { name: "100,000 small event/patch messages", values: smallMessages(100_000) },
];

let failed = false;
const targetDecode = 0.9;
console.log("codec_bench: median of 21 round-robin runs; MB/s of encoded bytes (higher is better)\n");

for (const w of workloads) {
  const encoded = w.values.map((v) => msgpackEncode(v).slice());
  const bytes = encoded.reduce((n, e) => n + e.length, 0);

  // The three decoders must agree on the result before their speed counts.
  const ours = encoded.map((e) => msgpackDecode(e));
  const ok =
    isDeepStrictEqual(ours, w.values) &&
    isDeepStrictEqual(encoded.map((e) => unpackr.unpack(e)), ours) &&
    isDeepStrictEqual(encoded.map((e) => mpDecode(e)), ours);
  const sameBytes = w.values.every((v, i) => Buffer.from(packr.pack(v)).equals(encoded[i]!));

  const labels = ["decode: ours", "decode: msgpackr", "decode: @msgpack/msgpack", "encode: ours", "encode: msgpackr", "encode: @msgpack/msgpack"];
  const times = timeAll([
    () => encoded.forEach((e) => msgpackDecode(e)),
    () => encoded.forEach((e) => unpackr.unpack(e)),
    () => encoded.forEach((e) => mpDecode(e)),
    () => w.values.forEach((v) => msgpackEncode(v)),
    () => w.values.forEach((v) => packr.pack(v)),
    () => w.values.forEach((v) => mpEncode(v)),
  ]);
  const rows: [string, number][] = labels.map((l, i) => [l, times[i]!]);
  console.log(`${w.name}: ${(bytes / 1e6).toFixed(2)} MB in ${encoded.length} value(s); results agree: ${ok}; same bytes as msgpackr: ${sameBytes}`);
  for (const [label, ms] of rows) console.log(`  ${label.padEnd(26)} ${ms.toFixed(2).padStart(8)} ms  ${(bytes / 1e3 / ms).toFixed(0).padStart(6)} MB/s`);
  const ratio = (a: string, b: string) => rows.find((r) => r[0] === b)![1] / rows.find((r) => r[0] === a)![1];
  const dec = ratio("decode: ours", "decode: msgpackr");
  const encR = ratio("encode: ours", "encode: msgpackr");
  console.log(`  decode ours/msgpackr throughput: ${dec.toFixed(2)}x (target >= ${targetDecode}) ${dec >= targetDecode ? "OK" : "BELOW TARGET"}`);
  console.log(`  decode ours/@msgpack/msgpack:    ${ratio("decode: ours", "decode: @msgpack/msgpack").toFixed(2)}x`);
  console.log(`  encode ours/msgpackr throughput: ${encR.toFixed(2)}x`);
  console.log(`  encode ours/@msgpack/msgpack:    ${ratio("encode: ours", "encode: @msgpack/msgpack").toFixed(2)}x\n`);
  if (!ok || dec < targetDecode) failed = true;
}
process.exitCode = failed ? 1 : 0;
