// The recorder facility in the browser. Microphone through getUserMedia
// with the requested device, channel count and processing flags; PCM and
// WAV from an AudioWorklet (see audio_recorder/pcm_capture_processor.ts),
// compressed encoders through MediaRecorder where the browser has them.
// File-mode recordings are written by the host (RecordingFiles).

import type { AudioEncoder, AudioRecorderFacility, InputDevice, RecordConfig, RecordState } from "./audio_recorder.ts";
import { wavHeader } from "./audio_recorder.ts";
import type { RecordingFileWriter, RecordingFiles } from "./recording_files.ts";
import { ChunkStream, ListenerSet, type Subscription } from "./subscription.ts";

/** Chunk length: short enough for live use, long enough to keep per-chunk costs small. */
export const CHUNK_MS = 100;

/**
 * The host side and the worklet code are passed in, so the recorder itself needs to know neither
 * where files go nor how PCM is captured.
 */
export interface BrowserAudioRecorderOptions {
  files: RecordingFiles;
  /** Source of the PCM capture worklet module and the processor name it registers. */
  worklet: { source: string; processorName: string };
}

/** MediaRecorder container/codec strings per encoder, most preferred first. */
const mimeCandidates: Partial<Record<AudioEncoder, string[]>> = {
  opus: ["audio/webm;codecs=opus", "audio/ogg;codecs=opus"],
  aacLc: ["audio/mp4;codecs=mp4a.40.2", "audio/mp4"],
  aacHe: ["audio/mp4;codecs=mp4a.40.5"],
  aacEld: ["audio/mp4;codecs=mp4a.40.39"],
  flac: ["audio/flac", "audio/webm;codecs=flac", "audio/ogg;codecs=flac"],
  amrNb: ["audio/amr"],
  amrWb: ["audio/amr-wb"],
};

/**
 * Answers the first candidate the browser supports. Null covers a browser without MediaRecorder,
 * an encoder with no candidates (wav and pcm16bits) and one whose candidates are all refused.
 */
function mimeTypeFor(encoder: AudioEncoder): string | null {
  const MR = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
  if (!MR) return null;
  for (const m of mimeCandidates[encoder] ?? []) if (MR.isTypeSupported(m)) return m;
  return null;
}

/**
 * Throws a readable error where the API is absent, as browsers leave it out on pages that are not
 * served securely.
 */
function mediaDevices(): MediaDevices {
  const md = (globalThis.navigator as Navigator | undefined)?.mediaDevices;
  if (!md?.getUserMedia) throw new Error("Microphone is not available in this browser (navigator.mediaDevices is missing)");
  return md;
}

/**
 * Where the bytes of one capture go. The code that ends the capture must also close the stream, or
 * close or discard the writer.
 */
type Sink = { kind: "stream"; stream: ChunkStream<Uint8Array> } | { kind: "file"; writer: RecordingFileWriter };

/** One capture from start to stop. */
interface Capture {
  /**
   * Also serves as the capture's identity when watchTracks checks whether an ended track belongs
   * to the current one.
   */
  media: MediaStream;
  sink: Sink;
  /** Ends the capture; with `flush` the last partial chunk is delivered first. */
  finish(flush: boolean): Promise<void>;
  pause(): void;
  resume(): void;
}

/**
 * At most one capture is current. Starting builds it in several awaited steps and adopt installs
 * it last; ending it clears the field first and then waits, so two overlapping calls cannot finish
 * the same capture.
 */
export class BrowserAudioRecorder implements AudioRecorderFacility {
  private readonly options: BrowserAudioRecorderOptions;
  private readonly states = new ListenerSet<RecordState>();
  private state: RecordState = "stopped";
  /**
   * Null while idle and also while a start is still opening the microphone or file.
   */
  private capture: Capture | null = null;
  /** Bumped by every start, stop, cancel and dispose: a start that finds it moved on while it waited gives its capture up. */
  private generation = 0;

  constructor(options: BrowserAudioRecorderOptions) {
    this.options = options;
  }

  async hasPermission(): Promise<boolean> {
    try {
      const status = await navigator.permissions?.query({ name: "microphone" as PermissionName });
      // Only a settled answer returns here; "prompt" or a missing permissions API falls through to
      // asking the user.
      if (status?.state === "granted") return true;
      if (status?.state === "denied") return false;
    } catch {
      // Permissions API without "microphone": ask through getUserMedia.
    }
    try {
      const media = await mediaDevices().getUserMedia({ audio: true });
      // The stream was opened just to trigger the question, so the microphone is let go at once.
      for (const t of media.getTracks()) t.stop();
      return true;
    } catch {
      // Any failure counts as no permission, including a device without a microphone.
      return false;
    }
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    // Taken before the first await, so that a stop or newer start during any later wait is noticed
    // by adopt.
    const generation = ++this.generation;
    // A recording still running is finished and its file kept, not discarded.
    await this.stopCurrent(false);
    const pcm = config.encoder === "wav" || config.encoder === "pcm16bits";
    // For wav the writer is told the format, so startPcm is called without its own header (last
    // argument false); other encoders are written as raw bytes.
    const writer = await this.options.files.open(
      path,
      config.encoder === "wav" ? { kind: "wav", sampleRate: config.sampleRate, channels: config.numChannels } : { kind: "raw" },
    );
    let capture: Capture;
    try {
      capture = pcm ? await this.startPcm(config, { kind: "file", writer }, false) : await this.startCompressed(config, { kind: "file", writer });
    } catch (e) {
      // The file is already open, so a failed start must drop it. An error from discarding is
      // ignored so that the first cause reaches the caller.
      await writer.discard().catch(() => {});
      throw e;
    }
    await this.adopt(capture, generation);
  }

  async startStream(config: RecordConfig): Promise<ChunkStream<Uint8Array>> {
    const generation = ++this.generation;
    await this.stopCurrent(false);
    const stream = new ChunkStream<Uint8Array>();
    const pcm = config.encoder === "wav" || config.encoder === "pcm16bits";
    const sink: Sink = { kind: "stream", stream };
    // A wav stream has no writer to add a header, so startPcm puts one in front of the first
    // chunk.
    const capture = pcm ? await this.startPcm(config, sink, config.encoder === "wav") : await this.startCompressed(config, sink);
    await this.adopt(capture, generation);
    return stream;
  }

  /** Makes a just-started capture the current one, unless a stop or a newer start came meanwhile. */
  private async adopt(capture: Capture, generation: number): Promise<void> {
    // For example, a start takes number 5, a stop during the permission prompt makes it 6, and the
    // start then finds 5 is not 6. It must end its own capture, because the stop found none to
    // end.
    if (generation !== this.generation) {
      await capture.finish(false).catch(() => {});
      if (capture.sink.kind === "file") await capture.sink.writer.discard().catch(() => {});
      else capture.sink.stream.close();
      throw new Error("Recording start was interrupted by a stop or a newer start");
    }
    this.capture = capture;
    this.setState("recording");
  }

  async stop(): Promise<string | null> {
    // Done even when nothing is being recorded, since a start may be under way and has to be told
    // to give up.
    this.generation++;
    const capture = this.capture;
    if (!capture) return null;
    // Cleared before waiting, so a second stop in the meantime answers null instead of closing the
    // same file twice.
    this.capture = null;
    try {
      await capture.finish(true);
    } finally {
      // Runs on failure too, so the recorder does not stay in "recording" without a capture. In
      // file mode this goes out before the file is closed.
      this.setState("stopped");
    }
    // Closed after finish has delivered the last partial chunk; closing earlier would cut off the
    // end.
    if (capture.sink.kind === "file") return capture.sink.writer.close();
    capture.sink.stream.close();
    return null;
  }

  async cancel(): Promise<void> {
    this.generation++;
    await this.stopCurrent(true);
  }

  async pause(): Promise<void> {
    // Ignored without a capture or when already paused, so repeated calls send nothing further to
    // the capture and no notice.
    if (!this.capture || this.state !== "recording") return;
    this.capture.pause();
    this.setState("paused");
  }

  async resume(): Promise<void> {
    if (!this.capture || this.state !== "paused") return;
    this.capture.resume();
    this.setState("recording");
  }

  async isRecording(): Promise<boolean> {
    return this.state === "recording";
  }

  async isPaused(): Promise<boolean> {
    return this.state === "paused";
  }

  async isEncoderSupported(encoder: AudioEncoder): Promise<boolean> {
    if (encoder === "wav" || encoder === "pcm16bits") {
      // PCM needs both an AudioWorklet and microphone access; MediaRecorder plays no part in these
      // two encoders.
      return typeof AudioWorkletNode !== "undefined" && !!(globalThis.navigator as Navigator | undefined)?.mediaDevices;
    }
    return mimeTypeFor(encoder) !== null;
  }

  async listInputDevices(): Promise<InputDevice[]> {
    const all = await mediaDevices().enumerateDevices();
    // Browsers leave labels empty until microphone access is granted. The number counts audio
    // inputs after filtering, so an unnamed second one becomes "Microphone 2" even if cameras are
    // listed before it.
    return all.filter((d) => d.kind === "audioinput").map((d, i) => ({ id: d.deviceId, label: d.label || `Microphone ${i + 1}` }));
  }

  onStateChanged(listener: (state: RecordState) => void): Subscription {
    return this.states.listen(listener);
  }

  async dispose(): Promise<void> {
    this.generation++;
    // Listeners are cleared after this, so they still hear "stopped" if a capture was running.
    await this.stopCurrent(true);
    this.states.clear();
  }

  /** Ends any capture; `discard` throws its file away, otherwise a file is kept as recorded. */
  private async stopCurrent(discard: boolean): Promise<void> {
    const capture = this.capture;
    if (!capture) return;
    this.capture = null;
    try {
      // Flushing is the opposite of discarding: a kept recording gets its last partial chunk, a
      // discarded one does not wait for it.
      await capture.finish(!discard);
      if (capture.sink.kind === "file") await (discard ? capture.sink.writer.discard() : capture.sink.writer.close().then(() => {}));
      else capture.sink.stream.close();
    } finally {
      this.setState("stopped");
    }
  }

  private setState(state: RecordState): void {
    if (state === this.state) return;
    this.state = state;
    this.states.emit(state);
  }

  private async openMicrophone(config: RecordConfig): Promise<MediaStream> {
    // "ideal" values are wishes, so the browser may open the microphone with another rate or
    // channel count instead of failing.
    const audio: MediaTrackConstraints = {
      channelCount: { ideal: config.numChannels },
      sampleRate: { ideal: config.sampleRate },
      echoCancellation: config.echoCancel,
      noiseSuppression: config.noiseSuppress,
      autoGainControl: config.autoGain,
    };
    // "exact" makes the request fail when the chosen device is gone, rather than record from a
    // different one.
    if (config.device) audio.deviceId = { exact: config.device.id };
    return mediaDevices().getUserMedia({ audio });
  }

  /**
   * A track fires "ended" when its device goes away, not when the code calls stop() on it, so a
   * normal finish raises no error here.
   */
  private watchTracks(media: MediaStream, sink: Sink): void {
    for (const track of media.getAudioTracks()) {
      track.addEventListener("ended", () => {
        // The tracks of a capture that has been ended or replaced must not report into its sink.
        if (this.capture?.media !== media) return;
        if (sink.kind === "stream") sink.stream.addError(new Error("The microphone stopped delivering audio"));
      });
    }
  }

  private deliver(sink: Sink, bytes: Uint8Array): void {
    if (sink.kind === "stream") sink.stream.add(bytes);
    else sink.writer.write(bytes);
  }

  private async startPcm(config: RecordConfig, sink: Sink, wavStream: boolean): Promise<Capture> {
    // Checked before the microphone opens, so a bad format neither asks the user nor leaves a
    // device to release.
    if (config.sampleRate < 1 || config.numChannels < 1) throw new Error(`Invalid PCM format: ${config.sampleRate} Hz, ${config.numChannels} channels`);
    const media = await this.openMicrophone(config);
    let ctx: AudioContext | undefined;
    try {
      // Run the graph at the requested rate where the browser can; otherwise
      // the processor resamples from the context's own rate.
      try {
        ctx = new AudioContext({ sampleRate: config.sampleRate, latencyHint: "interactive" });
      } catch {
        ctx = new AudioContext({ latencyHint: "interactive" });
      }
      // addModule takes a URL, while the worklet comes as source text, so it is wrapped in a Blob
      // URL that is needed only until the module has loaded.
      const url = URL.createObjectURL(new Blob([this.options.worklet.source], { type: "text/javascript" }));
      try {
        await ctx.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
    } catch (e) {
      // Without this the microphone would stay open after a failed start, as no capture exists yet
      // that could stop it.
      for (const t of media.getTracks()) t.stop();
      await ctx?.close().catch(() => {});
      throw e;
    }
    // A constant that is known to be set, so the functions created below can use it without
    // checking for undefined.
    const context = ctx;
    let source: MediaStreamAudioSourceNode;
    let node: AudioWorkletNode;
    try {
      source = context.createMediaStreamSource(media);
      // A chunk holds the frames of CHUNK_MS: at 48000 Hz that is 48000 * 100 / 1000 = 4800. At
      // very low rates the result could round to 0, as 1 Hz gives 0.1, so at least 1 is used.
      node = new AudioWorkletNode(context, this.options.worklet.processorName, {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        channelCount: config.numChannels,
        channelCountMode: "explicit",
        channelInterpretation: "speakers",
        processorOptions: {
          outputRate: config.sampleRate,
          channels: config.numChannels,
          chunkFrames: Math.max(1, Math.round((config.sampleRate * CHUNK_MS) / 1000)),
        },
      });
    } catch (e) {
      for (const t of media.getTracks()) t.stop();
      await context.close().catch(() => {});
      throw e;
    }
    // The final length of a stream is unknown, so the size passed makes wavHeader write 0xffffffff
    // into both size fields.
    let header = wavStream ? wavHeader(config.sampleRate, config.numChannels, 0xffffffff) : null;
    // Set by finish when it waits for the processor's "done"; until then such a message has no
    // effect.
    let resolveDone: (() => void) | null = null;
    // Read once per capture, so changing the flag during a recording takes effect with the next
    // one.
    const trace = (globalThis as { __parlevoAudioTrace?: boolean }).__parlevoAudioTrace === true;
    node.port.onmessage = (e: MessageEvent<{ type: string; bytes?: ArrayBuffer; capturedAt?: number }>) => {
      if (e.data.type === "chunk" && e.data.bytes) {
        let bytes = new Uint8Array(e.data.bytes);
        if (header) {
          // The header goes out in the same chunk as the first audio: 44 bytes plus a chunk of
          // 9600 gives 9644. If no audio arrives, no header is sent either.
          const joined = new Uint8Array(header.length + bytes.length);
          joined.set(header);
          joined.set(bytes, header.length);
          bytes = joined;
          // Dropped after its first use, so later chunks pass through unchanged.
          header = null;
        }
        if (trace) performance.mark("parlevo-audio-chunk", { detail: { bytes: bytes.length, capturedAt: e.data.capturedAt } });
        this.deliver(sink, bytes);
      } else if (e.data.type === "done") {
        resolveDone?.();
      }
    };
    source.connect(node);
    // A context may start suspended under the browser's autoplay rules, and a suspended graph
    // delivers no audio.
    if (context.state === "suspended") await context.resume();
    this.watchTracks(media, sink);
    const close = async () => {
      source.disconnect();
      // Removing the handler keeps late messages from reaching a sink that is about to be closed
      // or discarded.
      node.port.onmessage = null;
      for (const t of media.getTracks()) t.stop();
      await context.close().catch(() => {});
    };
    return {
      media,
      sink,
      pause: () => node.port.postMessage({ type: "pause" }),
      resume: () => node.port.postMessage({ type: "resume" }),
      finish: async (flush) => {
        if (flush) {
          // The promise's function runs at once, so resolveDone is set before the stop message
          // leaves. Messages arrive in order, so chunks sent before "done" are delivered before
          // the wait ends.
          const done = new Promise<void>((r) => (resolveDone = r));
          node.port.postMessage({ type: "stop" });
          // The processor answers at its next turn; a closed context never does.
          await Promise.race([done, new Promise<void>((r) => setTimeout(r, 1000))]);
        }
        // Reached directly without flush, which drops whatever the processor still holds.
        await close();
      },
    };
  }

  private async startCompressed(config: RecordConfig, sink: Sink): Promise<Capture> {
    const mimeType = mimeTypeFor(config.encoder);
    // Checked before the microphone is opened, so an unsupported encoder does not prompt the user.
    if (!mimeType) throw new Error(`Encoder ${config.encoder} is not supported by this browser`);
    const media = await this.openMicrophone(config);
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(media, { mimeType, audioBitsPerSecond: config.bitRate });
    } catch (e) {
      for (const t of media.getTracks()) t.stop();
      throw e;
    }
    // Blobs are read asynchronously; a chain keeps the chunks in order.
    let chain = Promise.resolve();
    // Turned off by a finish without flush, so that blobs still being read are not delivered.
    let keep = true;
    recorder.ondataavailable = (e) => {
      if (e.data.size === 0) return;
      const blob = e.data;
      chain = chain.then(async () => {
        const bytes = new Uint8Array(await blob.arrayBuffer());
        // Checked after the read, not when the blob arrives, because the capture may have been
        // cancelled in between.
        if (keep) this.deliver(sink, bytes);
      });
    };
    recorder.onerror = () => {
      if (sink.kind === "stream") sink.stream.addError(new Error(`Recording failed (${mimeType})`));
    };
    // The time slice makes the recorder hand out data about every 100 ms; without it the data
    // would come in one piece at the end.
    recorder.start(CHUNK_MS);
    this.watchTracks(media, sink);
    return {
      media,
      sink,
      pause: () => recorder.pause(),
      resume: () => recorder.resume(),
      finish: async (flush) => {
        // Set before recorder.stop(), which releases one more blob that has to be judged by the
        // new value.
        keep = flush;
        // The recorder may have stopped by itself, for instance when its tracks ended. Its "stop"
        // event has then passed, and waiting for it would not end.
        if (recorder.state !== "inactive") {
          const stopped = new Promise<void>((r) => recorder.addEventListener("stop", () => r(), { once: true }));
          recorder.stop();
          await stopped;
        }
        // The last blob arrives before the "stop" event, so by now it is in the chain; waiting
        // here gets it to the sink before the caller closes that.
        await chain;
        for (const t of media.getTracks()) t.stop();
      },
    };
  }
}
