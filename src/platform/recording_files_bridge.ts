// File-mode recordings written by the host:
//
//   POST /bridge/audio/file/open?id=ID   {"path", "format": "wav"|"raw", "sample_rate", "channels"} → {"path"}
//   POST /bridge/audio/file/chunk?id=ID&seq=N   raw bytes
//   POST /bridge/audio/file/close?id=ID  → {"path"}   (WAV sizes filled in)
//   POST /bridge/audio/file/discard?id=ID
//
// The host refuses paths outside the application's directories.

import { BridgePath } from "./bridge_paths.ts";
import { BridgeFetch, newBridgeId, SerialQueue, type BridgeOptions } from "./bridge_fetch.ts";
import type { RecordingFileFormat, RecordingFileWriter, RecordingFiles } from "./recording_files.ts";

/**
 * Opens a recording on the host and returns a writer tied to it by a fresh id, which every later
 * request carries. Chunks, the close and the discard go through one queue per file, so the close
 * is queued behind the chunks written before it. Writing returns at once; a failed send surfaces
 * when the file is closed.
 */
export class BridgeRecordingFiles implements RecordingFiles {
  private readonly bridge: BridgeFetch;

  constructor(options: BridgeOptions = {}) {
    this.bridge = new BridgeFetch(options);
  }

  async open(path: string, format: RecordingFileFormat): Promise<RecordingFileWriter> {
    const id = newBridgeId();
    const body =
      format.kind === "wav"
        ? { path, format: "wav", sample_rate: format.sampleRate, channels: format.channels }
        : { path, format: "raw" };
    const answer = await this.bridge.postJson<{ path: string }>(BridgePath.recordingOpen, { id }, body);
    return new BridgeRecordingFile(this.bridge, id, answer.path);
  }
}

class BridgeRecordingFile implements RecordingFileWriter {
  private readonly queue = new SerialQueue();
  private seq = 0;
  private finished = false;

  constructor(
    private readonly bridge: BridgeFetch,
    private readonly id: string,
    readonly path: string,
  ) {}

  write(chunk: Uint8Array): void {
    if (this.finished) throw new Error("Recording file is closed");
    if (chunk.length === 0) return;
    // Numbered at the call, not when the request is sent, so numbers follow write order. The first
    // chunk gets 1, and empty chunks use no number.
    const seq = ++this.seq;
    // The request may go out after write has returned, so it needs its own copy in case the caller
    // reuses the buffer.
    const body = chunk.slice() as Uint8Array<ArrayBuffer>;
    void this.queue.run(() => this.bridge.post(BridgePath.recordingChunk, { id: this.id, seq }, body).then(() => {}));
  }

  async close(): Promise<string> {
    // Set before any waiting, so a write that arrives while the close is pending throws instead of
    // queueing behind it.
    this.finished = true;
    let path = this.path;
    await this.queue.run(async () => {
      path = (await this.bridge.postJson<{ path: string }>(BridgePath.recordingClose, { id: this.id })).path;
    });
    // Chunk sends are not awaited in write, so this is where their failure reaches the caller.
    if (this.queue.failure !== null) throw this.queue.failure;
    return path;
  }

  async discard(): Promise<void> {
    this.finished = true;
    // Discard even after a failed write: the partial file should not stay.
    this.queue.failure = null;
    await this.queue.run(() => this.bridge.post(BridgePath.recordingDiscard, { id: this.id }).then(() => {}));
    if (this.queue.failure !== null) throw this.queue.failure;
  }
}
