// The "Clipboard" service: text, images and file lists on the system clipboard.

import { NuvoService } from "../nuvo_service.ts";
import type { Control } from "../models/control.ts";
import { methodArgs, type MethodTable } from "../models/method_binding.ts";
import { convertToUint8List } from "../models/asset_source.ts";
import type { ClipboardFacility } from "../platform/clipboard.ts";
import { BrowserClipboard } from "../platform/clipboard_browser.ts";

/**
 * Checks or converts what the program passes in, then hands it to the facility; the three getters
 * return the facility's promise unchanged. Nothing is cached between calls.
 */
export class ClipboardService extends NuvoService {
  constructor(
    control: Control,
    private readonly facility: ClipboardFacility = new BrowserClipboard(),
  ) {
    super(control);
  }

  override methods(): MethodTable {
    const f = this.facility;
    return {
      set: async (args) => {
        const data = methodArgs(args).require("data");
        if (typeof data !== "string") throw new Error("data must be text");
        await f.setText(data);
        return null;
      },
      get: () => f.getText(),
      set_image: async (args) => {
        // The facility takes null, not undefined, when the conversion yields nothing.
        await f.setImage(convertToUint8List(methodArgs(args).get("data")) ?? null);
        return null;
      },
      get_image: () => f.getImage(),
      set_files: (args) => {
        // No list counts as an empty one. A single entry that is not a string, as in ["a", 3],
        // throws before the facility is touched.
        const files = methodArgs(args).list("files") ?? [];
        if (!files.every((p) => typeof p === "string")) throw new Error("files must be a list of paths");
        return f.setFiles(files as string[]);
      },
      get_files: () => f.getFiles(),
    };
  }
}
