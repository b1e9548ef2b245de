// One contract for the recorder facility, run against the in-memory
// recorder and against the browser's (Chromium with fake capture of a tone,
// files written by the host bridge). The browser facility lives in the
// page; the test drives it through small evaluated calls.

import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build } from "vite";
import type { Browser, Page } from "playwright-core";
import { MemoryAudioRecorder } from "../../src/platform/audio_recorder_memory.ts";
import { MemoryRecordingFiles } from "../../src/platform/recording_files_memory.ts";
import type { RecordConfig } from "../../src/platform/audio_recorder.ts";
import { parseRecordConfig } from "../../audio_recorder/record_config.ts";
import { bridgeUploads } from "../../app/bridge_uploads.ts";
import { bridgeRecordingFiles } from "../../app/bridge_recording_files.ts";
import { bridgeFiles } from "../../app/bridge_files.ts";
import { bridgeOpenUrl } from "../../app/bridge_open_url.ts";
import { fakeMicrophoneArgs, launchChromium, toneWav } from "../e2e/audio_fixture.ts";
import { startBridgeServer, type BridgeServer } from "./bridge_server.ts";

/**
 * An event name and its value, the same shape as the entries in the page's log, so the checks read
 * both recorders alike.
 */
type Ev = [string, unknown];

/**
 * The tests reach a recorder through this interface because the browser's lives in another
 * process. Methods are called by name, and arguments must survive JSON on their way to the page.
 */
interface RecorderEnv {
  call(method: string, ...args: unknown[]): Promise<unknown>;
  /**
   * Separate from call because the stream object cannot leave the page. It is listened to where it
   * was made, and its events are read back through events().
   */
  startStream(config: RecordConfig): Promise<void>;
  /** Let about `ms` of audio be captured. */
  produce(ms: number): Promise<void>;
  events(): Promise<Ev[]>;
  dir: string;
  /**
   * Answers undefined where no file exists, which is how the tests check that a cancelled
   * recording left nothing.
   */
  read(p: string): Uint8Array | undefined;
}

const pcmConfig = parseRecordConfig({ encoder: "pcm16bits", sample_rate: 16000, channels: 1 })!;
const wavConfig = parseRecordConfig({ encoder: "wav", sample_rate: 16000, channels: 1 })!;

function memoryEnv(): RecorderEnv {
  const files = new MemoryRecordingFiles();
  const rec = new MemoryAudioRecorder({ files, devices: [{ id: "m1", label: "Memory mic" }] });
  const log: Ev[] = [];
  rec.onStateChanged((s) => log.push(["state", s]));
  return {
    // Looked up and called as a member of rec in one expression, so the method keeps its this.
    call: (m, ...args) => (rec as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[m]!(...args),
    async startStream(config) {
      const stream = await rec.startStream(config);
      // Chunks are copied into plain arrays, as the page's log does with them.
      stream.listen({ onData: (c) => log.push(["chunk", Array.from(c)]), onError: (e) => log.push(["error", String(e)]), onDone: () => log.push(["done", null]) });
    },
    async produce(ms) {
      // 100 ms chunks of 16-bit mono at 16 kHz, as a microphone would give.
      for (let t = 0; t < ms; t += 100) {
        // 100 ms at 16000 samples a second is 1600 samples of two bytes each, so 3200 bytes.
        // produce(400) feeds four such chunks.
        rec.feed(new Uint8Array(3200).fill(1));
        // Gives up a timer turn after each chunk, so pending deliveries can run before the next
        // one is fed.
        await new Promise((r) => setTimeout(r, 0));
      }
    },
    // A copy, so a list a test has already taken does not grow as more events arrive.
    events: async () => log.slice(),
    dir: "/memory",
    read: (p) => files.files.get(p),
  };
}

let bundle: string;
let bridge: BridgeServer;
let browser: Browser;

/**
 * Opens a page of its own for each call, with an empty log and a new recorder. These pages are not
 * closed one by one; they go when afterAll closes the browser.
 */
async function browserEnv(): Promise<RecorderEnv> {
  const page: Page = await browser.newPage();
  await page.goto(`${bridge.origin}/index.html`);
  // The page's script is a module and may run later than the navigation reports, so the object it
  // sets has to be waited for.
  await page.waitForFunction("!!window.facilities");
  await page.evaluate("window.facilities.log.length = 0; window.facilities.makeRecorder()");
  const call = (m: string, ...args: unknown[]) =>
    page.evaluate(`window.facilities.objects.recorder[${JSON.stringify(m)}](...${JSON.stringify(args)})`);
  return {
    call,
    async startStream(config) {
      // Evaluating this waits for the whole chain, so the listener is attached by the time
      // startStream returns.
      await page.evaluate(`window.facilities.objects.recorder.startStream(${JSON.stringify(config)}).then((s) => window.facilities.listen(s))`);
    },
    // The fake microphone keeps delivering sound by itself, so producing audio means letting real
    // time pass.
    produce: (ms) => new Promise((r) => setTimeout(r, ms)),
    events: async () => (await page.evaluate("window.facilities.log.slice()")) as Ev[],
    dir: bridge.ctx.dataDir,
    read: (p) => (fs.existsSync(p) ? new Uint8Array(fs.readFileSync(p)) : undefined),
  };
}

beforeAll(async () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), "parlevo-facilities-"));
  // Bundles the page side into a single script. The vite config file is ignored, so the project's
  // own build settings do not affect the test page.
  await build({
    configFile: false,
    logLevel: "error",
    build: {
      outDir: out,
      emptyOutDir: true,
      lib: { entry: path.join(import.meta.dirname, "browser_facilities_entry.ts"), formats: ["es"], fileName: () => "facilities.js" },
    },
  });
  // The script is held in memory and served from there, so the build directory can be deleted at
  // once.
  bundle = fs.readFileSync(path.join(out, "facilities.js"), "utf8");
  fs.rmSync(out, { recursive: true, force: true });
  // The page and its script come from the same server as the bridges, which gives the page one
  // origin with the endpoints it calls.
  bridge = await startBridgeServer([bridgeUploads, bridgeRecordingFiles, bridgeFiles, bridgeOpenUrl], {
    "/index.html": { type: "text/html", body: '<!doctype html><script type="module" src="/facilities.js"></script>' },
    "/facilities.js": { type: "text/javascript", body: bundle },
  });
  const tone = path.join(bridge.root, "tone.wav");
  // Must be written before the launch below, whose arguments refer to this file.
  fs.writeFileSync(tone, toneWav(440, 48000, 2));
  browser = await launchChromium(fakeMicrophoneArgs(tone));
}, 120_000);

afterAll(async () => {
  // If the setup failed early, browser or bridge is still undefined. The optional calls keep the
  // cleanup from adding a second error on top of the first.
  await browser?.close();
  await bridge?.close();
});

const kinds = (evs: Ev[]) => evs.map(([k]) => k);
const states = (evs: Ev[]) => evs.filter(([k]) => k === "state").map(([, s]) => s);
const chunkCount = (evs: Ev[]) => evs.filter(([k]) => k === "chunk").length;

describe.each([
  ["in-memory", async () => memoryEnv()],
  ["browser", () => browserEnv()],
])("recorder facility (%s)", (_name, makeEnv) => {
  it("streams chunks while recording, none while paused, and ends the stream on stop", async () => {
    const env = await makeEnv();
    await env.startStream(pcmConfig);
    await env.produce(400);
    await env.call("pause");
    expect(await env.call("isPaused")).toBe(true);
    await new Promise((r) => setTimeout(r, 300)); // let an in-flight chunk land
    // The count to hold against while paused, taken after the wait so that a late chunk is not
    // mistaken for a new one.
    const before = chunkCount(await env.events());
    // Audio keeps coming during the pause. The in-memory recorder is fed three more chunks here
    // and has to drop them.
    await env.produce(300);
    expect(chunkCount(await env.events())).toBe(before);
    await env.call("resume");
    expect(await env.call("isRecording")).toBe(true);
    await env.produce(300);
    // A streamed recording has no file, so stop has no path to answer.
    expect(await env.call("stop")).toBe(null);
    const evs = await env.events();
    // 400 ms makes four chunks in memory. Asking for two leaves room for the browser, whose
    // capture takes time to get going.
    expect(before).toBeGreaterThanOrEqual(2);
    expect(chunkCount(evs)).toBeGreaterThan(before);
    // The exact list also shows that no state is reported twice and none before the start.
    expect(states(evs)).toEqual(["recording", "paused", "recording", "stopped"]);
    // State events are left out because the "stopped" state and the end of the stream may come in
    // either order. Among the rest, no chunk may follow "done".
    expect(kinds(evs).filter((k) => k !== "state").at(-1)).toBe("done");
    expect(kinds(evs)).not.toContain("error");
    // 16-bit mono: every chunk holds whole samples.
    expect(evs.filter(([k]) => k === "chunk").every(([, c]) => (c as number[]).length % 2 === 0)).toBe(true);
  });

  it("records a WAV file and stop answers its path; cancel leaves no file", async () => {
    const env = await makeEnv();
    const target = path.join(env.dir, "contract.wav");
    await env.call("start", wavConfig, target);
    await env.produce(500);
    expect(await env.call("stop")).toBe(target);
    const bytes = env.read(target)!;
    // The array may be a view into a larger buffer, so its offset and length have to be passed
    // along.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    expect(String.fromCharCode(...bytes.subarray(0, 4))).toBe("RIFF");
    // In this header the channel count is at byte 22 and the sample rate at byte 24, both
    // little-endian.
    expect([view.getUint16(22, true), view.getUint32(24, true)]).toEqual([1, 16000]);
    // The data size at byte 40 must equal what follows the 44 header bytes, so it has to be filled
    // in when the recording ends.
    expect(view.getUint32(40, true)).toBe(bytes.length - 44);
    // More than 3200 bytes means more than 100 ms of sound. 500 ms would come to 16000 bytes, so a
    // slow start is tolerated.
    expect(bytes.length - 44).toBeGreaterThan(3200);

    const dropped = path.join(env.dir, "dropped.wav");
    await env.call("start", wavConfig, dropped);
    // Some audio is captured first, so cancel has something to throw away.
    await env.produce(200);
    await env.call("cancel");
    expect(env.read(dropped)).toBeUndefined();
    expect(await env.call("isRecording")).toBe(false);
  });

  it("answers stop without a recording, encoders and input devices", async () => {
    const env = await makeEnv();
    // Stopping an idle recorder is not an error; it answers null.
    expect(await env.call("stop")).toBe(null);
    expect(await env.call("isEncoderSupported", "wav")).toBe(true);
    expect(await env.call("isEncoderSupported", "amrWb")).toBe(false);
    const devices = (await env.call("listInputDevices")) as { id: string; label: string }[];
    expect(devices.length).toBeGreaterThan(0);
    // Each device needs a label that is not empty, as well as an id that is text.
    expect(devices.every((d) => typeof d.id === "string" && typeof d.label === "string" && d.label !== "")).toBe(true);
  });
});

describe("browser recorder specifics", () => {
  it("streams WAV as one header of unknown length followed by PCM, at the requested rate and channels", async () => {
    const env = await browserEnv();
    await env.startStream(parseRecordConfig({ encoder: "wav", sample_rate: 24000, channels: 2 })!);
    await env.produce(350);
    await env.call("stop");
    // The log holds plain number arrays, so the bytes are rebuilt. Each new array owns its whole
    // buffer, which is why the view below needs no offset.
    const chunks = (await env.events()).filter(([k]) => k === "chunk").map(([, c]) => new Uint8Array(c as number[]));
    const first = chunks[0]!;
    const view = new DataView(first.buffer);
    expect(String.fromCharCode(...first.subarray(0, 4))).toBe("RIFF");
    // Both size fields hold the largest 32-bit value, because the header is sent before the length
    // of the recording can be known.
    expect([view.getUint32(4, true), view.getUint32(40, true)]).toEqual([0xffffffff, 0xffffffff]);
    // Channels, sample rate and bits per sample, as asked for in the config.
    expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([2, 24000, 16]);
    // 100 ms of 24 kHz stereo 16-bit after the header; the rest are bare PCM.
    expect(first.length).toBe(44 + 2400 * 4);
    // A stereo frame is two samples of two bytes, so a length that divides by 4 means no frame is
    // split between chunks.
    expect(chunks.slice(1).every((c) => String.fromCharCode(...c.subarray(0, 4)) !== "RIFF" && c.length % 4 === 0)).toBe(true);
  });
});

describe("browser recorder while the microphone is still starting", () => {
  // The start awaits getUserMedia and the worklet; a stop in that window must win.
  it.each(["dispose", "stop", "cancel"])("%s leaves nothing recording", async (method) => {
    const page: Page = await browser.newPage();
    try {
      await page.goto(`${bridge.origin}/index.html`);
      await page.waitForFunction("!!window.facilities");
      // The start and the call that interrupts it run in one evaluated script, so no round trip to
      // the page gives the start time to finish. Both outcomes are mapped to text, which also
      // keeps a rejection from going unhandled. The 200 ms wait lets a start that carried on
      // regardless show itself in isRecording.
      const [outcome, recording] = (await page.evaluate(`(async () => {
        window.facilities.makeRecorder();
        const r = window.facilities.objects.recorder;
        const started = r.startStream(${JSON.stringify(pcmConfig)}).then(() => "started", (e) => "refused");
        await r[${JSON.stringify(method)}]();
        const outcome = await started;
        await new Promise((res) => setTimeout(res, 200));
        return [outcome, await r.isRecording()];
      })()`)) as [string, boolean];
      // The interrupted start must reject; resolving would tell the caller that a stream is
      // running.
      expect(outcome).toBe("refused");
      expect(recording).toBe(false);
    } finally {
      await page.close();
    }
  });
});

describe("browser player specifics", () => {
  // A source that never answers stands for one still loading.
  it.each(["release", "dispose"])("%s while a source is loading answers the pending load", async (method) => {
    // Connections are kept so that they can be destroyed at the end, since the server itself does
    // not answer or end them.
    const held: net.Socket[] = [];
    const silent = net.createServer((c) => held.push(c));
    // Port 0 lets the system pick a free port, which is read back below for the address.
    await new Promise<void>((r) => silent.listen(0, "127.0.0.1", r));
    const page = await browser.newPage();
    try {
      await page.goto(`${bridge.origin}/index.html`);
      await page.waitForFunction("!!window.facilities");
      await page.evaluate("window.facilities.makePlayer()");
      const url = `http://127.0.0.1:${(silent.address() as net.AddressInfo).port}/slow.wav`;
      // The trailing 0 becomes the result of the script. Without it evaluate would wait for the
      // load, which stays pending until the player is released.
      await page.evaluate(`window.loading = window.facilities.objects.player.setSourceUrl(${JSON.stringify(url)}).then(() => "loaded", (e) => "failed: " + e.message); 0`);
      // An open connection shows that the browser has begun to fetch the source, so the next call
      // does hit a load in progress.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await page.evaluate(`window.facilities.objects.player.${method}()`);
      // The race turns a load that is left hanging into the text "still pending" after two
      // seconds, which gives a clearer failure than a test timeout.
      const outcome = await page.evaluate("Promise.race([window.loading, new Promise((r) => setTimeout(() => r('still pending'), 2000))])");
      expect(outcome).toMatch(/^failed: /);
    } finally {
      await page.close();
      // A closing server waits for its open connections, so these are destroyed for it to finish.
      for (const c of held) c.destroy();
      silent.close();
    }
  });
});

describe("browser share and URL launcher", () => {
  it("answers unavailable where the browser has no Web Share API, and opens web addresses in a new tab", async () => {
    // An opener that is always there, so "can launch" does not depend on the desktop.
    const saved = process.env.PARLEVO_URL_OPENER;
    // Set in this process before the page asks, and put back at the end of the test.
    process.env.PARLEVO_URL_OPENER = "/bin/true";
    const page = await browser.newPage();
    await page.goto(`${bridge.origin}/index.html`);
    await page.waitForFunction("!!window.facilities");
    const hasShare = await page.evaluate("typeof navigator.share === 'function'");
    const result = (await page.evaluate("window.facilities.share.share({ text: 'hi' })")) as { status: string };
    expect(result.status).toBe(hasShare ? result.status : "unavailable");
    // The wait is set up before the launch; a popup that opened first would be missed.
    const popup = page.waitForEvent("popup");
    await page.evaluate(
      `window.facilities.launcher.launch(${JSON.stringify(bridge.origin + "/index.html?opened")}, { mode: "platformDefault", target: null, webView: {}, browser: {} })`,
    );
    expect((await popup).url()).toContain("/index.html?opened");
    expect(await page.evaluate("window.facilities.launcher.canLaunch('mailto:a@b.example')")).toBe(true);
    // A refused scheme gives false even though an opener is available.
    expect(await page.evaluate("window.facilities.launcher.canLaunch('javascript:alert(1)')")).toBe(false);
    await page.close();
    if (saved === undefined) delete process.env.PARLEVO_URL_OPENER;
    else process.env.PARLEVO_URL_OPENER = saved;
  });
});
