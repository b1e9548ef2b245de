/*
 * Draws a control's children in a Scaffold sized to the box the page gives, or an error in the
 * Scaffold's place when that box leaves the height open. A hidden probe is measured after each
 * render, and the result is kept in state that picks the frame or the error. Drawer calls from
 * outside go through a ref to the mounted Scaffold.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useTheme } from "@mui/material/styles";
import type { ControlProps } from "./control_props.ts";
import { isAppBar } from "../control_kinds.ts";
import { ControlWidget } from "./control_widget.tsx";
import { ErrorControl } from "../widgets/error_control.tsx";
import { LayoutControl } from "./base_controls.tsx";
import { getLogger } from "../log.ts";
import { colorContextOf } from "../widgets/theme_context.ts";
import { useControlMethods } from "../widgets/control_methods.ts";
import { Scaffold, type ScaffoldHandle } from "./scaffold.tsx";
import { getColor } from "../utils/colors.ts";
import { getFloatingActionButtonLocation } from "../utils/fab_location.ts";
import { heightLeftOpen } from "../widgets/open_height.ts";

const log = getLogger("Pagelet");

/** A view's frame (app bar, drawers, bottom bar, button) placed anywhere inside a page. */
export function PageletControl({ control }: ControlProps) {
  const theme = useTheme();
  // Null until the Scaffold mounts and again while an error replaces it; the optional calls below
  // then do nothing.
  const scaffold = useRef<ScaffoldHandle | null>(null);
  const probe = useRef<HTMLDivElement | null>(null);
  const [unbounded, setUnbounded] = useState(false);
  log.debug("Pagelet build: " + control.id);

  useControlMethods(control, {
    // The first argument picks the drawer (true for the end one), the second whether it opens or
    // closes.
    show_drawer: () => scaffold.current?.setDrawerOpen(false, true),
    close_drawer: () => scaffold.current?.setDrawerOpen(false, false),
    show_end_drawer: () => scaffold.current?.setDrawerOpen(true, true),
    close_end_drawer: () => scaffold.current?.setDrawerOpen(true, false),
  });

  const hasHeight = control.get("height") !== undefined;
  // The space given: an element whose height comes only from its content has no bound.
  useLayoutEffect(() => {
    // With no dependency list this runs after every render, so a changed surrounding is noticed at
    // the next one. It cannot loop, because setting the same boolean again brings no further
    // update.
    const el = probe.current;
    if (!el || hasHeight) {
      setUnbounded(false);
      return;
    }
    // The probe shares the frame's grid cell with a height of 100 %: it has no
    // height when the space given has none; a column or a scrolling view
    // above leaves the height open even where the probe measures the content.
    const maxH = el.clientHeight;
    log.debug("Pagelet constraints.maxWidth: " + (el.parentElement?.clientWidth ?? 0));
    log.debug("Pagelet constraints.maxHeight: " + (maxH > 0 ? maxH : "Infinity"));
    // A measured 300 with heightLeftOpen false keeps the frame; 0, or true from heightLeftOpen,
    // switches to the error. Being a layout effect, it makes the switch before the browser paints.
    setUnbounded(maxH === 0 || heightLeftOpen(el));
  });

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  const content = control.child("content");
  if (!content) return <ErrorControl message="Pagelet.content must be provided and visible" />;

  const appbarChild = control.child("appbar");
  const appbar = isAppBar(appbarChild) ? appbarChild : undefined;
  const drawer = control.child("drawer");
  const endDrawer = control.child("end_drawer");
  const bg = getColor(control, "bgcolor", colorContextOf(theme))?.css ?? theme.palette.background.default;

  let frame: ReactNode = (
    <Scaffold
      ref={scaffold}
      appbar={appbar}
      drawer={drawer}
      endDrawer={endDrawer}
      bottomBar={control.child("navigation_bar") ?? control.child("bottom_appbar")}
      bottomSheet={control.child("bottom_sheet")}
      fab={control.child("floating_action_button")}
      fabLocation={getFloatingActionButtonLocation(control)}
      background={bg}
      contained
      body={<div style={{ flex: "1 1 0%", minHeight: 0, display: "flex", flexDirection: "column" }}><ControlWidget control={content} /></div>}
      style={drawer || endDrawer ? { overflow: "hidden" } : undefined}
    />
  );
  // Only the frame is swapped. The probe stays mounted beside the error, so a later render can
  // measure again and bring the frame back.
  if (unbounded) {
    frame = (
      <ErrorControl
        message="Error displaying Pagelet: height is unbounded."
        details={'Either set a fixed "height" or nest Pagelet inside expanded control or control with a fixed height.'}
      />
    );
  }
  return (
    <LayoutControl control={control}>
      <div className="nv-pagelet" style={{ position: "relative", width: "100%", height: "100%", display: "grid", gridTemplate: "minmax(0, 1fr) / minmax(0, 1fr)" }}>
        <div ref={probe} aria-hidden style={{ gridArea: "1 / 1", height: "100%", width: 0, visibility: "hidden" }} />
        <div style={{ gridArea: "1 / 1", display: "flex", flexDirection: "column", minHeight: 0 }}>{frame}</div>
      </div>
    </LayoutControl>
  );
}
