// "Container": one child in a decorated box, with click / tap-down /
// long-press / hover events, an optional ink ripple, a link, a backdrop blur,
// a color filter and implicit animation of its box.
//
// Wrapping order, inside out: box, blur, color filter, pointer blocking,
// the common wrapper.

import { useId, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, type TransitionEvent } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import type { Control } from "../models/control.ts";
import type { ControlProps } from "./control_props.ts";
import { hasLayoutProperties, layoutControl } from "./base_controls.tsx";
import { installLayoutStyles } from "./layout_styles.ts";
import { buildWidget } from "../extensions/control_children.tsx";
import { useBackend } from "../widgets/backend_context.tsx";
import { useColorContext } from "../widgets/theme_context.ts";
import { cssTransition, getAnimation } from "../widgets/implicit_animation.ts";
import { skipsProperty } from "../widgets/internals.ts";
import { installStyleOnce } from "../widgets/document_head.ts";
import { sharedStyleClass } from "../widgets/shared_style_class.ts";
import { hostFileUrl } from "../widgets/font_loader.ts";
import { alignmentToFlex, parseAlignment } from "../utils/alignment.ts";
import { borderRadiusToCss, parseBorderRadius } from "../utils/border_radius.ts";
import { parseBorder } from "../utils/borders.ts";
import { boxDecorationToCss, decorationImageToCss, makeBoxDecoration, parseBoxDecoration, parseDecorationImage, type BoxDecoration, type DecorationImage } from "../utils/box_decoration.ts";
import { parseBoxShadows } from "../utils/box_shadow.ts";
import { getColor } from "../utils/colors.ts";
import { edgeInsetsToCss, parseEdgeInsets } from "../utils/edge_insets.ts";
import { blurToCss, colorFilterToSvg, parseBlur, parseColorFilter } from "../utils/filters.ts";
import { parseGradient } from "../utils/gradients.ts";
import { clipToCssOverflow, parseBoxShape, parseClip } from "../utils/layout_enums.ts";
import { pointerDeviceKindOfPointerType } from "../utils/control_enums.ts";
import { getBool, getDouble } from "../utils/numbers.ts";
import { parseBlendMode } from "../utils/paint_enums.ts";
import { parseUrl, type Url } from "../utils/url.ts";
import { openUrl } from "./open_url.ts";
import { useLongPress } from "./long_press.ts";

installLayoutStyles();

// The box every container starts from, as a class: a page of plain boxes sets
// inline only what differs (its color, its size). A box that carries its own
// size (.nv-sized, in place of the common wrapper's box) keeps the automatic
// minimum size that wrapper box had.
installStyleOnce(
  "container",
  ".nv-container{position:relative;display:flex;flex-direction:column;box-sizing:border-box;overflow:visible;}" +
    ".nv-container:not(.nv-sized){min-width:0;min-height:0;}",
);

// Wrapper properties the container can draw on its own box.
const SIZE_OWN = ["width", "height"] as const;

export { LONG_PRESS_MS } from "./long_press.ts";

/** The box decoration assembled from the container's own properties. */
export function containerDecoration(control: Control, ctx: ReturnType<typeof useColorContext>, session?: { pageUri: string | URL; assetsDir?: string }): BoxDecoration {
  return makeBoxDecoration({
    shape: parseBoxShape(control.get("shape")),
    borderRadius: parseBorderRadius(control.get("border_radius")),
    color: getColor(control, "bgcolor", ctx),
    gradient: parseGradient(control.get("gradient"), ctx),
    blendMode: parseBlendMode(control.get("blend_mode")),
    border: parseBorder(control.get("border"), ctx),
    shadows: parseBoxShadows(control.get("shadow"), ctx),
    image: parseDecorationImage(control.get("image"), { theme: ctx, session }),
  });
}

/** Which gestures the container answers; all false when disabled. */
export interface ContainerGestures {
  click: boolean;
  tapDown: boolean;
  longPress: boolean;
  hover: boolean;
  url?: Url;
  /** Any of the above. */
  interactive: boolean;
  /** A tap does something (click, tap-down or a link): the click cursor shows. */
  tappable: boolean;
}

export function containerGestures(control: Control): ContainerGestures {
  const url = parseUrl(control.get("url"));
  const on = (name: string) => control.get("on_" + name) === true;
  const click = on("click");
  const tapDown = on("tap_down");
  const longPress = on("long_press");
  const hover = on("hover");
  const interactive = click || tapDown || longPress || hover || url !== undefined;
  if (!interactive || control.disabled) {
    return { click: false, tapDown: false, longPress: false, hover: false, interactive: false, tappable: false };
  }
  return { click, tapDown, longPress, hover, url, interactive, tappable: click || tapDown || url !== undefined };
}

function bytesToDataUrl(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return "data:application/octet-stream;base64," + btoa(binary);
}

function imageUrl(img: DecorationImage): string {
  const src = img.src;
  if (src.kind === "bytes") return bytesToDataUrl(src.bytes);
  if (src.kind === "file") return hostFileUrl(src.path);
  return src.url;
}

function svgId(reactId: string, suffix: string): string {
  return "nv" + reactId.replace(/[^A-Za-z0-9_-]/g, "") + suffix;
}

/** An SVG color filter defined next to the element that refers to it. */
function SvgFilter({ id, body }: { id: string; body: string }) {
  return (
    <svg aria-hidden="true" width="0" height="0" style={{ position: "absolute", width: 0, height: 0, overflow: "hidden" }}>
      <filter id={id} colorInterpolationFilters="sRGB" dangerouslySetInnerHTML={{ __html: body }} />
    </svg>
  );
}

/** The layers of a decoration that CSS cannot put on the box itself: a blended background and the image. */
function decorationLayers(decoration: BoxDecoration, reactId: string, rtl: boolean): ReactNode {
  if (decoration.image === undefined && decoration.blendMode === undefined) return null;
  const layers: ReactNode[] = [];
  const css = boxDecorationToCss(decoration);
  const radius = css.borderRadius;
  if (css.mixBlendMode) {
    layers.push(
      <div
        key="bg"
        className="nv-layer"
        aria-hidden="true"
        style={{ position: "absolute", inset: 0, borderRadius: radius, backgroundColor: css.backgroundColor, backgroundImage: css.backgroundImage, mixBlendMode: css.mixBlendMode as CSSProperties["mixBlendMode"], pointerEvents: "none" }}
      />,
    );
  }
  const img = decoration.image;
  if (img) {
    const filterBody = img.colorFilter ? colorFilterToSvg(img.colorFilter) : undefined;
    const filterId = filterBody ? svgId(reactId, "img") : undefined;
    const imgCss = decorationImageToCss(img, imageUrl(img), { colorFilterId: filterId, rtl });
    if (filterId && filterBody) layers.push(<SvgFilter key="imgf" id={filterId} body={filterBody} />);
    layers.push(
      <div
        key="img"
        className="nv-layer"
        aria-hidden="true"
        data-decoration-image=""
        style={{ position: "absolute", inset: 0, borderRadius: radius, pointerEvents: "none", ...(imgCss as CSSProperties) }}
      />,
    );
  }
  return layers.length ? layers : null;
}

/** CSS of a decoration on the element itself (background moved to a layer when it blends). */
function decorationStyle(d: BoxDecoration): CSSProperties {
  const { mixBlendMode, ...css } = boxDecorationToCss(d);
  if (mixBlendMode) {
    delete css.backgroundColor;
    delete css.backgroundImage;
  }
  return css as CSSProperties;
}

// What an animated container draws itself instead of the common wrapper.
const ANIMATED_OWN = ["width", "height", "margin"] as const;

// Properties a decorated, padded, aligned box animates between.
const ANIMATED_BOX = ["background-color", "background-image", "border-radius", "border-color", "border-width", "box-shadow", "outline", "padding", "width", "height", "margin"];

/** The pointer handlers of both forms: tap, tap-down, long press and hover. */
function useGestureHandlers(control: Control, gestures: ContainerGestures) {
  const longPress = useLongPress(gestures.longPress ? () => control.triggerEvent("long_press") : undefined);

  if (!gestures.interactive) return {};

  const onClick = gestures.click || gestures.url ? () => {
    // A recognised long press wins over the tap that ends it.
    if (longPress.endsLongPress()) return;
    if (gestures.url) openUrl(gestures.url);
    if (gestures.click) control.triggerEvent("click");
  } : undefined;

  const long = longPress.handlers;
  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    if (e.button !== 0 && e.pointerType === "mouse") return;
    long.onPointerDown(e);
    if (gestures.tapDown) {
      const rect = e.currentTarget.getBoundingClientRect();
      control.triggerEvent("tap_down", {
        k: pointerDeviceKindOfPointerType(e.pointerType),
        l: { x: e.clientX - rect.left, y: e.clientY - rect.top },
        g: { x: e.clientX, y: e.clientY },
      });
    }
  };
  const onPointerMove = gestures.longPress ? long.onPointerMove : undefined;
  const onPointerUp = gestures.longPress ? long.onPointerUp : undefined;
  const onPointerCancel = gestures.longPress ? long.onPointerCancel : undefined;
  const onPointerEnter = gestures.hover ? () => control.triggerEvent("hover", true) : undefined;
  const onPointerLeave = gestures.hover || gestures.longPress ? (e: ReactPointerEvent<HTMLElement>) => {
    long.onPointerLeave(e);
    if (gestures.hover) control.triggerEvent("hover", false);
  } : undefined;
  const onContextMenu = gestures.longPress ? long.onContextMenu : undefined;
  return { onClick, onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onPointerEnter, onPointerLeave, onContextMenu };
}

export function ContainerControl({ control }: ControlProps) {
  const ctx = useColorContext();
  const backend = useBackend();
  const reactId = useId();
  const decoration = containerDecoration(control, ctx, backend);
  const foreground = parseBoxDecoration(control.get("foreground_decoration"), { theme: ctx, session: backend });
  const padding = parseEdgeInsets(control.get("padding"));
  const alignment = parseAlignment(control.get("alignment"));
  const borderRadius = decoration.borderRadius;
  const clip = parseClip(control.get("clip_behavior"), borderRadius ? "antiAlias" : "none");
  const animate = getAnimation(control, "animate");
  const gestures = containerGestures(control);
  const ink = getBool(control, "ink", false) && gestures.interactive;
  const handlers = useGestureHandlers(control, gestures);
  const rtl = control.get("rtl") === true;

  // The container sizes itself where the common wrapper leaves it the size or
  // margin, and always when it animates: its own transition then moves them.
  // A size and nothing else for the common wrapper, on a box that neither
  // clips nor gets wrapped itself: the box takes the size, one element instead
  // of a sized wrapper box and a box filling it (same layout).
  const sizeOnly =
    animate === undefined &&
    clip === "none" &&
    (control.get("width") != null || control.get("height") != null) &&
    !hasLayoutProperties(control, SIZE_OWN) &&
    control.get("blur") == null &&
    control.get("color_filter") == null &&
    control.get("ignore_interactions") !== true;
  const ownSize = sizeOnly || animate !== undefined || skipsProperty(control, "width") || skipsProperty(control, "height");
  const width = ownSize ? getDouble(control, "width") : undefined;
  const height = ownSize ? getDouble(control, "height") : undefined;
  const margin = animate !== undefined || skipsProperty(control, "margin") ? parseEdgeInsets(control.get("margin")) : undefined;

  const child = buildWidget(control, "content");
  const inner = (placement: CSSProperties): CSSProperties => {
    const s: CSSProperties = { ...placement };
    if (padding) s.padding = edgeInsetsToCss(padding);
    if (alignment) Object.assign(s, alignmentToFlex(alignment, "column"), { flexDirection: "column" });
    return s;
  };

  // The rest of the box is the .nv-container class.
  const outer: CSSProperties = decorationStyle(decoration);
  if (clip !== "none") outer.overflow = clipToCssOverflow(clip);
  if (width !== undefined) outer.width = width === Infinity ? "100%" : width;
  if (height !== undefined) outer.height = height === Infinity ? "100%" : height;
  if (margin) outer.margin = edgeInsetsToCss(margin);
  if (animate) outer.transition = cssTransition(animate, ANIMATED_BOX);
  if (gestures.tappable) outer.cursor = "pointer";

  // One box animation moves several CSS properties, each ending on its own: one event per frame.
  const endPending = useRef(false);
  const onTransitionEnd = animate && control.get("on_animation_end") === true
    ? (e: TransitionEvent<HTMLDivElement>) => {
        if (e.target !== e.currentTarget || endPending.current) return;
        endPending.current = true;
        requestAnimationFrame(() => {
          endPending.current = false;
          control.triggerEvent("animation_end", "container");
        });
      }
    : undefined;

  const fgCss = foreground ? decorationStyle(foreground) : undefined;
  const foregroundLayer = fgCss ? (
    <div className="nv-layer" aria-hidden="true" data-foreground-decoration="" style={{ position: "absolute", inset: 0, pointerEvents: "none", ...fgCss, ...(animate ? { transition: cssTransition(animate, ANIMATED_BOX) } : {}) }} />
  ) : undefined;
  const layers = decorationLayers(decoration, reactId, rtl);
  // An aligned child needs room: without a width the box spans what a column gives it.
  const fillClass = alignment ? (getDouble(control, "width") === undefined ? "nv-aligned" : undefined) : "nv-fill";
  // Background layers are positioned; the child is lifted above them.
  const layered = decoration.image !== undefined || decoration.blendMode !== undefined ? "nv-layered" : undefined;
  const sized = sizeOnly ? "nv-sized" : undefined;

  let box: ReactNode;
  if (ink) {
    const inkColor = getColor(control, "ink_color", ctx);
    const radiusCss = decoration.shape === "circle" ? "50%" : borderRadius ? borderRadiusToCss(borderRadius) : undefined;
    const { onClick, onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onPointerEnter, onPointerLeave, onContextMenu } = handlers;
    box = (
      <div className={["nv-container", sized, layered].filter(Boolean).join(" ")} data-ink="" style={{ ...outer, cursor: undefined }} onTransitionEnd={onTransitionEnd}>
        {layers}
        <ButtonBase
          component="div"
          disableRipple={false}
          focusRipple={gestures.tappable}
          tabIndex={gestures.tappable ? 0 : -1}
          onClick={onClick}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onPointerEnter={onPointerEnter}
          onPointerLeave={onPointerLeave}
          onContextMenu={onContextMenu}
          sx={{
            // The transparent surface the ink spreads on.
            display: "flex",
            flexDirection: "column",
            alignItems: "stretch",
            justifyContent: "flex-start",
            flex: "1 1 auto",
            textAlign: "inherit",
            font: "inherit",
            color: "inherit",
            borderRadius: radiusCss,
            transition: "border-radius 200ms",
            cursor: gestures.tappable ? "pointer" : "default",
            ...(inkColor ? { "& .MuiTouchRipple-child": { backgroundColor: inkColor.css } } : {}),
          }}
        >
          <div className={fillClass} style={inner({ display: "flex", flexDirection: "column", flex: "1 1 auto", boxSizing: "border-box", minWidth: 0, minHeight: 0, position: "relative" })}>
            {child}
          </div>
        </ButtonBase>
        {foregroundLayer}
      </div>
    );
  } else {
    // A box that does not animate shares one class with every box of the same
    // look (a page of them is one rule, as Material UI's boxes share one per sx).
    const style = inner(outer);
    const shared = animate === undefined ? sharedStyleClass(style) : undefined;
    let className = "nv-container";
    for (const c of [sized, fillClass, layered, shared]) if (c) className += " " + c;
    box = (
      <div className={className} style={shared === undefined ? style : undefined} onTransitionEnd={onTransitionEnd} {...handlers}>
        {layers}
        {child}
        {foregroundLayer}
      </div>
    );
  }

  const blur = parseBlur(control.get("blur"));
  if (blur) {
    const radius = borderRadius ? borderRadiusToCss(borderRadius) : decoration.shape === "circle" ? "50%" : undefined;
    const css = blurToCss(blur);
    box = (
      <div className="nv-box" data-blur="" style={{ backdropFilter: css, WebkitBackdropFilter: css, overflow: "hidden", borderRadius: radius } as CSSProperties}>
        {box}
      </div>
    );
  }

  const colorFilter = parseColorFilter(control.get("color_filter"), ctx);
  const filterBody = colorFilter ? colorFilterToSvg(colorFilter) : undefined;
  if (filterBody) {
    const id = svgId(reactId, "cf");
    box = (
      <div className="nv-box" data-color-filter={id} style={{ filter: `url(#${id})` }}>
        <SvgFilter id={id} body={filterBody} />
        {box}
      </div>
    );
  }

  if (control.get("ignore_interactions") === true) {
    box = (
      <div className="nv-box" data-ignore-interactions="" style={{ pointerEvents: "none" }}>
        {box}
      </div>
    );
  }
  return layoutControl(control, box, animate ? ANIMATED_OWN : sizeOnly ? SIZE_OWN : undefined);
}
