// The AudioWorklet processor that turns microphone frames into 16-bit
// little-endian interleaved PCM chunks at the requested rate and channel
// count. It runs inside the audio rendering thread, so the whole module is
// one self-contained function whose source is loaded into the worklet (see
// `pcmCaptureProcessorSource`); it may refer to nothing outside itself but
// the worklet's own globals.
//
// Chunks hold `chunkFrames` frames (the recorder asks for 100 ms: 4410
// frames, 17 640 bytes at 44.1 kHz stereo); a stop flushes the partial last
// chunk. When the AudioContext could not run at the requested rate, frames
// are resampled here by linear interpolation.
//
// Messages from the node: {type: "pause" | "resume" | "stop"}.
// Messages to the node: {type: "chunk", bytes: ArrayBuffer, capturedAt: ms}
// and, after "stop", {type: "done"}.

declare const sampleRate: number;
declare function registerProcessor(name: string, ctor: unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: unknown);
}

export const pcmCaptureProcessorName = "parlevo-pcm-capture";

export interface PcmCaptureOptions {
  outputRate: number;
  channels: number;
  chunkFrames: number;
}

export function pcmCaptureProcessorModule(): void {
  class PcmChunker {
    private readonly step: number;
    private readonly channels: number;
    private readonly chunkFrames: number;
    private readonly prev: Float32Array;
    private pos = 0; // next output position, in input samples from the block start
    private chunk: DataView;
    private framesInChunk = 0;

    constructor(inputRate: number, outputRate: number, channels: number, chunkFrames: number) {
      this.step = inputRate / outputRate;
      this.channels = channels;
      this.chunkFrames = chunkFrames;
      this.prev = new Float32Array(channels);
      this.chunk = new DataView(new ArrayBuffer(chunkFrames * channels * 2));
    }

    /** Take one block (a list of channel arrays); answers the chunks it completed. */
    push(input: Float32Array[]): ArrayBuffer[] {
      const out: ArrayBuffer[] = [];
      const len = input.length > 0 ? input[0]!.length : 0;
      if (len === 0) return out;
      const src = this.mapChannels(input, len);
      let t = this.pos;
      while (t <= len - 1) {
        const i = Math.floor(t);
        const frac = t - i;
        for (let c = 0; c < this.channels; c++) {
          const x = src[c]!;
          const a = i < 0 ? this.prev[c]! : x[i]!;
          const b = i + 1 <= len - 1 ? x[i + 1]! : a;
          this.writeSample(c, a + (b - a) * frac);
        }
        if (++this.framesInChunk === this.chunkFrames) out.push(this.takeChunk());
        t += this.step;
      }
      this.pos = t - len;
      for (let c = 0; c < this.channels; c++) this.prev[c] = src[c]![len - 1]!;
      return out;
    }

    /** The partial chunk, if any frames are waiting. */
    flush(): ArrayBuffer | null {
      return this.framesInChunk > 0 ? this.takeChunk() : null;
    }

    private mapChannels(input: Float32Array[], len: number): Float32Array[] {
      if (this.channels === 1 && input.length > 1) {
        const mix = new Float32Array(len);
        for (const ch of input) for (let i = 0; i < len; i++) mix[i]! += ch[i]! / input.length;
        return [mix];
      }
      const out: Float32Array[] = [];
      for (let c = 0; c < this.channels; c++) out.push(input[Math.min(c, input.length - 1)]!);
      return out;
    }

    private writeSample(channel: number, s: number): void {
      const v = s >= 1 ? 32767 : s <= -1 ? -32768 : s < 0 ? Math.round(s * 32768) : Math.round(s * 32767);
      this.chunk.setInt16((this.framesInChunk * this.channels + channel) * 2, v, true);
    }

    private takeChunk(): ArrayBuffer {
      const bytes = this.framesInChunk * this.channels * 2;
      const full = this.chunk.buffer as ArrayBuffer;
      const buf = bytes === full.byteLength ? full : full.slice(0, bytes);
      this.chunk = new DataView(new ArrayBuffer(this.chunkFrames * this.channels * 2));
      this.framesInChunk = 0;
      return buf;
    }
  }

  class PcmCaptureProcessor extends AudioWorkletProcessor {
    private readonly chunker: PcmChunker;
    private paused = false;
    private stopped = false;

    constructor(options: { processorOptions: PcmCaptureOptions }) {
      super(options);
      const o = options.processorOptions;
      this.chunker = new PcmChunker(sampleRate, o.outputRate, o.channels, o.chunkFrames);
      this.port.onmessage = (e: MessageEvent<{ type: string }>) => {
        switch (e.data.type) {
          case "pause":
            this.paused = true;
            break;
          case "resume":
            this.paused = false;
            break;
          case "stop": {
            this.stopped = true;
            const last = this.chunker.flush();
            if (last) this.send(last);
            this.port.postMessage({ type: "done" });
            break;
          }
        }
      };
    }

    process(inputs: Float32Array[][]): boolean {
      if (this.stopped) return false;
      const input = inputs[0];
      if (this.paused || !input || input.length === 0) return true;
      for (const buf of this.chunker.push(input)) this.send(buf);
      return true;
    }

    private send(bytes: ArrayBuffer): void {
      this.port.postMessage({ type: "chunk", bytes, capturedAt: Date.now() }, [bytes]);
    }
  }

  registerProcessor("parlevo-pcm-capture", PcmCaptureProcessor);
}

/** The processor as a script for `audioWorklet.addModule` (through a Blob URL). */
export const pcmCaptureProcessorSource = `(${pcmCaptureProcessorModule.toString()})();\n`;
