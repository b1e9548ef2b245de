/*
 * Tests the transport channels against real counterparts: a stream server for Unix and TCP
 * sockets, a WebSocket server, and the mock channel's built-in scenario. The first groups cover
 * choosing a channel from an address, deriving the WebSocket address and judging whether a host is
 * private. The later ones open a channel with a recorder as its callbacks, wait until the server
 * side has accepted, then exchange, damage or cut the traffic. Waiting for that acceptance
 * matters, because a client can finish connecting before the server's callback has run.
 */
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { createConnection, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import { WebSocketServer, type WebSocket as ServerWebSocket } from "ws";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Message, MessageAction } from "../../src/protocol/index.ts";
import {
  NuvoJavaScriptBackendChannel,
  NuvoMockBackendChannel,
  NuvoWebSocketBackendChannel,
  StreamingMsgpackDeserializer,
  createBackendChannel,
  isPrivateHost,
  msgpackEncode,
  webSocketUrlFor,
  type NuvoBackendChannel,
} from "../../src/transport/index.ts";
import { NuvoSocketBackendChannel, registerNodeSocketChannel } from "../../src/transport/node_socket_channel.ts";

// The rows below that expect a socket channel from createBackendChannel() rely on this
// registration.
registerNodeSocketChannel();

const noop = { onMessage: () => {}, onDisconnect: () => {} };
/**
 * slice() copies the bytes, so each encoded message stands on its own whatever buffer the encoder
 * used.
 */
const enc = (action: number, body: unknown) => msgpackEncode([action, body]).slice();
/**
 * Joins messages into one array so that they go out in a single write and are likely to arrive as
 * one chunk.
 */
const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));
const tick = (ms = 20) => new Promise((r) => setTimeout(r, ms));

async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await tick(5);
  }
}

/** Records what a channel hands to the session. */
function recorder() {
  const messages: Message[] = [];
  let disconnects = 0;
  return {
    messages,
    // A getter, because a plain property would keep the count from creation. Spreading the
    // recorder into channel options freezes this value in the copy, so tests read it from the
    // recorder itself; the callbacks still update the shared count.
    get disconnects() {
      return disconnects;
    },
    onMessage: (m: Message): void => void messages.push(m),
    onDisconnect: (): void => void disconnects++,
  };
}

describe("createBackendChannel", () => {
  // The scheme decides, and only the exact text "mock" is special. Other text without a scheme is
  // taken as a socket path, hence the row for "MOCK".
  it.each<[string, string, Function]>([
    ["a relative socket file", "nuvo_123.sock", NuvoSocketBackendChannel],
    ["an absolute socket path", "/tmp/nuvo_123.sock", NuvoSocketBackendChannel],
    ["a tcp address", "tcp://127.0.0.1:8550", NuvoSocketBackendChannel],
    ["an http page address", "http://127.0.0.1:8550/", NuvoWebSocketBackendChannel],
    ["an https page address", "https://example.com/app/", NuvoWebSocketBackendChannel],
    ["a ws address", "ws://127.0.0.1:8550/ws", NuvoWebSocketBackendChannel],
    ["mock", "mock", NuvoMockBackendChannel],
    ["MOCK in capitals (a socket path)", "MOCK", NuvoSocketBackendChannel],
  ])("picks the channel for %s", (_what, address, kind) => {
    expect(createBackendChannel({ address, ...noop })).toBeInstanceOf(kind);
  });

  it("picks the browser-hosted channel when asked, whatever the address", async () => {
    // The flag wins over the address, which would otherwise select the WebSocket channel.
    const channel = createBackendChannel({ address: "http://x/", javaScript: true, ...noop });
    expect(channel).toBeInstanceOf(NuvoJavaScriptBackendChannel);
    expect(channel.defaultReconnectIntervalMs).toBe(10);
    await channel.connect();
  });
});

describe("webSocketUrlFor", () => {
  it.each([
    ["http://127.0.0.1:8550/app/", "ws://127.0.0.1:8550/app/ws"],
    ["http://127.0.0.1:8550/", "ws://127.0.0.1:8550/ws"],
    ["http://127.0.0.1:8550", "ws://127.0.0.1:8550/ws"],
    ["https://example.com:443/", "wss://example.com/ws"],
    ["https://example.com", "wss://example.com/ws"],
    ["http://h:8550/a/b?token=1#x", "ws://h:8550/a/b/ws"],
    ["ws://127.0.0.1:9000/ws", "ws://127.0.0.1:9000/ws"],
    ["wss://h/custom", "wss://h/custom"],
  ])("%s -> %s", (address, url) => {
    expect(webSocketUrlFor(address)).toBe(url);
  });

  it("keeps host and port for https on 443 (443 is the wss default)", () => {
    const url = new URL(webSocketUrlFor("https://example.com:443/"));
    // URL reports an empty port when it is the scheme's default, so the empty string is read as
    // 443 here.
    expect([url.protocol, url.hostname, url.port || "443", url.pathname]).toEqual(["wss:", "example.com", "443", "/ws"]);
  });
});

describe("isPrivateHost", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.255.0.9", true],
    ["192.168.1.20", true],
    ["172.16.0.0", true],
    ["172.31.255.255", true],
    ["172.32.0.0", false],
    ["172.15.255.255", false],
    ["10.1.2.3", true],
    ["11.0.0.1", false],
    ["8.8.8.8", false],
    ["::1", true],
    ["[::1]", true],
    ["fe80::1", true],
    ["febf::1", true],
    ["fec0::1", false],
    ["2001:db8::1", false],
    ["localhost", true],
    ["parlevo-0a1b2c3d.LocalHost", true],
  ])("%s is private: %s", async (host, expected) => {
    expect(await isPrivateHost(host)).toBe(expected);
  });

  it("fails for a name that does not resolve", async () => {
    // The .invalid domain is reserved and never resolves. The failed lookup must surface as an
    // error and not as a plain false.
    await expect(isPrivateHost("no-such-host.invalid")).rejects.toThrow("Cannot resolve host: no-such-host.invalid");
  });
});

// A program side: a stream server that records what the client wrote and can
// write raw bytes back.
class StreamPeer {
  readonly server: Server;
  readonly received: unknown[] = [];
  socket: Socket | undefined;
  /**
   * One decoder serves the whole life of the peer, so a message split over several chunks is still
   * put together.
   */
  private readonly reader = new StreamingMsgpackDeserializer();

  constructor() {
    this.server = createServer((socket) => {
      this.socket = socket;
      socket.on("data", (chunk: Buffer) => {
        this.reader.addChunk(chunk);
        this.received.push(...this.reader.decodeMessages());
      });
      // An error event without a listener would be thrown and end the test run, for example when
      // the client resets the connection.
      socket.on("error", () => {});
    });
  }

  /** Writes each chunk separately, letting the client read between them. */
  async write(...chunks: Uint8Array[]): Promise<void> {
    for (const c of chunks) {
      // The callback fires once the chunk is handed over, not when the client has read it. The
      // short pause after it makes a separate read likely but cannot force one.
      await new Promise<void>((r) => this.socket!.write(c, () => r()));
      await tick(2);
    }
  }

  close(): Promise<void> {
    // The server's close() calls back only after open connections have ended, so the socket is
    // destroyed first.
    this.socket?.destroy();
    return new Promise((r) => this.server.close(() => r()));
  }
}

describe.each([
  ["Unix socket", "unix"],
  ["TCP", "tcp"],
] as const)("NuvoSocketBackendChannel over %s", (_name, kind) => {
  let dir: string;
  let peer: StreamPeer;
  let address: string;
  let channel: NuvoBackendChannel | undefined;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "parlevo-wire-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  async function start(): Promise<void> {
    peer = new StreamPeer();
    if (kind === "unix") {
      // A fresh name for each start, because all tests of this group share one directory.
      address = join(dir, `p${Math.random().toString(36).slice(2)}.sock`);
      await new Promise<void>((r) => peer.server.listen(address, r));
    } else {
      // Port 0 lets the system pick a free port, which is known only once the server listens.
      await new Promise<void>((r) => peer.server.listen(0, "127.0.0.1", r));
      address = `tcp://127.0.0.1:${(peer.server.address() as AddressInfo).port}`;
    }
  }

  async function connect(rec = recorder()) {
    await start();
    channel = createBackendChannel({ address, ...rec });
    await channel.connect();
    // Without this wait a test could use peer.socket while it is still undefined.
    await until(() => peer.socket !== undefined, "the server to accept");
    return rec;
  }

  afterEach(async () => {
    channel?.disconnect();
    channel = undefined;
    // Also runs after a test that closed the peer itself. The second close still resolves, because
    // the error passed to the callback is ignored.
    await peer?.close();
  });

  it("reports locality and the reconnect interval", async () => {
    await connect();
    expect(channel!.isLocalConnection).toBe(true);
    // Both kinds are local, yet the interval differs: 200 ms for a Unix socket and 400 ms for
    // loopback TCP.
    expect(channel!.defaultReconnectIntervalMs).toBe(kind === "unix" ? 200 : 400);
  });

  it("exchanges messages both ways", async () => {
    const rec = await connect();
    channel!.send(new Message(MessageAction.controlEvent, { target: 5, name: "click", data: null }));
    // The accented letter takes two bytes in UTF-8, so a length counted in characters would break
    // this message.
    channel!.send(new Message(MessageAction.updateControl, { id: 5, props: { value: "é" } }));
    await until(() => peer.received.length === 2, "the server to read two messages");
    expect(peer.received).toEqual([
      [3, { target: 5, name: "click", data: null }],
      [4, { id: 5, props: { value: "é" } }],
    ]);
    await peer.write(enc(2, { id: 1, patch: [[0]] }));
    await until(() => rec.messages.length === 1, "the client to read a message");
    expect(rec.messages[0]).toEqual(new Message(MessageAction.patchControl, { id: 1, patch: [[0]] }));
  });

  it("delivers a message split at every byte position once, when its last byte arrives", async () => {
    const rec = await connect();
    const m = enc(7, { text: "hello\n", is_stderr: true });
    // Each round sends the same message cut at another place, so round n ends with n messages.
    // With cut = 3, the first three bytes must leave the count at 2 and the remaining bytes raise
    // it to 3.
    for (let cut = 1; cut < m.length; cut++) {
      await peer.write(m.subarray(0, cut));
      expect(rec.messages.length).toBe(cut - 1);
      await peer.write(m.subarray(cut));
      await until(() => rec.messages.length === cut, `message ${cut}`);
    }
    expect(rec.messages.every((x) => x.action === MessageAction.pythonOutput)).toBe(true);
  });

  it("delivers several messages of one chunk in order", async () => {
    const rec = await connect();
    await peer.write(concat(enc(7, { text: "a" }), enc(7, { text: "b" }), enc(6, { message: "c" })));
    await until(() => rec.messages.length === 3, "three messages");
    expect(rec.messages.map((m) => m.body)).toEqual([{ text: "a" }, { text: "b" }, { message: "c" }]);
  });

  it("drops only the bad message: unknown action, not a list, and a handler that throws", async () => {
    const seen: unknown[] = [];
    const rec = recorder();
    // The spread keeps the recorder's disconnect callback, while onMessage is replaced by one that
    // notes the body before it may throw.
    await connect({
      ...rec,
      onMessage: (m: Message) => {
        seen.push(m.body);
        if (m.body === "throw") throw new Error("handler fault");
      },
    });
    // All four values go out together, so a fault in one must not cost the ones behind it. Action
    // 8 and the bare string never reach the handler; "throw" is noted before the handler fails,
    // and "after" must still arrive.
    await peer.write(concat(enc(8, "unknown"), msgpackEncode("not a list"), enc(7, "throw"), enc(7, "after")));
    await until(() => seen.length === 2, "two deliveries");
    expect(seen).toEqual(["throw", "after"]);
  });

  it("after undecodable bytes, delivers what came before and reads later chunks normally", async () => {
    const rec = await connect();
    // MessagePack never uses the byte 0xc1. After it there is no way to tell where the next
    // message starts, so "lost" goes with the rest of its chunk, and decoding starts afresh with
    // the next one.
    await peer.write(concat(enc(7, "before"), new Uint8Array([0xc1]), enc(7, "lost")));
    // The later chunk must not share a read with the bad bytes (TCP may merge two writes).
    await until(() => rec.messages.length === 1, "the message before the bad bytes");
    await peer.write(enc(7, "later"));
    await until(() => rec.messages.length === 2, "two messages");
    expect(rec.messages.map((m) => m.body)).toEqual(["before", "later"]);
  });

  it("reports a disconnect by the program once", async () => {
    const rec = await connect();
    peer.socket!.end();
    await until(() => rec.disconnects > 0, "the disconnect");
    // Leaves time for a second report, since a socket signals both the end of the stream and its
    // closing.
    await tick(50);
    expect(rec.disconnects).toBe(1);
  });

  it("reports nothing after the client disconnects", async () => {
    const rec = await connect();
    channel!.disconnect();
    await tick(50);
    // The peer may still hold its end of the connection, so this write checks that late data is
    // not delivered. A failure of the write itself does not matter.
    await peer.write(enc(7, "ignored")).catch(() => {});
    await tick(50);
    expect(rec.disconnects).toBe(0);
    expect(rec.messages).toEqual([]);
  });

  it("fails to connect when nothing listens, without a disconnect", async () => {
    const rec = recorder();
    // Starting and then closing the server yields a well-formed address at which nothing listens.
    await start();
    await peer.close();
    channel = createBackendChannel({ address, ...rec });
    await expect(channel.connect()).rejects.toThrow();
    // A connection that was never made is reported by the rejected promise alone, not as a lost
    // one.
    expect(rec.disconnects).toBe(0);
  });
});

describe("NuvoSocketBackendChannel over TCP, host tests", () => {
  it("takes 1000 ms for a public host, set before the connection is attempted", async () => {
    // Port 9 on a documentation address: nobody answers; the interval is known anyway.
    const channel = new NuvoSocketBackendChannel("tcp://192.0.2.1:9", noop);
    // Not awaited, because the attempt is meant to stay pending while the interval is read. The
    // handler is attached at once so that the rejection after disconnect() does not go unhandled.
    const attempt = channel.connect().catch(() => {});
    await tick(20);
    expect([channel.isLocalConnection, channel.defaultReconnectIntervalMs]).toEqual([false, 1000]);
    channel.disconnect();
    // Would hang if disconnect() left the attempt unsettled.
    await attempt;
  });

  it("fails on an unresolvable host with the fallback interval of a remote host", async () => {
    const channel = new NuvoSocketBackendChannel("tcp://no-such-host.invalid:9", noop);
    await expect(channel.connect()).rejects.toThrow("Cannot resolve host: no-such-host.invalid");
    // A host whose locality cannot be determined is treated as remote.
    expect([channel.isLocalConnection, channel.defaultReconnectIntervalMs]).toEqual([false, 1000]);
  });

  it("disconnect during a connect that the peer does not take yet ends the attempt and its socket", async () => {
    // A listener that never accepts, with a full backlog: the next connect stays pending.
    const program = spawn("python3", ["-c", "import socket,sys,time\ns=socket.socket()\ns.bind(('127.0.0.1',0))\ns.listen(0)\nprint(s.getsockname()[1],flush=True)\ntime.sleep(60)"]);
    try {
      // The helper prints the port the system gave it, and nothing can connect before that line
      // arrives.
      const port = Number(String(await once(program.stdout, "data")).trim());
      // Even a backlog of 0 may hold a waiting connection, so two fillers are opened to use up the
      // room before the channel tries.
      const fillers = [0, 1].map(() => createConnection({ host: "127.0.0.1", port }).on("error", () => {}));
      try {
        await tick(50);
        const channel = new NuvoSocketBackendChannel(`tcp://127.0.0.1:${port}`, noop);
        const attempt = channel.connect();
        await tick(50);
        channel.disconnect();
        // disconnect() has to settle the pending promise itself, as the peer will never answer;
        // otherwise the test would run into its time limit.
        await expect(attempt).rejects.toThrow();
      } finally {
        for (const s of fillers) s.destroy();
      }
    } finally {
      // The helper sleeps for 60 seconds, so it is stopped even when an expectation fails.
      program.kill();
    }
  });

  it("rejects a tcp address without a port", async () => {
    // The constructor accepts the address, and the complaint comes as a rejection of connect().
    await expect(new NuvoSocketBackendChannel("tcp://127.0.0.1", noop).connect()).rejects.toThrow("Invalid TCP address");
  });
});

describe("NuvoWebSocketBackendChannel", () => {
  let wss: WebSocketServer;
  let port: number;
  let peerSocket: ServerWebSocket | undefined;
  const received: unknown[] = [];
  const paths: string[] = [];
  let channel: NuvoBackendChannel | undefined;

  beforeAll(async () => {
    // The server takes connections only at /ws, which a later test uses to provoke a refused
    // handshake.
    wss = new WebSocketServer({ host: "127.0.0.1", port: 0, path: "/ws" });
    await new Promise<void>((r) => wss.on("listening", () => r()));
    port = (wss.address() as AddressInfo).port;
    wss.on("connection", (socket, req) => {
      peerSocket = socket;
      paths.push(req.url ?? "");
      socket.on("message", (data: Buffer) => received.push(StreamingOnce(data)));
    });
  });
  afterAll(() => new Promise<void>((r) => wss.close(() => r())));
  afterEach(() => {
    channel?.disconnect();
    channel = undefined;
    // Reset so that the next connect() waits for its own connection and not an old one. The
    // received list is emptied in place because the server callback keeps using the same array.
    peerSocket = undefined;
    received.length = 0;
  });

  // The program side reads one whole value per frame.
  function StreamingOnce(data: Buffer): unknown {
    const r = new StreamingMsgpackDeserializer();
    r.addChunk(data);
    const [v] = r.decodeMessages();
    return v;
  }

  async function connect(address: string) {
    const rec = recorder();
    channel = createBackendChannel({ address, ...rec });
    await channel.connect();
    await until(() => peerSocket !== undefined, "the server to accept");
    return rec;
  }

  // The addresses are functions because this table is built before beforeAll() has learned the
  // port.
  it.each([
    ["an http page address", (p: number) => `http://127.0.0.1:${p}/`],
    ["a ws address naming the endpoint", (p: number) => `ws://127.0.0.1:${p}/ws`],
  ])("reaches /ws from %s and exchanges messages both ways", async (_what, address) => {
    const rec = await connect(address(port));
    // The list of paths is not cleared between tests, so only its last entry belongs to this
    // connection.
    expect(paths.at(-1)).toBe("/ws");
    expect([channel!.isLocalConnection, channel!.defaultReconnectIntervalMs]).toEqual([true, 500]);
    channel!.send(new Message(MessageAction.controlEvent, { target: 5, name: "click", data: null }));
    await until(() => received.length === 1, "the server to read");
    expect(received[0]).toEqual([3, { target: 5, name: "click", data: null }]);
    peerSocket!.send(enc(7, { text: "x" }));
    peerSocket!.send(enc(6, { message: "y" }));
    await until(() => rec.messages.length === 2, "two messages");
    expect(rec.messages).toEqual([new Message(7, { text: "x" }), new Message(6, { message: "y" })]);
  });

  it("drops a text frame and an undecodable frame, and delivers the next one", async () => {
    const rec = await connect(`http://127.0.0.1:${port}/`);
    peerSocket!.send("text");
    // 0x92 opens a list of two and 0x07 is its first item, so the second is missing. Unlike on a
    // stream socket, the unfinished value must not wait for the next frame, which would then be
    // swallowed as its body.
    peerSocket!.send(new Uint8Array([0x92, 0x07]));
    peerSocket!.send(enc(8, {}));
    peerSocket!.send(enc(7, { text: "ok" }));
    await until(() => rec.messages.length === 1, "one message");
    // Gives a wrongly delivered extra message time to show up.
    await tick(30);
    expect(rec.messages).toEqual([new Message(7, { text: "ok" })]);
  });

  it("reports the server closing once, and nothing after the client disconnects", async () => {
    const rec = await connect(`http://127.0.0.1:${port}/`);
    peerSocket!.close();
    await until(() => rec.disconnects > 0, "the disconnect");
    await tick(50);
    expect(rec.disconnects).toBe(1);

    const rec2 = await (async () => {
      // The variable still holds the socket closed above, and connect() would take it for the new
      // connection.
      peerSocket = undefined;
      return connect(`http://127.0.0.1:${port}/`);
    })();
    channel!.disconnect();
    await tick(50);
    expect(rec2.disconnects).toBe(0);
  });

  it("does nothing when sending before it is connected", () => {
    const ch = createBackendChannel({ address: `http://127.0.0.1:${port}/`, ...noop });
    expect(() => ch.send(new Message(3, {}))).not.toThrow();
  });

  it.each([
    ["a path without a WebSocket endpoint", (p: number) => `http://127.0.0.1:${p}/elsewhere/`],
    ["a closed port", () => "http://127.0.0.1:1/"],
  ])("fails to connect to %s with a WebSocket connect error", async (_what, address) => {
    const rec = recorder();
    const ch = createBackendChannel({ address: address(port), ...rec });
    // A handshake refused at /elsewhere/ws and a port that takes no connection must both give the
    // same prefix, so callers see one form of error.
    await expect(ch.connect()).rejects.toThrow(/^WebSocket connect error: /);
    expect(rec.disconnects).toBe(0);
  });
});

describe("NuvoMockBackendChannel", () => {
  it("answers a registration with a page and then patches it", async () => {
    const rec = recorder();
    // Built directly, not through createBackendChannel(), to shorten the scenario's delays.
    const channel = new NuvoMockBackendChannel(rec, { connectDelayMs: 5, patchDelayMs: 20 });
    await channel.connect();
    channel.send(new Message(MessageAction.registerClient, { session_id: null, page_name: "", page: {} }));
    await until(() => rec.messages.length === 2, "the scenario");
    // The order matters: the registration answer supplies the page that the patch then changes.
    expect(rec.messages.map((m) => m.action)).toEqual([MessageAction.registerClient, MessageAction.patchControl]);
    expect((rec.messages[0]!.body as any).page_patch.views[0]._c).toBe("View");
    channel.disconnect();
  });

  it("stops the scenario on disconnect", async () => {
    const rec = recorder();
    const channel = new NuvoMockBackendChannel(rec, { connectDelayMs: 5, patchDelayMs: 20 });
    await channel.connect();
    channel.send(new Message(MessageAction.registerClient, {}));
    channel.disconnect();
    // Outlasts both delays together, 5 + 20 = 25 ms, so a timer left running after disconnect()
    // would have delivered something by now.
    await tick(60);
    expect(rec.messages).toEqual([]);
  });
});
