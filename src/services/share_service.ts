// The "Share" service: hands text, links and files to the platform's share sheet.

import { NuvoService } from "../nuvo_service.ts";
import type { Control } from "../models/control.ts";
import { methodArgs, type MethodArgs, type MethodTable } from "../models/method_binding.ts";
import { parseDouble } from "../utils/numbers.ts";
import { isWireMap, kindOf, textOf, wireGet } from "../utils/wire_values.ts";
import { convertToUint8List } from "../models/asset_source.ts";
import type { ShareFacility, ShareFile, ShareRect, ShareRequest } from "../platform/share.ts";
import { BrowserShare } from "../platform/share_browser.ts";

/**
 * Turns the arguments of three share calls into one request shape and passes it to the share
 * facility. Each call starts from the shared options (anchor rectangle and excluded activities)
 * and adds its own text, link or files. Malformed options are dropped quietly, while a malformed
 * file fails the call. The names below are the only activities the exclusion list lets through.
 */
const cupertinoActivityTypes = [
  "postToFacebook", "postToTwitter", "postToWeibo", "message", "mail", "print", "copyToPasteboard",
  "assignToContact", "saveToCameraRoll", "addToReadingList", "postToFlickr", "postToVimeo",
  "postToTencentWeibo", "airDrop", "openInIBooks", "markupAsPDF", "sharePlay",
  "collaborationInviteWithLink", "collaborationCopyLink", "addToHomeScreen",
] as const;

/** The platform identifier of an activity type, as iOS names it. */
function activityIdentifier(name: string): string {
  // Only the first letter changes: "airDrop" becomes "com.apple.UIKit.activity.AirDrop".
  return "com.apple.UIKit.activity." + name[0]!.toUpperCase() + name.slice(1);
}

export function _parseCupertinoActivityTypes(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: string[] = [];
  for (const entry of value) {
    const text = textOf(entry);
    // Either spelling is accepted but the short name is kept, so "mail" and
    // "com.apple.UIKit.activity.Mail" together yield a single "mail".
    const match = cupertinoActivityTypes.find((t) => t === text || activityIdentifier(t) === text);
    if (match && !out.includes(match)) out.push(match);
  }
  // A list with no known name ends up the same as no list at all.
  return out.length > 0 ? out : undefined;
}

/**
 * Anything but a map means no anchor; within a map, each coordinate is read separately with 0.0 as
 * its fallback.
 */
export function _parseRect(value: unknown): ShareRect | undefined {
  if (!isWireMap(value)) return undefined;
  const n = (k: string) => parseDouble(wireGet(value, k), 0.0);
  return { x: n("x"), y: n("y"), width: n("width"), height: n("height") };
}

/**
 * Tries a non-blank "name", then the last segment of "path", then a fixed name, so the result is
 * never empty. Both slash kinds split: "C:\docs\a.txt" gives "a.txt", while "/tmp/dir/" ends in an
 * empty segment and gives "shared_file".
 */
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
  // A non-empty path wins and any "data" beside it is ignored; an empty path falls through to the
  // data.
  if (typeof path === "string" && path !== "") return { path, name };
  const data = wireGet(entry, "data");
  if (data !== null && data !== undefined) {
    const bytes = convertToUint8List(data);
    if (!bytes) throw new Error("data must be Uint8List or List<int>");
    const mime = wireGet(entry, "mime_type");
    // A "mime_type" that is not text is left undefined instead of failing the file.
    return { data: bytes, mimeType: typeof mime === "string" ? mime : undefined, name };
  }
  throw new Error('A shared file needs "path" or "data"');
}

export class ShareService extends NuvoService {
  constructor(
    control: Control,
    private readonly facility: ShareFacility = new BrowserShare(),
  ) {
    super(control);
  }

  override methods(): MethodTable {
    return {
      share_text: (args) => {
        const a = methodArgs(args);
        return this.share({ ...commonRequest(a), text: a.text("text"), title: a.text("title"), subject: a.text("subject") });
      },
      share_uri: (args) => {
        const a = methodArgs(args);
        return this.share({ ...commonRequest(a), uri: a.text("uri") });
      },
      share_files: (args) => {
        const a = methodArgs(args);
        const files = a.list("files");
        if (!files) throw new Error("files must be a list");
        // Every entry is parsed before share() is called, so one bad file stops the call and
        // nothing is handed over.
        return this.share({ ...commonRequest(a), files: files.map(_parseShareFile), title: a.text("title"), text: a.text("text"), subject: a.text("subject") });
      },
    };
  }

  /**
   * Answers with just the status and raw fields; a rejection from the facility passes through to
   * the caller.
   */
  private async share(request: ShareRequest): Promise<unknown> {
    const result = await this.facility.share(request);
    return { status: result.status, raw: result.raw };
  }
}

function commonRequest(a: MethodArgs): ShareRequest {
  return {
    origin: _parseRect(a.get("share_position_origin")),
    excludedActivities: _parseCupertinoActivityTypes(a.get("excluded_cupertino_activities")),
  };
}
