// In-memory recorder: the test (or a headless run) feeds chunks and
// failures; calls and state changes are recorded so behaviour can be seen.

import type { AudioEncoder, AudioRecorderFacility, InputDevice, RecordConfig, RecordState } from "./audio_recorder.ts";
import { ChunkStream, ListenerSet, type Subscription } from "./subscription.ts";
import type { RecordingFileWriter, RecordingFiles } from "./recording_files.ts";
import { MemoryRecordingFiles } from "./recording_files_memory.ts";

/**
 * Plays a recorder by keeping one session's state, its output and a log of calls in fields. A
 * session writes either to a file writer or to a chunk stream, and fed chunks go to whichever is
 * open. Starting a session first ends the one before it, and state changes pass through one setter
 * that also tells the listeners. Stopping keeps the file, while cancelling and disposing discard
 * it.
 */
export interface MemoryRecorderOptions {
  permission?: boolean;
  devices?: InputDevice[];
  encoders?: AudioEncoder[];
  /** Where file-mode recordings go; in memory unless given. */
  files?: RecordingFiles;
}

export class MemoryAudioRecorder implements AudioRecorderFacility {
  readonly calls: string[] = [];
  permission: boolean;
  devices: InputDevice[];
  encoders: Set<AudioEncoder>;
  /** Fail the next start (file or stream) with this error. */
  failNextStart: Error | null = null;
  lastConfig: RecordConfig | null = null;
  path: string | null = null;
  readonly files: RecordingFiles;
  disposed = false;
  private writer: RecordingFileWriter | null = null;
  private state: RecordState = "stopped";
  private stream: ChunkStream<Uint8Array> | null = null;
  private readonly states = new ListenerSet<RecordState>();

  constructor(options: MemoryRecorderOptions = {}) {
    this.permission = options.permission ?? true;
    this.devices = options.devices ?? [];
    this.encoders = new Set(options.encoders ?? ["wav", "pcm16bits"]);
    this.files = options.files ?? new MemoryRecordingFiles();
  }

  get currentStream(): ChunkStream<Uint8Array> | null {
    return this.stream;
  }

  /** Deliver a captured chunk (stream mode: to the stream; file mode: to the file). */
  feed(chunk: Uint8Array): void {
    if (this.state === "stopped") throw new Error("not recording");
    // A chunk fed while paused is dropped, not held back for resume; only a stopped recorder
    // treats feeding as an error.
    if (this.state === "paused") return;
    if (this.stream) this.stream.add(chunk);
    else this.writer?.write(chunk);
  }

  /** Report a recording failure on the stream. */
  fail(error: unknown): void {
    this.stream?.addError(error);
  }

  async hasPermission(): Promise<boolean> {
    this.calls.push("hasPermission");
    return this.permission;
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    this.calls.push(`start:${path}`);
    // Comes before anything is closed, so an injected failure leaves a running session, its file
    // and lastConfig as they were; only the call log shows the attempt.
    this.takeStartFailure();
    // The earlier writer is closed, not discarded, so a recording interrupted by a new start keeps
    // its file.
    await this.finishFile(false);
    this.stopCurrent();
    this.lastConfig = config;
    // Only "wav" passes on the sample rate and channel count; other encoders are written raw. If
    // opening rejects, the state stays "stopped" although lastConfig already holds this config.
    this.writer = await this.files.open(
      path,
      config.encoder === "wav" ? { kind: "wav", sampleRate: config.sampleRate, channels: config.numChannels } : { kind: "raw" },
    );
    this.path = this.writer.path;
    this.setState("recording");
  }

  async startStream(config: RecordConfig): Promise<ChunkStream<Uint8Array>> {
    this.calls.push("startStream");
    this.takeStartFailure();
    await this.finishFile(false);
    this.stopCurrent();
    this.lastConfig = config;
    // Stream mode has no file, so stop answers null instead of the path of an earlier file
    // session.
    this.path = null;
    this.stream = new ChunkStream<Uint8Array>();
    this.setState("recording");
    return this.stream;
  }

  async stop(): Promise<string | null> {
    this.calls.push("stop");
    // Read before stopCurrent changes the state. A second stop finds "stopped" and answers null,
    // even though the path field still holds the last file.
    const path = this.state === "stopped" ? null : this.path;
    const closed = await this.finishFile(false);
    this.stopCurrent();
    return closed ?? path;
  }

  async cancel(): Promise<void> {
    this.calls.push("cancel");
    await this.finishFile(true);
    this.stopCurrent();
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    // Pausing while stopped or already paused is logged but emits nothing.
    if (this.state === "recording") this.setState("paused");
  }

  async resume(): Promise<void> {
    this.calls.push("resume");
    if (this.state === "paused") this.setState("recording");
  }

  async isRecording(): Promise<boolean> {
    return this.state === "recording";
  }

  async isPaused(): Promise<boolean> {
    return this.state === "paused";
  }

  async isEncoderSupported(encoder: AudioEncoder): Promise<boolean> {
    return this.encoders.has(encoder);
  }

  async listInputDevices(): Promise<InputDevice[]> {
    // Copies go out, so a caller that changes a returned entry's fields leaves the configured list
    // alone.
    return this.devices.map((d) => ({ ...d }));
  }

  onStateChanged(listener: (state: RecordState) => void): Subscription {
    return this.states.listen(listener);
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    await this.finishFile(true);
    this.stopCurrent();
    // Cleared after stopCurrent, so subscribers still hear the final "stopped" of a running
    // session.
    this.states.clear();
    this.disposed = true;
  }

  private takeStartFailure(): void {
    const e = this.failNextStart;
    if (e) {
      // Cleared before the throw, so one injected error fails one start and the next goes through.
      this.failNextStart = null;
      throw e;
    }
  }

  private async finishFile(discard: boolean): Promise<string | null> {
    const w = this.writer;
    // Detached before the awaits below, so a second call made meanwhile finds no writer and cannot
    // finish the same file twice.
    this.writer = null;
    if (!w) return null;
    if (discard) {
      await w.discard();
      return null;
    }
    return w.close();
  }

  private stopCurrent(): void {
    const s = this.stream;
    // Cleared before the state change, so a listener that reads currentStream on "stopped" gets
    // null.
    this.stream = null;
    s?.close();
    if (this.state !== "stopped") this.setState("stopped");
  }

  private setState(state: RecordState): void {
    // Set before emitting, so a listener that asks isRecording or isPaused gets the new state.
    this.state = state;
    this.states.emit(state);
  }
}
