// The set of service bindings of one registry control: its "_services"
// children, keyed by control id in insertion order, kept in step with the
// control on every change notification.

import { getLogger } from "../log.ts";
import type { Control } from "../models/control.ts";
import { ServiceBinding, type ServiceBackend } from "./service_binding.ts";

const log = getLogger("services");

export interface ServiceRegistryOptions {
  /** A binding that cannot be made (unknown type, failing init); logged when not given. */
  onError?: (error: unknown, control: Control) => void;
}

export class ServiceRegistry {
  readonly control: Control;
  readonly propertyName = "_services";
  readonly backend: ServiceBackend;
  readonly services = new Map<number, ServiceBinding>();
  private readonly onError: (error: unknown, control: Control) => void;
  private unsubscribe: (() => void) | undefined;

  constructor(backend: ServiceBackend, control: Control, options: ServiceRegistryOptions = {}) {
    this.backend = backend;
    this.control = control;
    this.onError = options.onError ?? ((e, c) => log.error(`${c.type}(${c.id}) has no service`, e));
    log.debug(`Init service registry: ${control.id}`);
    this.unsubscribe = control.subscribe(() => this.update());
    this.update();
  }

  /**
   * Binds the visible service controls that have no binding yet and releases
   * the bindings whose control left the list (or turned invisible). A
   * control that cannot be bound is reported and skipped; the others are
   * still reconciled, so a removed service is released even then.
   */
  update(): void {
    const current = this.control.children(this.propertyName);
    log.debug(`_onServicesUpdated(${current.length})`);
    const currentIds = new Set<number>();
    for (const c of current) {
      currentIds.add(c.id);
      const existing = this.services.get(c.id);
      if (existing !== undefined) {
        if (existing.control === c) continue;
        // A control object replaced under the same id gets a fresh binding: the
        // old object is out of the tree and calls now reach the new one.
        this.services.delete(c.id);
        existing.dispose();
      }
      try {
        this.services.set(c.id, new ServiceBinding(this.backend, c));
      } catch (e) {
        this.onError(e, c);
      }
    }
    for (const id of [...this.services.keys()]) {
      if (currentIds.has(id)) continue;
      const binding = this.services.get(id)!;
      this.services.delete(id);
      binding.dispose();
    }
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    for (const binding of this.services.values()) binding.dispose();
    this.services.clear();
  }
}
