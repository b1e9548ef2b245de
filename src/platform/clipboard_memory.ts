// In-memory clipboard for unit tests: one slot, like the system's.

import type { ClipboardFacility } from "./clipboard.ts";

/**
 * Holds a single value that is text, an image or a file list, so a write replaces what was there,
 * whatever its kind. Getters for another kind answer null, or an empty list for files.
 */
type Content = { text: string } | { image: Uint8Array } | { files: string[] } | null;

export class MemoryClipboard implements ClipboardFacility {
  content: Content = null;

  async setText(text: string): Promise<void> {
    this.content = { text };
  }

  async getText(): Promise<string | null> {
    return this.content && "text" in this.content ? this.content.text : null;
  }

  async setImage(bytes: Uint8Array | null): Promise<void> {
    if (!bytes || bytes.length === 0) throw new Error("set_image needs the image's bytes");
    // Copied here and again in getImage, so later edits to either caller's buffer do not reach the
    // slot.
    this.content = { image: bytes.slice() };
  }

  async getImage(): Promise<Uint8Array | null> {
    return this.content && "image" in this.content ? this.content.image.slice() : null;
  }

  async setFiles(paths: string[]): Promise<boolean> {
    this.content = { files: [...paths] };
    return true;
  }

  async getFiles(): Promise<string[]> {
    return this.content && "files" in this.content ? [...this.content.files] : [];
  }
}
