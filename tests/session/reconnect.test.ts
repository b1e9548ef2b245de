/*
 * Runs a session backend against a scripted server on real sockets and checks what it does when
 * the connection is lost or cannot be made. Each test breaks or withholds the listener, then
 * watches the backend through its subscription, its public state or the messages the peer reads
 * after reconnecting. Delays are sampled only while the backend reports that it is loading, so the
 * lists hold outage values and nothing from normal running. Peers and backends are released by the
 * fixture after each test.
 */
import { describe, expect, it } from "vitest";
import { NuvoAppErrorsHandler } from "../../src/nuvo_app_errors_handler.ts";
import { MessageAction, type Message } from "../../src/protocol/index.ts";
import { createBackendChannel, type BackendChannelOptions, type NuvoBackendChannel } from "../../src/transport/index.ts";
import { ScriptedPeer } from "./scripted_peer.ts";
import { PAGE, cleanupLater, eventually, makeBackend, newPeer, registeredSession, sleep } from "./session_fixture.ts";

const A = MessageAction;

/** The real socket channel, with the peer's locality stated by the test (a public host cannot be reached from here). */
function channelSeenAs(local: boolean) {
  // Wraps the real channel instead of replacing it, so connecting, sending and disconnecting still
  // use a socket and only the reported locality is forced.
  return (options: BackendChannelOptions): NuvoBackendChannel => {
    const real = createBackendChannel(options);
    return {
      connect: () => real.connect(),
      send: (m: Message) => real.send(m),
      disconnect: () => real.disconnect(),
      isLocalConnection: local,
      // Read through on every access instead of copied at creation, so a value the real channel
      // settles on during connect() is still seen.
      get defaultReconnectIntervalMs() {
        return real.defaultReconnectIntervalMs;
      },
    };
  };
}

describe("reconnecting", () => {
  it("after the program drops the connection: retries every 200 ms on a Unix socket, re-registers, flushes the queue in order", async () => {
    const peer = await newPeer();
    const { backend } = await registeredSession(peer);
    const delays: number[] = [];
    backend.subscribe(() => {
      if (backend.isLoading) delays.push(backend.reconnectDelayMs);
    });
    // The listener has to go before the connection does. In the other order the first retry could
    // succeed and the three delays would never be collected.
    await peer.stopListening();
    peer.dropConnection();
    await eventually(() => backend.isLoading, "the outage");
    expect(backend.error).toBe("");
    // Three calls made while offline become four messages below, because a route change sends both
    // a property update for control 1 and a route_change event.
    backend.triggerControlEvent(11, "click", "during");
    backend.updateControl(15, { value: "typed offline" });
    backend.onRouteUpdated("/next");
    await eventually(() => delays.length >= 3, "three retries");
    // The set folds repeated samples together, so the number of retries does not matter as long as
    // every delay was 200.
    expect(new Set(delays)).toEqual(new Set([200]));

    await peer.listen();
    // The new registration already carries the route chosen offline, and its answer brings a
    // different view, 30, which must replace view 10 of the first registration.
    const body = await peer.register({ views: [{ _c: "View", _i: 30, route: "/next" }] });
    expect((body.page as Record<string, unknown>).route).toBe("/next");
    expect(await peer.sync()).toEqual([
      [A.controlEvent, { target: 11, name: "click", data: "during" }],
      [A.updateControl, { id: 15, props: { value: "typed offline" } }],
      [A.updateControl, { id: 1, props: { route: "/next" } }],
      [A.controlEvent, { target: 1, name: "route_change", data: { route: "/next" } }],
    ]);
    // Retries made while nothing listened never reached the server, so only the first connection
    // and the successful reconnect count.
    expect(peer.connections).toBe(2);
    expect([backend.isLoading, backend.reconnectDelayMs, backend.error]).toEqual([false, 0, ""]);
    expect(backend.page.children("views").map((v) => v.id)).toEqual([30]);
  });

  // A local peer is retried at a constant interval, while for a remote one the delay doubles each
  // time: 50, 100, 200, 400.
  it.each([
    [true, [50, 50, 50, 50]],
    [false, [50, 100, 200, 400]],
  ])("with a peer seen as local=%s the delays are %j", async (local, expected) => {
    const peer = await newPeer("tcp");
    const { backend } = await registeredSession(peer, { reconnectIntervalMs: 50, channelFactory: channelSeenAs(local) });
    const delays: number[] = [];
    backend.subscribe(() => {
      if (backend.isLoading) delays.push(backend.reconnectDelayMs);
    });
    await peer.stopListening();
    peer.dropConnection();
    await eventually(() => delays.length >= 4, "four reconnect attempts");
    // Polling may notice the fourth sample late, when a fifth is already there, so only the first
    // four are compared.
    expect(delays.slice(0, 4)).toEqual(expected);
    expect(backend.error).toBe("Loading..."); // an address with a scheme shows the loading text
  });

  it.each([
    ["with an errors handler, which receives the last connect error", true],
    ["without one, silently", false],
  ])("gives up after the reconnect timeout %s", async (_name, withHandler) => {
    const peer = ScriptedPeer.unixNotListening();
    // This peer was not made by newPeer(), so its cleanup has to be registered by hand.
    cleanupLater(() => peer.close());
    let attempts = 0;
    const handler = withHandler ? new NuvoAppErrorsHandler() : undefined;
    const { backend } = makeBackend(peer.address, {
      reconnectIntervalMs: 40,
      reconnectTimeoutMs: 300,
      errorsHandler: handler,
      // Counts attempts by counting the channels the backend asks for.
      channelFactory: (o) => {
        attempts++;
        return createBackendChannel(o);
      },
    });
    // Taken before the calls that start the session, so the measured time cannot come out shorter
    // than the timeout itself.
    const started = Date.now();
    backend.updatePageSize({ width: 10, height: 10 });
    backend.onRouteUpdated("/");
    await eventually(() => backend.hasGivenUp, "giving up");
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    const made = attempts;
    // At 40 ms apart about seven attempts fit into 300 ms; asking for more than three leaves room
    // for a slow machine.
    expect(made).toBeGreaterThan(3);
    if (handler) expect(handler.error).toMatch(/ENOENT|connect/);
    // Nothing will carry messages any more: they are not held for ever.
    for (let i = 0; i < 5; i++) backend.updatePageSize({ width: 20 + i, height: 10 });
    expect(backend.sendQueue).toEqual([]);
    // The server now becomes reachable, and the wait covers more than seven retry intervals, so a
    // retry timer still running would show up as a new attempt or connection.
    await peer.listen();
    await sleep(300);
    expect(attempts).toBe(made);
    expect(peer.connections).toBe(0);
  });

  it("the give-up text is the fixed one when the last error is empty", async () => {
    const peer = await newPeer();
    const handler = new NuvoAppErrorsHandler();
    // A timeout of zero ends the retries before any connect error has been recorded, which is how
    // the last error stays empty.
    const { backend } = await registeredSession(peer, { reconnectIntervalMs: 1, reconnectTimeoutMs: 0, errorsHandler: handler });
    peer.dropConnection();
    await eventually(() => backend.hasGivenUp, "giving up");
    expect(handler.error).toBe("Error connecting to a Nuvo service in a timely manner.");
  });

  it("connects once the program's server comes up, however late", async () => {
    const peer = ScriptedPeer.unixNotListening();
    cleanupLater(() => peer.close());
    const { backend } = makeBackend(peer.address);
    backend.updatePageSize({ width: 10, height: 10 });
    backend.onRouteUpdated("/");
    // Longer than two of the 200 ms Unix socket intervals, so several attempts fail before the
    // server exists.
    await sleep(450);
    await peer.listen();
    await peer.register(PAGE);
    await peer.sync();
    expect(backend.isLoading).toBe(false);
    expect(peer.connections).toBe(1);
  });
});
