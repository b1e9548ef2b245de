// The page's current route: one string the Python program owns. Setting the
// same value again changes nothing.

export class RouteState {
  private _route = "";
  private readonly listeners = new Set<(route: string) => void>();

  get route(): string {
    return this._route;
  }

  set route(value: string) {
    if (value === this._route) return;
    this._route = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  subscribe(listener: (route: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
  }
}
