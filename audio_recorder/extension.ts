// The recorder's extension: one service type, "AudioRecorder", no widgets.

import { NuvoExtensionBase } from "../src/nuvo_extension.ts";
import type { NuvoService } from "../src/nuvo_service.ts";
import type { Control } from "../src/models/control.ts";
import type { AudioRecorderFactory } from "../src/platform/audio_recorder.ts";
import type { UploadClient } from "../src/platform/upload_client.ts";
import { BrowserAudioRecorder } from "../src/platform/audio_recorder_browser.ts";
import { BridgeUploadClient } from "../src/platform/upload_client_bridge.ts";
import { BridgeRecordingFiles } from "../src/platform/recording_files_bridge.ts";
import { AudioRecorderService } from "./audio_recorder_service.ts";
import { pcmCaptureProcessorName, pcmCaptureProcessorSource } from "./pcm_capture_processor.ts";

export interface AudioRecorderExtensionOptions {
  /** The recorder facility; the browser's microphone by default. */
  recorder?: AudioRecorderFactory;
  /** The streamed-upload client; the host bridge by default. */
  uploads?: UploadClient;
}

export class Extension extends NuvoExtensionBase {
  private readonly recorder: AudioRecorderFactory;
  private readonly uploads: UploadClient;

  constructor(options: AudioRecorderExtensionOptions = {}) {
    super();
    this.recorder =
      options.recorder ??
      (() => new BrowserAudioRecorder({
          files: new BridgeRecordingFiles(),
          worklet: { source: pcmCaptureProcessorSource, processorName: pcmCaptureProcessorName },
        }));
    this.uploads = options.uploads ?? new BridgeUploadClient();
  }

  override createService(control: Control): NuvoService | undefined {
    if (control.type !== "AudioRecorder") return undefined;
    return new AudioRecorderService(control, { recorder: this.recorder, uploads: this.uploads });
  }
}
