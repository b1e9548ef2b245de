/*
 * Checks how an image source of unknown type is turned into a plan, and how the smaller helpers
 * sniff bytes and word load failures. A plan is either an error with a message or a raster or SVG
 * kind with an origin: bytes, a network address or a file. The session passed beside the source
 * decides where a relative path leads. Nothing is fetched or drawn, so the tests only look at the
 * plan objects.
 */
import { describe, expect, it } from "vitest";
import {
  BYTES_ERROR_PREFIX,
  INVALID_SRC_MESSAGE,
  SRC_ERROR_MESSAGE,
  bytesAreSvg,
  imageLoadErrorMessage,
  imageMimeType,
  planImage,
} from "../../src/utils/images.ts";

const PNG = [137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13];
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>';
/**
 * Text becomes its UTF-8 bytes first, while a number list is taken as raw bytes; both then share
 * one Base64 step.
 */
const b64 = (bytes: number[] | string) => Buffer.from(typeof bytes === "string" ? Buffer.from(bytes) : Uint8Array.from(bytes)).toString("base64");

const served = { pageUri: "http://127.0.0.1:8550/app/" };
/**
 * With assetsDir set, a relative path becomes a file below that directory; without it, as in the
 * session above, the path is resolved against pageUri. So img/a.png turns into /app/img/a.png on
 * the page's host.
 */
const withAssets = { pageUri: "http://127.0.0.1:8550/", assetsDir: "/srv/app/assets" };

describe("planImage", () => {
  it.each([
    // [what, src, session, kind, origin]
    ["PNG bytes", Uint8Array.from(PNG), served, "raster", { from: "bytes" }],
    ["a list of PNG bytes", PNG, served, "raster", { from: "bytes" }],
    ["SVG bytes", new TextEncoder().encode(SVG), served, "svg", { from: "bytes" }],
    ["Base64 PNG", b64(PNG), served, "raster", { from: "bytes" }],
    ["Base64 PNG behind a data header", `data:image/png;base64,${b64(PNG)}`, served, "raster", { from: "bytes" }],
    ["Base64 SVG", b64(SVG), served, "svg", { from: "bytes" }],
    ["inline SVG markup", SVG, served, "svg", { from: "bytes" }],
    ["an address", "https://example.com/a.png", served, "raster", { from: "network", url: "https://example.com/a.png" }],
    ["an SVG address", "https://example.com/logo.SVG", served, "svg", { from: "network", url: "https://example.com/logo.SVG" }],
    ["an asset under the page address", "img/a.png", served, "raster", { from: "network", url: "http://127.0.0.1:8550/app/img/a.png" }],
    ["an asset file", "images/a.png", withAssets, "raster", { from: "file", path: "/srv/app/assets/images/a.png" }],
    ["an SVG asset file", "icons/a.svg", withAssets, "svg", { from: "file", path: "/srv/app/assets/icons/a.svg" }],
    ["a raster whose name merely contains svg", "svg_photo.png", withAssets, "raster", { from: "file", path: "/srv/app/assets/svg_photo.png" }],
  ])("%s", (_what, src, session, kind, origin) => {
    const plan = planImage(src, session);
    expect(plan.kind).toBe(kind);
    // The kind test narrows the union so that origin may be read; an error plan would yield false
    // and fail the match. toMatchObject lets rows name only the origin fields they care about,
    // which is why the byte rows leave out the bytes.
    expect(plan.kind !== "error" && plan.origin).toMatchObject(origin);
  });

  it("decodes inline markup to its UTF-8 bytes", () => {
    const plan = planImage(SVG, served);
    expect(plan.kind === "svg" && plan.origin.from === "bytes" && new TextDecoder().decode(plan.origin.bytes)).toBe(SVG);
  });

  it("takes markup without the exact namespace declaration as a path", () => {
    // Only the quote style changes here, yet the text is no longer seen as SVG markup and falls
    // through to the path branch.
    const loose = SVG.replace('xmlns="http://www.w3.org/2000/svg"', "xmlns='http://www.w3.org/2000/svg'");
    const plan = planImage(loose, withAssets);
    expect(plan).toMatchObject({ kind: "raster", origin: { from: "file" } });
  });

  it.each([
    ["nothing", undefined, { kind: "error", message: INVALID_SRC_MESSAGE }],
    ["an empty text", "   ", { kind: "error", message: INVALID_SRC_MESSAGE }],
    ["empty bytes", new Uint8Array(0), { kind: "error", message: INVALID_SRC_MESSAGE }],
    ["a number", 12, { kind: "error", message: SRC_ERROR_MESSAGE, details: "int is not a supported source type." }],
    ["a list with a text in it", [137, "P"], { kind: "error", message: SRC_ERROR_MESSAGE }],
  ])("shows an error for %s", (_what, src, want) => {
    // Rows without details pin the message alone. The number 12 is described as int in the
    // details, not by its JavaScript type name.
    expect(planImage(src, served)).toMatchObject(want);
  });
});

describe("image helpers", () => {
  it("finds the namespace declaration anywhere in the bytes", () => {
    // The XML prolog pushes the declaration away from the start, so a check of the first bytes
    // alone would miss it. A bare svg tag without the declaration does not count.
    expect(bytesAreSvg(new TextEncoder().encode(`<?xml version="1.0"?>\n${SVG}`))).toBe(true);
    expect(bytesAreSvg(new TextEncoder().encode("<svg>"))).toBe(false);
  });

  it.each([
    [PNG, "image/png"],
    [[0xff, 0xd8, 0xff, 0xe0], "image/jpeg"],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], "image/gif"],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], "image/webp"],
    [[1, 2, 3], "application/octet-stream"],
  ])("sniffs %j as %s", (bytes, type) => {
    // Bytes that match no known signature, as in the last row, get the generic type instead of an
    // error.
    expect(imageMimeType(Uint8Array.from(bytes), false)).toBe(type);
  });

  it("names byte decoding failures, and leaves others to the error element", () => {
    // A failure on a bytes origin yields the prefix plus the reason; a network origin yields
    // undefined.
    expect(imageLoadErrorMessage({ from: "bytes", bytes: new Uint8Array(1) }, "bad")).toBe(`${BYTES_ERROR_PREFIX}bad`);
    expect(imageLoadErrorMessage({ from: "network", url: "x" }, "bad")).toBeUndefined();
  });
});
