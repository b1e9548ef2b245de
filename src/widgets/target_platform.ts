// The platform a page renders for: the page's "platform" property, matched
// without regard to letter case; anything else is android.

import type { TargetPlatform } from "../nuvo_backend.ts";

export { parseTargetPlatform, type TargetPlatform } from "../nuvo_backend.ts";

export function isApplePlatform(platform: TargetPlatform): boolean {
  return platform === "iOS" || platform === "macOS";
}

/** iOS look: the control (or an ancestor) asks to be adaptive and the page is on an Apple platform. */
export function isCupertinoLook(adaptive: boolean | null | undefined, platform: TargetPlatform): boolean {
  return adaptive === true && isApplePlatform(platform);
}

interface UserAgentDataLike {
  platform?: string;
  mobile?: boolean;
}

/**
 * The platform the browser runs on, for pages that do not name one:
 * User-Agent Client Hints where the browser has them, else the user agent text.
 */
export function detectBrowserPlatform(nav: { userAgent?: string; userAgentData?: UserAgentDataLike } | undefined): TargetPlatform {
  if (!nav) return "linux";
  const hinted = nav.userAgentData?.platform?.toLowerCase();
  if (hinted) {
    if (hinted === "android") return "android";
    if (hinted === "ios") return "iOS";
    if (hinted === "macos") return "macOS";
    if (hinted === "windows") return "windows";
    if (hinted === "linux" || hinted === "chrome os" || hinted === "chromeos") return "linux";
    if (hinted === "fuchsia") return "fuchsia";
  }
  const ua = nav.userAgent ?? "";
  if (/Android/i.test(ua)) return "android";
  if (/iPhone|iPad|iPod/i.test(ua)) return "iOS";
  if (/Mac OS X|Macintosh/i.test(ua)) return "macOS";
  if (/Windows/i.test(ua)) return "windows";
  if (/Fuchsia/i.test(ua)) return "fuchsia";
  return "linux";
}

/** The lower-case platform name reported at registration ("linux", "macos", ...). */
export function browserPlatformName(nav: Parameters<typeof detectBrowserPlatform>[0]): string {
  return detectBrowserPlatform(nav).toLowerCase();
}
