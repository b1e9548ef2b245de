// The Python peer over a real Unix socket: registration, events, client
// updates, method calls, console output, crashes, reconnections and exit.

import net from "node:net";
import { describe, expect, it } from "vitest";
import { msgpackEncode } from "../../src/transport/index.ts";
import { findControl, byType, CRASHED, EVENT, INVOKE, OUTPUT, PATCH, PeerClient, REGISTER, UPDATE, patchReplaces, type Msg, type Wire } from "./peer_client.ts";
import { programsPerTest, type Program } from "./program.ts";

const serve = programsPerTest();

/**
 * Connects, registers and waits for the answer, whose page_patch holds the tree with the `_i` ids
 * that later events and updates must name. An async main adds its controls after this answer, so
 * its test registers by hand and takes the tree from a later patch.
 */
async function registered(p: Program): Promise<{ client: PeerClient; page: Wire }> {
  const client = await PeerClient.unix(p.socket);
  client.register();
  const m = await client.next((x) => x[0] === REGISTER);
  expect(m[1]).toMatchObject({ error: null });
  expect(typeof m[1].session_id).toBe("string");
  return { client, page: m[1].page_patch as Wire };
}

/**
 * `next` scans from the first received message unless told otherwise, so this finds the earliest
 * patch of the control, not the latest. A test that waits for two patches of one control has to
 * pass a later `from`.
 */
const isPatchOf = (id: unknown) => (m: Msg) => m[0] === PATCH && m[1].id === id;

const FORM = `
from parlevo_peer import Control, run

def main(page):
    field = Control("TextField", value="")
    shown = Control("Text", value="-")
    def submit(e):
        shown.update(value="got " + field.props["value"])
    page.views.append(Control("View", route="/", controls=[
        field, Control("Row", controls=[shown, Control("Button", content="OK").on("click", submit)])]))
    page.update(title="Form")

run(main)
`;

describe("dialogue", () => {
  it("answers registration with the whole page; an event's handler patches only the changed control", async () => {
    const p = await serve(FORM);
    const { client, page } = await registered(p);
    expect(page.title).toBe("Form");
    const view = (page.views as Wire[])[0]!;
    expect(view).toMatchObject({ _c: "View", route: "/" });
    const field = findControl(page, byType("TextField"))!;
    const text = findControl(page, byType("Text"))!;
    const button = findControl(page, byType("Button"))!;
    expect(button.on_click).toBe(true);
    expect(new Set([field._i, text._i, button._i, view._i]).size).toBe(4);
    // The service registry sits under "_services" with a uid.
    expect(page._services).toMatchObject({ _c: "ServiceRegistry", _services: [] });
    expect(typeof ((page._services as Wire)._internals as Wire).uid).toBe("string");

    // The client's own change (action 4) is applied, not echoed; the click reads it.
    client.send(UPDATE, { id: field._i, props: { value: "hello" } });
    // Both messages go over one stream, so the update arrives before the click. With the order
    // swapped, the handler would still read the empty value and show "got ".
    client.send(EVENT, { target: button._i, name: "click", data: null });
    const patch = await client.next(isPatchOf(text._i));
    // The full patch shape is pinned here. `patchReplaces` drops the leading [0], keeps operations
    // that start with 0, and reads the key at index 2 and the value at index 3, which here would
    // give ["value", "got hello"].
    expect(patch[1].patch).toEqual([[0], [0, 0, "value", "got hello"]]);
    // An echo of the field's change, sent before the click's patch, would already be in `received`
    // and make this count two.
    expect(client.received.filter((m) => m[0] === PATCH)).toHaveLength(1);
  });

  it("serves sequential connections, each registration building a fresh page", async () => {
    const p = await serve(FORM);
    const first = await registered(p);
    first.client.close();
    const second = await registered(p);
    const a = findControl(first.page, byType("Button"))!;
    const b = findControl(second.page, byType("Button"))!;
    expect(b._i).not.toBe(a._i);
    const text = findControl(second.page, byType("Text"))!;
    second.client.send(EVENT, { target: b._i, name: "click", data: null });
    expect(patchReplaces(await second.client.next(isPatchOf(text._i)))).toEqual([["value", "got "]]);
  });

  it("ignores events for unknown controls and survives bad bytes and failing handlers", async () => {
    const p = await serve(`
from parlevo_peer import Control, run
def main(page):
    t = Control("Text", value="0")
    def boom(e):
        raise RuntimeError("handler failed")
    def inc(e):
        t.update(value=str(int(t.props["value"]) + 1))
    page.add(t, Control("Button").on("click", boom), Control("Button").on("click", inc))
run(main)
`);
    const { client, page } = await registered(p);
    const buttons = ((page.views as Wire[])[0]!.controls as Wire[]).filter((c) => c._c === "Button");
    const text = findControl(page, byType("Text"))!;
    client.send(EVENT, { target: 99999, name: "click", data: null });
    client.send(EVENT, { target: buttons[0]!._i, name: "click", data: null });
    // Bad bytes spoil what arrived with them; the next write is read afresh.
    client.sendRaw(new Uint8Array([0xc1]));
    // This wait is a barrier: a click sent at once could arrive in the same read as the bad byte
    // and be lost with it. Once the report is back, the bad byte has been dealt with and the next
    // write comes in separately.
    await client.next((m) => m[0] === OUTPUT && String(m[1].text).includes("malformed data from the client"));
    client.send(EVENT, { target: buttons[1]!._i, name: "click", data: null });
    // "0" becomes "1" through one run of `inc`, which needs the program to have got past the
    // unknown target, the exception in `boom` and the bad byte.
    expect(patchReplaces(await client.next(isPatchOf(text._i)))).toEqual([["value", "1"]]);
    expect(p.stderr()).toContain("RuntimeError: handler failed");
    expect(p.stderr()).toContain("malformed data from the client");
  });

  it("reports a failing main as a crashed session with the traceback", async () => {
    const p = await serve(`
from parlevo_peer import run
def main(page):
    {}["missing"]
run(main)
`);
    const client = await PeerClient.unix(p.socket);
    client.register();
    // `next` starts at index 0 in both waits, so the test demands both messages without fixing
    // which arrives first.
    await client.next((m) => m[0] === REGISTER);
    const crash = await client.next((m) => m[0] === CRASHED);
    expect(crash[1].message).toContain("KeyError: 'missing'");
  });

  it("runs an async main and async handlers; a handler may call sys.exit", async () => {
    const p = await serve(`
import asyncio, sys
from parlevo_peer import Control, run
async def main(page):
    t = Control("Text", value="start")
    async def later(e):
        await asyncio.sleep(0.01)
        t.update(value="async " + str(e.data))
    page.add(t, Control("Button").on("click", later), Control("Button").on("click", lambda e: sys.exit(7)))
run(main)
`);
    const client = await PeerClient.unix(p.socket);
    client.register();
    await client.next((m) => m[0] === REGISTER);
    // An async main sends its page as a patch of the page (id 1) after the answer.
    const pagePatch = await client.next(isPatchOf(1));
    const [[key, views]] = patchReplaces(pagePatch);
    expect(key).toBe("views");
    const text = findControl(views, byType("Text"))!;
    const [later, quit] = ((views as Wire[])[0]!.controls as Wire[]).filter((c) => c._c === "Button");
    client.send(EVENT, { target: later!._i, name: "click", data: 5 });
    expect(patchReplaces(await client.next(isPatchOf(text._i)))).toEqual([["value", "async 5"]]);
    client.send(EVENT, { target: quit!._i, name: "click", data: null });
    expect(await p.exited).toBe(7);
  });
  it("sends changes made from another thread of the program", async () => {
    // The timer fires 0.2 seconds after main starts it, on a thread of its own, so the first tree
    // can go out with "start" and the change has to follow as a patch. The lambda's tuple updates
    // first and prints second.
    const p = await serve(`
import threading
from parlevo_peer import Control, run
def main(page):
    clock = Control("Text", value="start")
    page.add(clock)
    threading.Timer(0.2, lambda: (clock.update(value="from a thread"), print("tick"))).start()
run(main)
`);
    const { client, page } = await registered(p);
    const text = findControl(page, byType("Text"))!;
    expect(patchReplaces(await client.next(isPatchOf(text._i)))).toEqual([["value", "from a thread"]]);
    expect((await client.next((m) => m[0] === OUTPUT))[1].text).toBe("tick\n");
  });
});

describe("method calls", () => {
  // The click's data becomes the timeout of `invoke`, so each test chooses it without a program of
  // its own. Success and MethodCallError both end in the one Text, where the prefix "result " or
  // "error " tells them apart, and `repr` gives Python's quoting: {'size': 3}.
  const CALLER = `
from parlevo_peer import Control, MethodCallError, run
def main(page):
    svc = Control("Probe")
    page.services.append(svc)
    out = Control("Text", value="")
    async def call(e):
        try:
            r = await svc.invoke("measure", {"unit": "cm"}, timeout=e.data)
            out.update(value="result " + repr(r))
        except MethodCallError as err:
            out.update(value="error " + str(err))
    page.add(out, Control("Button").on("click", call))
run(main)
`;

  // Each row has a title, the fields spread into the client's answer, and the text the program
  // should show for it.
  it.each([
    ["a result", { result: { size: 3 }, error: null }, "result {'size': 3}"],
    ["an error text", { result: null, error: "Unknown Probe method: measure" }, "error Unknown Probe method: measure"],
  ])("the client's answer with %s reaches the caller", async (_name, answer, shown) => {
    const p = await serve(CALLER);
    const { client, page } = await registered(p);
    const probe = findControl(page._services, byType("Probe"))!;
    const text = findControl(page, byType("Text"))!;
    const button = findControl(page, byType("Button"))!;
    client.send(EVENT, { target: button._i, name: "click", data: 5 });
    const call = await client.next((m) => m[0] === INVOKE);
    expect(call[1]).toMatchObject({ control_id: probe._i, name: "measure", args: { unit: "cm" }, timeout: 5 });
    expect(typeof call[1].call_id).toBe("string");
    // An answer to an unknown call is ignored.
    client.send(INVOKE, { control_id: probe._i, call_id: "not-a-call", result: 1, error: null });
    // Both answers name the same control, so `call_id` alone tells them apart. Were the first one
    // accepted, the text would become "result 1" and the comparison below would fail.
    client.send(INVOKE, { control_id: probe._i, call_id: call[1].call_id, ...answer });
    expect(patchReplaces(await client.next(isPatchOf(text._i)))).toEqual([["value", shown]]);
  });

  it("a call left unanswered fails after its timeout", async () => {
    const p = await serve(CALLER);
    const { client, page } = await registered(p);
    const text = findControl(page, byType("Text"))!;
    client.send(EVENT, { target: findControl(page, byType("Button"))!._i, name: "click", data: 1 });
    // No answer is sent, so the 1 in the click's data runs out as the call's timeout. The 5000 ms
    // given to `next` have to outlast it.
    const patch = await client.next(isPatchOf(text._i), 5000);
    expect(patchReplaces(patch)[0]![1]).toMatch(/^error Timeout waiting for Probe\(\d+\)\.measure$/);
  });

  it("a service added later reaches the client as a patch of the registry", async () => {
    const p = await serve(`
from parlevo_peer import Control, run
def main(page):
    def add(e):
        page.services.append(Control("Audio", src="a.wav"))
        page.update()
    page.add(Control("Button").on("click", add))
run(main)
`);
    const { client, page } = await registered(p);
    const registry = page._services as Wire;
    client.send(EVENT, { target: findControl(page, byType("Button"))!._i, name: "click", data: null });
    // `_services` names two levels: the page's field holds the registry control, and the
    // registry's own `_services` holds the list. The patch targets the registry's id and replaces
    // that inner list.
    const [[key, services]] = patchReplaces(await client.next(isPatchOf(registry._i)));
    expect(key).toBe("_services");
    expect(services).toMatchObject([{ _c: "Audio", src: "a.wav" }]);
  });
});

describe("console output", () => {
  it("relays whole lines of stdout and stderr to the registered client", async () => {
    // The two `write` calls make one line between them, so they must arrive as one message rather
    // than two. The double backslash lets the template string pass \n on to Python as an escape.
    const p = await serve(`
import sys
from parlevo_peer import Control, run
def main(page):
    def talk(e):
        print("hello", "there")
        sys.stdout.write("no newline yet")
        sys.stdout.write(" ... done\\n")
        print("oops", file=sys.stderr)
    page.add(Control("Button").on("click", talk))
run(main)
`);
    const { client, page } = await registered(p);
    client.send(EVENT, { target: findControl(page, byType("Button"))!._i, name: "click", data: null });
    // The stderr line is printed last, so once it is here the earlier output should have come too,
    // and the exact list below also catches a half line sent early.
    await client.next((m) => m[0] === OUTPUT && m[1].is_stderr === true);
    const lines = client.received.filter((m) => m[0] === OUTPUT).map((m) => [m[1].text, m[1].is_stderr]);
    expect(lines).toEqual([["hello there\n", false], ["no newline yet ... done\n", false], ["oops\n", true]]);
    // The program's own streams still get everything (its pipe may lag the socket).
    await expect.poll(() => p.stdout(), { timeout: 5_000 }).toContain("hello there\nno newline yet ... done\n");
  });
});

describe("bad input", () => {
  const SHOW_DATA = `
from parlevo_peer import Control, run
def main(page):
    t = Control("Text", value="-")
    def show(e):
        t.update(value=repr(e.data))
    page.add(t, Control("Button").on("click", show))
run(main)
`;
  // Fills with whole copies, so a flood ends on a message boundary. A 3-byte unit in 1,048,576
  // bytes leaves a remainder of 1, giving 349,525 copies in 1,048,575 bytes.
  const repeat = (unit: Uint8Array, bytes: number) => {
    const out = new Uint8Array(bytes - (bytes % unit.length));
    for (let at = 0; at < out.length; at += unit.length) out.set(unit, at);
    return out;
  };
  const MiB = 1024 * 1024;

  /** A raw connection: writes `bytes`, resolves when the program closes it. */
  function flood(socketPath: string, bytes: Uint8Array): Promise<void> {
    return new Promise((resolve) => {
      const s = net.connect(socketPath, () => s.write(bytes));
      s.on("error", () => {}); // the program may close while the flood is still being written
      // A data listener keeps the socket flowing; with unread data pending, Node would hold back
      // the end of the stream and "close" might not come.
      s.on("data", () => {});
      s.once("close", () => resolve());
    });
  }

  // The last row sends six bytes in all, so there the drop has to follow from the claimed length,
  // not from the amount received.
  it.each<[string, Uint8Array]>([
    ["1 MiB of single-byte numbers", new Uint8Array(MiB).fill(0x01)],
    ["1 MiB of messages with an unknown action", repeat(msgpackEncode([99, {}]), MiB)],
    ["1 MiB of events whose target is no id", repeat(msgpackEncode([EVENT, { target: "x", name: "click" }]), MiB)],
    ["1 MiB of bytes that are no MessagePack", new Uint8Array(MiB).fill(0xc1)],
    ["a string that claims 4 GiB", new Uint8Array([0xdb, 0xff, 0xff, 0xff, 0xff, 0x41])],
  ])("%s: the connection is dropped, the log stays short, another page registers meanwhile", async (_name, bytes) => {
    const p = await serve(SHOW_DATA);
    const dropped = flood(p.socket, bytes);
    const { client, page } = await registered(p);
    await dropped;
    // The registered page is unaffected.
    client.send(EVENT, { target: findControl(page, byType("Button"))!._i, name: "click", data: 1 });
    expect(patchReplaces(await client.next(isPatchOf(findControl(page, byType("Text"))!._i)))).toEqual([["value", "1"]]);
    await expect.poll(() => p.stderr()).toMatch(/bad messages? from the client, connection dropped/);
    // The log must not grow with the input: a line for each of 1,048,576 bad numbers would far
    // exceed 2048 characters.
    expect(p.stderr().length).toBeLessThan(2048);
    expect(p.stderr()).not.toContain("Traceback");
  });

  it("a map keyed by lists or maps decodes, with tuple keys", async () => {
    const p = await serve(SHOW_DATA);
    const { client, page } = await registered(p);
    const button = findControl(page, byType("Button"))!._i as number;
    const text = findControl(page, byType("Text"))!._i as number;
    const enc = msgpackEncode;
    // [3, {"target": button, "name": "click", "data": {[1, [2]]: "x", {"a": 1}: "y"}}] — no JS map holds such keys.
    const data = Buffer.concat([
      Buffer.from([0x92]), enc(EVENT), Buffer.from([0x83]), enc("target"), enc(button), enc("name"), enc("click"), enc("data"),
      Buffer.from([0x82]), enc([1, [2]]), enc("x"), enc({ a: 1 }), enc("y"),
    ]);
    client.sendRaw(data);
    // Python dict keys must be hashable, so a list key becomes a tuple, nested lists included, [1,
    // [2]] giving (1, (2,)), and a map key becomes a tuple of its pairs, {"a": 1} giving (('a',
    // 1),).
    expect(patchReplaces(await client.next(isPatchOf(text)))).toEqual([["value", "{(1, (2,)): 'x', (('a', 1),): 'y'}"]]);
    expect(client.closed).toBe(false);
    expect(p.stderr()).toBe("");
  });

  it("a registered page's bad messages are counted, logged once, and end nothing", async () => {
    const p = await serve(SHOW_DATA);
    const { client, page } = await registered(p);
    for (let i = 0; i < 50; i++) client.send(UPDATE, { id: "nope", props: [] });
    // The click follows the 50 bad updates on the same stream, so its patch shows that they have
    // been handled and the log can be checked.
    client.send(EVENT, { target: findControl(page, byType("Button"))!._i, name: "click", data: 2 });
    expect(patchReplaces(await client.next(isPatchOf(findControl(page, byType("Text"))!._i)))).toEqual([["value", "2"]]);
    expect(p.stderr().match(/parlevo_peer:/g)).toHaveLength(1);
    expect(p.stderr()).toContain("action 4 needs 'id' as int");
    client.close();
    await expect.poll(() => p.stderr()).toContain("50 bad messages from the client; the first: bad message");
  });
});
