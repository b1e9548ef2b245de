// The element of a child control, for the helpers below the renderers. That
// element is `ControlWidget`, which lives with the renderers (it asks the
// extensions for one); control_widget.tsx registers it here when it loads, so
// the helpers reach it without importing upward.

import { createElement, type ComponentType, type ReactElement } from "react";
import type { Control } from "../models/control.ts";

let controlWidget: ComponentType<{ control: Control }> | undefined;

export function registerControlWidget(type: ComponentType<{ control: Control }>): void {
  controlWidget = type;
}

/** The registered `ControlWidget` (the Tester finds each control's place in React's tree by it). */
export function registeredControlWidget(): ComponentType<{ control: Control }> | undefined {
  return controlWidget;
}

/** `<ControlWidget key={child.id} control={child} />`. */
export function controlElement(child: Control): ReactElement {
  if (!controlWidget) throw new Error("ControlWidget is not loaded: import src/controls/control_widget.tsx");
  return createElement(controlWidget, { key: child.id, control: child });
}
