// Ties one service control to one service object for the binding's whole
// life: made by the first extension that knows the type, started once (its
// methods bound), updated on every change notification of the control,
// stopped once.

import { describeError, getLogger } from "../log.ts";
import type { Control } from "../models/control.ts";
import type { NuvoExtension } from "../nuvo_extension.ts";
import type { NuvoService } from "../nuvo_service.ts";

const log = getLogger("services");

/** What a binding needs from the session: its extensions, in lookup order. */
export interface ServiceBackend {
  readonly extensions: readonly NuvoExtension[];
}

export class UnknownServiceError extends Error {
  override name = "UnknownServiceError";
}

export class ServiceBinding {
  readonly control: Control;
  readonly backend: ServiceBackend;
  readonly service: NuvoService;
  private unsubscribe: (() => void) | undefined;
  private disposed = false;

  /** Throws "Unknown service: " + type when no extension serves the type. */
  constructor(backend: ServiceBackend, control: Control) {
    this.backend = backend;
    this.control = control;
    let service: NuvoService | undefined;
    for (const extension of backend.extensions) {
      service = extension.createService(control);
      if (service) break;
    }
    if (!service) throw new UnknownServiceError(`Unknown service: ${control.type}`);
    this.service = service;
    log.debug(() => `Init service: ${control.type}(${control.id})`);
    try {
      service.start();
    } catch (e) {
      // Release whatever init() acquired before it failed.
      safeDispose(service);
      throw e;
    }
    this.unsubscribe = control.subscribe(() => this.onControlChanged());
  }

  private onControlChanged(): void {
    if (this.disposed) return;
    try {
      this.service.update();
    } catch (e) {
      // Confined to this notification: the binding and the other services stay.
      log.error(`${this.control.type}(${this.control.id}) service update failed (internal)`, e);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    log.debug(() => `Dispose service: ${this.control.type}(${this.control.id})`);
    safeDispose(this.service, true);
  }
}

function safeDispose(service: NuvoService, started = false): void {
  try {
    if (started) service.stop();
    else service.dispose();
  } catch (e) {
    log.error(`${service.control.type}(${service.control.id}) service dispose failed (internal): ${describeError(e)}`);
  }
}
