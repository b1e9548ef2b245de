// Opening a control's "url" (a text or {"url", "target"}) on click. The
// launcher is asked synchronously inside the click, so the browser still
// counts the new window as the user's own action.

import { getLogger, describeError } from "../log.ts";
import type { Control } from "../models/control.ts";
import { BrowserUrlLauncher } from "../platform/url_launcher_browser.ts";
import type { UrlLauncherFacility } from "../platform/url_launcher.ts";
import { openWebBrowser } from "../services/url_launcher_service.ts";
import { getUrl, type Url } from "../utils/url.ts";

const log = getLogger("open_url");

// The one launcher of every control with a "url" (text, buttons, containers).
let launcher: UrlLauncherFacility | undefined;

/** The facility links are opened with; undefined goes back to the browser's. */
export function setUrlLauncher(facility: UrlLauncherFacility | undefined): void {
  launcher = facility;
}

/** Opens the address; a failure is logged, never thrown into the click. */
export function openUrl(url: Url): void {
  launcher ??= new BrowserUrlLauncher();
  openWebBrowser(launcher, url).catch((e: unknown) => log.error(`Cannot open ${url.url}: ${describeError(e)}`));
}

/** Opens the control's "url" when it has one; answers whether it did. */
export function openControlUrl(control: Control): boolean {
  const url = getUrl(control);
  if (!url) return false;
  openUrl(url);
  return true;
}
