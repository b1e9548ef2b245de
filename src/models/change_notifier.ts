// A value that tells its listeners when it changes, with a version that moves
// on every change (the snapshot for `useSyncExternalStore`).

import { getLogger } from "../log.ts";

const log = getLogger("ChangeNotifier");

export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  /** Changes on every notification. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        // One failing listener must not keep the change from the others.
        log.error("listener failed (internal)", e);
      }
    }
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }
}
