// "CupertinoActivityIndicator": the iOS spinner of eight fading ticks. With
// "progress" it shows that fraction of the ticks and holds still.

import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { useThemeDefaults } from "../theme_defaults.ts";
import { colorFromArgb } from "../../utils/color.ts";
import { getColor } from "../../utils/colors.ts";
import { getBool, getDouble } from "../../utils/numbers.ts";
import { useColorContext } from "../../widgets/theme_context.ts";
import { installStyleOnce } from "../../widgets/document_head.ts";

/**
 * Draws a ring of eight short strokes as an SVG whose side is twice the control's radius. Without
 * a progress value the strokes get staggered opacities and a CSS keyframe animation turns the
 * whole drawing. With one, strokes are either fully drawn or left out, and nothing turns. The
 * stroke color comes from the control, or else from the theme's brightness.
 */
const TICKS = 8;
const TICK_LIGHT = colorFromArgb(0xff3c3c44);
const TICK_DARK = colorFromArgb(0xffebebf5);
// Tail of fading ticks behind the brightest one.
const ALPHAS = [1, 0.85, 0.7, 0.55, 0.45, 0.35, 0.3, 0.25];

function installKeyframes(): void {
  installStyleOnce("cupertino-activity", `@keyframes nv-cupertino-spin{to{transform:rotate(360deg);}}`);
}

export function CupertinoActivityIndicatorControl({ control }: ControlProps) {
  installKeyframes();
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const radius = getDouble(control, "radius", 10);
  const color = (getColor(control, "color", ctx) ?? (theme.brightness === "dark" ? TICK_DARK : TICK_LIGHT)).css;
  const rawProgress = getDouble(control, "progress");
  // Undefined has to survive the clamp, because it selects the spinning form further down, while 0
  // means a still indicator with no ticks.
  const progress = rawProgress === undefined ? undefined : Math.min(Math.max(rawProgress, 0), 1);
  const spinning = progress === undefined && getBool(control, "animating", true);
  // Rounds to whole ticks: 0.3 gives 2.4, so 2 ticks, and 0.05 gives 0.4, so none.
  const shown = progress === undefined ? TICKS : Math.round(progress * TICKS);
  const side = radius * 2;
  const ticks = [];
  // The index runs backwards so the tail trails a clockwise turn: tick 0 takes ALPHAS[0] = 1, tick
  // 7 takes ALPHAS[1] = 0.85 and tick 1 takes ALPHAS[7] = 0.25. The modulo brings tick 0's index
  // of 8 back to 0.
  for (let i = 0; i < TICKS; i++) {
    // Tick 0 points up; with progress the ticks fill clockwise, all fully drawn.
    const opacity = progress === undefined ? ALPHAS[(TICKS - i) % TICKS]! : i < shown ? 1 : 0;
    if (opacity === 0) continue;
    ticks.push(
      <rect key={i} x={-1} y={-10} width={2} height={5} rx={1} fill={color} opacity={opacity} transform={`rotate(${(360 / TICKS) * i})`} />,
    );
  }
  return (
    <LayoutControl control={control}>
      <span
        role="progressbar"
        aria-label="Loading"
        aria-valuenow={progress === undefined ? undefined : Math.round(progress * 100)}
        aria-valuemin={progress === undefined ? undefined : 0}
        aria-valuemax={progress === undefined ? undefined : 100}
        data-animating={spinning ? "true" : "false"}
        style={{ display: "inline-block", width: side, height: side, flex: "none" }}
      >
        <svg
          viewBox="-10 -10 20 20"
          width={side}
          height={side}
          style={{ display: "block", animation: spinning ? `nv-cupertino-spin 1s steps(${TICKS}) infinite` : undefined }}
        >
          {ticks}
        </svg>
      </span>
    </LayoutControl>
  );
}
