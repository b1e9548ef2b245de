// In-memory recorder: the test (or a headless run) feeds chunks and
// failures; calls and state changes are recorded so behaviour can be seen.

import type { AudioEncoder, AudioRecorderFacility, InputDevice, RecordConfig, RecordState } from "./audio_recorder.ts";
import { ChunkStream, ListenerSet, type Subscription } from "./subscription.ts";

export interface MemoryRecorderOptions {
  permission?: boolean;
  devices?: InputDevice[];
  encoders?: AudioEncoder[];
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
  /** Bytes written in file mode, as the chunks arrived. */
  readonly fileChunks: Uint8Array[] = [];
  disposed = false;
  private state: RecordState = "stopped";
  private stream: ChunkStream<Uint8Array> | null = null;
  private readonly states = new ListenerSet<RecordState>();

  constructor(options: MemoryRecorderOptions = {}) {
    this.permission = options.permission ?? true;
    this.devices = options.devices ?? [];
    this.encoders = new Set(options.encoders ?? ["wav", "pcm16bits"]);
  }

  get currentStream(): ChunkStream<Uint8Array> | null {
    return this.stream;
  }

  /** Deliver a captured chunk (stream mode: to the stream; file mode: to the file). */
  feed(chunk: Uint8Array): void {
    if (this.state === "stopped") throw new Error("not recording");
    if (this.state === "paused") return;
    if (this.stream) this.stream.add(chunk);
    else this.fileChunks.push(chunk);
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
    this.takeStartFailure();
    this.stopCurrent();
    this.lastConfig = config;
    this.path = path;
    this.fileChunks.length = 0;
    this.setState("recording");
  }

  async startStream(config: RecordConfig): Promise<ChunkStream<Uint8Array>> {
    this.calls.push("startStream");
    this.takeStartFailure();
    this.stopCurrent();
    this.lastConfig = config;
    this.path = null;
    this.stream = new ChunkStream<Uint8Array>();
    this.setState("recording");
    return this.stream;
  }

  async stop(): Promise<string | null> {
    this.calls.push("stop");
    const path = this.state === "stopped" ? null : this.path;
    this.stopCurrent();
    return path;
  }

  async cancel(): Promise<void> {
    this.calls.push("cancel");
    this.stopCurrent();
    this.fileChunks.length = 0;
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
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
    return this.devices.map((d) => ({ ...d }));
  }

  onStateChanged(listener: (state: RecordState) => void): Subscription {
    return this.states.listen(listener);
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.stopCurrent();
    this.states.clear();
    this.disposed = true;
  }

  private takeStartFailure(): void {
    const e = this.failNextStart;
    if (e) {
      this.failNextStart = null;
      throw e;
    }
  }

  private stopCurrent(): void {
    const s = this.stream;
    this.stream = null;
    s?.close();
    if (this.state !== "stopped") this.setState("stopped");
  }

  private setState(state: RecordState): void {
    this.state = state;
    this.states.emit(state);
  }
}
