// An icon-or-control slot whose glyph takes its color and size from CSS
// (a button's custom properties), which IconGlyph's numeric size cannot.

import type { ReactNode } from "react";
import { Control } from "../models/control.ts";
import type { NuvoBackend } from "../nuvo_backend.ts";
import { iconSpokenName, parseIconData } from "../utils/icons.ts";
import { parseTooltip } from "../widgets/tooltip.ts";
import type { ColorContext } from "../utils/colors.ts";
import { IconGlyph } from "../widgets/icon_glyph.tsx";
import { ControlWidget } from "./control_widget.tsx";

export interface IconSlotStyle {
  /** Any CSS color (a custom property reference is fine). */
  color?: string;
  /** A CSS length. */
  size?: string;
}

/** The child control under `name`, a glyph for an icon code, else undefined. */
export function iconSlot(control: Control, name: string, style: IconSlotStyle = {}): ReactNode {
  const value = control.get(name);
  if (value instanceof Control) return value.visible ? <ControlWidget key={value.id} control={value} /> : undefined;
  if (typeof value !== "number" && typeof value !== "bigint") return undefined;
  const icon = parseIconData(value, control.backend as NuvoBackend | undefined);
  if (!icon) return undefined;
  const size = style.size ?? "24px";
  return <IconGlyph icon={icon} color={style.color} style={{ fontSize: size, width: size, height: size }} />;
}

/** Whether the slot holds something to show (a visible control or an icon code). */
export function hasIconSlot(control: Control, name: string): boolean {
  const value = control.get(name);
  if (value instanceof Control) return value.visible;
  return typeof value === "number" || typeof value === "bigint";
}

/**
 * The accessible name of a control drawn by its icon alone: its tooltip, else
 * the icon control's semantics label, else the icon's own name ("more vert").
 */
export function iconOnlyName(control: Control, slot: string, ctx: ColorContext): string | undefined {
  const tooltip = parseTooltip(control.get("tooltip"), ctx)?.message;
  if (tooltip) return tooltip;
  const value = control.get(slot);
  if (value instanceof Control) {
    const label = value.get("semantics_label");
    if (typeof label === "string" && label !== "") return label;
    return iconSpokenName(parseIconData(value.get("icon"), control.backend as NuvoBackend | undefined));
  }
  return iconSpokenName(parseIconData(value, control.backend as NuvoBackend | undefined));
}
