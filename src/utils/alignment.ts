// Alignments: x and y from -1 (left/top) through 0 (centre) to 1 (right/bottom).

import { expectMap } from "./expect_map.ts";
import { parseDouble } from "./numbers.ts";
import { readProperty, wireGet, type PropertySource } from "./wire_values.ts";

export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignments = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

export function parseAlignment(value: unknown, defaultValue: Alignment): Alignment;
export function parseAlignment(value: unknown, defaultValue?: Alignment): Alignment | undefined;
export function parseAlignment(value: unknown, defaultValue?: Alignment): Alignment | undefined {
  if (value === null || value === undefined) return defaultValue;
  const map = expectMap(value, "alignment");
  return { x: parseDouble(wireGet(map, "x"), 0), y: parseDouble(wireGet(map, "y"), 0) };
}

export function getAlignment(control: PropertySource, name: string, defaultValue: Alignment): Alignment;
export function getAlignment(control: PropertySource, name: string, defaultValue?: Alignment): Alignment | undefined;
export function getAlignment(control: PropertySource, name: string, defaultValue?: Alignment): Alignment | undefined {
  return parseAlignment(readProperty(control, name), defaultValue);
}

// ---- CSS ----------------------------------------------------------------------

const pct = (n: number): string => `${Math.round(n * 10000) / 100}%`;

/** The point as percentages of the box, "x% y%": for transform-origin, background-position, object-position. */
export function alignmentToCssPosition(a: Alignment): string {
  return `${pct((a.x + 1) / 2)} ${pct((a.y + 1) / 2)}`;
}

type FlexPlace = "flex-start" | "center" | "flex-end";

function nearestPlace(v: number): FlexPlace {
  if (v < -1 / 3) return "flex-start";
  if (v > 1 / 3) return "flex-end";
  return "center";
}

/**
 * Placement of one child in a flex container. Exact for the nine named
 * alignments; other values snap to the nearest edge or centre — use
 * `alignmentToAbsolute` where the in-between positions matter.
 */
export function alignmentToFlex(a: Alignment, direction: "row" | "column" = "row"): { justifyContent: FlexPlace; alignItems: FlexPlace } {
  const [main, cross] = direction === "row" ? [a.x, a.y] : [a.y, a.x];
  return { justifyContent: nearestPlace(main), alignItems: nearestPlace(cross) };
}

/** Exact placement of an absolutely positioned child inside its box. */
export function alignmentToAbsolute(a: Alignment): { left: string; top: string; transform: string } {
  const fx = (a.x + 1) / 2;
  const fy = (a.y + 1) / 2;
  return { left: pct(fx), top: pct(fy), transform: `translate(${pct(-fx)}, ${pct(-fy)})` };
}
