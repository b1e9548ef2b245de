// Page side of the browser facility contract tests: the real browser
// facilities, reachable from the test through `window.facilities`.

import { BrowserAudioRecorder } from "../../src/platform/audio_recorder_browser.ts";
import { BrowserAudioPlayer } from "../../src/platform/audio_player_browser.ts";
import { BrowserShare } from "../../src/platform/share_browser.ts";
import { BrowserUrlLauncher } from "../../src/platform/url_launcher_browser.ts";
import { BridgeRecordingFiles } from "../../src/platform/recording_files_bridge.ts";
import { pcmCaptureProcessorName, pcmCaptureProcessorSource } from "../../audio_recorder/pcm_capture_processor.ts";

/**
 * Listeners append to this one array, and a test empties it by setting its length to 0. It must
 * stay the same object, since the listeners and window.facilities both hold a reference to it.
 */
const log: unknown[][] = [];
const objects: Record<string, unknown> = {};

/**
 * Gives a listener that logs each event as a pair. Bytes become a plain number array so they read
 * the same after leaving the page as JSON-like data, and a missing value becomes null: Uint8Array
 * [1, 2] under "chunk" is logged as ["chunk", [1, 2]].
 */
function record(name: string) {
  return (value?: unknown) => log.push([name, value instanceof Uint8Array ? Array.from(value) : value ?? null]);
}

Object.assign(window, {
  facilities: {
    log,
    objects,
    makeRecorder() {
      const r = new BrowserAudioRecorder({
        files: new BridgeRecordingFiles(),
        worklet: { source: pcmCaptureProcessorSource, processorName: pcmCaptureProcessorName },
      });
      // Attached before the recorder is published in objects, so a test cannot start it before its
      // states are being logged.
      r.onStateChanged(record("state"));
      objects.recorder = r;
    },
    makePlayer() {
      const p = new BrowserAudioPlayer();
      p.onStateChanged(record("state"));
      p.onDurationChanged(record("duration"));
      p.onPositionChanged(record("position"));
      p.onSeekComplete(record("seek"));
      objects.player = p;
    },
    share: new BrowserShare(),
    launcher: new BrowserUrlLauncher(),
    /** Listen to a chunk stream returned by a call, logging its events. */
    listen(stream: { listen(h: unknown): unknown }) {
      // The error is turned into text because an Error object does not compare well once it has
      // crossed out of the page.
      stream.listen({ onData: record("chunk"), onError: (e: unknown) => record("error")(String(e)), onDone: () => record("done")() });
    },
  },
});
