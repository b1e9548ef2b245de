export { Message, MessageAction, messageActionName, isMessageAction, type MessageActionName } from "./message.ts";
export {
  RegisterClientRequestBody,
  RegisterClientResponseBody,
  PatchControlRequestBody,
  ControlEventBody,
  UpdateControlBody,
  InvokeMethodRequestBody,
  InvokeMethodResponseBody,
  SessionCrashedBody,
  PythonOutputBody,
  PageMediaData,
  PaddingData,
  DEFAULT_METHOD_TIMEOUT_SECONDS,
  type Orientation,
} from "./bodies.ts";
export { ProtocolError } from "./protocol_error.ts";
export { NuvoDateTime, NuvoTimeOfDay, NuvoDuration } from "./ext_values.ts";
export { isWireMap, copyWireMap, type WireMap, type WireMapLike } from "./wire_map.ts";
export * from "./wire_keys.ts";
