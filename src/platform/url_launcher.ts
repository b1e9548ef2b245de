// The URL launcher facility. Browser: web addresses open in a new window or
// tab; other schemes and "externalApplication" go to the host, which hands
// them to the desktop's opener.

export const launchModes = ["platformDefault", "inAppWebView", "inAppBrowserView", "externalApplication", "externalNonBrowserApplication"] as const;
export type LaunchMode = (typeof launchModes)[number];

export interface WebViewConfiguration {
  enableJavaScript: boolean;
  enableDomStorage: boolean;
  headers: Map<string, string>;
}

export interface BrowserConfiguration {
  showTitle: boolean;
}

export interface LaunchOptions {
  mode: LaunchMode;
  /** The window name ("_blank", "_self", a name), or null. */
  target: string | null;
  webView: WebViewConfiguration;
  browser: BrowserConfiguration;
}

export interface UrlLauncherFacility {
  /** Ask the platform to open the address; answers whether it was handed on. */
  launch(url: string, options: LaunchOptions): Promise<boolean>;
  canLaunch(url: string): Promise<boolean>;
  supportsMode(mode: LaunchMode): Promise<boolean>;
  closeWebView(): Promise<void>;
}

/** The schemes a desktop opener handles for us. */
export const desktopSchemes = new Set(["http:", "https:", "mailto:", "tel:", "sms:", "file:"]);
export const webSchemes = new Set(["http:", "https:"]);
