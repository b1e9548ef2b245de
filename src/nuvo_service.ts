// The base of every service: an object that gives one non-visual control a
// device facility. Its binding calls start() once (init(), then the service's
// methods are bound to the control), update() on every change of the
// control, and stop() once at the end (the methods unbound, then dispose()).

import type { Control } from "./models/control.ts";
import { bindMethods, type MethodTable } from "./models/method_binding.ts";

export { methodArgs, type MethodArgs, type MethodHandler, type MethodTable } from "./models/method_binding.ts";

const NO_METHODS: MethodTable = Object.freeze({});

export class NuvoService {
  readonly control: Control;
  private unbind: (() => void) | undefined;

  constructor(control: Control) {
    this.control = control;
  }

  /** Read properties and start the facility. */
  init(): void {}

  /** Re-read properties after the control changed. */
  update(): void {}

  /** Release the facility. */
  dispose(): void {}

  /** The methods the program may call, by name; read on each call. */
  methods(): MethodTable {
    return NO_METHODS;
  }

  /** init(), then the methods bound. A failing init() binds nothing. */
  start(): void {
    this.init();
    // A service without a table of its own may answer calls by its own listener.
    if (this.methods !== NuvoService.prototype.methods) this.unbind ??= bindMethods(this.control, () => this.methods());
  }

  /** The methods unbound, then dispose(). */
  stop(): void {
    this.unbind?.();
    this.unbind = undefined;
    this.dispose();
  }
}
