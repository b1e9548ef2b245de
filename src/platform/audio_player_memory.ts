// In-memory player: records every call; tests drive its notifications.

import type { AudioPlayerFacility, PlayerState, ReleaseMode } from "./audio_player.ts";
import { ListenerSet, type Subscription } from "./subscription.ts";

/**
 * Nothing is loaded or played and no time passes: duration and position stay as they are until a
 * test reports them or seek is called. Settings are logged as given, without the clamping of the
 * browser player.
 */
export class MemoryAudioPlayer implements AudioPlayerFacility {
  /**
   * One string per call in call order, with the argument after a colon, such as "seek:1500000" or
   * "volume:0.5". Getters and listener registrations leave no entry.
   */
  readonly calls: string[] = [];
  state: PlayerState = "stopped";
  durationUs: number | null = null;
  positionUs: number | null = null;
  releaseMode: ReleaseMode = "release";
  private readonly durations = new ListenerSet<number>();
  private readonly states = new ListenerSet<PlayerState>();
  private readonly positions = new ListenerSet<number>();
  private readonly seeks = new ListenerSet<void>();

  async setSourceBytes(bytes: Uint8Array): Promise<void> {
    // Bytes are written in decimal, so the bytes 1, 2 and 255 become "bytes:1,2,255".
    this.calls.push(`bytes:${Array.from(bytes).join(",")}`);
  }
  async setSourceFile(path: string): Promise<void> {
    this.calls.push(`file:${path}`);
  }
  async setSourceUrl(url: string): Promise<void> {
    this.calls.push(`url:${url}`);
  }
  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    // Kept for tests to read; no method here acts on it.
    this.releaseMode = mode;
    this.calls.push(`releaseMode:${mode}`);
  }
  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume:${volume}`);
  }
  async setBalance(balance: number): Promise<void> {
    this.calls.push(`balance:${balance}`);
  }
  async setPlaybackRate(rate: number): Promise<void> {
    this.calls.push(`rate:${rate}`);
  }
  async resume(): Promise<void> {
    this.calls.push("resume");
    // Reports "playing" at once and needs no source, where the browser player waits for the
    // element and throws without one.
    this.setState("playing");
  }
  async pause(): Promise<void> {
    this.calls.push("pause");
    this.setState("paused");
  }
  async release(): Promise<void> {
    this.calls.push("release");
    // Duration and position keep their values, so the getters still answer them after a release.
    this.setState("stopped");
  }
  async seek(positionUs: number): Promise<void> {
    this.calls.push(`seek:${positionUs}`);
    this.positionUs = positionUs;
    // Listeners are told before the returned promise resolves. No position notice is sent; a test
    // sends one with reportPosition.
    this.seeks.emit();
  }
  async getDuration(): Promise<number | null> {
    return this.durationUs;
  }
  async getCurrentPosition(): Promise<number | null> {
    return this.positionUs;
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
    this.calls.push("dispose");
    // Emitted before the listener sets are cleared, so state listeners still hear it.
    this.setState("disposed");
    for (const l of [this.durations, this.positions, this.seeks]) l.clear();
    this.states.clear();
  }

  // ---- driven by tests

  reportDuration(us: number): void {
    // The field is set before emitting, so a listener that calls getDuration gets the new value.
    this.durationUs = us;
    this.durations.emit(us);
  }
  reportPosition(us: number): void {
    this.positionUs = us;
    this.positions.emit(us);
  }
  /**
   * Emits even when the state is unchanged, so a test can send the same state twice; the browser
   * player would drop the second.
   */
  setState(state: PlayerState): void {
    this.state = state;
    this.states.emit(state);
  }
}
