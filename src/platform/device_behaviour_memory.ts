// In-memory device behaviours for unit tests: they record what was asked.

import type { AccessibilityFeatures, Assertiveness, ContextMenuFacility, HapticFacility, HapticKind, SemanticsFacility, WakelockFacility } from "./device_behaviour.ts";

/**
 * Test doubles that touch no device: calls leave their effect in public fields that a test can
 * read or preset. The wakelock and the context menu hold just the latest switch value, while
 * haptics and semantics append to arrays in call order. Nothing here empties those arrays, so a
 * fresh record takes a new instance.
 */
export class MemoryWakelock implements WakelockFacility {
  enabled = false;
  async enable() {
    this.enabled = true;
  }
  async disable() {
    this.enabled = false;
  }
  async isEnabled() {
    return this.enabled;
  }
}

export class MemoryHaptics implements HapticFacility {
  readonly performed: HapticKind[] = [];
  async perform(kind: HapticKind) {
    this.performed.push(kind);
  }
}

export class MemorySemantics implements SemanticsFacility {
  readonly announcements: { message: string; rtl: boolean; assertiveness: Assertiveness; tooltip?: boolean }[] = [];
  featureFlags: AccessibilityFeatures = {
    accessible_navigation: false,
    bold_text: false,
    disable_animations: false,
    high_contrast: false,
    invert_colors: false,
    reduce_motion: false,
    on_off_switch_labels: false,
    supports_announcements: true,
  };
  async announce(message: string, options: { rtl: boolean; assertiveness: Assertiveness; tooltip?: boolean }) {
    this.announcements.push({ message, ...options });
  }
  async features() {
    // A copy, so a caller that edits its answer leaves featureFlags alone, and later flag changes
    // don't reach answers already given.
    return { ...this.featureFlags };
  }
}

export class MemoryContextMenu implements ContextMenuFacility {
  enabled = true;
  async setEnabled(enabled: boolean) {
    this.enabled = enabled;
  }
}
