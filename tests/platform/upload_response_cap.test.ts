// An upload endpoint that answers with a huge body: the host keeps only the
// start of it (for the "upload" event's text), drops the rest, and its
// memory stays bounded. Loopback only.

import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, describe, expect, it } from "vitest";
import { NodeUploadClient, MAX_RESPONSE_TEXT_BYTES } from "../../src/platform/upload_client_node.ts";
import { BridgeUploadClient } from "../../src/platform/upload_client_bridge.ts";
import { bridgeModules } from "../../app/bridge_routes.ts";
import type { UploadClient } from "../../src/platform/upload_client.ts";
import { startBridgeServer, type BridgeServer } from "./bridge_server.ts";

const GIB = 1024 * 1024 * 1024;

/** Reads the whole request, then answers `total` bytes of "x" (bounded loop, honouring back-pressure). */
async function hugeAnswer(total: number) {
  const block = Buffer.alloc(1024 * 1024, "x");
  let sent = 0;
  const server = http.createServer((req, res) => {
    req.resume();
    req.on("end", async () => {
      res.writeHead(500, { "content-type": "text/plain" });
      for (let i = 0; i < total / block.length && !res.destroyed; i++) {
        sent += block.length;
        if (!res.write(block)) await new Promise<void>((r) => { res.once("drain", r); res.once("close", r); });
      }
      res.end();
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/up`,
    sent: () => sent,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

let bridge: BridgeServer | null = null;
afterAll(async () => {
  await bridge?.close();
});

const clients: [string, () => Promise<UploadClient>][] = [
  ["node", async () => new NodeUploadClient()],
  ["host bridge", async () => {
    bridge ??= await startBridgeServer(bridgeModules);
    return new BridgeUploadClient({ origin: bridge.origin });
  }],
];

describe("upload responses", () => {
  it.each(clients)("%s: a 1 GiB answer keeps the start of the body and the host's memory stays bounded", async (_name, make) => {
    const client = await make();
    const endpoint = await hugeAnswer(GIB);
    global.gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    try {
      const upload = client.createRequest("PUT", endpoint.url);
      const response = upload.send();
      upload.write(Buffer.from("audio"));
      upload.close();
      const res = await response;
      const text = await res.text();
      peak = Math.max(peak, process.memoryUsage().rss);
      expect(res.status).toBe(500);
      expect(text.length).toBeGreaterThan(1000);
      expect(text.length).toBeLessThanOrEqual(MAX_RESPONSE_TEXT_BYTES + 16);
      expect(text.startsWith("xxxx")).toBe(true);
      // Growth far below the answer's size: nothing of the rest was held.
      expect(peak - before).toBeLessThan(200 * 1024 * 1024);
    } finally {
      clearInterval(sampler);
      await endpoint.close();
    }
  });
});
