// The host's /ws relay to the program, and the token and Origin checks on
// every page, /ws, asset and bridge request.

import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { MsgpackFrameSplitter } from "../../app/msgpack_frames.ts";
import { REFUSED_TEXT, startHostServer } from "../../app/http_server.ts";
import { msgpackEncode } from "../../src/transport/index.ts";
import { byType, EVENT, findControl, PATCH, PeerClient, REGISTER, patchReplaces, type Wire } from "../python/peer_client.ts";
import { copyExample, removeTempDirs, startTestHost, tempDir, writeTree, type TestHost } from "./fixtures.ts";

// Talks to the host from the browser's side and checks who is let in, what is served, and how
// bytes travel between a page's WebSocket and the program's socket. The first group shares one
// host running the counter example, so its tests must leave that program alive. The framing group
// mostly starts a host per test with a tiny program, and tests the splitter directly. The last
// group starts only the HTTP server with a hand-made context, where `programAddress` decides
// whether a program seems to listen. Raw sockets are used there to send handshakes and resets that
// a proper client would not produce.
afterAll(removeTempDirs);

/**
 * Uses `http.request` and not `fetch`, because redirects must stay visible, Origin and Cookie must
 * be settable, and the path must go out exactly as written. Every HTTP status resolves; only a
 * connection failure rejects.
 */
function request(
  t: TestHost,
  pathname: string,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port: t.host.port, path: pathname, method, headers }, (res) => {
      let body = "";
      res.on("data", (c) => (body += c));
      res.on("end", () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Answers 101 when the socket opens, otherwise the status of the refusal.
 */
function upgradeStatus(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    ws.once("unexpected-response", (_req, res) => {
      // Resolving comes before `terminate()`, which makes a socket that is still connecting emit
      // an error. The error listener below absorbs it, and its `reject` has no effect on a settled
      // promise; without that listener the event would be thrown.
      resolve(res.statusCode!);
      ws.terminate();
    });
    ws.once("open", () => {
      resolve(101);
      ws.close();
    });
    ws.once("error", (e) => reject(e));
  });
}

describe("relay to the counter example", () => {
  let t: TestHost;
  let web: string;
  beforeAll(async () => {
    web = await writeTree({ "index.html": "<!doctype html><title>client</title>", "client/app.js": "console.log(1)" });
    const appDir = await copyExample("counter");
    await writeTree({ "assets/images/splash_android.png": "PNG", "secret.txt": "outside the assets" }, appDir);
    // A link target is relative to the link's own directory, so this points from assets/leak.txt
    // to the secret.txt beside assets, a file outside the served tree reachable under an inside
    // name.
    fs.symlinkSync("../secret.txt", path.join(appDir, "assets", "leak.txt"));
    t = await startTestHost({ appPath: appDir, webDir: web });
    await t.host.ready;
  });
  afterAll(async () => {
    await t.host.stop();
  });

  // These are functions because `t` is assigned in `beforeAll`, after the body of the group has
  // run.
  const wsUrl = () => `ws://127.0.0.1:${t.host.port}/ws`;
  const ours = () => ({ cookie: t.host.cookie, origin: t.host.origin });

  it("registers through /ws and exchanges events and patches, one value per frame", async () => {
    // `host.ready` does not promise that the program listens yet, and until it does /ws answers
    // 503, hence the client that waits for it to be up.
    const client = await PeerClient.wsWhenUp(wsUrl(), ours());
    client.register();
    const answer = await client.next((m) => m[0] === REGISTER);
    const page = answer[1].page_patch as Wire;
    const count = findControl(page, byType("Text"))!;
    const button = findControl(page, byType("Button"))!;
    expect(count.value).toBe("0");
    for (const expected of ["1", "2"]) {
      client.send(EVENT, { target: button._i, name: "click", data: null });
      // The id is compared first, so `patchReplaces` is applied only to patches of the count text.
      // Waiting for the expected value ties each click to its own answer: "0" becomes "1", then
      // "2".
      const patch = await client.next((m) => m[0] === PATCH && m[1].id === count._i && patchReplaces(m)[0]![1] === expected);
      expect(patchReplaces(patch)).toEqual([["value", expected]]);
    }
    client.close();
  });

  it("gives each browser connection its own program connection, so a reconnecting page registers afresh", async () => {
    const a = await PeerClient.wsWhenUp(wsUrl(), ours());
    const b = await PeerClient.wsWhenUp(wsUrl(), ours());
    a.register();
    b.register();
    const pa = (await a.next((m) => m[0] === REGISTER))[1].page_patch;
    const pb = (await b.next((m) => m[0] === REGISTER))[1].page_patch;
    // Both pages show the same program, yet their buttons have different ids, which means that
    // each registration built its own set of controls.
    expect(findControl(pa, byType("Button"))!._i).not.toBe(findControl(pb, byType("Button"))!._i);
    a.close();
    b.close();
    const again = await PeerClient.wsWhenUp(wsUrl(), ours());
    again.register();
    // The test above clicked a counter of this same program up to 2; a new connection still begins
    // at "0".
    expect(findControl((await again.next((m) => m[0] === REGISTER))[1].page_patch, byType("Text"))!.value).toBe("0");
    again.close();
  });

  it("trades the token in the opened URL, once, for an HttpOnly, SameSite=Strict cookie and a clean address", async () => {
    // This spends the token in `host.url`. Other tests that need a token take one from
    // `newPageUrl()`, so they don't depend on running before this one.
    const url = new URL(t.host.url);
    const res = await request(t, url.pathname + url.search);
    expect(res.status).toBe(302);
    expect(res.headers.location).toBe("/");
    const cookie = res.headers["set-cookie"]![0]!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    const pair = cookie.split(";")[0]!;
    // The cookie is no copy of the token: a token seen somewhere opens nothing by itself.
    expect(pair).not.toContain(url.searchParams.get("token"));
    // The first exchange won: the same token is refused, also as a cookie; a tab that has the cookie just goes on.
    expect(await request(t, url.pathname + url.search)).toMatchObject({ status: 403, body: REFUSED_TEXT });
    // The cookie's real name is kept and only its value is replaced by the token, so the refusal
    // is about the value and not about a missing cookie.
    expect((await request(t, "/", { cookie: `${pair.split("=")[0]}=${url.searchParams.get("token")}` })).status).toBe(403);
    const again = await request(t, url.pathname + url.search, { cookie: pair });
    // A browser that already holds the cookie is sent on to the clean address even with the spent
    // token, and gets no second cookie.
    expect([again.status, again.headers.location, again.headers["set-cookie"]]).toEqual([302, "/", undefined]);
    const page = await request(t, "/", { cookie: pair });
    expect(page.status).toBe(200);
    expect(page.body).toContain("<title>client</title>");
    // Client routes fall back to the page; built files are served as they are.
    expect((await request(t, "/some/route", { cookie: pair })).body).toContain("<title>client</title>");
    expect((await request(t, "/client/app.js", { cookie: pair })).body).toBe("console.log(1)");
  });

  it("keeps the clean address on this host when the opened path starts with slashes", async () => {
    const token = new URL(t.host.newPageUrl()).searchParams.get("token")!;
    // Removing the `/./` step from this path leaves `//elsewhere.example/x`, which a browser reads
    // in a Location header as another host. The answer must therefore begin with a single slash.
    const res = await request(t, `/.//elsewhere.example/x?token=${token}`);
    expect(res.status).toBe(302);
    expect(res.headers.location).toBe("/elsewhere.example/x");
  });

  // [what, path, extra headers, send the cookie]
  it.each([
    ["the page without the cookie", "/", {}, false],
    ["the page with a wrong token", "/?token=wrong", {}, false],
    ["a built file without the cookie", "/client/app.js", {}, false],
    ["an asset without the cookie", "/assets/images/splash_android.png", {}, false],
    ["the bridge without the cookie", "/bridge/shell", {}, false],
    ["the bridge with a foreign Origin", "/bridge/shell", { origin: "http://evil.example" }, true],
    ["the page with a foreign Origin", "/", { origin: "http://127.0.0.1:1" }, true],
    ["the token URL with a foreign Origin", "/?token=TOKEN", { origin: "http://evil.example" }, false],
  ] as const)("refuses %s with 403", async (_name, pathname, headers, withCookie) => {
    const h: Record<string, string> = { ...headers, ...(withCookie ? { cookie: t.host.cookie } : {}) };
    // The table is built before the host exists, so it holds the word TOKEN and the token is
    // filled in here. Since that token is fresh and valid, only the foreign Origin can be the
    // cause of the refusal in that row.
    const res = await request(t, pathname.replace("TOKEN", new URL(t.host.newPageUrl()).searchParams.get("token")!), h);
    expect(res.status).toBe(403);
  });

  // The headers are functions for the same reason: `t` is not set when the table is read. The
  // wrong cookie keeps its name and loses only its value.
  it.each([
    ["without the cookie", () => ({ origin: t.host.origin })],
    ["with a wrong cookie", () => ({ origin: t.host.origin, cookie: t.host.cookie.replace(/=.*/, "=nope") })],
    ["with a foreign Origin", () => ({ origin: "http://evil.example", cookie: t.host.cookie })],
  ])("refuses /ws %s with 403", async (_name, headers) => {
    expect(await upgradeStatus(wsUrl(), headers())).toBe(403);
  });

  it("serves the app's assets, confined to the assets directory", async () => {
    const ok = await request(t, "/assets/images/splash_android.png", { cookie: t.host.cookie });
    expect([ok.status, ok.body, ok.headers["content-type"]]).toEqual([200, "PNG", "image/png"]);
    // The first two paths hide `..` and the slash behind percent codes, the third goes through the
    // symlink, and the last simply does not exist. All get the same 404, so the answer does not
    // tell an outside file from a missing one.
    for (const p of ["/assets/%2e%2e/secret.txt", "/assets/..%2fsecret.txt", "/assets/leak.txt", "/assets/missing.png"]) {
      expect((await request(t, p, { cookie: t.host.cookie })).status).toBe(404);
    }
  });

  it("answers the shell state and device information over the bridge", async () => {
    const shell = await request(t, "/bridge/shell", { cookie: t.host.cookie, origin: t.host.origin });
    // The splash is given as a URL path under /assets and names the file written in `beforeAll`,
    // so the page can load it through the asset route.
    expect(JSON.parse(shell.body)).toMatchObject({ state: "running", bootScreen: true, startupScreen: true, startupMessage: "Warming up…", splash: "/assets/images/splash_android.png" });
    const info = JSON.parse((await request(t, "/bridge/device_info", { cookie: t.host.cookie })).body);
    expect(info.platform).toBe("linux");
    expect((await request(t, "/bridge/nothing", { cookie: t.host.cookie })).status).toBe(404);
    expect((await request(t, "/bridge/shell", { cookie: t.host.cookie }, "POST")).status).toBe(405);
  });
});

describe("relay framing", () => {
  it("sends a burst of values, large and small, each as its own frame", async () => {
    const appPath = await writeTree({
      "main.py": `
from parlevo_peer import Control, run
def main(page):
    texts = [Control("Text", value="") for _ in range(5)]
    def burst(e):
        texts[0].update(value="x" * 1_000_000)
        for i, t in enumerate(texts[1:]):
            t.update(value=str(i))
    page.add(*texts, Control("Button").on("click", burst))
run(main)
`,
    });
    const t = await startTestHost({ appPath, webDir: await tempDir() });
    try {
      await t.host.ready;
      // No Origin is sent here and the upgrade is still accepted: the check refuses a foreign
      // Origin, not an absent one.
      const client = await PeerClient.wsWhenUp(`ws://127.0.0.1:${t.host.port}/ws`, { cookie: t.host.cookie });
      client.register();
      const page = (await client.next((m) => m[0] === REGISTER))[1].page_patch as Wire;
      const texts = ((page.views as Wire[])[0]!.controls as Wire[]).filter((c) => c._c === "Text");
      client.send(EVENT, { target: findControl(page, byType("Button"))!._i, name: "click", data: null });
      // The fifth text is updated last, so once its patch is here the four before it have been
      // received as well and the list can be compared without further waiting.
      await client.next((m) => m[0] === PATCH && m[1].id === texts[4]!._i);
      const patches = client.received.filter((m) => m[0] === PATCH);
      expect(patches.map((m) => m[1].id)).toEqual(texts.map((x) => x._i));
      expect((patchReplaces(patches[0]!)[0]![1] as string).length).toBe(1_000_000);
      // One frame is the answer to the registration and five are the patches. A value of a million
      // characters that was passed on piece by piece, or small ones that were joined, would change
      // this count.
      expect(client.frames).toHaveLength(1 + 5);
      client.close();
    } finally {
      await t.host.stop();
    }
  });

  it("reaches a program whose app directory path is longer than a socket address can hold", async () => {
    // Socket addresses hold about 107 bytes; a project deep in a home directory passes that.
    const deep = path.join(await tempDir(), "a".repeat(60), "b".repeat(50));
    // The two directory names alone take 60 + 50 characters and a slash, 111 in all, so the path
    // is too long whatever the temporary directory is called.
    const appPath = await writeTree({
      "main.py": `
import sys
from parlevo_peer import Control, run
def main(page):
    page.add(Control("Button").on("click", lambda e: sys.exit(4)))
run(main)
`,
    }, deep);
    const t = await startTestHost({ appPath, webDir: await tempDir() });
    try {
      await t.host.ready;
      const client = await PeerClient.wsWhenUp(`ws://127.0.0.1:${t.host.port}/ws`, { cookie: t.host.cookie });
      client.register();
      const page = (await client.next((m) => m[0] === REGISTER))[1].page_patch as Wire;
      client.send(EVENT, { target: findControl(page, byType("Button"))!._i, name: "click", data: null });
      // Exit code 4 comes from the click handler, so it shows that the click got through to the
      // program and that the exit report found its way back.
      expect(await t.host.exited).toBe(4);
      client.close();
    } finally {
      await t.host.stop();
    }
  });

  it("refuses /ws with 503 while the program does not listen, so the page retries", async () => {
    const appPath = await writeTree({ "main.py": "import time; time.sleep(30)" });
    const t = await startTestHost({ appPath, webDir: await tempDir() });
    try {
      await t.host.ready;
      // The cookie is valid, so this is not the guard's 403: the request passed the check and
      // failed only because the program, asleep, never opened its socket.
      expect(await upgradeStatus(`ws://127.0.0.1:${t.host.port}/ws`, { cookie: t.host.cookie })).toBe(503);
    } finally {
      await t.host.stop();
    }
  });

  it("splits a stream cut at every byte into the values the program wrote", () => {
    // The 300 "ü" take 600 bytes in UTF-8, so this string needs a two-byte length field, and small
    // cuts fall inside that field and inside single characters.
    const values = [[2, { id: 5, patch: [[0], [0, 0, "value", "ü".repeat(300)]] }], [7, { text: "hi\n", is_stderr: false }], [1, { page_patch: { views: [] } }]];
    const stream = Buffer.concat(values.map((v) => Buffer.from(msgpackEncode(v))));
    for (const size of [1, 2, 7, 64, stream.length]) {
      const splitter = new MsgpackFrameSplitter();
      const frames: Uint8Array[] = [];
      for (let at = 0; at < stream.length; at += size) frames.push(...splitter.push(stream.subarray(at, at + size)));
      // Comparing the bytes in hex shows that the frames are the program's own encoding, complete
      // and in order, for every chunk size from one byte to the whole stream.
      expect(frames.map((f) => Buffer.from(f).toString("hex"))).toEqual(values.map((v) => Buffer.from(msgpackEncode(v)).toString("hex")));
    }
    // Bad bytes drop what is buffered; the next value is framed again.
    const splitter = new MsgpackFrameSplitter();
    // 0x92 opens an array of two and 0xc1 is the one code MessagePack never uses. If the open
    // array stayed buffered, the next value would be taken as its first element and no frame would
    // come out.
    expect(() => splitter.push(new Uint8Array([0x92, 0xc1]))).toThrow("Invalid MessagePack format");
    expect(splitter.push(msgpackEncode([3, {}]))).toHaveLength(1);
  });
});

describe("clients that misbehave or go away", () => {
  // [what, request path, cookie sent, program address]
  it.each([
    ["refused for want of the cookie", "/ws", false],
    ["refused while no program listens", "/ws", true],
    ["for a path that is no relay", "/other", true],
  ] as const)("an upgrade %s, reset at once by its client, leaves the host serving", async (_name, pathname, withCookie) => {
    const root = await tempDir();
    const ctx = { appDir: root, dataDir: root, tempDir: root, assetsDir: root, cacheDir: root, supportDir: root, consoleLogPath: path.join(root, "console.log"), platform: "linux", shell: undefined as never, exitProcess: () => {} };
    // Port 0 lets the system choose a free port, which is read back from `server.port`. The null
    // address stands for a program that does not listen, so no Python is needed.
    const server = await startHostServer({ ctx, webDir: root, port: 0, programAddress: () => null, modules: [] });
    const cookie = server.guard.cookiePair;
    try {
      // Whether the reset arrives before, during or after the server's answer is a matter of
      // timing; fifty rounds make it likely that several of these cases occur.
      for (let i = 0; i < 50; i++) {
        await new Promise<void>((resolve, reject) => {
          const c = net.connect(server.port, "127.0.0.1", () => {
            c.write(
              `GET ${pathname} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
                `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n${withCookie ? `Cookie: ${cookie}\r\n` : ""}\r\n`,
            );
            // This sends a reset instead of an orderly close, so the server's side of the
            // connection can fail with an error. An error event without a listener would end the
            // process, and with it this test.
            c.resetAndDestroy();
            resolve();
          });
          c.once("error", reject);
        });
      }
      // Leaves time for errors from the last resets to surface before the server is asked again.
      await new Promise((r) => setTimeout(r, 200));
      const res = await fetch(`${server.origin}/`, { headers: { cookie } });
      // The web directory is empty, so 404 is the normal answer to a request with a valid cookie
      // and proves that the server still handles requests.
      expect(res.status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it("an upgrade to an address that does not parse is refused, and the host keeps serving", async () => {
    const root = await tempDir();
    const ctx = { appDir: root, dataDir: root, tempDir: root, assetsDir: root, cacheDir: root, supportDir: root, consoleLogPath: path.join(root, "console.log"), platform: "linux", shell: undefined as never, exitProcess: () => {} };
    const server = await startHostServer({ ctx, webDir: root, port: 0, programAddress: () => null, modules: [] });
    try {
      const status = await new Promise<string>((resolve, reject) => {
        const c = net.connect(server.port, "127.0.0.1", () => {
          // `//[` reads as the start of a host with an unfinished IPv6 literal, which the URL
          // parser rejects by throwing. No cookie is sent, so a 400 instead of a 403 also shows
          // that the address is judged first.
          c.write(`GET //[ HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`);
        });
        c.once("data", (d) => {
          resolve(d.toString("latin1").split("\r\n")[0]!);
          c.destroy();
        });
        c.once("error", reject);
      });
      expect(status).toMatch(/^HTTP\/1\.1 400/);
      // Without the cookie 403 is the regular answer, which is enough to show that the server is
      // alive.
      expect((await fetch(`${server.origin}/`)).status).toBe(403);
    } finally {
      await server.close();
    }
  });

  it("an upgrade that fails its handshake after the program answered closes that program connection", async () => {
    const root = await tempDir();
    const programSocket = path.join(root, "program.sock");
    const connections: net.Socket[] = [];
    // Keeps each connection the host opens, so that its closing can be observed. The empty error
    // listener lets a connection be reset without ending the test process.
    const program = net.createServer((c) => connections.push(c.on("error", () => {})));
    await new Promise<void>((r) => program.listen(programSocket, r));
    const ctx = { appDir: root, dataDir: root, tempDir: root, assetsDir: root, cacheDir: root, supportDir: root, consoleLogPath: path.join(root, "console.log"), platform: "linux", shell: undefined as never, exitProcess: () => {} };
    const server = await startHostServer({ ctx, webDir: root, port: 0, programAddress: () => programSocket, modules: [] });
    try {
      const status = await new Promise<string>((resolve, reject) => {
        const c = net.connect(server.port, "127.0.0.1", () => {
          // The cookie is valid, so the host goes on to connect to the program; the key is not 16
          // bytes in base64, so the WebSocket handshake fails only afterwards.
          c.write(
            `GET /ws HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
              `Sec-WebSocket-Key: not-a-key\r\nSec-WebSocket-Version: 13\r\nCookie: ${server.guard.cookiePair}\r\n\r\n`,
          );
        });
        c.once("data", (d) => {
          resolve(d.toString("latin1").split("\r\n")[0]!);
          c.destroy();
        });
        c.once("error", reject);
      });
      expect(status).toMatch(/^HTTP\/1\.1 400/);
      const deadline = Date.now() + 2000;
      while (connections.some((c) => !c.readableEnded && !c.destroyed) && Date.now() < deadline) {
        // A socket that nobody reads never reports its end, so `readableEnded` would stay false
        // even after the host had closed its side.
        for (const c of connections) c.resume();
        await new Promise((r) => setTimeout(r, 50));
      }
      // Without this count the test could pass for the wrong reason: with no connection at all the
      // loop above ends at once.
      expect(connections).toHaveLength(1);
      expect(connections[0]!.readableEnded || connections[0]!.destroyed).toBe(true);
    } finally {
      // `program.close()` only stops new connections, so those still open are destroyed first.
      for (const c of connections) c.destroy();
      program.close();
      await server.close();
    }
  });

  // Media elements drop a request whenever they seek; each dropped one must give its file back.
  it.each([
    ["an asset", "/assets/big.bin", "assets/big.bin"],
    ["a file of the built client", "/big.bin", "big.bin"],
  ])("a download of %s cut off by its client closes the file", async (_name, pathname, rel) => {
    // The links in /proc/self/fd show resolved paths, and they are compared with `file` as plain
    // strings, so the root must be resolved too.
    const root = fs.realpathSync(await tempDir());
    fs.mkdirSync(path.join(root, "assets"));
    const file = path.join(root, rel);
    fs.writeFileSync(file, Buffer.alloc(16 * 1024 * 1024, 1)); // far more than the socket buffers hold
    const ctx = { appDir: root, dataDir: root, tempDir: root, assetsDir: path.join(root, "assets"), cacheDir: root, supportDir: root, consoleLogPath: path.join(root, "console.log"), platform: "linux", shell: undefined as never, exitProcess: () => {} };
    const server = await startHostServer({ ctx, webDir: root, port: 0, programAddress: () => null, modules: [] });
    // Counts this process's open descriptors on the file, which works because the server runs in
    // the test process, and only where /proc exists.
    const openOnFile = () =>
      fs.readdirSync("/proc/self/fd").filter((fd) => {
        // A descriptor can be gone between the listing and this call, such as the one used for the
        // listing itself; reading its link then throws and it counts as not open.
        try {
          return fs.readlinkSync(`/proc/self/fd/${fd}`) === file;
        } catch {
          return false;
        }
      }).length;
    try {
      for (let i = 0; i < 3; i++) {
        await new Promise<void>((resolve, reject) => {
          const c = net.connect(server.port, "127.0.0.1", () => {
            c.write(`GET ${pathname} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nCookie: ${server.guard.cookiePair}\r\n\r\n`);
          });
          // The first bytes show that the answer is under way, and with 16 MiB to send most of the
          // file is still unread when the client leaves.
          c.once("data", () => {
            c.destroy();
            resolve();
          });
          c.once("error", reject);
        });
      }
      const deadline = Date.now() + 2000;
      // Closing a file takes effect a little later than the lost connection, so this polls for up
      // to two seconds. The count must reach 0 after three downloads, so one leaked descriptor is
      // enough to fail.
      while (openOnFile() > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      expect(openOnFile()).toBe(0);
    } finally {
      await server.close();
    }
  });
});
