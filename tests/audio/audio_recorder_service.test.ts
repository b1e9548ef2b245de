/*
 * Drives the recorder service through its control's method calls, with an in-memory recorder and
 * upload client in place of a microphone and a server. A test sets up the service, starts a
 * recording, feeds chunks by hand, lets pending work settle and then compares the events, the
 * recorder's call log and the upload requests. Much of it concerns order: what a stop waits for,
 * and what a cancelled, replaced or disposed session may still send. For the races, a gated
 * recorder holds stream starts back until the test releases them.
 */
import { describe, expect, it } from "vitest";
import { AudioRecorderService } from "../../audio_recorder/audio_recorder_service.ts";
import { MemoryAudioRecorder } from "../../src/platform/audio_recorder_memory.ts";
import { MemoryUploadClient, type ScriptedResponse } from "../../src/platform/upload_client_memory.ts";
import { sessionWith, settle } from "./session_fixture.ts";
import type { RecordConfig } from "../../src/platform/audio_recorder.ts";
import type { ChunkStream } from "../../src/platform/subscription.ts";

const config = { encoder: "pcm16bits", sample_rate: 16000, channels: 1 };
/**
 * Extra fields come last, so a test can replace the address or file name as well as add a method
 * or headers.
 */
const upload = (extra: Record<string, unknown> = {}) => ({ upload_url: "https://up.example/rec?x=1", file_name: "a.pcm", ...extra });

/**
 * Builds one started service per test. Upload and state events are on by default, while a test
 * that wants stream events must pass on_stream itself. The session's helpers, such as invoke and
 * events, are returned beside the fakes.
 */
function setUp(props: Record<string, unknown> = {}, opts: { responses?: ScriptedResponse[]; recorder?: MemoryAudioRecorder } = {}) {
  const s = sessionWith({ _c: "AudioRecorder", on_upload: true, on_state_change: true, ...props });
  const recorder = opts.recorder ?? new MemoryAudioRecorder({ devices: [{ id: "a", label: "Built-in" }, { id: "b", label: "USB" }] });
  const uploads = new MemoryUploadClient();
  if (opts.responses) uploads.responses = opts.responses;
  // The factory hands out the same recorder at each call, so the test and the service look at one
  // object.
  const service = new AudioRecorderService(s.control, { recorder: () => recorder, uploads });
  service.start();
  return { ...s, recorder, uploads, service };
}

/** A recorder whose stream starts wait until the test lets them through. */
class GatedRecorder extends MemoryAudioRecorder {
  /**
   * Must stay above gate. Where class fields are defined on the instance, a declaration placed
   * after it would set open back to undefined once the promise had filled it in.
   */
  private open!: () => void;
  private gate = new Promise<void>((r) => (this.open = r));
  /**
   * Counts the starts that have arrived and never goes down, so starting(2) means the second
   * start, not two more.
   */
  private waiting = 0;
  /**
   * Holds a single waker, so only one starting() call may wait at a time.
   */
  private arrived: (() => void) | null = null;

  /** Resolves once `count` stream starts are waiting at the gate. */
  async starting(count: number): Promise<void> {
    // Each arrival wakes the loop, which checks the count again, so waiting for two starts takes
    // two arrivals.
    while (this.waiting < count) await new Promise<void>((r) => (this.arrived = r));
  }

  /**
   * Opens the gate for good: a start made after this passes without waiting for the test.
   */
  release(): void {
    this.open();
  }

  override async startStream(config: RecordConfig): Promise<ChunkStream<Uint8Array>> {
    // Counted before the waker is called, so the woken loop sees the new number.
    this.waiting++;
    this.arrived?.();
    // Waiters continue in the order they came, so the first start reaches the real startStream
    // before the second.
    await this.gate;
    return super.startStream(config);
  }
}

const bytes = (...v: number[]) => new Uint8Array(v);
interface UploadEvent {
  file_name: string | null;
  progress: number | null;
  bytes_uploaded: number | null;
  error: string | null;
}
/**
 * Keeps the data of each upload event and leaves out the first element of the pair, so tests
 * compare plain records.
 */
const upEvents = (f: ReturnType<typeof setUp>) => f.events("upload").map(([, d]) => ({ ...(d as UploadEvent) }));

describe("AudioRecorderService start rules", () => {
  it("answers false without a configuration, and does not ask for permission", async () => {
    const f = setUp();
    expect(await f.invoke("start_recording", { output_path: "/tmp/a.wav" })).toBe(false);
    // The log is empty, without even hasPermission: the configuration is checked before the
    // recorder is touched.
    expect(f.recorder.calls).toEqual([]);
  });

  it("answers false when permission is refused", async () => {
    const f = setUp({ on_stream: true });
    f.recorder.permission = false;
    expect(await f.invoke("start_recording", { configuration: config })).toBe(false);
    // The permission question is the only call, so a refusal ends the start before any stream is
    // opened.
    expect(f.recorder.calls).toEqual(["hasPermission"]);
  });

  // The last column is both the expected answer and whether the recorder saw a start, so a refused
  // address must not reach it.
  it.each([
    ["an https address", "https://example.com/a.wav", false],
    ["a www. address", "www.example.com/a.wav", false],
    ["an empty path", "", false],
    ["an ftp address", "ftp://files.example/a.wav", false],
    ["a scheme-relative address", "//files.example/a.wav", false],
    ["an absolute path", "/data/app/rec.wav", true],
  ])("file mode with %s as output_path", async (_what, path, started) => {
    const f = setUp();
    expect(await f.invoke("start_recording", { configuration: config, output_path: path })).toBe(started);
    expect(f.recorder.calls.some((c) => c.startsWith("start:"))).toBe(started);
  });

  it("records to a file and stop answers the facility's path", async () => {
    const f = setUp();
    expect(await f.invoke("start_recording", { configuration: config, output_path: "/data/app/rec.wav" })).toBe(true);
    f.recorder.feed(bytes(1, 2));
    // The control's sample_rate and channels arrive under the recorder's own names, sampleRate and
    // numChannels.
    expect(f.recorder.lastConfig).toMatchObject({ encoder: "pcm16bits", sampleRate: 16000, numChannels: 1 });
    expect(await f.invoke("stop_recording")).toBe("/data/app/rec.wav");
    expect(f.events("upload")).toEqual([]);
    expect(f.events("state_change").map(([, d]) => d)).toEqual(["recording", "stopped"]);
  });
});

describe("AudioRecorderService streaming", () => {
  it("sends stream events 1, 2, 3 with running byte counts and no upload events without an upload", async () => {
    const f = setUp({ on_stream: true });
    expect(await f.invoke("start_recording", { configuration: config })).toBe(true);
    const chunks = [bytes(1, 2, 3), bytes(4), bytes(5, 6)];
    for (const c of chunks) f.recorder.feed(c);
    await settle();
    // With a stream there is no file, so stop answers null and not a path.
    expect(await f.invoke("stop_recording")).toBe(null);
    const stream = f.events("stream").map(([, d]) => d as { chunk: Uint8Array; sequence: number; bytes_streamed: number });
    // Chunks of 3, 1 and 2 bytes give running totals of 3, 4 and 6, and the sequence starts at 1.
    expect(stream.map((d) => [d.sequence, d.bytes_streamed])).toEqual([[1, 3], [2, 4], [3, 6]]);
    expect(stream.map((d) => Array.from(d.chunk))).toEqual(chunks.map((c) => Array.from(c)));
    expect(f.events("upload")).toEqual([]);
    expect(f.uploads.requests).toEqual([]);
  });

  it("uploads without stream events: start, one event per chunk, success; body and request as configured", async () => {
    const f = setUp({}, { responses: [{ status: 201 }] });
    // Given in lower case and with a number on purpose: the request must carry POST and the header
    // text "5".
    const args = upload({ method: "post", headers: { Authorization: "Bearer t", "X-N": 5 } });
    expect(await f.invoke("start_recording", { configuration: config, upload: args })).toBe(true);
    f.recorder.feed(bytes(1, 2));
    f.recorder.feed(bytes(3, 4, 5));
    await settle();
    await f.invoke("stop_recording");
    expect(f.events("stream")).toEqual([]);
    // Progress is 0 at the start and 1 at success. In between it is null, and the byte count tells
    // how far it got: 2, then 2 + 3 = 5.
    expect(upEvents(f)).toEqual([
      { file_name: "a.pcm", progress: 0, bytes_uploaded: 0, error: null },
      { file_name: "a.pcm", progress: null, bytes_uploaded: 2, error: null },
      { file_name: "a.pcm", progress: null, bytes_uploaded: 5, error: null },
      { file_name: "a.pcm", progress: 1, bytes_uploaded: 5, error: null },
    ]);
    const [req] = f.uploads.requests;
    expect(req).toMatchObject({ method: "POST", url: "https://up.example/rec?x=1", sent: true, closed: true });
    expect([...req!.headers]).toEqual([["Authorization", "Bearer t"], ["X-N", "5"]]);
    expect(req!.chunks.map((c) => Array.from(c))).toEqual([[1, 2], [3, 4, 5]]);
  });

  it("sends PUT when no method is given", async () => {
    const f = setUp();
    await f.invoke("start_recording", { configuration: config, upload: upload() });
    expect(f.uploads.requests[0]!.method).toBe("PUT");
  });

  // 205 and 199 are there as near misses: being in the 2xx range is not enough to count as
  // success.
  it.each([
    [200, true],
    [204, true],
    [205, false],
    [199, false],
    [500, false],
  ])("an endpoint answering %i counts as success: %s", async (status, ok) => {
    // The body "nope" is there to be found again at the end of the failure text.
    const f = setUp({ on_stream: true }, { responses: [{ status, body: "nope" }] });
    await f.invoke("start_recording", { configuration: config, upload: upload() });
    f.recorder.feed(bytes(9));
    await settle();
    await f.invoke("stop_recording");
    const last = upEvents(f).at(-1);
    expect(last).toEqual(
      ok
        ? { file_name: "a.pcm", progress: 1, bytes_uploaded: 1, error: null }
        : { file_name: "a.pcm", progress: null, bytes_uploaded: null, error: `Upload endpoint returned code ${status}: nope` },
    );
  });

  it("stop_recording answers only after the end upload event, however slow the server", async () => {
    let release!: () => void;
    // The scripted server answers only once this promise resolves, so the test decides when the
    // upload ends.
    const gate = new Promise<void>((r) => (release = r));
    const f = setUp({}, { responses: [{ status: 200, gate }] });
    await f.invoke("start_recording", { configuration: config, upload: upload() });
    f.recorder.feed(bytes(1));
    await settle();
    let stopped = false;
    const stop = f.invoke("stop_recording").then((r) => {
      stopped = true;
      return r;
    });
    // Gives the stop every chance to finish early before the test checks that it has not.
    await settle();
    expect(stopped).toBe(false);
    expect(upEvents(f).at(-1)).toMatchObject({ progress: null, bytes_uploaded: 1 });
    release();
    expect(await stop).toBe(null);
    expect(upEvents(f).at(-1)).toMatchObject({ progress: 1, bytes_uploaded: 1 });
  });

  it("a connection failure gives one failure event with its text, and stop still returns", async () => {
    const f = setUp({}, { responses: [{ error: new Error("connect ECONNREFUSED 127.0.0.1:9") }] });
    await f.invoke("start_recording", { configuration: config, upload: upload() });
    await f.invoke("stop_recording");
    expect(upEvents(f).at(-1)).toEqual({ file_name: "a.pcm", progress: null, bytes_uploaded: null, error: "connect ECONNREFUSED 127.0.0.1:9" });
  });

  it("cancel during an upload sends exactly one failure event and closes the body", async () => {
    const f = setUp({ on_stream: true });
    await f.invoke("start_recording", { configuration: config, upload: upload() });
    f.recorder.feed(bytes(1, 2));
    await settle();
    await f.invoke("cancel_recording");
    await settle();
    // Filtered by error, so a second failure event would make the list too long and fail the
    // comparison.
    const failures = upEvents(f).filter((e) => e.error !== null);
    expect(failures).toEqual([{ file_name: "a.pcm", progress: null, bytes_uploaded: null, error: "Recording cancelled" }]);
    expect(upEvents(f).some((e) => e.progress === 1)).toBe(false);
    expect(f.uploads.requests[0]!.closed).toBe(true);
    expect(f.recorder.calls.at(-1)).toBe("cancel");
  });

  it("a recording error sends its own failure, then \"Recording cancelled\"", async () => {
    const f = setUp({ on_stream: true });
    await f.invoke("start_recording", { configuration: config, upload: upload() });
    f.recorder.feed(bytes(1));
    f.recorder.fail(new Error("microphone unplugged"));
    f.recorder.feed(bytes(2)); // after the error nothing more is taken
    await settle();
    expect(upEvents(f).filter((e) => e.error !== null).map((e) => e.error)).toEqual(["microphone unplugged", "Recording cancelled"]);
    // One stream event only, for the chunk fed before the failure.
    expect(f.events("stream")).toHaveLength(1);
    // The session is over: stop goes straight to the facility.
    expect(await f.invoke("stop_recording")).toBe(null);
  });

  it("a second start ends the first session without any upload event for it", async () => {
    const f = setUp();
    await f.invoke("start_recording", { configuration: config, upload: upload({ file_name: "first" }) });
    f.recorder.feed(bytes(1));
    await settle();
    // Events of the first session so far. The count must be the same at the end, so its closing
    // adds neither a success nor a failure.
    const before = upEvents(f).length;
    await f.invoke("start_recording", { configuration: config, upload: upload({ file_name: "second" }) });
    await settle();
    const after = upEvents(f).slice(before);
    expect(after.map((e) => e.file_name)).toEqual(["second"]);
    expect(f.uploads.requests[0]!.closed).toBe(true);
    f.recorder.feed(bytes(7, 7));
    await settle();
    await f.invoke("stop_recording");
    // The chunk fed after the second start goes to the second request alone.
    expect(f.uploads.requests[1]!.chunks.map((c) => Array.from(c))).toEqual([[7, 7]]);
    expect(upEvents(f).filter((e) => e.file_name === "first")).toHaveLength(before);
  });

  it.each([
    ["starts", null],
    ["fails to start", new Error("device busy")],
  ])("a start replaced while the facility still %s sends nothing and opens no upload for it", async (_what, failure) => {
    const recorder = new GatedRecorder();
    const f = setUp({}, { recorder });
    const first = f.invoke("start_recording", { configuration: config, upload: upload({ file_name: "first" }) });
    // The second start is made only when the first is known to be waiting at the gate, so their
    // order is fixed.
    await recorder.starting(1);
    const second = f.invoke("start_recording", { configuration: config, upload: upload({ file_name: "second" }) });
    await recorder.starting(2);
    recorder.failNextStart = failure; // taken by the first start, which passes the gate first
    recorder.release();
    // The replaced start answers false in both cases, whether its stream opened or failed.
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    f.recorder.feed(bytes(7));
    await settle();
    await f.invoke("stop_recording");
    expect(upEvents(f).map((e) => [e.file_name, e.progress, e.bytes_uploaded, e.error])).toEqual([
      ["second", 0, 0, null],
      ["second", null, 1, null],
      ["second", 1, 1, null],
    ]);
    // A request exists for the first start too, but it was never sent.
    expect(f.uploads.requests.map((r) => r.sent)).toEqual([false, true]);
    expect(f.uploads.requests[1]!.chunks.map((c) => Array.from(c))).toEqual([[7]]);
  });

  it("dispose while the facility is still starting sends no upload request or event", async () => {
    const recorder = new GatedRecorder();
    const f = setUp({}, { recorder });
    const start = f.invoke("start_recording", { configuration: config, upload: upload() });
    await recorder.starting(1);
    // Disposes of the service while the start is still held, so the start finds it gone when the
    // gate opens.
    f.service.stop();
    recorder.release();
    expect(await start).toBe(false);
    await settle();
    // The request had been prepared before the stream start and must stay unsent.
    expect(f.uploads.requests.map((r) => r.sent)).toEqual([false]);
    expect(upEvents(f)).toEqual([]);
  });

  it("a failed start answers false and reports one failure upload event", async () => {
    const f = setUp();
    f.recorder.failNextStart = new Error("device busy");
    expect(await f.invoke("start_recording", { configuration: config, upload: upload() })).toBe(false);
    // The failure stands alone, with no progress 0 event before it, because the upload is not
    // announced until the recorder has started.
    expect(upEvents(f)).toEqual([{ file_name: "a.pcm", progress: null, bytes_uploaded: null, error: "device busy" }]);
    // No session is left behind.
    expect(await f.invoke("stop_recording")).toBe(null);
  });

  it("an upload record without upload_url fails the call", async () => {
    const f = setUp();
    // A malformed upload record rejects the call, unlike a refused start, which answers false.
    await expect(f.invoke("start_recording", { configuration: config, upload: { method: "PUT" } })).rejects.toThrow(/upload_url/);
  });

  it("dispose closes the upload and releases a waiting stop", async () => {
    // This gate never opens, so nothing but the disposal can release the stop.
    const f = setUp({}, { responses: [{ status: 200, gate: new Promise(() => {}) }] });
    await f.invoke("start_recording", { configuration: config, upload: upload() });
    const stop = f.invoke("stop_recording");
    // Lets the stop reach its wait for the server before the service is disposed of.
    await settle();
    f.service.stop();
    expect(await stop).toBe(null);
    expect(f.uploads.requests[0]!.closed).toBe(true);
    expect(f.recorder.disposed).toBe(true);
  });
});

describe("AudioRecorderService other methods", () => {
  it("lists input devices as an id → label map in facility order", async () => {
    const f = setUp();
    const devices = (await f.invoke("get_input_devices")) as Record<string, string>;
    // Entries are compared as a list because comparing objects would ignore their order.
    expect(Object.entries(devices)).toEqual([["a", "Built-in"], ["b", "USB"]]);
  });

  // Three answers are told apart: true for supported, false for a known encoder the recorder
  // lacks, and null for a name that is not known. OPUS in capitals still counts as known.
  it.each([
    ["wav", true],
    ["OPUS", false],
    ["mp3", null],
  ])("is_supported_encoder(%s) answers %s", async (encoder, answer) => {
    const f = setUp();
    expect(await f.invoke("is_supported_encoder", { encoder })).toBe(answer);
  });

  it("pause and resume go to the facility and their states are reported", async () => {
    const f = setUp({ on_stream: true });
    await f.invoke("start_recording", { configuration: config });
    await f.invoke("pause_recording");
    expect(await f.invoke("is_paused")).toBe(true);
    await f.invoke("resume_recording");
    expect(await f.invoke("is_recording")).toBe(true);
    // Resuming reports "recording" again, and the is_paused and is_recording queries add no
    // events.
    expect(f.events("state_change").map(([, d]) => d)).toEqual(["recording", "paused", "recording"]);
  });

  it("fails an unknown method with its name", async () => {
    const f = setUp();
    await expect(f.invoke("explode")).rejects.toThrow("Unknown AudioRecorder method: explode");
  });
});
