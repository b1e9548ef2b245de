// The relay holds little whatever either side does: a program that does not
// read pauses the page's WebSocket (and a page that does not read pauses the
// program), and a frame over the size limit closes the connection with 1009.

import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startHostServer } from "../../app/http_server.ts";
import { MAX_FRAME_BYTES } from "../../app/ws_relay.ts";
import type { HostContext } from "../../app/bridge_context.ts";
import { removeTempDirs, tempDir } from "./fixtures.ts";

afterAll(removeTempDirs);

const MB = 1024 * 1024;

/** A host server relaying to `program` (a Unix socket server of the test). */
async function relayTo(onConnection: (c: net.Socket) => void) {
  const root = fs.realpathSync(await tempDir());
  const socketPath = path.join(root, "program.sock");
  // Kept so that close() can destroy them, because closing a net server only stops new connections
  // and leaves the open ones alive.
  const connections: net.Socket[] = [];
  // Sockets arrive paused and stay so until a test calls resume(), which is how a test plays a
  // program that does not read.
  const program = net.createServer({ pauseOnConnect: true }, (c) => {
    // The empty handler matters: a socket error with no listener, such as a reset at teardown,
    // would be thrown and end the run.
    connections.push(c.on("error", () => {}));
    onConnection(c);
  });
  await new Promise<void>((r) => program.listen(socketPath, r));
  const ctx = { appDir: root, dataDir: root, tempDir: root, assetsDir: root, cacheDir: root, supportDir: root, consoleLogPath: "", platform: "linux", shell: undefined as never, exitProcess: () => {} } satisfies HostContext;
  const server = await startHostServer({ ctx, webDir: root, port: 0, programAddress: () => socketPath, modules: [] });
  const open = async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/ws`, { headers: { cookie: server.guard.cookiePair } });
    // The error listener stays after opening. A later first error then only rejects a promise that
    // is already settled, which has no effect.
    await new Promise<void>((resolve, reject) => ws.once("open", () => resolve()).once("error", reject));
    return ws;
  };
  return {
    server,
    open,
    async close() {
      for (const c of connections) c.destroy();
      program.close();
      await server.close();
    },
  };
}

function sampleRss() {
  // Present only when Node runs with --expose-gc. Without it the baseline may include garbage of
  // earlier tests.
  global.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  // Resident memory is that of the whole process, so the page's own buffers count as well as the
  // server's.
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  // Stops the sampling and takes one last reading, so call it once, when the traffic is over.
  return { growth: () => { clearInterval(timer); return Math.max(peak, process.memoryUsage().rss) - before; } };
}

describe("relay limits", () => {
  it("pauses the page while the program does not read: memory stays bounded", async () => {
    const relay = await relayTo(() => {}); // never reads
    const ws = await relay.open();
    // 24 frames of 32 MB make 768 MB, about three times the growth allowed below, so buffering
    // them all would show.
    const frame = Buffer.alloc(32 * MB, 7);
    const rss = sampleRss();
    let delivered = 0;
    try {
      // Each send waits for the previous one to leave; a paused relay stops taking them.
      for (let i = 0; i < 24; i++) {
        // True when the send callback comes, false after 1.5 seconds without it, which is taken as
        // the relay having stopped reading.
        const left = await Promise.race([
          new Promise<boolean>((resolve) => ws.send(frame, { binary: true }, () => resolve(true))),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 1500)),
        ]);
        if (!left) break;
        delivered++;
      }
      const growth = rss.growth();
      expect(delivered).toBeLessThan(24);
      expect(growth).toBeLessThan(250 * MB);
    } finally {
      ws.terminate();
      await relay.close();
    }
  });

  it("pauses the program while the page does not read", async () => {
    let written = 0;
    let stalled!: () => void;
    const stall = new Promise<void>((r) => (stalled = r));
    const relay = await relayTo((c) => {
      // One whole MessagePack value per write: a bin 32 of 4 MB, written as long as the socket takes them.
      const value = Buffer.concat([Buffer.from([0xc6, 0x00, 0x40, 0x00, 0x00]), Buffer.alloc(4 * MB, 1)]);
      // This program does read, so the page is the only side that holds the traffic up.
      c.resume();
      const pump = () => {
        while (written < 400) {
          written++;
          // False means the socket's buffer is full. A drain within 1.5 seconds cancels the timer
          // and goes on writing; otherwise the stall is declared. The ceiling is 400 values of 4
          // MB, 1600 MB.
          if (!c.write(value)) {
            const t = setTimeout(stalled, 1500);
            c.once("drain", () => { clearTimeout(t); pump(); });
            return;
          }
        }
      };
      pump();
    });
    const ws = await relay.open();
    // Reaches under the ws client to its TCP socket, so that unread bytes back up to the server.
    (ws as unknown as { _socket: net.Socket })._socket.pause(); // the page reads nothing
    const rss = sampleRss();
    try {
      await stall;
      expect(written).toBeLessThan(400);
      expect(rss.growth()).toBeLessThan(250 * MB);
    } finally {
      ws.terminate();
      await relay.close();
    }
  });

  it("closes with 1009 when the program's value grows over the limit", async () => {
    let programClosed!: () => void;
    const gone = new Promise<void>((r) => (programClosed = r));
    const relay = await relayTo((c) => {
      c.resume();
      c.once("close", () => programClosed());
      // A bin 32 announcing 200 MB, sent 1 MB at a time until the relay hangs up.
      const header = Buffer.from([0xc6, 0, 0, 0, 0]);
      // The length goes big-endian into bytes 1 to 4: 200 MB is 209715200, so the header reads c6
      // 0c 80 00 00.
      header.writeUInt32BE(200 * MB, 1);
      c.write(header);
      const block = Buffer.alloc(MB, 2);
      let sent = 0;
      const pump = () => {
        // The count lives outside pump, so a drain carries on where the last write stopped, and a
        // destroyed socket ends the loop.
        while (sent < 200 && !c.destroyed) {
          sent++;
          if (!c.write(block)) return void c.once("drain", pump);
        }
      };
      pump();
    });
    const ws = await relay.open();
    try {
      const code = await new Promise<number>((resolve) => ws.once("close", (c) => resolve(c)));
      expect(code).toBe(1009);
      // The page's close is not enough: the relay must also drop its connection to the program.
      await gone;
    } finally {
      ws.terminate();
      await relay.close();
    }
  });

  it("closes with 1009 a page frame over the limit, before reading it", async () => {
    const relay = await relayTo(() => {});
    try {
      // A raw socket can announce a length without sending that much.
      const sock = net.connect(relay.server.port, "127.0.0.1");
      await new Promise((r) => sock.once("connect", r));
      sock.write(
        `GET /ws HTTP/1.1\r\nHost: 127.0.0.1:${relay.server.port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\nCookie: ${relay.server.guard.cookiePair}\r\n\r\n`,
      );
      let got = Buffer.alloc(0);
      // Gathers data until the test passes, then removes its listener. The test runs only when new
      // data arrives, not on what is already held.
      const received = (test: (b: Buffer) => boolean) =>
        new Promise<void>((resolve) => {
          const on = (d: Buffer) => {
            got = Buffer.concat([got, d]);
            if (test(got)) {
              sock.off("data", on);
              resolve();
            }
          };
          sock.on("data", on);
        });
      await received((b) => b.includes("\r\n\r\n"));
      expect(got.toString("latin1")).toMatch(/^HTTP\/1\.1 101/);
      got = Buffer.alloc(0);
      // A binary frame announcing MAX + 1 bytes (masked, 64-bit length), and only its first bytes.
      const header = Buffer.alloc(14);
      header[0] = 0x82;
      // The high bit marks the frame as masked, as a client's must be, and 127 says that a 64-bit
      // length follows.
      header[1] = 0x80 | 127;
      header.writeBigUInt64BE(BigInt(MAX_FRAME_BYTES + 1), 2);
      // Just 1024 payload bytes follow, so a close can rest only on the announced length.
      sock.write(Buffer.concat([header, Buffer.alloc(1024)]));
      await received((b) => b.length >= 4);
      expect(got[0]).toBe(0x88); // close
      // A server's frames are unmasked, so the code follows the two header bytes directly.
      expect(got.readUInt16BE(2)).toBe(1009);
      sock.destroy();
    } finally {
      await relay.close();
    }
  });
});
