// Every address of the host bridge, shared by the host (which serves them)
// and the page (which asks them). Plain strings only: no DOM, no Node.

export const BRIDGE_ROOT = "/bridge/";

/** The bridge's routes, relative to BRIDGE_ROOT. */
export const BridgePath = {
  /** GET: the shell state; `after=VERSION` long-polls for a newer one. */
  shell: "shell",
  /** POST `code=N`: end the host with N. */
  exit: "exit",
  /** GET: what the host can tell about the device. */
  deviceInfo: "device_info",
  /** POST {"url"}: open an address with the desktop's opener. */
  openUrl: "open_url",
  /** GET `url=…`: whether `openUrl` would open it. */
  openUrlCan: "open_url/can",
  /** POST `id=ID` {"method", "url", "headers"}: start a streamed upload. */
  uploadOpen: "upload/open",
  /** POST `id=ID&seq=N`: the raw bytes of chunk N. */
  uploadChunk: "upload/chunk",
  /** POST `id=ID`: end the body and answer the server's response. */
  uploadClose: "upload/close",
  /** POST `id=ID` {"path", "format", "sample_rate", "channels"}: create a recording file. */
  recordingOpen: "audio/file/open",
  /** POST `id=ID&seq=N`: append raw bytes to the recording. */
  recordingChunk: "audio/file/chunk",
  /** POST `id=ID`: finish the recording (WAV sizes filled in). */
  recordingClose: "audio/file/close",
  /** POST `id=ID`: close and remove the recording. */
  recordingDiscard: "audio/file/discard",
  /** GET `path=P`: a file of the app's directories, with byte ranges. */
  file: "audio/file",
  /** POST `id=ID`: drop an open upload and its connection at once. */
  uploadAbort: "upload/abort",
  /** POST {"op", "key", "value", "prefix"}: the preferences store in the app's support directory. */
  preferences: "preferences",
  /** GET: the app's directories (documents, support, cache, temp, downloads, console log). */
  storagePaths: "storage_paths",
  /** POST `name=N` with the bytes: save a file (a chooser where the desktop has one); → {"path"}. */
  saveFile: "files/save",
  /** POST: choose a directory on the desktop; → {"path"}. */
  chooseDirectory: "files/directory",
  /** GET: the battery as the host sees it; → {"level", "state", "save_mode"}. */
  battery: "device/battery",
  /** POST {"op", …}: the app window, through the DevTools connection of its Chromium. */
  window: "window",
  /** GET `after=VERSION`: the next change of the app window (long poll). */
  windowEvents: "window/events",
  /** POST {"op", "x", "y", …}: trusted input at a page position (only under `parlevo test`). */
  testerInput: "tester/input",
  /** POST {"name"?, "clip"?}: a PNG of the page → {"data": Base64, "path"?} (only under `parlevo test`). */
  testerScreenshot: "tester/screenshot",
  /** POST: end the test page (only under `parlevo test`). */
  testerTeardown: "tester/teardown",
} as const;

export type BridgePath = (typeof BridgePath)[keyof typeof BridgePath];

export type BridgeParams = Record<string, string | number | undefined>;

/** The address of a bridge route, with its query; `origin` is empty for same-origin requests. */
export function bridgeAddress(path: BridgePath, params?: BridgeParams, origin = ""): string {
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(params ?? {})) if (v !== undefined) query.set(k, String(v));
  const q = query.toString();
  return `${origin}${BRIDGE_ROOT}${path}${q ? "?" + q : ""}`;
}
