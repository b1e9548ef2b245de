// What an application extension (audio/, audio_recorder/ and any further
// package) may use of the client. Extensions import this module only, so the
// rest of src/ can move without breaking them; a test holds them to it. Add a
// name here when an extension needs it, rather than importing past it.

// Extension and service framework
export { NuvoExtensionBase, type NuvoExtension } from "./nuvo_extension.ts";
export { NuvoService, methodArgs, type MethodArgs, type MethodHandler, type MethodTable } from "./nuvo_service.ts";
export type { Control } from "./models/control.ts";
export { getLogger, describeError, type Logger } from "./log.ts";

// Wire values and property decoding
export { NuvoDateTime, NuvoDuration, NuvoTimeOfDay } from "./protocol/ext_values.ts";
export { formatValue } from "./protocol/wire_map.ts";
export { isWireMap, textOf, wireEntries, wireGet, type WireMapLike } from "./utils/wire_values.ts";
export { parseBool, parseDouble, parseInt } from "./utils/numbers.ts";
export { parseEnum } from "./utils/enums.ts";
export { parseDuration } from "./utils/durations.ts";
export { getAssetSource, ResolvedAssetSource, type AssetSource } from "./models/asset_source.ts";
export { getFullUploadUrl } from "./utils/upload_url.ts";

// Device facilities: the interfaces and the page's implementations
export type { Subscription, ChunkStream } from "./platform/subscription.ts";
export {
  releaseModes,
  type AudioPlayerFacility,
  type AudioPlayerFactory,
  type PlayerState,
  type ReleaseMode,
} from "./platform/audio_player.ts";
export { BrowserAudioPlayer } from "./platform/audio_player_browser.ts";
export {
  androidAudioSources,
  audioEncoders,
  iosAudioCategoryOptions,
  type AndroidRecordConfig,
  type AudioEncoder,
  type AudioRecorderFacility,
  type AudioRecorderFactory,
  type InputDevice,
  type IosAudioCategoryOption,
  type IosRecordConfig,
  type RecordConfig,
  type RecordState,
} from "./platform/audio_recorder.ts";
export { BrowserAudioRecorder } from "./platform/audio_recorder_browser.ts";
export type { StreamedUpload, UploadClient, UploadResponse } from "./platform/upload_client.ts";
export { BridgeUploadClient } from "./platform/upload_client_bridge.ts";
export { BridgeRecordingFiles } from "./platform/recording_files_bridge.ts";
