// Small device behaviours the page sets: the screen wake lock, haptic
// feedback, screen-reader announcements with the accessibility settings, and
// the browser's own context menu. Browser versions are in
// device_behaviour_browser.ts, in-memory ones in device_behaviour_memory.ts.

export interface WakelockFacility {
  enable(): Promise<void>;
  disable(): Promise<void>;
  isEnabled(): Promise<boolean>;
}

export type HapticKind = "heavy_impact" | "medium_impact" | "light_impact" | "vibrate" | "selection_click";

export interface HapticFacility {
  perform(kind: HapticKind): Promise<void>;
}

export type Assertiveness = "polite" | "assertive";

export interface AccessibilityFeatures {
  accessible_navigation: boolean;
  bold_text: boolean;
  disable_animations: boolean;
  high_contrast: boolean;
  invert_colors: boolean;
  reduce_motion: boolean;
  on_off_switch_labels: boolean;
  supports_announcements: boolean;
}

export interface SemanticsFacility {
  announce(message: string, options: { rtl: boolean; assertiveness: Assertiveness; tooltip?: boolean }): Promise<void>;
  features(): Promise<AccessibilityFeatures>;
}

export interface ContextMenuFacility {
  setEnabled(enabled: boolean): Promise<void>;
}
