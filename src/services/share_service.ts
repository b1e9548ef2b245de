// The "Share" service: hands text, links and files to the platform's share sheet.

import { NuvoService } from "../nuvo_service.ts";
import type { Control } from "../models/control.ts";
import { getLogger } from "../log.ts";
import { parseDouble } from "../utils/numbers.ts";
import { isWireMap, kindOf, textOf, wireGet, type WireMap } from "../utils/wire_values.ts";
import { convertToUint8List } from "../models/asset_source.ts";
import type { ShareFacility, ShareFile, ShareRect, ShareRequest } from "../platform/share.ts";
import { BrowserShare } from "../platform/share_browser.ts";

const log = getLogger("Share");

const cupertinoActivityTypes = [
  "postToFacebook", "postToTwitter", "postToWeibo", "message", "mail", "print", "copyToPasteboard",
  "assignToContact", "saveToCameraRoll", "addToReadingList", "postToFlickr", "postToVimeo",
  "postToTencentWeibo", "airDrop", "openInIBooks", "markupAsPDF", "sharePlay",
  "collaborationInviteWithLink", "collaborationCopyLink", "addToHomeScreen",
] as const;

/** The platform identifier of an activity type, as iOS names it. */
function activityIdentifier(name: string): string {
  return "com.apple.UIKit.activity." + name[0]!.toUpperCase() + name.slice(1);
}

export function _parseCupertinoActivityTypes(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: string[] = [];
  for (const entry of value) {
    const text = textOf(entry);
    const match = cupertinoActivityTypes.find((t) => t === text || activityIdentifier(t) === text);
    if (match && !out.includes(match)) out.push(match);
  }
  return out.length > 0 ? out : undefined;
}

export function _parseRect(value: unknown): ShareRect | undefined {
  if (!isWireMap(value)) return undefined;
  const n = (k: string) => parseDouble(wireGet(value, k), 0.0);
  return { x: n("x"), y: n("y"), width: n("width"), height: n("height") };
}

export function _extractFileName(entry: unknown): string {
  if (isWireMap(entry)) {
    const name = wireGet(entry, "name");
    if (typeof name === "string" && name.trim() !== "") return name.trim();
    const path = wireGet(entry, "path");
    if (typeof path === "string") {
      const last = path.split(/[/\\]/).pop()?.trim() ?? "";
      if (last !== "") return last;
    }
  }
  return "shared_file";
}

export function _parseShareFile(entry: unknown): ShareFile {
  if (!isWireMap(entry)) throw new Error(`A shared file must be a map, got ${kindOf(entry)}`);
  const name = _extractFileName(entry);
  const path = wireGet(entry, "path");
  if (typeof path === "string" && path !== "") return { path, name };
  const data = wireGet(entry, "data");
  if (data !== null && data !== undefined) {
    const bytes = convertToUint8List(data);
    if (!bytes) throw new Error("data must be Uint8List or List<int>");
    const mime = wireGet(entry, "mime_type");
    return { data: bytes, mimeType: typeof mime === "string" ? mime : undefined, name };
  }
  throw new Error('A shared file needs "path" or "data"');
}

export class ShareService extends NuvoService {
  private readonly facility: ShareFacility;
  private readonly listener = (name: string, args: unknown) => this._invokeMethod(name, args);

  constructor(control: Control, facility: ShareFacility = new BrowserShare()) {
    super(control);
    this.facility = facility;
  }

  override init(): void {
    log.debug(`Share(${this.control.id}).init`);
    this.control.addInvokeMethodListener(this.listener);
  }

  override dispose(): void {
    log.debug(`Share(${this.control.id}).dispose()`);
    this.control.removeInvokeMethodListener(this.listener);
  }

  async _invokeMethod(name: string, args: unknown): Promise<unknown> {
    log.debug(() => `Share.${name}(${textOf(args)})`);
    const arg = (key: string): unknown => (isWireMap(args) ? wireGet(args as WireMap, key) : undefined);
    const text = (key: string): string | undefined => {
      const v = arg(key);
      return v === null || v === undefined ? undefined : textOf(v);
    };
    const common: ShareRequest = {
      origin: _parseRect(arg("share_position_origin")),
      excludedActivities: _parseCupertinoActivityTypes(arg("excluded_cupertino_activities")),
    };
    let request: ShareRequest;
    switch (name) {
      case "share_text":
        request = { ...common, text: text("text"), title: text("title"), subject: text("subject") };
        break;
      case "share_uri":
        request = { ...common, uri: text("uri") };
        break;
      case "share_files": {
        const files = arg("files");
        if (!Array.isArray(files)) throw new Error("files must be a list");
        request = { ...common, files: files.map(_parseShareFile), title: text("title"), text: text("text"), subject: text("subject") };
        break;
      }
      default:
        throw new Error(`Unknown Share method: ${name}`);
    }
    const result = await this.facility.share(request);
    return { status: result.status, raw: result.raw };
  }
}
