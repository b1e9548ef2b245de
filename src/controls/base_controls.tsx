/*
 * Draws the properties that controls have in common, such as size, margin, position, transforms,
 * tooltip and badge, around what a renderer produced. The entry points first check whether a
 * relevant property is set and hand the child back untouched if not. Otherwise Wrapped works from
 * the inside out: it collects CSS in an open layer and seals that into a div whenever the next
 * effect needs a box of its own. The order of its steps is therefore the nesting order, and moving
 * one changes what it applies to.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode, type TransitionEvent } from "react";
import Tooltip from "@mui/material/Tooltip";
import Badge from "@mui/material/Badge";
import { useTheme } from "@mui/material/styles";
import type { Control } from "../models/control.ts";
import { ErrorControl } from "../widgets/error_control.tsx";
import { ControlWidget } from "./control_widget.tsx";
import { internalFlag, skipsProperty } from "../widgets/internals.ts";
import { cssTransition, getAnimation, type ImplicitAnimationDetails } from "../widgets/implicit_animation.ts";
import {
  flipCss,
  matrixCss,
  offsetCss,
  parseFlipDetails,
  parseOffsetDetails,
  parseRotationDetails,
  parseScale,
  parseTransformDetails,
  rotationCss,
  scaleCss,
} from "../widgets/transforms.ts";
import { parseExpand, parseTooltip, withTooltipTheme, type TooltipDetails } from "../widgets/tooltip.ts";
import { useComponentTheme } from "./theme_defaults.ts";
import { useSizeChangeEvents } from "../widgets/size_change_observer.ts";
import { installBaseStyles } from "../widgets/base_styles.ts";
import { colorContextOf } from "../widgets/theme_context.ts";
import { afterNextFrame } from "../widgets/frames.ts";
import { parseAlignment, type Alignment } from "../utils/alignment.ts";
import { parseEdgeInsets, type EdgeInsets } from "../utils/edge_insets.ts";
import { parseDouble } from "../utils/numbers.ts";
import { parseOffset } from "../utils/offset.ts";
import { parseColor, type ColorContext } from "../utils/colors.ts";
import { parseBoxDecoration, boxDecorationToCss } from "../utils/box_decoration.ts";
import { parseTextStyle, textStyleToCss } from "../utils/text_style.ts";
import { parseMouseCursor, mouseCursorToCss } from "../utils/mouse_cursor.ts";
import { isWireMap, textOf, wireGet } from "../utils/wire_values.ts";

// Runs once when the module is first imported, so before any wrapper here renders.
installBaseStyles();

export interface WrapperProps {
  control: Control;
  children?: ReactNode;
  /** Properties the renderer draws itself (as "skip_properties" lists them), e.g. an animated size. */
  own?: readonly string[];
}

// Every property the full wrapper reads; a control with none of them is returned as it is.
const LAYOUT_KEYS = [
  "opacity", "tooltip", "rtl", "width", "height", "rotate", "scale", "offset", "flip", "transform",
  "aspect_ratio", "align", "margin", "left", "top", "right", "bottom", "badge", "on_size_change",
  "expand", "animate_opacity", "animate_size", "animate_rotation", "animate_scale", "animate_offset",
  "animate_align", "animate_margin", "animate_position",
] as const;

/**
 * These are the properties Wrapped handles when full is false. One added there must be listed here
 * and in LAYOUT_KEYS, or a control that sets nothing else would never reach the wrapper.
 */
const BASE_KEYS = ["opacity", "tooltip", "rtl", "expand", "animate_opacity"] as const;

/**
 * Null counts as unset, but 0 and false count as set, so an opacity of 0 does bring in the
 * wrapper. Keys the renderer draws itself are passed over.
 */
function hasAny(control: Control, keys: readonly string[], own?: readonly string[]): boolean {
  const props = control.properties;
  for (const k of keys) {
    const v = props[k];
    if (v !== undefined && v !== null && !own?.includes(k)) return true;
  }
  return false;
}

/**
 * The full common wrapper: size, margin, alignment, position, transforms,
 * opacity, tooltip, badge, direction, expansion, size-change events and the
 * implicit animations, applied around a renderer's result.
 */
export function LayoutControl({ control, children, own }: WrapperProps): ReactNode {
  return layoutControl(control, children, own);
}

/** Whether the control sets any property the full wrapper draws, besides those the renderer draws itself. */
export function hasLayoutProperties(control: Control, own?: readonly string[]): boolean {
  return hasAny(control, LAYOUT_KEYS, own);
}

/**
 * `<LayoutControl>` as a call, for renderers on the hot path: a control
 * without any wrapper property (most controls of a page) costs no element.
 */
export function layoutControl(control: Control, child: ReactNode, own?: readonly string[]): ReactNode {
  if (!hasLayoutProperties(control, own)) return child;
  return <Wrapped control={control} full own={own}>{child}</Wrapped>;
}

/** The light wrapper: opacity, tooltip, right-to-left and expansion only. */
export function BaseControl({ control, children }: WrapperProps): ReactNode {
  if (!hasAny(control, BASE_KEYS)) return children;
  return <Wrapped control={control} full={false}>{children}</Wrapped>;
}

/** One element being assembled: styles accumulate until a wrapper needs a new element around it. */
interface Layer {
  style: CSSProperties;
  className?: string;
  dir?: "rtl";
  /** CSS property prefix -> "animation_end" name. */
  ends?: [string, string][];
}

/**
 * An infinite size means filling the parent. Written as pixels it would be invalid CSS and the
 * browser would drop it.
 */
const px = (n: number): string => (n === Infinity ? "100%" : `${n}px`);

/**
 * CSS order is top, right, bottom, left: left 8, top 4, right 8 and bottom 0 give "4px 8px 0px
 * 8px".
 */
function edgeCss(e: EdgeInsets): string {
  return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
}

/**
 * Holds hooks, so nothing may return before useSizeChangeEvents near the end; a position error is
 * kept in a variable until then. With full false, just opacity, direction, tooltip and expansion
 * are applied.
 */
function Wrapped({ control, full, children, own }: { control: Control; full: boolean; children?: ReactNode; own?: readonly string[] }) {
  // A property can be left to the renderer in two ways: through the own list of this call or
  // through what skipsProperty knows about the control.
  const skips = (property: string) => own?.includes(property) === true || skipsProperty(control, property);
  const theme = useTheme();
  const outerRef = useRef<HTMLDivElement | null>(null);
  // Names of the animations whose end event is already waiting for the next frame. It is a ref
  // because it must outlast renders without causing any.
  const endPending = useRef(new Set<string>());
  const colorCtx: ColorContext = colorContextOf(theme);
  const get = (k: string): unknown => control.get(k);
  const wantsAnimationEnd = control.get("on_animation_end") === true;

  const onTransitionEnd = useCallback(
    (e: TransitionEvent<HTMLDivElement>) => {
      // The browser's transitionend event bubbles, so without the target check an animation in a
      // nested control would be reported for this one too. The property is read again here because
      // the callback is kept for as long as the control stays the same.
      if (e.target !== e.currentTarget || control.get("on_animation_end") !== true) return;
      // The pairs are stored on the DOM element by its ref callback, which lets one handler serve
      // every div that has an animation to report.
      const map = (e.currentTarget as HTMLElement & { __nvEnds?: [string, string][] }).__nvEnds;
      // The browser reports the longhand names, so "margin-top" has to match the prefix "margin".
      // Requiring the hyphen keeps unrelated names that merely begin alike from matching.
      const hit = map?.find(([prefix]) => e.propertyName === prefix || e.propertyName.startsWith(prefix + "-"));
      if (!hit) return;
      const name = hit[1];
      // One event per animation, though margin and position move several CSS properties.
      if (endPending.current.has(name)) return;
      // If a margin change ends four transitions together, the first queues the event and the
      // other three find the name pending. Removing the name in the callback lets the next
      // animation report again.
      endPending.current.add(name);
      afterNextFrame(() => {
        endPending.current.delete(name);
        control.triggerEvent("animation_end", name);
      });
    },
    [control],
  );

  let node: ReactNode = children;
  let positionError: ReactElement | undefined;
  let layer: Layer = { style: {} };
  let margin: EdgeInsets | undefined;
  // Becomes false when a badge moves the margin to an inner div, which changes the size reported
  // at the end.
  let marginOnOuter = true;

  // End names alone do not count as content, so they never cause a div by themselves.
  const hasContent = (l: Layer) => Object.keys(l.style).length > 0 || l.className !== undefined || l.dir !== undefined;
  const addEnd = (l: Layer, prefix: string, name: string) => {
    if (wantsAnimationEnd) (l.ends ??= []).push([prefix, name]);
  };
  // Closes the open layer into a div around the current node and starts an empty one. A layer
  // without content adds no div unless forced.
  const seal = (force = false) => {
    if (!force && !hasContent(layer)) return;
    // Taken into a constant because the ref callback runs after rendering, when the layer variable
    // already refers to another object.
    const ends = layer.ends;
    node = (
      <div
        className={layer.className}
        style={layer.style}
        dir={layer.dir}
        ref={ends ? (el) => { if (el) (el as HTMLElement & { __nvEnds?: [string, string][] }).__nvEnds = ends; } : undefined}
        onTransitionEnd={ends ? onTransitionEnd : undefined}
      >
        {node}
      </div>
    );
    layer = { style: {} };
  };
  // Transitions are gathered first since an element has a single transition property, and a second
  // assignment would replace the first.
  const transitions: string[] = [];
  const addTransition = (anim: ImplicitAnimationDetails | undefined, props: string[]) => {
    if (anim) transitions.push(cssTransition(anim, props));
  };
  const flushTransitions = () => {
    if (transitions.length) layer.style.transition = transitions.join(", ");
    transitions.length = 0;
  };

  // 1. opacity
  const animOpacity = getAnimation(control, "animate_opacity");
  const opacity = parseDouble(get("opacity"));
  if (animOpacity) {
    // An animated opacity that is unset counts as 1, so clearing the property fades the control
    // back to opaque.
    layer.style.opacity = opacity ?? 1;
    addTransition(animOpacity, ["opacity"]);
    addEnd(layer, "opacity", "opacity");
  } else if (opacity !== undefined) {
    layer.style.opacity = opacity;
  }

  // 3. right-to-left
  if (control.get("rtl") === true) layer.dir = "rtl";

  let tooltip: TooltipDetails | undefined;
  if (!skips("tooltip")) tooltip = parseTooltip(get("tooltip"), colorCtx);

  if (full) {
    // 4. size
    if (!skips("width") && !skips("height")) {
      // A renderer that draws either width or height itself takes over both, together with
      // "animate_size".
      const width = parseDouble(get("width"));
      const height = parseDouble(get("height"));
      if (width !== undefined || height !== undefined) {
        layer.className = "nv-box";
        if (width !== undefined) layer.style.width = px(width);
        if (height !== undefined) layer.style.height = px(height);
        const animSize = getAnimation(control, "animate_size");
        addTransition(animSize, ["width", "height"]);
      } else {
        // No size given: the child's own height animates as its content changes.
        const animSize = getAnimation(control, "animate_size");
        if (animSize) {
          seal();
          node = <NaturalSizeAnimation animation={animSize}>{node}</NaturalSizeAnimation>;
        }
      }
    }
    // 10. aspect ratio
    const aspect = parseDouble(get("aspect_ratio"));
    // A ratio of zero or less is ignored. CSS also gives the ratio no effect when both width and
    // height are set.
    if (aspect !== undefined && aspect > 0) {
      layer.className = "nv-box";
      layer.style.aspectRatio = String(aspect);
    }
    // Has to happen before the transform steps, because those may seal this layer and open new
    // ones.
    flushTransitions();

    // 5-9. transforms, innermost first; an animated one gets an element of its own.
    const steps: { css: string; anim?: ImplicitAnimationDetails; name: string }[] = [];
    // The steps are pushed in the order they act on the control: rotation, scale, offset, flip,
    // then the free matrix. Both branches below rely on that order.
    const rotate = parseRotationDetails(get("rotate"));
    const animRotate = getAnimation(control, "animate_rotation");
    if (rotate) steps.push({ css: rotationCss(rotate), anim: animRotate, name: "rotation" });
    const scale = parseScale(get("scale"));
    const animScale = getAnimation(control, "animate_scale");
    if (scale) steps.push({ css: scaleCss(scale, animScale ? scale.scale ?? 1 : undefined), anim: animScale, name: "scale" });
    const offset = parseOffsetDetails(get("offset"));
    const animOffset = getAnimation(control, "animate_offset");
    if (offset) steps.push({ css: offsetCss(offset), anim: animOffset, name: "offset" });
    const flip = parseFlipDetails(get("flip"));
    if (flip) steps.push({ css: flipCss(flip), name: "flip" });
    const transform = parseTransformDetails(get("transform"));
    if (transform) steps.push({ css: matrixCss(transform), name: "transform" });

    // One animated step is enough to give each step its own div, since a joined transform value
    // would animate as a whole. With an animated rotation and a plain offset, the rotation gets
    // the inner div and the offset the outer one.
    if (steps.some((s) => s.anim)) {
      for (const step of steps) {
        seal();
        layer.className = "nv-box";
        layer.style.transform = step.css;
        layer.style.transformOrigin = "0 0";
        if (step.anim) {
          layer.style.transition = cssTransition(step.anim, ["transform"]);
          addEnd(layer, "transform", step.name);
        }
      }
    } else if (steps.length) {
      // CSS applies the leftmost function last: the outermost wrapper comes first.
      layer.style.transform = steps.map((s) => s.css).reverse().join(" ");
      // Both branches put the origin at the top left corner instead of the CSS default, the
      // center, so joined and nested transforms are measured from the same point.
      layer.style.transformOrigin = "0 0";
    }
  }

  // The light wrapper skips the block above, so its opacity transition is written here.
  if (!full) flushTransitions();

  // 2. tooltip, around the control itself
  if (tooltip) {
    // MUI's Tooltip needs a single element that can take a ref and event handlers, so a div is
    // forced even when no style was collected. Coming after size and transforms but before margin,
    // it reacts over the control and not over the space around it.
    seal(true);
    node = <TooltipWrapper details={tooltip} colorCtx={colorCtx}>{node as ReactElement}</TooltipWrapper>;
  }

  if (full) {
    // 11. alignment: the wrapper takes the space it gets and places the child at the point.
    const align = parseAlignment(get("align"));
    const animAlign = getAnimation(control, "animate_align");
    if (align) {
      // What was collected so far belongs to the control, so it is closed off before the placement
      // styles start in a div of their own.
      seal();
      const p = alignPlacement(align);
      layer.style = { position: "relative", left: p.left, top: p.top, translate: p.translate, flex: "none", alignSelf: "flex-start" };
      if (animAlign) {
        layer.style.transition = cssTransition(animAlign, ["left", "top", "translate"]);
        // Both properties carry the same name, so a move along two axes still sends one event.
        addEnd(layer, "left", "align");
        addEnd(layer, "top", "align");
      }
      seal(true);
      // This outer box fills the space the parent offers and gives the percentages of the inner
      // div something to refer to. It stays open, so a margin is added to it.
      layer.style = { display: "flex", width: "100%", height: "100%", boxSizing: "border-box" };
    }

    // 12. margin
    if (!skips("margin")) {
      margin = parseEdgeInsets(get("margin"));
      const animMargin = getAnimation(control, "animate_margin");
      if (margin) {
        layer.style.margin = edgeCss(margin);
        addTransition(animMargin, ["margin"]);
        addEnd(layer, "margin", "margin");
      }
    }

    // 13. absolute position, only inside a positioning parent
    const left = parseDouble(get("left"));
    const top = parseDouble(get("top"));
    const right = parseDouble(get("right"));
    const bottom = parseDouble(get("bottom"));
    const animPosition = getAnimation(control, "animate_position");
    const positioned = left !== undefined || top !== undefined || right !== undefined || bottom !== undefined;
    if (positioned || animPosition) {
      // The parent has to declare that it hosts positioned children. Elsewhere the control is
      // replaced by an error, though the remaining steps still run.
      if (!internalFlag(control.parent, "host_positioned")) {
        // Returned after the hooks below, which must run on every render.
        positionError = (
          <ErrorControl
            message={"Error displaying " + control.type}
            details={'Control can be positioned absolutely with "left", "top", "right" and "bottom" properties inside Stack control only and page.overlay.'}
          />
        );
      }
      layer.style.position = "absolute";
      // With just "animate_position" set, the control is pinned at 0, 0. CSS cannot animate from
      // auto, so a later left or top needs a number to start from.
      const none = !positioned;
      if (left !== undefined || none) layer.style.left = px(left ?? 0);
      if (top !== undefined || none) layer.style.top = px(top ?? 0);
      if (right !== undefined) layer.style.right = px(right);
      if (bottom !== undefined) layer.style.bottom = px(bottom);
      addTransition(animPosition, ["left", "top", "right", "bottom"]);
      addEnd(layer, "left", "position");
      addEnd(layer, "top", "position");
      addEnd(layer, "right", "position");
      addEnd(layer, "bottom", "position");
    }
    flushTransitions();

    // 14. badge
    const badge = skips("badge") ? undefined : get("badge");
    if (badge !== undefined && badge !== null) {
      const outer = layer.style;
      // The position must stay on the outermost element, the one its host sees. It is held back
      // here while the other styles go into a div inside the badge.
      const { position, left: l, top: t, right: r, bottom: b, ...inner } = outer;
      layer.style = inner;
      seal();
      marginOnOuter = false;
      node = <BadgeWrapper badge={badge} colorCtx={colorCtx}>{node}</BadgeWrapper>;
      layer.style = { position, left: l, top: t, right: r, bottom: b };
      // hasContent counts keys, not values, so keys left as undefined would produce a div with no
      // styles.
      for (const k of Object.keys(layer.style) as (keyof CSSProperties)[]) if (layer.style[k] === undefined) delete layer.style[k];
    }
  }

  // 16. expansion, only in rows, columns and the like
  const expand = parseExpand(get("expand"));
  if (expand !== undefined && internalFlag(control.parent, "host_expanded")) {
    // Written to the layer still open, hence to the div that is the parent's flex item. With a
    // zero basis the space splits by factor: 2 beside 1 in 300px gives 200 and 100. The zero
    // minimums below let the item become smaller than its content.
    layer.style.flex = `${expand} 1 0%`;
    layer.style.minWidth = 0;
    layer.style.minHeight = 0;
    if (control.get("expand_loose") !== true) layer.className = "nv-box";
  }

  // 15. size-change events on the outermost element
  const observing = full && control.get("on_size_change") === true;
  // An element's own box excludes its margin, so the sums are passed along: 8 left and 8 right
  // give w 16. With a badge the margin lies inside the outer element already, and zeros are
  // passed.
  const extra = margin && marginOnOuter ? { w: margin.left + margin.right, h: margin.top + margin.bottom } : { w: 0, h: 0 };
  useSizeChangeEvents(control, outerRef, observing && !positionError, extra);
  if (positionError) return positionError;
  if (observing) {
    // Observation needs an element to measure, so a div is made here even for an empty layer. Its
    // single ref callback serves both the size observer and the animation names.
    const ends = layer.ends;
    node = (
      <div
        ref={(el) => {
          outerRef.current = el;
          if (el && ends) (el as HTMLElement & { __nvEnds?: [string, string][] }).__nvEnds = ends;
        }}
        className={layer.className}
        style={layer.style}
        dir={layer.dir}
        onTransitionEnd={ends ? onTransitionEnd : undefined}
      >
        {node}
      </div>
    );
    return node;
  }
  seal();
  return node;
}

/**
 * Animates the height of content that sizes itself: the outer box takes the
 * measured height of the content and moves to each new one with a transition.
 * The first measurement applies at once.
 */
function NaturalSizeAnimation({ animation, children }: { animation: ImplicitAnimationDetails; children: ReactNode }) {
  const inner = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const measured = useRef(false);
  useEffect(() => {
    const el = inner.current;
    // Without ResizeObserver the height stays undefined and the box simply follows its content.
    if (!el || typeof ResizeObserver === "undefined") return;
    // The observer also fires once after it starts, which supplies the first height. It watches
    // the inner box, whose height does not depend on the animated outer one, so the animation
    // cannot trigger itself.
    const observer = new ResizeObserver(() => {
      setHeight(el.offsetHeight);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Read before the next line updates it. The render that first has a height, say 120, still has
  // no transition and applies it at once; when the content grows to 180, the flag is set and the
  // change animates.
  const animate = measured.current;
  if (height !== undefined) measured.current = true;
  return (
    <div
      className="nv-animated-size"
      style={{
        boxSizing: "border-box",
        overflow: "hidden",
        height,
        transition: animate ? cssTransition(animation, ["height"]) : undefined,
      }}
    >
      <div ref={inner} style={{ display: "flow-root" }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Maps -1..1 to 0..100 percent, rounded to two decimals. For x 0 and y 1 the result is left 50%,
 * top 100% and translate -50% -100%: left and top refer to the parent, translate to the child's
 * own size, so the child sits centered at the bottom edge.
 */
function alignPlacement(a: Alignment): { left: string; top: string; translate: string } {
  const fx = Math.round(((a.x + 1) / 2) * 10000) / 100;
  const fy = Math.round(((a.y + 1) / 2) * 10000) / 100;
  return { left: `${fx}%`, top: `${fy}%`, translate: `${-fx}% ${-fy}%` };
}

function TooltipWrapper({ details: own, colorCtx, children }: { details: TooltipDetails; colorCtx: ColorContext; children: ReactElement }) {
  const details = withTooltipTheme(own, useComponentTheme("tooltip_theme"));
  const sx: Record<string, unknown> = {};
  if (details.bgcolor) sx.backgroundColor = details.bgcolor.css;
  // A decoration's parts replace those of the default box (the background above, radius 4).
  const decoration = details.hasDecoration ? parseBoxDecoration(details.decoration, { theme: colorCtx }) : details.themeDecoration;
  // Set before the decoration is merged in, so that a radius of the decoration replaces it.
  if (details.hasDecoration || decoration) sx.borderRadius = "4px";
  if (decoration) Object.assign(sx, boxDecorationToCss(decoration));
  const textStyle = parseTextStyle(details.textStyle, colorCtx) ?? details.themeTextStyle;
  if (textStyle) Object.assign(sx, textStyleToCss(textStyle));
  const cursor = parseMouseCursor(details.mouseCursor);
  if (cursor) sx.cursor = mouseCursorToCss(cursor);
  if (details.padding) sx.padding = edgeCss(details.padding);
  if (details.margin) sx.margin = edgeCss(details.margin);
  if (details.textAlign) sx.textAlign = details.textAlign.toLowerCase();
  // A minimum of 0 or an infinite maximum sets no limit and is left out, which keeps MUI's own
  // values for the tooltip box in force.
  if (details.sizeConstraints) {
    const c = details.sizeConstraints;
    if (c.minWidth > 0) sx.minWidth = c.minWidth;
    if (c.minHeight > 0) sx.minHeight = c.minHeight;
    if (Number.isFinite(c.maxWidth)) sx.maxWidth = c.maxWidth;
    if (Number.isFinite(c.maxHeight)) sx.maxHeight = c.maxHeight;
  }
  const manual = details.triggerMode === "manual";
  // The wait is given twice because MUI uses a separate delay when another tooltip was open a
  // moment ago. For "tap" the touch delay is 0, as MUI otherwise expects a long press. The popper
  // offset is a pair of shift along the edge and distance from it.
  return (
    <Tooltip
      title={details.message}
      placement={details.preferBelow === false ? "top" : "bottom"}
      enterDelay={details.waitMs}
      enterNextDelay={details.waitMs}
      leaveDelay={details.exitMs}
      leaveTouchDelay={details.showMs}
      enterTouchDelay={details.triggerMode === "tap" ? 0 : undefined}
      disableHoverListener={manual}
      disableFocusListener={manual}
      disableTouchListener={manual}
      describeChild={details.excludeFromSemantics !== true}
      slotProps={{
        tooltip: { sx },
        popper: details.verticalOffset !== undefined ? { modifiers: [{ name: "offset", options: { offset: [0, details.verticalOffset] } }] } : undefined,
      }}
    >
      {children}
    </Tooltip>
  );
}

function BadgeWrapper({ badge, colorCtx, children }: { badge: unknown; colorCtx: ColorContext; children: ReactNode }) {
  // A badge can be a plain value or a control. A wire map counts as a plain value even if it has a
  // "type" entry.
  if (!(badge instanceof Object) || !("type" in badge) || isWireMap(badge)) {
    return <Badge badgeContent={textOf(badge)} color="error" overlap="rectangular">{children}</Badge>;
  }
  const b = badge as Control;
  // The badge control reports its changes to the control that hosts it.
  b.notifyParent = true;
  const labelValue = b.get("label");
  const label = labelValue instanceof Object && "type" in labelValue && !isWireMap(labelValue)
    ? <ControlWidget control={labelValue as Control} />
    : labelValue === undefined ? undefined : textOf(labelValue);
  // Just the signs matter for the corner: a positive y picks the bottom and a negative x the left.
  // Zero or no alignment gives the top right.
  const alignment = parseAlignment(b.get("alignment"));
  const offset = parseOffset(b.get("offset"));
  const bg = parseColor(b.get("bgcolor"), colorCtx);
  const fg = parseColor(b.get("text_color"), colorCtx);
  const large = parseDouble(b.get("large_size"));
  const small = parseDouble(b.get("small_size"));
  const padding = parseEdgeInsets(b.get("padding"));
  // Hiding the label does not hide the badge but reduces it to a dot, as does having no label.
  const dot = b.get("label_visible") === false || label === undefined;
  const sx: Record<string, unknown> = {};
  if (bg) sx.backgroundColor = bg.css;
  if (fg) sx.color = fg.css;
  // A dot gets a fixed width, while a labelled badge gets a minimum width so that a long label can
  // stretch it.
  if (dot && small !== undefined) Object.assign(sx, { height: small, minWidth: small, width: small });
  if (!dot && large !== undefined) Object.assign(sx, { height: large, minWidth: large });
  if (padding) sx.padding = edgeCss(padding);
  // MUI places the badge on its corner with transform. The separate translate property adds to
  // that, where a transform here would replace it.
  if (offset) sx.translate = `${offset.x}px ${offset.y}px`;
  return (
    <Badge
      badgeContent={dot ? " " : label}
      variant={dot ? "dot" : "standard"}
      color="error"
      overlap="rectangular"
      anchorOrigin={{
        vertical: alignment && alignment.y > 0 ? "bottom" : "top",
        horizontal: alignment && alignment.x < 0 ? "left" : "right",
      }}
      slotProps={{ badge: { sx } as never }}
    >
      {children}
    </Badge>
  );
}
