// The player end to end: a Python program plays a WAV asset to the end in
// Chromium, then seeks and plays again after completion.

import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchChromium, resultOf, runApp, toneWav, type AppRun } from "./audio_fixture.ts";

/**
 * Units differ between fields: `position` is in milliseconds, `duration.us` in microseconds and
 * `t` in seconds. `data` is null for events that carry nothing.
 */
interface Ev {
  name: string;
  data: { state?: string; position?: number; duration?: { us: number } } | null;
  t: number;
}
interface Phase {
  label: string;
  events: Ev[];
  after_call: { position: { us: number } | null };
}
interface Result {
  error?: string;
  duration: { us: number };
  own_duration: { us: number };
  phases: Phase[];
}

const PROGRAM = fs.readFileSync(path.join(import.meta.dirname, "audio_player_app.py"), "utf8");
const SECONDS = 2.4;

describe("playing in the browser", () => {
  let browser: Browser;
  let run: AppRun;
  let result: Result;
  // A label the program never recorded gives undefined despite the `!`, and the test then fails on
  // the first property it reads.
  const phase = (label: string) => result.phases.find((p) => p.label === label)!;
  const positions = (p: Phase) => p.events.filter((e) => e.name === "position_change").map((e) => e.data!.position!);
  const states = (p: Phase) => p.events.filter((e) => e.name === "state_change").map((e) => e.data!.state!);

  beforeAll(async () => {
    // No test clicks in the page, and Chromium's autoplay policy can block sound that no user
    // gesture started.
    browser = await launchChromium(["--autoplay-policy=no-user-gesture-required"]);
    run = await runApp(browser, { "main.py": PROGRAM, "assets/tone.wav": toneWav(440, 16000, SECONDS) });
    // The program runs all its phases by itself and then exits; the tests only inspect the
    // recorded result. Its 90 s limit is below the hook's 120 s, leaving room for the error with
    // the console lines to be the one reported.
    result = await resultOf<Result>(run, 90_000);
    if (result.error) throw new Error(`program failed: ${result.error}\n${run.console.join("\n")}`);
  }, 120_000);

  afterAll(async () => {
    // `run` and `browser` are still undefined if `beforeAll` failed early, hence the optional
    // calls.
    await run?.stop();
    await browser?.close();
  });

  it("knows the asset's duration once loaded", () => {
    // The WAV lasts 2,400,000 µs; up to 20 ms either way is accepted.
    expect(Math.abs(result.duration.us - SECONDS * 1e6)).toBeLessThan(20_000);
  });

  it("plays to completion: playing → completed, with one position event per second and one at the end", () => {
    const p = phase("first play");
    expect(states(p)).toEqual(["playing", "completed"]);
    const pos = positions(p);
    // Positions are whole seconds in milliseconds. The ticks give 0, 1000 and 2000, and the end at
    // 2.4 s is reported as 2000 once more, so the repeated last value is expected.
    expect(pos).toEqual([0, 1000, 2000, 2000]);
    // Real time: completion comes about the asset's length after the start.
    const playing = p.events.find((e) => e.data?.state === "playing")!.t;
    const done = p.events.find((e) => e.data?.state === "completed")!.t;
    // Only a lower bound, 2.1 s, so a slow machine doesn't fail the test but playback that skips
    // ahead does.
    expect(done - playing).toBeGreaterThan(SECONDS - 0.3);
  });

  it("seek after completion loads the source again and lands on the position", () => {
    const p = phase("seek after completion");
    // The three events may come in any order and among others; the states are checked exactly on
    // the next line.
    expect(p.events.map((e) => e.name)).toEqual(expect.arrayContaining(["state_change", "duration_change", "seek_complete"]));
    expect(states(p)).toEqual(["stopped"]);
    // The target is 0.6 s, and anything between 0.55 and 0.65 s passes.
    expect(Math.abs(p.after_call.position!.us - 600_000)).toBeLessThan(50_000);
  });

  it("play after the seek continues from there to the end", () => {
    const p = phase("play from the seek");
    expect(states(p)).toEqual(["playing", "completed"]);
    // The seek reported 1000 (0.6 s rounds to one second); playing on from
    // there repeats it, which the filter drops, so the next event is 2000.
    expect(positions(phase("seek after completion"))).toEqual([1000]);
    // One 2000 is the tick at two seconds, the other marks the end at 2.4 s.
    expect(positions(p)).toEqual([2000, 2000]);
  });

  it("play after completion loads the source again and starts from the beginning", () => {
    const p = phase("play after completion");
    // The "stopped" in front comes from loading the source again; the first play has no such
    // state.
    expect(states(p)).toEqual(["stopped", "playing", "completed"]);
    expect(positions(p)[0]).toBe(0);
  });

  it("plays a file of the program's own given by its absolute path", () => {
    expect(Math.abs(result.own_duration.us - 1_000_000)).toBeLessThan(20_000);
    const p = phase("own file");
    expect(states(p)).toEqual(["playing", "completed"]);
    expect(positions(p)).toEqual([0, 1000, 1000]); // the last one marks the end
  });
});
