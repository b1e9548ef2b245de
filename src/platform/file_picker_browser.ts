// Picking files in the page with a file chooser (the browser reads a picked
// file from disk slice by slice, so a large file is never held whole), and
// saving and choosing directories through the host, which can name paths:
//
//   POST /bridge/files/save?name=N  (the bytes)  → {"path": text or null}
//   POST /bridge/files/directory                 → {"path": text or null}

import { BridgePath } from "./bridge_paths.ts";
import { BridgeFetch, type BridgeOptions } from "./bridge_fetch.ts";
import { acceptFor, type FilePickerFacility, type FileReadStream, type PickedFile, type PickOptions, type SaveOptions } from "./file_picker.ts";

function fileStream(file: Blob): FileReadStream {
  let at = 0;
  return {
    async read(maxBytes) {
      if (at >= file.size) return null;
      const end = Math.min(file.size, at + maxBytes);
      const chunk = new Uint8Array(await file.slice(at, end).arrayBuffer());
      at = end;
      return chunk;
    },
  };
}

export class BrowserFilePicker implements FilePickerFacility {
  private readonly bridge: BridgeFetch;

  constructor(options: BridgeOptions = {}) {
    this.bridge = new BridgeFetch(options);
  }

  async pickFiles(options: PickOptions): Promise<PickedFile[]> {
    const files = await chooseFiles(acceptFor(options.type, options.extensions), options.multiple);
    return Promise.all(
      files.map(async (f) => ({
        name: f.name,
        path: null,
        size: f.size,
        bytes: options.withData ? new Uint8Array(await f.arrayBuffer()) : null,
        openStream: options.withData ? null : () => fileStream(f),
      })),
    );
  }

  async saveFile(options: SaveOptions): Promise<string | null> {
    const name = options.fileName ?? "file";
    const answer = await this.bridge.post(BridgePath.saveFile, { name }, options.bytes.slice() as Uint8Array<ArrayBuffer>);
    return ((await answer.json()) as { path?: string | null }).path ?? null;
  }

  async getDirectoryPath(): Promise<string | null> {
    const answer = await this.bridge.post(BridgePath.chooseDirectory, {});
    return ((await answer.json()) as { path?: string | null }).path ?? null;
  }
}

/** Opens the browser's file chooser; an empty list when the user cancels. */
function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  const doc = globalThis.document;
  if (!doc) return Promise.reject(new Error("No page to show a file chooser in"));
  // Browsers open a chooser only right after a user action (a click, say).
  const activation = (globalThis.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  if (activation && !activation.isActive) {
    return Promise.reject(new Error("A file chooser opens only right after a user action, such as a click"));
  }
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.multiple = multiple;
    if (accept) input.accept = accept;
    input.style.display = "none";
    input.setAttribute("aria-hidden", "true");
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => done([]), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}
