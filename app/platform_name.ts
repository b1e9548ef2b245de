/** The host's platform in lower case, as the program sees it in NUVO_PLATFORM. */
export function hostPlatformName(platform: NodeJS.Platform = process.platform): string {
  switch (platform) {
    case "darwin":
      return "macos";
    case "win32":
      return "windows";
    default:
      return platform;
  }
}
