// How browser-side facilities reach the host bridge: same-origin requests
// under /bridge/ (the page's token cookie goes along by itself). Tests and
// headless runs give an absolute origin and the cookie explicitly.

import { bridgeAddress, type BridgePath } from "./bridge_paths.ts";

/** Names the page load a bridge request comes from, so the host can release what it holds for a page that went. */
export const PAGE_ID_HEADER = "x-parlevo-page";

/** This page load's id (also sent with its relay connection). */
export const pageId = newBridgeId();

export interface BridgeOptions {
  /** Origin of the host, e.g. "http://127.0.0.1:8550"; empty for same-origin. */
  origin?: string;
  /** Extra headers for every request (a Cookie header outside the browser). */
  headers?: Record<string, string>;
  fetch?: typeof fetch;
}

export class BridgeFetch {
  private readonly origin: string;
  private readonly headers: Record<string, string>;
  private readonly fetchFn: typeof fetch;

  constructor(options: BridgeOptions = {}) {
    this.origin = options.origin ?? "";
    this.headers = { [PAGE_ID_HEADER]: pageId, ...options.headers };
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  url(path: BridgePath, params?: Record<string, string | number>): string {
    return bridgeAddress(path, params, this.origin);
  }

  /** POST and answer the response; a non-2xx status fails with the host's message. */
  async post(path: BridgePath, params: Record<string, string | number>, body?: BodyInit): Promise<Response> {
    const res = await this.fetchFn(this.url(path, params), {
      method: "POST",
      headers: this.headers,
      body,
      credentials: "same-origin",
    });
    if (!res.ok) throw new Error(await errorText(res));
    return res;
  }

  async postJson<T>(path: BridgePath, params: Record<string, string | number>, body?: unknown): Promise<T> {
    const res = await this.post(path, params, body === undefined ? undefined : JSON.stringify(body));
    const text = await res.text();
    return (text ? JSON.parse(text) : null) as T;
  }

  async get(path: BridgePath, params: Record<string, string | number>, signal?: AbortSignal): Promise<Response> {
    const res = await this.fetchFn(this.url(path, params), { headers: this.headers, credentials: "same-origin", signal });
    if (!res.ok) throw new Error(await errorText(res));
    return res;
  }
}

async function errorText(res: Response): Promise<string> {
  let text = "";
  try {
    text = await res.text();
  } catch {
    // the status says enough
  }
  try {
    const parsed = JSON.parse(text) as { error?: unknown };
    if (parsed && typeof parsed.error === "string") return parsed.error;
  } catch {
    // not JSON
  }
  return text || `Host bridge answered ${res.status}`;
}

/** An id for a bridge-side resource, unique within the page. */
export function newBridgeId(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (c?.randomUUID) return c.randomUUID();
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}

/** Runs operations one after another; after a failure the rest are skipped. */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();
  failure: unknown = null;

  run(op: () => Promise<void>): Promise<void> {
    const next = this.tail.then(async () => {
      if (this.failure !== null) return;
      try {
        await op();
      } catch (e) {
        this.failure = e ?? new Error("bridge operation failed");
      }
    });
    this.tail = next;
    return next;
  }
}
