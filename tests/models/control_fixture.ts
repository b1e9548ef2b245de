// A minimal owner for control trees in model tests: the real index, and the
// outgoing calls recorded in order.
import { Control, type ControlBackend } from "../../src/models/control.ts";
import { WeakValueMap } from "../../src/models/weak_value_map.ts";
import type { WireMap } from "../../src/protocol/wire_map.ts";

export class RecordingBackend implements ControlBackend {
  readonly controlsIndex = new WeakValueMap<number, Control>();
  readonly calls: unknown[][] = [];
  triggerControlEvent(control: Control | number, name: string, data?: unknown): void {
    this.calls.push(["event", typeof control === "number" ? control : control.id, name, data]);
  }
  triggerControlEventById(id: number, name: string, data?: unknown): void {
    this.calls.push(["eventById", id, name, data]);
  }
  updateControl(id: number, props: WireMap | Map<unknown, unknown>, notify?: boolean, python?: boolean): void {
    this.calls.push(["update", id, props, notify, python]);
  }
}

/** Subscribes to every indexed control and records the ids notified, in order. */
export function watchAll(backend: RecordingBackend): { ids: number[]; stop(): void } {
  const ids: number[] = [];
  const stops = [...backend.controlsIndex].map(([id, c]) => c.subscribe(() => ids.push(id)));
  return { ids, stop: () => stops.forEach((s) => s()) };
}

export async function collectGarbage(): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error("run with --expose-gc");
  for (let i = 0; i < 4; i++) {
    gc();
    await new Promise((r) => setTimeout(r, 0));
  }
}
