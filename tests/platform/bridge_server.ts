// The bridge modules of this folder's facilities mounted on a real HTTP
// server (without the host's token check, which the host tests cover), with
// application directories in a fresh temporary folder.

import http from "node:http";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import type { BridgeHandler, BridgeModule, HostContext } from "../../app/bridge_context.ts";

export interface BridgeServer {
  origin: string;
  ctx: HostContext;
  root: string;
  close(): Promise<void>;
}

/** `pages` are served as they are (path → content), for pages that drive the bridge. */
export async function startBridgeServer(modules: BridgeModule[], pages: Record<string, { type: string; body: string | Buffer }> = {}): Promise<BridgeServer> {
  const root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), "parlevo-bridge-")));
  const dir = (name: string) => {
    const p = path.join(root, name);
    fs.mkdirSync(p, { recursive: true });
    return p;
  };
  const appDir = dir("app");
  const ctx = {
    appDir,
    dataDir: dir("data"),
    tempDir: dir("tmp"),
    assetsDir: dir("app/assets"),
    cacheDir: dir("cache"),
    supportDir: dir("support"),
    consoleLogPath: path.join(root, "cache", "console.log"),
    platform: "linux",
    shell: undefined as unknown as HostContext["shell"],
    exitProcess: () => {},
  } satisfies HostContext;
  const routes = new Map<string, BridgeHandler>();
  const router = { add: (method: string, p: string, h: BridgeHandler) => void routes.set(`${method} ${p}`, h) };
  for (const m of modules) m(router, ctx);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    const page = pages[url.pathname];
    if (page) {
      res.writeHead(200, { "content-type": page.type }).end(page.body);
      return;
    }
    const handler = routes.get(`${req.method} ${url.pathname}`);
    if (!handler) {
      res.writeHead(404).end();
      return;
    }
    void handler(req, res, url.searchParams);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    ctx,
    root,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** When the first body bytes arrived (performance.now()). */
  firstBytesAt: number | null;
}

/** An upload endpoint: records each request and answers with the given status and body. */
export async function startUploadEndpoint(status = 200, body = "") {
  const seen: SeenRequest[] = [];
  const waiters: ((r: SeenRequest) => void)[] = [];
  const firstBytes: (() => void)[] = [];
  const server = http.createServer((req, res) => {
    const rec: SeenRequest = { method: req.method ?? "", url: req.url ?? "", headers: req.headers, body: Buffer.alloc(0), firstBytesAt: null };
    const parts: Buffer[] = [];
    req.on("data", (d: Buffer) => {
      if (rec.firstBytesAt === null) {
        rec.firstBytesAt = performance.now();
        firstBytes.splice(0).forEach((f) => f());
      }
      parts.push(d);
    });
    req.on("end", () => {
      rec.body = Buffer.concat(parts);
      seen.push(rec);
      res.writeHead(status, { "content-type": "text/plain" }).end(body);
      waiters.splice(0).forEach((w) => w(rec));
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    /** The next completed request. */
    next: () => new Promise<SeenRequest>((r) => waiters.push(r)),
    /** Resolves when the current request's first body bytes have arrived. */
    firstBytes: () => new Promise<void>((r) => firstBytes.push(r)),
    async close() {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
