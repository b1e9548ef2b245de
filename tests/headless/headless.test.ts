/*
 * Checks the headless client from its flag parser up to a whole process. Many tests start the
 * client inside this process and collect its lines, while a scripted peer plays the program: it
 * answers the registration, sends messages and drops the connection, and the test then reads the
 * exit code and the lines. Others put a WebSocket server or a real Python program in the peer's
 * place, or spawn the command line. The client has to be started before the peer's registration is
 * awaited, since that step waits for the client's first message.
 */
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { parseHeadlessArgs, runHeadless, type HeadlessOptions } from "../../app/headless.ts";
import { WebSocketServer } from "ws";
import { MessageAction } from "../../src/protocol/index.ts";
import { msgpackDecode, msgpackEncode } from "../../src/transport/index.ts";
import { ScriptedPeer } from "../session/scripted_peer.ts";
import { PAGE, cleanupLater, newPeer } from "../session/session_fixture.ts";

const A = MessageAction;

describe("parseHeadlessArgs", () => {
  // What the parser fills in when only --page is given. There is no reconnectTimeoutMs here, so
  // without its flag it has to stay unset.
  const defaults = { width: 1280, height: 720, route: "/", dump: false, trace: false, exitOnDisconnect: false, debug: false };
  // The second case mixes "--flag value" with "--flag=value" and gives a height with a fraction,
  // so both spellings and non-integer sizes have to keep working.
  it.each([
    [["--page", "app.sock"], { ...defaults, page: "app.sock" }],
    [
      ["--page=tcp://127.0.0.1:9000", "--width", "390", "--height=844.5", "--route", "/a?b=1", "--dump", "--trace", "--exit-on-disconnect", "--debug", "--reconnect-timeout", "5000"],
      { page: "tcp://127.0.0.1:9000", width: 390, height: 844.5, route: "/a?b=1", dump: true, trace: true, exitOnDisconnect: true, debug: true, reconnectTimeoutMs: 5000 },
    ],
  ])("%j", (argv, expected) => {
    expect(parseHeadlessArgs(argv)).toEqual(expected);
  });

  // A value flag followed by another flag counts as having no value: "--page --dump" must not
  // yield a page named "--dump".
  it.each([
    [[], "--page is required"],
    [["--page"], "--page needs a value"],
    [["--page", "--dump"], "--page needs a value"],
    [["--page", "x", "--width", "0"], "--width needs a number of at least 1, got 0"],
    [["--page", "x", "--height", "tall"], "--height needs a number of at least 1, got tall"],
    [["--page", "x", "--dump=yes"], "--dump takes no value"],
    [["--page", "x", "--colour"], "Unknown flag --colour"],
    [["--page", "x", "stray"], "Unexpected argument stray"],
  ])("rejects %j", (argv, message) => {
    expect(() => parseHeadlessArgs(argv)).toThrow(message);
  });
});

/**
 * Starts a client and returns at once with exit still pending, so the test can act as the program
 * before awaiting it. The options are spread last and override the parsed defaults. The abort
 * registered for cleanup ends a client that a failed test leaves running.
 */
function run(options: Partial<HeadlessOptions> & { page: string }) {
  const out: string[] = [];
  const err: string[] = [];
  const abort = new AbortController();
  cleanupLater(() => abort.abort());
  const exit = runHeadless({ ...parseHeadlessArgs(["--page", options.page]), out: (l) => out.push(l), err: (l) => err.push(l), signal: abort.signal, ...options });
  return { out, err, exit, abort };
}

describe("runHeadless", () => {
  it("dumps the tree after registration and each patch, traces both ways, relays output, exits 0 on disconnect", async () => {
    const peer = await newPeer();
    const { out, err, exit } = run({ page: peer.address, dump: true, trace: true, exitOnDisconnect: true });
    const body = await peer.register(PAGE);
    expect(body.page).toMatchObject({ route: "/", width: 1280, height: 720 });
    // After registering, the client reports its size once more as an update of control 1, the
    // page.
    expect(await peer.next(A.updateControl)).toEqual([A.updateControl, { id: 1, props: { width: 1280, height: 720 } }]);
    peer.send(A.patchControl, { id: 13, patch: [[0], [0, 0, "value", "patched"]] });
    // No control has the id 999. The message shows up in the trace but changes nothing, so it must
    // not produce a dump.
    peer.send(A.patchControl, { id: 999, patch: [[0], [0, 0, "value", "nowhere"]] });
    peer.send(A.pythonOutput, { text: "to stdout\n" });
    peer.send(A.pythonOutput, { text: "to stderr\n", is_stderr: true });
    // The round trip makes sure the messages above were handled before the connection goes. It is
    // also the invokeControlMethod at the end of both traces below.
    await peer.sync();
    peer.dropConnection();
    expect(await exit).toBe(0);

    // Output lines are told apart by their start: "> " for sent, "< " for received and "{" for a
    // dump. A traced message is an array with its action first.
    const sent = out.filter((l) => l.startsWith("> ")).map((l) => JSON.parse(l.slice(2))[0]);
    const received = out.filter((l) => l.startsWith("< ")).map((l) => JSON.parse(l.slice(2))[0]);
    expect(sent).toEqual([A.registerClient, A.updateControl, A.invokeControlMethod]);
    expect(received).toEqual([A.registerClient, A.patchControl, A.patchControl, A.pythonOutput, A.pythonOutput, A.invokeControlMethod]);
    const dumps = out.filter((l) => l.startsWith("{")).map((l) => JSON.parse(l));
    // One dump follows the registration and one the patch of control 13.
    expect(dumps).toHaveLength(2);
    expect(dumps[0]).toMatchObject({ _c: "Page", _i: 1, views: [{ _c: "View", _i: 10 }] });
    expect(dumps[1].views[0].controls[1].controls[0]).toEqual({ _c: "Text", _i: 13, value: "patched" });
    expect(out).toContain("to stdout");
    // The line break is removed, and the prefix marks what the program wrote to its error stream.
    expect(err).toEqual(["[stderr] to stderr"]);
    // registration and patches come before the program's output in the order they happened
    expect(out.indexOf("to stdout")).toBeGreaterThan(out.findIndex((l) => l.startsWith("{")));
  });

  it("reports the given size and route over TCP, and keeps reconnecting without --exit-on-disconnect", async () => {
    const peer = await newPeer("tcp");
    const { exit, abort } = run({ page: peer.address, width: 390, height: 844, route: "/home" });
    expect((await peer.register(PAGE)).page).toMatchObject({ route: "/home", width: 390, height: 844 });
    peer.dropConnection();
    // The second registration must carry the route again, as the peer learns it only from this
    // message.
    expect((await peer.register(PAGE)).page).toMatchObject({ route: "/home" });
    expect(peer.connections).toBe(2);
    // Nothing else would end this client, since it reconnects after each drop; a stop by the
    // signal counts as success.
    abort.abort();
    expect(await exit).toBe(0);
  });

  it("speaks WebSocket to an http page address, one message per frame", async () => {
    const server = new WebSocketServer({ host: "127.0.0.1", port: 0, path: "/app/ws" });
    cleanupLater(() => new Promise((r) => server.close(r)));
    await new Promise((r) => server.once("listening", r));
    const port = (server.address() as { port: number }).port;
    const frames: unknown[] = [];
    server.on("connection", (ws) => {
      ws.on("message", (data: Buffer) => {
        const message = msgpackDecode(new Uint8Array(data)) as [number, Record<string, unknown>];
        frames.push(message);
        // Stands in for the program: it answers the registration, then closes on the size update
        // that follows, so exactly two frames arrive.
        if (message[0] === A.registerClient) ws.send(msgpackEncode([A.registerClient, { session_id: null, page_patch: PAGE, error: null }]));
        if (message[0] === A.updateControl) ws.close();
      });
    });
    const { out, exit } = run({ page: `http://127.0.0.1:${port}/app/`, dump: true, exitOnDisconnect: true });
    expect(await exit).toBe(0);
    expect(frames.map((f) => (f as unknown[])[0])).toEqual([A.registerClient, A.updateControl]);
    // The name comes from the address path: "/app/" gives "app", and the socket is opened at
    // "/app/ws".
    expect((frames[0] as [number, Record<string, unknown>])[1].page_name).toBe("app");
    expect(JSON.parse(out[0]!)).toMatchObject({ views: [{ _i: 10 }] });
  });

  // Each script plays the program's part up to the failure; the void drops the registration result
  // so that both scripts return nothing.
  it.each([
    ["a refused registration", async (peer: ScriptedPeer) => void (await peer.register({}, "No such page")), "parlevo headless: No such page"],
    ["a crashed session", async (peer: ScriptedPeer) => {
      await peer.register(PAGE);
      peer.send(A.sessionCrashed, { message: "Traceback: boom" });
    }, "parlevo headless: Traceback: boom"],
  ])("exits 1 on %s", async (_name, script, line) => {
    const peer = await newPeer();
    const { err, exit } = run({ page: peer.address });
    await script(peer);
    expect(await exit).toBe(1);
    expect(err).toContain(line);
  });

  it("gives up with exit 1 when the program cannot be reached in time", async () => {
    // An address on which nobody listens, so each attempt fails until the 300 ms are used up.
    const peer = ScriptedPeer.unixNotListening();
    cleanupLater(() => peer.close());
    const { err, exit } = run({ page: peer.address, reconnectTimeoutMs: 300 });
    expect(await exit).toBe(1);
    expect(err.join("\n")).toMatch(/^parlevo headless: .*(ENOENT|connect)/);
  });
});

describe("parlevo headless (command line)", () => {
  it("runs through app/main.ts and exits with the session's code", async () => {
    const peer = await newPeer();
    const tsx = createRequire(import.meta.url).resolve("tsx/cli");
    // Started through Node itself with the resolved tsx script, so no tsx command is needed on the
    // path. The relative app/main.ts needs the tests to run from the repository root.
    const child = spawn(process.execPath, [tsx, "app/main.ts", "headless", "--page", peer.address, "--dump", "--exit-on-disconnect"], { stdio: ["ignore", "pipe", "pipe"] });
    let stdout = "";
    child.stdout.on("data", (d: Buffer) => (stdout += d.toString()));
    // The listener is attached before the peer's script begins, so an early exit of the child is
    // not missed.
    const code = new Promise<number | null>((r) => child.on("exit", (c) => r(c)));
    cleanupLater(() => child.kill());
    // A fresh tsx process takes a while to start on a loaded machine.
    await peer.until(() => peer.received.length > 0, "the client's first message", 30_000);
    await peer.register(PAGE);
    await peer.sync();
    peer.dropConnection();
    expect(await code).toBe(0);
    // Takes the first line only, as each dump is a line of its own and more may follow.
    const dump = JSON.parse(stdout.trim().split("\n")[0]!);
    expect(dump).toMatchObject({ _c: "Page", _i: 1, width: 1280, height: 720, route: "/", views: [{ _i: 10 }] });
  });

  it("exits 2 with a message on a bad flag", async () => {
    const tsx = createRequire(import.meta.url).resolve("tsx/cli");
    const child = spawn(process.execPath, [tsx, "app/main.ts", "headless", "--page"], { stdio: ["ignore", "ignore", "pipe"] });
    let stderr = "";
    child.stderr.on("data", (d: Buffer) => (stderr += d.toString()));
    expect(await new Promise((r) => child.on("exit", r))).toBe(2);
    expect(stderr).toContain("--page needs a value");
  });
});

describe("with a real Python program", () => {
  it("drives a parlevo_peer program to its end and shows its tree and output", async () => {
    const { mkdtempSync, writeFileSync, rmSync } = await import("node:fs");
    const { join, resolve } = await import("node:path");
    const { tmpdir } = await import("node:os");
    const dir = mkdtempSync(join(tmpdir(), "parlevo-headless-"));
    cleanupLater(() => rmSync(dir, { recursive: true, force: true }));
    const socket = join(dir, "app.sock");
    writeFileSync(
      join(dir, "app.py"),
      [
        "import asyncio, sys",
        "from parlevo_peer import run, Control",
        "async def main(page):",
        "    label = Control('Text', value='0')",
        "    page.views.append(Control('View', route='/', controls=[label]))",
        "    page.update()",
        "    print('size', page.width, page.height, page.route)",
        "    label.update(value='1')",
        "    await asyncio.sleep(0.3)  # let the writes drain: a plain run() does not flush them at exit",
        "    sys.exit(0)",
        "run(main)",
      ].join("\n"),
    );
    // The client starts first and retries until the program's socket exists.
    const { out, exit } = run({ page: socket, dump: true, exitOnDisconnect: true, width: 640, height: 480 });
    // The program gets the same socket path as the client, and PYTHONPATH, resolved from the
    // working directory, lets it import parlevo_peer.
    const py = spawn("python3", [join(dir, "app.py")], {
      env: { ...process.env, PYTHONPATH: resolve("python"), NUVO_SERVER_UDS_PATH: socket },
      stdio: "ignore",
    });
    cleanupLater(() => py.kill());
    // The program's own exit closes the connection, which ends the client because exitOnDisconnect
    // is set.
    expect(await exit).toBe(0);
    expect(out).toContain("size 640 480 /");
    // Earlier dumps may still show the label as '0'; only the last one has to hold the update to
    // '1'.
    const last = JSON.parse(out.filter((l) => l.startsWith("{")).at(-1)!);
    expect(last.views[0].controls[0]).toMatchObject({ _c: "Text", value: "1" });
  });
});
