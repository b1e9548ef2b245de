// Which locale files the picker dialogs load for a language tag.
import { describe, expect, it } from "vitest";
import { dayjsLocaleName, muiLocaleName } from "../../src/controls/dialogs/picker_locale.ts";

// The two lookups fall back separately: de-AT has its own date locale but shares the deDE calendar
// texts, and sr-Cyrl-RS has the first without the second. An underscore separates parts like a
// hyphen does.
describe("picker locale files", () => {
  it.each([
    ["de-DE", "de", "deDE"],
    ["de-AT", "de-at", "deDE"],
    ["pt-BR", "pt-br", "ptBR"],
    ["pt-PT", "pt", "ptPT"],
    ["sr-Cyrl-RS", "sr-cyrl", undefined],
    ["zh-Hant-TW", "zh-tw", "zhTW"],
    ["eu", "eu", "eu"],
    ["en-GB", "en-gb", "enUS"],
    ["nb_NO", "nb", "nbNO"],
    ["xx-YY", undefined, undefined],
  ])("%s: date library %s, calendar texts %s", (tag, dayjs, mui) => {
    expect(dayjsLocaleName(tag)).toBe(dayjs);
    expect(muiLocaleName(tag)).toBe(mui);
  });
});
