// Receives the session's final connection error (after the reconnect timeout),
// so the host can show it. Assigning `error` tells every listener.

import { ChangeNotifier } from "./models/change_notifier.ts";

export class NuvoAppErrorsHandler extends ChangeNotifier {
  private _error: string | null = null;

  get error(): string | null {
    return this._error;
  }

  set error(value: string | null) {
    this._error = value;
    this.notifyListeners();
  }

  dispose(): void {
    this.clearListeners();
  }
}
