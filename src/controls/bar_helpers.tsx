// What the bars, rails, drawers and tabs share: the selection write-back,
// Material elevation and indicator shapes, component-theme reads, and the
// buttons an app bar adds by itself (back, drawer).

import { useEffect, useState, type ReactElement, type RefObject } from "react";
import IconButton from "@mui/material/IconButton";
import type { Theme } from "@mui/material/styles";
import type { Control } from "../models/control.ts";
import { isFrame, isView } from "../control_kinds.ts";
import { IconGlyph } from "../widgets/icon_glyph.tsx";
import { useNavigatorHandle } from "../widgets/navigator_context.tsx";
import { useControlVersion } from "./view.tsx";
import { useOptionalBackend } from "../widgets/backend_context.tsx";
import { getLogger, describeError } from "../log.ts";
import { iconCodeByName, lookupIcon, type IconSetName } from "../utils/icons.ts";
import { outlinedBorderToCss, type OutlinedBorder } from "../utils/shapes.ts";
import type { Color } from "../utils/colors.ts";
import { useThemeColor } from "../widgets/document_head.ts";

const log = getLogger("Bars");

/**
 * The user picked entry `index`: merge it into "selected_index" with a
 * re-render, report it to the program, then send "change".
 */
export function writeBackSelection(control: Control, index: number): void {
  control.updateProperties({ selected_index: index }, true);
  control.triggerEvent("change", index);
}

/** A shadow for a Material elevation (0 to 24 dp), optionally in a color of its own. */
export function elevationShadow(theme: Theme, elevation: number | undefined, color?: Color): string | undefined {
  if (elevation === undefined) return undefined;
  if (elevation <= 0) return "none";
  const shadow = theme.shadows[Math.min(24, Math.round(elevation))];
  if (!color || !shadow) return shadow;
  // The theme's shadows are black at fixed alphas: keep the geometry, use the color.
  return shadow.replace(/rgba\(0,\s*0,\s*0,\s*([\d.]+)\)/g, (_m, a: string) => `rgba(${color.r},${color.g},${color.b},${Number(a) * color.a})`);
}

/** Corner radius (and outline) of an indicator or bar shape, as CSS. */
export function indicatorShapeCss(shape: OutlinedBorder | undefined, fallbackRadius: string): Record<string, string> {
  if (!shape) return { borderRadius: fallbackRadius };
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(outlinedBorderToCss(shape) as object)) if (typeof v === "string") out[k] = v;
  return out;
}

/** A glyph of the built-in icon sets by name (the app bar's own buttons). */
export function namedGlyph(set: IconSetName, name: string, color?: string, size = 24): ReactElement | null {
  const code = iconCodeByName(set, name);
  const icon = code === undefined ? undefined : lookupIcon(code);
  return icon ? <IconGlyph icon={icon} color={color} size={size} /> : null;
}

/** The view or pagelet whose frame holds `control` (nearest first). */
export function enclosingFrame(control: Control): Control | undefined {
  for (let c = control.parent; c; c = c.parent) if (isFrame(c)) return c;
  return undefined;
}

/** Opens a drawer of the frame through the frame's own drawer methods. */
export function openDrawer(frame: Control, end: boolean): void {
  frame.invokeMethod(end ? "show_end_drawer" : "show_drawer", null, 1000).catch((e: unknown) => log.error("Cannot open drawer: " + describeError(e)));
}

export interface ImpliedLeading {
  kind: "drawer" | "back" | "close";
  action(): void;
}

/**
 * What an app bar shows before its title when it has no leading of its own:
 * the start drawer's button when the frame has a drawer (Material bars only),
 * else a back button when there is a view to go back to (a close button on a
 * full-screen dialog).
 */
export function useImpliedLeading(control: Control, enabled: boolean, drawerButton = true): ImpliedLeading | undefined {
  const navigator = useNavigatorHandle();
  const frame = enclosingFrame(control);
  // A drawer added to the frame later must show its button.
  useControlVersion(frame);
  if (!enabled) return undefined;
  if (drawerButton && frame?.child("drawer")) return { kind: "drawer", action: () => openDrawer(frame, false) };
  if (isView(frame) && navigator?.canGoBack && !navigator.isFirst(frame)) {
    return { kind: frame.get("fullscreen_dialog") === true ? "close" : "back", action: () => void navigator.maybePop() };
  }
  return undefined;
}

/** A Material icon button of the app bar's own (back, drawer, end drawer). */
export function BarIconButton({ icon, label, color, onClick }: { icon: string; label: string; color?: string; onClick(): void }) {
  return (
    <IconButton aria-label={label} onClick={onClick} sx={{ color: color ?? "inherit" }}>
      {namedGlyph("material", icon, color)}
    </IconButton>
  );
}

/**
 * The status bar of the browser (its theme color) follows the theme's system
 * overlay style while `control` is the app bar of the top view.
 */
export function useStatusBarStyle(control: Control, statusBarColor: string | undefined): void {
  const backend = useOptionalBackend();
  const frame = enclosingFrame(control);
  const views = backend?.page.children("views") ?? [];
  const isTopBar = frame !== undefined && frame.child("appbar") === control && views.length > 0 && views[views.length - 1]!.id === frame.id;
  useThemeColor(isTopBar, statusBarColor);
}

/**
 * Whether the frame's content is scrolled under the bar at `ref`: the body of
 * the same frame scrolls vertically and is not at its top.
 */
export function useScrolledUnder(ref: RefObject<HTMLElement | null>): boolean {
  const [under, setUnder] = useState(false);
  useEffect(() => {
    const scroller = ref.current?.closest(".nv-scaffold")?.querySelector<HTMLElement>(':scope > .nv-body [data-scroll-axis="vertical"]');
    if (!scroller) return;
    const update = () => setUnder(scroller.scrollTop > 0);
    update();
    scroller.addEventListener("scroll", update, { passive: true });
    return () => scroller.removeEventListener("scroll", update);
  }, [ref]);
  return under;
}
