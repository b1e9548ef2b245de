// The page's service reconciliation: at most one service registry (the page's
// "_services" child, replaced when its "uid" changes) and at most one window
// binding (the page's "window" child, replaced when it is another control
// object). The page renderer calls reconcile() when it starts and whenever
// the page or its environment changes, and dispose() when it goes away; the
// class itself needs no screen.

import { getLogger } from "../log.ts";
import type { Control } from "../models/control.ts";
import { ServiceBinding, type ServiceBackend } from "./service_binding.ts";
import { ServiceRegistry, type ServiceRegistryOptions } from "./service_registry.ts";

const log = getLogger("services");

function registryUid(control: Control): unknown {
  const internals = control.internals;
  if (internals === undefined) return undefined;
  return Object.hasOwn(internals, "uid") ? internals["uid"] : undefined;
}

export class PageServices {
  private readonly backend: ServiceBackend;
  private readonly options: ServiceRegistryOptions;
  private _registry: ServiceRegistry | undefined;
  private registryUid: unknown;
  private _window: ServiceBinding | undefined;
  // The window control that could not be bound, so it is reported once, not on every reconcile.
  private failedWindow: Control | undefined;

  constructor(backend: ServiceBackend, options: ServiceRegistryOptions = {}) {
    this.backend = backend;
    this.options = options;
  }

  get registry(): ServiceRegistry | undefined {
    return this._registry;
  }

  get windowBinding(): ServiceBinding | undefined {
    return this._window;
  }

  reconcile(page: Control): void {
    this.reconcileRegistry(page);
    this.reconcileWindow(page);
  }

  private reconcileRegistry(page: Control): void {
    const control = page.child("_services");
    if (control === undefined) {
      this.disposeRegistry();
      return;
    }
    const uid = registryUid(control);
    // Same uid and same control object: the registry keeps itself current.
    // A new control object under the old uid is a new registry too, else its
    // bindings would stay on controls that have left the tree.
    if (this._registry !== undefined && this.registryUid === uid && this._registry.control === control) return;
    this.disposeRegistry();
    this._registry = new ServiceRegistry(this.backend, control, this.options);
    this.registryUid = uid;
  }

  private reconcileWindow(page: Control): void {
    // Bound even when invisible: the window service is never drawn.
    const control = page.child("window", false);
    if (control === undefined) {
      this.disposeWindow();
      return;
    }
    if (this._window?.control === control || this.failedWindow === control) return;
    this.disposeWindow();
    try {
      this._window = new ServiceBinding(this.backend, control);
    } catch (e) {
      this.failedWindow = control;
      (this.options.onError ?? ((err, c) => log.error(`${c.type}(${c.id}) has no service`, err)))(e, control);
    }
  }

  private disposeRegistry(): void {
    this._registry?.dispose();
    this._registry = undefined;
    this.registryUid = undefined;
  }

  private disposeWindow(): void {
    this._window?.dispose();
    this._window = undefined;
    this.failedWindow = undefined;
  }

  dispose(): void {
    this.disposeRegistry();
    this.disposeWindow();
  }
}
