// The platform a page renders for: the page's "platform" property, matched
// without regard to letter case; anything else is android.

import { isApplePlatform, platformFromUserAgent, platformWireName, type TargetPlatform } from "../utils/platforms.ts";

export { isApplePlatform, parseTargetPlatform, type TargetPlatform } from "../utils/platforms.ts";

/** iOS look: the control (or an ancestor) asks to be adaptive and the page is on an Apple platform. */
export function isCupertinoLook(adaptive: boolean | null | undefined, platform: TargetPlatform): boolean {
  return adaptive === true && isApplePlatform(platform);
}

/** The platform the browser runs on, for pages that do not name one. */
export const detectBrowserPlatform = platformFromUserAgent;

/** The platform name reported at registration ("linux", "macos", ...). */
export function browserPlatformName(nav: Parameters<typeof platformFromUserAgent>[0]): string {
  return platformWireName(platformFromUserAgent(nav));
}
