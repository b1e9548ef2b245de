// One contract for every streamed-upload client: what the endpoint sees and
// what the caller gets back. Node and host-bridge run against real servers.

import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { UploadClient } from "../../src/platform/upload_client.ts";
import { NodeUploadClient } from "../../src/platform/upload_client_node.ts";
import { BridgeUploadClient } from "../../src/platform/upload_client_bridge.ts";
import { MemoryUploadClient } from "../../src/platform/upload_client_memory.ts";
import { bridgeUploads } from "../../app/bridge_uploads.ts";
import { startBridgeServer, startUploadEndpoint, type BridgeServer } from "./bridge_server.ts";

/**
 * The common form in which every environment reports a request, so one set of assertions fits both
 * a real HTTP server and the in-memory client.
 */
interface Seen {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: Buffer;
  /**
   * True when the body was sent without announcing its length in advance.
   */
  chunked: boolean;
}

/**
 * One client paired with the endpoint it talks to. Each test builds its own and must close it in a
 * finally block, or a failed assertion would leave servers listening.
 */
interface Env {
  client: UploadClient;
  url: string;
  /** The request as the endpoint got it, after the body ended. */
  seen(): Promise<Seen>;
  /** Resolves once body bytes reached the endpoint (streaming implementations). */
  firstBytes?: () => Promise<void>;
  /**
   * An address expected to refuse connections. It is empty for the in-memory client, which skips
   * the test that uses it.
   */
  refusedUrl: string;
  close(): Promise<void>;
}

/**
 * Takes the status and body the endpoint is to answer with, since these must be fixed before the
 * client sends.
 */
type EnvFactory = (status: number, body: string) => Promise<Env>;

/**
 * Builds environments around a real loopback endpoint. The client is created through a callback
 * because the bridge client needs the origin of a bridge server, which is known only after that
 * server has started. Without a bridge the callback receives null.
 */
async function realEndpoint(client: (bridge: BridgeServer | null) => UploadClient, useBridge: boolean): Promise<EnvFactory> {
  return async (status, body) => {
    const endpoint = await startUploadEndpoint(status, body);
    const bridge = useBridge ? await startBridgeServer([bridgeUploads]) : null;
    // Taken before the client is handed out, so that seen() can await the same request however
    // late a test calls it.
    const next = endpoint.next();
    return {
      client: client(bridge),
      url: endpoint.url + "/rec?x=1",
      firstBytes: endpoint.firstBytes,
      refusedUrl: "http://127.0.0.1:9/closed",
      async seen() {
        const r = await next;
        const headers: Record<string, string> = {};
        // Node reports a few headers as arrays; those are left out, so the record holds plain
        // strings.
        for (const [k, v] of Object.entries(r.headers)) if (typeof v === "string") headers[k] = v;
        // Both conditions are needed: the transfer encoding must be chunked and no content-length
        // may be present.
        return { method: r.method, path: r.url, headers, body: r.body, chunked: r.headers["transfer-encoding"] === "chunked" && !r.headers["content-length"] };
      },
      async close() {
        await endpoint.close();
        await bridge?.close();
      },
    };
  };
}

/**
 * The outer function runs once per client in beforeAll, and the factory it yields runs once per
 * test. Bridge servers are therefore started per test, not while the table is built.
 */
const implementations: [string, () => Promise<EnvFactory>][] = [
  ["node", () => realEndpoint(() => new NodeUploadClient(), false)],
  ["host bridge", () => realEndpoint((b) => new BridgeUploadClient({ origin: b!.origin }), true)],
  [
    "in-memory",
    async () => async (status, body) => {
      const client = new MemoryUploadClient();
      client.responses = [{ status, body }];
      return {
        client,
        url: "http://up.example/rec?x=1",
        refusedUrl: "",
        async seen() {
          // Reads the first recorded request, so it must be called after a request was made.
          // Header names are lowered here to match what Node's server reports, which lets the
          // tests look up "x-token" for every client.
          const r = client.requests[0]!;
          return {
            method: r.method,
            path: new URL(r.url).pathname + new URL(r.url).search,
            headers: Object.fromEntries([...r.headers].map(([k, v]) => [k.toLowerCase(), v])),
            body: Buffer.concat(r.chunks),
            chunked: true,
          };
        },
        async close() {},
      };
    },
  ],
];

describe.each(implementations)("streamed upload (%s)", (name, makeFactory) => {
  let factory: EnvFactory;
  beforeAll(async () => {
    factory = await makeFactory();
  });

  it("delivers method, headers and every chunk in order, chunked, and answers status and body", async () => {
    const env = await factory(201, "stored");
    try {
      const req = env.client.createRequest("POST", env.url);
      req.setHeader("X-Token", "t1");
      // The promise is kept rather than awaited here: the body still has to be written and closed
      // before the exchange can complete.
      const response = req.send();
      // Three sizes, 4 + 70,000 + 3 = 70,007 bytes, with a zero byte in the last one. Joining them
      // in order must give exactly the received body, so lost, reordered or text-converted bytes
      // all show up.
      const chunks = [Buffer.from("RIFF"), Buffer.alloc(70_000, 7), Buffer.from([0, 1, 2])];
      for (const c of chunks) req.write(c);
      req.close();
      const r = await response;
      expect(r.status).toBe(201);
      expect(await r.text()).toBe("stored");
      const seen = await env.seen();
      expect(seen).toMatchObject({ method: "POST", path: "/rec?x=1", chunked: true });
      expect(seen.headers["x-token"]).toBe("t1");
      expect(seen.body.equals(Buffer.concat(chunks))).toBe(true);
    } finally {
      await env.close();
    }
  });

  // An HTTP error status is an ordinary answer: the promise resolves with 500 and a readable body.
  // It rejects when no answer can be had at all, as in the unreachable endpoint test below.
  it("answers a failing status with its body", async () => {
    const env = await factory(500, "disk full");
    try {
      const req = env.client.createRequest("PUT", env.url);
      const response = req.send();
      req.write(Buffer.from("x"));
      req.close();
      const r = await response;
      expect([r.status, await r.text()]).toEqual([500, "disk full"]);
    } finally {
      await env.close();
    }
  });

  it.each([
    ["a header name with a space", "Bad Name", "v"],
    ["a header value with a line break", "X-A", "v\r\nX-Injected: 1"],
  ])("refuses %s", async (_what, headerName, value) => {
    const env = await factory(200, "");
    try {
      // setHeader itself must throw, before send() is called. A line break inside a value would
      // otherwise end that header and begin another one on the wire.
      expect(() => env.client.createRequest("PUT", env.url).setHeader(headerName, value)).toThrow(/Invalid header/);
    } finally {
      await env.close();
    }
  });

  // The in-memory environment has no firstBytes and no address that refuses connections, so these
  // two tests need a real network path.
  if (name !== "in-memory") {
    it("streams: the endpoint has bytes before the body is closed", async () => {
      const env = await factory(200, "");
      try {
        const req = env.client.createRequest("PUT", env.url);
        const response = req.send();
        const arrived = env.firstBytes!();
        req.write(Buffer.from("first chunk"));
        // The body is still open at this point. A client that collected the body until close()
        // would never let this promise resolve, and the test would time out.
        await arrived;
        req.close();
        expect((await response).status).toBe(200);
      } finally {
        await env.close();
      }
    });

    it("fails the pending response when the endpoint cannot be reached", async () => {
      const env = await factory(200, "");
      try {
        const req = env.client.createRequest("PUT", env.refusedUrl);
        const response = req.send();
        req.write(Buffer.from("lost"));
        req.close();
        // The connection failure reaches the caller through the pending response. The write and
        // close calls before it must not throw.
        await expect(response).rejects.toThrow(/ECONNREFUSED/);
      } finally {
        await env.close();
      }
    });
  }
});

describe("host bridge upload endpoint", () => {
  let bridge: BridgeServer;
  beforeAll(async () => {
    // One bridge serves all tests in this block, so each test that opens an upload uses its own
    // id: d1, s1 and o1.
    bridge = await startBridgeServer([bridgeUploads]);
  });
  afterAll(() => bridge.close());

  const post = (path: string, body?: string) => fetch(`${bridge.origin}/bridge/${path}`, { method: "POST", body });

  // The cases share the id a1, yet each gets the message for its own fault, so a refused open does
  // not make the next one fail as a duplicate.
  it.each([
    ["a file address", { method: "PUT", url: "file:///etc/passwd" }, /scheme/],
    ["a lower-case method with spaces", { method: "put x", url: "http://127.0.0.1:9/" }, /method/],
    ["no url", { method: "PUT" }, /url/],
  ])("refuses to open an upload to %s", async (_what, body, message) => {
    const res = await post("upload/open?id=a1", JSON.stringify(body));
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(message);
  });

  it("refuses a second open under an id in use without sending a request for it", async () => {
    let requests = 0;
    const endpoint = http.createServer((req, res) => {
      // Counted when the headers arrive, not when the body ends, so even a request that never
      // finishes would be noticed.
      requests++;
      req.resume();
      req.on("end", () => res.end("ok"));
    });
    await new Promise<void>((r) => endpoint.listen(0, "127.0.0.1", r));
    const url = `http://127.0.0.1:${(endpoint.address() as AddressInfo).port}/`;
    try {
      expect((await post("upload/open?id=d1", JSON.stringify({ method: "PUT", url, headers: [] }))).status).toBe(204);
      const again = await post("upload/open?id=d1", JSON.stringify({ method: "PUT", url, headers: [] }));
      expect(again.status).toBe(400);
      expect(((await again.json()) as { error: string }).error).toMatch(/Duplicate id/);
      // The first upload must survive the refused second open and still finish normally under the
      // same id.
      expect(await (await post("upload/close?id=d1")).json()).toEqual({ status: 200, body: "ok" });
      await new Promise((r) => setTimeout(r, 100)); // time for a stray request's headers to arrive
      expect(requests).toBe(1);
    } finally {
      // Server close waits for open connections to end, so these are cut first to keep the cleanup
      // from hanging.
      endpoint.closeAllConnections();
      await new Promise<void>((r) => endpoint.close(() => r()));
    }
  });

  it("answers a chunk only once a server that stops reading has taken it", async () => {
    let paused: http.IncomingMessage | undefined;
    const endpoint = http.createServer((req, res) => {
      paused = req;
      // While paused, the server reads no further body data, and the end event, which sends the
      // answer, cannot fire until the request is resumed and read through.
      req.pause();
      req.on("end", () => res.end("ok"));
    });
    await new Promise<void>((r) => endpoint.listen(0, "127.0.0.1", r));
    const url = `http://127.0.0.1:${(endpoint.address() as AddressInfo).port}/`;
    try {
      expect((await post("upload/open?id=s1", JSON.stringify({ method: "PUT", url, headers: [] }))).status).toBe(204);
      const chunk = "x".repeat(1024 * 1024);
      // Keep sending 1 MB chunks until one is held back; loopback buffers take a few.
      let seq = 1;
      let held: Promise<Response> | undefined;
      while (seq <= 64 && held === undefined) {
        const pending = post(`upload/chunk?id=s1&seq=${seq++}`, chunk);
        // An answer within 300 ms means the chunk was taken, and the loop sends the next one.
        // Otherwise the chunk counts as held back and its pending response is kept. The limit of
        // 64 chunks, 64 MB in all, ends the loop if nothing ever pushes back.
        const answered = await Promise.race([pending.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 300))]);
        if (!answered) held = pending;
      }
      expect(held).toBeDefined(); // the host stopped taking chunks instead of buffering them
      // Once the server reads again the buffers drain, and the same request that was held must now
      // be answered with 204.
      paused!.resume();
      expect((await held!).status).toBe(204);
      expect(await (await post("upload/close?id=s1")).json()).toEqual({ status: 200, body: "ok" });
    } finally {
      endpoint.closeAllConnections();
      await new Promise<void>((r) => endpoint.close(() => r()));
    }
  });

  it("refuses chunks out of order and chunks of unknown uploads", async () => {
    const endpoint = await startUploadEndpoint(200, "");
    try {
      expect((await post("upload/open?id=o1", JSON.stringify({ method: "PUT", url: endpoint.url, headers: [] }))).status).toBe(204);
      // Numbering starts at 1, so 2 is refused as the first chunk. The refusal does not advance
      // the count: chunk 1 is still accepted next, and the final body is "a" with no trace of "b".
      expect((await post("upload/chunk?id=o1&seq=2", "b")).status).toBe(400);
      expect((await post("upload/chunk?id=o1&seq=1", "a")).status).toBe(204);
      expect((await post("upload/chunk?id=zz&seq=1", "a")).status).toBe(400);
      const closed = await post("upload/close?id=o1");
      expect(await closed.json()).toEqual({ status: 200, body: "" });
      expect(endpoint.seen[0]!.body.toString()).toBe("a");
    } finally {
      await endpoint.close();
    }
  });
});
