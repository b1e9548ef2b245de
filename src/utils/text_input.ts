// Decoders and formatters of editable text: the input filter, the
// capitalization rules of text fields and of the search bar, the length
// limit, keyboard types, border kinds, visibility modes, autofill hints and
// the counter template. Pure functions; the editing model applies them.

import { enumParser, fixedEnumAccessor, namedEnumAccessor } from "./enum_decoder.ts";
import { parseBool } from "./numbers.ts";
import type { TextCapitalization } from "./text_style.ts";
import { isWireMap, readProperty, wireGet, type PropertySource } from "./wire_values.ts";

// ---- input filter ----------------------------------------------------------

export interface InputFilter {
  readonly regex: RegExp;
}

/**
 * The filter of an "input_filter" map with a "regex_string"; none without it.
 * An expression that cannot be compiled throws (the field shows the failure).
 */
export function parseInputFilter(value: unknown): InputFilter | undefined {
  if (!isWireMap(value)) return undefined;
  const source = wireGet(value, "regex_string");
  if (source === undefined || source === null) return undefined;
  let flags = "";
  if (parseBool(wireGet(value, "multiline"), false)) flags += "m";
  if (parseBool(wireGet(value, "unicode"), false)) flags += "u";
  if (!parseBool(wireGet(value, "case_sensitive"), true)) flags += "i";
  if (parseBool(wireGet(value, "dot_all"), false)) flags += "s";
  return { regex: new RegExp(typeof source === "string" ? source : String(source), flags) };
}

export function getInputFilter(control: PropertySource): InputFilter | undefined {
  return parseInputFilter(readProperty(control, "input_filter"));
}

/** An edit is accepted when the expression matches anywhere in the new text. */
export function inputFilterAccepts(filter: InputFilter | undefined, text: string): boolean {
  if (!filter) return true;
  filter.regex.lastIndex = 0;
  return filter.regex.test(text);
}

// ---- capitalization --------------------------------------------------------

const upperFirstNonSpace = (part: string): string => {
  const i = part.search(/[^ ]/);
  return i < 0 ? part : part.slice(0, i) + part.charAt(i).toUpperCase() + part.slice(i + 1);
};

/** The text fields' formatter: only first letters change, other letters keep their case. */
export function capitalizeFieldText(text: string, mode: TextCapitalization | undefined): string {
  switch (mode) {
    case "characters":
      return text.toUpperCase();
    case "words":
      return text.replace(/ {2,}/g, " ").split(" ").map(upperFirstNonSpace).join(" ");
    case "sentences":
      return text.split(".").map(upperFirstNonSpace).join(".");
    default:
      return text;
  }
}

const upperFirstLowerRest = (part: string): string => {
  const i = part.search(/\S/);
  return i < 0 ? part : part.slice(0, i) + part.charAt(i).toUpperCase() + part.slice(i + 1).toLowerCase();
};

/** The search bar's rules, which also lower-case the other letters. */
export function capitalizeSearchText(text: string, mode: TextCapitalization | undefined): string {
  switch (mode) {
    case "characters":
      return text.toUpperCase();
    case "words": {
      // Leading and trailing blanks stay, so typing a space is not undone.
      const lead = /^\s*/.exec(text)![0];
      const trail = text.length > lead.length ? /\s*$/.exec(text)![0] : "";
      const words = text.slice(lead.length, text.length - trail.length).split(/\s+/).filter(Boolean);
      return lead + words.map(upperFirstLowerRest).join(" ") + (trail ? " " : "");
    }
    case "sentences":
      return text.split(". ").map(upperFirstLowerRest).join(". ");
    default:
      return text;
  }
}

// ---- length ----------------------------------------------------------------

const segmenter = typeof Intl !== "undefined" && "Segmenter" in Intl ? new Intl.Segmenter(undefined, { granularity: "grapheme" }) : undefined;

/** User-perceived characters (a flag or an accented letter counts once). */
export function characterCount(text: string): number {
  if (!segmenter) return Array.from(text).length;
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The first `count` user-perceived characters. */
export function takeCharacters(text: string, count: number): string {
  if (count <= 0) return "";
  if (!segmenter) return Array.from(text).slice(0, count).join("");
  let n = 0;
  for (const s of segmenter.segment(text)) {
    if (n === count) return text.slice(0, s.index);
    n++;
  }
  return text;
}

// ---- enumerations ----------------------------------------------------------

export const KEYBOARD_TYPES = ["datetime", "email", "multiline", "name", "none", "number", "phone", "streetaddress", "text", "url", "visiblepassword", "websearch", "twitter"] as const;
export type KeyboardType = (typeof KEYBOARD_TYPES)[number];
export const parseKeyboardType = enumParser(KEYBOARD_TYPES, "text");
export const getKeyboardType = fixedEnumAccessor(parseKeyboardType, "keyboard_type");

/** The browser's input mode and input type for a keyboard type. */
export function keyboardTypeToHtml(type: KeyboardType): { inputMode: "text" | "none" | "email" | "numeric" | "decimal" | "tel" | "url" | "search"; type: string } {
  switch (type) {
    case "email":
      return { inputMode: "email", type: "email" };
    case "number":
      return { inputMode: "decimal", type: "text" };
    case "phone":
      return { inputMode: "tel", type: "tel" };
    case "url":
      return { inputMode: "url", type: "url" };
    case "websearch":
      return { inputMode: "search", type: "search" };
    case "none":
      return { inputMode: "none", type: "text" };
    default:
      return { inputMode: "text", type: "text" };
  }
}

export const FORM_FIELD_INPUT_BORDERS = ["outline", "underline", "none"] as const;
export type FormFieldInputBorder = (typeof FORM_FIELD_INPUT_BORDERS)[number];
export const parseFormFieldInputBorder = enumParser(FORM_FIELD_INPUT_BORDERS, "outline");

export const OVERLAY_VISIBILITY_MODES = ["never", "editing", "notEditing", "always"] as const;
export type OverlayVisibilityMode = (typeof OVERLAY_VISIBILITY_MODES)[number];
export const parseOverlayVisibilityMode = enumParser(OVERLAY_VISIBILITY_MODES);
export const getOverlayVisibilityMode = namedEnumAccessor(parseOverlayVisibilityMode);

/** Whether an item with this mode shows, given whether the field is being edited (has text). */
export function overlayVisible(mode: OverlayVisibilityMode, editing: boolean): boolean {
  return mode === "always" || (mode === "editing" && editing) || (mode === "notEditing" && !editing);
}

// ---- autofill hints --------------------------------------------------------

// The standard hint names, each with the browser's autocomplete token ("" where the browser has none).
const AUTOFILL_HINTS: ReadonlyMap<string, [string, string]> = new Map(
  (
    [
      ["addressCity", "address-level2"], ["addressCityAndState", ""], ["addressState", "address-level1"],
      ["birthday", "bday"], ["birthdayDay", "bday-day"], ["birthdayMonth", "bday-month"], ["birthdayYear", "bday-year"],
      ["countryCode", "country"], ["countryName", "country-name"],
      ["creditCardExpirationDate", "cc-exp"], ["creditCardExpirationDay", ""], ["creditCardExpirationMonth", "cc-exp-month"],
      ["creditCardExpirationYear", "cc-exp-year"], ["creditCardFamilyName", "cc-family-name"], ["creditCardGivenName", "cc-given-name"],
      ["creditCardMiddleName", "cc-additional-name"], ["creditCardName", "cc-name"], ["creditCardNumber", "cc-number"],
      ["creditCardSecurityCode", "cc-csc"], ["creditCardType", "cc-type"],
      ["email", "email"], ["familyName", "family-name"], ["fullStreetAddress", "street-address"], ["gender", "sex"],
      ["givenName", "given-name"], ["impp", "impp"], ["jobTitle", "organization-title"], ["language", "language"],
      ["location", ""], ["middleInitial", ""], ["middleName", "additional-name"], ["name", "name"],
      ["namePrefix", "honorific-prefix"], ["nameSuffix", "honorific-suffix"], ["newPassword", "new-password"],
      ["newUsername", "username"], ["nickname", "nickname"], ["oneTimeCode", "one-time-code"],
      ["organizationName", "organization"], ["password", "current-password"], ["photo", "photo"],
      ["postalAddress", ""], ["postalAddressExtended", ""], ["postalAddressExtendedPostalCode", ""], ["postalCode", "postal-code"],
      ["streetAddressLevel1", "address-level1"], ["streetAddressLevel2", "address-level2"], ["streetAddressLevel3", "address-level3"],
      ["streetAddressLevel4", "address-level4"], ["streetAddressLine1", "address-line1"], ["streetAddressLine2", "address-line2"],
      ["streetAddressLine3", "address-line3"], ["sublocality", ""], ["telephoneNumber", "tel"],
      ["telephoneNumberAreaCode", "tel-area-code"], ["telephoneNumberCountryCode", "tel-country-code"],
      ["telephoneNumberDevice", ""], ["telephoneNumberExtension", "tel-extension"], ["telephoneNumberLocal", "tel-local"],
      ["telephoneNumberLocalPrefix", "tel-local-prefix"], ["telephoneNumberLocalSuffix", "tel-local-suffix"],
      ["telephoneNumberNational", "tel-national"], ["transactionAmount", "transaction-amount"],
      ["transactionCurrency", "transaction-currency"], ["url", "url"], ["username", "username"],
    ] as const
  ).map(([name, token]) => [name.toLowerCase(), [name, token]]),
);

/** Standard hint names (a text or a list), matched without regard to case; unknown names are dropped. */
export function parseAutofillHints(value: unknown): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  const list = Array.isArray(value) ? value : [value];
  const out: string[] = [];
  for (const item of list) {
    if (typeof item !== "string") continue;
    const hit = AUTOFILL_HINTS.get(item.toLowerCase());
    if (hit && !out.includes(hit[0])) out.push(hit[0]);
  }
  return out;
}

export function getAutofillHints(control: PropertySource): string[] | undefined {
  return parseAutofillHints(readProperty(control, "autofill_hints"));
}

/** The browser's autocomplete attribute for standard hint names ("off" when none maps). */
export function autofillHintsToAutocomplete(hints: readonly string[] | undefined): string | undefined {
  if (hints === undefined) return undefined;
  const tokens = hints.map((h) => AUTOFILL_HINTS.get(h.toLowerCase())?.[1] ?? "").filter(Boolean);
  return tokens.length > 0 ? tokens[0] : "off";
}

// ---- templates -------------------------------------------------------------

/** A counter template with "{value_length}", "{max_length}" and "{symbols_left}". */
export function formatCounter(template: string, valueLength: number, maxLength: number | undefined): string {
  return template
    .replaceAll("{value_length}", String(valueLength))
    .replaceAll("{max_length}", maxLength === undefined ? "None" : String(maxLength))
    .replaceAll("{symbols_left}", maxLength === undefined ? "None" : String(maxLength - valueLength));
}

/** A slider label with "{value}" replaced by the value with `round` decimals. */
export function formatSliderLabel(label: string, value: number, round: number): string {
  return label.replaceAll("{value}", value.toFixed(Math.min(Math.max(Math.trunc(round), 0), 20)));
}
