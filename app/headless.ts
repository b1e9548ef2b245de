// `parlevo headless`: one session without a screen, for tests and CI. It
// connects to a running program (socket path, tcp://host:port or an http(s)
// page address), reports a page size and route, and prints what it is asked
// to: the page tree after registration and every patch, the messages both
// ways, and always the program's console output.

import { UsageError } from "./command_line.ts";
import { setDebugLogging } from "../src/log.ts";
import { NuvoAppErrorsHandler } from "../src/nuvo_app_errors_handler.ts";
import { NuvoBackend } from "../src/nuvo_backend.ts";
import { MessageAction, type Message } from "../src/protocol/index.ts";
import { createBackendChannel, type BackendChannelOptions, type NuvoBackendChannel } from "../src/transport/index.ts";
import { registerNodeSocketChannel } from "../src/transport/node_socket_channel.ts";

export const HEADLESS_USAGE = `Usage: parlevo headless --page ADDRESS [flags]

  --page ADDRESS          the program's address: a Unix socket path, tcp://host:port, or http(s)://host:port/
  --width N, --height N   page size reported to the program (default 1280 x 720)
  --route ROUTE           first route (default "/")
  --dump                  print the page tree as one JSON line after registration and after every patch
  --trace                 print every message: "> " sent, "< " received, as JSON
  --exit-on-disconnect    exit 0 when the program closes the connection (instead of reconnecting)
  --reconnect-timeout MS  give up (exit 1) when the program cannot be reached for MS milliseconds
  --debug                 diagnostic log on standard error`;

/** Bad headless arguments: exit code 2, without the host's usage text. */
export class HeadlessUsageError extends UsageError {
  /** `help`: the usage was asked for (--help), not a mistake. */
  constructor(
    message: string,
    readonly help = false,
  ) {
    super(message, false);
  }
}

export interface HeadlessOptions {
  page: string;
  width: number;
  height: number;
  route: string;
  dump: boolean;
  trace: boolean;
  exitOnDisconnect: boolean;
  debug: boolean;
  reconnectTimeoutMs?: number;
  /** Standard output and standard error lines; console.log / console.error by default. */
  out?: (line: string) => void;
  err?: (line: string) => void;
  /** Ends the run (exit code 0) when aborted. */
  signal?: AbortSignal;
  /** Sees the session once it exists. */
  onSession?: (backend: NuvoBackend) => void;
}

export function parseHeadlessArgs(argv: readonly string[]): HeadlessOptions {
  const options: HeadlessOptions = {
    page: "",
    width: 1280,
    height: 720,
    route: "/",
    dump: false,
    trace: false,
    exitOnDisconnect: false,
    debug: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const eq = arg.indexOf("=");
    const flag = arg.startsWith("--") && eq > 0 ? arg.slice(0, eq) : arg;
    const inline = flag !== arg ? arg.slice(eq + 1) : undefined;
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || (inline === undefined && v.startsWith("--"))) throw new HeadlessUsageError(`${flag} needs a value`);
      return v;
    };
    const number = (min: number): number => {
      const text = value();
      const n = Number(text);
      if (text.trim() === "" || !Number.isFinite(n) || n < min) throw new HeadlessUsageError(`${flag} needs a number of at least ${min}, got ${text}`);
      return n;
    };
    const noValue = () => {
      if (inline !== undefined) throw new HeadlessUsageError(`${flag} takes no value`);
    };
    switch (flag) {
      case "--page":
        options.page = value();
        break;
      case "--width":
        options.width = number(1);
        break;
      case "--height":
        options.height = number(1);
        break;
      case "--route":
        options.route = value();
        break;
      case "--reconnect-timeout":
        options.reconnectTimeoutMs = number(0);
        break;
      case "--dump":
        noValue();
        options.dump = true;
        break;
      case "--trace":
        noValue();
        options.trace = true;
        break;
      case "--exit-on-disconnect":
        noValue();
        options.exitOnDisconnect = true;
        break;
      case "--debug":
        noValue();
        options.debug = true;
        break;
      case "--help":
      case "-h":
        throw new HeadlessUsageError(HEADLESS_USAGE, true);
      default:
        throw new HeadlessUsageError(arg.startsWith("-") ? `Unknown flag ${arg}` : `Unexpected argument ${arg}`);
    }
  }
  if (options.page === "") throw new HeadlessUsageError("--page is required");
  return options;
}

/** Runs one session until the program disconnects (with exitOnDisconnect), the session fails, or the signal aborts; resolves with the exit code. */
export function runHeadless(options: HeadlessOptions): Promise<number> {
  const out = options.out ?? ((line: string) => console.log(line));
  const err = options.err ?? ((line: string) => console.error(line));
  registerNodeSocketChannel();
  if (options.debug) setDebugLogging(true, err);

  return new Promise<number>((resolve) => {
    let finished = false;
    let backend: NuvoBackend | undefined = undefined;
    const finish = (code: number) => {
      if (finished) return;
      finished = true;
      options.signal?.removeEventListener("abort", onAbort);
      backend?.dispose();
      resolve(code);
    };
    const onAbort = () => finish(0);

    const dump = () => {
      if (backend !== undefined) out(toJsonLine(backend.page.toWireMap()));
    };

    const channelFactory = (channelOptions: BackendChannelOptions): NuvoBackendChannel => {
      const channel = createBackendChannel({
        ...channelOptions,
        onMessage: (message: Message) => {
          if (options.trace) out("< " + toJsonLine(message.toList()));
          // A patch for a control the page does not have changes nothing, so it prints nothing.
          const applies =
            message.action === MessageAction.registerClient ||
            (message.action === MessageAction.patchControl && backend !== undefined && backend.controlsIndex.has(patchTargetId(message.body)));
          channelOptions.onMessage(message);
          if (options.dump && applies) dump();
        },
        onDisconnect: () => {
          if (options.exitOnDisconnect) {
            finish(0);
            return;
          }
          channelOptions.onDisconnect();
        },
      });
      return {
        connect: () => channel.connect(),
        send: (message: Message) => {
          if (options.trace) out("> " + toJsonLine(message.toList()));
          channel.send(message);
        },
        disconnect: () => channel.disconnect(),
        get isLocalConnection() {
          return channel.isLocalConnection;
        },
        get defaultReconnectIntervalMs() {
          return channel.defaultReconnectIntervalMs;
        },
      };
    };

    const errorsHandler = new NuvoAppErrorsHandler();
    errorsHandler.subscribe(() => {
      err(`parlevo headless: ${errorsHandler.error ?? "connection failed"}`);
      finish(1);
    });

    backend = new NuvoBackend({
      pageUri: options.page,
      errorsHandler,
      reconnectTimeoutMs: options.reconnectTimeoutMs,
      channelFactory,
      console: { out, err },
    });
    const session = backend;
    // A refused registration or a crashed session will not recover by itself.
    session.subscribe(() => {
      if (!session.isLoading && session.error !== "") {
        err(`parlevo headless: ${session.error}`);
        finish(1);
      }
    });
    options.onSession?.(session);
    if (options.signal?.aborted) {
      finish(0);
      return;
    }
    options.signal?.addEventListener("abort", onAbort);
    session.updatePageSize({ width: options.width, height: options.height });
    session.onRouteUpdated(options.route);
  });
}

function patchTargetId(body: unknown): number {
  const id = body !== null && typeof body === "object" ? (body as { id?: unknown }).id : undefined;
  return typeof id === "number" ? id : NaN;
}

/** One line of JSON for any decoded wire value: bytes as {"$bytes": base64}, big integers as numbers' text, date and time values as their wire text. */
export function toJsonLine(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === "bigint") return v.toString();
    if (v instanceof Uint8Array) return { $bytes: Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString("base64") };
    if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [String(k), x]));
    if (v !== null && typeof v === "object" && !Array.isArray(v)) {
      const proto = Object.getPrototypeOf(v);
      if (proto !== null && proto !== Object.prototype && typeof (v as { toWireString?: unknown }).toWireString === "function") {
        return (v as { toWireString(): string }).toWireString();
      }
    }
    return v;
  });
}
