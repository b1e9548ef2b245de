/*
 * Checks three pure text functions of the backend with tables of inputs and results: the
 * application error text, the page name taken from an address, and the platform name.
 */
import { describe, expect, it } from "vitest";
import { formatAppErrorMessage, pageNameOf, parseTargetPlatform } from "../../src/nuvo_backend.ts";

describe("formatAppErrorMessage", () => {
  // The first line of the error fills every {message} and the remaining lines fill every
  // {details}, so "A\nB" gives "Oops A! [B] A". CRLF and a lone CR also count as line breaks. With
  // no details, the line breaks before the placeholder disappear too.
  it.each([
    ["", undefined, ""],
    ["Boom", undefined, "The application encountered an error: Boom"],
    ["Boom\nline 2\r\nline 3\rline 4", undefined, "The application encountered an error: Boom\n\nline 2\nline 3\nline 4"],
    ["A\nB", "Oops {message}! [{details}] {message}", "Oops A! [B] A"],
    ["A", "E: {message}\r\n\r\n{details}", "E: A"],
    ["A", "{message}\n{details}\n\n{details} tail", "A tail"],
    ["A  \n  ", undefined, "The application encountered an error: A  \n\n"],
    ["A   ", undefined, "The application encountered an error: A"],
  ])("%j with template %j", (message, template, expected) => {
    // The result must have no trailing white space, so the row ending in "A  \n\n" really expects
    // the text to stop at "A".
    expect(formatAppErrorMessage(message, template)).toBe(expected.trimEnd());
  });
});

describe("page name of an address", () => {
  // At most the first two path segments are kept: /a/b/c/ gives "a/b", and host and port never
  // count.
  it.each([
    ["nuvo_123.sock", "nuvo_123.sock"],
    ["/tmp/app/nuvo.sock", "tmp/app"],
    ["http://127.0.0.1:8550/", ""],
    ["http://127.0.0.1:8550", ""],
    ["https://host/app/", "app"],
    ["https://host/a/b/c/", "a/b"],
    ["tcp://127.0.0.1:9000", ""],
  ])("%s gives %j", (uri, name) => {
    expect(pageNameOf(uri)).toBe(name);
  });
});

describe("page platform", () => {
  // Matching ignores case, and an unknown name or null falls back to android.
  it.each([
    ["IOS", "iOS"],
    ["macos", "macOS"],
    ["linux", "linux"],
    ["web", "android"],
    [null, "android"],
  ])("%j is %s", (text, platform) => {
    expect(parseTargetPlatform(text)).toBe(platform);
  });
});
