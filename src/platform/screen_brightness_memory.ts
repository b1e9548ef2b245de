// In-memory brightness for unit tests.

import type { ScreenBrightnessFacility } from "./screen_brightness.ts";

/**
 * Holds a system and an application brightness in public fields and, unlike a browser page, lets
 * both be changed. Values are stored as given, without clamping.
 */
export class MemoryScreenBrightness implements ScreenBrightnessFacility {
  system = 0.5;
  application: number | null = null;

  async systemBrightness(): Promise<number> {
    return this.system;
  }
  async canChangeSystemBrightness(): Promise<boolean> {
    return true;
  }
  async setSystemBrightness(value: number): Promise<void> {
    this.system = value;
  }
  async applicationBrightness(): Promise<number> {
    // Falls back to the system value only on null, so an application brightness of 0 stays 0; with
    // none set, the initial answer is 0.5.
    return this.application ?? this.system;
  }
  async setApplicationBrightness(value: number): Promise<void> {
    this.application = value;
  }
  async resetApplicationBrightness(): Promise<void> {
    this.application = null;
  }
}
