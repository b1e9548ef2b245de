// In-memory URL launcher: records launches, answers from a scheme list.

import type { LaunchMode, LaunchOptions, UrlLauncherFacility } from "./url_launcher.ts";

export class MemoryUrlLauncher implements UrlLauncherFacility {
  readonly launched: { url: string; options: LaunchOptions }[] = [];
  schemes = new Set(["http:", "https:", "mailto:"]);
  modes = new Set<LaunchMode>(["platformDefault", "externalApplication"]);
  webViewsClosed = 0;

  async launch(url: string, options: LaunchOptions): Promise<boolean> {
    // An address that does not parse or whose scheme is not listed throws here, so launched holds
    // only accepted ones.
    if (!(await this.canLaunch(url))) throw new Error(`No application can open ${url}`);
    this.launched.push({ url, options });
    return true;
  }
  async canLaunch(url: string): Promise<boolean> {
    try {
      // The protocol keeps its colon and is lower-cased by the parser: "TEL:123" gives "tel:", so
      // entries in schemes must be written that way.
      return this.schemes.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }
  async supportsMode(mode: LaunchMode): Promise<boolean> {
    return this.modes.has(mode);
  }
  async closeWebView(): Promise<void> {
    this.webViewsClosed++;
  }
}
