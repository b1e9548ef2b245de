// The player's extension: one service type, "Audio", no widgets.

import { NuvoExtensionBase } from "../src/nuvo_extension.ts";
import type { NuvoService } from "../src/nuvo_service.ts";
import type { Control } from "../src/models/control.ts";
import type { AudioPlayerFactory } from "../src/platform/audio_player.ts";
import { BrowserAudioPlayer } from "../src/platform/audio_player_browser.ts";
import { AudioService } from "./audio_service.ts";

export interface AudioExtensionOptions {
  /** The player facility; the browser's audio element by default. */
  player?: AudioPlayerFactory;
}

export class Extension extends NuvoExtensionBase {
  private readonly player: AudioPlayerFactory;

  constructor(options: AudioExtensionOptions = {}) {
    super();
    this.player = options.player ?? (() => new BrowserAudioPlayer());
  }

  override createService(control: Control): NuvoService | undefined {
    if (control.type !== "Audio") return undefined;
    return new AudioService(control, this.player);
  }
}
