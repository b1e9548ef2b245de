// Copies what a file gains to a writer while it grows: the program's console
// log under `parlevo test`, so its output (an assertion's text among it)
// reaches the host's standard error as it is written.

import fsp from "node:fs/promises";

const POLL_MS = 100;
/** Read per poll at most; a program printing faster is copied over several polls. */
const READ_BYTES = 1024 * 1024;

export interface FileFollower {
  /** Copies what is left, then stops. */
  stop(): Promise<void>;
}

/** Follows `file` from its start (it may not exist yet); a file that shrinks was rewritten and is followed from its start again. */
export function followFile(file: string, write: (chunk: Buffer) => void, pollMs = POLL_MS): FileFollower {
  let offset = 0;
  let reading: Promise<void> = Promise.resolve();
  const readNew = async () => {
    let handle: fsp.FileHandle;
    try {
      handle = await fsp.open(file, "r");
    } catch {
      return; // not there yet
    }
    try {
      const { size } = await handle.stat();
      if (size < offset) offset = 0;
      while (offset < size) {
        const buffer = Buffer.alloc(Math.min(READ_BYTES, size - offset));
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, offset);
        if (bytesRead === 0) break;
        offset += bytesRead;
        write(buffer.subarray(0, bytesRead));
      }
    } finally {
      await handle.close();
    }
  };
  const tick = () => {
    reading = reading.then(readNew).catch(() => {});
  };
  const timer = setInterval(tick, pollMs);
  return {
    async stop() {
      clearInterval(timer);
      tick();
      await reading;
    },
  };
}
