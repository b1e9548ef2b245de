// Where file-mode recordings go. In the browser the host writes them into
// the application's directories (the page cannot write files itself).

export type RecordingFileFormat =
  | { kind: "wav"; sampleRate: number; channels: number } // 16-bit PCM chunks; header written and finished by the writer
  | { kind: "raw" }; // chunks stored as they come (compressed containers, bare PCM)

export interface RecordingFileWriter {
  /** The file's real path, as the writer resolved it. */
  readonly path: string;
  /** Append a chunk; chunks land in the order written. */
  write(chunk: Uint8Array): void;
  /** Finish the file (a WAV header gets its sizes); answers its path. */
  close(): Promise<string>;
  /** Remove the file. */
  discard(): Promise<void>;
}

export interface RecordingFiles {
  open(path: string, format: RecordingFileFormat): Promise<RecordingFileWriter>;
}
