// The session: owns the page control and the control index, opens the channel
// to the Python program, registers, dispatches incoming messages, sends
// events and property updates, answers method calls, relays the program's
// console output and reconnects after a lost connection.
//
// Runs unchanged in the browser and in Node: no DOM, no Node built-ins, and
// no renderers (the core extension is handed in by the host).

import { ChangeNotifier } from "./models/change_notifier.ts";
import { describeError, getLogger } from "./log.ts";
import { Control } from "./models/control.ts";
import { WeakValueMap } from "./models/weak_value_map.ts";
import { patchChangesNothing } from "./models/unchanging_patch.ts";
import { formatValue } from "./protocol/wire_map.ts";
import {
  ControlEventBody,
  InvokeMethodRequestBody,
  InvokeMethodResponseBody,
  Message,
  MessageAction,
  PageMediaData,
  PatchControlRequestBody,
  PythonOutputBody,
  RegisterClientRequestBody,
  RegisterClientResponseBody,
  SessionCrashedBody,
  UpdateControlBody,
  copyWireMap,
  isWireMap,
  messageActionName,
  type WireMap,
} from "./protocol/index.ts";
import { MsgpackFormatError, PAGE_PATCH_LEVEL, createBackendChannel, type BackendChannelOptions, type NuvoBackendChannel } from "./transport/index.ts";
import type { NuvoAppErrorsHandler } from "./nuvo_app_errors_handler.ts";
import type { NuvoExtension } from "./nuvo_extension.ts";
import { parseTargetPlatform, platformFromUserAgent, platformWireName, type TargetPlatform } from "./utils/platforms.ts";

const log = getLogger("backend");

export { parseTargetPlatform, type TargetPlatform };
export type Brightness = "light" | "dark";

export interface PageSize {
  width: number;
  height: number;
}

/** Where the program's console output goes; always shown, never through the diagnostic log. */
export interface ConsoleSink {
  out(line: string): void;
  err(line: string): void;
}

/** Makes the channel for one connection attempt; `createBackendChannel` by default. */
export type ChannelFactory = (options: BackendChannelOptions) => NuvoBackendChannel;

export interface NuvoBackendOptions {
  pageUri: string;
  assetsDir?: string;
  showAppStartupScreen?: boolean;
  appStartupScreenMessage?: string;
  appErrorMessage?: string;
  controlId?: number;
  errorsHandler?: NuvoAppErrorsHandler;
  /** The application's extensions; `coreExtension` is appended after them. */
  extensions?: NuvoExtension[];
  coreExtension?: NuvoExtension;
  args?: WireMap;
  forcePyodide?: boolean;
  parentBackend?: NuvoBackend;
  reconnectIntervalMs?: number;
  reconnectTimeoutMs?: number;
  channelFactory?: ChannelFactory;
  /** The platform name reported at registration ("linux", "android", ...); detected when absent. */
  platformName?: () => string | Promise<string>;
  console?: ConsoleSink;
}

export const DEFAULT_BREAKPOINTS: Readonly<Record<string, number>> = Object.freeze({
  xs: 0,
  sm: 576,
  md: 768,
  lg: 992,
  xl: 1200,
  xxl: 1400,
});

const DEFAULT_ERROR_TEMPLATE = "The application encountered an error: {message}\n\n{details}";
const GIVE_UP_MESSAGE = "Error connecting to a Nuvo service in a timely manner.";
// Used when the channel could not learn its own interval (a TCP host that did not resolve).
const FALLBACK_RECONNECT_INTERVAL_MS = 1000;
const PAGE_MAP_KEYS = ["route", "pwa", "web", "debug", "wasm", "test", "multi_view", "pyodide", "platform_brightness", "width", "height", "platform"];

/** Sees one message the session received ("in") or handed to its channel ("out"). */
export type TrafficWatcher = (direction: "in" | "out", message: Message) => void;

const defaultConsole: ConsoleSink = {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
};

interface Signal {
  readonly promise: Promise<void>;
  readonly completed: boolean;
  complete(): void;
}

function signal(): Signal {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  let completed = false;
  return {
    promise,
    get completed() {
      return completed;
    },
    complete() {
      if (completed) return;
      completed = true;
      resolve();
    },
  };
}

export class NuvoBackend extends ChangeNotifier {
  // configuration
  readonly pageUri: string;
  readonly assetsDir: string;
  readonly showAppStartupScreen: boolean;
  readonly appStartupScreenMessage: string | undefined;
  readonly appErrorMessage: string | undefined;
  readonly controlId: number | undefined;
  private readonly parentRef: WeakRef<NuvoBackend> | undefined;
  readonly errorsHandler: NuvoAppErrorsHandler | undefined;
  readonly extensions: readonly NuvoExtension[];
  readonly args: WireMap | undefined;
  readonly forcePyodide: boolean;
  readonly globalKeys = new Map<string, unknown>();
  readonly controlsIndex = new WeakValueMap<number, Control>();
  readonly reconnectIntervalMs: number | undefined;
  readonly reconnectTimeoutMs: number | undefined;

  // state
  reconnectStartedMs = 0;
  reconnectDelayMs = 0;
  channel: NuvoBackendChannel | undefined;
  readonly sendQueue: Message[] = [];
  route = "";
  isLoading = true;
  readonly pageSizeKnown: Signal = signal();
  error = "";
  pageSize: PageSize = { width: 0, height: 0 };
  readonly breakpoints: Record<string, number> = { ...DEFAULT_BREAKPOINTS };
  platformBrightness: Brightness = "light";
  media = new PageMediaData();
  platform: TargetPlatform = "android";
  readonly page: Control;
  /** True once the reconnect timeout elapsed; no more attempts are made, and nothing more is sent or held. */
  hasGivenUp = false;
  /**
   * Watchers of the session's traffic: every message received, and every
   * message handed to the channel (the developer overlay, the Tester's settle).
   */
  readonly traffic = new Set<TrafficWatcher>();

  private disposed = false;
  private readonly channelFactory: ChannelFactory;
  private readonly platformName: () => string | Promise<string>;
  private readonly consoleSink: ConsoleSink;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly pageListener = () => this.onPageUpdated();
  private readonly unsubscribers: Array<() => void> = [];

  constructor(options: NuvoBackendOptions) {
    super();
    this.pageUri = options.pageUri;
    this.assetsDir = options.assetsDir ?? "";
    this.showAppStartupScreen = options.showAppStartupScreen ?? false;
    this.appStartupScreenMessage = options.appStartupScreenMessage;
    this.appErrorMessage = options.appErrorMessage;
    this.controlId = options.controlId;
    this.parentRef = options.parentBackend === undefined ? undefined : new WeakRef(options.parentBackend);
    this.errorsHandler = options.errorsHandler;
    this.extensions = [...(options.extensions ?? []), ...(options.coreExtension ? [options.coreExtension] : [])];
    this.args = options.args;
    this.forcePyodide = options.forcePyodide ?? false;
    this.reconnectIntervalMs = options.reconnectIntervalMs;
    this.reconnectTimeoutMs = options.reconnectTimeoutMs;
    this.channelFactory = options.channelFactory ?? createBackendChannel;
    this.platformName = options.platformName ?? detectPlatformName;
    this.consoleSink = options.console ?? defaultConsole;

    this.page = Control.fromMap(
      {
        _c: "Page",
        _i: 1,
        pwa: false,
        web: false,
        debug: false,
        wasm: false,
        test: false,
        multi_view: false,
        pyodide: false,
        window: { _c: "Window", _i: 2 },
      },
      this,
    );
    this.page.addListener(this.pageListener);
    this.onPageUpdated();

    const handler = this.errorsHandler;
    if (handler !== undefined) {
      if (this.controlId === undefined) {
        this.unsubscribers.push(handler.subscribe(() => this.page.triggerEvent("error", handler.error)));
      } else if (this.parentBackend !== undefined) {
        const controlId = this.controlId;
        this.unsubscribers.push(handler.subscribe(() => this.parentBackend?.triggerControlEventById(controlId, "error", handler.error)));
      }
    }
  }

  get parentBackend(): NuvoBackend | undefined {
    return this.parentRef?.deref();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // ---- connection ------------------------------------------------------------------

  async connect(): Promise<void> {
    if (this.disposed) return;
    log.debug(`Connecting to Nuvo backend ${this.pageUri}...`);
    let channel: NuvoBackendChannel | undefined;
    let live = true;
    try {
      channel = this.channelFactory({
        address: this.pageUri,
        javaScript: this.forcePyodide,
        onMessage: (message) => {
          if (live && channel === this.channel) this.onMessage(message);
        },
        onDisconnect: () => {
          // A channel reports its end once; a replaced channel is no longer ours.
          if (!live || channel !== this.channel) return;
          live = false;
          this.onDisconnect();
        },
      });
      this.channel = channel;
      await channel.connect();
      if (this.disposed) {
        channel.disconnect();
        return;
      }
      this.registerClient();
    } catch (e) {
      log.debug(`Error connecting to Nuvo backend: ${describeError(e)}`);
      this.error = describeError(e);
      const wasLive = live;
      live = false;
      channel?.disconnect();
      if (wasLive && (channel === undefined || channel === this.channel)) this.onDisconnect();
    }
  }

  private registerClient(): void {
    log.debug(() => `Registering web client: ${this.page}`);
    const page: WireMap = Object.create(null);
    for (const key of PAGE_MAP_KEYS) page[key] = this.page.get(key) ?? null;
    page.window = this.page.child("window", false)?.toMap() ?? null;
    page.media = this.page.get("media") ?? null;
    const body = new RegisterClientRequestBody(null, pageNameOf(this.pageUri), page);
    this.send(new Message(MessageAction.registerClient, body.toMap()), true);
  }

  /** Sends now when registered (or when `unbuffered`), else holds the message until registration. */
  send(message: Message, unbuffered = false): void {
    if (this.hasGivenUp) return; // no connection will come to carry it
    if (!unbuffered && this.isLoading) {
      this.sendQueue.push(message);
      return;
    }
    log.debug(() => `_send: ${messageActionName(message.action)} ${formatValue(message.body)}`);
    this.watchTraffic("out", message);
    if (unbuffered) this.channel?.send(message);
    else this.sendOrDrop(message);
  }

  // A message that cannot be encoded ends its own sending only (the queue
  // flush goes on); a method answer that cannot go out becomes an error answer.
  private sendOrDrop(message: Message): void {
    try {
      this.channel?.send(message);
    } catch (e) {
      log.error(`Dropped an outgoing ${messageActionName(message.action)} message (internal)`, e);
      const body = message.action === MessageAction.invokeControlMethod && isWireMap(message.body) ? copyWireMap(message.body) : undefined;
      if (body === undefined || body.error !== null) return;
      const answer = new InvokeMethodResponseBody(body.control_id as number, body.call_id as string, null, `Method result could not be sent: ${describeError(e)}`);
      try {
        this.channel?.send(new Message(MessageAction.invokeControlMethod, answer.toMap()));
      } catch (e2) {
        log.error("Dropped the error answer too (internal)", e2);
      }
    }
  }

  private watchTraffic(direction: "in" | "out", message: Message): void {
    for (const watcher of this.traffic) {
      try {
        watcher(direction, message);
      } catch (e) {
        log.error("Traffic watcher failed (internal)", e);
      }
    }
  }

  onMessage(message: Message): void {
    log.debug(() => `Received message: ${formatValue(message.toList())}`);
    this.watchTraffic("in", message);
    try {
      switch (message.action) {
        case MessageAction.registerClient:
          this.onClientRegistered(RegisterClientResponseBody.fromJson(message.body));
          break;
        case MessageAction.patchControl: {
          const body = PatchControlRequestBody.fromJson(message.body);
          const control = this.controlsIndex.get(body.id);
          if (control && !patchChangesNothing(control, body.patch)) control.applyPatch(body.patch, this);
          break;
        }
        case MessageAction.invokeControlMethod:
          this.onInvokeMethod(this.parseInvokeMethod(message.body)).catch((e) => log.error("Method call answer failed (internal)", e));
          break;
        case MessageAction.sessionCrashed:
          this.error = SessionCrashedBody.fromJson(message.body).message;
          this.notifyListeners();
          break;
        case MessageAction.pythonOutput:
          this.onPythonOutput(PythonOutputBody.fromJson(message.body));
          break;
        default:
          break; // controlEvent and updateControl travel the other way
      }
    } catch (e) {
      log.error(`Failed to handle ${messageActionName(message.action) ?? message.action} message (app)`, e);
    }
  }

  private onClientRegistered(body: RegisterClientResponseBody): void {
    if (body.error === null || body.error === "") {
      if (this.controlId === undefined) log.debug("Do not set cookie!"); // nothing is kept between runs
      try {
        // The build also checks what the decoder left to it: a page patch holding bytes
        // that are not MessagePack drops the whole response, as any undecodable message.
        this.page.update(body.pagePatch, true, PAGE_PATCH_LEVEL);
      } catch (e) {
        if (e instanceof MsgpackFormatError) throw e;
        // The session is registered either way (with the page as it was), and the queue must still go out.
        log.error("Page patch failed (app)", e);
      }
      this.isLoading = false;
      this.reconnectDelayMs = 0;
      this.error = "";
      log.debug(`Send queue: ${this.sendQueue.length}`);
      const queued = this.sendQueue.splice(0);
      for (const message of queued) this.send(message);
    } else {
      this.isLoading = false;
      this.error = body.error;
    }
    this.reconnectDelayMs = 0;
    this.notifyListeners();
  }

  private parseInvokeMethod(raw: unknown): InvokeMethodRequestBody {
    try {
      return InvokeMethodRequestBody.fromJson(raw);
    } catch (e) {
      // Answer a malformed call too when it says which call it is, so the program is not left waiting.
      const fields = isWireMap(raw) ? copyWireMap(raw) : undefined;
      if (typeof fields?.call_id === "string") {
        const response = new InvokeMethodResponseBody(fields.control_id as number, fields.call_id, null, describeError(e));
        this.send(new Message(MessageAction.invokeControlMethod, response.toMap()));
      }
      throw e;
    }
  }

  private async onInvokeMethod(body: InvokeMethodRequestBody): Promise<void> {
    let result: unknown = null;
    let error: string | null = null;
    const control = this.controlsIndex.get(body.controlId);
    if (control === undefined) {
      error = `Calling ${body.name} method of inexistent control: ${body.controlId}`;
    } else {
      try {
        result = (await control.invokeMethod(body.name, body.args, body.timeoutMs)) ?? null;
      } catch (e) {
        error = describeError(e);
      }
    }
    if (this.disposed) return;
    const response = new InvokeMethodResponseBody(body.controlId, body.callId, error === null ? result : null, error);
    this.send(new Message(MessageAction.invokeControlMethod, response.toMap()));
  }

  private onPythonOutput(body: PythonOutputBody): void {
    if (this.controlId !== undefined && this.parentRef !== undefined) {
      this.parentBackend?.triggerControlEventById(this.controlId, "python_output", { text: body.text, is_stderr: body.isStderr });
      return;
    }
    const text = body.text.endsWith("\n") ? body.text.slice(0, -1) : body.text;
    if (body.isStderr) this.consoleSink.err("[stderr] " + text);
    else this.consoleSink.out(text);
  }

  /** Called by the channel when the connection ends, and after a failed connect. */
  onDisconnect(): void {
    if (this.disposed || this.hasGivenUp) return;
    const now = Date.now();
    if (this.reconnectDelayMs === 0) this.reconnectStartedMs = now;
    const channel = this.channel;
    let delay: number;
    if (this.reconnectDelayMs !== 0 && channel !== undefined && !isLocal(channel)) {
      delay = this.reconnectDelayMs * 2;
    } else {
      delay = this.reconnectIntervalMs ?? channelInterval(channel);
    }
    if (this.reconnectTimeoutMs !== undefined && now - this.reconnectStartedMs >= this.reconnectTimeoutMs) {
      log.debug(`Giving up reconnecting after ${now - this.reconnectStartedMs} milliseconds`);
      this.hasGivenUp = true;
      this.channel = undefined;
      this.sendQueue.length = 0;
      if (this.errorsHandler !== undefined) this.errorsHandler.error = this.error !== "" ? this.error : GIVE_UP_MESSAGE;
      this.notifyListeners();
      return;
    }
    this.isLoading = true;
    this.error = hasScheme(this.pageUri) ? "Loading..." : "";
    this.reconnectDelayMs = delay;
    this.notifyListeners();
    log.debug(`Reconnect in ${delay} milliseconds`);
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      void this.connect();
    }, delay);
  }

  // ---- outgoing --------------------------------------------------------------------

  /** Sends the event when the program listens for it ("on_" + name is true). */
  triggerControlEvent(control: Control | number, name: string, data?: unknown): void {
    const c = typeof control === "number" ? this.controlsIndex.get(control) : control;
    if (c === undefined || c.get("on_" + name) !== true) return;
    log.debug(() => `${c.type}(${c.id}).on_${name}(${formatValue(data)})`);
    this.triggerControlEventById(c.id, name, data);
  }

  /** Sends the event without asking whether the program listens. */
  triggerControlEventById(id: number, name: string, data?: unknown): void {
    this.send(new Message(MessageAction.controlEvent, new ControlEventBody(id, name, data ?? null).toMap()));
  }

  /** Merges `props` into the control and, when `python`, reports them to the program. */
  updateControl(id: number, props: WireMap | Map<unknown, unknown>, notify = false, python = true): void {
    const control = this.controlsIndex.get(id);
    if (control === undefined) return;
    control.update(props, notify);
    if (python) this.send(new Message(MessageAction.updateControl, new UpdateControlBody(id, copyWireMap(props)).toMap()));
  }

  updatePageSize(size: PageSize, page: Control = this.page): void {
    log.debug(`Page size updated: ${size.width}x${size.height}`);
    this.pageSize = { width: size.width, height: size.height };
    this.updateControl(page.id, { width: size.width, height: size.height });
    if (this.pageSizeKnown.completed) {
      this.triggerControlEventById(page.id, "resize", { width: size.width, height: size.height });
    } else {
      this.pageSizeKnown.complete();
    }
    this.notifyListeners();
  }

  updateMedia(media: PageMediaData, control: Control = this.page): void {
    log.debug(() => `Page media updated: ${formatValue(media.toMap())}`);
    this.media = media;
    this.updateControl(control.id, { media: media.toMap() });
    if (this.pageSizeKnown.completed) this.triggerControlEventById(control.id, "media_change", media.toMap());
    this.notifyListeners();
  }

  updateBrightness(brightness: Brightness): void {
    log.debug(`Platform brightness updated: ${brightness}`);
    this.platformBrightness = brightness;
    this.updateControl(this.page.id, { platform_brightness: brightness });
    this.triggerControlEventById(this.page.id, "platform_brightness_change", brightness);
    this.notifyListeners();
  }

  onRouteUpdated(route: string): void {
    log.debug(`Route changed: ${route}`);
    if (this.route === "" && this.isLoading) {
      void this.connectWithFirstRoute(route);
    } else {
      log.debug(`New page route: ${route}`);
      this.updateControl(this.page.id, { route }, true);
      this.triggerControlEventById(this.page.id, "route_change", { route });
    }
    this.route = route;
    this.notifyListeners();
  }

  private async connectWithFirstRoute(route: string): Promise<void> {
    await this.pageSizeKnown.promise;
    if (this.disposed) return;
    log.debug(`Registering web client with route: ${route}`);
    let platform = "android";
    try {
      platform = await this.platformName();
    } catch (e) {
      log.error("Platform query failed", e);
    }
    this.page.update({ route, platform }, false);
    this.onPageUpdated(); // the merge notifies nobody, but the platform is known now
    await this.connect();
  }

  private onPageUpdated(): void {
    const next = parseTargetPlatform(this.page.get("platform"));
    log.debug(`Page updated: ${next} ${this.platform}`);
    if (next !== this.platform) {
      this.platform = next;
      this.notifyListeners();
    }
  }

  formatAppErrorMessage(message: string): string {
    return formatAppErrorMessage(message, this.appErrorMessage);
  }

  dispose(): void {
    if (this.disposed) return;
    log.debug("Disposing Nuvo backend.");
    this.disposed = true;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.page.removeListener(this.pageListener);
    for (const off of this.unsubscribers.splice(0)) off();
    this.page.dispose();
    this.channel?.disconnect();
    this.channel = undefined;
    this.clearListeners();
  }
}

// ---- helpers -------------------------------------------------------------------------

function hasScheme(uri: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(uri);
}

function isLocal(channel: NuvoBackendChannel): boolean {
  try {
    return channel.isLocalConnection;
  } catch {
    return true; // unknown (the host test never ran): never back off on a guess
  }
}

function channelInterval(channel: NuvoBackendChannel | undefined): number {
  let interval: number | undefined;
  try {
    interval = channel?.defaultReconnectIntervalMs;
  } catch {
    interval = undefined;
  }
  return typeof interval === "number" && Number.isFinite(interval) && interval > 0 ? interval : FALLBACK_RECONNECT_INTERVAL_MS;
}

/** The page name sent at registration: the address path without its outer slashes, at most two segments. */
export function pageNameOf(pageUri: string): string {
  let path: string;
  if (hasScheme(pageUri)) {
    try {
      path = new URL(pageUri).pathname;
    } catch {
      path = "";
    }
  } else {
    path = pageUri;
  }
  if (path.startsWith("/")) path = path.slice(1);
  if (path.endsWith("/")) path = path.slice(0, -1);
  if (path === "") return "";
  const segments = path.split("/");
  return segments.length > 1 ? segments.slice(0, 2).join("/") : path;
}

/** The error text shown for `message` with the given template ({message}: first line, {details}: the rest). */
export function formatAppErrorMessage(message: string, template?: string): string {
  if (message === "") return "";
  const lines = message.split(/\r\n|\n|\r/);
  const first = lines[0] ?? "";
  const details = lines.slice(1).join("\n");
  let text = (template ?? DEFAULT_ERROR_TEMPLATE).split("{message}").join(first);
  text = details !== "" ? text.split("{details}").join(details) : text.replace(/(?:\r?\n)*\{details\}/g, "");
  return text.trimEnd();
}

/** The platform this client runs on, as the program expects it ("linux", "macos", "windows", "android", "ios"). */
export function detectPlatformName(): string {
  const proc = (globalThis as { process?: { platform?: string; versions?: { node?: string } } }).process;
  if (proc?.versions?.node !== undefined && typeof proc.platform === "string") {
    const p = proc.platform;
    return p === "darwin" ? "macos" : p === "win32" ? "windows" : p;
  }
  return platformWireName(platformFromUserAgent((globalThis as { navigator?: { userAgent?: string } }).navigator));
}
