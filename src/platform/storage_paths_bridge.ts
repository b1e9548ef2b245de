// The app's directories from the host: GET /bridge/storage_paths →
// {"documents", "support", "cache", "temp", "downloads", "console_log"}
// (absent directories are null). Asked once per page.

import { BridgePath } from "./bridge_paths.ts";
import { BridgeFetch, type BridgeOptions } from "./bridge_fetch.ts";
import type { StorageDirectories, StoragePathsFacility } from "./storage_paths.ts";

export class BridgeStoragePaths implements StoragePathsFacility {
  private readonly bridge: BridgeFetch;
  private answer: Promise<StorageDirectories> | null = null;

  constructor(options: BridgeOptions = {}) {
    this.bridge = new BridgeFetch(options);
  }

  directories(): Promise<StorageDirectories> {
    this.answer ??= (async () => {
      const raw = (await (await this.bridge.get(BridgePath.storagePaths, {})).json()) as Record<string, unknown>;
      const dir = (k: string) => (typeof raw[k] === "string" ? (raw[k] as string) : null);
      return { documents: dir("documents"), support: dir("support"), cache: dir("cache"), temp: dir("temp"), downloads: dir("downloads"), consoleLog: dir("console_log") };
    })();
    this.answer.catch(() => (this.answer = null));
    return this.answer;
  }
}
