// The screen-free core: protocol, codec, channels, control tree and session.
// Runs unchanged in Node and in the browser.

export * from "./protocol/index.ts";
export * from "./transport/index.ts";
export { Control, OperationType, unwrapComponent, MethodListenerTimeoutError, type InvokeMethodListener } from "./models/control.ts";
export { WeakValueMap } from "./models/weak_value_map.ts";
export { ResolvedAssetSource, getAssetSource } from "./models/asset_source.ts";
export {
  NuvoBackend,
  formatAppErrorMessage,
  DEFAULT_BREAKPOINTS,
  type NuvoBackendOptions,
  type TargetPlatform,
  type Brightness,
  type PageSize,
  type ConsoleSink,
  type ChannelFactory,
} from "./nuvo_backend.ts";
export { NuvoAppErrorsHandler } from "./nuvo_app_errors_handler.ts";
export { NuvoExtensionBase, type NuvoExtension, type IconData } from "./nuvo_extension.ts";
export { NuvoService } from "./nuvo_service.ts";
export { setDebugLogging, getLogger, type Logger } from "./log.ts";
