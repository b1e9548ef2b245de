// Enumerations of layout: flex alignment, axes, wrapping, stacking, clipping.
// Each has its CSS counterpart beside it.

import { enumParser, fixedEnumAccessor, namedEnumAccessor } from "./enum_decoder.ts";

/**
 * The const assertion keeps the literal names, from which the type below is derived. A name added
 * here widens that type, and JUSTIFY then fails to compile until it has an entry for it.
 */
export const MAIN_AXIS_ALIGNMENTS = ["start", "end", "center", "spaceBetween", "spaceAround", "spaceEvenly"] as const;
export type MainAxisAlignment = (typeof MAIN_AXIS_ALIGNMENTS)[number];

export const CROSS_AXIS_ALIGNMENTS = ["start", "end", "center", "stretch", "baseline"] as const;
export type CrossAxisAlignment = (typeof CROSS_AXIS_ALIGNMENTS)[number];

/**
 * The same array, not a copy: a name added for the main axis becomes valid for wraps too, and
 * JUSTIFY covers both.
 */
export const WRAP_ALIGNMENTS = MAIN_AXIS_ALIGNMENTS;
export type WrapAlignment = MainAxisAlignment;

/**
 * Each name must also be in CROSS_AXIS_ALIGNMENTS, because wrapCrossAlignmentToCss looks it up in
 * ALIGN_ITEMS. "stretch" and "baseline" are left out, so a wrap cannot ask for them.
 */
export const WRAP_CROSS_ALIGNMENTS = ["start", "end", "center"] as const;
export type WrapCrossAlignment = (typeof WRAP_CROSS_ALIGNMENTS)[number];

export const TAB_ALIGNMENTS = ["start", "startOffset", "fill", "center"] as const;
export type TabAlignment = (typeof TAB_ALIGNMENTS)[number];

export const AXES = ["horizontal", "vertical"] as const;
export type Axis = (typeof AXES)[number];

export const ORIENTATIONS = ["portrait", "landscape"] as const;
export type Orientation = (typeof ORIENTATIONS)[number];

export const STACK_FITS = ["loose", "expand", "passthrough"] as const;
export type StackFit = (typeof STACK_FITS)[number];

export const CLIPS = ["none", "hardEdge", "antiAlias", "antiAliasWithSaveLayer"] as const;
export type Clip = (typeof CLIPS)[number];

export const BOX_SHAPES = ["rectangle", "circle"] as const;
export type BoxShape = (typeof BOX_SHAPES)[number];

/**
 * "none" is a value of its own here, distinct from an undefined direction.
 */
export const DISMISS_DIRECTIONS = ["vertical", "horizontal", "endToStart", "startToEnd", "up", "down", "none"] as const;
export type DismissDirection = (typeof DISMISS_DIRECTIONS)[number];

export const LABEL_POSITIONS = ["right", "left"] as const;
export type LabelPosition = (typeof LABEL_POSITIONS)[number];

export const parseMainAxisAlignment = enumParser(MAIN_AXIS_ALIGNMENTS);
/**
 * No property name is bound here, unlike the fixed accessors below, which are each tied to one.
 */
export const getMainAxisAlignment = namedEnumAccessor(parseMainAxisAlignment);

export const parseCrossAxisAlignment = enumParser(CROSS_AXIS_ALIGNMENTS);
export const getCrossAxisAlignment = namedEnumAccessor(parseCrossAxisAlignment);

/** Default start. */
export const parseWrapAlignment = enumParser(WRAP_ALIGNMENTS, "start");
/**
 * The property name is part of the wire format: renaming the function is harmless to it, changing
 * the string is not.
 */
export const getWrapAlignment = fixedEnumAccessor(parseWrapAlignment, "alignment");

export const parseWrapCrossAlignment = enumParser(WRAP_CROSS_ALIGNMENTS);
export const getWrapCrossAlignment = fixedEnumAccessor(parseWrapCrossAlignment, "vertical_alignment");

export const parseTabAlignment = enumParser(TAB_ALIGNMENTS);
export const getTabAlignment = fixedEnumAccessor(parseTabAlignment, "tab_alignment");

export const parseAxis = enumParser(AXES);
export const getAxis = namedEnumAccessor(parseAxis);

export const parseOrientation = enumParser(ORIENTATIONS);
export const getOrientation = fixedEnumAccessor(parseOrientation, "orientation");

/** Default loose. */
export const parseStackFit = enumParser(STACK_FITS, "loose");
export const getStackFit = fixedEnumAccessor(parseStackFit, "fit");

/**
 * Built without a default, so a caller that needs one passes it, as getScrollListLayout does with
 * "hardEdge".
 */
export const parseClip = enumParser(CLIPS);
export const getClipBehavior = fixedEnumAccessor(parseClip, "clip_behavior");

/** Default rectangle. */
export const parseBoxShape = enumParser(BOX_SHAPES, "rectangle");
export const getBoxShape = fixedEnumAccessor(parseBoxShape, "shape");

export const parseDismissDirection = enumParser(DISMISS_DIRECTIONS);
export const getDismissDirection = fixedEnumAccessor(parseDismissDirection, "dismiss_direction");

/** Default right. */
export const parseLabelPosition = enumParser(LABEL_POSITIONS, "right");
export const getLabelPosition = fixedEnumAccessor(parseLabelPosition, "label_position");

// ---- CSS ----------------------------------------------------------------------

const JUSTIFY: Record<MainAxisAlignment, string> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  spaceBetween: "space-between",
  spaceAround: "space-around",
  spaceEvenly: "space-evenly",
};

/** `justify-content` (and, for wraps, `align-content`). */
export function mainAxisAlignmentToCss(a: MainAxisAlignment): string {
  // The Record type demands an entry for each alignment, so a typed argument has a result;
  // "spaceBetween" gives "space-between".
  return JUSTIFY[a];
}

/**
 * Shared by flex children and wrap runs, so a changed entry affects both functions below.
 */
const ALIGN_ITEMS: Record<CrossAxisAlignment, string> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  stretch: "stretch",
  baseline: "baseline",
};

/** `align-items`. */
export function crossAxisAlignmentToCss(a: CrossAxisAlignment): string {
  return ALIGN_ITEMS[a];
}

/** `align-items` of a wrap's runs. */
export function wrapCrossAlignmentToCss(a: WrapCrossAlignment): string {
  // Compiles without a cast because the wrap names are a subset of the table's keys; "end" gives
  // "flex-end" in both uses.
  return ALIGN_ITEMS[a];
}

/** `flex-direction` for a run of children along the axis. */
export function axisToFlexDirection(a: Axis): "row" | "column" {
  // Carries the axis alone; a reversed order is not expressed in the result.
  return a === "horizontal" ? "row" : "column";
}

/** `overflow`: every clip but none cuts the content at the box. */
export function clipToCssOverflow(c: Clip): "visible" | "hidden" {
  // "hardEdge", "antiAlias" and "antiAliasWithSaveLayer" all become "hidden", so the difference in
  // edge quality is lost and the clip cannot be recovered from the CSS value.
  return c === "none" ? "visible" : "hidden";
}
