// The "UrlLauncher" service: opens addresses and answers what can be opened.

import { NuvoService } from "../nuvo_service.ts";
import type { Control } from "../models/control.ts";
import { getLogger } from "../log.ts";
import { parseBool } from "../utils/numbers.ts";
import { parseEnum } from "../utils/enums.ts";
import { parseUrl, type Url } from "../utils/url.ts";
import { isWireMap, textOf, wireEntries, wireGet, type WireMap } from "../utils/wire_values.ts";
import {
  launchModes,
  type BrowserConfiguration,
  type LaunchMode,
  type UrlLauncherFacility,
  type WebViewConfiguration,
} from "../platform/url_launcher.ts";
import { BrowserUrlLauncher } from "../platform/url_launcher_browser.ts";

const log = getLogger("UrlLauncher");

export function _parseLaunchMode(value: unknown): LaunchMode {
  return parseEnum(launchModes, value, "platformDefault");
}

export function _parseWebViewConfiguration(value: unknown): WebViewConfiguration {
  const m = isWireMap(value) ? value : undefined;
  const headers = new Map<string, string>();
  const raw = m && wireGet(m, "headers");
  if (isWireMap(raw)) for (const [k, v] of wireEntries(raw)) headers.set(k, textOf(v));
  return {
    enableJavaScript: parseBool(m && wireGet(m, "enable_javascript"), true),
    enableDomStorage: parseBool(m && wireGet(m, "enable_dom_storage"), true),
    headers,
  };
}

export function _parseBrowserConfiguration(value: unknown): BrowserConfiguration {
  const m = isWireMap(value) ? value : undefined;
  return { showTitle: parseBool(m && wireGet(m, "show_title"), false) };
}

/** Opens an address; shared with controls that carry a "url". */
export async function openWebBrowser(
  launcher: UrlLauncherFacility,
  url: Url,
  options: { mode?: LaunchMode; webOnlyWindowName?: string; webView?: WebViewConfiguration; browser?: BrowserConfiguration } = {},
): Promise<boolean> {
  const target = url.target ?? options.webOnlyWindowName ?? null;
  let mode = options.mode ?? "platformDefault";
  if (target === "_blank" && mode === "platformDefault") mode = "externalApplication";
  return launcher.launch(url.url.trim(), {
    mode,
    target,
    webView: options.webView ?? _parseWebViewConfiguration(undefined),
    browser: options.browser ?? _parseBrowserConfiguration(undefined),
  });
}

function requireUrl(value: unknown): Url {
  const url = parseUrl(value);
  if (!url) throw new Error(`url is required: ${textOf(value)}`);
  return url;
}

export class UrlLauncherService extends NuvoService {
  private readonly facility: UrlLauncherFacility;
  private readonly listener = (name: string, args: unknown) => this._invokeMethod(name, args);

  constructor(control: Control, facility: UrlLauncherFacility = new BrowserUrlLauncher()) {
    super(control);
    this.facility = facility;
  }

  override init(): void {
    log.debug(`UrlLauncher(${this.control.id}).init`);
    this.control.addInvokeMethodListener(this.listener);
  }

  override dispose(): void {
    log.debug(`UrlLauncher(${this.control.id}).dispose()`);
    this.control.removeInvokeMethodListener(this.listener);
  }

  async _invokeMethod(name: string, args: unknown): Promise<unknown> {
    log.debug(() => `UrlLauncher.${name}(${textOf(args)})`);
    const arg = (key: string): unknown => (isWireMap(args) ? wireGet(args as WireMap, key) : undefined);
    switch (name) {
      case "launch_url": {
        const windowName = arg("web_only_window_name");
        await openWebBrowser(this.facility, requireUrl(arg("url")), {
          mode: _parseLaunchMode(arg("mode")),
          webOnlyWindowName: typeof windowName === "string" ? windowName : undefined,
          webView: _parseWebViewConfiguration(arg("web_view_configuration")),
          browser: _parseBrowserConfiguration(arg("browser_configuration")),
        });
        return null;
      }
      case "can_launch_url":
        return this.facility.canLaunch(requireUrl(arg("url")).url.trim());
      case "close_in_app_web_view":
        await this.facility.closeWebView();
        return null;
      case "supports_launch_mode":
      case "supports_close_for_launch_mode":
        return this.facility.supportsMode(_parseLaunchMode(arg("mode")));
      case "open_window":
        requireUrl(arg("url"));
        return null;
      default:
        throw new Error(`Unknown UrlLauncher method: ${name}`);
    }
  }
}
