// Whole-value codec speed: ours against msgpackr and @msgpack/msgpack (each
// through one reused decoder/encoder, as a user would write it), on a
// 10,000-control registration patch and on 100,000 small messages.
// "decode ours" is the entry the channels use for a program's message: it
// leaves a registration response's page patch to be checked by the control
// builder as it builds the page (a cost inside session_bench's build row);
// "decode ours, fully checked" is msgpackDecode, which walks it too.
//   npx tsx bench/codec_bench.ts
import { Decoder as MpDecoder, Encoder as MpEncoder } from "@msgpack/msgpack";
import { Packr, Unpackr } from "msgpackr";
import { isDeepStrictEqual } from "node:util";
import { msgpackDecode, msgpackDecodeMessage, msgpackEncode } from "../src/transport/index.ts";
import { compareLine, median, registrationPatch, requireGc, smallMessages, timeRounds } from "./workloads.ts";

requireGc();

const packr = new Packr({ useRecords: false, variableMapSize: true });
const unpackr = new Unpackr({ useRecords: false, mapsAsObjects: true });
const mpDecoder = new MpDecoder();
const mpEncoder = new MpEncoder();

const DECODE_TARGET = 1.0; // ours at least as fast as msgpackr

const workloads = [
  { name: "registration patch, 10,000 controls", values: [registrationPatch(10_000)] },
  { name: "100,000 small event/patch messages", values: smallMessages(100_000) },
];

console.log("codec_bench: 21 rounds in shuffled order, gc before each timed block; medians, and the median of per-round ratios\n");
let agreeAll = true;
for (const w of workloads) {
  const encoded = w.values.map((v) => msgpackEncode(v).slice());
  const bytes = encoded.reduce((n, e) => n + e.length, 0);

  // The decoders must agree on the result before their speed counts.
  const ours = encoded.map((e) => msgpackDecodeMessage(e));
  const agree =
    isDeepStrictEqual(ours, w.values) &&
    isDeepStrictEqual(encoded.map((e) => msgpackDecode(e)), ours) &&
    isDeepStrictEqual(encoded.map((e) => unpackr.unpack(e)), ours) &&
    isDeepStrictEqual(encoded.map((e) => mpDecoder.decode(e)), ours);
  const sameBytes = w.values.every((v, i) => Buffer.from(packr.pack(v)).equals(encoded[i]!));
  agreeAll &&= agree;

  const t = timeRounds({
    "decode ours": () => encoded.forEach((e) => msgpackDecodeMessage(e)),
    "decode checked": () => encoded.forEach((e) => msgpackDecode(e)),
    "decode msgpackr": () => encoded.forEach((e) => unpackr.unpack(e)),
    "decode @msgpack/msgpack": () => encoded.forEach((e) => mpDecoder.decode(e)),
    "encode ours": () => w.values.forEach((v) => msgpackEncode(v)),
    "encode msgpackr": () => w.values.forEach((v) => packr.pack(v)),
    "encode @msgpack/msgpack": () => w.values.forEach((v) => mpEncoder.encode(v)),
  });
  const mbps = (ms: number) => `${ms.toFixed(2)} ms (${(bytes / 1e3 / ms).toFixed(0)} MB/s)`;
  console.log(`${w.name}: ${(bytes / 1e6).toFixed(2)} MB in ${encoded.length} value(s); results agree: ${agree}; same bytes as msgpackr: ${sameBytes}`);
  const checked = compareLine("decode, fully checked, vs msgpackr", t["decode checked"]!, t["decode msgpackr"]!, "msgpackr", null, mbps);
  for (const [label, ref, target] of [
    ["decode", "msgpackr", DECODE_TARGET],
    ["decode", "@msgpack/msgpack", null],
    ["encode", "msgpackr", null],
    ["encode", "@msgpack/msgpack", null],
  ] as const) {
    const ourTimes = t[`${label} ours`]!;
    const refTimes = t[`${label} ${ref}`]!;
    console.log(compareLine(`${label} vs ${ref}`, ourTimes, refTimes, ref, target === null ? null : { kind: "speed >=", value: target }, mbps).line);
    if (ref === "msgpackr" && label === "decode") console.log(checked.line);
  }
  const perMessage = (median(t["decode ours"]!) * 1e6) / encoded.length;
  if (encoded.length > 1) console.log(`  decode ours per message: ${perMessage.toFixed(0)} ns`);
  console.log();
}
// Below-target figures are reported, not failed; disagreeing results are a fault.
process.exitCode = agreeAll ? 0 : 1;
