// "BottomSheet": a Material modal bottom sheet in a route of the view. It can
// be dragged down to close when "draggable" is set.

import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from "react";
import Drawer from "@mui/material/Drawer";
import type { ControlProps } from "../control_props.ts";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { useComponentTheme, useThemeDefaults } from "../theme_defaults.ts";
import { buildWidget } from "../../extensions/control_children.tsx";
import { getLogger } from "../../log.ts";
import { boxConstraintsToCss, getBoxConstraints } from "../../utils/box_constraints.ts";
import { elevationToBoxShadow } from "../../utils/box_shadow.ts";
import { getColor } from "../../utils/colors.ts";
import { getAnimationStyle } from "../../utils/curves.ts";
import { toMilliseconds } from "../../utils/durations.ts";
import { getClipBehavior } from "../../utils/layout_enums.ts";
import { getBool, getDouble } from "../../utils/numbers.ts";
import { getOutlinedBorder, outlinedBorderToCss } from "../../utils/shapes.ts";
import { useColorContext } from "../../widgets/theme_context.ts";
import type { RouteContentProps } from "./dialog_routes.tsx";
import { useRouteOverlay } from "./route_overlay.ts";
import { reportClosed, setShownLocally } from "./open_protocol.ts";

/**
 * Shows a modal sheet that slides up from the bottom edge, as a route drawn above the view. The
 * control component draws nothing itself: it hands the route component and its callbacks to
 * useRouteOverlay. The route component turns the control's properties into styles for a Drawer and
 * keeps the drag in local state. A dismissal or a long enough drag calls route.close(), which
 * turns `open` false; the Drawer then plays its exit, and onExited ends the route and leads to
 * onClosed.
 */
const log = getLogger("BottomSheet");

// A drag further than this share of the sheet's height closes it.
const CLOSE_DRAG_FRACTION = 0.3;

export function BottomSheetControl({ control }: ControlProps) {
  log.debug("BottomSheet build: " + control.id);
  useRouteOverlay(control, {
    Content: BottomSheetRoute,
    // Read when Escape is pressed, so a change of "dismissible" counts for a sheet that is already
    // open.
    closesOnEscape: () => getBool(control, "dismissible", true),
    // The route's result is ignored, as a sheet has none. `opening` lets reportClosed recognise a
    // late end: if opening 1 finishes after opening 2 began, it only sends its "dismiss" and
    // leaves "open" and "_open" alone.
    onClosed: (_, opening) => reportClosed(control, opening),
    // "_open" false at once, so a reopening during the exit opens a new sheet.
    close: (route) => {
      setShownLocally(control, false);
      route?.close();
    },
  });
  return null;
}

function BottomSheetRoute(props: RouteContentProps) {
  const { route } = props;
  const control = route.control;
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const sheetTheme = useComponentTheme("bottom_sheet_theme");
  const dismissible = getBool(control, "dismissible", true);
  const draggable = getBool(control, "draggable", false);
  const fullscreen = getBool(control, "fullscreen", false);
  // Fullscreen implies scrollable, because the 56.25% cap would otherwise win over the 100%
  // height. In a container 800 px high, that cap is 450 px.
  const scrollable = fullscreen || getBool(control, "scrollable", false);
  const showHandle = getBool(control, "show_drag_handle", sheetTheme.show_drag_handle ?? false);
  const [drag, setDrag] = useState(0);
  // A ref, so the handlers see the start at once without waiting for a render. Null means no drag
  // is running.
  const dragStart = useRef<{ y: number; id: number } | null>(null);
  const paperRef = useRef<HTMLDivElement | null>(null);

  // These are the defaults. Shape and size constraints are assigned over them further down, so any
  // key those set wins.
  const paper: CSSProperties = {
    maxHeight: scrollable ? "100%" : "56.25%",
    height: fullscreen ? "100%" : undefined,
    maxWidth: 640,
    margin: "0 auto",
    borderRadius: fullscreen ? 0 : "28px 28px 0 0",
    backgroundColor: (getColor(control, "bgcolor", ctx) ?? sheetTheme.bgcolor ?? theme.colorScheme.surfaceContainerLow).css,
    overflow: getClipBehavior(control, "none") !== "none" ? "hidden" : "auto",
    transform: drag > 0 ? `translateY(${drag}px)` : undefined,
    transition: dragStart.current ? "none" : undefined,
    paddingBottom: getBool(control, "use_safe_area", true) ? "env(safe-area-inset-bottom)" : undefined,
  };
  // Compared with undefined, so an elevation of 0 is applied too. Without one, the Drawer keeps
  // its own shadow.
  const elevation = getDouble(control, "elevation");
  if (elevation !== undefined) paper.boxShadow = elevationToBoxShadow(elevation, theme.shadowColor);
  const shape = getOutlinedBorder(control, "shape", ctx);
  if (shape) Object.assign(paper, outlinedBorderToCss(shape));
  // Constraints are skipped in fullscreen, where they could override the full height.
  const constraints = fullscreen ? undefined : getBoxConstraints(control, "size_constraints");
  if (constraints) Object.assign(paper, boxConstraintsToCss(constraints));
  const barrier = getColor(control, "barrier_color", ctx) ?? sheetTheme.barrier_color;
  const animation = getAnimationStyle(control, "animation_style");
  const duration = animation?.duration !== undefined ? toMilliseconds(animation.duration) : undefined;

  // The handle can be shown on a sheet that is not draggable. No start is recorded then, so the
  // move and up handlers do nothing.
  const onPointerDown = (e: ReactPointerEvent) => {
    if (!draggable) return;
    dragStart.current = { y: e.clientY, id: e.pointerId };
    // Capture keeps the move and up events coming to the handle after the pointer has left it.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const s = dragStart.current;
    // Only the pointer that began the drag counts, and the sheet never rises above its resting
    // place: from a start at y 500, a move to 560 gives 60 and a move to 480 gives 0.
    if (s && s.id === e.pointerId) setDrag(Math.max(0, e.clientY - s.y));
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const s = dragStart.current;
    if (!s || s.id !== e.pointerId) return;
    // Cleared before setDrag(0), so the render that follows no longer sets the transition to
    // "none".
    dragStart.current = null;
    const height = paperRef.current?.offsetHeight ?? 1;
    // A sheet 400 px high closes after more than 120 px; at exactly 120 it goes back to 0.
    // "dismissible" is not consulted for a drag.
    if (drag > height * CLOSE_DRAG_FRACTION) route.close();
    else setDrag(0);
  };

  const content = buildWidget(control, "content");
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      container={props.container}
      className="nv-bottom-sheet"
      data-control-id={control.id}
      onClose={() => {
        // The Drawer asks to close on a backdrop click or Escape. Ignoring the request keeps the
        // sheet open, since `open` follows the route alone.
        if (dismissible) route.close();
      }}
      transitionDuration={duration}
      slotProps={{
        transition: { onExited: props.onExited },
        backdrop: barrier ? { style: { backgroundColor: barrier.css } } : undefined,
        paper: { ref: paperRef, style: paper, role: "dialog", "aria-modal": true } as never,
      }}
    >
      {showHandle || draggable ? (
        <div
          className="nv-drag-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          style={{ display: "flex", justifyContent: "center", padding: showHandle ? "22px 0" : "8px 0", cursor: draggable ? "grab" : undefined, touchAction: "none" }}
        >
          {showHandle ? (
            <div
              style={{
                width: 32,
                height: 4,
                borderRadius: 2,
                background: (sheetTheme.drag_handle_color ?? theme.colorScheme.onSurfaceVariant).css,
                opacity: 0.4,
              }}
            />
          ) : null}
        </div>
      ) : null}
      <div style={{ flex: fullscreen ? "1 1 auto" : undefined, display: "flex", flexDirection: "column" }}>
        {content ?? <ErrorControl message="BottomSheet.content must be visible" />}
      </div>
    </Drawer>
  );
}
