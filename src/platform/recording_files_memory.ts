// Recording files kept in memory (tests, headless runs without a disk).

import { wavHeader } from "./audio_recorder.ts";
import type { RecordingFileFormat, RecordingFileWriter, RecordingFiles } from "./recording_files.ts";

/**
 * Collects chunks per open file and joins them into one byte array on close, which is when the
 * path appears in the map. Each writer keeps its chunks and its done flag in the closure of open.
 */
export class MemoryRecordingFiles implements RecordingFiles {
  /** Finished files by path: their complete bytes. */
  readonly files = new Map<string, Uint8Array>();

  async open(path: string, format: RecordingFileFormat): Promise<RecordingFileWriter> {
    const chunks: Uint8Array[] = [];
    let done = false;
    const files = this.files;
    return {
      path,
      write(chunk) {
        if (done) throw new Error("Recording file is closed");
        chunks.push(chunk.slice());
      },
      async close() {
        done = true;
        const size = chunks.reduce((n, c) => n + c.length, 0);
        // The header needs the total data size, known only now. Raw files get an empty head, so
        // chunks of 100 and 50 bytes land at offsets 0 and 100.
        const head = format.kind === "wav" ? wavHeader(format.sampleRate, format.channels, size) : new Uint8Array(0);
        const out = new Uint8Array(head.length + size);
        out.set(head);
        let at = head.length;
        for (const c of chunks) {
          out.set(c, at);
          at += c.length;
        }
        files.set(path, out);
        return path;
      },
      async discard() {
        done = true;
        // Also drops bytes that an earlier close stored under this path.
        files.delete(path);
      },
    };
  }
}
