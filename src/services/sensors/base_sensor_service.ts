// The motion and pressure sensors: one base that opens the sensor stream only
// while the program listens, and restarts it when the configuration changes.

import { NuvoService } from "../../nuvo_service.ts";
import type { Control } from "../../models/control.ts";
import { NuvoDateTime } from "../../protocol/ext_values.ts";
import { parseBool } from "../../utils/numbers.ts";
import { parseDuration } from "../../utils/durations.ts";
import { describeError, getLogger } from "../../log.ts";
import type { SensorFacility, SensorKind, SensorReading } from "../../platform/sensors.ts";
import { BrowserSensors } from "../../platform/sensors_browser.ts";
import type { Subscription } from "../../platform/subscription.ts";

/**
 * Keeps at most one sensor stream per service in line with its control's settings. init() and
 * update() both lead to _updateConfig(), which compares the new settings with the last ones and,
 * if they differ, cancels the old stream before opening another. Readings pass through the
 * subclass's serialize() and leave as "reading" events. The concrete services are classes made by
 * a factory from a sensor kind and a serializer, and by default they share one facility.
 */
const log = getLogger("sensors");

export const DEFAULT_SENSOR_INTERVAL_MS = 200;

interface SensorConfig {
  enabled: boolean;
  intervalMs: number;
  reading: boolean;
  error: boolean;
  cancelOnError: boolean;
}

/**
 * Each field that affects the stream must be compared here; one left out could change without the
 * stream being reopened.
 */
const sameConfig = (a: SensorConfig, b: SensorConfig) =>
  a.enabled === b.enabled && a.intervalMs === b.intervalMs && a.reading === b.reading && a.error === b.error && a.cancelOnError === b.cancelOnError;

/** Shared by the page's sensor services unless a test gives its own. */
let sharedSensors: SensorFacility | undefined;
/**
 * Created on the first call, so merely loading the module touches no sensor.
 */
export function browserSensors(): SensorFacility {
  return (sharedSensors ??= new BrowserSensors());
}

export abstract class BaseSensorService extends NuvoService {
  private subscription: Subscription | null = null;
  private config: SensorConfig | null = null;

  constructor(
    control: Control,
    private readonly kind: SensorKind,
    private readonly facility: SensorFacility = browserSensors(),
  ) {
    super(control);
  }

  /** The "reading" event's data. */
  protected abstract serialize(reading: SensorReading): Record<string, unknown>;

  override init(): void {
    // Forced because dispose() keeps the last configuration: a later init() with equal settings
    // would otherwise return early and open nothing.
    this._updateConfig(true);
  }

  override update(): void {
    this._updateConfig(false);
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  _updateConfig(force: boolean): void {
    const c = this.control;
    // The duration is handled in microseconds: the default goes in as 200 * 1000 = 200000 and
    // comes out as 200 ms. A negative result falls back to the default below, but 0 is kept.
    const interval = parseDuration(c.get("interval"), DEFAULT_SENSOR_INTERVAL_MS * 1000) / 1000;
    const next: SensorConfig = {
      enabled: parseBool(c.get("enabled"), true),
      intervalMs: interval < 0 ? DEFAULT_SENSOR_INTERVAL_MS : interval,
      reading: parseBool(c.get("on_reading"), false),
      error: parseBool(c.get("on_error"), false),
      cancelOnError: parseBool(c.get("cancel_on_error"), true),
    };
    // An update that leaves these five values alone keeps the running stream, so unrelated
    // property changes do not interrupt readings.
    if (!force && this.config && sameConfig(this.config, next)) return;
    this.config = next;
    this.subscription?.cancel();
    this.subscription = null;
    // Either flag is enough to open the stream: a program that listens only for errors needs it
    // too.
    if (!next.enabled || (!next.reading && !next.error)) return;
    try {
      const stream = this.facility.open(this.kind, next.intervalMs);
      this.subscription = stream.listen({
        onData: (r) => {
          // The flags captured in next stay valid for the stream's whole life, as changing one
          // reopens it with new callbacks.
          if (next.reading) c.triggerEvent("reading", this.serialize(r));
        },
        onError: (e) => {
          if (next.error) c.triggerEvent("error", { message: e instanceof Error && e.message ? e.message : "Unknown sensor error" });
          else log.debug(`Error listening to ${c.type} sensor stream: ${describeError(e)}`);
        },
        onDone: () => {},
        cancelOnError: next.cancelOnError,
      });
    } catch (e) {
      // The configuration is already stored at this point, so an update with the same settings
      // does not try again; a changed one does.
      log.debug(`Failed to initialize ${c.type} sensor stream: ${describeError(e)}`);
    }
  }
}

/**
 * Splits microseconds into milliseconds and a remainder: 1234567 becomes 1234 and 567.
 */
const dateTime = (us: number) => new NuvoDateTime(Math.floor(us / 1000), Math.floor(us % 1000));

/** A sensor's service: the sensor it opens and what its "reading" event carries. */
function sensorService(kind: SensorKind, serialize: (reading: SensorReading) => Record<string, unknown>) {
  return class extends BaseSensorService {
    constructor(control: Control, facility?: SensorFacility) {
      // An omitted facility arrives as undefined, which makes the base constructor use the shared
      // one.
      super(control, kind, facility);
    }
    protected serialize(r: SensorReading) {
      return serialize(r);
    }
  };
}

/** Motion readings carry their timestamp in microseconds. */
const motion = (r: SensorReading) => ({ x: r.x, y: r.y, z: r.z, timestamp: r.timestampUs });

export const AccelerometerService = sensorService("accelerometer", motion);
export const UserAccelerometerService = sensorService("userAccelerometer", motion);
export const GyroscopeService = sensorService("gyroscope", motion);
export const MagnetometerService = sensorService("magnetometer", (r) => ({ x: r.x, y: r.y, z: r.z, timestamp: dateTime(r.timestampUs) }));
/**
 * A reading without a pressure is sent as 0, so the event's field is never null.
 */
export const BarometerService = sensorService("barometer", (r) => ({ pressure: r.pressure ?? 0, timestamp: dateTime(r.timestampUs) }));
