// SharedPreferences, StoragePaths and Clipboard as the program calls them,
// on the in-memory facilities (the facilities themselves have contract tests).

import { describe, expect, it } from "vitest";
import { SharedPreferencesService, classifyPreference } from "../../src/services/shared_preferences_service.ts";
import { StoragePaths } from "../../src/services/storage_paths_service.ts";
import { ClipboardService } from "../../src/services/clipboard_service.ts";
import { MemoryPreferences } from "../../src/platform/preferences_memory.ts";
import { MemoryStoragePaths } from "../../src/platform/storage_paths_memory.ts";
import { MemoryClipboard } from "../../src/platform/clipboard_memory.ts";
import { sessionWith } from "../audio/session_fixture.ts";

/**
 * Starts the service on a control of its own over an empty in-memory store. Tests call it through
 * invoke, as the program would, and look into facility to see what was really stored.
 */
function prefs() {
  const s = sessionWith({ _c: "SharedPreferences" });
  const facility = new MemoryPreferences();
  new SharedPreferencesService(s.control, facility).start();
  return { ...s, facility };
}

describe("SharedPreferences", () => {
  // Each row gives a value and the entry it must become. Whole numbers are stored as int, but
  // negative zero becomes a double because an integer would lose its sign, and so does 1e300,
  // which lies beyond the range where a number holds every integer exactly. Large integers arrive
  // as bigint and keep all their digits.
  it.each([
    ["text", "3", { kind: "string", value: "3" }],
    ["flag", false, { kind: "bool", value: false }],
    ["integer", 3, { kind: "int", value: 3 }],
    ["large integer", 2n ** 63n - 1n, { kind: "int", value: 2n ** 63n - 1n }],
    ["real number", 2.5, { kind: "double", value: 2.5 }],
    ["negative zero", -0, { kind: "double", value: -0 }],
    ["integral real past 2^53", 1e300, { kind: "double", value: 1e300 }],
    ["list of texts", ["a", "b"], { kind: "strings", value: ["a", "b"] }],
  ])("stores a %s with its kind and gives it back", async (_what, value, entry) => {
    const f = prefs();
    expect(await f.invoke("set", { key: "k", value })).toBe(true);
    // Checks the stored entry as well as the answer below, since a wrong kind could still give
    // back the right value.
    expect(f.facility.entries.get("k")).toEqual(entry);
    const got = await f.invoke("get", { key: "k" });
    // Comparing typeof too makes it plain when a bigint comes back as a number. toEqual tells -0
    // from 0, so the negative zero row really tests the sign.
    expect([typeof got, got]).toEqual([typeof value, value]);
  });

  // A single element that is not text is enough to refuse a whole list. The message uses the
  // program-side names of the types, so a JavaScript object is reported as Map.
  it.each([
    [["a", 1], "List"],
    [{ a: 1 }, "Map"],
    [new Uint8Array([1]), "Uint8List"],
  ])("refuses %j with the unsupported-type message", async (value, kind) => {
    await expect(prefs().invoke("set", { key: "k", value })).rejects.toThrow(`Unsupported SharedPreferences value type: ${kind}. Supported: String, bool, int, double, List<String>.`);
  });

  it("answers keys by prefix, none for a missing key, and removes and clears", async () => {
    const f = prefs();
    // "apple" shares the letters "app" but not the dot, so it must be missing from the keys that
    // start with "app.".
    for (const key of ["app.a", "app.b", "apple"]) await f.invoke("set", { key, value: 1 });
    // Sorted before comparing because the order of the keys is not promised.
    expect(((await f.invoke("get_keys", { key_prefix: "app." })) as string[]).sort()).toEqual(["app.a", "app.b"]);
    expect(await f.invoke("get", { key: "missing" })).toBeNull();
    // The awaits run from left to right: the key is there, its removal reports true, and then it
    // is gone.
    expect([await f.invoke("contains_key", { key: "apple" }), await f.invoke("remove", { key: "apple" }), await f.invoke("contains_key", { key: "apple" })]).toEqual([true, true, false]);
    expect(await f.invoke("clear")).toBe(true);
    expect(await f.invoke("get_keys", { key_prefix: "" })).toEqual([]);
  });

  // A missing argument is named in the error. { key: "k" } lacks only its value and must fail, not
  // store an empty entry.
  it.each([
    ["set", { value: 1 }, "key is required"],
    ["set", { key: "k" }, "value is required"],
    ["get_keys", {}, "key_prefix is required"],
    ["drop", {}, "Unknown SharedPreferences method: drop"],
  ])("fails %s %j", async (method, args, message) => {
    await expect(prefs().invoke(method, args)).rejects.toThrow(message);
  });

  it("takes an integral number as an integer: JavaScript cannot tell 3.0 from 3", () => {
    // A program that stores 3.0 therefore finds an int in the store. A value with a fraction, such
    // as 2.5, keeps the kind double.
    expect(classifyPreference(3.0)).toEqual({ kind: "int", value: 3 });
  });
});

describe("StoragePaths", () => {
  // The paths differ from one another, so a method that read the wrong field would give a visibly
  // wrong answer.
  const dirs = { documents: "/d/documents", support: "/d/support", cache: "/d/cache", temp: "/tmp/run", downloads: null, consoleLog: "/d/cache/console.log" };
  const paths = () => {
    const s = sessionWith({ _c: "StoragePaths" });
    new StoragePaths(s.control, new MemoryStoragePaths(dirs)).start();
    return s;
  };

  // The null rows have two sources: downloads is set to null in dirs, while external storage and
  // library have no entry there at all. Both are answered as a plain null and not as an error.
  it.each([
    ["get_application_cache_directory", "/d/cache"],
    ["get_application_documents_directory", "/d/documents"],
    ["get_application_support_directory", "/d/support"],
    ["get_temporary_directory", "/tmp/run"],
    ["get_downloads_directory", null],
    ["get_external_storage_directories", null],
    ["get_library_directory", null],
    ["get_console_log_filename", "/d/cache/console.log"],
  ])("%s answers %j", async (method, expected) => {
    expect(await paths().invoke(method)).toBe(expected);
  });

  it("fails an unknown method", async () => {
    // Because null is a valid answer for a missing directory, an unknown method has to fail, or
    // the program could not tell the two apart.
    await expect(paths().invoke("get_root")).rejects.toThrow("Unknown StoragePaths method: get_root");
  });
});

describe("Clipboard", () => {
  // Builds a new in-memory clipboard for each call, so no test sees what another has copied.
  const clip = () => {
    const s = sessionWith({ _c: "Clipboard" });
    const facility = new MemoryClipboard();
    new ClipboardService(s.control, facility).start();
    return { ...s, facility };
  };

  it("answers none on an empty clipboard, then the text set", async () => {
    const f = clip();
    // An empty clipboard answers null, which keeps it distinct from one that holds an empty text.
    expect(await f.invoke("get")).toBeNull();
    await f.invoke("set", { data: "copied" });
    expect(await f.invoke("get")).toBe("copied");
  });

  it("takes image bytes as binary or as a list of integers, and refuses other data", async () => {
    const f = clip();
    await f.invoke("set_image", { data: [137, 80, 78, 71] });
    // The integers sent as a list come back as a Uint8Array, so the service converts them to bytes
    // on the way in.
    expect(await f.invoke("get_image")).toEqual(new Uint8Array([137, 80, 78, 71]));
    await expect(f.invoke("set_image", { data: "not bytes" })).rejects.toThrow("set_image needs the image's bytes");
  });

  // { files: [1] } is a list, but its element is not a path, so the elements are checked as well
  // as the outer type.
  it.each([
    ["set", {}, "data is required"],
    ["set_files", { files: [1] }, "files must be a list of paths"],
    ["paste", {}, "Unknown Clipboard method: paste"],
  ])("fails %s %j", async (method, args, message) => {
    await expect(clip().invoke(method, args)).rejects.toThrow(message);
  });
});
