// Implicit animations of the common properties ("animate_opacity" and its
// siblings): nothing, true (1 s linear), milliseconds, or {"duration", "curve"}.

import { parseDuration, toMilliseconds } from "../utils/durations.ts";
import { curveToCss, linearCurve, parseCurve, type Curve } from "../utils/curves.ts";
import { isWireMap, wireGet, readProperty, type PropertySource } from "../utils/wire_values.ts";

export interface ImplicitAnimationDetails {
  /** Milliseconds. */
  durationMs: number;
  curve: Curve;
}

export function parseAnimation(value: unknown): ImplicitAnimationDetails | undefined {
  if (value === null || value === undefined) return undefined;
  if (value === true) return { durationMs: 1000, curve: linearCurve };
  if (typeof value === "number" || typeof value === "bigint") {
    return { durationMs: toMilliseconds(parseDuration(value, 0)), curve: linearCurve };
  }
  if (isWireMap(value)) {
    return {
      durationMs: toMilliseconds(parseDuration(wireGet(value, "duration"), 0)),
      curve: parseCurve(wireGet(value, "curve"), linearCurve) ?? linearCurve,
    };
  }
  return undefined;
}

export function getAnimation(control: PropertySource, name: string): ImplicitAnimationDetails | undefined {
  return parseAnimation(readProperty(control, name));
}

/** A CSS transition of the given properties with this animation's duration and curve. */
export function cssTransition(animation: ImplicitAnimationDetails, properties: readonly string[]): string {
  const easing = curveToCss(animation.curve);
  return properties.map((p) => `${p} ${animation.durationMs}ms ${easing}`).join(", ");
}
