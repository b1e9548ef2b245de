// The audio recorder facility: what the recorder service needs from the
// device. Implementations: browser (microphone through getUserMedia, files
// written by the host), in-memory (driven by tests and headless runs).

import type { ChunkStream, Subscription } from "./subscription.ts";

export const audioEncoders = ["aacLc", "aacEld", "aacHe", "amrNb", "amrWb", "opus", "flac", "wav", "pcm16bits"] as const;
export type AudioEncoder = (typeof audioEncoders)[number];

export const androidAudioSources = [
  "defaultSource", "mic", "voiceUplink", "voiceDownlink", "voiceCall", "camcorder",
  "voiceRecognition", "voiceCommunication", "remoteSubMix", "unprocessed", "voicePerformance",
] as const;
export type AndroidAudioSource = (typeof androidAudioSources)[number];

export const iosAudioCategoryOptions = [
  "mixWithOthers", "duckOthers", "allowBluetooth", "defaultToSpeaker",
  "interruptSpokenAudioAndMixWithOthers", "allowBluetoothA2DP", "allowAirPlay",
  "overrideMutedMicrophoneInterruption",
] as const;
export type IosAudioCategoryOption = (typeof iosAudioCategoryOptions)[number];

export type RecordState = "recording" | "paused" | "stopped";

export interface InputDevice {
  id: string;
  label: string;
}

export interface AndroidRecordConfig {
  audioSource: AndroidAudioSource;
  manageBluetooth: boolean;
  muteAudio: boolean;
  useLegacy: boolean;
  speakerphone: false;
  audioManagerMode: "normal";
}

export interface IosRecordConfig {
  categoryOptions: IosAudioCategoryOption[];
  manageAudioSession: boolean;
}

export interface RecordConfig {
  encoder: AudioEncoder;
  bitRate: number;
  sampleRate: number;
  numChannels: number;
  device: InputDevice | null;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
  /** Always "pause": an interruption pauses the recording. */
  audioInterruption: "pause";
  android: AndroidRecordConfig;
  ios: IosRecordConfig;
}

export interface AudioRecorderFacility {
  /** Whether recording is allowed; asks the user when not yet decided. */
  hasPermission(): Promise<boolean>;
  /** Record into a file at `path`. */
  start(config: RecordConfig, path: string): Promise<void>;
  /**
   * Record as a stream of byte chunks. The stream ends when the recording
   * is stopped and carries recording failures as stream errors.
   */
  startStream(config: RecordConfig): Promise<ChunkStream<Uint8Array>>;
  /** Stop; answers the recorded file's path in file mode, else null. */
  stop(): Promise<string | null>;
  /** Stop and discard. */
  cancel(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  isRecording(): Promise<boolean>;
  isPaused(): Promise<boolean>;
  isEncoderSupported(encoder: AudioEncoder): Promise<boolean>;
  listInputDevices(): Promise<InputDevice[]>;
  onStateChanged(listener: (state: RecordState) => void): Subscription;
  dispose(): Promise<void>;
}

export type AudioRecorderFactory = () => AudioRecorderFacility;

/** WAV (RIFF, 16-bit PCM) header; sizes may be 0xFFFFFFFF for a stream. */
export function wavHeader(sampleRate: number, channels: number, dataBytes: number): Uint8Array {
  const h = new Uint8Array(44);
  const v = new DataView(h.buffer);
  const ascii = (at: number, s: string) => { for (let i = 0; i < s.length; i++) h[at + i] = s.charCodeAt(i); };
  const streaming = dataBytes >= 0xffffffff - 36;
  ascii(0, "RIFF");
  v.setUint32(4, streaming ? 0xffffffff : 36 + dataBytes, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, channels, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * channels * 2, true);
  v.setUint16(32, channels * 2, true);
  v.setUint16(34, 16, true);
  ascii(36, "data");
  v.setUint32(40, streaming ? 0xffffffff : dataBytes, true);
  return h;
}
