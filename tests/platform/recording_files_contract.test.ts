// One contract for where file-mode recordings go (host bridge and in-memory),
// and the host's confinement of paths to the application's directories.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RecordingFiles } from "../../src/platform/recording_files.ts";
import { BridgeRecordingFiles } from "../../src/platform/recording_files_bridge.ts";
import { MemoryRecordingFiles } from "../../src/platform/recording_files_memory.ts";
import { bridgeRecordingFiles } from "../../app/bridge_recording_files.ts";
import { bridgeFiles } from "../../app/bridge_files.ts";
import { startBridgeServer, type BridgeServer } from "./bridge_server.ts";

let bridge: BridgeServer;
beforeAll(async () => {
  bridge = await startBridgeServer([bridgeRecordingFiles, bridgeFiles]);
});
afterAll(() => bridge.close());

/**
 * One implementation under test: the facility, a directory to record into, and a way to read a
 * file back without using the facility.
 */
interface Env {
  files: RecordingFiles;
  dir: string;
  read(p: string): Uint8Array | undefined;
}

/**
 * Each row holds a function that the tests call. The first one reads bridge.origin, which exists
 * only after beforeAll, while this table is built when the module loads.
 */
const implementations: [string, () => Env][] = [
  [
    "host bridge",
    () => ({
      files: new BridgeRecordingFiles({ origin: bridge.origin }),
      dir: bridge.ctx.dataDir,
      read: (p) => (fs.existsSync(p) ? new Uint8Array(fs.readFileSync(p)) : undefined),
    }),
  ],
  [
    "in-memory",
    () => {
      // The same instance is used for writing and for reading back, as its files exist nowhere
      // else.
      const files = new MemoryRecordingFiles();
      return { files, dir: "/mem", read: (p) => files.files.get(p) };
    },
  ],
];

/**
 * Picks the fields out of a 44-byte WAV header by their fixed places, so a test can compare them
 * in one go. Numbers are little-endian; the three tags are four characters each.
 */
function wavFields(b: Uint8Array) {
  // Passing the offset keeps the positions right when the bytes are a view into a larger buffer.
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const text = (at: number) => String.fromCharCode(...b.subarray(at, at + 4));
  return {
    riff: text(0),
    riffSize: v.getUint32(4, true),
    wave: text(8),
    format: v.getUint16(20, true),
    channels: v.getUint16(22, true),
    rate: v.getUint32(24, true),
    byteRate: v.getUint32(28, true),
    bits: v.getUint16(34, true),
    data: text(36),
    dataSize: v.getUint32(40, true),
  };
}

describe.each(implementations)("recording files (%s)", (_name, make) => {
  it("writes a WAV file whose header carries the format and the final sizes", async () => {
    const env = make();
    const target = path.join(env.dir, "memo.wav");
    const w = await env.files.open(target, { kind: "wav", sampleRate: 16000, channels: 1 });
    // Four bytes, the 16-bit samples 1 and 2. With the 3200 below the data comes to 3204 bytes,
    // split over two writes so that the sizes in the header have to add up.
    w.write(new Uint8Array([1, 0, 2, 0]));
    w.write(new Uint8Array(3200));
    expect(await w.close()).toBe(target);
    const bytes = env.read(target)!;
    expect(bytes.length).toBe(44 + 3204);
    // The RIFF size leaves out the first 8 bytes of the file: 44 + 3204 - 8 = 3240, which is 36 +
    // 3204. The byte rate is 16000 samples × 1 channel × 2 bytes = 32000.
    expect(wavFields(bytes)).toEqual({
      riff: "RIFF", riffSize: 36 + 3204, wave: "WAVE", format: 1, channels: 1, rate: 16000, byteRate: 32000, bits: 16, data: "data", dataSize: 3204,
    });
    // The first write must follow the header directly, in the order written.
    expect(Array.from(bytes.subarray(44, 48))).toEqual([1, 0, 2, 0]);
  });

  it("stores raw recordings as written, and discard removes the file", async () => {
    const env = make();
    const target = path.join(env.dir, "memo.webm");
    const w = await env.files.open(target, { kind: "raw" });
    w.write(new Uint8Array([0x1a, 0x45]));
    w.write(new Uint8Array([0xdf, 0xa3]));
    await w.close();
    // The two writes are joined with no header and nothing between them.
    expect(Array.from(env.read(target)!)).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    const gone = await env.files.open(path.join(env.dir, "gone.webm"), { kind: "raw" });
    // Something is written first, so discard has to remove a file with content and not just drop
    // an unused writer.
    gone.write(new Uint8Array([1]));
    await gone.discard();
    expect(env.read(path.join(env.dir, "gone.webm"))).toBeUndefined();
  });
});

describe("host confinement of recording paths", () => {
  const files = () => new BridgeRecordingFiles({ origin: bridge.origin });

  it("resolves a relative path in the data directory", async () => {
    const w = await files().open("rel.wav", { kind: "raw" });
    // The writer reports the full path the host chose, not the relative one it was given.
    expect(w.path).toBe(path.join(bridge.ctx.dataDir, "rel.wav"));
    await w.close();
  });

  it.each([
    ["an absolute path elsewhere", () => "/etc/parlevo-test.wav", /outside the application's directories/],
    ["a climb out of the data directory", () => "../../../../etc/x.wav", /outside the application's directories|does not exist/],
    ["a directory that does not exist", () => path.join(bridge.ctx.dataDir, "no/such/dir/x.wav"), /does not exist/],
    [
      "a linked directory pointing outside",
      () => {
        // The path is inside the data directory by its text and leads out only once the link is
        // followed, so comparing text alone would let it pass.
        const link = path.join(bridge.ctx.dataDir, "escape");
        if (!fs.existsSync(link)) fs.symlinkSync("/tmp", link);
        return path.join(link, "x.wav");
      },
      /outside the application's directories/,
    ],
  ])("refuses %s", async (_what, target, message) => {
    // The targets are functions called here, because the table is built before beforeAll has set
    // bridge.
    await expect(files().open(target(), { kind: "raw" })).rejects.toThrow(message);
  });

  it("does not write through a link planted at the file name", async () => {
    const outside = path.join(bridge.root, "outside.txt");
    fs.writeFileSync(outside, "keep");
    const link = path.join(bridge.ctx.dataDir, "planted.wav");
    // Here the last part of the path is the link, unlike the linked directory above, so resolving
    // the parent directory alone would not reveal it.
    fs.symlinkSync(outside, link);
    await expect(files().open(link, { kind: "raw" })).rejects.toThrow();
    // A rejected open is not enough, since the file could have been emptied before the error. Its
    // content must be intact as well.
    expect(fs.readFileSync(outside, "utf8")).toBe("keep");
  });

  it("refuses a second open under an id in use without touching the file or keeping it open", async () => {
    // Calls the endpoint directly so that the test can pick the id itself and use it twice.
    const open = (id: string, p: string) => fetch(`${bridge.origin}/bridge/audio/file/open?id=${id}`, { method: "POST", body: JSON.stringify({ path: p, format: "raw" }) });
    const kept = path.join(bridge.ctx.dataDir, "kept.txt");
    fs.writeFileSync(kept, "keep");
    expect((await open("dup", "first.raw")).status).toBe(200);
    // The first recording still holds the id. The second request names an existing file, whose
    // content would be lost if it were opened for writing before the id was checked.
    const again = await open("dup", kept);
    expect(again.status).toBe(400);
    expect(((await again.json()) as { error: string }).error).toMatch(/Duplicate id/);
    expect(fs.readFileSync(kept, "utf8")).toBe("keep");
    // Looks through this process's own open descriptors for one that points at the file. It relies
    // on /proc, as found on Linux, and on the bridge server running in the same process as the
    // test.
    const openOnKept = fs.readdirSync("/proc/self/fd").filter((fd) => {
      try {
        return fs.readlinkSync(`/proc/self/fd/${fd}`) === kept;
      } catch {
        // A descriptor may be closed between the listing and the lookup, as the one used to read
        // the directory itself is. It then cannot be the one sought.
        return false;
      }
    });
    expect(openOnKept).toEqual([]);
    // The first recording must still be open under its id after the refused attempt.
    expect((await fetch(`${bridge.origin}/bridge/audio/file/close?id=dup`, { method: "POST" })).status).toBe(200);
  });

  it("serves files inside the app's directories with byte ranges, and refuses others", async () => {
    const p = path.join(bridge.ctx.assetsDir, "tone.wav");
    // Ten digits, so each byte shows its own position. They are no real WAV data, so the audio
    // type expected below has to come from the file name.
    fs.writeFileSync(p, Buffer.from("0123456789"));
    // The path travels as a query parameter, so it is encoded to keep its slashes and other
    // characters intact.
    const get = (q: string, headers: Record<string, string> = {}) => fetch(`${bridge.origin}/bridge/audio/file?path=${encodeURIComponent(q)}`, { headers });
    const whole = await get("tone.wav");
    expect([whole.status, whole.headers.get("content-type"), await whole.text()]).toEqual([200, "audio/wav", "0123456789"]);
    const part = await get(p, { range: "bytes=2-4" });
    // Both ends of a byte range are included, so 2-4 gives the three bytes "234", and the 10 is
    // the size of the whole file.
    expect([part.status, part.headers.get("content-range"), await part.text()]).toEqual([206, "bytes 2-4/10", "234"]);
    // An absolute path that is no file of its own names an asset.
    expect(await (await get("/tone.wav")).text()).toBe("0123456789");
    // An absolute path outside the application's directories gets an error, not the asset lookup
    // that "/tone.wav" is given above.
    const refused = await get("/etc/hostname");
    expect(refused.status).toBe(400);
    expect(((await refused.json()) as { error: string }).error).toMatch(/outside the application's directories/);
  });
});
