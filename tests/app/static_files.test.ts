/*
 * Runs a real host server over a temporary web root and checks that a built script is served with
 * debug logging on or off, but its source map only with it on. Each case writes its files, sets
 * the logging state, starts the server on a free port and asks for both paths with the guard's
 * cookie. The logging state outlives a case, so it is switched off after each one.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { startHostServer } from "../../app/http_server.ts";
import { setDebugLogging } from "../../src/log.ts";
import { removeTempDirs, tempDir } from "./fixtures.ts";

afterAll(removeTempDirs);
afterEach(() => setDebugLogging(false));

describe("the built client as served", () => {
  it.each([
    // [--debug, status of the script, status of its source map]
    [false, 200, 404],
    [true, 200, 200],
  ])("with debug %s serves the script (%i) and its source map (%i)", async (debug, script, map) => {
    const root = await tempDir();
    fs.mkdirSync(path.join(root, "client"));
    fs.writeFileSync(path.join(root, "index.html"), "<!doctype html>");
    fs.writeFileSync(path.join(root, "client", "index-x.js"), "console.log(1)\n//# sourceMappingURL=index-x.js.map");
    fs.writeFileSync(path.join(root, "client", "index-x.js.map"), "{}");
    const ctx = { appDir: root, dataDir: root, tempDir: root, assetsDir: root, cacheDir: root, supportDir: root, consoleLogPath: path.join(root, "console.log"), platform: "linux", shell: undefined as never, exitProcess: () => {} };
    if (debug) setDebugLogging(true, () => {});
    const server = await startHostServer({ ctx, webDir: root, port: 0, programAddress: () => null, modules: [] });
    try {
      const get = (p: string) => fetch(`${server.origin}${p}`, { headers: { cookie: server.guard.cookiePair } }).then((r) => r.status);
      // With debug off the map exists on disk too, so its 404 comes from the server's choice.
      expect([await get("/client/index-x.js"), await get("/client/index-x.js.map")]).toEqual([script, map]);
    } finally {
      await server.close();
    }
  });
});
