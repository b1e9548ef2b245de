// Service controls in a real session, fed by a scripted program over a real
// Unix socket with the real codec. The page renderer's part is played by
// PageServices, reconciled whenever the page notifies.

import { describe, expect, it } from "vitest";
import { NuvoCoreExtension } from "../../src/nuvo_core_extension.ts";
import { PageServices } from "../../src/services/page_services.ts";
import { MessageAction } from "../../src/protocol/index.ts";
import type { ScriptedPeer } from "../session/scripted_peer.ts";
import { cleanupLater, makeBackend, newPeer } from "../session/session_fixture.ts";
import { ProbeExtension } from "./probe_extension.ts";

const A = MessageAction;

/**
 * Spreads extra last, so a test can set properties such as value or visible on the wire map, or
 * even override the type and id.
 */
const probe = (id: number, extra: Record<string, unknown> = {}) => ({ _c: "Probe", _i: id, ...extra });
/**
 * The uid sits in _internals, apart from the control id, so a test can keep one and change the
 * other: registry(50, "r1", ...) and registry(50, "r2", ...) share id 50 but count as different
 * registries.
 */
const registry = (id: number, uid: string, services: unknown[]) => ({ _c: "ServiceRegistry", _i: id, _internals: { uid }, _services: services });

/**
 * What start() hands a test. Until attach() has run, services has reconciled nothing, so ext has
 * no events to report and services.registry is not set.
 */
interface Started {
  peer: ScriptedPeer;
  ext: ProbeExtension;
  services: PageServices;
  errors: string[];
  attach(): void;
}

/** A registered session whose page carries `pagePatch`; services attach at once unless `attachLater`. */
async function start(pagePatch: Record<string, unknown>, opts: { attachLater?: boolean; types?: string[]; core?: NuvoCoreExtension } = {}): Promise<Started> {
  const peer = await newPeer();
  const ext = new ProbeExtension(opts.types);
  const { backend } = makeBackend(peer.address, { extensions: [ext], coreExtension: opts.core ?? new NuvoCoreExtension() });
  const errors: string[] = [];
  // Errors are collected as message strings instead of being thrown, so a test can assert which
  // ones were reported and how often.
  const services = new PageServices(backend, { onError: (e) => errors.push(String((e as Error).message)) });
  // Subscribes before the first reconcile, because a subscription only tells of later changes and
  // the page may already hold services. Cleanup unsubscribes first, so that no late page
  // notification reconciles services that have been disposed.
  const attach = () => {
    const page = backend.page;
    const unsubscribe = page.subscribe(() => services.reconcile(page));
    services.reconcile(page);
    cleanupLater(() => {
      unsubscribe();
      services.dispose();
    });
  };
  // Attaching before the registration means the first reconcile sees just the session's own page
  // and window. The services in pagePatch are then bound through the page's notification, the same
  // way as later changes.
  if (!opts.attachLater) attach();
  // The backend connects once it has both a size and a route, so without these two calls
  // peer.register() would wait for a request that does not come.
  backend.updatePageSize({ width: 800, height: 600 });
  backend.onRouteUpdated("/");
  await peer.register(pagePatch);
  // The size reported above was queued until registration and goes out as an updateControl.
  // Waiting for it, and then for the barrier, lets each test start with the start-up traffic
  // behind it.
  await peer.next(A.updateControl);
  await peer.sync();
  return { peer, ext, services, errors, attach };
}

/** Sends a patch for control `id` and waits until the session has handled it. */
async function patch(peer: ScriptedPeer, id: number, ...ops: unknown[][]) {
  // The first entry of ops is a tree that numbers the nodes to be changed, with 0 for the control
  // itself; the others are operations on those numbers. [0, 0, "value", 2] replaces the property
  // value on node 0.
  peer.send(A.patchControl, { id, patch: ops });
  await peer.sync();
}

/**
 * Calls a method on a control as the program would and resolves to the body of the answer, be it a
 * result or an error. The timeout is in seconds and limits how long the session waits for a
 * handler to be registered.
 */
async function call(peer: ScriptedPeer, controlId: number, name: string, args: unknown = null, timeout = 5) {
  // The random part keeps repeated calls of one method apart. The search below takes the first
  // match in everything received so far, so a reused id would find the answer to an earlier call.
  const callId = `c-${controlId}-${name}-${Math.random()}`;
  peer.send(A.invokeControlMethod, { control_id: controlId, call_id: callId, name, args, timeout });
  const [, body] = await peer.until(() => peer.received.find((m) => m[0] === A.invokeControlMethod && m[1].call_id === callId), `answer to ${name}`);
  return body;
}

describe("service registry in a session", () => {
  it("adds, updates and removes services as patches change the registry", async () => {
    const { peer, ext, services } = await start({ _services: registry(50, "r1", [probe(51, { value: 1 })]) });
    // Each log entry holds the event, the control id and the number of the service instance,
    // counted from 1 in order of creation. take() also empties the log, so each later expectation
    // covers just the events since the last one.
    expect(ext.take()).toEqual([["init", 51, 1]]);
    expect([...services.registry!.services.keys()]).toEqual([51]);

    // A property change reaches the same object through update().
    await patch(peer, 51, [0], [0, 0, "value", 2]);
    expect(ext.take()).toEqual([["update", 51, 1]]);
    // The echo shows that the handler belongs to instance 1 and reads the patched value 2, not the
    // 1 it was created with.
    expect(await call(peer, 51, "echo", { a: 1 })).toMatchObject({ result: { echoed: { a: 1 }, value: 2, instance: 1 }, error: null });

    // Adding one service control makes exactly one new object.
    await patch(peer, 50, [0, { _services: [1] }], [1, 1, 1, probe(52)]);
    // In the tree, { _services: [1] } gives the list the number 1, so [1, 1, 1, probe(52)] inserts
    // into node 1 at index 1, behind 51. No event for 51 may appear here.
    expect(ext.take()).toEqual([["init", 52, 2]]);

    // Removing one disposes exactly that one, and its method handler goes with it.
    await patch(peer, 50, [0, { _services: [1] }], [2, 1, 0]);
    // [2, 1, 0] removes index 0 of the list, which is 51. Control 52 moves to index 0 but keeps
    // its instance, so bindings follow the control and not its position.
    expect(ext.take()).toEqual([["dispose", 51, 1]]);
    expect([...services.registry!.services.keys()]).toEqual([52]);
    // Either error is right. A removed control leaves the index when it is garbage collected:
    // before that the call waits for a handler and times out, after that the control is unknown.
    expect(await call(peer, 51, "echo", null, 1)).toMatchObject({ result: null, error: expect.stringMatching(/inexistent control|Timeout waiting/) });

    // Removing the whole registry control disposes every service.
    await patch(peer, 1, [0], [2, 0, "_services"]);
    // On a control node the remove operation takes a property name where a list takes an index.
    // The page then has no registry, so the binding goes along with its last service.
    expect(ext.take()).toEqual([["dispose", 52, 2]]);
    expect(services.registry).toBeUndefined();
  });

  it("releases a service that turns invisible and makes a new one when it is visible again", async () => {
    const { peer, ext } = await start({ _services: registry(50, "r1", [probe(51), probe(52)]) });
    ext.take();

    await patch(peer, 51, [0], [0, 0, "visible", false]);
    // The change reaches the service first and the registry drops it afterwards, so an update
    // comes before the dispose. Control 52 must stay untouched.
    expect(ext.take()).toEqual([["update", 51, 1], ["dispose", 51, 1]]);

    await patch(peer, 51, [0], [0, 0, "visible", true]);
    // Instances 1 and 2 went to 51 and 52 at the start, so the new object is number 3. The
    // released instance is not revived.
    expect(ext.take()).toEqual([["init", 51, 3]]);
    expect(await call(peer, 51, "echo")).toMatchObject({ result: { instance: 3 }, error: null });
  });

  it("replaces every binding when the registry comes back with a new uid, even for unchanged ids", async () => {
    const { peer, ext, services } = await start({ _services: registry(50, "r1", [probe(51), probe(52)]) });
    ext.take();
    const first = services.registry;

    // Same registry id and same service ids, new uid.
    await patch(peer, 1, [0], [0, 0, "_services", registry(50, "r2", [probe(51), probe(52)])]);
    // A new uid ends the whole old registry before the new one starts: both disposes come ahead of
    // both inits. When just the list is replaced, as in the next test, dispose and init alternate
    // service by service.
    expect(ext.take()).toEqual([["dispose", 51, 1], ["dispose", 52, 2], ["init", 51, 3], ["init", 52, 4]]);
    expect(services.registry).not.toBe(first);
    // The answer has to come from instance 4; an answer from 2 would mean that a disposed service
    // still held the handler.
    expect(await call(peer, 52, "echo")).toMatchObject({ result: { instance: 4 } });
  });

  it("rebinds services whose control objects were replaced under the same ids", async () => {
    const { peer, ext, services } = await start({ _services: registry(50, "r1", [probe(51), probe(52)]) });
    ext.take();
    // A replace of the whole list builds new control objects with the old ids;
    // bindings on the old objects would never see a call or a change again.
    await patch(peer, 50, [0], [0, 0, "_services", [probe(51, { value: "new" }), probe(52)]]);
    // The registry itself is unchanged here, so services are exchanged one at a time: 51 goes from
    // instance 1 to 3, then 52 from 2 to 4. Comparing ids alone would find nothing to do.
    expect(ext.take()).toEqual([["dispose", 51, 1], ["init", 51, 3], ["dispose", 52, 2], ["init", 52, 4]]);
    expect(await call(peer, 51, "echo")).toMatchObject({ result: { value: "new", instance: 3 }, error: null });

    // Likewise a registry control replaced by a new object that keeps its uid.
    const before = services.registry;
    // Equal uids are not enough to keep a binding, because the old one listens to a control object
    // that has left the page.
    await patch(peer, 1, [0], [0, 0, "_services", registry(50, "r1", [probe(51)])]);
    expect(services.registry).not.toBe(before);
    // The new list holds only 51, so 52 is disposed without a successor and the next instance is
    // number 5.
    expect(ext.take()).toEqual([["dispose", 51, 3], ["dispose", 52, 4], ["init", 51, 5]]);
    expect(await call(peer, 51, "echo")).toMatchObject({ result: { instance: 5 }, error: null });
  });

  it("leaves the registry alone when the page changes elsewhere", async () => {
    const { peer, ext, services } = await start({ _services: registry(50, "r1", [probe(51)]), title: "a" });
    ext.take();
    const first = services.registry;
    // A title change notifies the page and so runs reconcile again, which must find the registry's
    // control and uid unchanged and do nothing.
    await patch(peer, 1, [0], [0, 0, "title", "b"]);
    expect(ext.take()).toEqual([]);
    expect(services.registry).toBe(first);
  });

  it("reports an unknown service type and still binds the services around it", async () => {
    // The unknown type stands between two known ones, so a failure that ended the loop would show
    // as a missing init for 54.
    const { peer, ext, errors, services } = await start({ _services: registry(50, "r1", [probe(51), { _c: "Teleporter", _i: 53 }, probe(54)]) });
    // Reports about the window are filtered out because they have no bearing on this test. What
    // remains also shows that the unknown type was reported once.
    expect(errors.filter((e) => e !== "Unknown service: Window")).toEqual(["Unknown service: Teleporter"]);
    // The failed control uses up no instance number, so 54 gets number 2.
    expect(ext.take()).toEqual([["init", 51, 1], ["init", 54, 2]]);
    expect([...services.registry!.services.keys()]).toEqual([51, 54]);

    // A later removal still takes effect while the unknown control stays.
    await patch(peer, 50, [0, { _services: [1] }], [2, 1, 0]);
    // The absence of an init for 54 matters as much as the dispose: reconciling around the unknown
    // control must not rebuild its neighbours.
    expect(ext.take()).toEqual([["dispose", 51, 1]]);
    // A call to the unbound control times out rather than hanging.
    expect(await call(peer, 53, "anything", null, 1)).toMatchObject({ error: "Timeout waiting for invoke method listener for Teleporter(53).anything" });
  });

  it("answers unknown methods and failing methods with their error text and keeps the service", async () => {
    const { peer, ext } = await start({ _services: registry(50, "r1", [probe(51)]) });
    ext.take();
    expect(await call(peer, 51, "teleport")).toMatchObject({ result: null, error: "Unknown Probe method: teleport" });
    expect(await call(peer, 51, "fail")).toMatchObject({ result: null, error: "probe failed on purpose" });
    expect(await call(peer, 51, "echo", 7)).toMatchObject({ result: { echoed: 7 }, error: null });
    // An empty log shows that neither failed call updated, disposed or recreated the service.
    expect(ext.take()).toEqual([]);
  });

  it("confines a failing update to its notification", async () => {
    const { peer, ext } = await start({ _services: registry(50, "r1", [probe(51), probe(52)]) });
    ext.take();
    // This update fails inside the service. The two patches after it check that another service,
    // and then the same one, still receive their changes.
    await patch(peer, 51, [0], [0, 0, "explode", true]);
    await patch(peer, 52, [0], [0, 0, "value", 1]);
    await patch(peer, 51, [0], [0, 0, "value", 1]);
    // The failing update is in the log as well, so the entry is made before the failure. All three
    // events come from the original instances.
    expect(ext.take()).toEqual([["update", 51, 1], ["update", 52, 2], ["update", 51, 1]]);
    expect(await call(peer, 51, "echo")).toMatchObject({ result: { value: 1, instance: 1 } });
  });
});

describe("method calls before the binding", () => {
  it("wait for the service to register its handler, then are answered", async () => {
    const { peer, ext, attach } = await start({ _services: registry(50, "r1", [probe(51, { value: "v" })]) }, { attachLater: true });
    const callId = "early-1";
    // Sent directly because call() waits for the answer, and this one cannot come before attach()
    // has run below.
    peer.send(A.invokeControlMethod, { control_id: 51, call_id: callId, name: "echo", args: { n: 1 }, timeout: 5 });
    // Everything before the barrier has been handled, and the call is still open.
    expect((await peer.sync()).filter((m) => m[0] === A.invokeControlMethod)).toEqual([]);
    expect(ext.take()).toEqual([]);

    // The first reconcile creates the service, whose handler then takes the waiting call. The
    // program does not have to send it again.
    attach();
    const [, body] = await peer.until(() => peer.received.find((m) => m[0] === A.invokeControlMethod && m[1].call_id === callId), "the early call's answer");
    expect(body).toMatchObject({ control_id: 51, result: { echoed: { n: 1 }, value: "v", instance: 1 }, error: null });
  });

  it("fail with the timeout message when no binding comes in time", async () => {
    const { peer } = await start({ _services: registry(50, "r1", [probe(51)]) }, { attachLater: true });
    // The message names the type, the id and the method, so the program can tell which call went
    // unanswered.
    expect(await call(peer, 51, "echo", null, 1)).toMatchObject({ result: null, error: "Timeout waiting for invoke method listener for Probe(51).echo" });
  });
});

describe("window binding", () => {
  const windowCtl = (id: number, extra: Record<string, unknown> = {}) => ({ _c: "Window", _i: id, ...extra });

  it("binds the window even when invisible, updates it in place, and rebinds a new window object", async () => {
    // Listing "Window" among the probe's types makes the probe extension serve the window in place
    // of the core's own service, so its life shows up in the log.
    const { peer, ext, services } = await start({ window: windowCtl(2, { visible: false, width: 100 }) }, { types: ["Window"] });
    // The session's own window control 2 is bound at once; the registration's
    // page patch then merges into that same object.
    expect(ext.take()).toEqual([["init", 2, 1], ["update", 2, 1]]);
    const first = services.windowBinding;
    // An ordinary service would have been released at visible: false; the window's binding is
    // exempt from that rule.
    expect(first?.control.visible).toBe(false);

    await patch(peer, 2, [0], [0, 0, "width", 200]);
    expect(ext.take()).toEqual([["update", 2, 1]]);
    expect(services.windowBinding).toBe(first);

    await patch(peer, 1, [0], [0, 0, "window", windowCtl(3)]);
    // The page now holds a different control object with id 3, so the binding is replaced, and the
    // old one is disposed before the new one starts.
    expect(ext.take()).toEqual([["dispose", 2, 1], ["init", 3, 2]]);

    await patch(peer, 1, [0], [2, 0, "window"]);
    expect(ext.take()).toEqual([["dispose", 3, 2]]);
    expect(services.windowBinding).toBeUndefined();
  });

  it("reports a window type no extension serves once, not on every page change", async () => {
    // A client whose core has no window service (the core's own serves "Window").
    class NoWindowCore extends NuvoCoreExtension {
      override createService(control: Parameters<NuvoCoreExtension["createService"]>[0]) {
        // Returning undefined means that this extension does not serve the type. With no other
        // extension serving it either, the type is reported as unknown.
        return control.type === "Window" ? undefined : super.createService(control);
      }
    }
    const { peer, errors } = await start({ title: "a" }, { core: new NoWindowCore() });
    // The title change makes the page notify again and so reconciles a second time. The error list
    // below must still hold a single entry.
    await patch(peer, 1, [0], [0, 0, "title", "b"]);
    expect(errors).toEqual(["Unknown service: Window"]);
  });
});
