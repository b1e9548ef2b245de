// Which controls a Tester finder matches, from the controls' own properties.

import { describe, expect, it } from "vitest";
import { Control } from "../../src/models/control.ts";
import { describeFinder, matchesFinder, parseFinder, type FinderMethod } from "../../src/services/tester_finders.ts";

/**
 * Counts up so that each control made here has an id of its own.
 */
let nextId = 10;
/**
 * Makes a Text unless the row names another type; props are spread last so that their _c wins.
 */
const control = (props: Record<string, unknown>) => Control.fromMap({ _c: "Text", _i: nextId++, ...props }, undefined);

describe("matchesFinder", () => {
  const SEARCH = 0x010a3c;
  // Each row gives the finder's method and arguments, the control's properties and the expected
  // match. Which property counts as text depends on the type: title matches on a ListTile but not
  // on a Page. Texts are compared strictly, so "3" does not find a Slider's number 3, while keys
  // may be numbers. A key or tooltip given as a map is compared by its value or message.
  it.each<[string, FinderMethod, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ["a Text by its value", "find_by_text", { text: "Add" }, { value: "Add" }, true],
    ["only the whole text", "find_by_text", { text: "Add" }, { value: "Add one" }, false],
    ["a button by its text content", "find_by_text", { text: "Add one" }, { _c: "Button", content: "Add one" }, true],
    ["a checkbox by its label", "find_by_text", { text: "Agree" }, { _c: "Checkbox", label: "Agree" }, true],
    ["a tile by its title", "find_by_text", { text: "Inbox" }, { _c: "ListTile", title: "Inbox" }, true],
    ["not a number value", "find_by_text", { text: "3" }, { _c: "Slider", value: 3 }, false],
    ["not the page's window title", "find_by_text", { text: "Gallery" }, { _c: "Page", title: "Gallery" }, false],
    ["a part of the text", "find_by_text_containing", { text: "dd o" }, { value: "Add one" }, true],
    ["a part that is not there", "find_by_text_containing", { text: "two" }, { value: "Add one" }, false],
    ["a plain key", "find_by_key", { key: "count" }, { key: "count" }, true],
    ["a value key map", "find_by_key", { key: "count" }, { key: { _type: "value", value: "count" } }, true],
    ["a scroll key", "find_by_key", { key: "row-3" }, { key: { _type: "scroll", value: "row-3" } }, true],
    ["a number key by its text", "find_by_key", { key: 7 }, { key: 7 }, true],
    ["another key", "find_by_key", { key: "count" }, { key: "total" }, false],
    ["a tooltip text", "find_by_tooltip", { message: "Search" }, { tooltip: "Search" }, true],
    ["a tooltip map's message", "find_by_tooltip", { message: "Search" }, { tooltip: { message: "Search", wait_duration: 10 } }, true],
    ["no tooltip", "find_by_tooltip", { message: "Search" }, { value: "Search" }, false],
    ["an icon code", "find_by_icon", { icon: SEARCH }, { _c: "IconButton", icon: SEARCH }, true],
    ["another icon", "find_by_icon", { icon: SEARCH }, { _c: "IconButton", icon: SEARCH + 1 }, false],
  ])("%s", (_name, method, args, props, expected) => {
    // The arguments pass through parseFinder first, so each row tests parsing and matching
    // together.
    expect(matchesFinder(control(props), parseFinder(method, args))).toBe(expected);
  });
});

describe("parseFinder", () => {
  // Bad arguments fail while parsing, before any control is examined. A number is refused as text
  // although it is allowed as a key, and null arguments are treated like missing ones, so they
  // give the usual "is required" message.
  it.each<[FinderMethod, unknown, RegExp]>([
    ["find_by_text", {}, /text is required/],
    ["find_by_text", { text: 3 }, /"text" must be text/],
    ["find_by_key", { key: [1] }, /"key" must be text or a number/],
    ["find_by_icon", { icon: "search" }, /icon code/],
    ["find_by_tooltip", null, /message is required/],
  ])("%s(%j) fails", (method, args, message) => {
    // parseFinder throws synchronously, so the call has to be wrapped for expect to catch the
    // error.
    expect(() => parseFinder(method, args)).toThrow(message);
  });

  it("names a finder as the program wrote it", () => {
    // Quotes inside the text are escaped, so the description is find_by_text("say \"hi\""); the
    // doubled backslashes belong to this literal only.
    expect(describeFinder(parseFinder("find_by_text", { text: 'say "hi"' }))).toBe('find_by_text("say \\"hi\\"")');
    // Icon codes are written in hexadecimal, the notation icon tables commonly use.
    expect(describeFinder(parseFinder("find_by_icon", { icon: 0x10a3c }))).toBe("find_by_icon(0x10a3c)");
  });
});
