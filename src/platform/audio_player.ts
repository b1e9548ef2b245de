// The audio player facility: one source at a time. Times are whole
// microseconds. Implementations: browser (HTMLAudioElement, Web Audio for
// balance), in-memory (driven by tests).

import type { Subscription } from "./subscription.ts";

export type PlayerState = "stopped" | "playing" | "paused" | "completed" | "disposed";
export const releaseModes = ["release", "loop", "stop"] as const;
export type ReleaseMode = (typeof releaseModes)[number];

export interface AudioPlayerFacility {
  readonly state: PlayerState;
  setSourceBytes(bytes: Uint8Array): Promise<void>;
  setSourceFile(path: string): Promise<void>;
  setSourceUrl(url: string): Promise<void>;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setBalance(balance: number): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
  /** Start or continue playing. */
  resume(): Promise<void>;
  pause(): Promise<void>;
  /** Stop and let go of the loaded source. */
  release(): Promise<void>;
  seek(positionUs: number): Promise<void>;
  getDuration(): Promise<number | null>;
  getCurrentPosition(): Promise<number | null>;
  onDurationChanged(listener: (durationUs: number) => void): Subscription;
  onStateChanged(listener: (state: PlayerState) => void): Subscription;
  onPositionChanged(listener: (positionUs: number) => void): Subscription;
  onSeekComplete(listener: () => void): Subscription;
  dispose(): Promise<void>;
}

export type AudioPlayerFactory = () => AudioPlayerFacility;
