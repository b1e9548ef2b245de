/*
 * Checks how an audio control's properties and method calls turn into player commands, and how
 * player reports turn back into events. Each test builds a fresh session, control, service and
 * in-memory player through setUp, then compares the player's recorded call strings in exact order.
 * Property changes go in through patch, and method calls through invoke, the same route a session
 * request takes. Player reports go in through the player object itself, and the resulting events
 * are read from the session's send queue, which keeps them because the channel never connects.
 */
import { describe, expect, it } from "vitest";
import { AudioService } from "../../audio/audio_service.ts";
import { MemoryAudioPlayer } from "../../src/platform/audio_player_memory.ts";
import { NuvoDuration } from "../../src/protocol/ext_values.ts";
import { sessionWith, settle } from "./session_fixture.ts";

/**
 * The event tests need these switches on the control. setUp spreads them before the test's own
 * properties, so a test can still override one.
 */
const flags = { on_loaded: true, on_duration_change: true, on_state_change: true, on_position_change: true, on_seek_complete: true };

async function setUp(props: Record<string, unknown>, options: { assetsDir?: string } = {}) {
  const s = sessionWith({ _c: "Audio", ...flags, ...props }, { assetsDir: options.assetsDir });
  const player = new MemoryAudioPlayer();
  // The factory hands back the one player created above, so a test can read its calls and set its
  // state from outside the service.
  const service = new AudioService(s.control, () => player);
  service.start();
  // Start leaves work to later turns of the event loop. Without this wait a test could read the
  // call list before the first source, volume, rate and balance have been applied.
  await settle();
  /** Change properties the way a patch does, then let the update run. */
  const patch = async (p: Record<string, unknown>) => {
    // The control must hold the new values before the service looks at them, since update takes no
    // arguments and reads the control.
    s.control.update(p);
    service.update();
    await settle();
  };
  return { ...s, player, service, patch };
}

describe("AudioService updates", () => {
  it("applies the first source, sends loaded, sets volume, rate and balance, and plays only with autoplay", async () => {
    for (const autoplay of [false, true]) {
      const f = await setUp({ src: "https://example.com/a.mp3", autoplay });
      // Volume 1, rate 1 and balance 0 are sent even though the test never sets them, while an
      // absent release mode produces no call.
      expect(f.player.calls).toEqual(["url:https://example.com/a.mp3", "volume:1", "rate:1", "balance:0", ...(autoplay ? ["resume"] : [])]);
      expect(f.events("loaded")).toHaveLength(1);
    }
  });

  it.each([
    ["a path inside the assets directory", "sounds/a.wav", "/app/assets", "file:/app/assets/sounds/a.wav"],
    ["an absolute path in a session that cannot see the disk", "/data/app/memo.wav", undefined, "file:/data/app/memo.wav"],
    ["a relative path in such a session", "sounds/a.wav", undefined, "url:http://127.0.0.1:8550/app/sounds/a.wav"],
    ["Base64 bytes", "UklGRg==", undefined, "bytes:82,73,70,70"],
    ["a list of integers", [1, 2, 3], undefined, "bytes:1,2,3"],
  ])("sets %s as the right kind of source", async (_what, src, assetsDir, call) => {
    const f = await setUp({ src }, { assetsDir });
    // The source is the first thing applied, so index 0 holds it; the volume, rate and balance
    // calls that follow don't matter here.
    expect(f.player.calls[0]).toBe(call);
  });

  it("makes no player call and sends no event when nothing changed, or only invalid values did", async () => {
    const f = await setUp({ src: [1, 2, 3], volume: 0.5 });
    const calls = f.player.calls.length;
    // The list is a new array with equal contents, so sources have to be compared by value and not
    // by reference. Volume 1.5 and balance -2 are out of range and leave the earlier values in
    // force.
    await f.patch({ src: [1, 2, 3], volume: 1.5, balance: -2 });
    // Turning autoplay on without a new source must not start playback.
    await f.patch({ autoplay: true });
    expect(f.player.calls.length).toBe(calls);
    expect(f.events("loaded")).toHaveLength(1);
  });

  it("applies only what changed, in order: source, release mode, volume, rate, balance, then autoplay", async () => {
    const f = await setUp({ src: "a.mp3" }, { assetsDir: "/assets" });
    // Empties the recorded list in place, so the calls made during setup don't count below.
    f.player.calls.length = 0;
    // Release mode is matched without regard to case, and a rate of 7 reaches the player
    // unclamped.
    await f.patch({ src: "b.mp3", release_mode: "LOOP", volume: 0.25, playback_rate: 7, balance: 1, autoplay: true });
    expect(f.player.calls).toEqual(["file:/assets/b.mp3", "releaseMode:loop", "volume:0.25", "rate:7", "balance:1", "resume"]);
  });

  it.each([
    [{ src: null }, 'Audio must have "src" specified.'],
    [{ src: "   " }, 'Audio must have "src" specified.'],
    [{ src: true }, "Audio src decode error: bool is not a supported source type."],
  ])("fails an update with %j", async (props, message) => {
    const f = await setUp({ src: "https://example.com/a.mp3" });
    f.control.update(props);
    // The error is thrown synchronously from update, which is why a plain function wrapper is
    // enough and nothing is awaited. Text made of spaces counts as no source at all.
    expect(() => f.service.update()).toThrow(message);
  });
});

describe("AudioService play and seek after completion", () => {
  // After completion, an absent release mode acts like "release": the source has to be set again
  // before resuming. With "loop" or "stop" it is still loaded. Positions are given in milliseconds
  // and reach the player in microseconds, so 1500 becomes seek:1500000. Position 0 after a reload
  // needs no seek, as playback begins there anyway.
  it.each([
    // release mode, play args, expected calls
    [undefined, {}, ["url:https://x.example/a.mp3", "resume"]],
    ["release", { position: 0 }, ["url:https://x.example/a.mp3", "resume"]],
    [undefined, { position: 1500 }, ["url:https://x.example/a.mp3", "seek:1500000", "resume"]],
    ["loop", {}, ["resume"]],
    ["stop", { position: 2000 }, ["seek:2000000", "resume"]],
  ])("play with release mode %s and %j", async (releaseMode, args, calls) => {
    const f = await setUp({ src: "https://x.example/a.mp3", release_mode: releaseMode });
    f.player.setState("completed");
    f.player.calls.length = 0;
    await f.invoke("play", args);
    expect(f.player.calls).toEqual(calls);
  });

  // Unlike the completed case above, no source is reloaded here, so the seek to 0 can't be
  // skipped: resume alone would carry on from the paused point.
  it("play with position 0 while paused seeks to 0 first", async () => {
    const f = await setUp({ src: "https://x.example/a.mp3" });
    f.player.setState("paused");
    f.player.calls.length = 0;
    await f.invoke("play", { position: 0 });
    expect(f.player.calls).toEqual(["seek:0", "resume"]);
  });

  // Seeking after completion reloads a released source but never resumes it. A position may be a
  // number of milliseconds or a map of units, so 3 seconds becomes 3000000, and a missing position
  // does nothing.
  it.each([
    ["completed", undefined, { position: { seconds: 3 } }, ["url:https://x.example/a.mp3", "seek:3000000"]],
    ["completed", "stop", { position: 10 }, ["seek:10000"]],
    ["playing", undefined, { position: 10 }, ["seek:10000"]],
    ["playing", undefined, {}, []],
  ])("seek in state %s with release mode %s and %j", async (state, releaseMode, args, calls) => {
    const f = await setUp({ src: "https://x.example/a.mp3", release_mode: releaseMode });
    f.player.setState(state as "completed" | "playing");
    f.player.calls.length = 0;
    await f.invoke("seek", args);
    expect(f.player.calls).toEqual(calls);
  });
});

describe("AudioService notifications and queries", () => {
  it("filters positions to about one per second, plus one at the very end", async () => {
    const f = await setUp({ src: "https://x.example/a.mp3" });
    f.player.reportDuration(2_000_400);
    // Each position is rounded to the nearest second and sent when that second changes: 0.4 s
    // gives 0, 0.6 s gives 1000, 1.2 s is still second 1 and is dropped, 1.6 s gives 2000, 1.7 s
    // is dropped. The last one equals the duration, so it is sent although its second is
    // unchanged.
    for (const us of [400_000, 600_000, 1_200_000, 1_600_000, 1_700_000, 2_000_400]) f.player.reportPosition(us);
    expect(f.events("position_change").map(([, d]) => (d as { position: number }).position)).toEqual([0, 1000, 2000, 2000]);
    const [, duration] = f.events("duration_change")[0]!;
    expect((duration as { duration: NuvoDuration }).duration).toEqual(new NuvoDuration(2_000_400));
  });

  it("reports states and seek completion as events", async () => {
    const f = await setUp({ src: "https://x.example/a.mp3" });
    await f.invoke("play");
    await f.invoke("seek", { position: 5 });
    await f.invoke("pause");
    // The seek between play and pause adds no state change.
    expect(f.events("state_change").map(([, d]) => (d as { state: string }).state)).toEqual(["playing", "paused"]);
    expect(f.events("seek_complete")).toHaveLength(1);
  });

  it("answers durations as duration values, none when unknown", async () => {
    const f = await setUp({ src: "https://x.example/a.mp3" });
    expect(await f.invoke("get_duration")).toBe(null);
    expect(await f.invoke("get_current_position")).toBe(null);
    f.player.reportDuration(3_000_000);
    f.player.reportPosition(1_234_567);
    expect(await f.invoke("get_duration")).toEqual(new NuvoDuration(3_000_000));
    // A query keeps the full microseconds, while the position event is rounded to whole seconds.
    expect(await f.invoke("get_current_position")).toEqual(new NuvoDuration(1_234_567));
  });

  it("fails an unknown method, and stop releases the player and the method handler", async () => {
    const f = await setUp({ src: "https://x.example/a.mp3" });
    await expect(f.invoke("rewind")).rejects.toThrow("Unknown Audio method: rewind");
    f.service.stop();
    await settle();
    expect(f.player.calls.at(-1)).toBe("dispose");
    // With the handler gone nobody answers, so the call can end only by timeout; 50 ms keeps the
    // wait short.
    await expect(f.control.invokeMethod("play", null, 50)).rejects.toThrow(/Timeout/);
  });
});
