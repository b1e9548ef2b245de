// Shared pieces of the audio browser tests: a tone WAV written by the test,
// Chromium with fake microphone capture, a host running a Python program,
// and an upload endpoint that records what arrived and when.

import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { chromium, type Browser, type Page } from "playwright-core";
import { startHost, type RunningHost } from "../../app/host.ts";

/**
 * `mkdtempSync` adds random characters to the prefix, so runs side by side get separate
 * directories. The caller has to remove the directory.
 */
export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A 16-bit PCM WAV of a sine tone. */
export function toneWav(freq: number, sampleRate: number, seconds: number, channels = 1, amplitude = 0.5): Buffer {
  const frames = Math.round(sampleRate * seconds);
  const data = Buffer.alloc(frames * channels * 2);
  for (let i = 0; i < frames; i++) {
    // An amplitude of 0.5 peaks at 16384. Above 1 the peaks no longer fit in 16 bits and
    // `writeInt16LE` throws.
    const v = Math.round(Math.sin((2 * Math.PI * freq * i) / sampleRate) * amplitude * 32767);
    // Samples are interleaved by frame, and every channel gets the same value.
    for (let c = 0; c < channels; c++) data.writeInt16LE(v, (i * channels + c) * 2);
  }
  const h = Buffer.alloc(44);
  h.write("RIFF", 0, "ascii");
  // The RIFF size leaves out its own first 8 bytes, hence 44 - 8 = 36 plus the data. 2.4 s of mono
  // at 16 kHz is 38,400 frames or 76,800 data bytes, so 76,836 is written here.
  h.writeUInt32LE(36 + data.length, 4);
  h.write("WAVE", 8, "ascii");
  h.write("fmt ", 12, "ascii");
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(channels, 22);
  h.writeUInt32LE(sampleRate, 24);
  // Bytes per second, and in the next field bytes per frame; the factor 2 is the two bytes of a
  // 16-bit sample.
  h.writeUInt32LE(sampleRate * channels * 2, 28);
  h.writeUInt16LE(channels * 2, 32);
  h.writeUInt16LE(16, 34);
  h.write("data", 36, "ascii");
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

/** Parsed fields of a WAV file's canonical 44-byte header. */
export function readWav(b: Buffer) {
  // Offsets are fixed, so a file with another chunk before its data shows up as a `data` field
  // that doesn't read "data". The samples are copied into a buffer of their own because an
  // `Int16Array` can't start at an odd byte offset, which a `Buffer` may have; an odd last byte is
  // dropped.
  return {
    riff: b.toString("ascii", 0, 4),
    riffSize: b.readUInt32LE(4),
    wave: b.toString("ascii", 8, 12),
    format: b.readUInt16LE(20),
    channels: b.readUInt16LE(22),
    sampleRate: b.readUInt32LE(24),
    bits: b.readUInt16LE(34),
    data: b.toString("ascii", 36, 40),
    dataSize: b.readUInt32LE(40),
    samples: new Int16Array(b.buffer.slice(b.byteOffset + 44, b.byteOffset + b.length - ((b.length - 44) % 2))),
  };
}

/** The strongest frequency (Hz, 5 Hz steps from 50 Hz to 4 kHz) in 16-bit samples of one channel. */
export function dominantFrequency(samples: Int16Array, sampleRate: number, channels = 1, channel = 0): number {
  const n = Math.min(Math.floor(samples.length / channels), sampleRate); // at most one second
  const x = new Float64Array(n);
  for (let i = 0; i < n; i++) x[i] = samples[i * channels + channel]!;
  let best = 0;
  // Starting below zero lets the first candidate win even with no power, so silence or empty input
  // answers 50, not an error.
  let bestPower = -1;
  // Frequencies above half the sample rate can't be represented in the samples, so the search ends
  // there at the latest.
  for (let f = 50; f <= Math.min(4000, sampleRate / 2); f += 5) {
    const w = (2 * Math.PI * f) / sampleRate;
    const coeff = 2 * Math.cos(w);
    let s1 = 0;
    let s2 = 0;
    for (let i = 0; i < n; i++) {
      // The Goertzel recurrence: one pass measures one frequency with a single cosine, without a
      // full Fourier transform. `s2` must take the old `s1` before that is overwritten.
      const s0 = x[i]! + coeff * s1 - s2;
      s2 = s1;
      s1 = s0;
    }
    const power = s1 * s1 + s2 * s2 - coeff * s1 * s2;
    if (power > bestPower) {
      bestPower = power;
      best = f;
    }
  }
  return best;
}

export const chromiumArgs = ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  // playwright-core brings no browser of its own, so Chromium must be installed at this path.
  return chromium.launch({ executablePath: "/usr/bin/chromium", headless: true, args: [...chromiumArgs, ...extraArgs] });
}

/**
 * The first switch replaces the real microphone, the second accepts the permission prompt unasked,
 * and the third names the WAV file to be heard.
 */
export function fakeMicrophoneArgs(wavFile: string): string[] {
  return ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-audio-capture=${wavFile}`];
}

export interface AppRun {
  host: RunningHost;
  page: Page;
  appDir: string;
  resultFile: string;
  /** Page console lines, for failure messages. */
  console: string[];
  /**
   * Deletes the application directory along with the result file, so read everything needed from
   * there first.
   */
  stop(): Promise<void>;
}

/** Starts a host on a Python program and opens its page in the browser. */
export async function runApp(
  browser: Browser,
  files: Record<string, string | Buffer>,
  env: Record<string, string> = {},
  beforeOpen?: (page: Page) => Promise<void>,
): Promise<AppRun> {
  const appDir = tempDir("parlevo-audio-app-");
  for (const [rel, content] of Object.entries(files)) {
    const p = path.join(appDir, rel);
    // Keys such as "assets/tone.wav" name folders that don't exist yet in the new directory.
    fs.mkdirSync(path.dirname(p), { recursive: true });
    fs.writeFileSync(p, content);
  }
  const resultFile = path.join(appDir, "result.json");
  const dataRoot = tempDir("parlevo-audio-data-");
  const output: string[] = [];
  const host = await startHost({
    appPath: appDir,
    openBrowser: false,
    dataRoot,
    env: { AUDIO_RESULT: resultFile, ...env },
    forwardOutput: (c) => output.push(c.toString("utf8")),
  });
  const page = await browser.newPage();
  const lines: string[] = [];
  // Listening starts before the page is opened so that load errors are kept. `lines` is the array
  // handed out as `console`, so it goes on filling after `runApp` returns.
  page.on("console", (m) => lines.push(`[${m.type()}] ${m.text()}`));
  page.on("pageerror", (e) => lines.push(`[pageerror] ${e.message}`));
  await beforeOpen?.(page);
  await page.goto(host.url);
  return {
    host,
    page,
    appDir,
    resultFile,
    console: lines,
    async stop() {
      // A page that is already gone must not keep the host from stopping or the directories from
      // being removed. The host stops first, since its program uses them.
      await page.close().catch(() => {});
      await host.stop();
      fs.rmSync(appDir, { recursive: true, force: true });
      fs.rmSync(dataRoot, { recursive: true, force: true });
    },
  };
}

/** Waits for the program to end and answers its result file. */
export async function resultOf<T>(run: AppRun, timeoutMs = 60_000): Promise<T> {
  // Whichever comes first decides: the program's exit, or the timeout, whose message is built when
  // it fires and so holds the console lines up to then.
  const code = await Promise.race([
    run.host.exited,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`program did not finish; page console:\n${run.console.join("\n")}`)), timeoutMs),
    ),
  ]);
  // The result file is the sign of success, not the exit code, which appears only in the message.
  if (!fs.existsSync(run.resultFile)) throw new Error(`program ended with ${code} and no result; page console:\n${run.console.join("\n")}`);
  return JSON.parse(fs.readFileSync(run.resultFile, "utf8")) as T;
}

export interface ReceivedUpload {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** Sizes and arrival times (Date.now()) of the body pieces as they came. */
  pieces: { size: number; at: number }[];
  body: Buffer;
}

/** An upload endpoint answering every request with `status` and `body`. */
export async function uploadEndpoint(status: number, answer: string) {
  const received: ReceivedUpload[] = [];
  const server = http.createServer((req, res) => {
    const rec: ReceivedUpload = { method: req.method ?? "", url: req.url ?? "", headers: req.headers, pieces: [], body: Buffer.alloc(0) };
    const parts: Buffer[] = [];
    req.on("data", (d: Buffer) => {
      rec.pieces.push({ size: d.length, at: Date.now() });
      parts.push(d);
    });
    req.on("end", () => {
      rec.body = Buffer.concat(parts);
      // A request is recorded only once its body is complete, and before the answer goes out, so a
      // client that has its answer can rely on the record being here.
      received.push(rec);
      res.writeHead(status, { "content-type": "text/plain" }).end(answer);
    });
  });
  // Port 0 lets the system pick a free port, which is why the address is read only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/upload`,
    received,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
