/*
 * Tests how a loosely typed source value becomes bytes, a text, an error or nothing, and how a
 * text then becomes a location. The groups follow that path: raw integers to bytes, classification
 * by ResolvedAssetSource.from, strict Base64 decoding, resolution of a path against the session,
 * and finally parseImageProvider, whose results combine those steps. The same PNG header bytes
 * serve as the payload in several groups, so that its list form and its Base64 form can be
 * compared.
 */
import { describe, expect, it } from "vitest";
import { convertToUint8List, decodeBase64, getAssetSource, parseImageProvider, ResolvedAssetSource } from "../../src/models/asset_source.ts";

// The first bytes of a PNG file and their Base64 form.
const PNG_HEAD = [137, 80, 78, 71, 13, 10, 26, 10];
const PNG_B64 = Buffer.from(PNG_HEAD).toString("base64");

describe("convertToUint8List", () => {
  // Integers wrap to one byte: 300 - 256 gives 44 and -1 gives 255. One element that is not an
  // integer makes the whole list unusable, while an empty list is valid and gives zero bytes.
  it.each<[string, unknown, number[] | undefined]>([
    ["bytes unchanged", Uint8Array.from([1, 2]), [1, 2]],
    ["integers modulo 256", [1, 256, -1, 300], [1, 0, 255, 44]],
    ["64-bit integers", [1n, 257n], [1, 1]],
    ["an empty list", [], []],
    ["a list with a fraction", [1, 2.5], undefined],
    ["a list with a text", [1, "2"], undefined],
    ["a text", "abc", undefined],
  ])("%s", (_, value, expected) => {
    const out = convertToUint8List(value);
    // Undefined cannot be spread, so it is passed through. Otherwise the bytes are copied into a
    // plain array to compare with the table.
    expect(out === undefined ? undefined : [...out]).toEqual(expected);
  });

  it("keeps the very same byte array", () => {
    // toBe compares identity, so a copy with equal contents would fail here.
    const bytes = Uint8Array.from([1]);
    expect(convertToUint8List(bytes)).toBe(bytes);
  });
});

describe("ResolvedAssetSource.from", () => {
  // Text is the fallback: whatever does not decode as Base64 stays as written. "abc" uses only
  // Base64 letters but has three characters, not a multiple of four, so it remains a text. Blanks
  // around valid Base64 are tolerated.
  it.each<[string, unknown, string, unknown]>([
    ["PNG bytes as a list of integers", PNG_HEAD, "bytes", PNG_HEAD],
    ["Base64 of a PNG", PNG_B64, "bytes", PNG_HEAD],
    ["Base64 behind a data header", `data:image/png;base64,${PNG_B64}`, "bytes", PNG_HEAD],
    ["Base64 with surrounding blanks", `  ${PNG_B64}\n`, "bytes", PNG_HEAD],
    ["a file name is a path, never Base64", "logo.png", "text", "logo.png"],
    ["an address without a scheme", "www.example.com/a/b.png", "text", "www.example.com/a/b.png"],
    ["an http address", "https://example.com/x", "text", "https://example.com/x"],
    ["no full stop but not Base64", "images/logo", "text", "images/logo"],
    ["inline markup with a full stop", "<svg viewBox='0 0 1.5 1'/>", "text", "<svg viewBox='0 0 1.5 1'/>"],
    ["unpadded Base64 is not standard Base64", "abc", "text", "abc"],
  ])("%s", (_, value, kind, payload) => {
    const src = ResolvedAssetSource.from(value);
    expect(src.kind).toBe(kind);
    // Only the field that belongs to the kind is read: bytes for "bytes", text for "text".
    if (kind === "bytes") expect([...src.bytes!]).toEqual(payload);
    else expect(src.text).toBe(payload);
  });

  // Empty is a kind of its own, distinct from an error, so an absent or blank source is not
  // reported as unsupported.
  it.each<[string, unknown]>([
    ["empty bytes", []],
    ["a blank text", "   "],
    ["nothing", null],
  ])("%s gives an empty source", (_, value) => {
    expect(ResolvedAssetSource.from(value).kind).toBe("empty");
  });

  it.each<[string, unknown, string]>([
    ["a list with a non-integer", [137, 80, "N"], "List"],
    ["a number", 42, "int"],
    ["a map", { a: 1 }, "Map"],
  ])("%s gives an error naming its kind", (_, value, kind) => {
    const src = ResolvedAssetSource.from(value);
    expect(src.kind).toBe("error");
    // The message uses the names int, List and Map rather than JavaScript type names.
    expect(src.error).toBe(`${kind} is not a supported source type.`);
  });
});

describe("decodeBase64", () => {
  it("agrees with a reference decoder on every length", () => {
    // Lengths 0 to 39 cover all three remainders modulo 3, so Base64 with no, one and two padding
    // characters is decoded. Length 0 must give an empty array, not undefined.
    for (let n = 0; n < 40; n++) {
      // Makes bytes that differ by position and length: for n = 3 they are 3, 100 and 197.
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + n) & 0xff);
      expect([...decodeBase64(Buffer.from(bytes).toString("base64"))!]).toEqual([...bytes]);
    }
  });

  // The refused forms are wrong lengths, padding in the middle or without data, an inner blank,
  // and the URL-safe "-" character.
  it.each(["a", "abcde", "ab=c", "ab c", "abc-", "====", "ab==="])("refuses %j", (text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });
});

describe("getAssetSource", () => {
  const web = { pageUri: "http://127.0.0.1:8550/app", assetsDir: "" };

  // For a WebSocket page address the scheme changes to its http counterpart, the last path segment
  // goes and "assets" takes its place, so "/app/ws" leads to "/app/assets/". An http page address
  // is extended by the relative path instead. isFile is true when the result is a path on disk.
  it.each<[string, { pageUri: string; assetsDir?: string }, string, { path: string; isFile: boolean }]>([
    ["an address stays as is", web, "https://cdn.example.com/a.png", { path: "https://cdn.example.com/a.png", isFile: false }],
    ["a data URL is an address", web, "data:image/png;base64,AAAA", { path: "data:image/png;base64,AAAA", isFile: false }],
    ["relative to the page path", web, "img/a.png", { path: "http://127.0.0.1:8550/app/img/a.png", isFile: false }],
    ["a leading slash still joins the page path", web, "/img/a.png", { path: "http://127.0.0.1:8550/app/img/a.png", isFile: false }],
    ["an authority part is kept", web, "//other.host/a.png", { path: "//other.host/a.png", isFile: false }],
    ["the page root", { pageUri: "https://h.example/", assetsDir: "" }, "a.png", { path: "https://h.example/a.png", isFile: false }],
    ["a browser session's WebSocket page address", { pageUri: "ws://127.0.0.1:9000/ws" }, "img/a.png", { path: "http://127.0.0.1:9000/assets/img/a.png", isFile: false }],
    ["a secure WebSocket page address", { pageUri: "wss://h.example/app/ws" }, "a.png", { path: "https://h.example/app/assets/a.png", isFile: false }],
    ["under the assets directory", { pageUri: "/tmp/x.sock", assetsDir: "/srv/app/assets" }, "images/a.png", { path: "/srv/app/assets/images/a.png", isFile: true }],
    ["a leading separator is dropped", { pageUri: "/tmp/x.sock", assetsDir: "/srv/assets/" }, "\\images\\a.png", { path: "/srv/assets/images/a.png", isFile: true }],
  ])("%s", (_, session, src, expected) => {
    expect(getAssetSource(session, src)).toEqual(expected);
  });

  it("an existing local file is used as is", () => {
    // Stands in for the disk and knows one file, so the second path, though absolute, counts as
    // missing and is joined to the assets directory without its leading slash.
    const exists = (p: string) => p === "/data/photo.jpg";
    expect(getAssetSource({ pageUri: "/tmp/x.sock", assetsDir: "/srv" }, "/data/photo.jpg", { fileExists: exists })).toEqual({ path: "/data/photo.jpg", isFile: true });
    expect(getAssetSource({ pageUri: "/tmp/x.sock", assetsDir: "/srv" }, "/data/other.jpg", { fileExists: exists })).toEqual({ path: "/srv/data/other.jpg", isFile: true });
  });

  it("uses the platform separator when asked", () => {
    // The slash inside the relative source is converted as well, not just the one that joins the
    // two parts.
    expect(getAssetSource({ pageUri: "x", assetsDir: "C:\\app\\assets" }, "img/a.png", { separator: "\\" }).path).toBe("C:\\app\\assets\\img\\a.png");
  });
});

describe("parseImageProvider", () => {
  const session = { pageUri: "ws://127.0.0.1:9000/ws" };

  it.each<[string, unknown, unknown]>([
    ["bytes at scale 1", PNG_HEAD, { kind: "bytes", bytes: Uint8Array.from(PNG_HEAD), scale: 1 }],
    ["an address", "https://x.example/a.png", { kind: "network", url: "https://x.example/a.png" }],
    ["an asset of the app", "a.png", { kind: "network", url: "http://127.0.0.1:9000/assets/a.png" }],
    ["an error source gives none", 12, undefined],
    ["an empty source gives none", "", undefined],
  ])("%s", (_, value, expected) => {
    // Error and empty sources both come out as undefined, so a caller of parseImageProvider cannot
    // tell them apart from the result.
    expect(parseImageProvider(value, session)).toEqual(expected);
  });

  it("a file location is read from the file", () => {
    // The page address here is a plain path, so the asset resolves to a file under assetsDir and
    // the result has kind "file" instead of "network".
    expect(parseImageProvider("img/a.png", { pageUri: "/tmp/s", assetsDir: "/srv" })).toEqual({ kind: "file", path: "/srv/img/a.png" });
  });
});
