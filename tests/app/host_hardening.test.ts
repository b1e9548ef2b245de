// What the host refuses besides a missing cookie: being framed (headers on
// every answer), a Host header or an Origin other than the page's own name or
// a loopback name with its port, and a keep-alive connection left hanging
// after a refused oversized body. And the program's sockets are the user's alone.

import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { removeTempDirs, startTestHost, tempDir, writeTree, type TestHost } from "./fixtures.ts";

afterAll(removeTempDirs);

/**
 * A host entry in headers replaces the one Node would derive from the address. With agent set to
 * false each request gets its own connection, so no earlier answer can affect it.
 */
function request(t: TestHost, pathname: string, headers: Record<string, string> = {}, method = "GET") {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port: t.host.port, path: pathname, method, headers, agent: false }, (res) => {
      // The body is not needed, but it has to be consumed or the end event would not come.
      res.resume();
      res.on("end", () => resolve({ status: res.statusCode!, headers: res.headers }));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Gives 101 for an accepted upgrade and otherwise the HTTP status of the refusal, so socket
 * results can be compared like those of plain requests.
 */
function upgradeStatus(t: TestHost, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${t.host.port}/ws`, { headers });
    ws.once("unexpected-response", (_req, res) => {
      resolve(res.statusCode!);
      // Terminating a socket that is still connecting makes ws emit an error. The promise is
      // already settled by then, so the reject below has no effect, but the listener keeps the
      // error from being thrown.
      ws.terminate();
    });
    ws.once("open", () => {
      resolve(101);
      ws.close();
    });
    ws.once("error", reject);
  });
}

describe("the host's answers", () => {
  let t: TestHost;
  beforeAll(async () => {
    const web = await writeTree({ "index.html": "<!doctype html><title>client</title>" });
    const appPath = await writeTree({ "main.py": "from parlevo_peer import Control, run\nrun(lambda page: page.add(Control('Text', value='x')))\n", "assets/a.txt": "A" });
    t = await startTestHost({ appPath, webDir: web });
    await t.host.ready;
    // Running means listening on its page socket.
    while (!fs.readdirSync(t.appDir).some((n) => n.startsWith("nuvo_"))) await new Promise((r) => setTimeout(r, 20));
  });
  // Runs before the file-level removeTempDirs, so the host has stopped when its directories are
  // deleted.
  afterAll(() => t.host.stop());

  it.each([
    ["the page", "/", true, 200],
    ["an asset", "/assets/a.txt", true, 200],
    ["the bridge", "/bridge/shell", true, 200],
    ["a refusal", "/", false, 403],
  ])("refuse framing and carry the content policy: %s", async (_name, pathname, withCookie, status) => {
    // Without the cookie the answer is a 403, and it must carry the same headers as a page that
    // was served.
    const res = await request(t, pathname, withCookie ? { cookie: t.host.cookie } : {});
    expect(res.status).toBe(status);
    expect(res.headers["x-frame-options"]).toBe("DENY");
    const policy = String(res.headers["content-security-policy"]);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain(`ws://127.0.0.1:${t.host.port}`);
    // URL.host includes the port, so the policy has to list the socket address under the page's
    // own name as well as under 127.0.0.1.
    expect(policy).toContain(`ws://${new URL(t.host.pageOrigin).host}`);
  });

  // Host values are functions because the port is known only after beforeAll, while the table is
  // built earlier.
  it.each([
    ["another name with our port", () => `evil.example:${t.host.port}`, 403],
    ["a loopback name with another port", () => "127.0.0.1:1", 403],
    ["a loopback name without the port", () => "127.0.0.1", 403],
    ["127.0.0.1 with our port", () => `127.0.0.1:${t.host.port}`, 200],
    ["localhost with our port", () => `localhost:${t.host.port}`, 200],
    ["the page's own name with our port", () => new URL(t.host.pageOrigin).host, 200],
    ["another .localhost name with our port", () => `parlevo-0000000000000000.localhost:${t.host.port}`, 403],
  ])("Host header %s: %s", async (_name, host, status) => {
    // The same Host is tried on the page, the bridge, the socket and the token address, so that
    // none of these ways in skips the check.
    expect((await request(t, "/", { cookie: t.host.cookie, host: host() })).status).toBe(status);
    expect((await request(t, "/bridge/shell", { cookie: t.host.cookie, host: host() })).status).toBe(status);
    expect(await upgradeStatus(t, { cookie: t.host.cookie, host: host() })).toBe(status === 200 ? 101 : 403);
    const token = new URL(t.host.newPageUrl()).search;
    // Sent without a cookie: the token in a new page address earns a redirect under an accepted
    // name, but does not help under a wrong one.
    expect((await request(t, "/" + token, { host: host() })).status).toBe(status === 200 ? 302 : 403);
  });

  it.each([
    ["the page's own origin", () => t.host.pageOrigin, 200],
    ["the loopback origin", () => t.host.origin, 200],
    ["another .localhost origin on our port", () => `http://parlevo-0000000000000000.localhost:${t.host.port}`, 403],
    ["the page's name on another port", () => new URL(t.host.pageOrigin).origin.replace(/:\d+$/, ":1"), 403],
  ])("Origin %s", async (_name, origin, status) => {
    // Host is kept correct here, so only the Origin can decide the result.
    const headers = { cookie: t.host.cookie, host: new URL(t.host.pageOrigin).host, origin: origin() };
    expect((await request(t, "/bridge/shell", headers)).status).toBe(status);
    expect(await upgradeStatus(t, headers)).toBe(status === 200 ? 101 : 403);
  });

  it("closes a connection whose oversized body it refused, instead of leaving it to hang", async () => {
    const sock = net.connect(t.host.port, "127.0.0.1");
    await new Promise((r) => sock.once("connect", r));
    let answer = "";
    sock.on("data", (d) => (answer += d.toString("latin1")));
    const closed = new Promise<void>((r) => sock.once("close", () => r()));
    // The host may close while the body is still being written, which can raise a reset or broken
    // pipe on this side. Without a listener that error would be uncaught and fail the run.
    sock.on("error", () => {});
    const body = Buffer.alloc(4 * 1024 * 1024, 0x20); // over the bridge's limit for a JSON record
    sock.write(
      `POST /bridge/upload/open?id=big HTTP/1.1\r\nHost: 127.0.0.1:${t.host.port}\r\nCookie: ${t.host.cookie}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    sock.write(body);
    // The close must come from the host, as this side never ends the connection. After 3 seconds
    // the race fails and shows the start of whatever answer arrived.
    await Promise.race([closed, new Promise((_, reject) => setTimeout(() => reject(new Error(`still open; got ${answer.slice(0, 200)}`)), 3000))]);
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(answer.toLowerCase()).toContain("connection: close");
  });

  it("binds the program's sockets for the user alone", async () => {
    const sockets = fs.readdirSync(t.appDir).filter((n) => n.endsWith(".sock"));
    // The digits are replaced so that a name such as nuvo_1234.sock compares as nuvo_PID.sock; the
    // list must hold exactly these two.
    expect(sockets.map((n) => n.replace(/\d+/, "PID")).sort()).toEqual(["nuvo_PID.sock", "stdout_PID.sock"]);
    // The mask drops the file type bits: a socket's 0o140600 becomes 0o600. The name is compared
    // along with the mode so that a failure tells which socket it was.
    for (const name of sockets) expect([name, fs.statSync(path.join(t.appDir, name)).mode & 0o777]).toEqual([name, 0o600]);
  });
});

describe("uploads per page", () => {
  it("caps a page's open uploads, and releases them when the page goes", async () => {
    const { startHostServer } = await import("../../app/http_server.ts");
    const { bridgeUploads } = await import("../../app/bridge_uploads.ts");
    const { MAX_UPLOADS_PER_PAGE } = await import("../../app/bridge_uploads.ts");
    // An upload target that takes connections and never answers.
    const held = new Set<net.Socket>();
    // held contains the connections that are open right now, so its size tells how many uploads
    // the server is keeping towards the target.
    const target = net.createServer((c) => {
      held.add(c);
      c.on("error", () => {}).on("close", () => held.delete(c)).resume();
    });
    await new Promise<void>((r) => target.listen(0, "127.0.0.1", r));
    const targetUrl = `http://127.0.0.1:${(target.address() as net.AddressInfo).port}/up`;
    // A program that reads what it gets, so the page can connect.
    const root = fs.realpathSync(await tempDir());
    const program = net.createServer((c) => void c.on("error", () => {}).resume());
    await new Promise<void>((r) => program.listen(path.join(root, "p.sock"), r));
    const ctx = { appDir: root, dataDir: root, tempDir: root, assetsDir: root, cacheDir: root, supportDir: root, consoleLogPath: "", platform: "linux", shell: undefined as never, exitProcess: () => {} };
    // The grace time is set to 50 ms so that the page counts as gone soon after its socket closes.
    const server = await startHostServer({ ctx, webDir: root, port: 0, programAddress: () => path.join(root, "p.sock"), modules: [bridgeUploads], pageGraceMs: 50 });
    // The page header links an upload to its page, under the same name the WebSocket gives in its
    // query. Later calls for the upload send only its id.
    const open = (page: string, id: string) =>
      fetch(`${server.origin}/bridge/upload/open?id=${id}`, {
        method: "POST",
        headers: { cookie: server.guard.cookiePair, "x-parlevo-page": page },
        body: JSON.stringify({ method: "PUT", url: targetUrl, headers: [] }),
      });
    // Tries for about 4 seconds, 200 times 20 ms, and then asserts, so a condition that never
    // holds fails here.
    const until = async (test: () => boolean) => {
      for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 20));
      expect(test()).toBe(true);
    };
    try {
      const ws = new WebSocket(`ws://127.0.0.1:${server.port}/ws?page=pageA`, { headers: { cookie: server.guard.cookiePair } });
      await new Promise((r) => ws.once("open", r));
      // Fills the allowance exactly, with ids from a0 up to one below the limit; the next open
      // must be the first to fail.
      for (let i = 0; i < MAX_UPLOADS_PER_PAGE; i++) expect((await open("pageA", `a${i}`)).status).toBe(204);
      const refused = await open("pageA", "a-over");
      expect(refused.status).toBe(400);
      expect(await refused.text()).toContain(`Too many uploads open for this page (${MAX_UPLOADS_PER_PAGE})`);
      // A closed upload still waiting for the silent target's answer still counts against the page.
      const closing = fetch(`${server.origin}/bridge/upload/close?id=a0`, { method: "POST", headers: { cookie: server.guard.cookiePair } });
      // The close call is not awaited, as it cannot finish while the target is silent. The pause
      // gives it time to reach the server before the next open is tried.
      await new Promise((r) => setTimeout(r, 100));
      expect((await open("pageA", "a-while-closing")).status).toBe(400);
      // Another page has its own allowance.
      expect((await open("pageB", "b0")).status).toBe(204);
      // The count is pageA's full allowance plus pageB's one upload, so the two refused opens made
      // no lasting connection to the target.
      await until(() => held.size === MAX_UPLOADS_PER_PAGE + 1);

      // The page goes: its uploads go with it (connections to the target closed), and its ids are unknown.
      ws.close();
      // The one connection left is pageB's, which must survive the end of pageA.
      await until(() => held.size === 1);
      // The close call still pending from before is answered with an error instead of being left
      // to wait.
      expect(await (await closing).json()).toEqual({ error: expect.stringContaining("aborted") });
      const chunk = await fetch(`${server.origin}/bridge/upload/chunk?id=a0&seq=1`, { method: "POST", headers: { cookie: server.guard.cookiePair }, body: "x" });
      expect(chunk.status).toBe(400);
      // With its old uploads released, pageA's name can open one again.
      expect((await open("pageA", "a-again")).status).toBe(204);
    } finally {
      await server.close();
      program.close();
      // Closing a net server only stops new connections; the open ones have to be destroyed for
      // the target to finish closing.
      for (const c of held) c.destroy();
      target.close();
    }
  });
});
