// The recorder's extension: one service type, "AudioRecorder", no widgets.

import {
  type AudioRecorderFactory,
  BridgeRecordingFiles,
  BridgeUploadClient,
  BrowserAudioRecorder,
  type Control,
  NuvoExtensionBase,
  type NuvoService,
  type UploadClient,
} from "../src/extension_api.ts";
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
    // `recorder` holds a factory, so no microphone object is built here. Each call of the default
    // factory makes a new `BrowserAudioRecorder` with its own `BridgeRecordingFiles`, and the
    // worklet's source and processor name must come from the same module so that the name is one
    // the script registers.
    this.recorder =
      options.recorder ??
      (() => new BrowserAudioRecorder({
          files: new BridgeRecordingFiles(),
          worklet: { source: pcmCaptureProcessorSource, processorName: pcmCaptureProcessorName },
        }));
    // Unlike the recorder, the client is one instance, created once per extension and shared by
    // its services.
    this.uploads = options.uploads ?? new BridgeUploadClient();
  }

  override createService(control: Control): NuvoService | undefined {
    if (control.type !== "AudioRecorder") return undefined;
    // Each matching control gets a new service.
    return new AudioRecorderService(control, { recorder: this.recorder, uploads: this.uploads });
  }
}
