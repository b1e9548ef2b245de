/*
 * Renders one view of the page as a content column inside a Scaffold, and lets the server decide
 * whether that view may be popped. Property values are read from the control on every render,
 * parsed and turned into CSS. The view that is last in the page's list also carries the overlay,
 * the dialogs and the message area. For a guarded pop, the guard stores a pending promise and
 * sends an event; the confirm_pop method settles that promise, and a yes pops the view one frame
 * later. A startup or error screen can lie over it all and makes what it covers inert.
 */
import { useCallback, useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { useTheme } from "@mui/material/styles";
import type { ControlProps } from "./control_props.ts";
import type { Control } from "../models/control.ts";
import { ControlWidget } from "./control_widget.tsx";
import { ScrollableControl } from "./scrollable.tsx";
import { getLogger } from "../log.ts";
import { colorContextOf } from "../widgets/theme_context.ts";
import { useControlMethods } from "../widgets/control_methods.ts";
import { afterNextFrame } from "../widgets/frames.ts";
import { buildWidgets } from "../extensions/control_children.tsx";
import { useBackend, useBackendValue } from "../widgets/backend_context.tsx";
import { usePageContext } from "../widgets/page_context.tsx";
import { usePageThemes } from "../widgets/page_themes.tsx";
import { useNavigatorHandle } from "../widgets/navigator_context.tsx";
import { LoadingPage } from "../widgets/loading_page.tsx";
import { DialogRoutesHost } from "./dialogs/dialog_routes.tsx";
import { MessageAreaOutlet } from "./dialogs/message_area.tsx";
import { Scaffold, type ScaffoldHandle } from "./scaffold.tsx";
import { parseEdgeInsets, edgeInsetsAll, edgeInsetsToCss } from "../utils/edge_insets.ts";
import { parseMainAxisAlignment, parseCrossAxisAlignment, mainAxisAlignmentToCss, crossAxisAlignmentToCss } from "../utils/layout_enums.ts";
import { parseDouble, parseBool } from "../utils/numbers.ts";
import { getColor, type ColorContext } from "../utils/colors.ts";
import { getFloatingActionButtonLocation } from "../utils/fab_location.ts";
import { parseBoxDecoration, boxDecorationToCss } from "../utils/box_decoration.ts";
import { isWireMap, wireGet } from "../utils/wire_values.ts";
import type { NuvoBackend } from "../nuvo_backend.ts";
import { useThemeColor } from "../widgets/document_head.ts";

const log = getLogger("View");

/**
 * Five minutes. A question left unanswered that long counts as a no, so the view stays.
 */
const CONFIRM_POP_TIMEOUT_MS = 300_000;

/** A control's change notifications as a re-render of the caller (for controls other than the rendered one). */
export function useControlVersion(control: Control | undefined): number {
  // Memoised per control, because useSyncExternalStore subscribes again whenever it gets a new
  // function. Without a control there is nothing to listen to and the unsubscribe does nothing.
  const subscribe = useCallback((l: () => void) => (control ? control.subscribe(l) : () => {}), [control]);
  // The snapshot is the version number, so a notification re-renders the caller only if that
  // number has changed. A missing control reads as 0.
  return useSyncExternalStore(subscribe, () => control?.version ?? 0, () => control?.version ?? 0);
}

/**
 * The two ways to settle an open pop question from outside its promise. Both also stop the
 * timeout.
 */
interface PendingConfirmation {
  resolve(shouldPop: boolean): void;
  reject(error: Error): void;
}

/** Decorations behind and in front of a frame. */
export function decorationCss(value: unknown, ctx: ColorContext): CSSProperties | undefined {
  // Stays undefined when no decoration is parsed, which lets the view leave out the extra wrapper
  // element.
  const d = parseBoxDecoration(value, { theme: ctx });
  return d ? (boxDecorationToCss(d) as CSSProperties) : undefined;
}

/** One screen of the page: a frame around a column of controls, with the page's layers on the top view. */
export function ViewControl({ control }: ControlProps) {
  const backend = useBackend();
  const theme = useTheme();
  const page = backend.page;
  const pageContext = usePageContext();
  const navigator = useNavigatorHandle();
  const scaffold = useRef<ScaffoldHandle | null>(null);
  // The one open pop question, shared by the pop guard, which sets it, and the confirm_pop method,
  // which answers it. It is a ref because a change to it needs no re-render.
  const pending = useRef<PendingConfirmation | null>(null);
  // True from an accepted confirmation until the next frame, so that a further pop attempt in
  // between does not ask again.
  const popInProgress = useRef(false);
  log.debug("View.build: " + control.id);

  const overlay = page.child("_overlay");
  const dialogs = page.child("_dialogs");
  // Both are separate controls whose children are drawn here, so their changes have to re-render
  // this view.
  useControlVersion(overlay);
  useControlVersion(dialogs);

  // Lifecycle, method calls and the pop guard.
  useEffect(() => {
    log.debug("View.initState: " + control.id);
    return () => log.debug("View.dispose: " + control.id);
  }, [control]);
  const built = useRef(false);
  // Has no dependency list and so runs after every render; the first run only sets the flag, and
  // later ones log an update.
  useEffect(() => {
    if (built.current) log.debug("View.didUpdateWidget: " + control.id);
    built.current = true;
  });

  // Other names do nothing.
  useControlMethods(
    control,
    {
      // The first argument picks the end drawer, the second opens or closes it. Before the
      // scaffold is mounted these calls do nothing.
      show_drawer: () => scaffold.current?.setDrawerOpen(false, true),
      close_drawer: () => scaffold.current?.setDrawerOpen(false, false),
      show_end_drawer: () => scaffold.current?.setDrawerOpen(true, true),
      close_end_drawer: () => scaffold.current?.setDrawerOpen(true, false),
      confirm_pop: (args) => {
        // The slot is emptied before the answer is given, so a repeated confirm_pop finds nothing
        // to settle. Arguments without should_pop count as a no. An answer after the timeout has
        // no effect either, since a promise settles only once.
        const p = pending.current;
        pending.current = null;
        p?.resolve(parseBool(isWireMap(args) ? wireGet(args, "should_pop") : undefined, false));
      },
    },
    () => null,
  );

  useEffect(() => {
    if (!navigator) return;
    // The value returned by the registration is the effect's cleanup, so a change of control or
    // navigator replaces the guard.
    return navigator.registerPopGuard(control, () => {
      // Only a literal true turns the question on; otherwise the guard returns without asking.
      if (control.get("on_confirm_pop") !== true || popInProgress.current) return;
      log.debug("Page.onPopInvokedWithResult()");
      // A new attempt replaces an unanswered one. The older promise is rejected, its timer is
      // cleared, and its empty rejection handler ends it without a pop.
      pending.current?.reject(new Error("Aborted"));
      const confirmation = new Promise<boolean>((resolve, reject) => {
        const timer = setTimeout(() => resolve(false), CONFIRM_POP_TIMEOUT_MS);
        pending.current = {
          resolve: (v) => {
            clearTimeout(timer);
            resolve(v);
          },
          reject: (e) => {
            clearTimeout(timer);
            reject(e);
          },
        };
      });
      // Sent only once the pending entry is in place, since the promise body runs at once. Even an
      // immediate answer therefore finds something to settle.
      control.triggerEvent("confirm_pop");
      confirmation.then(
        (shouldPop) => {
          // The answer can come minutes later, so a control that has no backend by then is not
          // popped.
          if (!shouldPop || !control.backend) return;
          popInProgress.current = true;
          // Pop after the next frame, as the guard lets this one pop through.
          afterNextFrame(() => {
            popInProgress.current = false;
            navigator.popConfirmed(control);
          });
        },
        () => {},
      );
    });
  }, [control, navigator]);

  // Content column.
  const ctx: ColorContext = colorContextOf(theme);
  // With nothing set, three controls get 10 of padding around them and two gaps of 10 between
  // them.
  const padding = parseEdgeInsets(control.get("padding"), edgeInsetsAll(10));
  const spacing = parseDouble(control.get("spacing"), 10);
  const main = parseMainAxisAlignment(control.get("vertical_alignment")) ?? "start";
  const cross = parseCrossAxisAlignment(control.get("horizontal_alignment")) ?? "start";
  // The column may grow, which gives the vertical alignment free space to share out, but it does
  // not shrink, so long content keeps its height and can scroll.
  const column = (
    <div
      className="nv-view-content"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: spacing,
        justifyContent: mainAxisAlignmentToCss(main),
        alignItems: crossAxisAlignmentToCss(cross),
        padding: edgeInsetsToCss(padding),
        boxSizing: "border-box",
        flex: "1 0 auto",
      }}
    >
      {buildWidgets(control, "controls")}
    </div>
  );
  const scrolls = control.get("scroll") !== undefined;
  const content = (
    <ScrollableControl control={control} axis="vertical" wrapIntoScrollableView style={{ flex: "1 1 0%" }}>
      {column}
    </ScrollableControl>
  );

  // Overlay and dialogs: only on the top view.
  const views = page.children("views");
  // Views are stacked in list order: with ids 1, 4 and 7 only the view with id 7 is on top. The
  // length test protects the index on an empty list.
  const isTop = views.length > 0 && views[views.length - 1]!.id === control.id;
  let layers: ReactNode = null;
  // The overlay box spans the body but ignores the pointer, so clicks between its controls reach
  // the content below; each control's wrapper turns the pointer on again.
  if (isTop && overlay && dialogs) {
    layers = (
      <>
        <div className="nv-overlay" style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 6 }}>
          {overlay.children("controls").map((c) => (
            <div key={c.id} style={{ pointerEvents: "auto", display: "contents" }}>
              <ControlWidget control={c} />
            </div>
          ))}
        </div>
        <div className="nv-dialogs" style={{ display: "contents" }}>
          {buildWidgets(dialogs, "controls")}
        </div>
      </>
    );
  }

  // The page's status-bar style, where the view has no app bar to set it.
  const appbar = control.child("appbar");
  const themes = usePageThemes();
  const activeTheme = theme.palette.mode === "dark" ? themes?.dark : themes?.light;
  const statusBar = !appbar ? activeTheme?.nuvo?.systemOverlayStyle?.statusBarColor?.css : undefined;
  // Called on every render, as hooks must be; whether this view is on top goes in as an argument
  // instead of deciding the call.
  useThemeColor(isTop, statusBar);

  const bgcolor = getColor(control, "bgcolor", ctx)?.css ?? theme.palette.background.default;
  const decoration = decorationCss(control.get("decoration"), ctx);
  const foreground = decorationCss(control.get("foreground_decoration"), ctx);
  const rtl = page.get("rtl") === true;

  // The relative position makes this box the reference for the overlay's inset, and the zero
  // minimum height lets it become smaller than its content, so that the inside scrolls instead of
  // the frame growing.
  const body = (
    <div className="nv-view-body" style={{ position: "relative", flex: "1 1 0%", minHeight: 0, display: "flex", flexDirection: "column", overflow: scrolls ? "hidden" : "visible" }}>
      {content}
      {layers}
      {isTop ? <MessageAreaOutlet /> : null}
    </div>
  );

  // When both bottom bars are given, navigation_bar wins over bottom_appbar.
  let frame: ReactNode = (
    <Scaffold
      ref={scaffold}
      appbar={appbar}
      drawer={control.child("drawer")}
      endDrawer={control.child("end_drawer")}
      bottomBar={control.child("navigation_bar") ?? control.child("bottom_appbar")}
      fab={control.child("floating_action_button")}
      fabLocation={getFloatingActionButtonLocation(control)}
      background={bgcolor}
      rtl={rtl}
      body={body}
    />
  );
  // The foreground is drawn after the frame and so above it, and ignores the pointer to keep the
  // controls beneath usable.
  if (decoration || foreground) {
    frame = (
      <div style={{ position: "relative", width: "100%", height: "100%", ...decoration }}>
        {frame}
        {foreground ? <div style={{ position: "absolute", inset: 0, pointerEvents: "none", ...foreground }} /> : null}
      </div>
    );
  }

  return (
    <div className="nv-view" data-view-id={control.id} data-design={pageContext?.design} style={{ position: "absolute", inset: 0 }}>
      <DialogRoutesHost>{frame}</DialogRoutesHost>
      <SessionOverlay backend={backend} />
    </div>
  );
}

/** The startup screen over the view while the session (re)connects, or its error. */
export function SessionOverlay({ backend }: { backend: NuvoBackend }) {
  const isLoading = useBackendValue(backend, (b) => b.isLoading);
  const error = useBackendValue(backend, (b) => b.error);
  // Nothing is shown once loading has ended without an error. With the startup screen turned off,
  // errors do not appear here either. While loading, the loading message takes precedence over an
  // error.
  if (!backend.showAppStartupScreen || (!isLoading && error === "")) return null;
  return <LoadingPage ref={coverSiblings} isError={!isLoading} message={isLoading ? backend.appStartupScreenMessage ?? "" : backend.formatAppErrorMessage(error)} />;
}

// What the screen covers is covered for the keyboard and screen readers too:
// the old view's controls take no focus and are not read out until it goes.
function coverSiblings(el: HTMLDivElement | null) {
  // Elements that are already inert are left out, so the cleanup does not undo an attribute set by
  // someone else. A null element gives an empty list.
  const covered = [...(el?.parentElement?.children ?? [])].filter((c) => c !== el && !c.hasAttribute("inert"));
  for (const c of covered) c.setAttribute("inert", "");
  // React runs this when the screen is removed. The function lives at module level, so its
  // identity is stable and a re-render does not run it again.
  return () => {
    for (const c of covered) c.removeAttribute("inert");
  };
}
