/*
 * Exercises the helpers behind text entry: input filters, capitalization, counters, slider labels,
 * keyboard types, overlay visibility and autofill hints. Most are tables of plain input and wanted
 * output with no shared state. Filters and hints take two steps, a parse into a checked form and
 * then a use of that form. Unknown enumeration names fall back to a default, whereas a broken
 * regular expression throws.
 */
import { describe, expect, it } from "vitest";
import {
  autofillHintsToAutocomplete,
  capitalizeFieldText,
  capitalizeSearchText,
  characterCount,
  formatCounter,
  formatSliderLabel,
  inputFilterAccepts,
  keyboardTypeToHtml,
  overlayVisible,
  parseAutofillHints,
  parseFormFieldInputBorder,
  parseInputFilter,
  parseKeyboardType,
  parseOverlayVisibilityMode,
  takeCharacters,
} from "../../src/utils/text_input.ts";
import type { TextCapitalization } from "../../src/utils/text_style.ts";

describe("input filter", () => {
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ["digits only refuses a letter", { regex_string: "^[0-9]*$" }, "12a", false],
    ["digits only accepts the empty text", { regex_string: "^[0-9]*$" }, "", true],
    ["a match anywhere is enough", { regex_string: "[0-9]" }, "ab1", true],
    ["case-insensitive", { regex_string: "^[a-c]+$", case_sensitive: false }, "ABC", true],
    ["case-sensitive by default", { regex_string: "^[a-c]+$" }, "ABC", false],
    ["multiline: ^ and $ at line breaks", { regex_string: "^x$", multiline: true }, "a\nx", true],
    ["dot_all: . matches a line break", { regex_string: "^a.b$", dot_all: true }, "a\nb", true],
  ])("%s", (_n, map, text, want) => {
    // The expression is searched for, not matched against the whole text, so "ab1" passes [0-9]. A
    // filter that must cover the full text needs its own ^ and $.
    expect(inputFilterAccepts(parseInputFilter(map), text)).toBe(want);
  });

  it("is ignored without regex_string, and a bad expression throws", () => {
    expect(parseInputFilter({ allow: true })).toBeUndefined();
    expect(parseInputFilter("x")).toBeUndefined();
    // The expression is compiled during parsing, so the error surfaces here and not at the first
    // use of the filter.
    expect(() => parseInputFilter({ regex_string: "(" })).toThrow();
  });
});

describe("capitalization", () => {
  it.each<[TextCapitalization, string, string, string]>([
    ["words", "hello  world", "Hello World", "Hello World"],
    ["words", "mIXED case", "MIXED Case", "Mixed Case"],
    ["words", "trailing ", "Trailing ", "Trailing "],
    ["sentences", "one. two.  three", "One. Two.  Three", "One. Two.  Three"],
    ["characters", "abc", "ABC", "ABC"],
    ["none", "abc", "abc", "abc"],
  ])("%s of %j: field %j, search bar %j", (mode, text, field, search) => {
    // The two functions part ways in words mode: the field keeps the rest of a word ("MIXED"), the
    // search bar lowers it ("Mixed"). Both shrink the double space in "hello  world" to one, while
    // sentences mode keeps its double space.
    expect(capitalizeFieldText(text, mode)).toBe(field);
    expect(capitalizeSearchText(text, mode)).toBe(search);
  });
});

describe("text helpers", () => {
  it.each<[string, number]>([
    ["abc", 3],
    ["🇫🇷x", 2],
    ["e\u0301", 1],
    ["", 0],
  ])("characterCount(%j) = %i", (text, n) => {
    // Counts are of characters as a reader sees them. The flag is two code points and an e with a
    // combining accent is also two, yet either counts as 1.
    expect(characterCount(text)).toBe(n);
    // Taking n characters must undo the appended tail exactly, which would fail if a cut fell
    // inside the flag. With n = 0 the result is the empty string.
    expect(takeCharacters(text + "tail", n)).toBe(text);
  });

  it.each<[string, number, number | undefined, string]>([
    ["{value_length}/{max_length}", 3, undefined, "3/None"],
    ["{value_length}/{max_length}", 3, 10, "3/10"],
    ["{symbols_left} left", 3, 10, "7 left"],
    ["{symbols_left}", 3, undefined, "None"],
  ])("counter %j", (template, length, max, want) => {
    // Without a maximum, both max_length and symbols_left print "None". With a maximum of 10 and
    // length 3, symbols_left is 10 - 3 = 7.
    expect(formatCounter(template, length, max)).toBe(want);
  });

  it.each<[string, number, number, string]>([
    ["{value}%", 30, 0, "30%"],
    ["{value}", 0.456, 2, "0.46"],
    ["v={value} {value}", 1, 1, "v=1.0 1.0"],
  ])("slider label %j", (label, value, round, want) => {
    // The third argument is a fixed number of decimals, so 1 with one decimal prints as "1.0" and
    // 0.456 with two rounds to "0.46". Repeated placeholders are all filled.
    expect(formatSliderLabel(label, value, round)).toBe(want);
  });
});

describe("enumerations and hints", () => {
  it.each<[string, unknown, string]>([
    ["keyboard type, any case", parseKeyboardType("EMAIL"), "email"],
    ["keyboard type default", parseKeyboardType("bogus"), "text"],
    ["border default", parseFormFieldInputBorder(undefined), "outline"],
    ["border", parseFormFieldInputBorder("Underline"), "underline"],
    ["visibility mode", parseOverlayVisibilityMode("noteditING"), "notEditing"],
  ])("%s", (_n, got, want) => {
    expect(got).toBe(want);
  });

  it.each<[string, boolean, boolean]>([
    ["always", false, true],
    ["never", true, false],
    ["editing", true, true],
    ["editing", false, false],
    ["notEditing", false, true],
  ])("%s shows when editing=%s: %s", (mode, editing, want) => {
    // The table types the mode as a plain string; the cast lets it past the narrower parameter
    // type.
    expect(overlayVisible(mode as never, editing)).toBe(want);
  });

  it("maps keyboard types to the browser's input modes", () => {
    expect(keyboardTypeToHtml("number").inputMode).toBe("decimal");
    expect(keyboardTypeToHtml("phone")).toEqual({ inputMode: "tel", type: "tel" });
  });

  it("matches autofill hints without case, keeps the standard form, drops unknown names", () => {
    // The unknown name and the number 3 are dropped without failing the list, and the order of the
    // rest is kept.
    expect(parseAutofillHints(["EMAIL", "newpassword", "shoeSize", 3])).toEqual(["email", "newPassword"]);
    expect(parseAutofillHints("username")).toEqual(["username"]);
    expect(autofillHintsToAutocomplete(["newPassword"])).toBe("new-password");
    // A known hint with no browser token turns autocomplete off, whereas no hints at all leave the
    // attribute unset.
    expect(autofillHintsToAutocomplete(["location"])).toBe("off");
    expect(autofillHintsToAutocomplete(undefined)).toBeUndefined();
  });
});
