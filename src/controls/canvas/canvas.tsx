// "Canvas": the program's shapes drawn on a 2D canvas (see canvas_engine.ts),
// an optional "content" child on top, the "resize" event and the capture
// methods.

import { useEffect, useLayoutEffect, useMemo, useRef, type ReactElement } from "react";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { buildWidget } from "../../extensions/control_children.tsx";
import { useBackend } from "../../widgets/backend_context.tsx";
import { useColorContext } from "../../widgets/theme_context.ts";
import { useThemeDefaults } from "../theme_defaults.ts";
import { useControlMethods } from "../../widgets/control_methods.ts";
import { methodArgs } from "../../models/method_binding.ts";
import type { ShapeContext } from "../../utils/canvas_shapes.ts";
import { CanvasEngine } from "./canvas_engine.ts";

/**
 * Ties one CanvasEngine to a React element. Renders only hand it the shape list and decoding
 * context; the engine itself schedules the painting, so a render with nothing new for it causes no
 * repaint. The mount effect supplies the canvas element and its measured size, and the control
 * methods go straight to the same engine.
 */
export function CanvasControl({ control }: ControlProps): ReactElement {
  const backend = useBackend();
  const colors = useColorContext();
  const theme = useThemeDefaults();
  const engineRef = useRef<CanvasEngine | undefined>(undefined);
  engineRef.current ??= new CanvasEngine(control, { session: backend });
  const engine = engineRef.current;
  const boxRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const shapeCtx = useMemo<ShapeContext>(() => ({ colors, bodyStyle: theme.textTheme.bodyMedium }), [colors, theme]);

  const shapes = control.children("shapes");
  // Lets the mount effect, which reruns only for a new engine, read the shapes of the newest
  // render.
  const latest = useRef({ shapes, shapeCtx });
  latest.current = { shapes, shapeCtx };
  useLayoutEffect(() => {
    engine.sync(shapes, shapeCtx);
  });

  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    engine.attach(canvas);
    // A disposed engine has no entries, so attaching it again needs the list again; if the layout
    // effect has just synced the same list, this finds no change.
    engine.sync(latest.current.shapes, latest.current.shapeCtx);
    const measure = () => engine.setSize(box.clientWidth, box.clientHeight);
    // Sizes are logical pixels: a 300 px wide box at ratio 2 gives a 600 px bitmap.
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(box);
    (box as HTMLElement & { __nvCanvas?: CanvasEngine }).__nvCanvas = engine;
    return () => {
      ro.disconnect();
      // Also drops the captured picture, so a capture does not outlive the mount.
      engine.dispose();
    };
  }, [engine]);

  useControlMethods(control, {
    capture: async (args) => {
      // Waits for pending image loads first; a missing, non-positive or infinite ratio falls back
      // to the device's.
      await engine.capture(methodArgs(args).number("pixel_ratio"));
      return null;
    },
    // The PNG is encoded on the first request and reused until the next capture.
    get_capture: () => engine.getCapture(),
    clear_capture: () => {
      engine.clearCapture();
      return null;
    },
  });

  const content = buildWidget(control, "content");
  return (
    <LayoutControl control={control}>
      <div ref={boxRef} className="nv-canvas" data-control-id={control.id} style={{ position: "relative", minWidth: 0, minHeight: 0 }}>
        <canvas ref={canvasRef} aria-hidden="true" style={{ position: "absolute", inset: 0, width: "100%", height: "100%", display: "block", pointerEvents: "none" }} />
        {content && <div style={{ position: "relative" }}>{content}</div>}
      </div>
    </LayoutControl>
  );
}
