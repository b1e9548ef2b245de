// A facility subscription held only while the program listens: `sync()` on
// init and every update subscribes when the control's event flag is set and
// cancels when it is cleared. A service that listens this way extends
// `FlagSubscribedService`, which syncs and cancels them all in its life cycle.

import { NuvoService } from "../nuvo_service.ts";
import type { Control } from "../models/control.ts";
import type { Subscription } from "../platform/subscription.ts";
import { describeError, getLogger } from "../log.ts";

const log = getLogger("services");

export class FlagSubscription {
  private sub: Subscription | null = null;

  constructor(
    private readonly control: Control,
    private readonly event: string,
    private readonly subscribe: () => Subscription,
  ) {}

  sync(): void {
    const wanted = this.control.get("on_" + this.event) === true;
    if (wanted && !this.sub) {
      try {
        this.sub = this.subscribe();
      } catch (e) {
        log.debug(`${this.control.type}: listening for ${this.event} failed: ${describeError(e)}`);
      }
    } else if (!wanted) this.cancel();
  }

  cancel(): void {
    this.sub?.cancel();
    this.sub = null;
  }
}

/** A service whose facility subscriptions follow their flags: synced on init and every update, cancelled on dispose. */
export class FlagSubscribedService extends NuvoService {
  private readonly flagged: FlagSubscription[] = [];

  /** Holds `subscribe()`'s subscription while the control's "on_<event>" is set. */
  protected listenWhileFlagged(event: string, subscribe: () => Subscription): void {
    this.flagged.push(new FlagSubscription(this.control, event, subscribe));
  }

  override init(): void {
    this.update();
  }
  override update(): void {
    for (const s of this.flagged) s.sync();
  }
  override dispose(): void {
    for (const s of this.flagged) s.cancel();
  }
}
