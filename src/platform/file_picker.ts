// The file picker facility: files to open, a place to save bytes, a directory.
// Implementations: browser (a file chooser in the page; saving and choosing a
// directory through the host, which can name paths) and in-memory for tests.

export const fileTypes = ["any", "media", "image", "video", "audio", "custom"] as const;
export type FileType = (typeof fileTypes)[number];

/** A picked file's content, read in order, one chunk at a time. */
export interface FileReadStream {
  /** The next chunk of at most `maxBytes`, or null at the end. */
  read(maxBytes: number): Promise<Uint8Array | null>;
}

export interface PickedFile {
  name: string;
  /** Where the file lives, where the facility can tell. */
  path: string | null;
  size: number;
  /** The content, when it was asked for. */
  bytes: Uint8Array | null;
  /** Opens a fresh read of the content, when the bytes were not asked for. */
  openStream: (() => FileReadStream) | null;
}

export interface PickOptions {
  type: FileType;
  /** Only for the custom type: extensions without the dot. */
  extensions: string[];
  multiple: boolean;
  withData: boolean;
}

export interface SaveOptions {
  bytes: Uint8Array;
  fileName: string | null;
  type: FileType;
  extensions: string[];
}

export interface FilePickerFacility {
  /** The picked files, in order; an empty list when the user cancelled. */
  pickFiles(options: PickOptions): Promise<PickedFile[]>;
  /** Where the bytes were saved, or null when cancelled. */
  saveFile(options: SaveOptions): Promise<string | null>;
  /** The chosen directory, or null when cancelled. */
  getDirectoryPath(): Promise<string | null>;
}

/** The file chooser's "accept" text for a type. */
export function acceptFor(type: FileType, extensions: string[]): string {
  switch (type) {
    case "image":
      return "image/*";
    case "video":
      return "video/*";
    case "audio":
      return "audio/*";
    case "media":
      return "image/*,video/*";
    case "custom":
      return extensions.map((e) => "." + e.replace(/^\.+/, "")).join(",");
    case "any":
      return "";
  }
}

/** A stream over bytes in memory (tests, and files read whole). */
export function bytesStream(bytes: Uint8Array): FileReadStream {
  let at = 0;
  return {
    async read(maxBytes) {
      if (at >= bytes.length) return null;
      const chunk = bytes.subarray(at, Math.min(bytes.length, at + maxBytes));
      at += chunk.length;
      return chunk;
    },
  };
}
