// Fixed directories for unit tests.

import { NO_DIRECTORIES, type StorageDirectories, type StoragePathsFacility } from "./storage_paths.ts";

export class MemoryStoragePaths implements StoragePathsFacility {
  constructor(readonly dirs: StorageDirectories = NO_DIRECTORIES) {}

  async directories(): Promise<StorageDirectories> {
    // Each call gets its own copy, so changing an answer leaves dirs as it was.
    return { ...this.dirs };
  }
}
