// Simple display controls: dividers, linear and circular progress, and the
// circle avatar.

import { useEffect, type CSSProperties, type ReactNode } from "react";
import Avatar from "@mui/material/Avatar";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ControlProps } from "./control_props.ts";
import { BaseControl, LayoutControl } from "./base_controls.tsx";
import { useComponentTheme, useThemeDefaults } from "./theme_defaults.ts";
import { componentTheme } from "../utils/component_themes.ts";
import type { Control } from "../models/control.ts";
import { buildTextOrWidget } from "../extensions/control_children.tsx";
import { borderRadiusToCss, getBorderRadius, type BorderRadius } from "../utils/border_radius.ts";
import { boxConstraintsToCss, getBoxConstraints } from "../utils/box_constraints.ts";
import type { Color } from "../utils/color.ts";
import { getColor } from "../utils/colors.ts";
import { edgeInsetsToCss, getEdgeInsets } from "../utils/edge_insets.ts";
import { getStrokeCap } from "../utils/paint_enums.ts";
import { getBool, getDouble, getString } from "../utils/numbers.ts";
import type { NuvoTheme } from "../utils/theme.ts";
import { useBackend } from "../widgets/backend_context.tsx";
import { NuvoImage } from "../widgets/nuvo_image.tsx";
import { useColorContext } from "../widgets/theme_context.ts";

/**
 * Draws dividers, progress bars, progress rings and avatars from a control's properties. Most
 * looks are settled in the same order: the control's own value, then the component theme, then a
 * built-in default. The progress indicators share one clamped value, where undefined means
 * indeterminate, and one choice between the 2023 and the 2024 look. The older look and the
 * indeterminate indicators use the Material components, while the newer determinate ones are drawn
 * by hand. The results are wrapped in BaseControl for dividers and LayoutControl for the others.
 */
type Sx = Record<string, unknown>;

// ---- Dividers -----------------------------------------------------------------

function useDividerLook(control: Control, extentKey: "height" | "width") {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const dt = useComponentTheme("divider_theme");
  return {
    space: getDouble(control, extentKey) ?? dt.space ?? 16,
    thickness: getDouble(control, "thickness") ?? dt.thickness ?? 1,
    color: (getColor(control, "color", ctx) ?? dt.color ?? theme.colors.divider_color).css,
    leading: getDouble(control, "leading_indent") ?? dt.leading_indent ?? 0,
    trailing: getDouble(control, "trailing_indent") ?? dt.trailing_indent ?? 0,
    radius: getBorderRadius(control, "radius"),
  };
}

/** A horizontal line across the available width, centred in its space. */
export function DividerControl({ control }: ControlProps) {
  // The height is the space the divider takes up, not the line's thickness. The indents become
  // left and right padding, which shortens the line.
  const d = useDividerLook(control, "height");
  return (
    <BaseControl control={control}>
      <div
        role="separator"
        aria-orientation="horizontal"
        style={{ height: d.space, alignSelf: "stretch", display: "flex", alignItems: "center", paddingLeft: d.leading, paddingRight: d.trailing, boxSizing: "border-box", flexShrink: 0 }}
      >
        <div style={{ height: d.thickness, flex: "1 1 auto", background: d.color, borderRadius: d.radius ? borderRadiusToCss(d.radius) : undefined }} />
      </div>
    </BaseControl>
  );
}

/** A vertical line across the available height, centred in its space. */
export function VerticalDividerControl({ control }: ControlProps) {
  // Here the width is the space, and the leading and trailing indents shorten the line from the
  // top and the bottom.
  const d = useDividerLook(control, "width");
  return (
    <BaseControl control={control}>
      <div
        role="separator"
        aria-orientation="vertical"
        style={{ width: d.space, alignSelf: "stretch", display: "flex", flexDirection: "column", alignItems: "center", paddingTop: d.leading, paddingBottom: d.trailing, boxSizing: "border-box", flexShrink: 0, minHeight: 16 }}
      >
        <div style={{ width: d.thickness, flex: "1 1 auto", background: d.color, borderRadius: d.radius ? borderRadiusToCss(d.radius) : undefined }} />
      </div>
    </BaseControl>
  );
}

// ---- Progress -------------------------------------------------------------------

/** "value" in 0..1, or undefined for an indeterminate indicator. */
function progressValue(control: Control, key = "value"): number | undefined {
  // Clamped so that widths and arc lengths stay within their track: 1.4 becomes 1 and -0.2 becomes
  // 0. Undefined passes through, because it selects the indeterminate form.
  const v = getDouble(control, key);
  return v === undefined ? undefined : Math.min(Math.max(v, 0), 1);
}

/** Every indicator is named: its semantics label, else what it shows ("Loading" while it has no value). */
function progressA11y(control: Control): Record<string, string | undefined> {
  // Uses || and not ??, so an empty label also falls back and the indicator keeps a name.
  const label = getString(control, "semantics_label") || (progressValue(control) === undefined ? "Loading" : "Progress");
  // Spoken in place of the percentage when given. It is sent as it stands, without the clamping of
  // the drawn value.
  const value = getDouble(control, "semantics_value");
  return { "aria-label": label, "aria-valuetext": value === undefined ? undefined : String(value) };
}

/** Three-valued: absent means the design's default (the 2023 look). */
function year2023(control: Control, key: string, theme: NuvoTheme): boolean {
  // Null counts as absent. The control's own flag is read as a boolean only when present;
  // otherwise the theme decides, and without a theme setting the answer is true.
  const own = control.get(key);
  if (own !== undefined && own !== null) return getBool(control, key, true);
  return componentTheme(theme.components, "progress_indicator_theme").year_2023 ?? true;
}

export function ProgressBarControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const pt = useComponentTheme("progress_indicator_theme");
  const value = progressValue(control);
  const color = (getColor(control, "color", ctx) ?? pt.color ?? theme.colorScheme.primary).css;
  const modern = !year2023(control, "year_2023", theme);
  // The default track colour depends on the look, so the look has to be settled first.
  const track = (getColor(control, "bgcolor", ctx) ?? pt.linear_track_color ?? (modern ? theme.colorScheme.secondaryContainer : theme.colorScheme.surfaceContainerHighest)).css;
  const height = getDouble(control, "bar_height") ?? pt.linear_min_height ?? 4;
  const radius: BorderRadius | undefined = getBorderRadius(control, "border_radius") ?? pt.border_radius;
  // An explicit radius wins in both looks. Otherwise the newer look rounds the ends fully, 2px for
  // a height of 4, and the older one keeps the component's corners.
  const radiusCss = radius ? borderRadiusToCss(radius) : modern ? `${height / 2}px` : undefined;
  const a11y = progressA11y(control);

  let bar: ReactNode;
  // An indeterminate bar takes the other branch in either look, because the gap and the stop dot
  // need a known value.
  if (modern && value !== undefined) {
    // The 2024 look: indicator and track apart by a gap, a stop dot at the track's end.
    const gap = getDouble(control, "track_gap") ?? pt.track_gap ?? 4;
    // A radius of 0 removes the dot. It is set in from the end by half the height minus its
    // radius: 3 for a height of 10 and a radius of 2, and 0 for a height of 4.
    const dotRadius = getDouble(control, "stop_indicator_radius") ?? pt.stop_indicator_radius ?? 2;
    const dotColor = (getColor(control, "stop_indicator_color", ctx) ?? pt.stop_indicator_color ?? theme.colorScheme.primary).css;
    // In a bar 200 wide, a value of 0.25 gives an indicator of 50, a gap of 4 and a track of the
    // remaining 146. At 0 the gap is dropped so the track starts at the edge, and at 1 both track
    // and dot are left out.
    const pct = value * 100;
    bar = (
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(pct)}
        {...a11y}
        style={{ display: "flex", alignItems: "center", position: "relative", minHeight: height, width: "100%", alignSelf: "stretch", boxSizing: "border-box" }}
      >
        <div style={{ flex: `0 0 ${pct}%`, height, background: color, borderRadius: radiusCss, transition: "flex-basis 200ms linear" }} />
        {value < 1 ? <div style={{ flex: "1 1 0%", height, marginLeft: value > 0 ? gap : 0, background: track, borderRadius: radiusCss }} /> : null}
        {dotRadius > 0 && value < 1 ? (
          <div style={{ position: "absolute", right: Math.max(height / 2 - dotRadius, 0), width: dotRadius * 2, height: dotRadius * 2, borderRadius: "50%", background: dotColor }} />
        ) : null}
      </div>
    );
  } else {
    // The root's background serves as the track, and the bar selector reaches the moving parts
    // inside it. Both need the radius, or square corners would show on one of them.
    const sx: Sx = {
      height,
      backgroundColor: track,
      alignSelf: "stretch",
      width: "100%",
      "& .MuiLinearProgress-bar": { backgroundColor: color, borderRadius: radiusCss },
    };
    if (radiusCss) sx.borderRadius = radiusCss;
    bar = (
      <LinearProgress
        variant={value === undefined ? "indeterminate" : "determinate"}
        value={value === undefined ? undefined : value * 100}
        {...a11y}
        sx={sx as SxProps<Theme>}
      />
    );
  }
  return <LayoutControl control={control}>{bar}</LayoutControl>;
}

/** Default ring size and stroke, logical pixels. */
const RING_SIZE = 36;
const RING_STROKE = 4;
// The indicator draws in a 44-unit box; its stroke is given in those units.
const RING_VIEWBOX = 44;

export function ProgressRingControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const pt = useComponentTheme("progress_indicator_theme");
  const value = progressValue(control);
  const color = (getColor(control, "color", ctx) ?? pt.color ?? theme.colorScheme.primary).css;
  const trackColor = getColor(control, "bgcolor", ctx) ?? pt.circular_track_color;
  // A ring in a sized box takes the box's smaller side.
  const w = getDouble(control, "width");
  // Infinite sides are ignored, as they give no size to draw at. A width of 60 with a height of 40
  // gives 40, one finite side is used alone, and with none the default applies.
  const h = getDouble(control, "height");
  const sides = [w, h].filter((n): n is number => n !== undefined && Number.isFinite(n));
  const size = sides.length ? Math.min(...sides) : RING_SIZE;
  const stroke = getDouble(control, "stroke_width") ?? pt.stroke_width ?? RING_STROKE;
  const cap = getStrokeCap(control) ?? pt.stroke_cap;
  const padding = getEdgeInsets(control, "padding");
  const constraints = getBoxConstraints(control, "size_constraints");
  const sx: Sx = { color, display: "block", flex: "none" };
  if (cap) sx["& .MuiCircularProgress-circle"] = { strokeLinecap: cap };
  // The component draws its track faded, so full opacity is needed for the given colour to show as
  // it is.
  if (trackColor) sx["& .MuiCircularProgress-track"] = { stroke: trackColor.css, opacity: 1 };
  const box: CSSProperties = { display: "inline-flex", alignItems: "center", justifyContent: "center", boxSizing: "border-box", flex: "none" };
  if (padding) box.padding = edgeInsetsToCss(padding);
  if (constraints) Object.assign(box, boxConstraintsToCss(constraints));
  const strokeAlign = getDouble(control, "stroke_align") ?? pt.stroke_align;
  // The Material ring offers neither a gap nor a stroke alignment, so either need leads to the
  // hand-drawn arcs. An indeterminate ring goes to the component below, which supplies the
  // animation.
  if (value !== undefined && (!year2023(control, "year2023", theme) || strokeAlign !== undefined)) {
    // An alignment can bring the 2023 look here as well. It then gets no gap, no default track and
    // butt ends, to stay close to the component's drawing.
    const gap = getDouble(control, "track_gap") ?? pt.track_gap ?? (year2023(control, "year2023", theme) ? 0 : 4);
    const track = trackColor ?? (year2023(control, "year2023", theme) ? undefined : theme.colorScheme.secondaryContainer);
    return (
      <LayoutControl control={control}>
        <div style={box}>
          <RingArcs
            size={size}
            stroke={stroke}
            align={strokeAlign ?? 0}
            value={value}
            gap={gap}
            color={color}
            track={track?.css}
            cap={cap ?? (year2023(control, "year2023", theme) ? "butt" : "round")}
            a11y={progressA11y(control)}
          />
        </div>
      </LayoutControl>
    );
  }
  // The thickness is converted from pixels to the component's units: a stroke of 4 at size 36
  // becomes 4 * 44 / 36, about 4.89, which is drawn 4 pixels wide again.
  return (
    <LayoutControl control={control}>
      <div style={box}>
        <CircularProgress
          variant={value === undefined ? "indeterminate" : "determinate"}
          value={value === undefined ? undefined : value * 100}
          size={size}
          thickness={(stroke * RING_VIEWBOX) / size}
          enableTrackSlot={trackColor !== undefined}
          {...progressA11y(control)}
          sx={sx as SxProps<Theme>}
        />
      </div>
    </LayoutControl>
  );
}

/**
 * Everything is already resolved against control and theme, so the drawing reads no properties
 * itself.
 */
interface RingArcsProps {
  size: number;
  stroke: number;
  /** -1: the stroke inside the ring's edge, 0 centred on it, 1 outside. */
  align: number;
  /**
   * Must lie in 0..1; progressValue has clamped it before it gets here.
   */
  value: number;
  /** Gap between indicator and track, logical pixels along the ring. */
  gap: number;
  color: string;
  /**
   * Without a colour no track is drawn, and the gap is then not reserved either.
   */
  track?: string;
  cap: string;
  a11y: Record<string, string | undefined>;
}

/** A determinate ring drawn by hand: stroke alignment, and the track apart from the indicator by a gap. */
function RingArcs({ size, stroke, align, value, gap, color, track, cap, a11y }: RingArcsProps) {
  // At size 36 and stroke 4, alignment -1 gives radius 16, so the stroke ends exactly at the edge;
  // 0 gives 18 and 1 gives 20. Those two reach past the box, which is why the svg lets its
  // overflow show. The minimum of 0.5 keeps the radius positive for tiny rings.
  const r = Math.max(size / 2 + (align * stroke) / 2, 0.5);
  const c = size / 2;
  const circumference = 2 * Math.PI * r;
  // Round caps reach half a stroke beyond the arc's ends; keep the gap visible.
  const capRoom = cap === "butt" ? 0 : stroke;
  const indicator = circumference * value;
  // An empty or full ring has no two ends to separate. With a gap of 4 and round caps on a stroke
  // of 4, 8 is reserved at each end.
  const gapLength = value > 0 && value < 1 && track ? gap + capRoom : 0;
  // For radius 18 the circumference is about 113.1. A value of 0.25 with 8 at each end leaves
  // 113.1 - 28.3 - 16, about 68.8. At 0.9 the result would be negative, so it becomes 0 and the
  // track is not drawn.
  const trackLength = Math.max(circumference - indicator - 2 * gapLength, 0);
  // One dash of the wanted length followed by a blank as long as the whole circle, so no second
  // dash appears. The negated dash offset moves the start forward along the ring by the given
  // distance.
  const arc = (length: number, offset: number, stroke_: string, key: string) => (
    <circle
      key={key}
      cx={c}
      cy={c}
      r={r}
      fill="none"
      stroke={stroke_}
      strokeWidth={stroke}
      strokeLinecap={cap as "butt" | "round" | "square"}
      strokeDasharray={`${length} ${circumference}`}
      strokeDashoffset={-offset}
    />
  );
  // A circle's stroke starts at three o'clock; the quarter turn back puts the start at the top.
  // The indicator comes last and so lies over the track. Arcs of no length are skipped, since
  // round caps would still paint a dot.
  return (
    <svg
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      {...a11y}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: "block", overflow: "visible", transform: "rotate(-90deg)", flex: "none" }}
    >
      {track && trackLength > 0 ? arc(trackLength, indicator + gapLength, track, "track") : null}
      {indicator > 0 ? arc(indicator, 0, color, "indicator") : null}
    </svg>
  );
}

// ---- Avatar -------------------------------------------------------------------

/** Reports a failed image once, in place of the image. */
function ImageErrorReport({ control, which }: { control: Control; which: "foreground" | "background" }) {
  // Reports from an effect, so the event follows the mount and not the render. Further renders
  // with the same control and image do not repeat it.
  useEffect(() => {
    control.triggerEvent("image_error", which);
  }, [control, which]);
  return null;
}

/**
 * Logical pixels, so an avatar without any size settings is 40 across.
 */
const DEFAULT_AVATAR_RADIUS = 20;

export function CircleAvatarControl({ control }: ControlProps) {
  const theme = useThemeDefaults();
  const ctx = useColorContext();
  const backend = useBackend();
  // An explicit radius ignores the limits. Otherwise the default of 20 is raised to the minimum
  // and then cut to the maximum: a minimum of 30 gives 30, and adding a maximum of 25 gives 25, as
  // the maximum is applied last.
  const radius =
    getDouble(control, "radius") ??
    Math.min(Math.max(DEFAULT_AVATAR_RADIUS, getDouble(control, "min_radius") ?? 0), getDouble(control, "max_radius") ?? Infinity);
  const side = radius * 2;
  const bg = getColor(control, "bgcolor", ctx) ?? theme.colorScheme.primaryContainer;
  const fg = getColor(control, "color", ctx) ?? theme.colorScheme.onPrimaryContainer;
  const foreground = control.get("foreground_image_src");
  const background = control.get("background_image_src");
  const content = buildTextOrWidget(control, "content");
  // Stretches an image layer over the whole circle. It relies on the Avatar being positioned
  // relative and clipping its overflow.
  const fill: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };
  // The report element takes the place of a failed image and draws nothing, so whatever lies
  // beneath stays visible.
  const image = (src: unknown, which: "foreground" | "background") => (
    <span style={{ ...fill, display: "block" }} data-avatar-image={which}>
      <NuvoImage src={src} session={backend} fit="cover" width={side} height={side} errorElement={<ImageErrorReport control={control} which={which} />} />
    </span>
  );
  // The order of the children is the stacking order: background image, content, foreground image.
  // The content is positioned as well, because otherwise the absolutely placed background would
  // paint over it. Text is sized at 0.8 of the radius, 16 for the default of 20.
  return (
    <LayoutControl control={control}>
      <Avatar
        sx={{ width: side, height: side, backgroundColor: bg.css, color: fg.css, fontSize: radius * 0.8, position: "relative", overflow: "hidden", flex: "none" } as SxProps<Theme>}
      >
        {background !== undefined && background !== null ? image(background, "background") : null}
        {content !== undefined ? <span style={{ position: "relative", display: "inline-flex" }}>{content}</span> : null}
        {foreground !== undefined && foreground !== null ? image(foreground, "foreground") : null}
      </Avatar>
    </LayoutControl>
  );
}
