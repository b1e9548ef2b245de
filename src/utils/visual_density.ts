// Compactness of controls: how much their padding and minimum sizes shrink.

import { readProperty, textOf, type PropertySource } from "./wire_values.ts";
import { isDesktopPlatform, type TargetPlatform } from "./platforms.ts";

export type VisualDensity = "standard" | "comfortable" | "compact" | "adaptivePlatformDensity";

const DENSITIES: ReadonlyMap<string, VisualDensity> = new Map([
  ["standard", "standard"],
  ["comfortable", "comfortable"],
  ["compact", "compact"],
  ["adaptiveplatformdensity", "adaptivePlatformDensity"],
]);

export function parseVisualDensity(value: unknown, defaultValue: VisualDensity): VisualDensity;
export function parseVisualDensity(value: unknown, defaultValue?: VisualDensity): VisualDensity | undefined;
export function parseVisualDensity(value: unknown, defaultValue?: VisualDensity): VisualDensity | undefined {
  if (value === null || value === undefined) return defaultValue;
  return DENSITIES.get(textOf(value).toLowerCase()) ?? defaultValue;
}

/** Reads "visual_density". */
export function getVisualDensity(control: PropertySource, defaultValue?: VisualDensity): VisualDensity | undefined {
  return parseVisualDensity(readProperty(control, "visual_density"), defaultValue);
}

/** Density steps per axis (0 standard, -1 comfortable, -2 compact); each step is 4 logical pixels. */
export interface DensityOffsets {
  readonly horizontal: number;
  readonly vertical: number;
}


/**
 * The density's steps. The platform-adaptive density is compact on desktop
 * platforms and standard on touch ones.
 */
export function visualDensityOffsets(d: VisualDensity, platform?: TargetPlatform): DensityOffsets {
  switch (d) {
    case "comfortable":
      return { horizontal: -1, vertical: -1 };
    case "compact":
      return { horizontal: -2, vertical: -2 };
    case "adaptivePlatformDensity":
      return isDesktopPlatform(platform)
        ? { horizontal: -2, vertical: -2 }
        : { horizontal: 0, vertical: 0 };
    default:
      return { horizontal: 0, vertical: 0 };
  }
}
