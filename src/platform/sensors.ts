// Motion and pressure sensors. Implementations: browser (the Generic Sensor
// API, else device motion events) and in-memory for tests.

import type { ChunkStream } from "./subscription.ts";

export type SensorKind = "accelerometer" | "userAccelerometer" | "gyroscope" | "magnetometer" | "barometer";

export interface SensorReading {
  x: number;
  y: number;
  z: number;
  /** Barometer only, in hPa. */
  pressure?: number;
  /** When it was read, in microseconds since the epoch. */
  timestampUs: number;
}

export interface SensorFacility {
  /** Readings about every `intervalMs`; throws when the sensor cannot be opened. */
  open(kind: SensorKind, intervalMs: number): ChunkStream<SensorReading>;
}
