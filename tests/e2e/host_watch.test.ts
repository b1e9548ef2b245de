// `parlevo run --watch`: an edit restarts the program, the window stays and
// the new program gets the same route and page size; a program that does
// not start shows the error screen until the next edit fixes it; a burst of
// saves restarts once or twice, never with two programs at a time.

import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { removeTempDirs, startTestHost, tempDir, writeTree } from "../app/fixtures.ts";
import type { RunningHost } from "../../app/host.ts";

afterAll(removeTempDirs);

/** The program: its version, route and page size on the page; each start appends its pid to `starts`. */
function program(version: string, starts: string, extra = ""): string {
  return [
    "import os",
    "from parlevo_peer import Control, run",
    `open(${JSON.stringify(starts)}, "a").write("%d\\n" % os.getpid())`,
    "def main(page):",
    "    label = Control('Text', value='')",
    "    def show(e=None):",
    `        label.update(value='${version} %s %sx%s' % (page.route, page.width, page.height))`,
    "    page.on('route_change', show)",
    "    page.add(label)",
    "    show()",
    "run(main)",
    extra,
  ].join("\n");
}

async function pageText(host: RunningHost): Promise<string> {
  const devtools = host.window!.devtools;
  const session = await devtools.pageSession();
  const { result } = await devtools.send("Runtime.evaluate", { expression: "document.body ? document.body.innerText : ''" }, session);
  return String(result.value ?? "");
}

async function textWhen(host: RunningHost, test: (text: string) => boolean, what: string, timeoutMs = 20_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  let text = "";
  while (Date.now() < deadline) {
    text = await pageText(host).catch(() => "");
    if (test(text)) return text;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`page never showed ${what}; last text: ${JSON.stringify(text)}`);
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe("parlevo run --watch", () => {
  it("restarts on edits with the same route and size, shows a failing start until it is fixed, and restarts a burst of saves at most twice", async () => {
    const starts = path.join(await tempDir(), "starts.txt");
    const appPath = await writeTree({ "main.py": program("v1", starts) });
    const main = path.join(appPath, "main.py");
    const t = await startTestHost({ appPath, watch: true, openBrowser: true, headless: true, browser: "/usr/bin/chromium" });
    try {
      const first = await textWhen(t.host, (s) => /v1 \/ \d+/.test(s), "v1");
      const size = /v1 \/ (\S+)/.exec(first)![1]!;
      // Another route, taken in the page the way a link takes it.
      const devtools = t.host.window!.devtools;
      await devtools.send("Runtime.evaluate", { expression: "history.pushState(null, '', '/second'); dispatchEvent(new PopStateEvent('popstate'))" }, await devtools.pageSession());
      await textWhen(t.host, (s) => s.includes(`v1 /second ${size}`), "the second route");

      const edited = Date.now();
      fs.writeFileSync(main, program("v2", starts));
      await textWhen(t.host, (s) => s.includes("Warming up"), "the startup screen during the restart");
      await textWhen(t.host, (s) => s.includes(`v2 /second ${size}`), "v2 on the same route and size");
      console.log(`--watch: the edited program showed after ${Date.now() - edited} ms`);

      fs.writeFileSync(main, "def broken(:\n");
      const error = await textWhen(t.host, (s) => s.includes("Error running app"), "the error screen");
      expect(error).toContain("SyntaxError");
      fs.writeFileSync(main, program("v3", starts));
      await textWhen(t.host, (s) => s.includes(`v3 /second ${size}`), "v3 after the fix");

      const launchesBefore = t.host.launches;
      for (let i = 0; i < 20; i++) {
        fs.writeFileSync(main, program("v4", starts, `# save ${i}`));
        await new Promise((r) => setTimeout(r, 20));
      }
      await textWhen(t.host, (s) => s.includes(`v4 /second ${size}`), "v4 after the burst");
      await new Promise((r) => setTimeout(r, 800)); // a late restart would have begun by now
      expect(t.host.launches - launchesBefore).toBeGreaterThanOrEqual(1);
      expect(t.host.launches - launchesBefore).toBeLessThanOrEqual(2);
      const pids = fs.readFileSync(starts, "utf8").trim().split("\n").map(Number);
      expect(pids.filter(alive)).toHaveLength(1);
      expect(t.host.window!.process.exitCode).toBeNull(); // the same window all along
    } finally {
      await t.host.stop();
    }
  }, 90_000);
});
