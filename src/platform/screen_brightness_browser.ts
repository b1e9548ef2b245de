// The page's brightness as a CSS brightness filter on the document's root
// element (it can only dim); the system's is out of a page's reach.

import { SYSTEM_BRIGHTNESS_UNSUPPORTED, type ScreenBrightnessFacility } from "./screen_brightness.ts";

export class BrowserScreenBrightness implements ScreenBrightnessFacility {
  private value: number | null = null;

  async systemBrightness(): Promise<number> {
    throw new Error(SYSTEM_BRIGHTNESS_UNSUPPORTED);
  }
  async canChangeSystemBrightness(): Promise<boolean> {
    return false;
  }
  async setSystemBrightness(): Promise<void> {
    throw new Error(SYSTEM_BRIGHTNESS_UNSUPPORTED);
  }
  async applicationBrightness(): Promise<number> {
    return this.value ?? 1.0;
  }
  async setApplicationBrightness(value: number): Promise<void> {
    this.value = Math.min(1, Math.max(0, value));
    const root = globalThis.document?.documentElement;
    if (root) root.style.filter = this.value >= 1 ? "" : `brightness(${this.value})`;
  }
  async resetApplicationBrightness(): Promise<void> {
    this.value = null;
    const root = globalThis.document?.documentElement;
    if (root) root.style.filter = "";
  }
}
