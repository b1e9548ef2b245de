/*
 * Feeds a session malformed, misdirected and undecodable messages and checks that each one costs
 * no more than itself. The first test mixes them with valid traffic on a socket and compares the
 * final control values, the answers and the console output. The second plays the program over
 * WebSocket and damages the registration response, then sends a valid one on the same connection.
 * In both, later messages serve as proof that earlier bad ones were survived, so the order of
 * sending matters.
 */
import type { AddressInfo } from "node:net";
import { WebSocketServer, type WebSocket as ServerWebSocket } from "ws";
import { describe, expect, it } from "vitest";
import { MessageAction } from "../../src/protocol/index.ts";
import { MAX_DEPTH, NuvoDuration, msgpackDecode, msgpackEncode } from "../../src/transport/index.ts";
import { PAGE, cleanupLater, eventually, makeBackend, newPeer, registeredSession, sleep } from "./session_fixture.ts";

const A = MessageAction;

describe("bad input from the program", () => {
  it("every valid message in a stream mixed with bad ones is applied, every call answered, the session stays up", async () => {
    const peer = await newPeer();
    const { backend, out } = await registeredSession(peer);
    // Gives control 11 a handler, so the one well-formed call in the stream has something to
    // answer it.
    backend.controlsIndex.get(11)!.addInvokeMethodListener(() => "pong");
    const value = (id: number) => backend.controlsIndex.get(id)!.get("value");
    const set = (id: number, v: string) => [A.patchControl, { id, patch: [[0], [0, 0, "value", v]] }];

    // Bad entries stand between good ones, so a failure that swallowed its successors would show.
    // Patches are not rolled back: the one that fails at operation [9] has already set 13 to
    // "half", which therefore replaces "ok1" for good.
    const stream: unknown[] = [
      [A.patchControl, { id: "13", patch: [] }], // id of the wrong type
      set(13, "ok1"),
      [A.patchControl, { id: 13, patch: [[0], [0, 0, "value", "half"], [9]] }], // fails at its second operation
      [A.patchControl, { id: 13, patch: [[0, { controls: [1] }], [1, 1, 0, { _i: 5 }]] }], // no such node path
      [A.patchControl, { id: 12, patch: [[0, { controls: [1] }], [1, 1, 0, { _c: "Text", _i: "x" }]] }], // bad control id
      [A.patchControl, { id: 999, patch: [[0], [0, 0, "value", "lost"]] }], // unknown control
      [8, {}], // unknown action code
      "not a message",
      [A.invokeControlMethod, { control_id: 13, call_id: "m1", name: 42 }], // malformed call that names itself
      [A.invokeControlMethod, { control_id: 11, call_id: "m2", name: "ping", args: null }],
      [A.pythonOutput, { text: 5 }],
      [A.registerClient, { page_patch: "nope" }],
      [A.sessionCrashed, {}],
      [A.controlEvent, { target: 1, name: "x" }], // travels the other way: ignored
      set(14, "ok2"),
      [A.pythonOutput, { text: "still here\n" }],
    ];
    // slice() gives each message its own bytes, so the edit below changes one message only.
    const bytes = stream.map((m) => msgpackEncode(m).slice());
    // Well-formed bytes that do not decode: a duration whose payload is "A", not a number.
    const undecodable = msgpackEncode([A.patchControl, { id: 14, patch: [[0], [0, 0, "value", new NuvoDuration(5)]] }]).slice();
    // The duration is the last item in the message, so its payload ends the encoding and this
    // overwrites nothing else.
    undecodable[undecodable.length - 1] = 0x41;
    // The stream has 16 entries, so this inserts at index 14, just before the patch that sets 14
    // to "ok2". That patch is applied only if the decoder finds the right start of the next
    // message.
    bytes.splice(stream.length - 2, 0, undecodable);
    // All messages are joined into one write, so the session has to find the boundaries between
    // them itself. The second reduce carries the offset: the comma expression copies b to at and
    // then yields the next free position.
    const chunk = new Uint8Array(bytes.reduce((n, b) => n + b.length, 0));
    bytes.reduce((at, b) => (chunk.set(b, at), at + b.length), 0);
    peer.write(chunk);

    // A byte no MessagePack value starts with, alone, then more valid traffic.
    await sleep(50);
    // The pauses on both sides let this byte arrive on its own, so it is met at the start of a
    // message and not inside one.
    peer.write(new Uint8Array([0xc1]));
    await sleep(50);
    peer.send(...(set(11, "ok3") as [number, unknown]));

    const answers = (await peer.sync()).filter(([a]) => a === A.invokeControlMethod).map(([, b]) => b);
    // The call m1 is malformed, but its control_id and call_id can be read, so it gets an error
    // instead of leaving the program waiting. The other bad messages have no call to answer.
    expect(answers).toEqual([
      { control_id: 13, call_id: "m1", result: null, error: expect.stringContaining('"name" must be a string') },
      { control_id: 11, call_id: "m2", result: "pong", error: null },
    ]);
    expect([value(13), value(14), value(11)]).toEqual(["half", "ok2", "ok3"]);
    // The row still has its two children, so the Text with the bad id was not half inserted.
    expect(backend.controlsIndex.get(12)!.get<unknown[]>("controls")).toHaveLength(2);
    expect(out).toEqual(["still here"]);
    // One connection means that nothing in the stream caused a reconnect. The crash notice without
    // a message left no error behind.
    expect([peer.connections, backend.isLoading, backend.error]).toEqual([1, false, ""]);
  });
});

describe("a registration response over WebSocket, whose page patch the decoder leaves to the page build", () => {
  // Text 101's "value" is at level 8 of [1, {page_patch: {views: [{controls: [{value}]}]}}]; the
  // filler makes the frame longer than the nesting limit, so the decoder does not test it byte by byte.
  const badPage = { views: [{ _c: "View", _i: 100, controls: [{ _c: "Text", _i: 101, value: "X", filler: "f".repeat(MAX_DEPTH) }] }] };
  // The bytes a1 58 encode the one-letter string "X". Swapping them in the hex text puts arbitrary
  // bytes in place of the value and leaves the rest of the frame as it was.
  const frame = (hex: string) => {
    const encoded = Buffer.from(msgpackEncode([A.registerClient, { session_id: null, page_patch: badPage, error: null }])).toString("hex");
    return Buffer.from(encoded.replace("a158", hex), "hex");
  };

  // The byte 91 opens a list of one element and 90 is an empty list. The value sits at level 8, so
  // MAX_DEPTH - 8 opening lists fill the levels up to MAX_DEPTH - 1 and the empty list lands
  // exactly on the limit. One more opening list pushes it past.
  it.each<[string, string, boolean]>([
    ["0xC1 as a property value", "c1", false],
    ["lists nested to the limit", "91".repeat(MAX_DEPTH - 8) + "90", true],
    ["lists nested one past the limit", "91".repeat(MAX_DEPTH - 7) + "90", false],
  ])("%s: built exactly when msgpackDecode accepts it; else the response is dropped whole and the session goes on", async (_what, hex, accepted) => {
    const bytes = frame(hex);
    // Pins the decoder's own verdict first, since the session is expected to agree with it.
    if (accepted) expect(() => msgpackDecode(bytes)).not.toThrow();
    else expect(() => msgpackDecode(bytes)).toThrow(/Invalid MessagePack format|nested deeper/);

    const wss = new WebSocketServer({ host: "127.0.0.1", port: 0, path: "/ws" });
    cleanupLater(() => new Promise((r) => wss.close(r)));
    // Port 0 lets the system choose a port, which can be read only once the server is listening.
    await new Promise<void>((r) => wss.on("listening", () => r()));
    let program: ServerWebSocket | undefined;
    wss.on("connection", (socket) => {
      socket.on("message", (data: Buffer) => {
        if ((msgpackDecode(data) as unknown[])[0] !== A.registerClient) return;
        program = socket;
        socket.send(bytes);
        // Messages are handled in order, so when "after" appears in the output the damaged
        // response has already been dealt with.
        socket.send(msgpackEncode([A.pythonOutput, { text: "after" }]));
      });
    });
    const { backend, out } = makeBackend(`http://127.0.0.1:${(wss.address() as AddressInfo).port}/`);
    backend.updatePageSize({ width: 800, height: 600 });
    backend.onRouteUpdated("/");
    await eventually(() => out.includes("after"), "the message after the registration response");

    const index = backend.controlsIndex;
    // A refused response leaves isLoading true and neither control in the index. View 100 is
    // missing too, although it comes before the bad value, so nothing is built from the readable
    // part.
    expect([backend.isLoading, index.get(100) !== undefined, index.get(101) !== undefined]).toEqual([!accepted, accepted, accepted]);
    if (!accepted) expect(backend.page.get("views")).toBeUndefined();
    // A valid response still registers the session.
    program!.send(msgpackEncode([A.registerClient, { session_id: null, page_patch: PAGE, error: null }]));
    // Control 11 occurs in PAGE but not in badPage, so its arrival shows that this second response
    // was applied.
    await eventually(() => index.get(11) !== undefined, "the valid registration");
    expect([backend.isLoading, backend.error]).toEqual([false, ""]);
  });
});
