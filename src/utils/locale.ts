// Locales: {"language_code", "country_code", "script_code"} maps, and the
// locale configuration of the app ("supported_locales", "current_locale").

import { isWireMap, readProperty, textOf, wireGet, type PropertySource, type WireMapLike } from "./wire_values.ts";

export interface Locale {
  /** Never empty; "und" when unknown. */
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;
}

export interface LocaleConfiguration {
  /** Never empty. */
  readonly supportedLocales: readonly Locale[];
  readonly currentLocale?: Locale;
}

export const EN_US: Locale = Object.freeze({ languageCode: "en", countryCode: "US" });

function trimmedOrUndefined(map: WireMapLike, key: string): string | undefined {
  const v = wireGet(map, key);
  if (v === null || v === undefined) return undefined;
  const t = textOf(v).trim();
  return t === "" ? undefined : t;
}

export function parseLocale(value: unknown): Locale | undefined {
  if (!isWireMap(value)) return undefined;
  const languageCode = trimmedOrUndefined(value, "language_code") ?? "und";
  const countryCode = trimmedOrUndefined(value, "country_code");
  const scriptCode = trimmedOrUndefined(value, "script_code");
  return Object.freeze({
    languageCode,
    ...(countryCode !== undefined ? { countryCode } : {}),
    ...(scriptCode !== undefined ? { scriptCode } : {}),
  });
}

/** BCP 47 form: "de", "de-DE", "sr-Cyrl-RS". */
export function localeToLanguageTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p !== undefined).join("-");
}

/**
 * Whether our widgets can be shown in this locale. Date, time and number texts
 * come from the runtime's `Intl`, so a locale is supported when `Intl` has its
 * language (a country it does not know falls back to the language).
 */
export function isLocaleSupported(locale: Locale): boolean {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([localeToLanguageTag(locale)], { localeMatcher: "lookup" }).length > 0;
  } catch {
    return false; // not a well-formed tag
  }
}

export function parseLocaleConfiguration(value: unknown): LocaleConfiguration {
  const map = isWireMap(value) ? value : undefined;
  const listed = map ? wireGet(map, "supported_locales") : undefined;
  const supported: Locale[] = [];
  if (Array.isArray(listed)) {
    for (const item of listed) {
      const l = parseLocale(item);
      if (l && isLocaleSupported(l)) supported.push(l);
    }
  }
  const currentLocale = map ? parseLocale(wireGet(map, "current_locale")) : undefined;
  return Object.freeze({
    supportedLocales: supported.length > 0 ? supported : [EN_US],
    ...(currentLocale ? { currentLocale } : {}),
  });
}

export function getLocale(control: PropertySource): Locale | undefined {
  return parseLocale(readProperty(control, "locale"));
}

export function getLocaleConfiguration(control: PropertySource): LocaleConfiguration {
  return parseLocaleConfiguration(readProperty(control, "locale_configuration"));
}

// Deprecated codes and their preferred replacements, as the IANA language
// subtag registry lists them. Not `Intl` canonicalisation: that also applies
// CLDR aliases ("tl" to "fil") which the registry does not prescribe.
const DEPRECATED_LANGUAGES: ReadonlyMap<string, string> = new Map([
  ["in", "id"], ["iw", "he"], ["ji", "yi"], ["jw", "jv"], ["mo", "ro"],
  ["aam", "aas"], ["adp", "dz"], ["aue", "ktz"], ["ayx", "nun"], ["bjd", "drl"],
  ["ccq", "rki"], ["cjr", "mom"], ["cka", "cmr"], ["cmk", "xch"], ["drh", "khk"],
  ["drw", "prs"], ["gav", "dev"], ["hrr", "jal"], ["ibi", "opa"], ["kgh", "kml"],
  ["ppr", "lcq"], ["mst", "mry"], ["myt", "mry"], ["sca", "hle"], ["tie", "ras"],
  ["tkk", "twm"], ["tlw", "weo"], ["tnf", "prs"], ["ybd", "rki"], ["yma", "lrr"],
]);
const DEPRECATED_REGIONS: ReadonlyMap<string, string> = new Map([
  ["BU", "MM"], ["DD", "DE"], ["FX", "FR"], ["TP", "TL"], ["YD", "YE"], ["ZR", "CD"],
]);

/** Language and country with deprecated codes replaced by their current ones. */
export function canonicalLocaleCodes(locale: Locale): { languageCode: string; countryCode?: string } {
  const languageCode = DEPRECATED_LANGUAGES.get(locale.languageCode) ?? locale.languageCode;
  if (locale.countryCode === undefined) return { languageCode };
  return { languageCode, countryCode: DEPRECATED_REGIONS.get(locale.countryCode) ?? locale.countryCode };
}

/** The locale as reported to the program. */
export function localeToMap(locale: Locale): { language_code: string; country_code: string | null; script_code: string | null } {
  const c = canonicalLocaleCodes(locale);
  return { language_code: c.languageCode, country_code: c.countryCode ?? null, script_code: locale.scriptCode ?? null };
}
