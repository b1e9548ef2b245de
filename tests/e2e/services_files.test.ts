// The file picker end to end: a Python program, the real host, the page in
// Chromium. A 200 MB file picked in the page's chooser goes to an upload
// server on loopback chunk by chunk through the host, with progress events;
// the server receives the same bytes while the host's memory stays flat.
// Saving goes through the host into the app's documents directory; names that
// would leave it and uploads to non-http addresses are refused clearly.

import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { spawn } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { REPO_ROOT } from "../../app/host.ts";
import { launchChromium, tempDir } from "./audio_fixture.ts";

const PROGRAM = fs.readFileSync(path.join(import.meta.dirname, "services_files_app.py"), "utf8");
/**
 * 209,715,200 bytes; the picked size, the Content-Length header and the received byte count are
 * all compared with this number.
 */
const FILE_BYTES = 200 * 1024 * 1024;

/**
 * One finished request. contentLength is the header text as the sender declared it, size is the
 * count of bytes that really arrived, so the two can be checked independently.
 */
interface Received {
  method: string;
  url: string;
  contentLength: string | undefined;
  size: number;
  sha256: string;
}

/** An upload server that hashes what arrives as it arrives (it holds nothing). */
async function hashingEndpoint() {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const hash = crypto.createHash("sha256");
    let size = 0;
    req.on("data", (d: Buffer) => {
      size += d.length;
      hash.update(d);
    });
    req.on("end", () => {
      // The entry is recorded before the 201 goes out, so a sender that has seen the answer can
      // count on finding its request in the list.
      received.push({ method: req.method!, url: req.url!, contentLength: req.headers["content-length"], size, sha256: hash.digest("hex") });
      res.writeHead(201).end("stored");
    });
  });
  // Port 0 lets the system pick a free port, which address() reports only once the server is
  // listening; hence the wait before the URL is built.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  // The returned list is the live array, not a copy: tests see later requests appear in it.
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/files/in`, received, close: () => new Promise<void>((r) => server.close(() => r())) };
}

/** A file of pseudo-random bytes, written piece by piece; answers its hash. */
function writeBigFile(file: string, size: number): string {
  const hash = crypto.createHash("sha256");
  const fd = fs.openSync(file, "w");
  const piece = 16 * 1024 * 1024;
  // Only one piece is in memory at a time. For 200 MiB this makes 13 passes: twelve of 16 MiB and
  // a last one of 8 MiB, cut by Math.min.
  for (let at = 0; at < size; at += piece) {
    const b = crypto.randomBytes(Math.min(piece, size - at));
    hash.update(b);
    fs.writeSync(fd, b);
  }
  fs.closeSync(fd);
  return hash.digest("hex");
}

/** The host's resident memory now and at its peak (kB), from /proc. */
function hostMemory(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  // The m flag lets ^ match at the start of each row of the status text. A missing row makes exec
  // return null, and the read then throws instead of yielding a false 0.
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, "m").exec(status)![1]);
  return { rss: kb("VmRSS"), peak: kb("VmHWM") };
}

/** A host in its own process (its memory is then its own). */
async function startChildHost(appDir: string, dataRoot: string, env: Record<string, string>) {
  // stdout is piped because the child announces itself there; stderr goes straight to the test's
  // own output.
  const child = spawn(process.execPath, ["--import", "tsx", path.join(REPO_ROOT, "tests/e2e/host_child.ts"), appDir, dataRoot, JSON.stringify(env)], {
    cwd: REPO_ROOT,
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Registered right after the spawn so that an early exit is not missed. A child ended by a
  // signal has a null code, which becomes -1 and so never passes for a clean 0.
  const exited = new Promise<number>((r) => child.once("exit", (code) => r(code ?? -1)));
  // The first line of stdout is the start message, as JSON. Chunks are gathered until a newline
  // shows up because the line may arrive split. Once the promise has settled, further output or an
  // exit no longer changes it.
  const line = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (d: Buffer) => {
      out += d.toString("utf8");
      const nl = out.indexOf("\n");
      if (nl >= 0) resolve(out.slice(0, nl));
    });
    child.once("exit", () => reject(new Error("the host ended before serving")));
  });
  const info = JSON.parse(line) as { url: string; pid: number; dataDir: string };
  // stop only sends the signal and does not wait; whoever needs the end of the process awaits
  // exited.
  return { ...info, exited, stop: () => child.kill("SIGTERM") };
}

let browser: Browser;
let host: Awaited<ReturnType<typeof startChildHost>>;
let page: Page;
let endpoint: Awaited<ReturnType<typeof hashingEndpoint>>;
let work: string;
let bigHash: string;
let result: Record<string, any>;
/**
 * Both values are in kB: resident memory just before the pick, and the highest since the peak was
 * reset.
 */
let memory: { before: number; peak: number };

// The large upload happens once, here, and the tests below inspect what it left behind. The order
// matters: the endpoint must exist before the host starts, because its address is handed over in
// the environment.
beforeAll(async () => {
  work = tempDir("parlevo-files-");
  const appDir = path.join(work, "app");
  fs.mkdirSync(appDir);
  fs.writeFileSync(path.join(appDir, "main.py"), PROGRAM);
  bigHash = writeBigFile(path.join(work, "big.bin"), FILE_BYTES);
  fs.writeFileSync(path.join(work, "first.txt"), "first");
  fs.writeFileSync(path.join(work, "second.txt"), "second file");
  endpoint = await hashingEndpoint();
  browser = await launchChromium();
  const resultFile = path.join(work, "result.json");
  host = await startChildHost(appDir, path.join(work, "data"), { SERVICES_RESULT: resultFile, UPLOAD_URL: endpoint.url });
  page = await browser.newPage();
  await page.goto(host.url);
  await page.getByRole("button", { name: "Pick a file" }).waitFor();
  // Start the peak from now (writing 5 to clear_refs resets VmHWM).
  fs.writeFileSync(`/proc/${host.pid}/clear_refs`, "5");
  const before = hostMemory(host.pid).rss;
  // The wait for the chooser is set up before the click; the event could otherwise fire with
  // nobody listening.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Pick a file" }).click();
  await (await chooser).setFiles(path.join(work, "big.bin"));
  const deadline = Date.now() + 150_000;
  // The appearance of the result file marks the end of the program's first part. After 150 s the
  // loop just stops, and the read of the absent file below then fails the hook, well within its
  // 240 s limit.
  while (!fs.existsSync(resultFile) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  // Read while the host is still running, since its /proc entry goes away with the process.
  memory = { before, peak: hostMemory(host.pid).peak };
  result = JSON.parse(fs.readFileSync(resultFile, "utf8"));
}, 240_000);

// Optional chaining lets the cleanup work after a setup that failed halfway, when some of these
// were never assigned.
afterAll(async () => {
  await page?.close().catch(() => {});
  host?.stop();
  await browser?.close();
  await endpoint?.close();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

describe("a picked 200 MB file", () => {
  it("is described by name and size (the page cannot see its path)", () => {
    expect(result.error).toBeUndefined();
    expect(result.picked).toEqual([{ id: 0, name: "big.bin", path: null, size: FILE_BYTES }]);
  });

  it("reaches the upload server whole and unchanged, with its declared length", () => {
    // Exactly one request holds only until the last test of the file uploads again, so this test
    // has to run before that one.
    expect(endpoint.received.length).toBe(1);
    expect(endpoint.received[0]).toEqual({ method: "PUT", url: "/files/in", contentLength: String(FILE_BYTES), size: FILE_BYTES, sha256: bigHash });
  });

  it("reports 0.0, rising progress about every tenth, and 1.0 at the end", () => {
    const progress = (result.events as { progress: number; error: null }[]).map((e) => e.progress);
    expect(progress[0]).toBe(0.0);
    expect(progress.at(-1)).toBe(1.0);
    // 0.0, nine tenths between and 1.0 make 11 events; the upper bound leaves room for one more.
    expect(progress.length).toBeGreaterThanOrEqual(11);
    expect(progress.length).toBeLessThanOrEqual(12);
    for (let i = 1; i < progress.length; i++) expect(progress[i]).toBeGreaterThan(progress[i - 1]!);
    expect((result.events as { error: unknown }[]).every((e) => e.error === null)).toBe(true);
  });

  it("passes through the host without the host holding it (memory stays flat)", () => {
    // Resident memory at its highest, against before the pick (kB): far below the file's 200 MB.
    expect(memory.peak - memory.before).toBeLessThan(48 * 1024);
  });

  it("is gone from the picked files once uploaded, so a second order sends nothing", () => {
    expect(result.second_upload_events).toEqual([]);
    // Still the single entry from the first upload: the second order never reached the server.
    expect(endpoint.received.length).toBe(1);
  });
});

describe("saving and choosing through the host", () => {
  it("saves into the app's documents directory under unique names", () => {
    const docs = host.dataDir;
    expect(result.save).toEqual({ ok: path.join(docs, "note.txt") });
    // The second save under the same name gets a number before the extension, and the first file
    // keeps its content, as the two reads below confirm.
    expect(result.save_again).toEqual({ ok: path.join(docs, "note (1).txt") });
    expect(fs.readFileSync(path.join(docs, "note.txt"), "utf8")).toBe("saved by the program");
    expect(fs.readFileSync(path.join(docs, "note (1).txt"), "utf8")).toBe("again");
  });

  it("refuses a name that would leave the directory, writing nothing", () => {
    expect(result.save_escape.error).toContain("Not a plain file name");
    // Two levels above the documents directory is the place checked for a stray file.
    expect(fs.existsSync(path.resolve(host.dataDir, "../../escape.txt"))).toBe(false);
  });

  it("says why no directory can be chosen on a desktop without a chooser", () => {
    expect(result.directory.error).toContain("No directory chooser on this desktop");
  });
});

describe("an upload order with a non-http address", () => {
  it("reports that file's refusal and still uploads the next one", async () => {
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Pick two files" }).click();
    await (await chooser).setFiles([path.join(work, "first.txt"), path.join(work, "second.txt")]);
    // The program ends after this second pick and the host with it, so this test must stay last.
    // Waiting for the exit also ensures the refusal file is read after the process has finished
    // writing.
    expect(await host.exited).toBe(0);
    const refused = JSON.parse(fs.readFileSync(path.join(work, "result.json.refused"), "utf8"));
    expect(refused.picked).toEqual(["first.txt", "second.txt"]);
    expect(refused.events[0]).toEqual({ file_name: "first.txt", progress: null, error: "Unsupported upload address scheme: ftp:" });
    expect(refused.events.at(-1)).toEqual({ file_name: "second.txt", progress: 1.0, error: null });
    // "second file" is plain ASCII, so its 11 characters are also its 11 bytes.
    expect(endpoint.received.at(-1)).toMatchObject({ method: "POST", url: "/files/in?second", size: "second file".length });
  }, 60_000);
});
