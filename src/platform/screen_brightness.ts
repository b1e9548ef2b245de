// Screen brightness. A browser cannot read or set the system's brightness;
// the page's own brightness it can dim (a brightness filter over the page).
// Implementations: browser and in-memory.

export interface ScreenBrightnessFacility {
  /** The system brightness 0–1; throws where it cannot be read. */
  systemBrightness(): Promise<number>;
  canChangeSystemBrightness(): Promise<boolean>;
  setSystemBrightness(value: number): Promise<void>;
  /** The page's brightness 0–1 (the system's, 1, while none was set). */
  applicationBrightness(): Promise<number>;
  setApplicationBrightness(value: number): Promise<void>;
  resetApplicationBrightness(): Promise<void>;
}

export const SYSTEM_BRIGHTNESS_UNSUPPORTED = "The system screen brightness cannot be read or changed from a browser";
