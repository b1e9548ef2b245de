// A real session (never connected, so every outgoing event stays in its
// send queue, in order) and a service control inside it.

import { NuvoBackend } from "../../src/nuvo_backend.ts";
import { Control } from "../../src/models/control.ts";
import { MessageAction } from "../../src/protocol/index.ts";
import type { NuvoBackendChannel } from "../../src/transport/index.ts";

export interface SessionFixture {
  backend: NuvoBackend;
  control: Control;
  /** Events sent for the control so far, as [name, data]. */
  events(name?: string): [string, unknown][];
  /** Call a method the way the session does for an invoke-method request. */
  invoke(method: string, args?: Record<string, unknown> | null): Promise<unknown>;
}

export function sessionWith(props: Record<string, unknown>, options: { pageUri?: string; assetsDir?: string } = {}): SessionFixture {
  const backend = new NuvoBackend({
    pageUri: options.pageUri ?? "http://127.0.0.1:8550/app",
    assetsDir: options.assetsDir,
    channelFactory: () => idleChannel,
    platformName: () => "linux",
    console: { out: () => {}, err: () => {} },
  });
  const control = Control.fromMap({ _i: 100, ...props }, backend, backend.page);
  return {
    backend,
    control,
    events(name) {
      const out: [string, unknown][] = [];
      for (const m of backend.sendQueue) {
        if (m.action !== MessageAction.controlEvent) continue;
        const body = m.body as Record<string, unknown>;
        if (body.target !== control.id) continue;
        const n = String(body.name);
        if (name === undefined || n === name) out.push([n, body.data]);
      }
      return out;
    },
    invoke(method, args = null) {
      return control.invokeMethod(method, args, 5000);
    },
  };
}

const idleChannel: NuvoBackendChannel = {
  connect: () => new Promise<void>(() => {}),
  send: () => {},
  disconnect: () => {},
  isLocalConnection: true,
  defaultReconnectIntervalMs: 1000,
};

/** Let pending promise callbacks and timers of zero delay run. */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
}
