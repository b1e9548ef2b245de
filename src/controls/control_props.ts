import type { Control } from "../models/control.ts";

/** Props of every control renderer: the control it draws, nothing else. */
export interface ControlProps {
  control: Control;
}
