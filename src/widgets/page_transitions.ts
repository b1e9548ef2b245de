// Which entrance animation a newly pushed view gets: a full-screen dialog
// rises from the bottom, the iOS-style design slides in from the right, and
// the Material design takes the theme's page transition for the platform.

import type { TargetPlatform } from "./target_platform.ts";
import type { PageTransition, PageTransitionPlatform, PageTransitions } from "../utils/theme.ts";

/** The CSS animation names (see base_styles.ts); "none" shows the view at once. */
export type ViewEntrance = "dialog" | PageTransition;

const THEME_PLATFORM: Record<TargetPlatform, PageTransitionPlatform> = {
  android: "android",
  fuchsia: "android",
  iOS: "ios",
  linux: "linux",
  macOS: "macos",
  windows: "windows",
};

export function viewEntrance(o: {
  fullscreenDialog: boolean;
  design: "material" | "cupertino";
  platform: TargetPlatform;
  transitions: PageTransitions | undefined;
}): ViewEntrance {
  if (o.fullscreenDialog) return "dialog";
  if (o.design === "cupertino") return "cupertino";
  return o.transitions?.[THEME_PLATFORM[o.platform]] ?? "fadeUpwards";
}

/** The CSS animation of an entrance lasting `ms`; undefined for none. */
export function viewEntranceAnimation(entrance: ViewEntrance, ms: number): string | undefined {
  if (entrance === "none") return undefined;
  return `nv-page-in-${entrance} ${ms}ms cubic-bezier(0.2, 0, 0, 1) both`;
}
