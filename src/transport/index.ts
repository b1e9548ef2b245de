export { msgpackEncode, msgpackDecode, msgpackDecodeMessage } from "./msgpack.ts";
export { NuvoMsgpackEncoder, ExtType } from "./nuvo_msgpack_encoder.ts";
export { NuvoMsgpackDecoder } from "./nuvo_msgpack_decoder.ts";
export { StreamingMsgpackDeserializer } from "./streaming_msgpack_deserializer.ts";
export { MsgpackFormatError, IncompleteDataError } from "./msgpack_errors.ts";
export { MAX_DEPTH } from "./msgpack_scanner.ts";
export { PAGE_PATCH_LEVEL } from "./decoded_value_limits.ts";
export { NuvoDateTime, NuvoTimeOfDay, NuvoDuration } from "../protocol/ext_values.ts";
export type { NuvoBackendChannel, BackendChannelCallbacks, BackendChannelOptions } from "./backend_channel.ts";
export { createBackendChannel, setSocketChannelFactory, type SocketChannelFactory } from "./channel_factory.ts";
export {
  NuvoWebSocketBackendChannel,
  setWebSocketImpl,
  webSocketUrlFor,
  type WebSocketLike,
  type WebSocketConstructor,
} from "./websocket_channel.ts";
export { NuvoMockBackendChannel, MOCK_TEXT_ID, type MockChannelTiming } from "./mock_channel.ts";
export { NuvoJavaScriptBackendChannel } from "./javascript_channel.ts";
export { isPrivateHost, isPrivateAddress, setHostResolver, parseIPv4, parseIPv6, type HostResolver } from "./is_private_host.ts";
