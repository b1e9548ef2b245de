// The "AudioRecorder" service: the program's microphone. Records to a file
// or as a stream of chunks that go to the program ("stream" events), to an
// upload address while recording, or both.

import {
  type AssetSource,
  type AudioRecorderFacility,
  type AudioRecorderFactory,
  type ChunkStream,
  type Control,
  describeError,
  getAssetSource,
  getLogger,
  methodArgs,
  type MethodTable,
  NuvoService,
  type RecordConfig,
  type RecordState,
  type StreamedUpload,
  type Subscription,
  textOf,
  type UploadClient,
  type UploadResponse,
} from "../src/extension_api.ts";
import { getFullUploadUrl, parseAudioEncoder, parseRecordConfig, parseUploadConfig, type UploadConfig } from "./record_config.ts";

/**
 * Records through one facility, either to a file or as a chunk stream feeding program events and
 * an upload. Starting a stream makes a session object the current one, and asynchronous callbacks
 * compare the session they were given with the current one, falling silent if it was replaced.
 * Finishing, cancelling and disposing each complete the session's done signal, which stopping
 * waits for. The service must be initialised before its recording methods are used, and disposal
 * takes the recorder away again.
 */
const log = getLogger("AudioRecorder");

/** What the service needs from its session beyond the control's own operations. */
interface AddressingSession {
  readonly pageUri: string | URL;
  readonly assetsDir?: string;
  getAssetSource?(src: string): AssetSource;
}

/**
 * Only pageUri is checked before the cast; a backend without it counts as not attached.
 */
function addressing(control: Control): AddressingSession {
  const backend = control.backend as Partial<AddressingSession> | undefined;
  if (!backend || backend.pageUri === undefined) throw new Error("AudioRecorder control is not attached to a session");
  return backend as AddressingSession;
}

function resolveAsset(session: AddressingSession, src: string): AssetSource {
  return typeof session.getAssetSource === "function" ? session.getAssetSource(src) : getAssetSource(session, src);
}

const ADDRESS = /^[a-zA-Z][a-zA-Z0-9+.-]{3,}:|^www\.|^\/\/|^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//;

export interface AudioRecorderServiceOptions {
  recorder: AudioRecorderFactory;
  uploads: UploadClient;
}

/** Completes at most once; completing again does nothing. */
class DoneSignal {
  /**
   * Must stay declared before promise. Field initialisers run in order and the promise executor
   * runs at once, so a later declaration could reset the stored function to undefined.
   */
  private resolveFn!: () => void;
  readonly promise = new Promise<void>((r) => (this.resolveFn = r));
  completed = false;

  complete(): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveFn();
  }
}

/**
 * State of one streaming recording. Its identity also serves as a token: callbacks holding an
 * older session are ignored.
 */
export class _StreamingSession {
  readonly done = new DoneSignal();
  response: Promise<UploadResponse> | null = null;
  bytesStreamed = 0;
  sequence = 0;

  /**
   * The upload settings and the request are created together, so both are set or both are null;
   * the non-null assertions on upload elsewhere rely on this.
   */
  constructor(
    readonly streamEventsEnabled: boolean,
    readonly upload: UploadConfig | null,
    readonly request: StreamedUpload | null,
  ) {}

  nextSequence(): number {
    // Increments first, so the first chunk is number 1.
    return ++this.sequence;
  }

  /** Send the request now; from here the body takes chunks as they come. */
  startUpload(): void {
    if (!this.request) return;
    const pending = this.request.send();
    // Observed by the end handler; a cancelled upload's outcome is not awaited.
    pending.catch(() => {});
    // Keeps the original promise rather than the caught one, so a failed upload still throws where
    // the end handler awaits it.
    this.response = pending;
  }

  /**
   * Ends the upload body without sending any event. The signal is completed even if closing
   * throws, which lets a waiting stop return.
   */
  dispose(): void {
    try {
      this.request?.close();
    } catch {
      // Closing a failed request body is not worth reporting at this point.
    }
    this.done.complete();
  }
}

/**
 * The Record type makes the compiler demand an entry here for each RecordState.
 */
const stateNames: Record<RecordState, string> = { recording: "recording", paused: "paused", stopped: "stopped" };

export class AudioRecorderService extends NuvoService {
  private readonly options: AudioRecorderServiceOptions;
  /**
   * Null before init and after dispose; methods reach it through the facility getter, which throws
   * in both cases.
   */
  private recorder: AudioRecorderFacility | null = null;
  private stateSubscription: Subscription | null = null;
  private chunkSubscription: Subscription | null = null;
  /**
   * Null when nothing is streaming, including while recording to a file.
   */
  private session: _StreamingSession | null = null;

  constructor(control: Control, options: AudioRecorderServiceOptions) {
    super(control);
    this.options = options;
  }

  override init(): void {
    log.debug(`AudioRecorder.init(${this.control.id})`);
    this.recorder = this.options.recorder();
    this.stateSubscription = this.recorder.onStateChanged((s) => this._onStateChanged(s));
  }

  private _onStateChanged(state: RecordState): void {
    this.control.triggerEvent("state_change", stateNames[state]);
  }

  private get facility(): AudioRecorderFacility {
    if (!this.recorder) throw new Error("AudioRecorder is not initialised");
    return this.recorder;
  }

  override methods(): MethodTable {
    return {
      start_recording: (args) => {
        const a = methodArgs(args);
        return this.startRecording(a.get("configuration"), a.get("output_path"), a.get("upload"));
      },
      stop_recording: () => this.stopRecording(),
      cancel_recording: async () => {
        // The session ends first, so the chunk stream's own end, caused by the cancel below, finds
        // no current session and does not report a finished upload.
        if (this.session) await this._cancelStreamingRecording("Recording cancelled");
        await this.facility.cancel();
        return null;
      },
      pause_recording: () => this.facility.pause(),
      resume_recording: () => this.facility.resume(),
      is_recording: () => this.facility.isRecording(),
      is_paused: () => this.facility.isPaused(),
      has_permission: () => this.facility.hasPermission(),
      is_supported_encoder: (args) => {
        const encoder = parseAudioEncoder(methodArgs(args).get("encoder"), undefined);
        // An encoder name that cannot be parsed gives null, distinct from the facility's answer
        // about a known one.
        return encoder === undefined ? null : this.facility.isEncoderSupported(encoder);
      },
      get_input_devices: async () => {
        const devices = await this.facility.listInputDevices();
        // Without a prototype, a device id such as "__proto__" is stored as an ordinary key. If
        // two devices share an id, the later label wins.
        const out = Object.create(null) as Record<string, string>;
        for (const d of devices) out[d.id] = d.label;
        return out;
      },
    };
  }

  /**
   * Returns false for an unusable configuration, missing permission or an output path that is not
   * a local file. An upload or a "stream" handler selects streaming, and the output path is then
   * ignored.
   */
  private async startRecording(configArg: unknown, outputPath: unknown, upload: unknown): Promise<boolean> {
    const config = parseRecordConfig(configArg);
    if (!config) return false;
    if (!(await this.facility.hasPermission())) return false;
    const hasUpload = upload !== null && upload !== undefined;
    const streamHandler = this.control.hasEventHandler("stream");
    if (hasUpload || streamHandler) {
      return this._startStreamingRecording(config, hasUpload ? upload : null, streamHandler);
    }
    const path = typeof outputPath === "string" ? outputPath : outputPath == null ? "" : textOf(outputPath);
    const location = this.resolveOutputPath(path);
    if (!location) return false;
    await this.facility.start(config, location);
    return true;
  }

  /**
   * A local file path for the recording, or null when it is an address.
   * The file does not exist yet, so a path the session cannot place among
   * its files is still a path (the host resolves it in the app's data
   * directory and refuses anything outside the app's directories).
   */
  private resolveOutputPath(path: string): string | null {
    const source = resolveAsset(addressing(this.control), path);
    if (source.isFile) return source.path;
    return ADDRESS.test(path.trim()) || path.trim() === "" ? null : path.trim();
  }

  async _startStreamingRecording(config: RecordConfig, uploadArg: unknown, streamEventsEnabled: boolean): Promise<boolean> {
    // A new start replaces a running streaming recording silently.
    this.chunkSubscription?.cancel();
    this.chunkSubscription = null;
    // Completes the old session's signal, so a stop still waiting on it returns.
    this.session?.dispose();
    this.session = null;

    let upload: UploadConfig | null = null;
    let request: StreamedUpload | null = null;
    // Stands outside the try below: a failure while preparing the request rejects the call instead
    // of becoming an upload event.
    if (uploadArg !== null) {
      upload = parseUploadConfig(uploadArg);
      const url = getFullUploadUrl(String(addressing(this.control).pageUri), upload.uploadUrl);
      request = this.options.uploads.createRequest(upload.method, url);
      if (upload.headers) for (const [k, v] of upload.headers) request.setHeader(k, v);
    }
    const session = new _StreamingSession(streamEventsEnabled, upload, request);
    // Set before the await, so a stop, cancel or newer start that arrives while the facility is
    // starting can see this session.
    this.session = session;

    try {
      const stream: ChunkStream<Uint8Array> = await this.facility.startStream(config);
      // Replaced by a newer start, or disposed, while the facility was starting:
      // that ending already completed the session; it sends and uploads nothing.
      if (this.session !== session) return false;
      // Sent before listening begins, so the zero-progress event precedes those of the chunks.
      if (upload) this.sendUploadEvent(upload, 0.0, 0, null);
      this.chunkSubscription = stream.listen({
        onData: (chunk) => this.onChunk(session, chunk),
        onError: (e) => void this.onStreamError(session, e),
        onDone: () => void this._finishStreamingRecording(session),
        cancelOnError: true,
      });
      // No await separates this from listening, so response is set before any callback that
      // arrives later; the end handler counts on that.
      session.startUpload();
      return true;
    } catch (e) {
      if (this.session !== session) return false; // ended silently by a newer start or disposal
      // A failed start is reported as an upload event, if there is an upload, and as a false
      // result rather than a thrown error.
      if (upload) this.sendUploadEvent(upload, null, null, describeError(e));
      session.dispose();
      this.session = null;
      return false;
    }
  }

  /**
   * Chunks of 1000 and 500 bytes give upload events with 1000 and 1500 bytes and stream events
   * numbered 1 and 2 with the same totals. Progress stays null because the final length is unknown
   * while recording.
   */
  private onChunk(session: _StreamingSession, chunk: Uint8Array): void {
    if (this.session !== session) return;
    session.bytesStreamed += chunk.length;
    if (session.request) {
      session.request.write(chunk);
      this.sendUploadEvent(session.upload!, null, session.bytesStreamed, null);
    }
    if (session.streamEventsEnabled) {
      this._sendStreamEvent(chunk, session.nextSequence(), session.bytesStreamed);
    }
  }

  private _sendStreamEvent(chunk: Uint8Array, sequence: number, bytesStreamed: number): void {
    this.control.triggerEvent("stream", { chunk, sequence, bytes_streamed: bytesStreamed });
  }

  private async onStreamError(session: _StreamingSession, error: unknown): Promise<void> {
    if (this.session !== session) return;
    if (session.upload) this.sendUploadEvent(session.upload, null, null, describeError(error));
    await this._cancelStreamingRecording();
  }

  /**
   * Runs when the chunk stream ends. The request body is closed first, since the server needs its
   * end to answer in full, and then the response decides the final event.
   */
  async _finishStreamingRecording(session: _StreamingSession): Promise<void> {
    if (this.session !== session) return;
    try {
      if (session.request) {
        session.request.close();
        const response = await session.response!;
        // Status 200 to 204 is reported as progress 1.0; anything else, 206 or 404 for instance,
        // becomes an error carrying the response body.
        if (response.status >= 200 && response.status <= 204) {
          this.sendUploadEvent(session.upload!, 1.0, session.bytesStreamed, null);
        } else {
          const body = await response.text();
          this.sendUploadEvent(session.upload!, null, null, `Upload endpoint returned code ${response.status}: ${body}`);
        }
      }
    } catch (e) {
      if (session.upload) this.sendUploadEvent(session.upload, null, null, describeError(e));
    } finally {
      // Completed after the outcome was sent, so stop_recording returns only once the program has
      // been told.
      session.done.complete();
      // A newer recording may have started while the response was awaited; its subscription and
      // session must be left alone.
      if (this.session === session) {
        this.chunkSubscription?.cancel();
        this.chunkSubscription = null;
        this.session = null;
      }
    }
  }

  /**
   * Ends the session but not the facility, which cancel_recording stops itself. Without a session
   * it does nothing, and the signal completes even when closing the request throws.
   */
  async _cancelStreamingRecording(message?: string): Promise<void> {
    const session = this.session;
    if (!session) return;
    try {
      this.chunkSubscription?.cancel();
      this.chunkSubscription = null;
      session.request?.close();
      if (session.upload) this.sendUploadEvent(session.upload, null, null, message ?? "Recording cancelled");
    } finally {
      session.done.complete();
      if (this.session === session) this.session = null;
    }
  }

  private async stopRecording(): Promise<string | null> {
    // Taken before the await because the end handler may clear the field while the facility stops.
    // Its signal is then already complete, so the wait below returns at once.
    const session = this.session;
    // A file recording returns whatever the facility's stop gives; a streaming one returns null.
    if (!session) return this.facility.stop();
    await this.facility.stop();
    // The end handler runs when the chunk stream ends; wait for its outcome.
    const current = this.session;
    if (current) await current.done.promise;
    else await session.done.promise;
    return null;
  }

  /**
   * Null means not known for progress and bytes, and no failure for error.
   */
  private sendUploadEvent(upload: UploadConfig, progress: number | null, bytesUploaded: number | null, error: string | null): void {
    this.control.triggerEvent("upload", {
      file_name: upload.fileName,
      progress,
      bytes_uploaded: bytesUploaded,
      error,
    });
  }

  override dispose(): void {
    log.debug(`AudioRecorder(${this.control.id}).dispose()`);
    this.stateSubscription?.cancel();
    this.stateSubscription = null;
    this.chunkSubscription?.cancel();
    this.chunkSubscription = null;
    // Ends an upload silently, unlike a cancel, which sends an event.
    this.session?.dispose();
    this.session = null;
    const recorder = this.recorder;
    // Cleared before the asynchronous disposal, so later method calls throw in the facility getter
    // instead of reaching a recorder that is shutting down.
    this.recorder = null;
    recorder?.dispose().catch((e) => log.error("recorder dispose failed", e));
  }
}
