// The "Audio" service: plays one source for the program. Properties are
// re-read on every update and only what changed reaches the player.

import {
  type AssetSource,
  type AudioPlayerFacility,
  type AudioPlayerFactory,
  type Control,
  formatValue,
  getAssetSource,
  getLogger,
  methodArgs,
  type MethodTable,
  NuvoDuration,
  NuvoService,
  parseBool,
  parseDouble,
  parseDuration,
  parseEnum,
  type PlayerState,
  type ReleaseMode,
  releaseModes,
  ResolvedAssetSource,
  type Subscription,
} from "../src/extension_api.ts";

/**
 * Drives one player from a control's properties and turns the player's callbacks into control
 * events. Each update reads the properties at once, then hands them to an asynchronous step that
 * compares them with the values last sent and forwards only the differences. The play and seek
 * methods share that step's source loading, because a finished player may need its source again.
 * Player callbacks reach the control from init until dispose cancels their subscriptions.
 */
const log = getLogger("Audio");

interface AssetSession {
  readonly pageUri: string | URL;
  readonly assetsDir?: string;
  getAssetSource?(src: string): AssetSource;
}

/**
 * A backend without pageUri counts as not attached and throws. The session's own getAssetSource
 * wins over the shared helper when it has one.
 */
function resolveAsset(control: Control, src: string): AssetSource {
  const session = control.backend as Partial<AssetSession> | undefined;
  if (!session || session.pageUri === undefined) throw new Error("Audio control is not attached to a session");
  if (typeof session.getAssetSource === "function") return session.getAssetSource(src);
  return getAssetSource(session as AssetSession, src);
}

/**
 * Matches "/a.wav", "C:\a.wav", "C:/a.wav" and "\\host\a.wav". The lookahead leaves out
 * "//host/a.wav", which is an address without its scheme.
 */
const ABSOLUTE_PATH = /^(\/(?!\/)|[A-Za-z]:[\\/]|\\\\)/;

/**
 * Compares contents, so a fresh array holding the same bytes does not reload the source.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * An undefined result makes applyUpdate keep the mode already set.
 */
export function parseReleaseMode(value: unknown): ReleaseMode | undefined {
  return parseEnum(releaseModes, value, undefined);
}

export class AudioService extends NuvoService {
  private readonly player: AudioPlayerFacility;
  /**
   * Null until the player first reports a duration; onPosition needs it to recognise the end.
   */
  private durationUs: number | null = null;
  /**
   * No rounded position can equal -1, so the first report is sent even when it is 0.
   */
  private lastPositionMs = -1;
  private subscriptions: Subscription[] = [];
  /**
   * At most one of srcText and srcBytes is set: whichever kind was applied last clears the other.
   */
  private srcText: string | null = null;
  private srcBytes: Uint8Array | null = null;
  private releaseMode: ReleaseMode | null = null;
  private volume: number | null = null;
  private balance: number | null = null;
  private playbackRate: number | null = null;

  constructor(control: Control, player: AudioPlayerFactory) {
    super(control);
    this.player = player();
  }

  override init(): void {
    log.debug(() => `Audio(${this.control.id}).init: ${formatValue(this.control.properties)}`);
    this.subscriptions = [
      this.player.onDurationChanged((us) => this.onDuration(us)),
      this.player.onStateChanged((s) => this.onState(s)),
      this.player.onPositionChanged((us) => this.onPosition(us)),
      this.player.onSeekComplete(() => this.control.triggerEvent("seek_complete")),
    ];
    // Runs after the subscriptions are in place, so events raised by the first load are heard.
    this.update();
  }

  /**
   * A missing or undecodable source throws to the caller. Failures in the player calls come later
   * and are only logged, since update returns before they finish.
   */
  override update(): void {
    log.debug(() => `Audio(${this.control.id}).update: ${formatValue(this.control.properties)}`);
    const src = ResolvedAssetSource.from(this.control.get("src"));
    if (src.kind === "error") throw new Error(`Audio src decode error: ${src.error}`);
    if (src.kind === "empty") throw new Error('Audio must have "src" specified.');
    const autoplay = parseBool(this.control.get("autoplay"), false);
    const volume = parseDouble(this.control.get("volume"), 1.0);
    const balance = parseDouble(this.control.get("balance"), 0.0);
    const rate = parseDouble(this.control.get("playback_rate"), 1.0);
    const releaseMode = parseReleaseMode(this.control.get("release_mode"));
    void this.applyUpdate(src, autoplay, volume, balance, rate, releaseMode).catch((e) => log.error(`Audio(${this.control.id}) update failed`, e));
  }

  /**
   * Each cached field is set before its await, so another update arriving meanwhile compares with
   * the new value and does not send it twice.
   */
  private async applyUpdate(
    src: ResolvedAssetSource,
    autoplay: boolean,
    volume: number,
    balance: number,
    rate: number,
    releaseMode: ReleaseMode | undefined,
  ): Promise<void> {
    let srcChanged = false;
    if (src.kind === "text" && src.text !== this.srcText) {
      // Clearing the other kind makes a switch back count as a change: "a.mp3", then bytes, then
      // "a.mp3" loads three times.
      this.srcText = src.text!;
      this.srcBytes = null;
      srcChanged = true;
    } else if (src.kind === "bytes" && (this.srcBytes === null || !sameBytes(this.srcBytes, src.bytes!))) {
      this.srcBytes = src.bytes!;
      this.srcText = null;
      srcChanged = true;
    }
    if (srcChanged) {
      await this._applySource();
      // Sent only after the player has accepted the source, and only when the source changed.
      this.control.triggerEvent("loaded");
    }
    if (releaseMode !== undefined && releaseMode !== this.releaseMode) {
      this.releaseMode = releaseMode;
      await this.player.setReleaseMode(releaseMode);
    }
    // Values outside 0 to 1, and NaN, are ignored and the previous volume stays: 1.5 after 0.4
    // leaves 0.4. Balance follows the same rule between -1 and 1.
    if (volume !== this.volume && volume >= 0 && volume <= 1) {
      this.volume = volume;
      await this.player.setVolume(volume);
    }
    if (rate !== this.playbackRate) {
      this.playbackRate = rate;
      await this.player.setPlaybackRate(rate);
    }
    if (balance !== this.balance && balance >= -1 && balance <= 1) {
      this.balance = balance;
      await this.player.setBalance(balance);
    }
    // Comes last so playback starts with the new volume, rate and balance. Switching autoplay on
    // without changing the source starts nothing.
    if (srcChanged && autoplay) await this.player.resume();
  }

  private async _applySource(): Promise<void> {
    if (this.srcText !== null) {
      const location = resolveAsset(this.control, this.srcText);
      // A session that cannot look at the disk (the browser) resolves every
      // path to an address; an absolute path still names a local file, such
      // as a recording the program just made, and the host resolves it.
      if (location.isFile) await this.player.setSourceFile(location.path);
      else if (ABSOLUTE_PATH.test(this.srcText)) await this.player.setSourceFile(this.srcText);
      else await this.player.setSourceUrl(location.path);
    } else if (this.srcBytes !== null) {
      await this.player.setSourceBytes(this.srcBytes);
    }
  }

  /** Applied again after completion when the player let go of its source. */
  private get sourceReleasedAtEnd(): boolean {
    // A null mode means none was ever sent, and is treated like "release".
    return this.releaseMode === null || this.releaseMode === "release";
  }

  override methods(): MethodTable {
    return {
      // After completion the source is loaded again if it was released, and a seek follows only
      // for a position above 0. In other states position 0 does seek, which rewinds; without a
      // position, playback goes on from where it stands.
      play: async (args) => {
        const position = parseDuration(methodArgs(args).get("position"));
        if (this.player.state === "completed") {
          if (this.sourceReleasedAtEnd) await this._applySource();
          if (position !== undefined && position > 0) await this.player.seek(position);
        } else if (position !== undefined) {
          await this.player.seek(position);
        }
        await this.player.resume();
        return null;
      },
      resume: () => this.player.resume(),
      pause: () => this.player.pause(),
      release: () => this.player.release(),
      // Without a position this does nothing. It does not start playback; after completion it
      // first restores a released source so there is something to seek in.
      seek: async (args) => {
        const position = parseDuration(methodArgs(args).get("position"));
        if (position === undefined) return null;
        if (this.player.state === "completed" && this.sourceReleasedAtEnd) await this._applySource();
        await this.player.seek(position);
        return null;
      },
      get_duration: async () => {
        const us = await this.player.getDuration();
        return us === null ? null : new NuvoDuration(Math.trunc(us));
      },
      get_current_position: async () => {
        const us = await this.player.getCurrentPosition();
        return us === null ? null : new NuvoDuration(Math.trunc(us));
      },
    };
  }

  private onDuration(us: number): void {
    this.control.triggerEvent("duration_change", { duration: new NuvoDuration(Math.trunc(us)) });
    this.durationUs = us;
  }

  private onState(state: PlayerState): void {
    this.control.triggerEvent("state_change", { state });
  }

  /** At most one event per whole second of playback, plus one at the very end. */
  private onPosition(us: number): void {
    const ms = Math.trunc(us / 1000);
    const s = ms / 1000.0;
    // Rounds to the nearest second with halves away from zero, which Math.round alone does not do
    // for negatives: 1.499 gives 1000, 1.5 gives 2000, and -1.5 gives -2000.
    const rounded = (s < 0 ? -Math.round(-s) : Math.round(s)) * 1000;
    if (rounded !== this.lastPositionMs) {
      this.lastPositionMs = rounded;
      this.control.triggerEvent("position_change", { position: rounded });
    } else if (this.durationUs !== null && ms === Math.trunc(this.durationUs / 1000)) {
      // Reached when the rounded second was already sent. With a duration of 2,300,000 µs, a
      // report at 2,000,000 sends 2000; the one at 2,300,000 also rounds to 2000 and is sent from
      // here.
      this.lastPositionMs = ms;
      this.control.triggerEvent("position_change", { position: rounded });
    }
  }

  override dispose(): void {
    log.debug(`Audio(${this.control.id}).dispose()`);
    // Cancelled before the player is disposed, so nothing it reports while shutting down reaches
    // the control.
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    void this.player.dispose().catch((e) => log.error("player dispose failed", e));
  }
}
