// The language of the Material picker dialogs: the control's "locale", else
// the page's. Month and day names come from the date library's locale, the
// calendar's own texts from MUI X's; both load on first use of a language.

import { useEffect, useState } from "react";
import dayjs from "dayjs";
import type { PickersInputLocaleText } from "@mui/x-date-pickers/locales";
import type { Control } from "../../models/control.ts";
import { describeError, getLogger } from "../../log.ts";
import { getLocale, isLocaleSupported, localeToLanguageTag } from "../../utils/locale.ts";
import { usePageLocale } from "../../widgets/page_locale.tsx";

const log = getLogger("PickerLocale");

// The package's main build of each locale: it registers with the same date
// library instance as the adapter's (the ES module copies bring their own).
const dayjsLocales = import.meta.glob("../../../node_modules/dayjs/locale/*.js");
const muiLocales = import.meta.glob<Record<string, MuiLocale>>(["../../../node_modules/@mui/x-date-pickers/locales/*.mjs", "!**/index.mjs"]);

interface MuiLocale {
  components: { MuiLocalizationProvider: { defaultProps: { localeText: PickersInputLocaleText } } };
}

const fileName = (path: string) => /([^/]+)\.m?js$/.exec(path)?.[1] ?? "";
const dayjsByName = new Map(Object.entries(dayjsLocales).map(([p, load]) => [fileName(p), load]));
const muiByName = new Map(Object.entries(muiLocales).map(([p, load]) => [fileName(p), load]));

export interface PickerLocale {
  /** The date library's locale name ("de", "pt-br"); "en" when none fits. */
  dayjs: string;
  /** The calendar's texts, absent for English. */
  localeText?: PickersInputLocaleText;
}

const ENGLISH: PickerLocale = { dayjs: "en" };

/** "sr-Latn-RS" → "sr-latn-rs", "sr-latn", "sr-rs", "sr": the first the date library has. */
export function dayjsLocaleName(tag: string): string | undefined {
  const [language = "", ...rest] = tag.toLowerCase().split(/[-_]/);
  const script = rest.find((p) => p.length === 4);
  const region = rest.find((p) => p.length === 2 || /^\d{3}$/.test(p));
  const candidates = [[language, script, region], [language, script], [language, region], [language]].map((parts) => parts.filter(Boolean).join("-"));
  return candidates.find((c) => dayjsByName.has(c));
}

/** MUI X's locale module for a tag: the language with its region ("deDE"), else the language's first. */
export function muiLocaleName(tag: string): string | undefined {
  const [language = "", ...rest] = tag.split(/[-_]/);
  const lang = language.toLowerCase();
  const region = rest.find((p) => p.length === 2)?.toUpperCase();
  if (region && muiByName.has(lang + region)) return lang + region;
  if (muiByName.has(lang)) return lang;
  return [...muiByName.keys()].sort().find((n) => n.length === 4 && n.startsWith(lang) && /^[A-Z]{2}$/.test(n.slice(2)));
}

const loaded = new Map<string, PickerLocale>();
const loading = new Map<string, Promise<PickerLocale>>();

function loadPickerLocale(tag: string): Promise<PickerLocale> {
  let p = loading.get(tag);
  if (!p) {
    const dayjsName = dayjsLocaleName(tag);
    const muiName = tag.toLowerCase().startsWith("en") ? undefined : muiLocaleName(tag);
    p = Promise.all([
      dayjsName && dayjsName !== "en" ? dayjsByName.get(dayjsName)!() : undefined,
      muiName ? muiByName.get(muiName)!() : undefined,
    ])
      .then(([, mui]) => {
        const localeText = muiName && mui ? mui[muiName]?.components.MuiLocalizationProvider.defaultProps.localeText : undefined;
        // Loading a date library locale registers it; `dayjs.Ls` lists those it knows.
        const name = dayjsName && dayjs.Ls[dayjsName] ? dayjsName : "en";
        return localeText ? { dayjs: name, localeText } : { dayjs: name };
      })
      .catch((e: unknown) => {
        log.error("Cannot load the picker locale " + tag + ": " + describeError(e));
        return ENGLISH;
      })
      .then((result) => {
        loaded.set(tag, result);
        return result;
      });
    loading.set(tag, p);
  }
  return p;
}

/** The picker's locale, or undefined while its language loads (the first time only). */
export function usePickerLocale(control: Control): PickerLocale | undefined {
  const pageTag = usePageLocale();
  const own = getLocale(control);
  // A locale the platform cannot show falls back to the page's.
  const tag = own && isLocaleSupported(own) ? localeToLanguageTag(own) : pageTag;
  const english = /^en(-|$)/i.test(tag) && dayjsLocaleName(tag) === "en";
  const [state, setState] = useState<{ tag: string; locale: PickerLocale } | undefined>(undefined);
  const ready = english ? ENGLISH : (loaded.get(tag) ?? (state?.tag === tag ? state.locale : undefined));
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadPickerLocale(tag).then((locale) => {
      if (live) setState({ tag, locale });
    });
    return () => {
      live = false;
    };
  }, [tag, ready]);
  return ready;
}
