// The recorder end to end: a Python program records through Chromium's fake
// microphone (a 440 Hz tone the test writes), streams to itself and to an
// upload endpoint the test runs, and records a WAV file.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { dominantFrequency, fakeMicrophoneArgs, launchChromium, readWav, resultOf, runApp, tempDir, toneWav, uploadEndpoint, type AppRun } from "./audio_fixture.ts";

/**
 * `chunk` holds the bytes as hex, two characters per byte, so its length is halved wherever bytes
 * are counted. `bytes_streamed` is the running total including this chunk.
 */
interface StreamEvent {
  t: number;
  sequence: number;
  bytes_streamed: number;
  kind: string;
  chunk: string;
}
/**
 * A failure sets `error` and leaves `progress` and `bytes_uploaded` null; the start, progress and
 * success events leave `error` null.
 */
interface UploadEvent {
  file_name: string | null;
  progress: number | null;
  bytes_uploaded: number | null;
  error: string | null;
  t: number;
}
/**
 * `stop_called` and `stop_returned` are in seconds, on the same scale as the `t` of the events, so
 * they can be compared directly.
 */
interface Recording {
  started: boolean;
  stopped: unknown;
  stop_called: number;
  stop_returned: number;
  stream: StreamEvent[];
  upload: UploadEvent[];
}
interface Result {
  error?: string;
  permission: boolean;
  devices: Record<string, string>;
  encoders: Record<string, boolean | null>;
  ok: Recording;
  failing: Recording;
  file: { started: boolean; path: string; seconds: number };
  outside: string;
  opus: { started: boolean; paused: boolean; recording_again: boolean; stream: StreamEvent[]; upload: UploadEvent[] };
  states: string[];
}

const PROGRAM = fs.readFileSync(path.join(import.meta.dirname, "audio_recorder_app.py"), "utf8");

describe("recording in the browser", () => {
  let browser: Browser;
  let run: AppRun;
  let ok: Awaited<ReturnType<typeof uploadEndpoint>>;
  let failing: Awaited<ReturnType<typeof uploadEndpoint>>;
  let result: Result;
  let dir: string;

  beforeAll(async () => {
    dir = tempDir("parlevo-tone-");
    const tone = path.join(dir, "tone.wav");
    fs.writeFileSync(tone, toneWav(440, 48000, 2));
    // Both endpoints must be listening before the app starts, because their URLs, with ports
    // chosen at run time, reach the program through its environment.
    ok = await uploadEndpoint(200, "stored");
    failing = await uploadEndpoint(500, "disk full");
    browser = await launchChromium(fakeMicrophoneArgs(tone));
    // The added query lets a later test check that the upload keeps the whole URL, not only its
    // path.
    run = await runApp(browser, { "main.py": PROGRAM }, { UPLOAD_OK: ok.url + "?memo=1", UPLOAD_FAIL: failing.url });
    result = await resultOf<Result>(run, 90_000);
    if (result.error) throw new Error(`program failed: ${result.error}\n${run.console.join("\n")}`);
  }, 120_000);

  afterAll(async () => {
    await run?.stop();
    await browser?.close();
    // Closing a server waits for its open connections, so the app and browser, which may hold
    // some, are stopped first.
    await ok?.close();
    await failing?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it("answers permission, devices and encoders from the browser", () => {
    expect(result.permission).toBe(true);
    expect(Object.keys(result.devices).length).toBeGreaterThan(0);
    // A known encoder answers true or false, an unknown name null. Other encoders in the answer
    // are ignored.
    expect(result.encoders).toMatchObject({ wav: true, pcm16bits: true, opus: true, amrNb: false, nonsense: null });
  });

  it("streams chunks 1, 2, 3 … with running byte counts that match what the server received", () => {
    const { stream, upload } = result.ok;
    expect(result.ok.started).toBe(true);
    expect(stream.length).toBeGreaterThan(5);
    // Sequence numbers start at 1 and leave no gap, so a lost, repeated or reordered chunk fails
    // here.
    expect(stream.map((e) => e.sequence)).toEqual(stream.map((_, i) => i + 1));
    let total = 0;
    for (const e of stream) {
      expect(e.kind).toBe("bytes"); // binary, not text
      total += e.chunk.length / 2;
      expect(e.bytes_streamed).toBe(total);
    }
    const [received] = ok.received;
    expect(received!.body.length).toBe(total);
    // Equal lengths alone would miss swapped or damaged chunks, so the streamed bytes are joined
    // and compared with the uploaded body one by one.
    expect(received!.body.equals(Buffer.from(stream.map((e) => e.chunk).join(""), "hex"))).toBe(true);
    expect(received).toMatchObject({ method: "POST", url: "/upload?memo=1" });
    expect(received!.headers["x-memo"]).toBe("42");
    // The total size isn't known while recording goes on, so the request carries its body in
    // chunked encoding.
    expect(received!.headers["transfer-encoding"]).toBe("chunked");
    // Chunks of about 100 ms: 1600 frames of 16-bit mono at 16 kHz.
    expect(stream.slice(0, -1).every((e) => e.chunk.length / 2 === 3200)).toBe(true);
    // Upload events: start, one per chunk, then success with the total.
    expect(upload[0]).toMatchObject({ file_name: "memo.pcm", progress: 0, bytes_uploaded: 0, error: null });
    // Cutting off the start and success events must leave exactly one event per chunk, each with
    // the total at that chunk.
    expect(upload.slice(1, -1).map((e) => e.bytes_uploaded)).toEqual(stream.map((e) => e.bytes_streamed));
    expect(upload.at(-1)).toMatchObject({ file_name: "memo.pcm", progress: 1, bytes_uploaded: total, error: null });
  });

  it("uploads while recording: the server had bytes before stop_recording was called", () => {
    // The endpoint notes milliseconds and the program seconds, hence the division. Both run on one
    // machine, so the times are comparable.
    const first = ok.received[0]!.pieces[0]!.at / 1000;
    expect(first).toBeLessThan(result.ok.stop_called);
    // And the body arrived in pieces over time, not in one piece at the end.
    expect(ok.received[0]!.pieces.length).toBeGreaterThan(3);
  });

  it("stop_recording answered after the success upload event", () => {
    expect(result.ok.stopped).toBe(null);
    // Equal times are allowed because the two moments may fall within one clock step.
    expect(result.ok.upload.at(-1)!.t).toBeLessThanOrEqual(result.ok.stop_returned);
  });

  it("carries the tone at the requested rate", () => {
    const pcm = Buffer.from(result.ok.stream.map((e) => e.chunk).join(""), "hex");
    // Two bytes make one sample; a leftover odd byte is rounded away, since the view can't cover
    // half a sample.
    const samples = new Int16Array(pcm.buffer, pcm.byteOffset, Math.floor(pcm.length / 2));
    // Skip the first 0.2 s in which the capture may still be settling.
    const f = dominantFrequency(samples.subarray(3200), 16000);
    // The search moves in 5 Hz steps, so this allows two steps either way, 430 to 450 Hz.
    expect(Math.abs(f - 440)).toBeLessThanOrEqual(10);
    // About the recorded length at 16 kHz (started and stopped 1.5 s apart).
    expect(samples.length / 16000).toBeGreaterThan(1.0);
    // Both bounds are loose around 1.5 s, since starting and stopping the capture take time of
    // their own.
    expect(samples.length / 16000).toBeLessThan(2.5);
  });

  it("reports a server answering 500 as the failure event with its body", () => {
    const { upload, stopped } = result.failing;
    expect(stopped).toBe(null);
    expect(upload.at(-1)).toEqual(expect.objectContaining({ progress: null, bytes_uploaded: null, error: "Upload endpoint returned code 500: disk full" }));
    // The failure must be reported once, not again for chunks that follow it.
    expect(upload.filter((e) => e.error !== null)).toHaveLength(1);
  });

  it("records a WAV file of the requested rate, channels and about the recorded length", () => {
    expect(result.file.started).toBe(true);
    const wav = readWav(fs.readFileSync(result.file.path));
    expect(wav).toMatchObject({ riff: "RIFF", wave: "WAVE", format: 1, channels: 2, sampleRate: 22050, bits: 16, data: "data" });
    // The sizes in the header must match the finished file. One second in this format would be
    // 88,200 data bytes, a RIFF size of 88,236 and a file of 88,244 bytes.
    expect(wav.riffSize).toBe(36 + wav.dataSize);
    expect(fs.statSync(result.file.path).size).toBe(44 + wav.dataSize);
    // Each frame takes 4 bytes: two channels of two bytes each.
    const seconds = wav.dataSize / (22050 * 4);
    expect(seconds).toBeGreaterThan(0.6);
    expect(seconds).toBeLessThan(result.file.seconds + 0.5);
    // Skips 0.2 s, which is 8,820 interleaved samples. The number is even, so the channels keep
    // their places and the second one is measured, showing that it carries the tone too.
    expect(Math.abs(dominantFrequency(wav.samples.subarray(22050 * 2 * 0.2), 22050, 2, 1) - 440)).toBeLessThanOrEqual(10);
  });

  it("streams opus from MediaRecorder (a WebM stream) and pauses and resumes", () => {
    const { started, paused, recording_again, stream, upload } = result.opus;
    expect([started, paused, recording_again]).toEqual([true, true, true]);
    expect(stream.length).toBeGreaterThan(3);
    expect(stream.map((e) => e.sequence)).toEqual(stream.map((_, i) => i + 1));
    expect(stream[0]!.chunk.slice(0, 8)).toBe("1a45dfa3"); // EBML magic: a WebM container
    // Opus chunks vary in size, so the last running total is compared with the sum of all chunks
    // and not with a fixed size.
    expect(stream.at(-1)!.bytes_streamed).toBe(stream.reduce((n, e) => n + e.chunk.length / 2, 0));
    expect(upload).toEqual([]);
    expect(result.states).toEqual(expect.arrayContaining(["paused"]));
  });

  it("refuses a file path outside the application's directories with a clear error", () => {
    expect(result.outside).toMatch(/outside the application's directories: \/etc\/parlevo-memo.wav/);
    // The error alone isn't enough: the refusal must also come before anything is written.
    expect(fs.existsSync("/etc/parlevo-memo.wav")).toBe(false);
  });

  it("reported the recorder's states", () => {
    // Only the first two states are compared, because the later recordings add their own to the
    // same list.
    expect(result.states.slice(0, 2)).toEqual(["recording", "stopped"]);
  });
});
