// The underline that marks the selected tab.

import { borderRadiusToCss, parseBorderRadius, type BorderRadius } from "./border_radius.ts";
import { borderSide, borderSideToCss, parseBorderSide, type BorderSide } from "./borders.ts";
import { WHITE } from "./color.ts";
import type { ColorContext } from "./colors.ts";
import { edgeInsetsToCss, parseEdgeInsets, zeroEdgeInsets, type EdgeInsets } from "./edge_insets.ts";
import { expectMap } from "./expect_map.ts";
import { readProperty, wireGet, type PropertySource } from "./wire_values.ts";

/**
 * Decodes the selected tab's underline from a control's "indicator" property and turns it into CSS
 * for a separate indicator element. An absent value gives no indicator, leaving that choice to the
 * caller, while a present map gets a default line and zero insets for what it omits.
 */
export interface UnderlineTabIndicator {
  readonly borderSide: BorderSide;
  readonly insets: EdgeInsets;
  readonly borderRadius?: BorderRadius;
}

/**
 * The fallback side handed to the border parser: white, 2 wide.
 */
const DEFAULT_SIDE = borderSide(WHITE, 2);

export function parseUnderlineTabIndicator(value: unknown, ctx?: ColorContext): UnderlineTabIndicator | undefined {
  if (value === null || value === undefined) return undefined;
  const map = expectMap(value, "tab indicator");
  return {
    borderSide: parseBorderSide(wireGet(map, "border_side"), ctx, undefined, DEFAULT_SIDE),
    insets: parseEdgeInsets(wireGet(map, "insets"), zeroEdgeInsets),
    borderRadius: parseBorderRadius(wireGet(map, "border_radius")),
  };
}

/** Reads "indicator". */
export function getUnderlineTabIndicator(control: PropertySource, ctx?: ColorContext): UnderlineTabIndicator | undefined {
  return parseUnderlineTabIndicator(readProperty(control, "indicator"), ctx);
}

/** CSS for the indicator element: a bottom border inset within the tab. */
export function underlineTabIndicatorToCss(i: UnderlineTabIndicator): Record<string, string> {
  // The insets become a margin because padding would leave the bottom border at the element's
  // outer edge instead of moving the line itself.
  const css: Record<string, string> = {
    borderBottom: borderSideToCss(i.borderSide),
    margin: edgeInsetsToCss(i.insets),
  };
  // The key is added only for a set radius, which keeps undefined out of the string record.
  if (i.borderRadius) css.borderRadius = borderRadiusToCss(i.borderRadius);
  return css;
}
