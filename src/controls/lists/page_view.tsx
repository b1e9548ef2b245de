// "PageView": its "controls" as pages the user swipes through, each filling
// "viewport_fraction" of the view, snapping to whole pages. The page the
// view settles on becomes "selected_index" (reported to the program) and is
// sent as "change". The program moves it with "selected_index" (a jump) or
// the page methods (animated along "animation_curve").

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import type { ControlProps } from "../control_props.ts";
import { LayoutControl } from "../base_controls.tsx";
import { scrollElementTo } from "../scrollable.tsx";
import { controlElement } from "../../widgets/control_element.ts";
import { useControlMethods } from "../../widgets/control_methods.ts";
import { ErrorControl } from "../../widgets/error_control.tsx";
import { parseExpand } from "../../widgets/tooltip.ts";
import { getLogger } from "../../log.ts";
import { methodArgs } from "../../models/method_binding.ts";
import { linearCurve, parseCurve, type Curve } from "../../utils/curves.ts";
import { parseDuration, toMilliseconds } from "../../utils/durations.ts";
import { parseClip } from "../../utils/layout_enums.ts";
import { parseBool, parseDouble, parseInt } from "../../utils/numbers.ts";
import { useListSpace } from "./list_space.ts";

/**
 * Lays pages out in a scroll container and converts between its scroll offset and a page number.
 * Each render reads the settings from the control; a layout effect measures the frame, and only
 * then is the selected page scrolled into place. User scrolling passes through a settle listener
 * and method calls through an animation or a direct offset, and both end in one report step that
 * updates the control and sends the event. One ref holds the last known page, so an unchanged page
 * is not reported; another mutes the listener while an animation runs.
 */
const log = getLogger("PageViewControl");
const LINEAR = linearCurve;

/** The page whose start is nearest to the scroll position. */
export function pageAt(position: number, pageExtent: number, count: number): number {
  // An unmeasured view or an empty list gives page 0, which also keeps the division below from
  // running on 0.
  if (pageExtent <= 0 || count === 0) return 0;
  // Rounds to the nearer page start and stays inside the list: with 3 pages of 400, position 950
  // gives 2.375, so page 2, and 1100 gives 2.75, rounded to 3 and held at 2.
  return Math.min(count - 1, Math.max(0, Math.round(position / pageExtent)));
}

/**
 * React needs the same hooks in every render, so they all stand above the early return for an
 * unbounded frame; a new hook belongs there too.
 */
export function PageViewControl({ control }: ControlProps) {
  log.debug(() => "PageViewControl build: " + control.id);
  const frameRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const space = useListSpace(frameRef);
  const pages = control.children("controls");
  const horizontal = parseBool(control.get("horizontal"), true);
  const reverse = parseBool(control.get("reverse"), false);
  const snap = parseBool(control.get("snap"), true);
  const padEnds = parseBool(control.get("pad_ends"), true);
  // Both 0 and NaN fall through to 1, a negative value becomes 0.05 and anything above 1 becomes
  // 1, so a page has a real extent once the view is measured.
  const fraction = Math.min(1, Math.max(0.05, parseDouble(control.get("viewport_fraction"), 1) || 1));
  // Only the lower bound is held here; clampIndex applies the upper one against the pages present
  // when the page is shown.
  const selected = Math.max(0, parseInt(control.get("selected_index"), 0));
  const keepPage = parseBool(control.get("keep_page"), true);
  const clip = parseClip(control.get("clip_behavior"), "hardEdge");
  const defaultMs = toMilliseconds(parseDuration(control.get("animation_duration"), 1_000_000));
  const defaultCurve = parseCurve(control.get("animation_curve"), LINEAR) ?? LINEAR;
  const axis = horizontal ? "horizontal" : "vertical";
  // The page last shown or reported. It is a ref because handlers change it between renders and a
  // change needs no redraw by itself.
  const current = useRef(selected);
  const animating = useRef(false);
  // Kept as state because page size and padding are computed from it while rendering, so a resize
  // has to draw again.
  const [viewExtent, setViewExtent] = useState(0);
  useLayoutEffect(() => {
    const el = frameRef.current;
    if (!el) return;
    const measure = () => setViewExtent(horizontal ? el.clientWidth : el.clientHeight);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [horizontal]);

  // Read from the element at call time, so the scroll arithmetic follows the size on screen; 0
  // while no scroller is mounted.
  const pageExtent = () => {
    const el = scrollRef.current;
    return el ? (horizontal ? el.clientWidth : el.clientHeight) * fraction : 0;
  };
  // Reversed pages run from the far end: page i sits at count-1-i.
  const offsetOf = (index: number) => (reverse ? pages.length - 1 - index : index) * pageExtent();
  // The inverse of offsetOf. With 5 reversed pages of 300, page 1 sits at (5 - 1 - 1) * 300 = 900;
  // position 900 gives slot 3, and 4 - 3 is page 1 again.
  const pageOfPosition = (pos: number) => {
    const p = pageAt(pos, pageExtent(), pages.length);
    return reverse ? pages.length - 1 - p : p;
  };

  // An unchanged index stops here, so several settle signals for one scroll send one "change". The
  // property is updated before the event goes out.
  const report = (index: number) => {
    if (index === current.current) return;
    current.current = index;
    control.updateProperties({ selected_index: index });
    control.triggerEvent("change", index);
  };

  // Leaves the current page alone: the scroll it causes reaches the settle listener, which reports
  // the page if it is a new one.
  const jump = (index: number) => {
    const el = scrollRef.current;
    if (!el) return;
    if (horizontal) el.scrollLeft = offsetOf(index);
    else el.scrollTop = offsetOf(index);
  };

  const animateTo = async (target: number, ms: number, curve: Curve) => {
    const el = scrollRef.current;
    if (!el) return;
    // Snapping would pull every animation frame back to a page.
    animating.current = true;
    el.style.scrollSnapType = "none";
    try {
      await scrollElementTo(el, axis, target, ms, curve);
    } finally {
      el.style.scrollSnapType = "";
      animating.current = false;
    }
    // Reads the position actually reached instead of trusting the target, since the browser limits
    // scrolling to the content.
    report(pageOfPosition(horizontal ? el.scrollLeft : el.scrollTop));
  };

  // With 5 pages, 7 becomes 4 and -1 becomes 0; with no pages the inner maximum keeps the result
  // at 0 instead of -1.
  const clampIndex = (i: number) => Math.min(Math.max(0, i), Math.max(0, pages.length - 1));
  const timing = (args: unknown) => {
    const a = methodArgs(args);
    // The duration fallback is scaled by 1000 because parseDuration takes it in the finer unit
    // that toMilliseconds converts from, as with the control's own default.
    return { ms: toMilliseconds(parseDuration(a.get("duration"), defaultMs * 1000)), curve: parseCurve(a.get("curve"), defaultCurve) ?? defaultCurve };
  };
  useControlMethods(control, {
    go_to_page: async (args) => {
      const index = parseInt(methodArgs(args).get("index"));
      if (index === undefined) return null;
      const t = timing(args);
      await animateTo(offsetOf(clampIndex(index)), t.ms, t.curve);
      return null;
    },
    jump_to_page: (args) => {
      const index = parseInt(methodArgs(args).get("index"));
      if (index !== undefined) jump(clampIndex(index));
      return null;
    },
    jump_to: (args) => {
      const value = parseDouble(methodArgs(args).get("value"));
      const el = scrollRef.current;
      // The value is a raw pixel offset, not a page, so neither clamping nor the reversed order is
      // applied to it.
      if (value !== undefined && el) {
        if (horizontal) el.scrollLeft = value;
        else el.scrollTop = value;
      }
      return null;
    },
    next_page: async (args) => {
      const t = timing(args);
      // Steps from the last reported page, not from the pixel position; on the last page the clamp
      // makes the target that same page.
      await animateTo(offsetOf(clampIndex(current.current + 1)), t.ms, t.curve);
      return null;
    },
    previous_page: async (args) => {
      const t = timing(args);
      await animateTo(offsetOf(clampIndex(current.current - 1)), t.ms, t.curve);
      return null;
    },
  });

  // A change of "selected_index" from the program jumps; a new controller (fraction, keep_page) starts at it.
  const shown = useRef<{ selected: number; fraction: number; keepPage: boolean } | undefined>(undefined);
  useLayoutEffect(() => {
    // Before the frame is measured the pages have no extent and nothing can scroll. Returning
    // without filling the ref leaves the first jump to the first measured render.
    if (viewExtent === 0) return;
    const prev = shown.current;
    shown.current = { selected, fraction, keepPage };
    if (!prev || prev.fraction !== fraction || prev.keepPage !== keepPage || prev.selected !== selected) {
      // Set before the jump, so the settle listener finds the page already known and does not send
      // the program's own change back as "change".
      current.current = clampIndex(selected);
      jump(current.current);
    }
  });

  // The page the user settles on.
  useEffect(() => {
    // The effect has no dependency list: it attaches again after each render, so the handlers use
    // the current pages, direction and fraction.
    const el = scrollRef.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settled = () => {
      timer = undefined;
      if (!animating.current) report(pageOfPosition(horizontal ? el.scrollLeft : el.scrollTop));
    };
    const onScroll = () => {
      if (timer !== undefined) clearTimeout(timer);
      // Each scroll event restarts the wait, so the page is read once 150 ms pass without one;
      // this also serves browsers that lack "scrollend".
      timer = setTimeout(settled, 150);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    el.addEventListener("scrollend", settled);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("scrollend", settled);
    };
  });

  const expand = parseExpand(control.get("expand")) ?? 0;
  const sizeKey = horizontal ? "height" : "width";
  // Decided only once the space is known, so the normal tree is drawn first. An expand above 0 or
  // an explicit size across to the scroll axis rules the error out.
  const unbounded = expand <= 0 && space.known && (horizontal ? space.heightUnbounded : space.widthUnbounded) && control.get(sizeKey) === undefined;
  const frameStyle: CSSProperties = { position: "relative", display: "flex", flexDirection: "column", minWidth: 0, minHeight: 0, alignSelf: "stretch" };
  if (unbounded) {
    // The frame keeps its ref here, so its surroundings can still be measured while the error
    // shows.
    return (
      <LayoutControl control={control}>
        <div ref={frameRef} className="nv-page-view-frame" style={frameStyle}>
          <ErrorControl
            message={`Error displaying PageView: ${sizeKey} is unbounded.`}
            details={`Set a fixed ${sizeKey}, a non-zero expand, or place it inside a control with bounded ${sizeKey}.`}
          />
        </div>
      </LayoutControl>
    );
  }
  // Centres a narrower page: with fraction 0.8 and a view of 500, pages are 400 and the padding is
  // 50 at each end. The equal scroll padding keeps page i at offset i * 400.
  const pad = padEnds && fraction < 1 ? `${((1 - fraction) / 2) * viewExtent}px` : undefined;
  // Copied first because reverse() changes an array in place, and this one came from the control.
  const ordered = reverse ? [...pages].reverse() : pages;
  return (
    <LayoutControl control={control}>
      <div ref={frameRef} className="nv-page-view-frame" style={frameStyle}>
        <div
          ref={scrollRef}
          className="nv-page-view"
          role="region"
          aria-roledescription="carousel"
          aria-label="Pages"
          tabIndex={0}
          data-scroll-axis={axis}
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: horizontal ? "row" : "column",
            overflowX: horizontal ? "auto" : "hidden",
            overflowY: horizontal ? "hidden" : "auto",
            scrollSnapType: snap ? `${horizontal ? "x" : "y"} mandatory` : undefined,
            scrollbarWidth: "none",
            overscrollBehavior: "contain",
            ...(clip === "none" ? { overflow: "visible" } : {}),
            ...(pad ? (horizontal ? { paddingInline: pad, scrollPaddingInline: pad } : { paddingBlock: pad, scrollPaddingBlock: pad }) : {}),
          }}
        >
          {ordered.map((page) => (
            <div
              key={page.id}
              role="group"
              aria-roledescription="slide"
              className="nv-page nv-fill"
              style={{ flex: `0 0 ${fraction * viewExtent}px`, display: "flex", flexDirection: "column", scrollSnapAlign: "start", scrollSnapStop: "always", minWidth: 0, minHeight: 0, overflow: "hidden" }}
            >
              {controlElement(page)}
            </div>
          ))}
        </div>
      </div>
    </LayoutControl>
  );
}
