// Sensors in the browser. The Generic Sensor API where the browser has the
// sensor's class (a machine without the device reports an error on start,
// "NotReadableError"), else device motion events for the motion sensors. No
// browser reads air pressure.

import { ChunkStream } from "./subscription.ts";
import type { SensorFacility, SensorKind, SensorReading } from "./sensors.ts";

/**
 * Opens a sensor as a stream of readings, choosing between two sources: the browser's sensor class
 * for the kind, or else device motion events. Both paths stamp readings with the same clock and
 * tie the release of the source to the stream's callback. A kind that neither source covers throws
 * from open.
 */
interface GenericSensor extends EventTarget {
  x?: number;
  y?: number;
  z?: number;
  start(): void;
  stop(): void;
}
type SensorClass = new (options: { frequency: number }) => GenericSensor;

/**
 * Barometer has no entry, so its lookup yields no class and open ends in the throw.
 */
const CLASSES: Partial<Record<SensorKind, string>> = {
  accelerometer: "Accelerometer",
  userAccelerometer: "LinearAccelerationSensor",
  gyroscope: "Gyroscope",
  magnetometer: "Magnetometer",
};

/**
 * Both terms are milliseconds, and their sum is the time since the epoch; times 1000 gives
 * microseconds.
 */
const nowUs = () => Math.round((performance.timeOrigin + performance.now()) * 1000);

export class BrowserSensors implements SensorFacility {
  open(kind: SensorKind, intervalMs: number): ChunkStream<SensorReading> {
    const name = CLASSES[kind];
    const Cls = name ? ((globalThis as Record<string, unknown>)[name] as SensorClass | undefined) : undefined;
    if (Cls) return openGeneric(Cls, intervalMs);
    if (kind !== "barometer" && kind !== "magnetometer" && typeof globalThis.DeviceMotionEvent === "function") return openDeviceMotion(kind, intervalMs);
    throw new Error(`This browser has no ${kind} sensor interface`);
  }
}

function openGeneric(Cls: SensorClass, intervalMs: number): ChunkStream<SensorReading> {
  let sensor: GenericSensor;
  const stream = new ChunkStream<SensorReading>(() => sensor.stop());
  // Turns an interval into a rate in hertz: 200 ms gives 5. An interval of 0 counts as 1 ms,
  // giving 1000, and 5000 ms would give 0.2 but is raised to 1.
  sensor = new Cls({ frequency: Math.max(1, 1000 / Math.max(1, intervalMs)) });
  sensor.addEventListener("reading", () => stream.add({ x: sensor.x ?? 0, y: sensor.y ?? 0, z: sensor.z ?? 0, timestampUs: nowUs() }));
  sensor.addEventListener("error", (e) => {
    const error = (e as Event & { error?: { name?: string; message?: string } }).error;
    stream.addError(new Error(error ? `${error.name ?? "Error"}: ${error.message ?? ""}`.trim() : "Unknown sensor error"));
  });
  // Started after both listeners are attached, so an early error or reading is not missed.
  sensor.start();
  return stream;
}

function openDeviceMotion(kind: SensorKind, intervalMs: number): ChunkStream<SensorReading> {
  let last = 0;
  const onMotion = (e: DeviceMotionEvent) => {
    const t = performance.now();
    // Motion events come at the browser's own pace, so early ones are dropped: with an interval of
    // 100, an event 60 ms after the last accepted one is skipped.
    if (t - last < intervalMs) return;
    last = t;
    const v = kind === "gyroscope" ? { x: e.rotationRate?.alpha, y: e.rotationRate?.beta, z: e.rotationRate?.gamma } : kind === "userAccelerometer" ? e.acceleration : e.accelerationIncludingGravity;
    // A null x, or no data object at all, means the event carries no usable measurement, so
    // nothing is sent rather than a false zero reading.
    if (v?.x == null) return;
    stream.add({ x: v.x ?? 0, y: v.y ?? 0, z: v.z ?? 0, timestampUs: nowUs() });
  };
  const stream = new ChunkStream<SensorReading>(() => globalThis.removeEventListener("devicemotion", onMotion));
  globalThis.addEventListener("devicemotion", onMotion);
  return stream;
}
