// Wire keys shared by the protocol, the control tree and the renderers.
// Import these instead of retyping the letters.

/** A control's type name. */
export const TYPE_KEY = "_c";
/** A control's id. */
export const ID_KEY = "_i";
/** A component's body (type "C"). */
export const COMPONENT_BODY_KEY = "_b";
/** A control's internal settings map. */
export const INTERNALS_KEY = "_internals";
/** Type name of a component control. */
export const COMPONENT_TYPE = "C";

/** Keys inside "_internals". */
export const InternalsKey = {
  skipProperties: "skip_properties",
  skipInheritedNotifier: "skip_inherited_notifier",
  hostExpanded: "host_expanded",
  hostPositioned: "host_positioned",
  uid: "uid",
  style: "style",
} as const;

/** Events are sent only when the control has "on_" + name set to true. */
export const EVENT_HANDLER_PREFIX = "on_";

/** Client-side progress properties that are still reported to the program. */
export const REPORTED_UNDERSCORE_KEYS: readonly string[] = ["_dismissed", "_selected_index"];

/** Keys of the message bodies. */
export const BodyKey = {
  sessionId: "session_id",
  pageName: "page_name",
  page: "page",
  pagePatch: "page_patch",
  error: "error",
  id: "id",
  patch: "patch",
  target: "target",
  name: "name",
  data: "data",
  props: "props",
  controlId: "control_id",
  callId: "call_id",
  args: "args",
  timeout: "timeout",
  result: "result",
  message: "message",
  text: "text",
  isStderr: "is_stderr",
} as const;

/** Keys of the page media record and its padding maps. */
export const MediaKey = {
  padding: "padding",
  viewPadding: "view_padding",
  viewInsets: "view_insets",
  devicePixelRatio: "device_pixel_ratio",
  orientation: "orientation",
  alwaysUse24HourFormat: "always_use_24_hour_format",
  top: "top",
  right: "right",
  bottom: "bottom",
  left: "left",
} as const;
