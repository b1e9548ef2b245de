import { createContext, useContext } from "react";

/**
 * The application's locale as a BCP 47 tag: the page's configured current
 * locale, else the device's best match among its supported locales. Renderers
 * that format dates, times or numbers pass it to `Intl`.
 */
export const PageLocaleContext = createContext<string | undefined>(undefined);

/** The page's locale; outside a page, the browser's language. */
export function usePageLocale(): string {
  return useContext(PageLocaleContext) ?? (typeof navigator !== "undefined" ? navigator.language : "en-US");
}
