import type { ComponentType } from "react";
import type { Control } from "../models/control.ts";

/**
 * Props of every control renderer: the control it draws and, for a renderer
 * shared by several types, the variant its row in the type table names.
 */
export interface ControlProps {
  control: Control;
  variant?: string;
}

export type ControlRenderer = ComponentType<ControlProps>;
