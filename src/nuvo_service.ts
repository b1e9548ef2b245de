// The base of every service: an object that gives one non-visual control a
// device facility. Its binding calls init() once, update() on every change
// of the control, and dispose() once at the end; the base does nothing.

import type { Control } from "./models/control.ts";

export class NuvoService {
  readonly control: Control;

  constructor(control: Control) {
    this.control = control;
  }

  /** Read properties, start the facility, register the method handler. */
  init(): void {}

  /** Re-read properties after the control changed. */
  update(): void {}

  /** Unregister the method handler and release the facility. */
  dispose(): void {}
}
