// The page's client for the host bridge (/bridge/...). Same origin; the
// token cookie travels by itself.

import { BridgePath, bridgeAddress, type BridgeParams } from "./bridge_paths.ts";

export class HostBridgeError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "HostBridgeError";
  }
}

async function parse<T>(res: Response): Promise<T> {
  if (!res.ok) {
    let text = `${res.status} ${res.statusText}`;
    try {
      const body = (await res.json()) as { error?: unknown };
      if (typeof body?.error === "string") text = body.error;
    } catch {
      // not JSON
    }
    throw new HostBridgeError(text, res.status);
  }
  if (res.status === 204) return undefined as T;
  return (await res.json()) as T;
}

export async function bridgeGet<T>(path: BridgePath, params?: BridgeParams, signal?: AbortSignal): Promise<T> {
  return parse<T>(await fetch(bridgeAddress(path, params), { credentials: "same-origin", cache: "no-store", signal }));
}

export async function bridgePost<T>(path: BridgePath, params?: BridgeParams, body?: unknown): Promise<T> {
  const init: RequestInit = { method: "POST", credentials: "same-origin", cache: "no-store" };
  if (body !== undefined) {
    init.body = JSON.stringify(body);
    init.headers = { "content-type": "application/json" };
  }
  return parse<T>(await fetch(bridgeAddress(path, params), init));
}

/** The host's shell state: what the page shows before the program's page exists, or after a failure. */
export interface ShellInfo {
  state: "booting" | "running" | "error" | "ended";
  /** Error screen title: "Error starting app" or "Error running app". */
  title: string;
  /** Error screen details: the failure text or the console log. */
  details: string;
  /** Boot screen while preparing (true) or the blank screen (false). */
  bootScreen: boolean;
  /** Whether the page shows its startup screen until the program registers. */
  startupScreen: boolean;
  startupMessage: string;
  /** Address of the splash image (may not exist; the page then shows nothing). */
  splash: string;
  /** Program exit code once known. */
  exitCode: number | null;
  /** Started with "--debug": the page turns its diagnostic log on too. */
  debug: boolean;
  /** Started by `parlevo test`: the page reports "test" and its "Tester" service is live. */
  test?: boolean;
  /** Started with `--watch`: the program restarts on changes, so the page reconnects quickly. */
  watch?: boolean;
  /** Counts the program's launches: a new one (a --watch restart) gets a fresh session, starting at the startup screen. */
  launch?: number;
  /** Grows on every change; the long poll waits for a larger one. */
  version: number;
}

/** The current state, or (with `after`) the first one newer than that version; long-polls. */
export function fetchShell(after?: number, signal?: AbortSignal): Promise<ShellInfo> {
  return bridgeGet<ShellInfo>(BridgePath.shell, after ? { after } : undefined, signal);
}

export function exitProcess(code: number): Promise<unknown> {
  return bridgePost(BridgePath.exit, { code });
}

/** What the host tells about the device, or undefined when there is no host to ask. */
export async function fetchDeviceInfo(): Promise<Record<string, unknown> | undefined> {
  try {
    return await bridgeGet<Record<string, unknown>>(BridgePath.deviceInfo);
  } catch {
    return undefined;
  }
}
