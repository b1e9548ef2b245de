// "Screenshot": its content, and a "capture" method that answers the
// content drawn as PNG at a pixel ratio, after a short delay.

import { useRef, type ReactElement } from "react";
import type { ControlProps } from "./control_props.ts";
import { BaseControl } from "./base_controls.tsx";
import { buildWidget } from "../extensions/control_children.tsx";
import { useControlMethods } from "../widgets/control_methods.ts";
import { methodArgs } from "../models/method_binding.ts";
import { capturePage } from "../widgets/page_screenshot.ts";
import { parseDuration, toMilliseconds } from "../utils/durations.ts";

/** Longest wait a capture may ask for before it draws. */
export const MAX_CAPTURE_DELAY_MS = 60_000;

export function ScreenshotControl({ control }: ControlProps): ReactElement {
  const ref = useRef<HTMLDivElement | null>(null);
  useControlMethods(control, {
    capture: async (args) => {
      const a = methodArgs(args);
      const delay = Math.min(MAX_CAPTURE_DELAY_MS, Math.max(0, toMilliseconds(parseDuration(a.get("delay"), 20_000))));
      await new Promise((r) => setTimeout(r, delay));
      const ratio = a.number("pixel_ratio");
      const el = ref.current?.firstElementChild as HTMLElement | null | undefined;
      if (!el) return null;
      return capturePage(el, ratio !== undefined && ratio > 0 ? ratio : window.devicePixelRatio || 1);
    },
  });
  const content = buildWidget(control, "content");
  return (
    <BaseControl control={control}>
      <div ref={ref} className="nv-screenshot" style={{ display: "flex", flexDirection: "column", minWidth: 0, minHeight: 0 }}>
        {content}
      </div>
    </BaseControl>
  );
}
