// Controls that wrap one child ("content") to inset, rotate, animate,
// annotate or paint it: SafeArea, RotatedBox, Placeholder,
// TransparentPointer, AnimatedSwitcher, Hero, Card, SelectionArea, Shimmer,
// ShaderMask.

import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import Card from "@mui/material/Card";
import { useTheme } from "@mui/material/styles";
import type { Control } from "../models/control.ts";
import type { ControlProps } from "./control_props.ts";
import { BaseControl, LayoutControl } from "./base_controls.tsx";
import { ErrorControl } from "../widgets/error_control.tsx";
import { installLayoutStyles } from "./layout_styles.ts";
import { buildWidget } from "../extensions/control_children.tsx";
import { useColorContext } from "../widgets/theme_context.ts";
import { skipsProperty } from "../widgets/internals.ts";
import { borderRadiusToCss, parseBorderRadius } from "../utils/border_radius.ts";
import { elevationToBoxShadow } from "../utils/box_shadow.ts";
import { parseColor } from "../utils/colors.ts";
import { parseCardVariant } from "../utils/control_enums.ts";
import { curveToCss, linearCurve, parseCurve } from "../utils/curves.ts";
import { parseDuration, toMilliseconds } from "../utils/durations.ts";
import { edgeInsetsAll, edgeInsetsToCss, parseEdgeInsets, zeroEdgeInsets } from "../utils/edge_insets.ts";
import { parseEnum } from "../utils/enums.ts";
import { gradientToCss, parseGradient, type Gradient } from "../utils/gradients.ts";
import { clipToCssOverflow, parseClip } from "../utils/layout_enums.ts";
import { parseBool, parseDouble, parseInt } from "../utils/numbers.ts";
import { blendModeToCss, parseBlendMode } from "../utils/paint_enums.ts";
import { outlinedBorderToCss, parseOutlinedBorder } from "../utils/shapes.ts";
import { baseHighlightStops, gradientStops, shimmerSlide, shimmerSweepImage } from "../utils/shimmer.ts";
import { textOf } from "../utils/wire_values.ts";
import { installStyleOnce } from "../widgets/document_head.ts";

// Both calls run at module load, so the classes and keyframes exist before a control below first
// renders. The second function is declared further down, which works because function declarations
// are hoisted.
installLayoutStyles();
installWrapperStyles();

/**
 * The keyframe names are a contract with AnimatedSwitcher, which builds them as nv-switch-, the
 * transition, then -in or -out. A new transition needs both keyframes here and an entry in its
 * list. The grid-area rule puts all layers into one cell, so old and new child overlap instead of
 * stacking. The default looks the document up on globalThis, which gives undefined rather than
 * throwing where there is none.
 */
function installWrapperStyles(doc: Document | undefined = globalThis.document): void {
  installStyleOnce(
    "wrappers",
    `
@keyframes nv-switch-fade-in{from{opacity:0}to{opacity:1}}
@keyframes nv-switch-fade-out{from{opacity:1}to{opacity:0}}
@keyframes nv-switch-scale-in{from{transform:scale(0)}to{transform:scale(1)}}
@keyframes nv-switch-scale-out{from{transform:scale(1)}to{transform:scale(0)}}
@keyframes nv-switch-rotation-in{from{transform:rotate(0turn)}to{transform:rotate(1turn)}}
@keyframes nv-switch-rotation-out{from{transform:rotate(1turn)}to{transform:rotate(0turn)}}
.nv-switcher>*{grid-area:1/1;}
`,
    doc,
  );
}

/**
 * Shared by the wrappers below, so they spread it into a new object before adding keys. The zero
 * minimums let a box shrink below its content's size inside a flex parent.
 */
const column: CSSProperties = { display: "flex", flexDirection: "column", boxSizing: "border-box", minWidth: 0, minHeight: 0 };

// ---- SafeArea -------------------------------------------------------------------

const SIDES = ["left", "top", "right", "bottom"] as const;

/**
 * Turns each side's minimum padding and intrusion setting into one CSS padding, and leaves the
 * live inset value to the browser, so no resize handling is needed here.
 */
export function SafeAreaControl({ control }: ControlProps) {
  const child = buildWidget(control, "content");
  if (!child) return <ErrorControl message="SafeArea.content must be provided and visible" />;
  const minimum = parseEdgeInsets(control.get("minimum_padding"), zeroEdgeInsets);
  const style: CSSProperties = { ...column };
  for (const side of SIDES) {
    // Each side decides for itself, and avoiding is the default. With a minimum of 16, an inset of
    // 44px gives 44px of padding and an inset of 0 gives 16px. With avoidance off the side gets
    // 16px whatever the inset.
    const avoid = parseBool(control.get("avoid_intrusions_" + side), true);
    const min = minimum[side];
    // The browser reports the notch and home indicator as safe-area insets.
    const value = avoid ? `max(env(safe-area-inset-${side}, 0px), ${min}px)` : `${min}px`;
    // Builds the style key from the side's name: "left" becomes paddingLeft. The cast names one
    // key to satisfy the type, but all four sides pass through here.
    style[`padding${side[0]!.toUpperCase()}${side.slice(1)}` as "paddingLeft"] = value;
  }
  return (
    <LayoutControl control={control}>
      <div className="nv-safe-area nv-fill" style={style}>{child}</div>
    </LayoutControl>
  );
}

// ---- RotatedBox -----------------------------------------------------------------

/** Rotates before layout: a quarter turn swaps the box's width and height. */
export function RotatedBoxControl({ control }: ControlProps) {
  // JavaScript's remainder keeps the sign, so a second step brings negatives into 0 to 3: -1 gives
  // -1, then 3, and stays 3, while 5 gives 1.
  const turns = (((parseInt(control.get("quarter_turns"), 0) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
  const child = buildWidget(control, "content");
  const innerRef = useRef<HTMLDivElement | null>(null);
  // Size of the child before rotation. It stays undefined until the first measurement of a quarter
  // turn.
  const [size, setSize] = useState<{ w: number; h: number } | undefined>(undefined);
  const odd = turns % 2 === 1;
  // The measured element exists only while there is a child: measure again when one comes.
  useLayoutEffect(() => {
    // Only odd turns need measuring, since a half turn keeps width and height where they are. As a
    // layout effect it runs before the browser paints, so the zero-sized first pass is not seen.
    const el = innerRef.current;
    if (!el || !odd) return;
    // Returning the same state object when nothing changed makes React skip the render, so
    // observer callbacks cannot keep triggering one another. The offset sizes ignore CSS
    // transforms and therefore give the unrotated size.
    const measure = () => setSize((s) => (s && s.w === el.offsetWidth && s.h === el.offsetHeight ? s : { w: el.offsetWidth, h: el.offsetHeight }));
    measure();
    // Without ResizeObserver the single measurement above has to do until the effect runs again.
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [odd, child !== undefined]);
  let body: ReactNode;
  if (!child) body = <div className="nv-rotated-box" />;
  else if (!odd) {
    body = (
      <div className="nv-rotated-box nv-fill" data-quarter-turns={turns} style={{ ...column, transform: turns === 2 ? "rotate(180deg)" : undefined }}>
        {child}
      </div>
    );
  } else {
    const w = size?.w ?? 0;
    const h = size?.h ?? 0;
    // Rotation about the top left corner swings the child out of the box, and the translation
    // brings it back. For a child 100 wide and 40 high, 90 degrees puts it at x -40 to 0 and y 0
    // to 100, so it moves right by 40. At 270 degrees it lies at y -100 to 0 and moves down by
    // 100. Either way it fills the outer box of 40 by 100.
    const transform = turns === 1 ? `translateX(${h}px) rotate(90deg)` : `translateY(${w}px) rotate(270deg)`;
    body = (
      <div className="nv-rotated-box" data-quarter-turns={turns} style={{ position: "relative", width: h, height: w, flex: "none" }}>
        <div ref={innerRef} style={{ ...column, position: "absolute", left: 0, top: 0, width: "max-content", transform, transformOrigin: "0 0" }}>
          {child}
        </div>
      </div>
    );
  }
  return <LayoutControl control={control}>{body}</LayoutControl>;
}

// ---- Placeholder ----------------------------------------------------------------

export function PlaceholderControl({ control }: ControlProps) {
  const ctx = useColorContext();
  const color = parseColor(control.get("color"), ctx)?.css ?? "#455a64";
  // Strokes are centred on their line, so with a width of 2 the frame lies 1px inside and 1px
  // outside the box. The svg's visible overflow keeps the outer half from being cut off.
  const stroke = parseDouble(control.get("stroke_width"), 2);
  const child = buildWidget(control, "content");
  const fallbackW = parseDouble(control.get("fallback_width"), 400);
  const fallbackH = parseDouble(control.get("fallback_height"), 400);
  // The relative position anchors the absolutely placed svg. That drawing follows the child in the
  // markup and so lies above it, but takes no pointer events, which leaves the child usable.
  const style: CSSProperties = { ...column, position: "relative" };
  // Without a child and without a size given to it, the placeholder takes the fallback size, within what it is given.
  const sized = ["width", "height", "expand", "aspect_ratio"].some((k) => control.get(k) !== undefined);
  if (!child && !sized) Object.assign(style, { width: fallbackW, height: fallbackH, maxWidth: "100%" });
  return (
    <LayoutControl control={control}>
      <div className="nv-placeholder nv-fill" style={style}>
        {child}
        <svg aria-hidden="true" style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none", overflow: "visible" }}>
          <rect x="0" y="0" width="100%" height="100%" fill="none" stroke={color} strokeWidth={stroke} />
          <line x1="0" y1="0" x2="100%" y2="100%" stroke={color} strokeWidth={stroke} />
          <line x1="100%" y1="0" x2="0" y2="100%" stroke={color} strokeWidth={stroke} />
        </svg>
      </div>
    </LayoutControl>
  );
}

// ---- TransparentPointer ---------------------------------------------------------

const FORWARDED = new WeakSet<Event>();
/**
 * Pointer, mouse and click events are all copied because a target below may listen for any of
 * these kinds. Moves and wheel events are not passed on.
 */
const PASSED_ON = ["pointerdown", "pointerup", "click", "mousedown", "mouseup"] as const;

/** The child gets the pointer, and so does whatever lies below it. */
export function TransparentPointerControl({ control }: ControlProps) {
  // The wrapper div is rendered with or without a child, so listeners attached once after mounting
  // are enough.
  const ref = useRef<HTMLDivElement | null>(null);
  const child = buildWidget(control, "content");
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const pass = (e: Event) => {
      // The set is shared by all instances: a copy that reaches another of these controls is
      // recognised there and not copied again, which would otherwise bounce between overlapping
      // ones. Being weak, it does not keep old events in memory.
      if (FORWARDED.has(e) || !(e instanceof MouseEvent)) return;
      const doc = el.ownerDocument;
      // The list runs from topmost to bottommost. The control's own subtree is skipped, and so are
      // its ancestors, which already get the original event by bubbling. The first one left is the
      // nearest element below.
      const below = doc.elementsFromPoint?.(e.clientX, e.clientY).find((t) => !el.contains(t) && !t.contains(el));
      if (!below) return;
      const Ctor = e.constructor as typeof MouseEvent;
      // The original doubles as the options object, since its properties have the names the
      // constructor reads, and using its own constructor keeps a pointer event a pointer event.
      // The copy is marked before it is dispatched because dispatching runs the listeners
      // synchronously.
      const copy = new Ctor(e.type, e);
      FORWARDED.add(copy);
      below.dispatchEvent(copy);
    };
    for (const type of PASSED_ON) el.addEventListener(type, pass);
    return () => {
      for (const type of PASSED_ON) el.removeEventListener(type, pass);
    };
  }, []);
  return (
    <LayoutControl control={control}>
      <div ref={ref} className="nv-transparent-pointer nv-fill" style={column}>{child}</div>
    </LayoutControl>
  );
}

// ---- AnimatedSwitcher -----------------------------------------------------------

const TRANSITIONS = ["fade", "rotation", "scale"] as const;

/**
 * One child as it was shown at one version of the control. The node is kept so that it can still
 * be drawn after the control has moved on, and the generation serves as React key and as the
 * handle for removal.
 */
interface SwitcherLayer {
  generation: number;
  node: ReactElement | undefined;
  /** When it came in (ms); a child replaced within the same frame was never seen and does not leave. */
  shownAt: number;
}

const FRAME_MS = 16;

/** Every build swaps in the child anew: the old one leaves while the new one comes in. */
export function AnimatedSwitcherControl({ control }: ControlProps) {
  const child = buildWidget(control, "content", true);
  const generation = control.version;
  // The layer on show, kept in a ref because recording it must not cause a render. Only the list
  // of leaving layers is state.
  const current = useRef<SwitcherLayer | undefined>(undefined);
  // Remembers the version at mount, so that the first child appears at rest and later ones animate
  // in.
  const firstGeneration = useRef(generation);
  // Each leaving layer is drawn until an animation end event reaches it, whose handler drops it by
  // generation. Meanwhile it is hidden from assistive technology and takes no pointer events.
  const [leaving, setLeaving] = useState<SwitcherLayer[]>([]);
  // Runs after every commit, having no dependency list, and stops at once when the generation is
  // unchanged. That check also ends the extra render caused by setLeaving.
  useLayoutEffect(() => {
    const previous = current.current;
    if (previous?.generation === generation) return;
    const now = performance.now();
    // A replacement after 10 ms drops the old child without an animation, and the new layer
    // inherits its start time. If that one is replaced 10 ms later, 20 ms have passed since the
    // start and it does animate out. A steady burst of updates therefore cannot postpone the
    // animation for ever. Filtering first keeps one layer per generation, so the keys stay unique.
    if (previous && now - previous.shownAt >= FRAME_MS) setLeaving((l) => [...l.filter((x) => x.generation !== previous.generation), previous]);
    current.current = { generation, node: child, shownAt: previous && now - previous.shownAt < FRAME_MS ? previous.shownAt : now };
  });
  if (!child) return <ErrorControl message="AnimatedSwitcher.content must be provided and visible" />;
  const durationMs = toMilliseconds(parseDuration(control.get("duration"), 1_000_000));
  const reverseMs = toMilliseconds(parseDuration(control.get("reverse_duration"), 1_000_000));
  const inCurve = curveToCss(parseCurve(control.get("switch_in_curve"), linearCurve) ?? linearCurve);
  const outCurve = curveToCss(parseCurve(control.get("switch_out_curve"), linearCurve) ?? linearCurve);
  const transition = parseEnum(TRANSITIONS, control.get("transition"), "fade");
  const animateIn = generation !== firstGeneration.current;
  return (
    <LayoutControl control={control}>
      <div className="nv-switcher" style={{ display: "grid", placeItems: "center", boxSizing: "border-box" }}>
        {leaving.map((layer) => (
          <div
            key={"g" + layer.generation}
            aria-hidden="true"
            data-switcher="out"
            style={{ ...column, pointerEvents: "none", animation: `nv-switch-${transition}-out ${reverseMs}ms ${outCurve} both` }}
            onAnimationEnd={() => setLeaving((l) => l.filter((x) => x.generation !== layer.generation))}
          >
            {layer.node}
          </div>
        ))}
        <div key={"g" + generation} data-switcher="in" style={{ ...column, animation: animateIn ? `nv-switch-${transition}-in ${durationMs}ms ${inCurve} both` : undefined }}>
          {child}
        </div>
      </div>
    </LayoutControl>
  );
}

// ---- Hero -----------------------------------------------------------------------

interface HeroEntry {
  /**
   * The entry object is made anew by each effect run, so cleanup removes exactly the registration
   * it belongs to.
   */
  el: HTMLElement;
}
/**
 * Mounted heroes by tag, shared across all views. Each set keeps insertion order, so its last
 * entry is the most recent arrival, and a tag's set is dropped once it is empty.
 */
const heroes = new Map<string, Set<HeroEntry>>();
const HERO_FLIGHT_MS = 300;

/**
 * Animates an element that is already in its final place: it starts transformed to cover the old
 * rectangle and ends with no transform, so layout is not touched. From left 10, width 50 to left
 * 110, width 100 it starts at translate -100px and scale 0.5.
 */
function fly(el: HTMLElement, from: DOMRect): void {
  const to = el.getBoundingClientRect();
  // A zero size means the element isn't laid out, and a zero target would divide by zero below.
  // Without the animation API the hero simply appears in place.
  if (!to.width || !to.height || !from.width || !from.height || typeof el.animate !== "function") return;
  const dx = from.left - to.left;
  const dy = from.top - to.top;
  const sx = from.width / to.width;
  const sy = from.height / to.height;
  // Shifts under half a pixel and scale changes under one percent would not be noticed, so no
  // animation is started.
  if (Math.abs(dx) < 0.5 && Math.abs(dy) < 0.5 && Math.abs(sx - 1) < 0.01 && Math.abs(sy - 1) < 0.01) return;
  el.animate(
    [{ transformOrigin: "0 0", transform: `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})` }, { transformOrigin: "0 0", transform: "none" }],
    { duration: HERO_FLIGHT_MS, easing: "cubic-bezier(0.2, 0, 0, 1)" },
  );
}

/**
 * On a change of view, a hero with the same tag on the old and the new view
 * flies from its old place to its new one.
 */
export function HeroControl({ control }: ControlProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const child = buildWidget(control, "content");
  const tagValue = control.get("tag");
  const tag = tagValue === undefined || tagValue === null ? undefined : textOf(tagValue);
  // A layout effect, so both rectangles are measured and the flight begins before the new view is
  // painted. When the tag changes, cleanup leaves the old tag's set before the effect joins the
  // new one.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || tag === undefined) return;
    const entry: HeroEntry = { el };
    // Existing entries are looked up before this hero adds itself. Otherwise the last one would be
    // the hero itself, with no distance to fly.
    const same = heroes.get(tag) ?? new Set<HeroEntry>();
    heroes.set(tag, same);
    // Arriving on a new view: fly from the hero of the same tag that is already there.
    const source = [...same].pop();
    if (source) fly(el, source.el.getBoundingClientRect());
    same.add(entry);
    return () => {
      // The entry leaves first, so the search below can find only other heroes.
      same.delete(entry);
      if (same.size === 0) heroes.delete(tag);
      // Leaving (the view is popped): the remaining hero flies back from here.
      const back = [...same].pop();
      // Here the roles are swapped: the remaining hero is animated, starting from the rectangle of
      // the one going away. An element already detached measures zero, in which case no flight
      // starts.
      if (back && el.isConnected) fly(back.el, el.getBoundingClientRect());
      else if (back) {
        const rect = el.getBoundingClientRect();
        if (rect.width) fly(back.el, rect);
      }
    };
  }, [tag]);
  if (!child) return <ErrorControl message="Hero.content must be provided and visible" />;
  if (tag === undefined) return <ErrorControl message="Hero.tag must be provided" />;
  return (
    <LayoutControl control={control}>
      <div ref={ref} className="nv-hero nv-fill" data-hero-tag={tag} style={column}>{child}</div>
    </LayoutControl>
  );
}

// ---- Card -----------------------------------------------------------------------

const DEFAULT_CARD_MARGIN = edgeInsetsAll(4);

/**
 * Builds the style in layers, from variant defaults through the program's background colour to its
 * shape, so later steps override earlier ones and their order matters.
 */
export function CardControl({ control }: ControlProps) {
  const theme = useTheme();
  const ctx = useColorContext();
  const variant = parseCardVariant(control.get("variant"));
  const elevation = parseDouble(control.get("elevation"));
  const bgcolor = parseColor(control.get("bgcolor"), ctx);
  const shadowColor = parseColor(control.get("shadow_color"), ctx);
  const shape = parseOutlinedBorder(control.get("shape"), ctx);
  const clip = parseClip(control.get("clip_behavior"), "none");
  // The card's margin is its own where the common wrapper leaves it; the default margin is always the card's.
  const ownMargin = skipsProperty(control, "margin");
  // Three cases keep the margin from being applied twice. If the common wrapper skips it, the card
  // applies the given margin or the default of 4. If the wrapper handles it and none is set, the
  // card still adds its 4. If one is set, say 10, the wrapper applies it and the card uses zero,
  // giving 10 rather than 20.
  const margin = ownMargin ? parseEdgeInsets(control.get("margin"), DEFAULT_CARD_MARGIN) : control.get("margin") === undefined ? DEFAULT_CARD_MARGIN : zeroEdgeInsets;
  const child = buildWidget(control, "content");
  // The program's colour scheme may be missing from the MUI theme, so each use below falls back to
  // a colour from MUI's palette.
  const scheme = (theme.nuvo as { colorScheme?: Record<string, { css: string } | undefined> } | undefined)?.colorScheme;

  const sx: Record<string, unknown> = {
    display: "flex",
    flexDirection: "column",
    boxSizing: "border-box",
    margin: edgeInsetsToCss(margin),
    borderRadius: "12px",
    overflow: clipToCssOverflow(clip),
    backgroundImage: "none",
  };
  const defaultElevation = variant === "elevated" ? 1 : 0;
  // An explicit elevation of 0 is kept, because only an absent value falls back to the variant's
  // default. The MUI card itself is given elevation 0, so this is the one shadow drawn.
  sx.boxShadow = elevationToBoxShadow(elevation ?? defaultElevation, shadowColor);
  if (variant === "filled") sx.backgroundColor = scheme?.surfaceContainerHighest?.css ?? theme.palette.action.hover;
  else if (variant === "outlined") sx.border = `1px solid ${scheme?.outlineVariant?.css ?? theme.palette.divider}`;
  else sx.backgroundColor = scheme?.surfaceContainerLow?.css ?? theme.palette.background.paper;
  // Replaces the variant's background, and gives an outlined card one of its own.
  if (bgcolor) sx.backgroundColor = bgcolor.css;
  // Applied last, so whatever the shape sets, such as a radius or border, replaces the default
  // above.
  if (shape) {
    const css = outlinedBorderToCss(shape) as Record<string, unknown>;
    Object.assign(sx, css);
  }
  const semanticContainer = parseBool(control.get("semantic_container"), true);
  return (
    <LayoutControl control={control}>
      <Card className="nv-card nv-fill" data-variant={variant} role={semanticContainer ? "group" : undefined} elevation={0} sx={sx}>
        {child}
      </Card>
    </LayoutControl>
  );
}

// ---- SelectionArea --------------------------------------------------------------

export function SelectionAreaControl({ control }: ControlProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const child = buildWidget(control, "content");
  // Listening is part of the effect's dependencies, so subscribing or unsubscribing later attaches
  // or removes the document listener.
  const listens = control.get("on_change") === true;
  useEffect(() => {
    const el = ref.current;
    if (!el || !listens) return;
    const doc = el.ownerDocument;
    // The last text reported. Starting at null means that a cleared selection is not reported
    // before something was selected.
    let last: string | null = null;
    const onChange = () => {
      const sel = doc.getSelection();
      // The browser reports selection changes on the document, for the whole page, so the handler
      // has to find out whether this area is concerned. A selection that runs past the area has
      // its common ancestor outside it and counts as none.
      const inside = sel && sel.rangeCount > 0 && !sel.isCollapsed && el.contains(sel.getRangeAt(0).commonAncestorContainer);
      const text = inside ? sel!.toString() : null;
      if (text === last) return;
      last = text;
      // Losing the selection sends one change event without data. Further selection changes
      // elsewhere on the page leave the text at null and send nothing.
      control.triggerEvent("change", text ?? undefined);
    };
    doc.addEventListener("selectionchange", onChange);
    return () => doc.removeEventListener("selectionchange", onChange);
  }, [control, listens]);
  if (!child) return <ErrorControl message="SelectionArea.content must be provided and visible" />;
  return (
    <BaseControl control={control}>
      <div ref={ref} className="nv-selection-area nv-fill" style={{ ...column, userSelect: "text", WebkitUserSelect: "text" }}>
        {child}
      </div>
    </BaseControl>
  );
}

// ---- Shimmer --------------------------------------------------------------------

const SHIMMER_DIRECTIONS = ["ltr", "rtl", "ttb", "btt"] as const;

export function ShimmerControl({ control }: ControlProps) {
  const ctx = useColorContext();
  // React's generated ids can hold characters that are awkward inside url(#...), so they are
  // stripped. The hook is called ahead of the early returns to keep the hook order stable.
  const filterId = "nv-shimmer-" + useId().replace(/[^a-zA-Z0-9_-]/g, "");
  const child = buildWidget(control, "content");
  if (!child) return <ErrorControl message="Shimmer.content must be specified" />;
  const gradient = parseGradient(control.get("gradient"), ctx);
  const base = parseColor(control.get("base_color"), ctx);
  const highlight = parseColor(control.get("highlight_color"), ctx);
  // One colour alone is not enough: without a gradient both base and highlight are needed. This
  // check is what allows the non-null assertions further down.
  if (!gradient && !(base && highlight)) return <ErrorControl message="Shimmer requires either gradient or base/highlight colors" />;
  const direction = parseEnum(SHIMMER_DIRECTIONS, control.get("direction"), "ltr");
  const periodMs = toMilliseconds(parseDuration(control.get("period"), 1_500_000));
  // Zero, the default, and negative counts mean endless repetition; 3 runs the sweep three times
  // and then freezes at its end.
  const loop = parseInt(control.get("loop"), 0);
  const horizontal = direction === "ltr" || direction === "rtl";
  // A gradient takes precedence, and the two colours are ignored when both forms are given.
  const stops = gradient ? gradientStops(gradient.colors, gradient.stops) : baseHighlightStops(base!, highlight!);
  const image = shimmerSweepImage(stops, horizontal);
  const slide = shimmerSlide(direction);
  // Disabling the control leaves out the animate element, so the sweep stands still but is still
  // painted.
  const running = !control.disabled;
  // The attribute that moves must match the axis on which the sweep image is three boxes long.
  // Positions are fractions of the child's box: paused at -1 the image spans -1 to 2, so its
  // middle third covers the child. When running it starts at the slide's first position, the same
  // value the animation begins from.
  const along = horizontal ? "x" : "y";
  // The sweep is painted atop the child: only where the child paints, never across its gaps.
  const place = horizontal ? { x: running ? slide.from : -1, y: 0, width: 3, height: 1 } : { x: 0, y: running ? slide.from : -1, width: 1, height: 3 };
  return (
    <LayoutControl control={control}>
      <div className="nv-shimmer nv-fill" data-shimmer={running ? "running" : "paused"} style={{ ...column, position: "relative", filter: `url(#${filterId})` }}>
        <svg aria-hidden="true" width="0" height="0" style={{ position: "absolute" }}>
          <filter id={filterId} x="0" y="0" width="1" height="1" primitiveUnits="objectBoundingBox" colorInterpolationFilters="sRGB">
            <feImage href={image} preserveAspectRatio="none" result="sweep" {...place}>
              {running ? (
                <animate attributeName={along} from={slide.from} to={slide.to} dur={`${periodMs}ms`} repeatCount={loop > 0 ? loop : "indefinite"} fill="freeze" />
              ) : null}
            </feImage>
            <feComposite in="sweep" in2="SourceGraphic" operator="atop" />
          </filter>
        </svg>
        {child}
      </div>
    </LayoutControl>
  );
}

// ---- ShaderMask -----------------------------------------------------------------

/**
 * Paints the child through a gradient. "dstIn" (keep the child where the
 * gradient is opaque) is an exact CSS mask; the other modes blend the
 * gradient over the child inside an isolated group.
 */
export function ShaderMaskControl({ control }: ControlProps) {
  const ctx = useColorContext();
  const shader: Gradient | undefined = parseGradient(control.get("shader"), ctx);
  const child = buildWidget(control, "content");
  if (!shader) return <ErrorControl message="ShaderMask.shader must be provided" />;
  const mode = parseBlendMode(control.get("blend_mode"), "modulate");
  const radius = parseBorderRadius(control.get("border_radius"));
  const css = gradientToCss(shader);
  // Isolation makes the overlay blend with the child alone. Without it the gradient would also mix
  // with whatever is painted behind the control.
  const style: CSSProperties = { ...column, position: "relative", isolation: "isolate" };
  // Clipping is needed along with the radius, because the overlay and the child would otherwise
  // paint over the rounded corners.
  if (radius) Object.assign(style, { borderRadius: borderRadiusToCss(radius), overflow: "hidden" });
  let overlay: ReactNode;
  if (mode === "dstIn") {
    // The mask is stretched to the full box, so the gradient runs from edge to edge, and no
    // overlay is made: the child keeps its own colours and only its opacity changes.
    Object.assign(style, { maskImage: css, WebkitMaskImage: css, maskSize: "100% 100%", WebkitMaskSize: "100% 100%" });
  } else if (mode === "dstOut") {
    // Keep the child where the gradient is transparent.
    Object.assign(style, { maskImage: `${css}`, maskMode: "alpha", maskComposite: "exclude", WebkitMaskComposite: "xor", WebkitMaskImage: `${css}, linear-gradient(#000, #000)` });
  } else {
    // Modulate multiplies the channels, which CSS calls multiply: 0.5 over 0.5 gives 0.25, and
    // white leaves the child as it is. A mode without a CSS counterpart falls back to normal,
    // which lays the gradient plainly over the child.
    const blend = mode === "modulate" ? "multiply" : blendModeToCss(mode) ?? "normal";
    overlay = (
      <div aria-hidden="true" data-shader-blend={mode} style={{ position: "absolute", inset: 0, pointerEvents: "none", backgroundImage: css, mixBlendMode: blend as CSSProperties["mixBlendMode"] }} />
    );
  }
  return (
    <LayoutControl control={control}>
      <div className="nv-shader-mask nv-fill" data-blend-mode={mode} style={style}>
        {child}
        {overlay}
      </div>
    </LayoutControl>
  );
}
