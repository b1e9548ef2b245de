// Debian's Chromium as every browser test and benchmark starts it.

import { chromium, type Browser } from "playwright-core";

export const CHROMIUM_ARGS = ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];

/** `extraArgs` go on the command line after the usual ones. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: "/usr/bin/chromium", args: [...CHROMIUM_ARGS, ...extraArgs] });
}
