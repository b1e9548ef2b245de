// Sharing through the Web Share API. Local files are fetched from the host
// first, because the page cannot read them itself.

import { BridgePath } from "./bridge_paths.ts";
import { BridgeFetch, type BridgeOptions } from "./bridge_fetch.ts";
import type { ShareFacility, ShareRequest, ShareResult } from "./share.ts";

/**
 * Both methods are optional because a browser may lack either one, so each is tested before it is
 * called.
 */
type WebShareNavigator = Navigator & { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean };

export class BrowserShare implements ShareFacility {
  private readonly bridge: BridgeFetch;

  constructor(options: BridgeOptions = {}) {
    this.bridge = new BridgeFetch(options);
  }

  async share(request: ShareRequest): Promise<ShareResult> {
    const nav = globalThis.navigator as WebShareNavigator | undefined;
    if (!nav?.share) return { status: "unavailable", raw: "The Web Share API is not available in this browser" };
    const data: ShareData = {};
    // The share data has no subject field, so the subject leads the text: "Hi" and "Look" become
    // "Hi", a blank line, "Look". A missing or empty part is dropped along with its separator.
    const text = [request.subject, request.text].filter((t) => t).join("\n\n");
    if (text) data.text = text;
    if (request.title) data.title = request.title;
    if (request.uri) data.url = request.uri;
    if (request.files && request.files.length > 0) {
      // Files are read in parallel but keep the request's order. One failed read rejects the whole
      // call before the sheet opens.
      data.files = await Promise.all(request.files.map((f) => this.toFile(f)));
      // Asked only once the files are attached, because canShare judges the complete data.
      if (nav.canShare && !nav.canShare(data)) {
        return { status: "unavailable", raw: "This browser cannot share these files" };
      }
    } else if (nav.canShare && !nav.canShare(data)) {
      return { status: "unavailable", raw: "This browser cannot share this content" };
    }
    try {
      await nav.share(data);
      return { status: "success", raw: "shared" };
    } catch (e) {
      // The Web Share API rejects with AbortError when the user closes the sheet, which is an
      // outcome and not a failure. Other errors reach the caller as rejections.
      if (e instanceof Error && e.name === "AbortError") return { status: "dismissed", raw: e.message || "dismissed" };
      throw e;
    }
  }

  private async toFile(f: NonNullable<ShareRequest["files"]>[number]): Promise<File> {
    // Bytes win over a path when both are given, and an empty array still counts as data.
    if (f.data) return new File([f.data.slice() as Uint8Array<ArrayBuffer>], f.name, { type: f.mimeType ?? "application/octet-stream" });
    if (!f.path) throw new Error("A shared file needs a path or data");
    const res = await this.bridge.get(BridgePath.file, { path: f.path });
    const blob = await res.blob();
    return new File([blob], f.name, { type: f.mimeType ?? blob.type });
  }
}
