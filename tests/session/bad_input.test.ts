import { describe, expect, it } from "vitest";
import { MessageAction } from "../../src/protocol/index.ts";
import { NuvoDuration, msgpackEncode } from "../../src/transport/index.ts";
import { newPeer, registeredSession, sleep } from "./session_fixture.ts";

const A = MessageAction;

describe("bad input from the program", () => {
  it("every valid message in a stream mixed with bad ones is applied, every call answered, the session stays up", async () => {
    const peer = await newPeer();
    const { backend, out } = await registeredSession(peer);
    backend.controlsIndex.get(11)!.addInvokeMethodListener(() => "pong");
    const value = (id: number) => backend.controlsIndex.get(id)!.get("value");
    const set = (id: number, v: string) => [A.patchControl, { id, patch: [[0], [0, 0, "value", v]] }];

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
    const bytes = stream.map((m) => msgpackEncode(m).slice());
    // Well-formed bytes that do not decode: a duration whose payload is "A", not a number.
    const undecodable = msgpackEncode([A.patchControl, { id: 14, patch: [[0], [0, 0, "value", new NuvoDuration(5)]] }]).slice();
    undecodable[undecodable.length - 1] = 0x41;
    bytes.splice(stream.length - 2, 0, undecodable);
    const chunk = new Uint8Array(bytes.reduce((n, b) => n + b.length, 0));
    bytes.reduce((at, b) => (chunk.set(b, at), at + b.length), 0);
    peer.write(chunk);

    // A byte no MessagePack value starts with, alone, then more valid traffic.
    await sleep(50);
    peer.write(new Uint8Array([0xc1]));
    await sleep(50);
    peer.send(...(set(11, "ok3") as [number, unknown]));

    const answers = (await peer.sync()).filter(([a]) => a === A.invokeControlMethod).map(([, b]) => b);
    expect(answers).toEqual([
      { control_id: 13, call_id: "m1", result: null, error: expect.stringContaining('"name" must be a string') },
      { control_id: 11, call_id: "m2", result: "pong", error: null },
    ]);
    expect([value(13), value(14), value(11)]).toEqual(["half", "ok2", "ok3"]);
    expect(backend.controlsIndex.get(12)!.get<unknown[]>("controls")).toHaveLength(2);
    expect(out).toEqual(["still here"]);
    expect([peer.connections, backend.isLoading, backend.error]).toEqual([1, false, ""]);
  });
});
