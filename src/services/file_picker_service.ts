// The "FilePicker" service: files to open, a place to save, a directory,
// and uploads of picked files with progress events. A picked file's content
// goes to its upload chunk by chunk as it is read, never whole.

import { NuvoService } from "../nuvo_service.ts";
import type { Control } from "../models/control.ts";
import { methodArgs, type MethodArgs, type MethodTable } from "../models/method_binding.ts";
import { convertToUint8List } from "../models/asset_source.ts";
import { asInteger, isWireMap, wireGet } from "../protocol/wire_map.ts";
import { parseEnum } from "../utils/enums.ts";
import { textOf } from "../utils/wire_values.ts";
import { getFullUploadUrl } from "../utils/upload_url.ts";
import { describeError, getLogger } from "../log.ts";
import { fileTypes, type FilePickerFacility, type FileType, type PickedFile } from "../platform/file_picker.ts";
import { BrowserFilePicker } from "../platform/file_picker_browser.ts";
import { checkUploadUrl, type StreamedUpload, type UploadClient } from "../platform/upload_client.ts";
import { BridgeUploadClient } from "../platform/upload_client_bridge.ts";

/**
 * Picks files through a facility, remembers them under small ids and later streams them to upload
 * endpoints. The order of calls matters: upload does nothing until a pick has filled the map, and
 * its entries refer to that pick by id or name. Uploads run in the background, so their results
 * reach the program as "upload" events and not as the method's answer. The disposed flag and the
 * set of running requests let dispose() stop work at any stage.
 */
const log = getLogger("file_picker");

/** Bytes read and handed to the upload at a time. */
export const UPLOAD_CHUNK_BYTES = 1024 * 1024;

export function parseFileType(value: unknown): FileType {
  return parseEnum(fileTypes, value, "any");
}

export interface FilePickerUploadFile {
  id: number | null;
  name: string | null;
  uploadUrl: string;
  method: string;
}

/**
 * Only the URL and the method are mandatory, as non-empty strings. A missing id or a name that is
 * not text becomes null, and find() then relies on whichever of the two is left.
 */
export function parseUploadFile(value: unknown): FilePickerUploadFile {
  if (!isWireMap(value)) throw new Error("An upload entry must be a map");
  const url = wireGet(value, "upload_url");
  const method = wireGet(value, "method");
  if (typeof url !== "string" || url === "") throw new Error("upload_url is required");
  if (typeof method !== "string" || method === "") throw new Error("method is required");
  const name = wireGet(value, "name");
  return { id: asInteger(wireGet(value, "id")) ?? null, name: typeof name === "string" ? name : null, uploadUrl: url, method };
}

/**
 * Empty entries are dropped, so [""] counts as no extensions and the caller's "file_type" still
 * decides; one real extension switches the type to "custom".
 */
function extensionsOf(a: MethodArgs): string[] {
  return (a.list("allowed_extensions") ?? []).map((e) => textOf(e)).filter((e) => e !== "");
}

export interface FilePickerOptions {
  facility?: FilePickerFacility;
  uploads?: UploadClient;
  chunkBytes?: number;
}

export class FilePickerService extends NuvoService {
  private readonly facility: FilePickerFacility;
  private readonly uploads: UploadClient;
  private readonly chunkBytes: number;
  /** The last pick's files by id; a successful upload takes its file out. */
  private picked = new Map<number, PickedFile>();
  /**
   * Requests between creation and completion, kept so that dispose() can abort them.
   */
  private readonly running = new Set<StreamedUpload>();
  private disposed = false;

  constructor(control: Control, options: FilePickerOptions = {}) {
    super(control);
    this.facility = options.facility ?? new BrowserFilePicker();
    this.uploads = options.uploads ?? new BridgeUploadClient();
    this.chunkBytes = options.chunkBytes ?? UPLOAD_CHUNK_BYTES;
  }

  override methods(): MethodTable {
    return {
      pick_files: async (args) => {
        const a = methodArgs(args);
        const multiple = a.bool("allow_multiple");
        if (multiple === undefined) throw new Error("allow_multiple is required");
        const extensions = extensionsOf(a);
        const withData = a.bool("with_data") ?? false;
        const files = await this.facility.pickFiles({
          type: extensions.length > 0 ? "custom" : parseFileType(a.get("file_type")),
          extensions,
          multiple,
          withData,
        });
        // Ids are positions in this pick and restart at 0, so a new pick replaces the whole map.
        // The same index goes out as "id" in the answer below, and the two must stay in step.
        this.picked = new Map(files.map((f, i) => [i, f]));
        return files.map((f, i) => ({ id: i, name: f.name, path: f.path, size: f.size, bytes: withData ? f.bytes : null }));
      },
      save_file: (args) => {
        const a = methodArgs(args);
        const bytes = convertToUint8List(a.get("src_bytes"));
        if (!bytes) throw new Error('"src_bytes" is required when saving a file on Web, Android and iOS.');
        const extensions = extensionsOf(a);
        return this.facility.saveFile({
          bytes,
          fileName: a.string("file_name") ?? null,
          type: extensions.length > 0 ? "custom" : parseFileType(a.get("file_type")),
          extensions,
        });
      },
      get_directory_path: () => this.facility.getDirectoryPath(),
      upload: (args) => {
        const files = methodArgs(args).list("files");
        if (files && this.picked.size > 0) {
          // Parsing happens before the background work starts, so a malformed entry fails the call
          // itself instead of surfacing halfway through the uploads.
          const order = files.map(parseUploadFile);
          void this.uploadAll(order);
        }
        return null;
      },
    };
  }

  override dispose(): void {
    // Set before the aborts: the errors they cause then pass through send() without raising events
    // on a control that is going away.
    this.disposed = true;
    for (const r of this.running) r.abort?.();
    this.running.clear();
  }

  /**
   * An id that matches wins; otherwise the name is tried. With three files picked, id 7 falls
   * through to the name, and among files of the same name the earliest picked is taken.
   */
  private find(entry: FilePickerUploadFile): [number, PickedFile] | undefined {
    if (entry.id !== null) {
      const f = this.picked.get(entry.id);
      if (f) return [entry.id, f];
    }
    for (const [id, f] of this.picked) if (f.name === entry.name) return [id, f];
    return undefined;
  }

  private send(fileName: string, progress: number | null, error: string | null): void {
    if (!this.disposed) this.control.triggerEvent("upload", { file_name: fileName, progress, error });
  }

  /** One file after another, in order; a failure is reported and the next file goes on. */
  private async uploadAll(order: FilePickerUploadFile[]): Promise<void> {
    for (const entry of order) {
      if (this.disposed) return;
      const found = this.find(entry);
      // An entry that matches no picked file is skipped without an event.
      if (!found) continue;
      const [id, file] = found;
      try {
        // A refused or failed upload leaves its file in the map, so a later upload call can name
        // it again without a new pick.
        if (await this.uploadOne(file, entry)) this.picked.delete(id);
      } catch (e) {
        log.debug(`upload of ${file.name} failed: ${describeError(e)}`);
        this.send(file.name, null, describeError(e));
      }
    }
  }

  /** Whether the endpoint took it. */
  private async uploadOne(file: PickedFile, entry: FilePickerUploadFile): Promise<boolean> {
    if (!file.openStream) throw new Error("Cannot read file from null stream");
    const pageUri = String((this.control.backend as { pageUri?: unknown } | undefined)?.pageUri ?? "");
    const url = getFullUploadUrl(pageUri, entry.uploadUrl);
    // The resolved URL is checked before a request exists, so a rejected one leaves nothing to
    // abort.
    checkUploadUrl(url);
    const request = this.uploads.createRequest(entry.method, url);
    request.setHeader("Content-Length", String(file.size));
    this.running.add(request);
    try {
      const response = request.send();
      // A request that failed early (refused, endpoint gone) ends the reading too.
      let failure: unknown = null;
      // This handler also keeps an early rejection from counting as unhandled while the loop is
      // busy reading. The await on the same promise further down still throws.
      response.catch((e) => (failure = e ?? new Error("Upload failed")));
      this.send(file.name, 0.0, null);
      const stream = file.openStream();
      let sent = 0;
      // For an empty file the loop body is never reached, so progress starts at 1.0 for the final
      // event; dividing by a size of 0 would give NaN.
      let progress = file.size === 0 ? 1.0 : 0.0;
      let threshold = 0.0;
      for (let chunk = await stream.read(this.chunkBytes); chunk !== null; chunk = await stream.read(this.chunkBytes)) {
        // Disposal or a failed request can happen during the awaited read, so both are checked
        // before the chunk is written.
        if (this.disposed) throw new Error("Upload cancelled");
        if (failure !== null) throw failure;
        request.write(chunk);
        // Where the request offers drained(), the next read waits for it, which keeps chunks from
        // piling up in memory.
        await request.drained?.();
        sent += chunk.length;
        progress = sent / file.size;
        // Limits events to roughly one per tenth. For a 100 MiB file read 1 MiB at a time, events
        // go out at 0.01, 0.1 and 0.2, and the chunks between them are silent.
        if (progress >= threshold) {
          threshold += 0.1;
          // 1.0 is held back here because the endpoint has not answered yet; it is sent only after
          // an accepted status.
          if (progress !== 1.0) this.send(file.name, progress, null);
        }
      }
      request.close();
      const r = await response;
      const body = await r.text();
      // 200 to 204 inclusive count as accepted. Another status, such as 206 or 302, is reported
      // with the response body and returns false, which does not stop the remaining files.
      if (r.status >= 200 && r.status <= 204) {
        this.send(file.name, progress, null);
        return true;
      }
      this.send(file.name, null, `Upload endpoint returned code ${r.status}: ${body}`);
      return false;
    } catch (e) {
      // Covers read errors, disposal and a rejected response alike; rethrowing lets uploadAll()
      // report the error and move on.
      request.abort?.();
      throw e;
    } finally {
      this.running.delete(request);
    }
  }
}
