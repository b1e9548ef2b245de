/*
 * Checks the path of locales in both directions: wire maps with snake_case names are decoded into
 * locale objects, and locale objects are written back as wire maps. Single locales are decoded
 * leniently, with blanks trimmed and a missing language replaced. The configuration decoder then
 * filters the list down to supported languages and makes sure at least one locale remains.
 */
import { describe, expect, it } from "vitest";
import { getLocaleConfiguration, localeToMap, parseLocale, parseLocaleConfiguration } from "../../src/utils/locale.ts";

describe("parseLocale", () => {
  it.each<[string, unknown, unknown]>([
    ["trimmed codes, empty country is none", { language_code: " de ", country_code: "" }, { languageCode: "de" }],
    ["all three", { language_code: "sr", script_code: "Cyrl", country_code: "RS" }, { languageCode: "sr", scriptCode: "Cyrl", countryCode: "RS" }],
    ["missing language is und", { country_code: "US" }, { languageCode: "und", countryCode: "US" }],
    ["blank language is und", { language_code: "  " }, { languageCode: "und" }],
  ])("%s", (_, wire, expected) => {
    // toEqual treats an undefined field like a missing one, so these rows do not tell whether an
    // empty country is left out or set to undefined.
    expect(parseLocale(wire)).toEqual(expected);
  });

  it("nothing gives no locale", () => {
    expect(parseLocale(null)).toBeUndefined();
  });
});

describe("parseLocaleConfiguration", () => {
  it("keeps supported locales in order and the current one", () => {
    const c = parseLocaleConfiguration({
      supported_locales: [{ language_code: "fr", country_code: "CA" }, { language_code: "xx" }, { language_code: "de" }],
      current_locale: { language_code: "de" },
    });
    // The unsupported xx in the middle is dropped without disturbing the order of the others.
    expect(c.supportedLocales).toEqual([{ languageCode: "fr", countryCode: "CA" }, { languageCode: "de" }]);
    expect(c.currentLocale).toEqual({ languageCode: "de" });
  });

  it.each<[string, unknown]>([
    ["nothing", null],
    ["an empty list", { supported_locales: [] }],
    ["only unsupported languages", { supported_locales: [{ language_code: "xx" }, { language_code: "und" }] }],
    ["a list that is not a list", { supported_locales: "de" }],
  ])("%s becomes English (United States)", (_, wire) => {
    const c = parseLocaleConfiguration(wire);
    // A filtered list that ends up empty gets the same fallback as a missing one. The und that
    // parseLocale fills in for a missing language does not count as supported, so it cannot keep
    // the list alive.
    expect(c.supportedLocales).toEqual([{ languageCode: "en", countryCode: "US" }]);
    // The fallback fills only the supported list; the current locale stays undefined.
    expect(c.currentLocale).toBeUndefined();
  });

  it("reads the locale_configuration property", () => {
    const c = getLocaleConfiguration({ get: (k) => (k === "locale_configuration" ? { supported_locales: [{ language_code: "ja" }] } : undefined) });
    expect(c.supportedLocales).toEqual([{ languageCode: "ja" }]);
  });
});

describe("localeToMap", () => {
  it.each<[unknown, unknown]>([
    [{ languageCode: "iw", countryCode: "IL" }, { language_code: "he", country_code: "IL", script_code: null }],
    [{ languageCode: "de", countryCode: "DD" }, { language_code: "de", country_code: "DE", script_code: null }],
    [{ languageCode: "in" }, { language_code: "id", country_code: null, script_code: null }],
    [{ languageCode: "tl", countryCode: "PH" }, { language_code: "tl", country_code: "PH", script_code: null }],
    [{ languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }, { language_code: "zh", country_code: "TW", script_code: "Hant" }],
  ])("%j", (locale, expected) => {
    // Outdated codes are replaced on the way out: iw becomes he, in becomes id, and the country DD
    // becomes DE, while tl is kept. Absent parts are written as null, not left out. The table is
    // typed as unknown, so the cast to never is what lets a row pass as the parameter.
    expect(localeToMap(locale as never)).toEqual(expected);
  });
});
