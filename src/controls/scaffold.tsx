/*
 * Lays out a page frame as a flex column and owns the open state of its two drawers. A parent
 * opens and closes them through the ref handle, and a drawer's own close request takes the same
 * internal close path, so both report "dismiss" to the drawer's control. The floating button is
 * positioned within the body element, so its offsets count from the body's edges and leave out the
 * app bar, bottom sheet and bottom bar.
 */
import { forwardRef, useImperativeHandle, useState, type CSSProperties, type ReactNode } from "react";
import Drawer from "@mui/material/Drawer";
import type { Control } from "../models/control.ts";
import { ControlWidget } from "./control_widget.tsx";
import { fabPlacement, type FloatingActionButtonLocation } from "../utils/fab_location.ts";

/** The drawer methods of a frame ("show_drawer" and friends). */
export interface ScaffoldHandle {
  /**
   * `end` picks the end drawer, otherwise the start one. Closing a drawer that is not open does
   * nothing and sends no event.
   */
  setDrawerOpen(end: boolean, open: boolean): void;
}

export interface ScaffoldProps {
  appbar?: Control;
  drawer?: Control;
  endDrawer?: Control;
  bottomBar?: Control;
  bottomSheet?: Control;
  fab?: Control;
  fabLocation: FloatingActionButtonLocation;
  background?: string;
  rtl?: boolean;
  /** Keep drawers inside the frame (a pagelet) instead of over the whole window. */
  contained?: boolean;
  body: ReactNode;
  style?: CSSProperties;
}

function fabStyle(location: FloatingActionButtonLocation): CSSProperties {
  if (location.kind === "offset") {
    // The button's top-left corner x left of the right edge and y above the bottom edge.
    return { position: "absolute", left: `calc(100% - ${location.offset.x}px)`, top: `calc(100% - ${location.offset.y}px)`, zIndex: 5 };
  }
  const p = fabPlacement(location.name);
  const style: CSSProperties = { position: "absolute", zIndex: 5 };
  const edge = p.mini ? 20 : 16;
  // The x part goes in first, then the y part, as CSS `translate` expects. Percentages refer to
  // the button's own size: center with docked gives "-50% 50%", which centres the button on the
  // body's bottom edge.
  const translate: string[] = [];
  // Inline insets follow the text direction, so start and end swap sides in a right-to-left frame.
  if (p.horizontal === "start") style.insetInlineStart = edge;
  else if (p.horizontal === "end") style.insetInlineEnd = edge;
  else {
    style.left = "50%";
    translate.push("-50%");
  }
  if (p.horizontal !== "center") translate.push("0");
  if (p.vertical === "float") style.bottom = edge;
  else if (p.vertical === "top") {
    style.top = 0;
    translate.push("-50%");
  } else if (p.vertical === "docked") {
    style.bottom = 0;
    translate.push("50%");
  } else {
    // The remaining case moves the button down by its whole height, to sit just below the body.
    style.bottom = 0;
    translate.push("100%");
  }
  // "float" adds no y part, so it is filled in here: end with float becomes "0 0".
  if (translate.length === 1) translate.push("0");
  style.translate = translate.join(" ");
  return style;
}

/**
 * The frame of a view or pagelet: app bar on top, bottom bar at the bottom,
 * the body between, the floating action button over it and the drawers at
 * the sides.
 */
export const Scaffold = forwardRef<ScaffoldHandle, ScaffoldProps>(function Scaffold(props, ref) {
  const [open, setOpen] = useState({ start: false, end: false });
  const close = (end: boolean) => {
    setOpen((o) => (end ? { ...o, end: false } : { ...o, start: false }));
    const drawer = end ? props.endDrawer : props.drawer;
    drawer?.triggerEventWithoutSubscribers("dismiss");
  };
  // Without a dependency list the handle is rebuilt on each render, so the check below reads the
  // current `open`. A handle made once would keep seeing both drawers shut and ignore a close.
  useImperativeHandle(ref, () => ({
    setDrawerOpen(end, value) {
      if (!value) {
        if (end ? open.end : open.start) close(end);
        return;
      }
      setOpen((o) => (end ? { ...o, end: true } : { ...o, start: true }));
    },
  }));
  // The two flags cancel out: the end drawer is on the right in left-to-right text and on the left
  // in right-to-left text.
  const drawerSide = (end: boolean): "left" | "right" => ((end !== (props.rtl === true)) ? "right" : "left");
  // Rendering without a portal and with absolute positions ties the drawer to the frame's root,
  // which is positioned and clips its overflow.
  const containedProps = props.contained
    ? { disablePortal: true, slotProps: { root: { style: { position: "absolute" as const } }, backdrop: { style: { position: "absolute" as const } }, paper: { style: { position: "absolute" as const } } } }
    : {};
  return (
    <div
      className="nv-scaffold"
      dir={props.rtl ? "rtl" : undefined}
      style={{ position: "relative", display: "flex", flexDirection: "column", width: "100%", height: "100%", overflow: "hidden", background: props.background, ...props.style }}
    >
      {props.appbar ? <div className="nv-appbar" style={{ flex: "none", position: "relative", zIndex: 4 }}><ControlWidget control={props.appbar} /></div> : null}
      <div className="nv-body" style={{ position: "relative", flex: "1 1 0%", minHeight: 0, display: "flex", flexDirection: "column" }}>
        {props.body}
        {props.fab ? <div className="nv-fab" style={fabStyle(props.fabLocation)}><ControlWidget control={props.fab} /></div> : null}
      </div>
      {props.bottomSheet ? <div className="nv-bottom-sheet" style={{ flex: "none", position: "relative", zIndex: 3 }}><ControlWidget control={props.bottomSheet} /></div> : null}
      {props.bottomBar ? <div className="nv-bottom-bar" style={{ flex: "none", position: "relative", zIndex: 3 }}><ControlWidget control={props.bottomBar} /></div> : null}
      {props.drawer ? (
        <Drawer anchor={drawerSide(false)} open={open.start} onClose={() => close(false)} keepMounted {...containedProps}>
          <ControlWidget control={props.drawer} />
        </Drawer>
      ) : null}
      {props.endDrawer ? (
        <Drawer anchor={drawerSide(true)} open={open.end} onClose={() => close(true)} keepMounted {...containedProps}>
          <ControlWidget control={props.endDrawer} />
        </Drawer>
      ) : null}
    </div>
  );
});
