// Rendering a control's child properties: one ControlWidget per visible child.

import type { CSSProperties, ReactElement, ReactNode } from "react";
import { Control } from "../models/control.ts";
import { controlElement } from "../widgets/control_element.ts";
import { ErrorControl } from "../widgets/error_control.tsx";
import { IconGlyph } from "../widgets/icon_glyph.tsx";
import { parseIconData } from "../utils/icons.ts";
import type { NuvoBackend } from "../nuvo_backend.ts";

/** The visible child under `name` as a ControlWidget, or undefined. */
export function buildWidget(control: Control, name: string, notifyParent = false): ReactElement | undefined {
  const child = control.child(name);
  if (!child) return undefined;
  child.notifyParent = notifyParent;
  return controlElement(child);
}

/** One ControlWidget per visible child of the list under `name`, keyed by id. */
export function buildWidgets(control: Control, name: string): ReactElement[] {
  return control.children(name).map((child) => {
    child.notifyParent = false;
    return controlElement(child);
  });
}

/** A child control, or a plain text for a text value; anything else is nothing (or `errorWidget` when required). */
export function buildTextOrWidget(
  control: Control,
  name: string,
  textStyle?: CSSProperties,
  required = false,
  errorWidget?: ReactNode,
): ReactNode {
  const value = control.get(name);
  if (value instanceof Control) {
    return value.visible ? controlElement(value) : undefined;
  }
  if (typeof value === "string") return <span style={textStyle}>{value}</span>;
  return required ? errorWidget : undefined;
}

/** A child control, or an icon for an integer icon code. */
export function buildIconOrWidget(control: Control, name: string, color?: string, required = false, size?: number): ReactNode {
  const value = control.get(name);
  if (value instanceof Control) {
    return value.visible ? controlElement(value) : undefined;
  }
  if (typeof value === "number" || typeof value === "bigint") {
    const icon = parseIconData(value, control.backend as NuvoBackend | undefined);
    if (icon) return <IconGlyph icon={icon} color={color} size={size} />;
  }
  if (required) {
    return <ErrorControl message={"Error displaying " + control.type} details={name + " must be specified"} />;
  }
  return undefined;
}
