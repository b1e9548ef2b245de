// Icon glyphs and text CSS in a real browser: the icon fonts are bundled by
// Vite from icon_fonts.css, every table entry is drawn with IconGlyph, and
// each must come out as one square glyph of the icon font (a missing glyph
// falls back to text of another width). Text-style CSS must be CSS Chromium
// accepts.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rgba } from "../../src/utils/color.ts";
import { parseTextStyle, textOverflowToCss, textStyleToCss, type TextStyle } from "../../src/utils/text_style.ts";

const repo = join(import.meta.dirname, "..", "..");

/** A real 2 × 2 opaque red PNG. */
function makePng(): Buffer {
  // A chunk is a 4-byte data length, a 4-byte type, the data and a 4-byte checksum. The checksum
  // covers type and data but not the length, so it is taken over body. For the 13-byte header the
  // chunk has 25 bytes, with the checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  // The three bytes not set below stay zero from alloc: standard compression, standard filtering,
  // no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(2, 0);
  ihdr.writeUInt32BE(2, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolor
  // Two rows of seven bytes: a filter byte of 0, then two pixels of 255, 0, 0.
  const rows = Buffer.from([0, 255, 0, 0, 255, 0, 0, 0, 255, 0, 0, 255, 0, 0]);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
const PNG = makePng();
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>';
let dir: string;
let server: Server;
let browser: Browser;
let page: Page;

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
};

beforeAll(async () => {
  // Inside the checkout (ignored by git), so the page's imports find node_modules.
  mkdirSync(join(repo, ".tmp"), { recursive: true });
  dir = mkdtempSync(join(repo, ".tmp", "icons-page-"));
  const out = join(dir, "out");
  writeFileSync(join(dir, "index.html"), '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>');
  // The page's source is built as a string. JSON.stringify turns paths, PNG bytes and markup into
  // literals the page can hold, and the escape in the missing-material entry is resolved here, so
  // the written file contains the character itself. Ids given to the images below are the
  // selectors the tests use.
  writeFileSync(
    join(dir, "main.tsx"),
    `import { createRoot } from "react-dom/client";
import { IconGlyph } from ${JSON.stringify(join(repo, "src/widgets/icon_glyph.tsx"))};
import { NuvoImage } from ${JSON.stringify(join(repo, "src/widgets/nuvo_image.tsx"))};
import { cupertinoIconCount, iconCode, loadIconTables, lookupIcon, materialIconCount } from ${JSON.stringify(join(repo, "src/utils/icons.ts"))};
await loadIconTables();
const icons = [];
for (let i = 0; i < materialIconCount(); i++) icons.push(lookupIcon(iconCode("material", i)));
for (let i = 0; i < cupertinoIconCount(); i++) icons.push(lookupIcon(iconCode("cupertino", i)));
// Controls: glyphs the fonts do not have, which must not pass as icons.
const missing = [
  { ...icons[0], code: -1, name: "missing-material", text: "\u{F0000}" },
  { ...lookupIcon(iconCode("cupertino", 0)), code: -2, name: "missing-cupertino", text: "no_such_icon" },
];
const glyph = (icon) => <div key={icon.code}><IconGlyph icon={icon} size={40} style={{ width: "auto", overflow: "visible" }} /></div>;
const session = { pageUri: location.origin + "/" };
const png = ${JSON.stringify([...PNG])};
const SVG = ${JSON.stringify(SVG)};
const images = [
  ["png-bytes", { src: png }],
  ["png-base64", { src: "data:image/png;base64," + btoa(String.fromCharCode(...png)) }],
  ["bad-bytes", { src: [1, 2, 3, 4, 5, 6, 7, 8], errorElement: <b>never shown for bytes</b> }],
  ["svg-inline", { src: SVG, color: { r: 0, g: 0, b: 255, a: 1, css: "#0000ff" } }],
  ["asset", { src: "pic.png" }],
  ["missing", { src: "missing.png", errorElement: <b>broken</b> }],
  ["fade", { src: "slow.png", width: 2, height: 2, fade: { placeholder: <i>wait</i> } }],
];
createRoot(document.getElementById("root")).render(
  <div>
    {icons.map(glyph)}
    <section id="controls">{missing.map(glyph)}</section>
    {images.map(([id, p]) => <div key={id} id={id}><NuvoImage session={session} {...p} /></div>)}
  </div>,
);
`,
  );
  // With configFile off, the build depends only on the options given here and not on a config file
  // found on disk.
  await build({
    root: dir,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 100_000 },
  });
  // Two image addresses are answered from memory and the rest from the build output. A file that
  // cannot be read ends as 404, which is what makes missing.png a failed image for the
  // error-element test.
  server = createServer((req, res) => {
    if (req.url === "/pic.png") return void res.writeHead(200, { "content-type": "image/png" }).end(PNG);
    // The delay keeps this image pending for a while, so the fade has to start from its
    // placeholder.
    if (req.url === "/slow.png") return void setTimeout(() => res.writeHead(200, { "content-type": "image/png" }).end(PNG), 400);
    // The base address only lets URL parse a bare path, which also drops any query. A path ending
    // in a slash gets index.html.
    const path = normalize(join(out, decodeURIComponent(new URL(req.url!, "http://x").pathname)));
    const file = path.endsWith("/") ? join(path, "index.html") : path;
    try {
      // A path that normalises to somewhere outside the output folder is answered with the index
      // page.
      const body = readFileSync(file.startsWith(out) ? file : join(out, "index.html"));
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so it can be read from address() only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  browser = await chromium.launch({
    executablePath: "/usr/bin/chromium",
    args: ["--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  // Waits for React to have drawn the icons before asking about fonts: a browser starts loading a
  // web font when text on the page uses it, so fonts.ready could otherwise resolve too early.
  await page.waitForFunction(() => document.querySelectorAll("[data-icon]").length > 10000);
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  // The browser is closed first because close() calls back only once open connections have ended.
  // The guards here let cleanup run when beforeAll failed halfway.
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe("icon glyphs in Chromium", () => {
  it("load all five icon fonts from the bundle", async () => {
    // The family name may come back with quotes around it, so they are removed before comparing.
    const loaded = await page.evaluate(() => [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family.replaceAll('"', "")));
    for (const family of ["Material Icons", "Material Icons Outlined", "Material Icons Round", "Material Icons Sharp", "Framework7 Icons"]) {
      expect(loaded).toContain(family);
    }
  });

  it("draw every iOS-style entry as one square ligature glyph", async () => {
    const widths = await page.evaluate(() => {
      // Pairs each icon's code with its drawn width, so a failing entry names itself in the
      // assertion. The controls are selected apart, as they are expected to fail the width rule.
      const of = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].map((el) => [el.dataset.icon!, el.getBoundingClientRect().width] as const);
      return { entries: of('[data-icon]:not(#controls *)[style*="Framework7"]'), controls: of('#controls [data-icon][style*="Framework7"]') };
    });
    // An unknown ligature spells out its letters, which this font draws with no width.
    expect(widths.controls.map(([, w]) => w)).toEqual([0]);
    expect(widths.entries.length).toBeGreaterThan(1000);
    // 40 is the size the page passes to IconGlyph. Its width is set to auto there, so the box
    // takes the glyph's own width and a wrong glyph is not hidden by a fixed box; half a pixel is
    // allowed for rounding.
    expect(widths.entries.filter(([, w]) => Math.abs(w - 40) > 0.5)).toEqual([]);
  });

  it("draw every Material entry with a glyph of its own font, not a fallback", async () => {
    // Widths cannot tell (a missing-glyph box is square too): compare pixels
    // with the font's missing-glyph box and with the character in other fonts.
    const result = await page.evaluate(async () => {
      const els = [...document.querySelectorAll<HTMLElement>('[data-icon][style*="Material Icons"]')];
      const families = [...new Set(els.map((el) => getComputedStyle(el).fontFamily))];
      // Drawing on a canvas does not wait for a font, so each family is loaded at the size used
      // below; otherwise fallback text could be measured in its place.
      for (const f of families) await document.fonts.load(`24px ${f}`, "\ue88a");
      const canvas = document.createElement("canvas");
      canvas.width = canvas.height = 32;
      const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
      const draw = (font: string, text: string) => {
        ctx.clearRect(0, 0, 32, 32);
        ctx.font = font;
        ctx.textBaseline = "top";
        ctx.fillText(text, 2, 2);
        const a = ctx.getImageData(0, 0, 32, 32).data;
        let ink = 0;
        let sig = "";
        // Starts at 3 and steps by 4 to read only the alpha byte of each pixel. ink sums them, so
        // 0 means nothing was drawn; sig joins them in base 36 (0 gives "0", 255 gives "73") so
        // two drawings can be compared as strings.
        for (let i = 3; i < a.length; i += 4) {
          ink += a[i]!;
          sig += a[i]!.toString(36);
        }
        return { ink, sig };
      };
      // A character a font lacks is drawn as that font's "missing" box.
      const missingBox = new Map(families.map((f) => [f, draw(`24px ${f}`, "\u{F0000}").sig]));
      const bad: string[] = [];
      const controls: boolean[] = [];
      for (const el of els) {
        const family = getComputedStyle(el).fontFamily;
        const own = draw(`24px ${family}`, el.textContent!);
        // No font has this name, so the browser draws the text with its default one.
        const fallback = draw("24px NoSuchFontAnywhere", el.textContent!);
        // A real glyph leaves some ink, differs from its font's missing-glyph box and differs from
        // what the default font draws for the same text.
        const isGlyph = own.ink > 0 && own.sig !== missingBox.get(family) && own.sig !== fallback.sig;
        if (el.closest("#controls")) controls.push(isGlyph);
        else if (!isGlyph) bad.push(el.dataset.icon!);
      }
      return { checked: els.length, bad, controls };
    });
    // The one Material control must be recognised as no glyph; without it, a comparison that
    // accepts everything would pass unnoticed.
    expect(result.controls).toEqual([false]);
    expect(result.checked).toBeGreaterThan(8000);
    // The cut keeps a failure message short. It cannot hide a failure, since the slice is empty
    // only when the list is.
    expect(result.bad.slice(0, 20)).toEqual([]);
  });
});

describe("images in Chromium", () => {
  it("decodes byte and Base64 sources as real images", async () => {
    for (const id of ["png-bytes", "png-base64", "asset"]) {
      // An image that has not loaded or failed to decode reports width 0, so 2, the PNG's real
      // width, proves it was decoded.
      await page.waitForFunction((id) => (document.querySelector<HTMLImageElement>(`#${id} img`)?.naturalWidth ?? 0) === 2, id);
    }
    expect(await page.locator("#png-bytes img").getAttribute("src")).toMatch(/^blob:/);
  });

  it("names bytes that are no image, and shows the error element for a missing address", async () => {
    await page.waitForFunction(() => document.querySelector("#bad-bytes [role=alert]") !== null);
    // Broken bytes give this message even though an errorElement was passed; the failed address
    // below does show its errorElement.
    expect(await page.locator("#bad-bytes").textContent()).toMatch(/^Error decoding base64: /);
    await page.waitForFunction(() => document.querySelector("#missing")?.textContent === "broken");
  });

  it("tints inline SVG through a mask of the markup", async () => {
    const css = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>("#svg-inline [data-image=svg]")!;
      const style = getComputedStyle(el);
      return { mask: style.maskImage || style.getPropertyValue("-webkit-mask-image"), bg: style.backgroundColor };
    });
    expect(css.mask).toMatch(/^url\("blob:/);
    // This is the color prop given on the page: the tint is the element's background, and the mask
    // cuts it to the shape of the markup.
    expect(css.bg).toBe("rgb(0, 0, 255)");
    expect(await page.locator("#svg-inline [role=alert]").count()).toBe(0);
  });

  it("replaces the placeholder once the image has arrived", async () => {
    await page.waitForFunction(() => document.querySelector<HTMLElement>("#fade [data-image-fade]")?.dataset.imageFade === "loaded");
    // The placeholder is still in the document after loading. Only full opacity is ruled out,
    // because the fade may still be running.
    expect(await page.locator("#fade [data-image-placeholder]").evaluate((el) => getComputedStyle(el).opacity)).not.toBe("1");
  });
});

describe("text-style CSS in Chromium", () => {
  it("is accepted for every field", async () => {
    // The font name with quotes inside checks that they are escaped. The gradients go through
    // parseTextStyle because they are written in the form it takes as input, while the other
    // styles are already parsed.
    const styles: TextStyle[] = [
      { size: 14, weight: 600, italic: true, fontFamily: 'Odd "Name"', fontFamilyFallback: ["monospace"], height: 1.4, letterSpacing: 0.5, wordSpacing: -1 },
      { decoration: 7, decorationStyle: "wavy", decorationColor: rgba(255, 0, 0, 0.5), decorationThickness: 2, color: rgba(1, 2, 3), bgcolor: rgba(0, 0, 0, 0.25) },
      { decoration: 0, fontVariations: [{ axis: "wght", value: 350 }] },
      ...[
        { _type: "linear", begin: [0, 0], end: [10, 30], colors: ["red", "blue"], tile_mode: "mirror" },
        { _type: "radial", center: [10, 20], radius: 30, colors: ["red", "green", "blue"], color_stops: [0, 0.5, 1] },
        { _type: "sweep", center: [5, 5], colors: ["red", "blue"], end_angle: 3, rotation: 0.5 },
      ].map((gradient) => parseTextStyle({ foreground: { gradient, style: "stroke", stroke_width: 2 } })!),
    ];
    const pairs: [string, string][] = [];
    // String adds no "px", unlike React with numeric styles, so a length that arrives here as a
    // bare number would be refused by CSS.supports.
    for (const s of styles) for (const [k, v] of Object.entries(textStyleToCss(s))) pairs.push([k, String(v)]);
    for (const o of ["ellipsis", "clip", "fade", "visible"] as const) {
      for (const lines of [undefined, 1, 3]) {
        for (const [k, v] of Object.entries(textOverflowToCss(o, lines))) pairs.push([k, String(v)]);
      }
    }
    // "WebkitLineClamp" → "-webkit-line-clamp".
    const kebab = (p: string) => p.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase());
    const ok = await page.evaluate((list) => list.map(([p, v]) => CSS.supports(p, v)), pairs.map(([p, v]) => [kebab(p), v] as [string, string]));
    // Keeps the refused pairs, so a failure shows each property with its value.
    expect(pairs.filter((_, i) => !ok[i])).toEqual([]);
  });
});
