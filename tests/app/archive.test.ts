// The application archive: unpacking skipped on an unchanged hash and redone
// on a changed one; hostile entries refused with nothing written outside.

import fs from "node:fs";
import path from "node:path";
import yazl from "yazl";
import { afterAll, describe, expect, it } from "vitest";
import { DEFAULT_ARCHIVE_LIMITS, packDirectory, unpackArchive } from "../../app/archive.ts";
import { ensureUnpacked, layoutFor } from "../../app/prepare_app.ts";
import { ERROR_STARTING_APP } from "../../app/shell_state.ts";
import { removeTempDirs, shellWhen, startTestHost, tempDir, writeTree } from "./fixtures.ts";

// Runs packing and unpacking on real temporary directories, mostly through ensureUnpacked, which
// reports whether it unpacked. zipWith builds the archives that the zip writer would not produce
// itself. The refusal tests share one pattern: unpacking must reject, the application directory
// must be missing, and no name beginning with "app" may remain in the data root; those with an OUT
// directory also check that it stayed empty. The last two tests send such archives through a test
// host and read the error from its shell state.
afterAll(removeTempDirs);

/**
 * The file type bits of a symbolic link in a Unix mode; zipWith combines them with permission bits
 * to mark an entry as a link.
 */
const S_IFLNK = 0o120000;

interface EntrySpec {
  /** Name as stored; placeholders of the same length are patched in afterwards. */
  name: string;
  /**
   * For a link this is the target path, not file content.
   */
  data?: string | Buffer;
  link?: boolean;
}

/**
 * yazl refuses hostile names, so entries are written under a stand-in of the
 * same length and the stand-in's bytes are replaced in the finished archive
 * (local header and central directory alike).
 */
async function zipWith(entries: EntrySpec[], file: string): Promise<string> {
  const zip = new yazl.ZipFile();
  const patches: [Buffer, Buffer][] = [];
  entries.forEach((e, i) => {
    const hostile = e.name.includes("..") || e.name.startsWith("/") || e.name.includes("\\");
    const standIn = hostile ? `${String.fromCharCode(65 + i)}`.repeat(e.name.length) : e.name;
    if (standIn !== e.name) patches.push([Buffer.from(standIn), Buffer.from(e.name)]);
    zip.addBuffer(Buffer.from(e.data ?? ""), standIn, e.link ? { mode: S_IFLNK | 0o777 } : {});
  });
  // Has to come before the loop below, as the output stream does not finish until the archive is
  // ended.
  zip.end();
  const chunks: Buffer[] = [];
  for await (const c of zip.outputStream) chunks.push(c as Buffer);
  let bytes = Buffer.concat(chunks);
  for (const [from, to] of patches) {
    let at = bytes.indexOf(from);
    while (at >= 0) {
      to.copy(bytes, at);
      at = bytes.indexOf(from, at + to.length);
    }
  }
  fs.writeFileSync(file, bytes);
  return file;
}

function listTree(dir: string): string[] {
  // A missing directory lists as empty, so an empty result alone does not show that the directory
  // exists.
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true }).map(String).sort();
}

describe("unpacking", () => {
  it("keeps files, directories and links that stay inside", async () => {
    const src = await writeTree({ "main.py": "print(1)", "pkg/__init__.py": "", "assets/images/a.txt": "A" });
    // The target is relative to the link's own directory, so it still resolves after unpacking
    // elsewhere.
    fs.symlinkSync("assets/images/a.txt", path.join(src, "a_link"));
    const zip = path.join(await tempDir(), "app.zip");
    await packDirectory(src, zip);
    const dest = path.join(await tempDir(), "out");
    await unpackArchive(zip, dest);
    expect(listTree(dest)).toEqual(["a_link", "assets", "assets/images", "assets/images/a.txt", "main.py", "pkg", "pkg/__init__.py"]);
    // Reading the link itself shows that it was restored as a link and not as a copy of the file.
    expect(fs.readlinkSync(path.join(dest, "a_link"))).toBe("assets/images/a.txt");
    expect(fs.readFileSync(path.join(dest, "a_link"), "utf8")).toBe("A");
  });

  it("is skipped while the recorded hash equals the .hash companion, and redone when it changes", async () => {
    const work = await tempDir();
    const zip = path.join(work, "app.zip");
    // Replaces the archive and its hash together; the hash is chosen by the caller and not
    // computed, so a test can change one without the other.
    const pack = async (text: string, hash: string) => {
      const src = await writeTree({ "main.py": text });
      await packDirectory(src, zip);
      fs.writeFileSync(zip + ".hash", hash + "\n");
    };
    // The archive does not exist yet at this point; the same layout serves every later step.
    const layout = layoutFor(zip, path.join(work, "root"));
    const main = path.join(layout.appDir, "main.py");

    await pack("v1", "hash-1");
    expect(await ensureUnpacked(layout)).toBe(true);
    expect(fs.readFileSync(main, "utf8")).toBe("v1");

    // Same hash: the directory is left as it is, even though the archive changed.
    await pack("v2", "hash-1");
    // Stands for a file the program made itself. It survives a skipped unpacking and is gone after
    // a real one, which shows that the directory is replaced and not just written over.
    fs.writeFileSync(path.join(layout.appDir, "marker"), "from the program");
    expect(await ensureUnpacked(layout)).toBe(false);
    expect(fs.readFileSync(main, "utf8")).toBe("v1");
    expect(fs.existsSync(path.join(layout.appDir, "marker"))).toBe(true);

    // New hash: unpacked afresh.
    fs.writeFileSync(zip + ".hash", "hash-2\n");
    expect(await ensureUnpacked(layout)).toBe(true);
    // The archive has held v2 since the second pack; changing the hash alone is what brings it
    // out.
    expect(fs.readFileSync(main, "utf8")).toBe("v2");
    expect(fs.existsSync(path.join(layout.appDir, "marker"))).toBe(false);

    // The directory gone: unpacked again whatever the hash says.
    fs.rmSync(layout.appDir, { recursive: true });
    expect(await ensureUnpacked(layout)).toBe(true);
    expect(fs.readFileSync(main, "utf8")).toBe("v2");
  });

  it("without a .hash companion unpacks every time", async () => {
    const work = await tempDir();
    const zip = path.join(work, "app.zip");
    await packDirectory(await writeTree({ "main.py": "x" }), zip);
    const layout = layoutFor(zip, path.join(work, "root"));
    expect(await ensureUnpacked(layout)).toBe(true);
    // The second call finds a complete directory and still unpacks, because there is no hash to
    // compare.
    expect(await ensureUnpacked(layout)).toBe(true);
  });
});

describe("hostile archives", () => {
  // Each case: entries, the name the error must carry. `OUT` stands for a
  // directory outside the target that must stay empty.
  const cases: [string, (out: string) => EntrySpec[], string][] = [
    ["a name with ..", () => [{ name: "ok.py", data: "1" }, { name: "../evil.py", data: "x" }], "../evil.py"],
    ["a name with .. deeper down", () => [{ name: "pkg/../../evil.py", data: "x" }], "pkg/../../evil.py"],
    ["an absolute name", (out) => [{ name: `${out}/evil.py`, data: "x" }], "/evil.py"],
    ["a backslash name with ..", () => [{ name: "..\\evil.py", data: "x" }], "..\\evil.py"],
    ["a link to a parent directory", () => [{ name: "up", data: "../..", link: true }], '"up"'],
    ["a link to an absolute path", (out) => [{ name: "abs", data: out, link: true }], '"abs"'],
    ["a link out (to OUT), then a file through it", () => [
      { name: "sub/x", data: "1" },
      { name: "sub/l", data: "../../../../OUT", link: true },
      { name: "sub/l/evil.py", data: "x" },
    ], '"sub/l"'],
  ];

  it.each(cases)("%s is refused with the entry named, nothing written outside", async (_name, make, named) => {
    const work = await tempDir();
    const out = path.join(work, "OUT");
    fs.mkdirSync(out);
    const zip = await zipWith(make(out), path.join(work, "app.zip"));
    fs.writeFileSync(zip + ".hash", "h\n");
    // Two levels below work, so an entry that climbs out would still land inside the temporary
    // directory, where the checks for evil.py look.
    const layout = layoutFor(zip, path.join(work, "x", "y"));
    // The first call pins the start of the message and the second the entry's name. Refusing twice
    // also shows that a failed attempt is not recorded as done for this hash.
    await expect(ensureUnpacked(layout)).rejects.toThrow(/^Refusing archive entry .*/);
    await expect(ensureUnpacked(layout)).rejects.toThrow(named);
    expect(listTree(out)).toEqual([]);
    expect(fs.existsSync(path.join(work, "evil.py"))).toBe(false);
    expect(fs.existsSync(path.join(work, "x", "evil.py"))).toBe(false);
    // Nothing half-unpacked is left in place of the app.
    expect(fs.existsSync(layout.appDir)).toBe(false);
    expect(fs.readdirSync(layout.dataRoot).filter((n) => n.startsWith("app"))).toEqual([]);
  });

  // A chain of links each harmless on its own: L1 → L0/.., L2 → L1/.., … climbs one level per link.
  const chain = (n: number): EntrySpec[] => [
    { name: "L0", data: ".", link: true },
    ...Array.from({ length: n }, (_, i) => ({ name: `L${i + 1}`, data: `L${i}/..`, link: true })),
    { name: "assets/passwd", data: `../L${n}/etc/passwd`, link: true },
  ];
  // Leaves open which link of the chain is named, since several of them resolve outside.
  const outside = /^Refusing archive entry "L\d+": it is a link that resolves outside the application directory/;
  // These links pass when looked at one by one. In the second case q/.. stays inside as long as q
  // is an ordinary name; once q points to ".", q is the application directory itself and q/.. is
  // its parent. In the third case p is both a link and the directory of a file, so the clash of
  // names is refused first.
  const linkCases: [string, EntrySpec[], RegExp][] = [
    ["a chain of links climbing out one level each", chain(11), outside],
    ["a link made harmful by a later one (p → q/.., then q → .)", [{ name: "p", data: "q/..", link: true }, { name: "q", data: ".", link: true }],
      /^Refusing archive entry "p": it is a link that resolves outside the application directory \(q\/\.\.\)$/],
    ["a file meant to go through a link made harmful later", [
      { name: "p", data: "q/..", link: true },
      { name: "q", data: ".", link: true },
      { name: "p/OUT/evil.py", data: "x" },
    ], /^Refusing archive entry "p": another entry of the archive has its name$/],
  ];

  it.each(linkCases)("%s is refused: no link inside the app resolves outside, nothing written", async (_name, entries, message) => {
    const work = await tempDir();
    const out = path.join(work, "OUT");
    fs.mkdirSync(out);
    const zip = await zipWith(entries, path.join(work, "app.zip"));
    const layout = layoutFor(zip, path.join(work, "r"));
    await expect(ensureUnpacked(layout)).rejects.toThrow(message);
    expect(listTree(out)).toEqual([]);
    expect(fs.existsSync(layout.appDir)).toBe(false);
    expect(fs.readdirSync(layout.dataRoot).filter((n) => n.startsWith("app"))).toEqual([]);
  });

  // [what, entries, limits, message]
  const big = Buffer.alloc(8 * 1024 * 1024, "a"); // compresses to a few KB
  // The size case has two files of 8 MB against a limit of 12 MB: each fits alone, so the total
  // must be counted. The entry case is one over, 101 against 100, with empty files so that size
  // plays no part.
  const limitCases: [string, () => EntrySpec[], { maxBytes?: number; maxEntries?: number }, RegExp][] = [
    ["more bytes than the size limit", () => [{ name: "main.py", data: "x" }, { name: "a.bin", data: big }, { name: "b.bin", data: big }], { maxBytes: 12 * 1024 * 1024 },
      /^The archive unpacks to more than 12 MB \(raise the limit with --archive-max-mb\)$/],
    ["more entries than the entry limit", () => Array.from({ length: 101 }, (_, i) => ({ name: `f${i}.py`, data: "" })), { maxEntries: 100 },
      /^The archive holds more than 100 entries \(raise the limit with --archive-max-entries\)$/],
  ];

  it.each(limitCases)("%s is refused with nothing left behind", async (_name, make, limits, message) => {
    const work = await tempDir();
    const zip = await zipWith(make(), path.join(work, "app.zip"));
    // The archive itself is under 1 MB, so a check of its own size would not catch the excess.
    expect(fs.statSync(zip).size).toBeLessThan(1024 * 1024);
    const layout = layoutFor(zip, path.join(work, "r"));
    await expect(ensureUnpacked(layout, limits)).rejects.toThrow(message);
    expect(fs.existsSync(layout.appDir)).toBe(false);
    expect(fs.readdirSync(layout.dataRoot).filter((n) => n.startsWith("app"))).toEqual([]);
    // Raised limits let the same archive through.
    await ensureUnpacked(layout, { maxBytes: 1024 * 1024 * 1024, maxEntries: 1000 });
    // The earlier refusal must not stand in the way of a later attempt on the same layout.
    expect(fs.existsSync(layout.appDir)).toBe(true);
  });

  it("counts the bytes actually written, not the sizes the archive declares", async () => {
    const work = await tempDir();
    const zip = await zipWith([{ name: "a.bin", data: big }], path.join(work, "app.zip"));
    // Declare 1 byte uncompressed in the local header and the central directory.
    const bytes = fs.readFileSync(zip);
    const size = Buffer.alloc(4);
    // The length is 8,388,608, written as four little-endian bytes so that it can be searched for
    // in the archive; the loop sets each match to 1.
    size.writeUInt32LE(big.length);
    for (let at = bytes.indexOf(size); at >= 0; at = bytes.indexOf(size, at + 4)) bytes.writeUInt32LE(1, at);
    fs.writeFileSync(zip, bytes);
    const layout = layoutFor(zip, path.join(work, "r"));
    // Any rejection passes, as no message is pinned. The declared size of 1 byte is far below the
    // 1 MB limit, while the real content is eight times over it.
    await expect(ensureUnpacked(layout, { maxBytes: 1024 * 1024 })).rejects.toThrow();
    expect(fs.existsSync(layout.appDir)).toBe(false);
    expect(fs.readdirSync(layout.dataRoot).filter((n) => n.startsWith("app"))).toEqual([]);
  });

  it("has defaults that a 4 GiB bomb or 100,000 entries exceed", () => {
    // Both comparisons are strict: defaults equal to 4 GiB or to 100,000 entries would fail.
    expect(DEFAULT_ARCHIVE_LIMITS.maxBytes).toBeLessThan(4 * 1024 ** 3);
    expect(DEFAULT_ARCHIVE_LIMITS.maxEntries).toBeLessThan(100_000);
  });

  it("a refused archive leaves the previous application directory untouched", async () => {
    const work = await tempDir();
    const zip = path.join(work, "app.zip");
    await packDirectory(await writeTree({ "main.py": "good" }), zip);
    fs.writeFileSync(zip + ".hash", "h1\n");
    const layout = layoutFor(zip, path.join(work, "root"));
    await ensureUnpacked(layout);
    // Writes over the same archive file, so the layout from the good run still applies.
    await zipWith([{ name: "../evil.py", data: "x" }], zip);
    // The hash has to change as well; with h1 still in place the unpacking would be skipped and
    // the bad archive not opened at all.
    fs.writeFileSync(zip + ".hash", "h2\n");
    await expect(ensureUnpacked(layout)).rejects.toThrow('"../evil.py"');
    // The old content must survive, so the new archive has to be accepted before the existing
    // directory is given up.
    expect(fs.readFileSync(path.join(layout.appDir, "main.py"), "utf8")).toBe("good");
  });

  it('the host shows "Error starting app" for an archive over its limits', async () => {
    const work = await tempDir();
    // The 3 MB file alone exceeds the 2 MB limit passed to the host below.
    const zip = await zipWith([{ name: "main.py", data: "import sys; sys.exit(0)" }, { name: "b.bin", data: Buffer.alloc(3 * 1024 * 1024) }], path.join(work, "app.zip"));
    const t = await startTestHost({ appPath: zip, archiveLimits: { maxBytes: 2 * 1024 * 1024 } });
    try {
      // Startup runs in the background, so the test waits for the error state before it reads
      // title and details.
      const s = await shellWhen(t.host, (x) => x.state === "error");
      expect(s.title).toBe(ERROR_STARTING_APP);
      expect(s.details).toContain("The archive unpacks to more than 2 MB");
    } finally {
      await t.host.stop();
    }
    expect(fs.existsSync(t.appDir)).toBe(false);
  });

  it('the host shows "Error starting app" naming the entry', async () => {
    const work = await tempDir();
    const zip = await zipWith([{ name: "main.py", data: "import sys; sys.exit(0)" }, { name: "../evil.py", data: "x" }], path.join(work, "app.zip"));
    const t = await startTestHost({ appPath: zip });
    try {
      const s = await shellWhen(t.host, (x) => x.state === "error");
      expect(s.title).toBe(ERROR_STARTING_APP);
      expect(s.details).toContain('"../evil.py"');
      // No program was started: nothing to relay to.
      expect(t.host.shell.snapshot.exitCode).toBeNull();
    } finally {
      await t.host.stop();
    }
    // work is the archive's own directory; an entry unpacked relative to a folder in it would have
    // left evil.py here.
    expect(fs.existsSync(path.join(work, "evil.py"))).toBe(false);
  });
});
