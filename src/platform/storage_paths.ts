// The application's standard directories, as the host laid them out.
// Implementations: host bridge, in-memory for tests.

export interface StorageDirectories {
  documents: string | null;
  support: string | null;
  cache: string | null;
  temp: string | null;
  downloads: string | null;
  /** "console.log" in the cache directory: the program's console file. */
  consoleLog: string | null;
}

export interface StoragePathsFacility {
  directories(): Promise<StorageDirectories>;
}

export const NO_DIRECTORIES: StorageDirectories = Object.freeze({ documents: null, support: null, cache: null, temp: null, downloads: null, consoleLog: null });
