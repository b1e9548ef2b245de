// The player facility in the browser: an HTMLAudioElement, with a Web Audio
// stereo panner wired in the first time a balance other than centre is set
// (routing through Web Audio costs a context, so it is only made when used).
// Local files and assets are fetched from the host; bytes play from a Blob
// URL that is revoked when replaced or disposed.

import type { AudioPlayerFacility, PlayerState, ReleaseMode } from "./audio_player.ts";
import { BridgePath } from "./bridge_paths.ts";
import { BridgeFetch, type BridgeOptions } from "./bridge_fetch.ts";
import { ListenerSet, type Subscription } from "./subscription.ts";

/** How often the position is reported while playing. */
const POSITION_INTERVAL_MS = 200;

/** A media type for common audio containers, from their first bytes. */
export function sniffAudioType(b: Uint8Array): string {
  // Reading past the end of the array gives undefined, which equals no character code, so short or
  // empty input fails the match instead of throwing.
  const at = (i: number, s: string) => [...s].every((c, k) => b[i + k] === c.charCodeAt(0));
  // RIFF is a container shared by other formats, so the form name at byte 8 has to match too.
  if (at(0, "RIFF") && at(8, "WAVE")) return "audio/wav";
  if (at(0, "OggS")) return "audio/ogg";
  if (at(0, "fLaC")) return "audio/flac";
  // An MP4 file opens with a four-byte box size, so its "ftyp" mark sits at offset 4, not 0.
  if (at(4, "ftyp")) return "audio/mp4";
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return "audio/webm";
  // MP3 data starts with an ID3 tag or directly with a frame, whose sync is eleven set bits: 0xff,
  // then a byte whose top three bits are set. For example 0xfb & 0xe0 is 0xe0, which matches.
  if (at(0, "ID3") || (b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0)) return "audio/mpeg";
  return "application/octet-stream";
}

/**
 * "playing" and "completed" are taken from the element's events, while pausing, releasing, loading
 * and disposing set the state directly. Both ways go through setState, which drops repeats, so an
 * event that confirms a known state tells listeners nothing new.
 */
export class BrowserAudioPlayer implements AudioPlayerFacility {
  private readonly audio: HTMLAudioElement;
  private readonly bridge: BridgeFetch;
  /**
   * Owned by this class: set after a successful setSourceBytes, and revoked by revokeBlob once it
   * is no longer the current source.
   */
  private blobUrl: string | null = null;
  /**
   * Null means nothing is loaded or loading: resume and seek then throw, and the duration and
   * position getters answer null.
   */
  private sourceUrl: string | null = null;
  private releaseMode: ReleaseMode = "release";
  private _state: PlayerState = "stopped";
  private graph: { ctx: AudioContext; panner: StereoPannerNode } | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * No real position is negative, so -1 lets the first report after a load through, even when it
   * is 0.
   */
  private lastPositionUs = -1;
  /** Fails the load in progress, if any: its source was replaced or released first. */
  private abortLoad: ((reason: Error) => void) | null = null;
  private readonly durations = new ListenerSet<number>();
  private readonly states = new ListenerSet<PlayerState>();
  private readonly positions = new ListenerSet<number>();
  private readonly seeks = new ListenerSet<void>();
  private readonly detach: () => void;

  constructor(options: BridgeOptions = {}) {
    this.bridge = new BridgeFetch(options);
    if (typeof Audio === "undefined") throw new Error("Audio playback is not available here (no HTMLAudioElement)");
    this.audio = new Audio();
    this.audio.preload = "auto";
    const a = this.audio;
    // Adds a listener and returns the function that removes it; the results are gathered so that
    // detach can undo them together.
    const on = (name: string, fn: () => void) => {
      a.addEventListener(name, fn);
      return () => a.removeEventListener(name, fn);
    };
    const offs = [
      on("durationchange", () => {
        // The duration is NaN before metadata is known and Infinity for an unbounded stream;
        // neither is passed on. 1.5 seconds goes out as 1500000.
        if (Number.isFinite(a.duration)) this.durations.emit(Math.round(a.duration * 1e6));
      }),
      on("playing", () => {
        // This event also comes when playback picks up after waiting for data. setState ignores
        // the repeat and startTicks replaces the old timer.
        this.setState("playing");
        this.startTicks();
      }),
      on("pause", () => {
        this.stopTicks();
        // An element that reaches the end pauses first; "ended" follows.
        if (!a.ended && this._state === "playing") this.setState("paused");
      }),
      on("ended", () => this.onEnded()),
      on("seeked", () => {
        // The new position goes out before the completion notice, so a seek listener can rely on
        // it having been reported.
        this.reportPosition();
        this.seeks.emit();
      }),
    ];
    this.detach = () => offs.forEach((off) => off());
  }

  get state(): PlayerState {
    return this._state;
  }

  async setSourceBytes(bytes: Uint8Array): Promise<void> {
    // The media type is sniffed because raw bytes carry none, and the element gets it through the
    // Blob.
    const url = URL.createObjectURL(new Blob([bytes.slice() as Uint8Array<ArrayBuffer>], { type: sniffAudioType(bytes) }));
    try {
      await this.load(url);
    } catch (e) {
      // The field has not taken this URL yet, so a failed or replaced load must free it here.
      URL.revokeObjectURL(url);
      throw e;
    }
    // load has made the new URL current, so this frees the previous Blob URL; the new one may be
    // stored only afterwards, or the old one would be lost unrevoked.
    this.revokeBlob();
    this.blobUrl = url;
  }

  async setSourceFile(path: string): Promise<void> {
    await this.load(this.bridge.url(BridgePath.file, { path }));
    this.revokeBlob();
  }

  async setSourceUrl(url: string): Promise<void> {
    await this.load(url);
    this.revokeBlob();
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.releaseMode = mode;
    // A looping element goes back to the start without firing "ended", so onEnded does not run and
    // "completed" is not reported in this mode.
    this.audio.loop = mode === "loop";
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws for a volume outside 0 to 1, so 1.5 is set as 1 and -0.2 as 0.
    this.audio.volume = Math.min(1, Math.max(0, volume));
  }

  async setBalance(balance: number): Promise<void> {
    if (!this.graph) {
      if (balance === 0) return;
      const ctx = new AudioContext();
      // An element can be given a source node just once, and from then on it sounds only through
      // the graph. That is why the graph is kept until dispose, even if the balance returns to 0.
      const source = ctx.createMediaElementSource(this.audio);
      const panner = ctx.createStereoPanner();
      source.connect(panner).connect(ctx.destination);
      this.graph = { ctx, panner };
    }
    this.graph.panner.pan.value = Math.min(1, Math.max(-1, balance));
  }

  async setPlaybackRate(rate: number): Promise<void> {
    // The element refuses rates outside what it can play; keep the last good one.
    try {
      this.audio.playbackRate = rate;
    } catch {
      // NotSupportedError for negative or huge rates
    }
  }

  async resume(): Promise<void> {
    if (this.sourceUrl === null) throw new Error("Audio has no source to play");
    // Once the graph exists, a suspended context would leave the element playing silently.
    if (this.graph?.ctx.state === "suspended") await this.graph.ctx.resume();
    // The state is not set here; it changes when the element fires "playing". A refusal by the
    // browser, such as blocked autoplay, rejects this call.
    await this.audio.play();
  }

  async pause(): Promise<void> {
    this.audio.pause();
    this.setState("paused");
  }

  async release(): Promise<void> {
    this.audio.pause();
    this.unload();
    // The "pause" handler reports "paused" only from "playing", so a late event after this line
    // cannot overwrite "stopped".
    this.setState("stopped");
  }

  async seek(positionUs: number): Promise<void> {
    if (this.sourceUrl === null) throw new Error("Audio has no source to seek in");
    const seconds = Math.max(0, positionUs / 1e6);
    // The listener is in place before currentTime changes. The constructor's own "seeked" handler
    // was added earlier and runs first, so listeners are told before this promise resolves.
    const done = new Promise<void>((resolve) => this.audio.addEventListener("seeked", () => resolve(), { once: true }));
    this.audio.currentTime = seconds;
    await done;
  }

  async getDuration(): Promise<number | null> {
    const d = this.audio.duration;
    return this.sourceUrl !== null && Number.isFinite(d) ? Math.round(d * 1e6) : null;
  }

  async getCurrentPosition(): Promise<number | null> {
    return this.sourceUrl === null ? null : Math.round(this.audio.currentTime * 1e6);
  }

  onDurationChanged(listener: (durationUs: number) => void): Subscription {
    return this.durations.listen(listener);
  }

  onStateChanged(listener: (state: PlayerState) => void): Subscription {
    return this.states.listen(listener);
  }

  onPositionChanged(listener: (positionUs: number) => void): Subscription {
    return this.positions.listen(listener);
  }

  onSeekComplete(listener: () => void): Subscription {
    return this.seeks.listen(listener);
  }

  async dispose(): Promise<void> {
    this.audio.pause();
    this.stopTicks();
    // Detaching comes before unload so that events caused by emptying the element reach no
    // listener.
    this.detach();
    this.unload();
    // unload has set sourceUrl to null, so revokeBlob no longer sees the Blob URL as in use and
    // frees it.
    this.revokeBlob();
    await this.graph?.ctx.close().catch(() => {});
    this.graph = null;
    // State listeners are cleared after this, so they still receive "disposed".
    this.setState("disposed");
    for (const l of [this.durations, this.positions, this.seeks]) l.clear();
    this.states.clear();
  }

  private async load(url: string): Promise<void> {
    const a = this.audio;
    a.pause();
    this.stopTicks();
    // Must run before sourceUrl changes, because the message names the source being replaced.
    this.abortLoad?.(new Error(`Audio source replaced before it loaded: ${this.sourceUrl}`));
    this.sourceUrl = url;
    let replaced = false;
    this.lastPositionUs = -1;
    const ready = new Promise<void>((resolve, reject) => {
      const settle = () => {
        a.removeEventListener("loadedmetadata", ok);
        a.removeEventListener("error", bad);
        if (this.abortLoad === abort) this.abortLoad = null;
      };
      const ok = () => {
        settle();
        resolve();
      };
      const bad = () => {
        settle();
        const err = a.error;
        reject(new Error(`Audio source could not be loaded (${err?.message || `media error ${err?.code ?? "?"}`}): ${url}`));
      };
      // Neither event comes once the element lets go of this source.
      const abort = (reason: Error) => {
        // Tells the catch below that sourceUrl now belongs to someone else. If "b" is loaded while
        // "a" is pending, a's load rejects after sourceUrl has become "b" and must not clear it.
        replaced = true;
        settle();
        reject(reason);
      };
      this.abortLoad = abort;
      a.addEventListener("loadedmetadata", ok);
      a.addEventListener("error", bad);
    });
    a.src = url;
    a.load();
    if (this._state !== "stopped") this.setState("stopped");
    try {
      await ready;
    } catch (e) {
      // A source that failed by itself is forgotten, so resume reports that there is nothing to
      // play.
      if (!replaced) this.sourceUrl = null;
      throw e;
    }
  }

  private unload(): void {
    this.abortLoad?.(new Error(`Audio source released before it loaded: ${this.sourceUrl}`));
    this.sourceUrl = null;
    // Removing the attribute alone does not make the element drop its media; the load call that
    // follows does.
    this.audio.removeAttribute("src");
    this.audio.load();
  }

  private revokeBlob(): void {
    // A Blob URL that is still the current source is kept, since the element may read from it
    // again.
    if (this.blobUrl !== null && this.blobUrl !== this.sourceUrl) URL.revokeObjectURL(this.blobUrl);
    if (this.blobUrl !== this.sourceUrl) this.blobUrl = null;
  }

  private onEnded(): void {
    this.stopTicks();
    const d = this.audio.duration;
    // Reports the exact end, which the last timer tick may have missed, before "completed" goes
    // out.
    if (Number.isFinite(d)) this.emitPosition(Math.round(d * 1e6));
    this.setState("completed");
    // The rewind is a seek, so it also leads to a "seeked" event with its position report and
    // completion notice.
    if (this.releaseMode === "stop") this.audio.currentTime = 0;
    // "release": keep the element's data until the program plays again; the
    // service applies the source anew then, which reloads it.
  }

  private reportPosition(): void {
    if (this.sourceUrl !== null) this.emitPosition(Math.round(this.audio.currentTime * 1e6));
  }

  /** Each position once: a tick that lands on the end and "ended" report the same one. */
  private emitPosition(us: number): void {
    if (us === this.lastPositionUs) return;
    this.lastPositionUs = us;
    this.positions.emit(us);
  }

  private startTicks(): void {
    // Clears a timer that may still run, so there is at most one; the report below then gives a
    // position at once instead of after the first 200 ms.
    this.stopTicks();
    this.reportPosition();
    this.timer = setInterval(() => this.reportPosition(), POSITION_INTERVAL_MS);
  }

  private stopTicks(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private setState(state: PlayerState): void {
    if (state === this._state) return;
    // Stored before emitting, so a listener that reads state sees the new value.
    this._state = state;
    this.states.emit(state);
  }
}
