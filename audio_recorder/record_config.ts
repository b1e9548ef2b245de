// Decoding the "configuration" record of "start_recording" and the upload
// record. Pure functions; tables of cases live in tests/audio.

import {
  androidAudioSources,
  type AndroidRecordConfig,
  type AudioEncoder,
  audioEncoders,
  type InputDevice,
  type IosAudioCategoryOption,
  iosAudioCategoryOptions,
  type IosRecordConfig,
  isWireMap,
  parseBool,
  parseEnum,
  parseInt,
  type RecordConfig,
  textOf,
  wireEntries,
  wireGet,
  type WireMapLike,
} from "../src/extension_api.ts";

/**
 * Answers undefined instead of throwing, so each caller decides whether a non-map is an error or
 * means defaults.
 */
function asMap(value: unknown): WireMapLike | undefined {
  return isWireMap(value) ? value : undefined;
}

/**
 * With a default given, the result type excludes undefined, which lets `parseRecordConfig` fill
 * `encoder` without a further check.
 */
export function parseAudioEncoder(value: unknown, defaultValue: AudioEncoder): AudioEncoder;
export function parseAudioEncoder(value: unknown, defaultValue?: AudioEncoder): AudioEncoder | undefined;
export function parseAudioEncoder(value: unknown, defaultValue?: AudioEncoder): AudioEncoder | undefined {
  return parseEnum(audioEncoders, value, defaultValue);
}

export function parseInputDevice(value: unknown): InputDevice | null {
  if (value === null || value === undefined) return null;
  const m = asMap(value);
  // For a non-map, `id` and `label` both end up undefined, so the single check below rejects it
  // together with maps lacking either text. Empty texts pass.
  const id = m && wireGet(m, "id");
  const label = m && wireGet(m, "label");
  if (typeof id !== "string" || typeof label !== "string") {
    throw new Error(`Input device must be a map with "id" and "label" texts: ${textOf(value)}`);
  }
  return { id, label };
}

/**
 * A value that is not a map reads as if every key were absent and yields the defaults, where
 * `parseIosRecordConfig` throws. `speakerphone` and `audioManagerMode` are fixed and not read from
 * the record.
 */
export function parseAndroidRecordConfig(value: unknown): AndroidRecordConfig {
  const m = asMap(value);
  const get = (k: string) => (m ? wireGet(m, k) : undefined);
  return {
    audioSource: parseEnum(androidAudioSources, get("audio_source"), "defaultSource"),
    manageBluetooth: parseBool(get("manage_bluetooth"), true),
    muteAudio: parseBool(get("mute_audio"), false),
    useLegacy: parseBool(get("use_legacy"), false),
    speakerphone: false,
    audioManagerMode: "normal",
  };
}

const defaultIosOptions: IosAudioCategoryOption[] = ["defaultToSpeaker", "allowBluetooth", "allowBluetoothA2DP"];

export function parseIosRecordConfig(value: unknown): IosRecordConfig {
  if (value === null || value === undefined) {
    // The list is copied so that a caller changing its result cannot alter the defaults shared by
    // later calls.
    return { categoryOptions: [...defaultIosOptions], manageAudioSession: true };
  }
  const m = asMap(value);
  if (!m) throw new Error(`ios_configuration must be a map: ${textOf(value)}`);
  // The default options apply only when the whole record is absent. Once a map is given, "options"
  // must be a list: a map holding just "manage_audio_session" throws, and an empty list stays
  // empty.
  const options = wireGet(m, "options");
  if (!Array.isArray(options)) throw new Error(`ios_configuration.options must be a list: ${textOf(options)}`);
  const categoryOptions: IosAudioCategoryOption[] = [];
  for (const o of options) {
    const parsed = parseEnum(iosAudioCategoryOptions, o, undefined);
    // Entries that `parseEnum` answers with undefined are dropped; the rest keep their order,
    // duplicates included.
    if (parsed !== undefined) categoryOptions.push(parsed);
  }
  return { categoryOptions, manageAudioSession: parseBool(wireGet(m, "manage_audio_session"), true) };
}

/** The record configuration, or undefined when the argument is absent. */
export function parseRecordConfig(value: unknown): RecordConfig | undefined {
  if (value === null || value === undefined) return undefined;
  const m = asMap(value);
  if (!m) throw new Error(`configuration must be a map: ${textOf(value)}`);
  const get = (k: string) => wireGet(m, k);
  // `parseInt` here is the imported wire parser, not the global one: its second argument is the
  // default, not a radix. An empty map therefore gives wav at 128000, 44100 and 2 channels, while
  // an absent argument gives no configuration at all.
  return {
    encoder: parseAudioEncoder(get("encoder"), "wav"),
    bitRate: parseInt(get("bit_rate"), 128000),
    sampleRate: parseInt(get("sample_rate"), 44100),
    numChannels: parseInt(get("channels"), 2),
    device: parseInputDevice(get("device")),
    autoGain: parseBool(get("auto_gain"), false),
    echoCancel: parseBool(get("cancel_echo"), false),
    noiseSuppress: parseBool(get("suppress_noise"), false),
    audioInterruption: "pause",
    android: parseAndroidRecordConfig(get("android_configuration")),
    ios: parseIosRecordConfig(get("ios_configuration")),
  };
}

export interface UploadConfig {
  uploadUrl: string;
  method: string;
  headers: Map<string, string> | null;
  fileName: string | null;
}

export function parseUploadConfig(value: unknown): UploadConfig {
  const m = asMap(value);
  if (!m) throw new Error(`upload must be a map: ${textOf(value)}`);
  const url = wireGet(m, "upload_url");
  if (typeof url !== "string") throw new Error(`upload.upload_url must be a text: ${textOf(url)}`);
  const method = wireGet(m, "method");
  const rawHeaders = wireGet(m, "headers");
  // Null means no headers were sent; an empty map from the program becomes an empty `Map` instead.
  let headers: Map<string, string> | null = null;
  if (rawHeaders !== null && rawHeaders !== undefined) {
    const hm = asMap(rawHeaders);
    if (!hm) throw new Error(`upload.headers must be a map: ${textOf(rawHeaders)}`);
    // Values of other types are turned into text; keys are taken as they come.
    headers = new Map(wireEntries(hm).map(([k, v]) => [k, textOf(v)]));
  }
  const fileName = wireGet(m, "file_name");
  // A missing method becomes "PUT" and "post" becomes "POST". A file name that is not a text turns
  // into null without an error, unlike the required URL.
  return {
    uploadUrl: url,
    method: method === null || method === undefined ? "PUT" : textOf(method).toUpperCase(),
    headers,
    fileName: typeof fileName === "string" ? fileName : null,
  };
}

export { getFullUploadUrl } from "../src/extension_api.ts";
