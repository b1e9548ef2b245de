// FilePicker as the program calls it, on the in-memory picker and uploads:
// picks, saves, and uploads with their progress events, endpoint answers,
// refused addresses and the order of files.

import { describe, expect, it } from "vitest";
import { FilePickerService } from "../../src/services/file_picker_service.ts";
import { MemoryFilePicker } from "../../src/platform/file_picker_memory.ts";
import { MemoryUploadClient } from "../../src/platform/upload_client_memory.ts";
import { sessionWith, settle } from "../audio/session_fixture.ts";

/**
 * Starts a FilePicker on in-memory facilities with a chunk size the test chooses, small where
 * progress matters and large where a file should go out in one piece. The page address is the base
 * for relative upload addresses.
 */
function picker(chunkBytes = 4) {
  const s = sessionWith({ _c: "FilePicker", on_upload: true }, { pageUri: "ws://127.0.0.1:8550/ws" });
  const facility = new MemoryFilePicker();
  const uploads = new MemoryUploadClient();
  const service = new FilePickerService(s.control, { facility, uploads, chunkBytes });
  service.start();
  return { ...s, facility, uploads, service };
}

const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);
type UploadEvent = { file_name: string; progress: number | null; error: string | null };
/**
 * Events come as pairs of name and data; only the data is kept.
 */
const uploadEvents = (f: ReturnType<typeof picker>) => f.events("upload").map(([, d]) => d as UploadEvent);

/**
 * Polls for a condition for at most 200 rounds, so an upload that never gets there fails the test
 * instead of hanging it. The check after the loop catches a condition that became true in the last
 * round.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await settle(2);
  if (!test()) throw new Error("condition not reached");
}

describe("FilePicker picks and saves", () => {
  it("describes picked files with ids in order, bytes only when asked for", async () => {
    const f = picker();
    f.facility.files = { "a.txt": bytes(3), "b.bin": bytes(5) };
    expect(await f.invoke("pick_files", { allow_multiple: true })).toEqual([
      { id: 0, name: "a.txt", path: "/picked/a.txt", size: 3, bytes: null },
      { id: 1, name: "b.bin", path: "/picked/b.bin", size: 5, bytes: null },
    ]);
    const withData = (await f.invoke("pick_files", { allow_multiple: false, with_data: true })) as { bytes: Uint8Array }[];
    expect(withData[1]!.bytes).toEqual(bytes(5));
  });

  // A non-empty extension list overrides the file type and makes it custom, while an empty list
  // does not. Type names match regardless of case, and an unknown one becomes "any".
  it.each([
    [{ allow_multiple: true, file_type: "image", allowed_extensions: ["pdf"] }, { type: "custom", extensions: ["pdf"] }],
    [{ allow_multiple: true, file_type: "VIDEO" }, { type: "video", extensions: [] }],
    [{ allow_multiple: true, file_type: "nonsense", allowed_extensions: [] }, { type: "any", extensions: [] }],
  ])("asks the facility for the right type: %j", async (args, expected) => {
    const f = picker();
    await f.invoke("pick_files", args);
    expect(f.facility.picks[0]).toMatchObject(expected);
  });

  it("answers an empty list for a cancelled pick, and uploads nothing of the previous pick afterwards", async () => {
    const f = picker();
    f.facility.files = { "a.txt": bytes(3) };
    await f.invoke("pick_files", { allow_multiple: false });
    // A null file set plays the user cancelling the dialog.
    f.facility.files = null;
    expect(await f.invoke("pick_files", { allow_multiple: false })).toEqual([]);
    // Id 0 belonged to a.txt from the first pick. The cancelled pick must have cleared it, or this
    // order would send a file the user no longer has selected.
    await f.invoke("upload", { files: [{ id: 0, upload_url: "/up", method: "PUT" }] });
    await settle();
    expect(f.uploads.requests).toEqual([]);
  });

  it.each([
    ["pick_files", {}, "allow_multiple is required"],
    ["save_file", { file_name: "x.txt" }, '"src_bytes" is required when saving a file on Web, Android and iOS.'],
    ["upload", { files: [{ id: 0, method: "PUT" }] }, "upload_url is required"],
    ["open", {}, "Unknown FilePicker method: open"],
  ])("fails %s %j", async (method, args, message) => {
    const f = picker();
    f.facility.files = { "a.txt": bytes(3) };
    // A pick is made first so that the upload case has a file for id 0 and fails on the absent
    // address, not on the file.
    await f.invoke("pick_files", { allow_multiple: false });
    await expect(f.invoke(method, args)).rejects.toThrow(message);
  });

  it("saves the bytes under the suggested name and answers the path", async () => {
    const f = picker();
    expect(await f.invoke("save_file", { src_bytes: [1, 2], file_name: "memo.txt" })).toBe("/saved/memo.txt");
    // The program's list of numbers must arrive as a byte array.
    expect(f.facility.saved[0]!.options.bytes).toEqual(new Uint8Array([1, 2]));
  });
});

describe("FilePicker uploads", () => {
  it("reports progress over sixteen equal chunks as the threshold rule gives, then success", async () => {
    const f = picker(4);
    f.facility.files = { "sixteen.bin": bytes(64) };
    await f.invoke("pick_files", { allow_multiple: false });
    // The call answers null and the outcome is told only through events, so the test then waits
    // for them.
    expect(await f.invoke("upload", { files: [{ id: 0, upload_url: "/up?x=1", method: "PUT" }] })).toBeNull();
    await until(() => uploadEvents(f).length === 12);
    // Each chunk is 4 of 64 bytes, a step of 0.0625. After the first two values, each one is the
    // first step that reaches the next tenth: 0.1875 is left out because it is below 0.2, then
    // 0.25 is sent.
    expect(uploadEvents(f).map((e) => e.progress)).toEqual([0.0, 0.0625, 0.125, 0.25, 0.3125, 0.4375, 0.5, 0.625, 0.75, 0.8125, 0.9375, 1.0]);
    const req = f.uploads.requests[0]!;
    // The relative address is resolved against the page's, with ws turned into http and the query
    // kept.
    expect([req.method, req.url, req.headers.get("Content-Length")]).toEqual(["PUT", "http://127.0.0.1:8550/up?x=1", "64"]);
    expect(req.chunks.length).toBe(16);
  });

  it("uploads ids 0, 1 and 2 in that order, each once, and a second order finds them gone", async () => {
    const f = picker(100);
    f.facility.files = { "a": bytes(1), "b": bytes(2), "c": bytes(3) };
    await f.invoke("pick_files", { allow_multiple: true });
    const order = [0, 1, 2].map((id) => ({ id, upload_url: "http://up.example/f", method: "POST" }));
    await f.invoke("upload", { files: order });
    await until(() => uploadEvents(f).filter((e) => e.progress === 1.0).length === 3);
    // The files are 1, 2 and 3 bytes long, so the total size of each request tells which file it
    // carried and thereby the order.
    expect(f.uploads.requests.map((r) => r.chunks.reduce((n, c) => n + c.length, 0))).toEqual([1, 2, 3]);
    await f.invoke("upload", { files: order });
    await settle();
    // A file leaves the selection once it is uploaded, so repeating the same order finds nothing
    // and makes no further requests.
    expect(f.uploads.requests.length).toBe(3);
  });

  it("finds a file by name when the id designates none, and skips one it cannot find without an event", async () => {
    const f = picker(100);
    f.facility.files = { "a": bytes(1), "b": bytes(2) };
    await f.invoke("pick_files", { allow_multiple: true });
    // Neither id exists in the pick. "zzz" matches no name either and is passed over silently,
    // while "b" is found by name.
    await f.invoke("upload", { files: [{ id: 9, name: "zzz", upload_url: "/u", method: "PUT" }, { id: 7, name: "b", upload_url: "/u", method: "PUT" }] });
    await until(() => uploadEvents(f).length === 2);
    expect(uploadEvents(f).map((e) => e.file_name)).toEqual(["b", "b"]);
  });

  // Success is not limited to status 200: 204 ends with progress 1.0. A 500 ends with null
  // progress and an error made of the code and the response body.
  it.each([
    [204, "", { progress: 1.0, error: null }],
    [500, "disk full", { progress: null, error: "Upload endpoint returned code 500: disk full" }],
  ])("takes status %i as the end event %j", async (status, body, end) => {
    const f = picker(100);
    f.uploads.responses = [{ status, body }];
    f.facility.files = { "a": bytes(10) };
    await f.invoke("pick_files", { allow_multiple: false });
    await f.invoke("upload", { files: [{ id: 0, upload_url: "/u", method: "PUT" }] });
    await until(() => uploadEvents(f).length === 2);
    // Index 0 is the starting event; the file fits in one chunk, so the next event is the end.
    expect(uploadEvents(f)[1]).toEqual({ file_name: "a", ...end });
  });

  it.each([
    ["a file picked with its bytes", true, "/u", "Cannot read file from null stream"],
    ["a non-http address", false, "ftp://files.example/in", "Unsupported upload address scheme: ftp:"],
    ["a WebSocket address", false, "ws://127.0.0.1:9/in", "Unsupported upload address scheme: ws:"],
  ])("reports %s as the file's error and goes on with the next file", async (_what, withData, url, error) => {
    const f = picker(100);
    f.facility.files = { "a": bytes(2), "b": bytes(2) };
    // With its bytes already loaded, a picked file has no stream to read from, and the upload
    // fails for that reason before the address matters.
    await f.invoke("pick_files", { allow_multiple: true, with_data: withData });
    await f.invoke("upload", { files: [{ id: 0, upload_url: url, method: "PUT" }, { id: 1, upload_url: withData ? "/u" : "/ok", method: "PUT" }] });
    // The number of events differs by case: with loaded bytes both files give one error each,
    // otherwise the second file adds its own start and end events.
    await until(() => uploadEvents(f).length >= 2);
    await settle();
    expect(uploadEvents(f)[0]).toEqual({ file_name: "a", progress: null, error });
    expect(uploadEvents(f)[1]!.file_name).toBe("b");
    // A refused address must be caught before the upload client is asked, so no request with
    // another scheme is recorded.
    expect(f.uploads.requests.some((r) => !r.url.startsWith("http"))).toBe(false);
  });

  it("stops reading and sends nothing more once disposed", async () => {
    const f = picker(1);
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before it is used below. Until it
    // is called, the gate holds back the endpoint's answer.
    f.uploads.responses = [{ status: 200, gate: new Promise((r) => (release = () => r(undefined))) }];
    f.facility.files = { "a": bytes(50) };
    await f.invoke("pick_files", { allow_multiple: false });
    await f.invoke("upload", { files: [{ id: 0, upload_url: "/u", method: "PUT" }] });
    // Waits until the upload is under way; with 50 chunks of one byte there is still much left to
    // read when the service stops.
    await until(() => uploadEvents(f).length >= 2);
    f.service.stop();
    const sent = uploadEvents(f).length;
    // The answer is let through only after the stop, so a late success would show up as an extra
    // event.
    release();
    await settle(10);
    expect(uploadEvents(f).length).toBe(sent);
    expect(f.uploads.requests[0]!.chunks.length).toBeLessThan(50);
  });
});
