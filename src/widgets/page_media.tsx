import { useEffect, useReducer, useRef } from "react";
import { PageMediaData, PaddingData } from "../protocol/bodies.ts";
import type { NuvoBackend } from "../nuvo_backend.ts";
import { Debouncer } from "./debouncer.ts";

// Reads env(safe-area-inset-*) through a probe element: the only way a page learns the insets.
function safeAreaInsets(doc: Document): PaddingData {
  const probe = doc.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;" +
    "padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)";
  doc.body.appendChild(probe);
  const cs = doc.defaultView!.getComputedStyle(probe);
  const n = (v: string) => Number.parseFloat(v) || 0;
  const result = new PaddingData(n(cs.paddingTop), n(cs.paddingRight), n(cs.paddingBottom), n(cs.paddingLeft));
  probe.remove();
  return result;
}

/** The media values of a window: safe-area padding, keyboard insets, pixel ratio, orientation, clock. */
export function readPageMedia(win: Window): PageMediaData {
  const padding = safeAreaInsets(win.document);
  const vv = win.visualViewport;
  // The on-screen keyboard shrinks the visual viewport from the bottom.
  const keyboard = vv ? Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop)) : 0;
  const viewInsets = new PaddingData(0, 0, keyboard, 0);
  const viewPadding = padding;
  const visiblePadding = new PaddingData(padding.top, padding.right, Math.max(0, padding.bottom - keyboard), padding.left);
  const type = win.screen?.orientation?.type;
  const orientation = type ? (type.startsWith("portrait") ? "portrait" : "landscape") : win.innerHeight >= win.innerWidth ? "portrait" : "landscape";
  const hourCycle = new Intl.DateTimeFormat(undefined, { hour: "numeric" }).resolvedOptions().hourCycle;
  const h24 = hourCycle === "h23" || hourCycle === "h24";
  return new PageMediaData(visiblePadding, viewPadding, viewInsets, win.devicePixelRatio || 1, orientation, h24);
}

function sameMedia(a: PageMediaData, b: PageMediaData): boolean {
  const p = (x: PaddingData, y: PaddingData) => x.top === y.top && x.right === y.right && x.bottom === y.bottom && x.left === y.left;
  return (
    p(a.padding, b.padding) &&
    p(a.viewPadding, b.viewPadding) &&
    p(a.viewInsets, b.viewInsets) &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.orientation === b.orientation &&
    a.alwaysUse24HourFormat === b.alwaysUse24HourFormat
  );
}

/**
 * Reports the page size, media and brightness to the session. Draws nothing.
 * Before registration everything goes at once; afterwards a burst of size
 * changes is reported once, 100 ms after the last one.
 */
export function PageMedia({ backend }: { backend: NuvoBackend }) {
  const [tick, rerender] = useReducer((n: number) => n + 1, 0);
  const debouncer = useRef<Debouncer | null>(null);
  debouncer.current ??= new Debouncer(100);
  const reported = useRef(false);
  const mediaRead = useRef<{ tick: number; registered: boolean; media?: PageMediaData }>({ tick: -1, registered: false });

  useEffect(() => {
    const win = window;
    const dark = win.matchMedia?.("(prefers-color-scheme: dark)");
    const onChange = () => rerender();
    win.addEventListener("resize", onChange);
    win.visualViewport?.addEventListener("resize", onChange);
    win.screen?.orientation?.addEventListener?.("change", onChange);
    dark?.addEventListener?.("change", onChange);
    return () => {
      win.removeEventListener("resize", onChange);
      win.visualViewport?.removeEventListener("resize", onChange);
      win.screen?.orientation?.removeEventListener?.("change", onChange);
      dark?.removeEventListener?.("change", onChange);
    };
  }, []);

  useEffect(() => () => debouncer.current?.dispose(), []);

  useEffect(() => {
    const win = window;
    const registered = !backend.isLoading;
    const brightness = win.matchMedia?.("(prefers-color-scheme: dark)").matches ? "dark" : "light";
    // Before registration the first report goes out even when it matches the session's defaults.
    const first = !reported.current;
    reported.current = true;
    if (brightness !== backend.platformBrightness || (!registered && first)) backend.updateBrightness(brightness);
    // Media change only with the events above: reading them forces a style
    // and layout pass, so not on every render of the page, and not again at
    // registration (then over the freshly built page) when nothing changed.
    const last = mediaRead.current;
    if (tick !== last.tick || registered !== last.registered) {
      const media = tick === last.tick && last.media ? last.media : readPageMedia(win);
      mediaRead.current = { tick, registered, media };
      if (!sameMedia(media, backend.media) || (!registered && first)) backend.updateMedia(media);
    }
    const size = { width: win.innerWidth, height: win.innerHeight };
    if (size.width !== backend.pageSize.width || size.height !== backend.pageSize.height) {
      if (!registered) {
        debouncer.current?.cancel();
        backend.updatePageSize(size);
      } else {
        debouncer.current?.run(() => {
          const now = { width: win.innerWidth, height: win.innerHeight };
          if (now.width !== backend.pageSize.width || now.height !== backend.pageSize.height) backend.updatePageSize(now);
        });
      }
    } else {
      debouncer.current?.cancel();
    }
  });
  return null;
}
