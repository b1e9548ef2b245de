/*
 * Shared setup for the session tests: it creates scripted peers and backends, brings a session to
 * its registered state and offers small waiting helpers. Whatever is created here is also put on
 * one cleanup list, which is emptied after each test. Importing the module has side effects, since
 * it registers the socket channel and the afterEach hook.
 */
import { afterEach } from "vitest";
import { NuvoBackend, type NuvoBackendOptions } from "../../src/nuvo_backend.ts";
import { registerNodeSocketChannel } from "../../src/transport/node_socket_channel.ts";
import { ScriptedPeer } from "./scripted_peer.ts";

// The transport index does not pull in the socket module, so socket addresses depend on this
// registration.
registerNodeSocketChannel();

// View 10: a clickable Text 11, a Row 12 of Texts 13 and 14, a TextField 15.
export const PAGE = {
  views: [
    {
      _c: "View",
      _i: 10,
      route: "/",
      controls: [
        { _c: "Text", _i: 11, value: "hello", on_click: true },
        { _c: "Row", _i: 12, controls: [{ _c: "Text", _i: 13 }, { _c: "Text", _i: 14 }] },
        { _c: "TextField", _i: 15 },
      ],
    },
  ],
};

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // splice(0) empties the list first, so no cleanup runs twice. Reverse order disposes a backend
  // before the peer it talks to, which was created earlier.
  for (const f of cleanups.splice(0).reverse()) await f();
});

export async function newPeer(kind: "unix" | "tcp" = "unix"): Promise<ScriptedPeer> {
  const peer = kind === "unix" ? await ScriptedPeer.unix() : await ScriptedPeer.tcp();
  cleanups.push(() => peer.close());
  return peer;
}

export function cleanupLater(f: () => unknown): void {
  cleanups.push(f);
}

export function makeBackend(pageUri: string, options: Partial<NuvoBackendOptions> = {}) {
  const out: string[] = [];
  const err: string[] = [];
  const backend = new NuvoBackend({
    pageUri,
    // The defaults come before the spread, so a test can override any of them.
    platformName: () => "linux",
    console: { out: (l) => out.push(l), err: (l) => err.push(l) },
    ...options,
  });
  cleanups.push(() => backend.dispose());
  return { backend, out, err };
}

/** A session registered with `peer`, its queued size report already read. */
export async function registeredSession(peer: ScriptedPeer, options: Partial<NuvoBackendOptions> = {}, pagePatch: Record<string, unknown> = PAGE) {
  const made = makeBackend(peer.address, options);
  made.backend.updatePageSize({ width: 800, height: 600 });
  made.backend.onRouteUpdated("/");
  await peer.register(pagePatch);
  // The size report travels as action 4, and next(4) throws if another message comes first. The
  // sync() after it reads and discards the rest, so a test starts with nothing unread.
  await peer.next(4);
  await peer.sync();
  return made;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls until `f` holds. */
export async function eventually(f: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!f()) {
    // Checked only after f() has failed, so the condition is tried at least once.
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await sleep(10);
  }
}
