// Audio path benchmarks.
//
// 1. Chunk latency: from a chunk's capture in the page (the worklet's clock
//    when the chunk's last frame arrived) to the Python program reading its
//    "stream" event — page → host → program over the real WebSocket relay
//    and Unix socket. Median and p99; target: median under 50 ms.
// 2. Upload while recording: how far behind capture the upload endpoint
//    receives the bytes, and the bytes per second it got.
// 3. Host-bridge upload capacity: chunks pushed as fast as the bridge takes
//    them (one POST per chunk, as the page does) against a direct Node
//    chunked upload of the same bytes, to show what the bridge costs.
//
// Run: npx tsx bench/audio_bench.ts   (uses PARLEVO_WEB_DIR or dist/web; with neither
// built, builds the client into a temporary directory first)

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { fakeMicrophoneArgs, launchChromium, resultOf, runApp, tempDir, toneWav, uploadEndpoint } from "../tests/e2e/audio_fixture.ts";
import { BridgeUploadClient } from "../src/platform/upload_client_bridge.ts";
import { NodeUploadClient } from "../src/platform/upload_client_node.ts";
import type { UploadClient } from "../src/platform/upload_client.ts";
import { bridgeUploads } from "../app/bridge_uploads.ts";
import { startBridgeServer } from "../tests/platform/bridge_server.ts";
import { buildClient } from "../app/start_bundle.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.join(here, "..");
let tempWeb: string | undefined;
if (!process.env.PARLEVO_WEB_DIR && !fs.existsSync(path.join(repoRoot, "dist", "web", "index.html"))) {
  tempWeb = tempDir("parlevo-bench-web-");
  await buildClient(repoRoot, tempWeb);
  process.env.PARLEVO_WEB_DIR = tempWeb;
}
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i]!;
}

const fmt = (n: number, digits = 1) => n.toFixed(digits);

async function liveRecording(rate: number, channels: number): Promise<void> {
  const dir = tempDir("parlevo-bench-");
  const tone = path.join(dir, "tone.wav");
  fs.writeFileSync(tone, toneWav(440, 48000, 2));
  const endpoint = await uploadEndpoint(200, "");
  const browser = await launchChromium(fakeMicrophoneArgs(tone));
  const run = await runApp(
    browser,
    { "main.py": fs.readFileSync(path.join(here, "audio_bench_app.py"), "utf8") },
    { UPLOAD_URL: endpoint.url, BENCH_SECONDS: String(SECONDS), BENCH_RATE: String(rate), BENCH_CHANNELS: String(channels) },
    async (page) => {
      await page.addInitScript("globalThis.__parlevoAudioTrace = true");
    },
  );
  try {
    const result = await resultOf<{ arrivals: [number, number, number][]; stop_called: number; stop_returned: number }>(run, 120_000);
    const captured = (await run.page.evaluate(
      "performance.getEntriesByName('parlevo-audio-chunk').map((e) => [e.detail.capturedAt, e.detail.bytes])",
    )) as [number, number][];
    // Chunks are delivered in capture order, so the n-th mark is sequence n.
    const latencies: number[] = [];
    let mismatched = 0;
    for (const [seq, readAt, size] of result.arrivals) {
      const mark = captured[seq - 1];
      if (!mark || mark[1] !== size) {
        mismatched++;
        continue;
      }
      latencies.push(readAt * 1000 - mark[0]);
    }
    latencies.sort((a, b) => a - b);
    const bytes = result.arrivals.reduce((n, a) => n + a[2], 0);
    const received = endpoint.received[0];
    const pieces = received?.pieces ?? [];
    const lastCapture = captured.at(-1)?.[0] ?? NaN;
    const firstPiece = pieces[0]?.at ?? NaN;
    const lastPiece = pieces.at(-1)?.at ?? NaN;
    console.log(`\nlive recording, pcm16bits ${rate} Hz × ${channels} ch, ${SECONDS} s, ${result.arrivals.length} chunks of ${result.arrivals[0]?.[2]} bytes`);
    console.log(`  capture → program read   median ${fmt(quantile(latencies, 0.5))} ms   p99 ${fmt(quantile(latencies, 0.99))} ms   max ${fmt(latencies.at(-1) ?? NaN)} ms   (target: median < 50 ms: ${quantile(latencies, 0.5) < 50 ? "met" : "MISSED"}; median/target ${fmt(quantile(latencies, 0.5) / 50, 2)})${mismatched ? `   [${mismatched} unmatched]` : ""}`);
    console.log(`  upload received ${received?.body.length ?? 0} of ${bytes} bytes in ${pieces.length} pieces; first after ${fmt((firstPiece - (captured[0]?.[0] ?? NaN)), 0)} ms of the first capture`);
    console.log(`  upload rate while recording ${fmt((received?.body.length ?? 0) / ((lastPiece - firstPiece) / 1000) / 1024)} KiB/s (capture rate ${fmt((rate * channels * 2) / 1024)} KiB/s); last bytes ${fmt(lastPiece - lastCapture, 0)} ms after the last capture`);
    console.log(`  stop_recording answered in ${fmt((result.stop_returned - result.stop_called) * 1000)} ms (includes the upload's response)`);
    if (received && received.body.length !== bytes) console.log("  !! upload size differs from the streamed bytes");
  } finally {
    await run.stop();
    await browser.close();
    await endpoint.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function pushThrough(label: string, client: UploadClient, url: string, chunk: Uint8Array, count: number, check: () => number): Promise<number> {
  const t0 = performance.now();
  const req = client.createRequest("PUT", url);
  const response = req.send();
  for (let i = 0; i < count; i++) req.write(chunk);
  req.close();
  const r = await response;
  const ms = performance.now() - t0;
  const mib = (chunk.length * count) / (1024 * 1024);
  const got = check();
  console.log(`  ${label.padEnd(34)} ${fmt(mib / (ms / 1000), 1).padStart(7)} MiB/s   (${count} × ${chunk.length} B in ${fmt(ms, 0)} ms, status ${r.status}${got === chunk.length * count ? "" : `, !! server got ${got}`})`);
  return mib / (ms / 1000);
}

async function bridgeCapacity(): Promise<void> {
  const bridge = await startBridgeServer([bridgeUploads]);
  const endpoint = await uploadEndpoint(200, "");
  try {
    console.log("\nupload capacity (chunks written as fast as taken)");
    for (const size of [3200, 17640, 65536]) {
      const count = Math.round((8 * 1024 * 1024) / size);
      const chunk = new Uint8Array(size).fill(7);
      const last = () => endpoint.received.at(-1)?.body.length ?? 0;
      const direct = await pushThrough(`direct Node, ${size} B chunks`, new NodeUploadClient(), endpoint.url, chunk, count, last);
      const viaBridge = await pushThrough(`host bridge, ${size} B chunks`, new BridgeUploadClient({ origin: bridge.origin }), endpoint.url, chunk, count, last);
      const realTime = (size * 10) / (1024 * 1024); // one chunk per 100 ms
      console.log(`    bridge/direct ${fmt(viaBridge / direct, 2)}; bridge headroom over real time (a chunk per 100 ms) ×${fmt(viaBridge / realTime, 0)}`);
    }
  } finally {
    await endpoint.close();
    await bridge.close();
  }
}

try {
  await liveRecording(16000, 1);
  await liveRecording(48000, 2);
  await bridgeCapacity();
} finally {
  if (tempWeb) fs.rmSync(tempWeb, { recursive: true, force: true });
}
