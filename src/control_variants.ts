// The variant a shared renderer class draws, by the type name of its control.
// Kept apart from the core table so renderers can import it without an
// import cycle through the table that imports them.

import type { Control } from "./models/control.ts";

/**
 * Adaptive twins ("Checkbox" and "AdaptiveCheckbox", …) have no variant: they
 * switch look by the control's `adaptive` and the page platform.
 */
const variants = {
  Button: "elevated",
  AdaptiveButton: "elevated",
  FilledButton: "filled",
  FilledTonalButton: "filledTonal",
  OutlinedButton: "outlined",
  TextButton: "text",
  IconButton: "standard",
  FilledIconButton: "filled",
  FilledTonalIconButton: "filledTonal",
  OutlinedIconButton: "outlined",
  CupertinoButton: "plain",
  CupertinoFilledButton: "filled",
  CupertinoTintedButton: "tinted",
} as const;

export type ButtonVariant = "elevated" | "filled" | "filledTonal" | "outlined" | "text";
export type IconButtonVariant = "standard" | "filled" | "filledTonal" | "outlined";
export type CupertinoButtonVariant = "plain" | "filled" | "tinted";
export type ControlVariant = (typeof variants)[keyof typeof variants];

// A Map, so a wire name such as "constructor" finds nothing.
const variantByType: ReadonlyMap<string, ControlVariant> = new Map(Object.entries(variants));

/** The variant of a control drawn by a shared renderer class; undefined for the others. */
export function controlVariant(control: Pick<Control, "type">): ControlVariant | undefined {
  return variantByType.get(control.type);
}
