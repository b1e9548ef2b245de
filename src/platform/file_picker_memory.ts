// In-memory file picker for unit tests: answers the files it is given.

import { bytesStream, type FilePickerFacility, type PickedFile, type PickOptions, type SaveOptions } from "./file_picker.ts";

export class MemoryFilePicker implements FilePickerFacility {
  /** What the next pick answers: name → content; null: the user cancels. */
  files: Record<string, Uint8Array> | null = {};
  directory: string | null = "/picked/dir";
  readonly picks: PickOptions[] = [];
  readonly saved: { path: string; options: SaveOptions }[] = [];

  async pickFiles(options: PickOptions): Promise<PickedFile[]> {
    this.picks.push(options);
    if (this.files === null) return [];
    return Object.entries(this.files).map(([name, content]) => ({
      name,
      path: "/picked/" + name,
      size: content.length,
      bytes: options.withData ? content.slice() : null,
      openStream: options.withData ? null : () => bytesStream(content),
    }));
  }

  async saveFile(options: SaveOptions): Promise<string | null> {
    const path = "/saved/" + (options.fileName ?? "file");
    this.saved.push({ path, options });
    return path;
  }

  async getDirectoryPath(): Promise<string | null> {
    return this.directory;
  }
}
