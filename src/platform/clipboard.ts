// The system clipboard: text, images and file lists.
// Implementations: browser (the async Clipboard API; reading asks the
// browser's permission) and in-memory for tests.

export interface ClipboardFacility {
  setText(text: string): Promise<void>;
  /** The plain text on the clipboard, or null when it holds none. */
  getText(): Promise<string | null>;
  /** null: no usable image was given (the facility refuses it). */
  setImage(bytes: Uint8Array | null): Promise<void>;
  getImage(): Promise<Uint8Array | null>;
  /** Whether the list was written. */
  setFiles(paths: string[]): Promise<boolean>;
  getFiles(): Promise<string[]>;
}
