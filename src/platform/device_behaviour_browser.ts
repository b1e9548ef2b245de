// The browser's versions: the Screen Wake Lock API (taken again when the
// page comes back into view), the Vibration API where present, a live region
// for announcements with the accessibility settings from media queries, and
// a listener that keeps the browser's context menu closed.

import type { AccessibilityFeatures, Assertiveness, ContextMenuFacility, HapticFacility, HapticKind, SemanticsFacility, WakelockFacility } from "./device_behaviour.ts";

type WakeLockSentinel = EventTarget & { released: boolean; release(): Promise<void> };
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: "screen"): Promise<WakeLockSentinel> } };

export class BrowserWakelock implements WakelockFacility {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private readonly onVisible = () => {
    if (this.wanted && globalThis.document?.visibilityState === "visible" && (!this.sentinel || this.sentinel.released)) void this.acquire().catch(() => {});
  };

  private async acquire(): Promise<void> {
    const nav = globalThis.navigator as WakeLockNavigator | undefined;
    if (!nav?.wakeLock) throw new Error("This browser has no Screen Wake Lock API");
    this.sentinel = await nav.wakeLock.request("screen");
  }

  async enable(): Promise<void> {
    if (this.wanted && this.sentinel && !this.sentinel.released) return;
    await this.acquire();
    this.wanted = true;
    globalThis.document?.addEventListener("visibilitychange", this.onVisible);
  }

  async disable(): Promise<void> {
    this.wanted = false;
    globalThis.document?.removeEventListener("visibilitychange", this.onVisible);
    const s = this.sentinel;
    this.sentinel = null;
    if (s && !s.released) await s.release();
  }

  async isEnabled(): Promise<boolean> {
    return this.wanted && this.sentinel !== null && !this.sentinel.released;
  }
}

/** Vibration lengths (ms) standing for each kind of feedback. */
export const HAPTIC_PATTERNS: Record<HapticKind, number> = {
  heavy_impact: 40,
  medium_impact: 25,
  light_impact: 12,
  vibrate: 400,
  selection_click: 8,
};

export class BrowserHaptics implements HapticFacility {
  async perform(kind: HapticKind): Promise<void> {
    // Where there is nothing to vibrate the feedback is simply not felt, as on a phone set to silent.
    globalThis.navigator?.vibrate?.(HAPTIC_PATTERNS[kind]);
  }
}

const REGION_ID = { polite: "nv-announce-polite", assertive: "nv-announce-assertive" } as const;

export class BrowserSemantics implements SemanticsFacility {
  async announce(message: string, options: { rtl: boolean; assertiveness: Assertiveness; tooltip?: boolean }): Promise<void> {
    const doc = globalThis.document;
    if (!doc?.body) return; // no view to announce in
    const region = liveRegion(doc, options.assertiveness);
    region.dir = options.rtl ? "rtl" : "ltr";
    // A screen reader announces a change of the region: clear it first so the same text twice is heard twice.
    region.textContent = "";
    await new Promise((r) => setTimeout(r, 30));
    region.textContent = message;
  }

  async features(): Promise<AccessibilityFeatures> {
    const q = (query: string) => globalThis.matchMedia?.(query).matches ?? false;
    const reduceMotion = q("(prefers-reduced-motion: reduce)");
    return {
      accessible_navigation: false,
      bold_text: false,
      disable_animations: reduceMotion,
      high_contrast: q("(prefers-contrast: more)") || q("(forced-colors: active)"),
      invert_colors: q("(inverted-colors: inverted)"),
      reduce_motion: reduceMotion,
      on_off_switch_labels: false,
      supports_announcements: true,
    };
  }
}

function liveRegion(doc: Document, assertiveness: Assertiveness): HTMLElement {
  const existing = doc.getElementById(REGION_ID[assertiveness]);
  if (existing) return existing;
  const el = doc.createElement("div");
  el.id = REGION_ID[assertiveness];
  el.setAttribute("aria-live", assertiveness);
  el.setAttribute("role", assertiveness === "assertive" ? "alert" : "status");
  el.setAttribute("aria-atomic", "true");
  // Visually hidden, still read.
  Object.assign(el.style, { position: "absolute", width: "1px", height: "1px", overflow: "hidden", clipPath: "inset(50%)", whiteSpace: "nowrap" });
  doc.body.appendChild(el);
  return el;
}

export class BrowserContextMenu implements ContextMenuFacility {
  private readonly block = (e: Event) => e.preventDefault();
  private blocking = false;

  async setEnabled(enabled: boolean): Promise<void> {
    const doc = globalThis.document;
    if (!doc) return;
    if (!enabled && !this.blocking) doc.addEventListener("contextmenu", this.block);
    if (enabled && this.blocking) doc.removeEventListener("contextmenu", this.block);
    this.blocking = !enabled;
  }
}
