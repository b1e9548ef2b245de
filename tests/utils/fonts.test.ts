/*
 * Checks the reading of a fonts property and the loading that follows it. The loader is driven
 * through an env object whose register call only records family and bytes, while fetching and file
 * reading are real, against a local HTTP server and a temporary directory. The server and its
 * request log are shared by the tests, so each test uses its own family names and paths.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setDebugLogging } from "../../src/log.ts";
import { fontLoaderKey, parseFonts } from "../../src/utils/fonts.ts";
import { loadFonts, type FontLoaderEnv } from "../../src/widgets/font_loader.ts";

describe("parseFonts", () => {
  // Entries keep the order of the source and null sources are left out; a value that is not a map
  // gives no fonts.
  it.each([
    [{ Inter: "fonts/Inter.ttf", Mono: "https://x/m.woff2" }, [["Inter", "fonts/Inter.ttf"], ["Mono", "https://x/m.woff2"]]],
    [{ Skip: null, Keep: "a.ttf" }, [["Keep", "a.ttf"]]],
    [new Map([["Z", "z.ttf"], ["A", "a.ttf"]]), [["Z", "z.ttf"], ["A", "a.ttf"]]],
    [undefined, []],
    ["Inter.ttf", []],
  ])("%j", (value, entries) => {
    expect([...parseFonts(value)]).toEqual(entries);
  });

  it("keys loaders by family followed by source", () => {
    expect(fontLoaderKey("Inter", "/a/b.ttf")).toBe("Inter/a/b.ttf");
  });
});

describe("loadFonts", () => {
  let server: Server;
  let origin: string;
  // Filled by the server for all tests in this block, so a test has to filter it by its own path.
  const requests: string[] = [];
  const fontBytes = Buffer.from("not really a font, but bytes");

  beforeAll(async () => {
    server = createServer((req, res) => {
      requests.push(req.url!);
      // Paths that begin with /fonts/ok succeed whatever follows, which lets tests make up
      // distinct addresses; others get a 404.
      if (req.url!.startsWith("/fonts/ok")) res.writeHead(200).end(fontBytes);
      else res.writeHead(404).end();
    });
    // Port 0 lets the system choose a free port, which can be read from address() only once the
    // server listens.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const address = server.address();
    origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  function env(registered: Array<[string, string]>): FontLoaderEnv {
    return {
      async register(family, bytes) {
        registered.push([family, Buffer.from(bytes).toString()]);
      },
      fetch: (url) => fetch(url),
      readFile: async (path) => {
        const b = await readFile(path);
        // A Buffer can be a view into a larger ArrayBuffer, so only its own range is cut out;
        // passing b.buffer whole could add bytes that are not in the file.
        return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength);
      },
      assetOptions: { fileExists: () => false },
    };
  }

  it("fetches a family from an address once, however often it is asked", async () => {
    const registered: Array<[string, string]> = [];
    const fonts = new Map([["Once", `${origin}/fonts/ok-once.woff`]]);
    await loadFonts(fonts, { pageUri: origin }, env(registered));
    // This call gets a new env, so the record of what was loaded must live outside env for the
    // font to be registered and requested just once.
    await loadFonts(fonts, { pageUri: origin }, env(registered));
    expect(registered).toEqual([["Once", fontBytes.toString()]]);
    expect(requests.filter((r) => r === "/fonts/ok-once.woff")).toHaveLength(1);
  });

  it("resolves a relative source against the page address", async () => {
    const registered: Array<[string, string]> = [];
    await loadFonts(new Map([["Rel", "fonts/ok-rel.ttf"]]), { pageUri: `${origin}/` }, env(registered));
    expect(registered).toEqual([["Rel", fontBytes.toString()]]);
  });

  it("reads a file location whole", async () => {
    const dir = mkdtempSync(join(tmpdir(), "fonts-"));
    writeFileSync(join(dir, "f.ttf"), "file font");
    const registered: Array<[string, string]> = [];
    // With assetsDir set, the relative name is read from that directory and not from the server
    // that pageUri names.
    await loadFonts(new Map([["FromFile", "f.ttf"]]), { pageUri: origin, assetsDir: dir }, env(registered));
    expect(registered).toEqual([["FromFile", "file font"]]);
  });

  it("logs a failed font and goes on with the next", async () => {
    const lines: string[] = [];
    setDebugLogging(true, (l) => lines.push(l));
    // Debug logging is a module-wide switch, so it is turned off even when an expectation fails,
    // or later tests would keep writing into lines.
    try {
      const registered: Array<[string, string]> = [];
      const fonts = new Map([
        ["Missing", `${origin}/fonts/missing.woff`],
        ["After", `${origin}/fonts/ok-after.woff`],
      ]);
      // Missing comes first in the map, so After is reached only if the failure is caught for each
      // font; the call itself must not reject either.
      await loadFonts(fonts, { pageUri: origin }, env(registered));
      expect(registered.map(([f]) => f)).toEqual(["After"]);
      expect(lines.some((l) => l.includes(`Error loading font Missing: Failed to load font ${origin}/fonts/missing.woff`))).toBe(true);
      expect(lines.some((l) => l.includes(`Load font from URL: ${origin}/fonts/ok-after.woff`))).toBe(true);
      expect(lines.some((l) => l.includes(`Font loaded from URL: ${origin}/fonts/ok-after.woff`))).toBe(true);
    } finally {
      setDebugLogging(false);
    }
  });
});
