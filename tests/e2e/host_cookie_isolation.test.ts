// Cookies are per host name, not per port: whatever the window loads from
// another local server must not carry the host's access cookie, or that
// server could use the bridge and /ws as the user. The window the host opens
// itself (headless Chromium, driven through the host's DevTools pipe) gets
// its cookie, then asks other ports of the loopback for an image and a fetch.

import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { defaultWebDir } from "../../app/host.ts";
import { copyExample, removeTempDirs, startTestHost } from "../app/fixtures.ts";

afterAll(removeTempDirs);

describe("the access cookie stays with the host", () => {
  it("a page that loads from another loopback port sends that server no cookie of the host", async () => {
    if (!fs.existsSync(path.join(defaultWebDir(), "index.html"))) throw new Error(`build the client first: no ${defaultWebDir()}/index.html`);
    const seen: { url: string; cookie: string }[] = [];
    const other = http.createServer((req, res) => {
      seen.push({ url: req.url ?? "", cookie: req.headers.cookie ?? "" });
      res.writeHead(200, { "content-type": "image/gif", "access-control-allow-origin": "*" }).end(Buffer.from("R0lGODlhAQABAAAAACw=", "base64"));
    });
    await new Promise<void>((r) => other.listen(0, "127.0.0.1", r));
    const port = (other.address() as AddressInfo).port;
    const t = await startTestHost({ appPath: await copyExample("counter"), openBrowser: true, browser: "/usr/bin/chromium", headless: true });
    try {
      const devtools = t.host.window!.devtools;
      const session = await devtools.pageSession();
      const evaluate = async (expression: string) =>
        (await devtools.send("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true }, session)).result.value;
      // The program's button shows once the page is through /ws: the window holds its cookie.
      const deadline = Date.now() + 20_000;
      while (!(await evaluate("document.body?.innerText.includes('Add one') ?? false"))) {
        if (Date.now() > deadline) throw new Error("the window's page never showed the program");
        await new Promise((r) => setTimeout(r, 100));
      }
      // Another local server is reached by its address, by localhost, or by any other *.localhost name.
      const bases = [`http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://elsewhere.localhost:${port}`];
      await evaluate(`Promise.all(${JSON.stringify(bases)}.flatMap((base) => [
        new Promise((done) => { const i = new Image(); i.onload = i.onerror = done; i.src = base + "/img.gif"; document.body.append(i); }),
        fetch(base + "/fetch", { mode: "no-cors", credentials: "include" }).catch(() => {}),
      ])).then(() => true)`);
      const secret = t.host.cookie.slice(t.host.cookie.indexOf("=") + 1);
      expect(seen.map((s) => s.url).sort()).toEqual(["/fetch", "/fetch", "/fetch", "/img.gif", "/img.gif", "/img.gif"]);
      expect(seen.filter((s) => s.cookie.includes(secret))).toEqual([]);
    } finally {
      other.close();
      await t.host.stop();
    }
  });
});
