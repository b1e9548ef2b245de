// Platform names. Inside the client a platform is a `TargetPlatform`
// ("iOS", "macOS", ...); the lower-case form ("ios", "macos") is only what goes
// on the wire (the name reported at registration).

export const TARGET_PLATFORMS = ["android", "fuchsia", "iOS", "linux", "macOS", "windows"] as const;
export type TargetPlatform = (typeof TARGET_PLATFORMS)[number];

/** The page's "platform" matched without regard to letter case; anything else is android. */
export function parseTargetPlatform(value: unknown): TargetPlatform {
  if (typeof value !== "string") return "android";
  const lowered = value.toLowerCase();
  return TARGET_PLATFORMS.find((p) => p.toLowerCase() === lowered) ?? "android";
}

export function isApplePlatform(platform: TargetPlatform | undefined): boolean {
  return platform === "iOS" || platform === "macOS";
}

export function isDesktopPlatform(platform: TargetPlatform | undefined): boolean {
  return platform === "linux" || platform === "macOS" || platform === "windows";
}

/** The name the program is told ("linux", "macos", "ios", ...). */
export function platformWireName(platform: TargetPlatform): string {
  return platform.toLowerCase();
}

interface UserAgentDataLike {
  platform?: string;
  mobile?: boolean;
}

/**
 * The platform a browser runs on: User-Agent Client Hints where the browser
 * has them, else the user agent text; linux when neither tells.
 */
export function platformFromUserAgent(nav: { userAgent?: string; userAgentData?: UserAgentDataLike } | undefined): TargetPlatform {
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
