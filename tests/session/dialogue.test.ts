/*
 * Plays the program's side of the protocol against a real backend and checks what is said in which
 * order. The first group covers the start: size and route lead to a registration request, and
 * messages queued meanwhile follow once it is answered. The second works on a registered session
 * and covers events, patches, method calls, console output, crashes and disposal. Most tests send
 * something, wait on peer.sync() as a barrier, and then compare the messages received or the state
 * of the controls.
 */
import { describe, expect, it } from "vitest";
import { Control } from "../../src/models/control.ts";
import { NuvoAppErrorsHandler } from "../../src/nuvo_app_errors_handler.ts";
import { NuvoBackend } from "../../src/nuvo_backend.ts";
import { Message, MessageAction, PageMediaData, PaddingData } from "../../src/protocol/index.ts";
import { collectGarbage } from "../models/control_fixture.ts";
import { PAGE, cleanupLater, eventually, makeBackend, newPeer, registeredSession, sleep } from "./session_fixture.ts";

const A = MessageAction;

describe("start of a session", () => {
  it("reports size, then registers with the route, then sends the queue in order", async () => {
    const peer = await newPeer();
    const { backend } = makeBackend(peer.address);
    // The page and its window exist before any connection, with the fixed ids 1 and 2, which is
    // why they can be updated and can trigger events this early.
    expect(backend.page.id).toBe(1);
    expect(backend.page.child("window", false)?.id).toBe(2);

    // The first three calls each queue one message. The route comes last because it completes what
    // the backend needs for connecting.
    backend.updatePageSize({ width: 800, height: 600 });
    backend.triggerControlEventById(1, "early", { n: 1 });
    backend.updateControl(2, { opacity: 0.5 });
    backend.onRouteUpdated("/");

    const [, request] = await peer.next(A.registerClient);
    // Compares the keys as a list because toEqual ignores the order of object keys.
    expect(Object.keys(request)).toEqual(["session_id", "page_name", "page"]);
    const page = request.page as Record<string, unknown>;
    expect(Object.keys(page)).toEqual([
      "route", "pwa", "web", "debug", "wasm", "test", "multi_view", "pyodide",
      "platform_brightness", "width", "height", "platform", "window", "media",
    ]);
    expect(request.session_id).toBeNull();
    // The window already shows opacity 0.5: updateControl changes the local control at once, even
    // though its message is still queued.
    expect(page).toEqual({
      route: "/", pwa: false, web: false, debug: false, wasm: false, test: false, multi_view: false, pyodide: false,
      platform_brightness: null, width: 800, height: 600, platform: "linux", window: { opacity: 0.5 }, media: null,
    });
    // The queue is kept although the request already carries the size and the opacity, so the
    // program receives them a second time as updates.
    expect(backend.sendQueue).toHaveLength(3);

    peer.send(A.registerClient, { session_id: "s1", page_patch: PAGE, error: null });
    // The peer has sent its answer but nothing more has arrived from the backend, so the queue was
    // held back after the request.
    expect(peer.drain()).toEqual([]);
    const queued = await peer.sync();
    expect(queued).toEqual([
      [A.updateControl, { id: 1, props: { width: 800, height: 600 } }],
      [A.controlEvent, { target: 1, name: "early", data: { n: 1 } }],
      [A.updateControl, { id: 2, props: { opacity: 0.5 } }],
    ]);
    expect(backend.sendQueue).toHaveLength(0);
    expect([backend.isLoading, backend.error, backend.platform]).toEqual([false, "", "linux"]);
    expect(backend.page.children("views").map((v) => v.id)).toEqual([10]);
    // The parent link shows that the tree was built from the page patch and not merely stored as
    // data.
    expect(backend.controlsIndex.get(13)?.parent?.id).toBe(12);
  });

  it("a queued message that cannot be encoded is dropped alone; the rest of the queue still goes out", async () => {
    const peer = await newPeer();
    const { backend } = makeBackend(peer.address);
    backend.updatePageSize({ width: 800, height: 600 });
    // The bad message is queued ahead of a good one, so a failure that stopped the flush would
    // lose the good one as well.
    backend.triggerControlEventById(1, "bad", 2n ** 70n); // wider than any MessagePack integer
    backend.triggerControlEventById(1, "good", 1);
    backend.onRouteUpdated("/");
    await peer.register(PAGE);
    expect(await peer.sync()).toEqual([
      [A.updateControl, { id: 1, props: { width: 800, height: 600 } }],
      [A.controlEvent, { target: 1, name: "good", data: 1 }],
    ]);
    expect([backend.isLoading, backend.error, backend.page.children("views").length]).toEqual([false, "", 1]);
  });

  it("a first route reported before any size waits for the size before connecting", async () => {
    const peer = await newPeer();
    const { backend } = makeBackend(peer.address);
    backend.onRouteUpdated("/start");
    // Long enough for a connection made too early to show up in the count below.
    await sleep(300);
    expect(peer.connections).toBe(0);
    backend.updatePageSize({ width: 320, height: 200 });
    const body = await peer.register(PAGE);
    // The route reported before the size has been remembered and goes out with the registration.
    expect((body.page as Record<string, unknown>).route).toBe("/start");
  });

  // Both rows expect isLoading to be false: an error answer ends the loading state too, so the
  // message can be shown.
  it.each([
    ["", false, ""],
    ["Page not found", false, "Page not found"],
  ])("registration answered with error %j: isLoading %s, error %j", async (error, loading, shown) => {
    const peer = await newPeer();
    const { backend } = makeBackend(peer.address);
    let notified = 0;
    backend.subscribe(() => notified++);
    backend.updatePageSize({ width: 1, height: 1 });
    backend.onRouteUpdated("/");
    // The failing case sends an empty page patch, so no views are expected there.
    await peer.register(error === "" ? PAGE : {}, error);
    await peer.sync();
    expect([backend.isLoading, backend.error]).toEqual([loading, shown]);
    expect(backend.page.children("views")).toHaveLength(error === "" ? 1 : 0);
    expect(notified).toBeGreaterThan(0);
  });
});

describe("registered session", () => {
  it("sends events only to listening handlers, and reports write-backs", async () => {
    const peer = await newPeer();
    const handler = new NuvoAppErrorsHandler();
    // The page must have on_error set, or the handler's error further down would be held back like
    // any other event nobody listens to.
    const { backend } = await registeredSession(peer, { errorsHandler: handler }, { ...PAGE, on_error: true });
    const text = backend.controlsIndex.get(11)!;
    // Control 11 has a click handler, so this is the one control event of the three that is sent.
    backend.triggerControlEvent(11, "click", { x: 1 });
    backend.triggerControlEvent(12, "click"); // no on_click
    text.triggerEvent("long_press"); // no on_long_press
    // A write-back changes the local control and reports it to the program. An update for an
    // unknown id such as 999 does neither and raises no error.
    backend.controlsIndex.get(15)!.updateProperties({ value: "typed" });
    backend.updateControl(999, { value: "nobody" });
    // Setting the property is enough to trigger the page's error event.
    handler.error = "gone";
    expect(await peer.sync()).toEqual([
      [A.controlEvent, { target: 11, name: "click", data: { x: 1 } }],
      [A.updateControl, { id: 15, props: { value: "typed" } }],
      [A.controlEvent, { target: 1, name: "error", data: "gone" }],
    ]);
    expect(backend.controlsIndex.get(15)!.get("value")).toBe("typed");
  });

  it("reports size, media, brightness and route changes as updates followed by page events", async () => {
    const peer = await newPeer();
    const { backend } = await registeredSession(peer);
    let pageNotified = 0;
    backend.page.subscribe(() => pageNotified++);
    const media = new PageMediaData(new PaddingData(24, 0, 0, 0), new PaddingData(), new PaddingData(), 2, "landscape", true);
    // The first size, reported before registration, produced an update alone. On a registered
    // session the same call also sends a resize event.
    backend.updatePageSize({ width: 1024, height: 768 });
    backend.updateMedia(media);
    backend.updateBrightness("dark");
    backend.onRouteUpdated("/settings");
    // The round trip through JSON turns the media map into plain data that can be compared with
    // what arrived over the wire.
    const m = JSON.parse(JSON.stringify(media.toMap()));
    // Each update goes out before its event, so the program already has the new value when its
    // event handler runs.
    expect(await peer.sync()).toEqual([
      [A.updateControl, { id: 1, props: { width: 1024, height: 768 } }],
      [A.controlEvent, { target: 1, name: "resize", data: { width: 1024, height: 768 } }],
      [A.updateControl, { id: 1, props: { media: m } }],
      [A.controlEvent, { target: 1, name: "media_change", data: m }],
      [A.updateControl, { id: 1, props: { platform_brightness: "dark" } }],
      [A.controlEvent, { target: 1, name: "platform_brightness_change", data: "dark" }],
      [A.updateControl, { id: 1, props: { route: "/settings" } }],
      [A.controlEvent, { target: 1, name: "route_change", data: { route: "/settings" } }],
    ]);
    expect(pageNotified).toBe(1); // only the route change merges with notification
    expect([backend.route, backend.pageSize.width, backend.platformBrightness]).toEqual(["/settings", 1024, "dark"]);
  });

  it("applies patches of every kind and notifies exactly the controls they change", async () => {
    const peer = await newPeer();
    const { backend } = await registeredSession(peer);
    const notified: number[] = [];
    // Subscribes to the controls that exist now. Control 16, added in a later step, has no
    // subscription, so its id cannot appear among the notified ones.
    for (const [id, c] of backend.controlsIndex) c.subscribe(() => notified.push(id));
    // Numbers the controls list of the patched control as node 1, so that operations can address
    // its entries by index.
    const rowList = [0, { controls: [1] }];
    // The steps build on one another, so their order matters. Hiding 14 also notifies its parent
    // 12, whose visible children change. In the move, node 1 is the list of view 10 and node 3 the
    // list of row 12, found at index 1 of node 1. [3, 3, 0, 1, 0] takes entry 0 of node 3, control
    // 13, to index 0 of node 1 and notifies the source before the target.
    const steps: Array<[string, number, unknown[], number[], () => void]> = [
      ["replace a property", 13, [[0], [0, 0, "value", "x"]], [13], () => expect(backend.controlsIndex.get(13)!.get("value")).toBe("x")],
      ["replace visible", 14, [[0], [0, 0, "visible", false]], [14, 12], () => expect(backend.controlsIndex.get(12)!.children("controls").map((c) => c.id)).toEqual([13])],
      // An echo of what the control holds rebuilds nothing; one changed value among them applies the whole patch (a notice per operation).
      ["replace with the values held", 13, [[0], [0, 0, "value", "x"]], [], () => expect(backend.controlsIndex.get(13)!.get("value")).toBe("x")],
      ["replace visible with the value held", 14, [[0], [0, 0, "visible", false]], [], () => undefined],
      ["replace held and changed values", 13, [[0], [0, 0, "value", "x"], [0, 0, "tooltip", "t"]], [13, 13], () => expect(backend.controlsIndex.get(13)!.get("tooltip")).toBe("t")],
      ["add a control", 12, [rowList, [1, 1, 2, { _c: "Text", _i: 16, value: "new" }]], [12], () => expect(backend.controlsIndex.get(16)!.parent!.id).toBe(12)],
      ["move between controls", 10, [[0, { controls: [1, { 1: [2, { controls: [3] }] }] }], [3, 3, 0, 1, 0]], [12, 10], () => expect(backend.controlsIndex.get(10)!.get<Control[]>("controls")!.map((c) => c.id)).toEqual([13, 11, 12, 15])],
      ["remove a control", 10, [[0, { controls: [1] }], [2, 1, 3]], [10], () => expect(backend.controlsIndex.get(10)!.get<Control[]>("controls")!.map((c) => c.id)).toEqual([13, 11, 12])],
      ["patch an unknown id", 999, [[0], [0, 0, "value", "lost"]], [], () => undefined],
    ];
    for (const [name, id, patch, expected, check] of steps) {
      // Empties the array in place because the subscriptions above hold on to this same array.
      notified.length = 0;
      peer.send(A.patchControl, { id, patch });
      await peer.sync();
      // The name is compared along with the ids so that a failure says which step it belongs to.
      expect([name, notified]).toEqual([name, expected]);
      check();
    }
  });

  it("answers method calls by call_id, in the order they complete", async () => {
    const peer = await newPeer();
    const { backend } = await registeredSession(peer);
    backend.controlsIndex.get(11)!.addInvokeMethodListener(async (name, args) => ({ name, args }));
    // Control 15 has no handler yet, so this call stays open until one is added below.
    peer.send(A.invokeControlMethod, { control_id: 15, call_id: "slow", name: "focus", args: null, timeout: 5 });
    peer.send(A.invokeControlMethod, { control_id: 11, call_id: "fast", name: "get", args: [1, "a"] });
    peer.send(A.invokeControlMethod, { control_id: 77, call_id: "absent", name: "focus", args: null });
    peer.send(A.invokeControlMethod, { control_id: 13, call_id: "late", name: "focus", args: null, timeout: 1 });
    // The two that need no waiting come first, before the call that waits for its listener.
    const first = [await peer.next(A.invokeControlMethod), await peer.next(A.invokeControlMethod)].map(([, b]) => b);
    // Sorted by call_id because either of the two quick answers may come first; what counts is
    // that both arrive before the waiting calls.
    expect(first.sort((a, b) => String(a.call_id).localeCompare(String(b.call_id)))).toEqual([
      { control_id: 77, call_id: "absent", result: null, error: "Calling focus method of inexistent control: 77" },
      { control_id: 11, call_id: "fast", result: { name: "get", args: [1, "a"] }, error: null },
    ]);
    await sleep(50);
    // Adding the listener releases the waiting call at once. The listener throws, so its message
    // becomes the error in the answer.
    backend.controlsIndex.get(15)!.addInvokeMethodListener(() => {
      throw new Error("Unknown TextField method: focus");
    });
    expect(await peer.next(A.invokeControlMethod)).toEqual([A.invokeControlMethod, { control_id: 15, call_id: "slow", result: null, error: "Unknown TextField method: focus" }]);
    const started = Date.now();
    expect(await peer.next(A.invokeControlMethod)).toEqual([A.invokeControlMethod, { control_id: 13, call_id: "late", result: null, error: "Timeout waiting for invoke method listener for Text(13).focus" }]);
    // The clock starts after the earlier answers and the 50 ms pause, so less than the full second
    // is left. The bound of 500 ms still proves that the call waited for its timeout.
    expect(Date.now() - started).toBeGreaterThan(500);
  });

  it("answers a call whose result cannot be encoded with an error", async () => {
    const peer = await newPeer();
    const { backend } = await registeredSession(peer);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const results: Record<string, unknown> = { wide: 2n ** 70n, cyclic };
    // Both results fail while being encoded, after the handler has returned normally: one integer
    // is wider than 64 bits, and the other object contains itself.
    backend.controlsIndex.get(11)!.addInvokeMethodListener((name) => results[name]);
    peer.send(A.invokeControlMethod, { control_id: 11, call_id: "c1", name: "wide", args: null });
    peer.send(A.invokeControlMethod, { control_id: 11, call_id: "c2", name: "cyclic", args: null });
    const answers = [await peer.next(A.invokeControlMethod), await peer.next(A.invokeControlMethod)].map(([, b]) => b);
    // The failure is turned into an answer, because otherwise the program would wait for a call
    // that has in fact finished.
    expect(answers).toEqual([
      { control_id: 11, call_id: "c1", result: null, error: expect.stringContaining("too big") },
      { control_id: 11, call_id: "c2", result: null, error: expect.stringContaining("nested too deeply") },
    ]);
  });

  it("relays console output once per chunk, standard error prefixed", async () => {
    const peer = await newPeer();
    const { out, err } = await registeredSession(peer);
    peer.send(A.pythonOutput, { text: "hello\n" });
    peer.send(A.pythonOutput, { text: "oops\n", is_stderr: true });
    peer.send(A.pythonOutput, { text: "two\n\n", is_stderr: false });
    peer.send(A.pythonOutput, { text: "no newline", is_stderr: null });
    await peer.sync();
    // Just one trailing newline is removed, since the console adds its own: "two\n\n" becomes
    // "two\n". A null is_stderr counts as standard output, like a missing one.
    expect(out).toEqual(["hello", "two\n", "no newline"]);
    expect(err).toEqual(["[stderr] oops"]);
  });

  it("a crash notice sets the error and the connection stays open", async () => {
    const peer = await newPeer();
    const { backend } = await registeredSession(peer);
    peer.send(A.sessionCrashed, { message: "Traceback: boom" });
    // Sent after the crash notice, so the new value shows that the session still handles messages.
    peer.send(A.patchControl, { id: 13, patch: [[0], [0, 0, "value", "after"]] });
    await peer.sync();
    expect(backend.error).toBe("Traceback: boom");
    expect(backend.controlsIndex.get(13)!.get("value")).toBe("after");
    expect(peer.connections).toBe(1);
  });

  it("controls removed by a patch are released from the index", async () => {
    const peer = await newPeer();
    const { backend } = await registeredSession(peer);
    // Index 1 of the view's list is row 12, and its children 13 and 14 go with it.
    peer.send(A.patchControl, { id: 10, patch: [[0, { controls: [1] }], [2, 1, 1]] });
    await peer.sync();
    // The index does not keep controls alive. Removed ones drop out only when they are collected,
    // so the test has to force a collection first.
    await collectGarbage();
    expect(backend.controlsIndex.keys().sort((a, b) => a - b)).toEqual([1, 2, 10, 11, 15]);
  });

  it("a nested session hands its console output to the parent session's control", async () => {
    const peer = await newPeer();
    const { backend: parent } = await registeredSession(peer);
    // The child never connects, which is why its address does not matter. Its controlId names the
    // control in the parent session that stands for it.
    const child = new NuvoBackend({ pageUri: "unused.sock", controlId: 15, parentBackend: parent });
    cleanupLater(() => child.dispose());
    child.onMessage(new Message(A.pythonOutput, { text: "child\n", is_stderr: true }));
    // The text is passed on raw, with its newline and without the stderr prefix, so the program
    // decides how to show it.
    expect(await peer.sync()).toEqual([[A.controlEvent, { target: 15, name: "python_output", data: { text: "child\n", is_stderr: true } }]]);
  });

  it("dispose closes the channel and cancels a pending reconnect", async () => {
    const peer = await newPeer();
    const { backend } = await registeredSession(peer);
    peer.dropConnection();
    // isLoading turns true once the lost connection is noticed, so dispose() is called while a
    // reconnect is still due.
    await eventually(() => backend.isLoading, "the outage to be noticed");
    backend.dispose();
    // Gives a reconnect that was not cancelled time to happen and raise the connection count.
    await sleep(500);
    expect(peer.connections).toBe(1);
  });
});
