// The one DevTools-protocol connection to the Chromium the host opens.
//
// Chromium started with --remote-debugging-pipe reads commands on its fd 3
// and writes answers and events on its fd 4: JSON messages, each ended by a
// NUL byte. Spawn it with stdio [.., .., .., "pipe", "pipe"] and wrap it:
//
//   const devtools = DevToolsPipe.fromChild(child);
//   const targetId = await devtools.pageTargetId();       // the window's page
//   const { windowId } = await devtools.send("Browser.getWindowForTarget", { targetId });
//   await devtools.send("Browser.setWindowBounds", { windowId, bounds: { width: 800, height: 600 } });
//   const session = await devtools.pageSession();          // that page, attached once
//   await devtools.send("Page.navigate", { url }, session);
//   await devtools.send("Input.dispatchMouseEvent", { type: "mousePressed", x, y, button: "left", clickCount: 1 }, session);
//   const { data } = await devtools.send("Page.captureScreenshot", { format: "png" }, session);
//   const off = devtools.on("Target.targetDestroyed", (params) => …);   // off() unsubscribes
//   await devtools.waitFor("Page.loadEventFired", () => true, 5000, session);
//
// `send(method, params?, sessionId?)` answers the command's result or fails
// with Chromium's error text (`DevToolsError`), or when the connection
// closes first. Commands for a page go with the session id from
// `pageSession()` (or your own Target.attachToTarget with flatten: true);
// browser-wide ones ("Browser.*", "Target.*") without. `closed` settles
// when Chromium is gone. Messages larger than MAX_MESSAGE_BYTES end the
// connection (a screenshot of a large window stays well below it).

import type { ChildProcess } from "node:child_process";
import type { Readable, Writable } from "node:stream";

/** Largest message accepted from Chromium. */
export const MAX_MESSAGE_BYTES = 128 * 1024 * 1024;

export class DevToolsError extends Error {
  constructor(
    readonly method: string,
    message: string,
    readonly code?: number,
  ) {
    super(`${method}: ${message}`);
    this.name = "DevToolsError";
  }
}

// Loose on purpose: the protocol has hundreds of commands; callers type what they read.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProtocolValue = any;
export type EventListener = (params: ProtocolValue, sessionId: string | undefined) => void;

interface Pending {
  method: string;
  resolve: (v: ProtocolValue) => void;
  reject: (e: Error) => void;
}

export class DevToolsPipe {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<EventListener>>();
  private parts: Buffer[] = [];
  private partBytes = 0;
  private closedWith: Error | null = null;
  private page: Promise<{ targetId: string; sessionId: string }> | null = null;
  private resolveClosed!: () => void;
  /** Settles when the connection is gone (Chromium ended, or `close`). */
  readonly closed = new Promise<void>((r) => (this.resolveClosed = r));

  /** `commands` is Chromium's fd 3, `events` its fd 4. */
  constructor(
    private readonly commands: Writable,
    events: Readable,
  ) {
    commands.on("error", (e) => this.shut(e));
    events.on("error", (e) => this.shut(e));
    events.on("data", (chunk: Buffer) => this.receive(chunk));
    events.on("close", () => this.shut(new Error("DevTools connection closed")));
  }

  static fromChild(child: ChildProcess): DevToolsPipe {
    const commands = child.stdio[3] as Writable | null | undefined;
    const events = child.stdio[4] as Readable | null | undefined;
    if (!commands || !events) throw new Error("Chromium was not started with pipes on fds 3 and 4");
    return new DevToolsPipe(commands, events);
  }

  get isOpen(): boolean {
    return this.closedWith === null;
  }

  send<T = ProtocolValue>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    if (this.closedWith) return Promise.reject(new DevToolsError(method, this.closedWith.message));
    const id = this.nextId++;
    const message: Record<string, unknown> = { id, method, params };
    if (sessionId !== undefined) message.sessionId = sessionId;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { method, resolve, reject });
      this.commands.write(JSON.stringify(message) + "\0");
    });
  }

  /** Calls `listener` for every event named `method`; returns the unsubscribe. */
  on(method: string, listener: EventListener): () => void {
    let set = this.listeners.get(method);
    if (!set) this.listeners.set(method, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  }

  /** The first `method` event (of `sessionId`, when given) whose params pass `test`. */
  waitFor(method: string, test: (params: ProtocolValue) => boolean = () => true, timeoutMs = 10_000, sessionId?: string): Promise<ProtocolValue> {
    return new Promise((resolve, reject) => {
      const done = (fn: () => void) => {
        clearTimeout(timer);
        off();
        fn();
      };
      const off = this.on(method, (params, from) => {
        if ((sessionId === undefined || from === sessionId) && test(params)) done(() => resolve(params));
      });
      const timer = setTimeout(() => done(() => reject(new DevToolsError(method, `no event within ${timeoutMs} ms`))), timeoutMs);
      void this.closed.then(() => done(() => reject(new DevToolsError(method, "DevTools connection closed"))));
    });
  }

  /**
   * A session on the window's page (the first page target), attached once
   * with flatten: true and kept; page-level commands go with this id.
   */
  async pageSession(timeoutMs = 10_000): Promise<string> {
    return (await this.attachPage(timeoutMs)).sessionId;
  }

  /** The target id of the window's page (for "Browser.getWindowForTarget", "Target.closeTarget"). */
  async pageTargetId(timeoutMs = 10_000): Promise<string> {
    return (await this.attachPage(timeoutMs)).targetId;
  }

  private attachPage(timeoutMs: number): Promise<{ targetId: string; sessionId: string }> {
    this.page ??= (async () => {
      const created = this.waitFor("Target.targetCreated", (p) => p.targetInfo?.type === "page", timeoutMs);
      created.catch(() => {});
      await this.send("Target.setDiscoverTargets", { discover: true });
      const { targetInfos } = await this.send<{ targetInfos: { targetId: string; type: string }[] }>("Target.getTargets");
      const targetId = targetInfos.find((t) => t.type === "page")?.targetId ?? (await created).targetInfo.targetId;
      const { sessionId } = await this.send<{ sessionId: string }>("Target.attachToTarget", { targetId, flatten: true });
      return { targetId, sessionId };
    })();
    this.page.catch(() => (this.page = null));
    return this.page;
  }

  /** Stops talking to Chromium (it stays up unless told otherwise first, e.g. with "Browser.close"). */
  close(): void {
    this.shut(new Error("DevTools connection closed"));
    this.commands.end();
  }

  private receive(chunk: Buffer): void {
    let from = 0;
    for (let nul = chunk.indexOf(0); nul >= 0; nul = chunk.indexOf(0, from)) {
      this.parts.push(chunk.subarray(from, nul));
      const text = Buffer.concat(this.parts).toString("utf8");
      this.parts = [];
      this.partBytes = 0;
      from = nul + 1;
      this.dispatch(text);
    }
    if (from < chunk.length) {
      this.partBytes += chunk.length - from;
      if (this.partBytes > MAX_MESSAGE_BYTES) {
        this.shut(new Error(`DevTools message over ${MAX_MESSAGE_BYTES} bytes`));
        return;
      }
      this.parts.push(chunk.subarray(from));
    }
  }

  private dispatch(text: string): void {
    let message: { id?: number; method?: string; params?: unknown; result?: unknown; error?: { message?: string; code?: number }; sessionId?: string };
    try {
      message = JSON.parse(text);
    } catch {
      return; // not ours to answer; one bad message ends only itself
    }
    // null, a number, a text or a list: no message of the protocol.
    if (typeof message !== "object" || message === null || Array.isArray(message)) return;
    if (typeof message.id === "number") {
      const call = this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id);
      if (message.error) call.reject(new DevToolsError(call.method, message.error.message ?? "failed", message.error.code));
      else call.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method === "string") {
      for (const listener of [...(this.listeners.get(message.method) ?? [])]) {
        try {
          listener(message.params ?? {}, message.sessionId);
        } catch {
          // a listener's failure is its own
        }
      }
    }
  }

  private shut(reason: Error): void {
    if (this.closedWith) return;
    this.closedWith = reason;
    for (const call of this.pending.values()) call.reject(new DevToolsError(call.method, reason.message));
    this.pending.clear();
    this.parts = [];
    this.resolveClosed();
  }
}
