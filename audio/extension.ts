// The player's extension: one service type, "Audio", no widgets.

import { type AudioPlayerFactory, BrowserAudioPlayer, type Control, NuvoExtensionBase, type NuvoService } from "../src/extension_api.ts";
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
