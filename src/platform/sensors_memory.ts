// In-memory sensors for unit tests: the test pushes readings and errors.

import { ChunkStream } from "./subscription.ts";
import type { SensorFacility, SensorKind, SensorReading } from "./sensors.ts";

export class MemorySensors implements SensorFacility {
  /** Every stream opened, with what it was opened for; `closed` once cancelled. */
  readonly opened: { kind: SensorKind; intervalMs: number; stream: ChunkStream<SensorReading>; cancelled: boolean }[] = [];
  /** Kinds that cannot be opened. */
  missing = new Set<SensorKind>();

  open(kind: SensorKind, intervalMs: number): ChunkStream<SensorReading> {
    if (this.missing.has(kind)) throw new Error(`No ${kind} here`);
    const entry = { kind, intervalMs, stream: null as unknown as ChunkStream<SensorReading>, cancelled: false };
    entry.stream = new ChunkStream<SensorReading>(() => (entry.cancelled = true));
    this.opened.push(entry);
    return entry.stream;
  }

  /** The live stream of a kind (the last opened and not cancelled). */
  live(kind: SensorKind): ChunkStream<SensorReading> | undefined {
    return [...this.opened].reverse().find((o) => o.kind === kind && !o.cancelled)?.stream;
  }
}
