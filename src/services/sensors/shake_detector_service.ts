// "ShakeDetector": counts jolts of the accelerometer above a threshold (in g)
// and sends "shake" once enough came close enough together.

import { NuvoService } from "../../nuvo_service.ts";
import type { Control } from "../../models/control.ts";
import { parseDouble, parseInt } from "../../utils/numbers.ts";
import { describeError, getLogger } from "../../log.ts";
import type { SensorFacility, SensorReading } from "../../platform/sensors.ts";
import type { Subscription } from "../../platform/subscription.ts";
import { browserSensors } from "./base_sensor_service.ts";

/**
 * Turns accelerometer readings into "shake" events on the control. init() and update() both read
 * the settings and, on a forced or real change, swap the subscription; each reading then passes a
 * strength test followed by two timing tests. The settings are stored before listening starts,
 * because the reading handler uses them unchecked. The count and the last jolt's time carry over
 * when the subscription is swapped.
 */
const log = getLogger("sensors");

export const STANDARD_GRAVITY = 9.80665;
/** The accelerometer's rate for shake detection. */
const SHAKE_INTERVAL_MS = 20;

interface ShakeConfig {
  minimumShakeCount: number;
  slopMs: number;
  resetMs: number;
  thresholdG: number;
}

export class ShakeDetectorService extends NuvoService {
  private subscription: Subscription | null = null;
  private config: ShakeConfig | null = null;
  private lastShakeMs: number;
  private shakeCount = 0;

  constructor(
    control: Control,
    private readonly facility: SensorFacility = browserSensors(),
    private readonly now: () => number = () => Date.now(),
  ) {
    super(control);
    // Counts as a jolt time, so strong readings in the first slopMs after construction are
    // dropped.
    this.lastShakeMs = Math.floor(now());
  }

  override init(): void {
    this.restartIfChanged(true);
  }

  override update(): void {
    this.restartIfChanged(false);
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  private restartIfChanged(force: boolean): void {
    const c = this.control;
    const next: ShakeConfig = {
      minimumShakeCount: parseInt(c.get("minimum_shake_count"), 1),
      slopMs: parseInt(c.get("shake_slop_time_ms"), 500),
      resetMs: parseInt(c.get("shake_count_reset_time_ms"), 3000),
      thresholdG: parseDouble(c.get("shake_threshold_gravity"), 2.7),
    };
    const old = this.config;
    // Comparing as JSON works because both objects come from the same literal, with the same key
    // order.
    if (!force && old && JSON.stringify(old) === JSON.stringify(next)) return;
    this.config = next;
    this.subscription?.cancel();
    this.subscription = null;
    try {
      this.subscription = this.facility.open("accelerometer", SHAKE_INTERVAL_MS).listen({
        onData: (r) => this.onReading(r),
        onError: (e) => log.debug(`Error listening to ShakeDetector sensor stream: ${describeError(e)}`),
        onDone: () => {},
        cancelOnError: false,
      });
    } catch (e) {
      log.debug(`Failed to initialize ShakeDetector sensor stream: ${describeError(e)}`);
    }
  }

  /** One accelerometer reading through the shake rule. */
  onReading(r: SensorReading): void {
    const cfg = this.config!;
    // Length of the vector in g, whatever its direction: (20, 15, 10) gives 26.93 / 9.80665, about
    // 2.75, just over the default 2.7.
    const g = Math.hypot(r.x / STANDARD_GRAVITY, r.y / STANDARD_GRAVITY, r.z / STANDARD_GRAVITY);
    if (g <= cfg.thresholdG) return;
    const now = Math.floor(this.now());
    // With the last jolt at 1000 and a slop of 500, 1499 is dropped and 1500 counts.
    if (now < this.lastShakeMs + cfg.slopMs) return;
    if (this.lastShakeMs + cfg.resetMs < now) this.shakeCount = 0;
    this.lastShakeMs = now;
    this.shakeCount++;
    // The count stays after sending, so with a minimum of 3 the fourth jolt in a run sends again.
    if (this.shakeCount >= cfg.minimumShakeCount) this.control.triggerEvent("shake");
  }
}
