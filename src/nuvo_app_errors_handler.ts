// Receives the session's final connection error (after the reconnect timeout),
// so the host can show it. Assigning `error` tells every listener.

export class NuvoAppErrorsHandler {
  private _error: string | null = null;
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  get error(): string | null {
    return this._error;
  }

  set error(value: string | null) {
    this._error = value;
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Changes on every assignment; the snapshot for `useSyncExternalStore`. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
  }
}
