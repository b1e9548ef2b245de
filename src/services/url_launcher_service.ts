// The "UrlLauncher" service: opens addresses and answers what can be opened.

import { NuvoService } from "../nuvo_service.ts";
import type { Control } from "../models/control.ts";
import { methodArgs, type MethodTable } from "../models/method_binding.ts";
import { parseBool } from "../utils/numbers.ts";
import { parseEnum } from "../utils/enums.ts";
import { parseUrl, type Url } from "../utils/url.ts";
import { isWireMap, textOf, wireEntries, wireGet } from "../utils/wire_values.ts";
import {
  launchModes,
  type BrowserConfiguration,
  type LaunchMode,
  type UrlLauncherFacility,
  type WebViewConfiguration,
} from "../platform/url_launcher.ts";
import { BrowserUrlLauncher } from "../platform/url_launcher_browser.ts";

/**
 * Falls back to "platformDefault", the one mode that openWebBrowser may replace depending on the
 * target.
 */
export function _parseLaunchMode(value: unknown): LaunchMode {
  return parseEnum(launchModes, value, "platformDefault");
}

/**
 * Anything that is not a wire map counts as no configuration: both switches are parsed with true
 * as their fallback and the header map stays empty. openWebBrowser relies on this when it passes
 * undefined to obtain the defaults.
 */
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
  // The target carried by the url itself wins over the window name in the options. Since ?? skips
  // just null and undefined, an empty string still counts as a given target.
  const target = url.target ?? options.webOnlyWindowName ?? null;
  let mode = options.mode ?? "platformDefault";
  // A new tab asked for without a particular mode is launched externally: "_blank" with
  // "platformDefault" becomes "externalApplication", while "_blank" with another mode keeps that
  // mode.
  if (target === "_blank" && mode === "platformDefault") mode = "externalApplication";
  return launcher.launch(url.url.trim(), {
    mode,
    target,
    webView: options.webView ?? _parseWebViewConfiguration(undefined),
    browser: options.browser ?? _parseBrowserConfiguration(undefined),
  });
}

/**
 * Rejects a missing or unusable url before the facility is called; the message quotes the value
 * received.
 */
function requireUrl(value: unknown): Url {
  const url = parseUrl(value);
  if (!url) throw new Error(`url is required: ${textOf(value)}`);
  return url;
}

export class UrlLauncherService extends NuvoService {
  constructor(
    control: Control,
    private readonly facility: UrlLauncherFacility = new BrowserUrlLauncher(),
  ) {
    super(control);
  }

  override methods(): MethodTable {
    // Both supports_ methods share this handler, so they give the same answer for the same mode.
    const supportsMode = (args: unknown) => this.facility.supportsMode(_parseLaunchMode(methodArgs(args).get("mode")));
    return {
      launch_url: async (args) => {
        const a = methodArgs(args);
        // The boolean result is not passed on: the caller receives null once the launch settles,
        // and an error if the url is missing or the launch rejects.
        await openWebBrowser(this.facility, requireUrl(a.get("url")), {
          mode: _parseLaunchMode(a.get("mode")),
          webOnlyWindowName: a.string("web_only_window_name"),
          webView: _parseWebViewConfiguration(a.get("web_view_configuration")),
          browser: _parseBrowserConfiguration(a.get("browser_configuration")),
        });
        return null;
      },
      // Trimmed just as openWebBrowser does, so the check and the launch see the same text.
      can_launch_url: (args) => this.facility.canLaunch(requireUrl(methodArgs(args).get("url")).url.trim()),
      close_in_app_web_view: async () => {
        await this.facility.closeWebView();
        return null;
      },
      supports_launch_mode: supportsMode,
      supports_close_for_launch_mode: supportsMode,
      open_window: (args) => {
        requireUrl(methodArgs(args).get("url"));
        return null;
      },
    };
  }
}
