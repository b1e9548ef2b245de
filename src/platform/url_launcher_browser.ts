// Opening addresses from the page. Web addresses open in a new window or
// tab (or the named target); other schemes and the external modes go to the
// host, which runs the desktop's opener:
//
//   POST /bridge/open_url        {"url"}  → {"opened": true}
//   GET  /bridge/open_url/can?url=…       → {"can": boolean}

import { BridgePath } from "./bridge_paths.ts";
import { BridgeFetch, type BridgeOptions } from "./bridge_fetch.ts";
import { desktopSchemes, webSchemes, type LaunchMode, type LaunchOptions, type UrlLauncherFacility } from "./url_launcher.ts";

const supportedModes = new Set<LaunchMode>(["platformDefault", "inAppBrowserView", "externalApplication"]);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export class BrowserUrlLauncher implements UrlLauncherFacility {
  private readonly bridge: BridgeFetch;

  constructor(options: BridgeOptions = {}) {
    this.bridge = new BridgeFetch(options);
  }

  async launch(url: string, options: LaunchOptions): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === null) throw new Error(`Not an address: ${url}`);
    const external = options.mode === "externalApplication" || options.mode === "externalNonBrowserApplication";
    if (webSchemes.has(scheme) && !external) {
      const win = globalThis.window as Window | undefined;
      if (!win) throw new Error("No browser window to open the address in");
      const target = options.target ?? "_blank";
      // noopener: the opened page gets no handle on ours.
      win.open(url, target, target === "_self" ? undefined : "noopener,noreferrer");
      return true;
    }
    if (!desktopSchemes.has(scheme)) throw new Error(`Cannot open ${scheme} addresses`);
    await this.bridge.postJson(BridgePath.openUrl, {}, { url });
    return true;
  }

  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === null) return false;
    if (webSchemes.has(scheme)) return true;
    if (!desktopSchemes.has(scheme)) return false;
    const res = await this.bridge.get(BridgePath.openUrlCan, { url });
    return ((await res.json()) as { can?: boolean }).can === true;
  }

  async supportsMode(mode: LaunchMode): Promise<boolean> {
    return supportedModes.has(mode);
  }

  async closeWebView(): Promise<void> {
    // Pages opened by this launcher live in their own tabs; nothing to close.
  }
}
