// The worklet processor's own source, run in a scope that provides what an
// AudioWorkletGlobalScope does (sampleRate, registerProcessor, the base
// class with a message port).

import { describe, expect, it } from "vitest";
import { pcmCaptureProcessorName, pcmCaptureProcessorSource } from "../../audio_recorder/pcm_capture_processor.ts";
import { dominantFrequency } from "../e2e/audio_fixture.ts";

/**
 * Chunk messages carry bytes; the closing "done" message is recognised by its type alone.
 */
interface Posted {
  type: string;
  bytes?: ArrayBuffer;
}

/**
 * Runs the processor source as a function body and catches the class it registers, then builds one
 * instance with the given options. The helpers returned work on the shared posted list, so a later
 * chunks() call also sees what was posted in between.
 */
function loadProcessor(inputRate: number, options: { outputRate: number; channels: number; chunkFrames: number }) {
  const posted: Posted[] = [];
  let ctor: (new (o: unknown) => { process(inputs: Float32Array[][]): boolean; port: { onmessage: ((e: { data: unknown }) => void) | null } }) | undefined;
  let registeredName = "";
  class AudioWorkletProcessor {
    /**
     * The processor installs its own onmessage handler on this port. Posted messages are kept by
     * reference and nothing is transferred, so their buffers stay readable.
     */
    port = { onmessage: null as ((e: { data: unknown }) => void) | null, postMessage: (m: Posted) => posted.push(m) };
  }
  const registerProcessor = (name: string, c: typeof ctor) => {
    registeredName = name;
    ctor = c;
  };
  // A function made this way sees globals and its parameters but not this module's imports, so the
  // source has to be self-contained, as it must be in a worklet. The input rate is passed in as
  // sampleRate.
  new Function("sampleRate", "registerProcessor", "AudioWorkletProcessor", pcmCaptureProcessorSource)(inputRate, registerProcessor, AudioWorkletProcessor);
  expect(registeredName).toBe(pcmCaptureProcessorName);
  const node = new ctor!({ processorOptions: options });
  // The handler runs synchronously, so whatever a "stop" flushes can be read straight afterwards.
  const send = (type: string) => node.port.onmessage!({ data: { type } });
  const chunks = () => posted.filter((p) => p.type === "chunk").map((p) => new Int16Array(p.bytes!));
  return { node, posted, send, chunks };
}

/** Feeds a tone in render quanta of 128 frames. */
function feedTone(node: { process(i: Float32Array[][]): boolean }, rate: number, seconds: number, freq: number, channels: number) {
  const frames = Math.round(rate * seconds);
  // Whole quanta are fed, so the tone can run slightly long: 1.05 s at 16000 Hz is 16800 frames,
  // which takes 132 blocks, or 16896 frames.
  for (let start = 0; start < frames; start += 128) {
    const block = Array.from({ length: channels }, (_, c) => {
      const b = new Float32Array(128);
      // Using start + i keeps the phase continuous across blocks. The second channel has half the
      // amplitude of the first, which lets the test tell the sides apart.
      for (let i = 0; i < 128; i++) b[i] = Math.sin((2 * Math.PI * freq * (start + i)) / rate) * (c === 0 ? 0.5 : 0.25);
      return b;
    });
    node.process([block]);
  }
}

const joined = (chunks: Int16Array[]) => {
  const out = new Int16Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
};

describe("PCM capture processor", () => {
  it.each([
    // input rate, input channels, output rate, output channels
    [16000, 1, 16000, 1],
    [48000, 1, 16000, 1],
    [44100, 2, 16000, 1],
    [48000, 1, 44100, 2],
    [8000, 2, 22050, 2],
  ])("turns %i Hz × %i ch into %i Hz × %i ch chunks of 100 ms that keep the tone", (inRate, inCh, outRate, outCh) => {
    const chunkFrames = outRate / 10;
    const p = loadProcessor(inRate, { outputRate: outRate, channels: outCh, chunkFrames: Math.round(chunkFrames) });
    // 1.05 s fills ten chunks of 100 ms and leaves about half a chunk waiting, so the count of 10
    // holds despite the overrun of the last quantum.
    feedTone(p.node, inRate, 1.05, 440, inCh);
    const chunks = p.chunks();
    expect(chunks.length).toBe(10);
    expect(chunks.every((c) => c.length === Math.round(chunkFrames) * outCh)).toBe(true);
    // Stop flushes the partial chunk and then posts "done", so the chunks are read again to get
    // the complete recording.
    p.send("stop");
    const all = joined(p.chunks());
    // Frames out ≈ frames in × ratio (within one render quantum).
    expect(Math.abs(all.length / outCh - 1.05 * outRate)).toBeLessThan((128 * outRate) / inRate + 2);
    expect(p.posted.at(-1)!.type).toBe("done");
    expect(Math.abs(dominantFrequency(all, outRate, outCh, 0) - 440)).toBeLessThanOrEqual(5);
    if (outCh === 2) {
      // A mono source is copied to both channels; a stereo one keeps its sides.
      const left = all[2000]!;
      // Samples are interleaved: 2000 and 2001 are the left and right of frame 1000.
      const right = all[2001]!;
      if (inCh === 1) expect(right).toBe(left);
      else expect(Math.abs(right - left / 2)).toBeLessThanOrEqual(1);
    }
  });

  it("writes 16-bit little-endian samples with full-scale clipping", () => {
    const p = loadProcessor(16000, { outputRate: 16000, channels: 1, chunkFrames: 4 });
    // Six samples with four frames per chunk give one full chunk, and two samples that come out on
    // stop. 1 becomes 0x7fff and -1 becomes 0x8000, both stored low byte first; 2 and -2 clip to
    // the same limits instead of wrapping round.
    p.node.process([[new Float32Array([0, 1, -1, 2, -2, 0.5])]]);
    p.send("stop");
    const bytes = p.posted.filter((m) => m.type === "chunk").map((m) => Array.from(new Uint8Array(m.bytes!)));
    expect(bytes).toEqual([
      [0x00, 0x00, 0xff, 0x7f, 0x00, 0x80, 0xff, 0x7f],
      [0x00, 0x80, 0x00, 0x40],
    ]);
  });

  it("drops frames while paused and stops processing after stop", () => {
    // A chunk is as long as one block here, so each accepted block yields exactly one chunk and
    // the dropped one shows up in the count.
    const p = loadProcessor(16000, { outputRate: 16000, channels: 1, chunkFrames: 128 });
    const block = [[new Float32Array(128).fill(0.25)]];
    p.node.process(block);
    p.send("pause");
    p.node.process(block);
    p.send("resume");
    p.node.process(block);
    expect(p.chunks()).toHaveLength(2);
    p.send("stop");
    // Returning false tells the audio engine that the node no longer needs to be kept running.
    expect(p.node.process(block)).toBe(false);
    expect(p.chunks()).toHaveLength(2);
  });
});
