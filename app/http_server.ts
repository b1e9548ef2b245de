// The host's HTTP server on 127.0.0.1: the built client, the app's assets
// under /assets/, the bridge under /bridge/ and the relay at /ws. Every
// request needs this run's token cookie and no foreign Origin.

import http, { type IncomingMessage, type ServerResponse } from "node:http";
import path from "node:path";
import { getLogger, describeError } from "../src/log.ts";
import { AccessGuard, TOKEN_PARAM } from "./access_guard.ts";
import type { BridgeHandler, BridgeModule, BridgeRouter, HostContext } from "./bridge_context.ts";
import { bridgeModules } from "./bridge_routes.ts";
import { isServedClientFile, resolveConfined, sendFile, sendFileWithRanges } from "./static_files.ts";
import { WebSocketRelay, reject } from "./ws_relay.ts";
import { PagePresence } from "./page_presence.ts";

const log = getLogger("http_server");

export interface HostServerOptions {
  ctx: HostContext;
  webDir: string;
  port: number;
  /** The program's socket path, or null while there is none. */
  programAddress: () => string | null;
  modules?: BridgeModule[];
  guard?: AccessGuard;
  /** How long a page may be without a relay connection before it counts as gone (default 10 s). */
  pageGraceMs?: number;
}

export interface HostServer {
  port: number;
  /** http://127.0.0.1:PORT: for clients on this machine that are no browser (a browser's cookie would reach every port of it). */
  origin: string;
  /** A URL under `origin` carrying a one-time token. */
  url: string;
  /** Another URL under `origin` with a fresh one-time token. */
  newPageUrl(): string;
  /** http://parlevo-….localhost:PORT, the page's own origin: the window's, and the one given to the user. */
  pageOrigin: string;
  /** A URL under `pageOrigin` with a fresh one-time token. */
  newWindowUrl(): string;
  guard: AccessGuard;
  close(): Promise<void>;
}

class Routes implements BridgeRouter {
  private readonly table = new Map<string, BridgeHandler>();

  add(method: string, routePath: string, handler: BridgeHandler): void {
    const key = `${method.toUpperCase()} ${routePath}`;
    if (this.table.has(key)) throw new Error(`Bridge route registered twice: ${key}`);
    this.table.set(key, handler);
  }

  find(method: string, routePath: string): BridgeHandler | undefined {
    return this.table.get(`${method} ${routePath}`) ?? (method === "HEAD" ? this.table.get(`GET ${routePath}`) : undefined);
  }

  hasPath(routePath: string): boolean {
    for (const key of this.table.keys()) if (key.slice(key.indexOf(" ") + 1) === routePath) return true;
    return false;
  }
}

/**
 * The page may not be framed by anyone (another port of 127.0.0.1 is the
 * same site: the strict cookie would go along). The content policy fits the
 * client: its own scripts (and Blob URLs for the audio worklet), inline
 * styles (the theme's), the relay, and media, images and fonts from
 * anywhere the program points to.
 */
export function securityHeaders(port: number, hostName = "127.0.0.1"): Record<string, string> {
  const policy = [
    "default-src 'self'",
    "script-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "font-src 'self' data: http: https:",
    `connect-src 'self' ws://${hostName}:${port} ws://127.0.0.1:${port} ws://localhost:${port} data: blob: http: https:`,
    "frame-src 'self' http: https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
  return {
    "content-security-policy": policy,
    "x-frame-options": "DENY",
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
    "cross-origin-opener-policy": "same-origin",
    "cross-origin-resource-policy": "same-origin",
  };
}

/**
 * A request answered before its body was read to the end (a refused
 * oversized body): the answer says "Connection: close" and the connection
 * goes, instead of the rest of the body holding it.
 */
function closeWhenBodyUnread(req: IncomingMessage, res: ServerResponse): void {
  const writeHead = res.writeHead;
  res.writeHead = function (this: ServerResponse, ...args: Parameters<ServerResponse["writeHead"]>) {
    if (!req.complete) this.shouldKeepAlive = false;
    return writeHead.apply(this, args);
  } as ServerResponse["writeHead"];
  const socket = req.socket;
  res.once("finish", () => {
    if (!req.complete) socket.end();
  });
}

/** What a refused browser shows: most often an address opened a second time, or typed without its token. */
export const REFUSED_TEXT = "Forbidden: open the address parlevo printed. Each one opens the page once, in one browser (its other tabs go on); restart parlevo for a new address.";

function plain(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" }).end(text);
}

export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  const guard = options.guard ?? new AccessGuard();
  const routes = new Routes();
  const pages = new PagePresence(options.pageGraceMs);
  const ctx: HostContext = { ...options.ctx, pages };
  for (const register of options.modules ?? bridgeModules) register(routes, ctx);
  const relay = new WebSocketRelay(options.programAddress, pages);

  let headers: Record<string, string> = {};
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    closeWhenBodyUnread(req, res);
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const method = req.method ?? "GET";

    // An opened address: trade its token, on first use only, for the cookie,
    // and drop it from the address bar. A page that has the cookie already
    // (a second tab) is sent to the clean address without a new one.
    const offered = url.searchParams.get(TOKEN_PARAM);
    if (offered !== null && (method === "GET" || method === "HEAD")) {
      const hadCookie = guard.hasCookie(req);
      const welcome = guard.ourHost(req) && !guard.foreignOrigin(req) && (hadCookie || guard.exchange(offered));
      if (!welcome) {
        plain(res, 403, REFUSED_TEXT);
        return;
      }
      url.searchParams.delete(TOKEN_PARAM);
      res.writeHead(302, {
        ...(hadCookie ? {} : { "set-cookie": guard.setCookieHeader() }),
        // One leading slash: "//host" would send the browser to another site.
        location: url.pathname.replace(/^\/+/, "/") + url.search,
        "cache-control": "no-store",
      }).end();
      return;
    }
    if (!guard.allowed(req)) {
      plain(res, 403, REFUSED_TEXT);
      return;
    }

    if (url.pathname.startsWith("/bridge/")) {
      const handler = routes.find(method, url.pathname);
      if (!handler) {
        plain(res, routes.hasPath(url.pathname) ? 405 : 404, "No such bridge route");
        return;
      }
      await handler(req, res, url.searchParams);
      return;
    }
    if (method !== "GET" && method !== "HEAD") {
      plain(res, 405, "Method not allowed");
      return;
    }
    const head = method === "HEAD";
    if (url.pathname.startsWith("/assets/")) {
      const file = await resolveConfined(options.ctx.assetsDir, url.pathname.slice("/assets/".length));
      if (!file) plain(res, 404, "Not found");
      else await sendFileWithRanges(req, res, file, head); // media elements seek with byte ranges
      return;
    }
    // The client: a file of the build, else index.html (routes of the app are client-side).
    const rel = url.pathname === "/" ? "index.html" : url.pathname.slice(1);
    const file = !isServedClientFile(rel)
      ? null
      : (await resolveConfined(options.webDir, rel)) ?? (path.extname(rel) === "" ? await resolveConfined(options.webDir, "index.html") : null);
    if (!file && url.pathname === "/favicon.ico") {
      res.writeHead(204).end(); // none in the build: no error in the page's console
      return;
    }
    if (!file) {
      plain(res, 404, url.pathname === "/" ? `The browser client is not built (no index.html in ${options.webDir})` : "Not found");
      return;
    }
    await sendFile(res, file, head, rel.startsWith("client/") ? "immutable" : "no-store");
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e) => {
      log.error(`Request ${req.method} ${req.url} failed`, e);
      plain(res, 500, describeError(e));
    });
  });
  server.on("upgrade", (req, socket, head) => {
    // Node drops its own error handler from an upgraded socket: a client that
    // resets it before the answer would otherwise bring the whole host down.
    socket.on("error", () => socket.destroy());
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://127.0.0.1");
    } catch {
      reject(socket, 400, "Bad Request"); // "//[" and the like: no address at all
      return;
    }
    if (!guard.allowed(req)) {
      reject(socket, 403, "Forbidden");
      return;
    }
    if (url.pathname !== "/ws") {
      reject(socket, 404, "Not Found");
      return;
    }
    relay.handleUpgrade(req, socket, head);
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as { port: number }).port;
  guard.listening(port);
  headers = securityHeaders(port, guard.hostName);
  const origin = `http://127.0.0.1:${port}`;
  const pageOrigin = `http://${guard.hostName}:${port}`;
  const newPageUrl = () => `${origin}/?${TOKEN_PARAM}=${guard.issueToken()}`;
  return {
    port,
    origin,
    url: newPageUrl(),
    newPageUrl,
    pageOrigin,
    newWindowUrl: () => `${pageOrigin}/?${TOKEN_PARAM}=${guard.issueToken()}`,
    guard,
    close: () =>
      new Promise<void>((resolve) => {
        relay.closeAll();
        pages.dispose();
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
