// Generates the icon code tables from the name lists in scripts/icon_names/
// (the order programs use: position = line number − 1) and the glyphs of the
// icon fonts installed from npm:
//   src/utils/icons_material_table.ts     (material-icons: filled, outlined, round, sharp)
//   src/utils/icons_cupertino_table.ts    (framework7-icons)
//   python/parlevo_peer/icons.py          (Material icon codes for programs)
//   python/parlevo_peer/cupertino_icons.py (iOS-style icon codes for programs)
// Run: npx tsx scripts/gen_icons.ts [--check]
// With --check nothing is written; the exit code says whether the committed
// files match what the lists and fonts give.
//
// The lists are never reordered: a program's icon code is a position in them.
// Every name must find a glyph in its font, or the generator fails.

import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { readSfnt, type SfntFont } from "./sfnt_reader.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const modules = join(root, "node_modules");
export const MATERIAL_NAMES_PATH = join(root, "scripts", "icon_names", "material_icon_names.txt");
export const CUPERTINO_NAMES_PATH = join(root, "scripts", "icon_names", "ios_icon_names.tsv");

/** Material variants in font order: the suffix a table name carries, the font file. */
export const MATERIAL_STYLES = [
  { suffix: "", file: "material-icons.woff" },
  { suffix: "_outlined", file: "material-icons-outlined.woff" },
  { suffix: "_rounded", file: "material-icons-round.woff" },
  { suffix: "_sharp", file: "material-icons-sharp.woff" },
] as const;

/** Table names whose glyph the font files under another ligature. */
export const MATERIAL_LIGATURE_OF: Readonly<Record<string, string>> = {
  copy: "content_copy",
  cut: "content_cut",
  paste: "content_paste",
  class_: "class",
  try_sms_star: "try",
  door_back_door: "door_back",
  door_front_door: "door_front",
  onetwothree: "123",
  threesixty: "360",
  threed_rotation: "3d_rotation",
};

/**
 * iOS-style entries whose glyph name the font lacks, and the nearest glyph it
 * has. Every choice of a stand-in glyph is made here.
 */
export const CUPERTINO_NEAREST_GLYPH: Readonly<Record<string, string>> = {
  back: "chevron_left",
  forward: "chevron_right",
  chevron_back: "chevron_left",
  chevron_forward: "chevron_right",
  return_icon: "return",
  color_filter: "camera_filters",
  color_filter_fill: "camera_filters",
  bluetooth: "dot_radiowaves_left_right",
  bus: "tram_fill",
  car_detailed: "car_fill",
  lab_flask: "eyedropper",
  lab_flask_solid: "eyedropper_full",
  news: "doc_richtext",
  news_solid: "doc_text_fill",
  train_style_one: "tram_fill",
  train_style_two: "tram_fill",
};

const SMALL = [
  "zero", "one", "two", "three", "four", "five", "six", "seven", "eight", "nine",
  "ten", "eleven", "twelve", "thirteen", "fourteen", "fifteen", "sixteen", "seventeen", "eighteen", "nineteen",
];
const TENS = ["", "", "twenty", "thirty", "forty", "fifty", "sixty", "seventy", "eighty", "ninety"];

function spellNumber(digits: string): string {
  const n = Number(digits);
  if (n < 20) return SMALL[n]!;
  const tens = TENS[Math.floor(n / 10)]!;
  return n % 10 === 0 ? tens : `${tens}_${SMALL[n % 10]}`;
}

/**
 * The table name of a font ligature that begins with digits ("10k" is
 * "ten_k", "4g_mobiledata" "four_g_mobiledata"); the few names spelt
 * otherwise are in MATERIAL_LIGATURE_OF.
 */
export function spelledName(ligature: string): string {
  const m = /^([0-9]{1,2})([a-z_].*)$/.exec(ligature);
  if (!m) return ligature;
  const rest = m[2]!;
  return spellNumber(m[1]!) + (rest.startsWith("_") ? rest : `_${rest}`);
}

function readFont(path: string): SfntFont {
  return readSfnt(new Uint8Array(readFileSync(path)));
}

function readLines(path: string): string[] {
  const lines = readFileSync(path, "utf8").split("\n");
  if (lines.at(-1) === "") lines.pop();
  return lines;
}

/** A code point of `font` that draws `glyph`, preferring `preferred`. */
function codePointOf(font: SfntFont, glyph: number, preferred: number | undefined): number | undefined {
  if (preferred !== undefined && font.cmap.get(preferred) === glyph) return preferred;
  let best: number | undefined;
  for (const [code, g] of font.cmap) {
    // Private-use code points only: letters and digits are the ligatures' own spelling.
    if (g === glyph && code >= 0xe000 && (best === undefined || code < best)) best = code;
  }
  return best;
}

/** Code points take six hex digits: a few glyphs live outside the basic plane (goat is U+10FFFD). */
export const GLYPH_HEX_DIGITS = 6;

export interface MaterialEntry {
  name: string;
  style: number;
  codePoint: number;
}

export interface CupertinoEntry {
  name: string;
  /** The font's ligature that draws the entry. */
  glyph: string;
}

/** Per style, table base name → code point of its glyph. */
function materialGlyphs(): Array<Map<string, number>> {
  const dir = join(modules, "material-icons", "iconfont");
  const scss = readFileSync(join(modules, "material-icons", "css", "_codepoints.scss"), "utf8");
  const listed = new Map<string, number>();
  for (const m of scss.matchAll(/"([^"]+)":\s*([0-9a-fA-F]+)/g)) listed.set(m[1]!, parseInt(m[2]!, 16));
  const renamed = new Map(Object.entries(MATERIAL_LIGATURE_OF).map(([name, ligature]) => [ligature, name]));
  return MATERIAL_STYLES.map((style) => {
    const font = readFont(join(dir, style.file));
    const glyphs = new Map<string, number>();
    for (const [ligature, glyph] of font.ligatures) {
      if (!/^[a-z0-9_]+$/.test(ligature)) continue;
      const codePoint = codePointOf(font, glyph, listed.get(ligature));
      if (codePoint === undefined) continue;
      glyphs.set(spelledName(ligature), codePoint);
      const other = renamed.get(ligature);
      if (other !== undefined) glyphs.set(other, codePoint);
    }
    return glyphs;
  });
}

export function buildMaterialTable(): MaterialEntry[] {
  const glyphs = materialGlyphs();
  return readLines(MATERIAL_NAMES_PATH).map((name) => {
    // An icon's own name first: insert_chart_outlined is an icon of its own, not a variant.
    const own = glyphs[0]!.get(name);
    if (own !== undefined) return { name, style: 0, codePoint: own };
    for (let style = 1; style < MATERIAL_STYLES.length; style++) {
      const suffix = MATERIAL_STYLES[style]!.suffix;
      if (!name.endsWith(suffix)) continue;
      const codePoint = glyphs[style]!.get(name.slice(0, -suffix.length));
      if (codePoint !== undefined) return { name, style, codePoint };
    }
    throw new Error(`material icon ${name}: no glyph in the fonts`);
  });
}

export function buildCupertinoTable(): CupertinoEntry[] {
  const font = readFont(join(modules, "framework7-icons", "fonts", "Framework7Icons-Regular.ttf"));
  return readLines(CUPERTINO_NAMES_PATH).map((line) => {
    const [name, listed] = line.split("\t");
    if (!name || !listed) throw new Error(`ios icon list: bad line ${JSON.stringify(line)}`);
    const glyph = font.ligatures.has(listed) ? listed : CUPERTINO_NEAREST_GLYPH[name];
    if (glyph === undefined || !font.ligatures.has(glyph)) throw new Error(`ios icon ${name}: no glyph ${listed} in the font`);
    return { name, glyph };
  });
}

function packageVersion(name: string): string {
  return (JSON.parse(readFileSync(join(modules, name, "package.json"), "utf8")) as { version: string }).version;
}

function chunked(items: string[], perLine: number, sep: string): string {
  const lines: string[] = [];
  for (let i = 0; i < items.length; i += perLine) lines.push(items.slice(i, i + perLine).join(sep));
  return lines.map((l) => `  ${JSON.stringify(l + sep)}`).join(" +\n");
}

export function materialSource(entries: MaterialEntry[]): string {
  const names = entries.map((e) => e.name);
  const codes = entries.map((e) => e.style.toString() + e.codePoint.toString(16).padStart(GLYPH_HEX_DIGITS, "0"));
  return `// Generated by scripts/gen_icons.ts from scripts/icon_names and material-icons ${packageVersion("material-icons")}; do not edit.
// Position i of the Material icon set is entry i of both lists.

export const MATERIAL_ICON_COUNT = ${entries.length};

/** Icon names separated by single spaces, in table order. */
export const MATERIAL_ICON_NAMES =
${chunked(names, 12, " ")};

/** ${GLYPH_HEX_DIGITS + 1} characters per icon: the style (0 filled, 1 outlined, 2 round, 3 sharp) and the code point in hex. */
export const MATERIAL_ICON_GLYPHS =
${chunked(codes, 16, "")};
`;
}

export function cupertinoSource(entries: CupertinoEntry[]): string {
  return `// Generated by scripts/gen_icons.ts from scripts/icon_names and framework7-icons ${packageVersion("framework7-icons")}; do not edit.
// The font draws its glyphs through ligatures: entry i of the glyph list is the
// ligature that draws entry i of the name list.

export const CUPERTINO_ICON_COUNT = ${entries.length};

/** Icon names separated by single spaces, in table order. */
export const CUPERTINO_ICON_NAMES =
${chunked(entries.map((e) => e.name), 8, " ")};

/** The ligature of each entry, separated by single spaces. */
export const CUPERTINO_ICON_GLYPHS =
${chunked(entries.map((e) => e.glyph), 8, " ")};
`;
}

/** A Python module of one constant per icon: the name in capitals, the wire code. */
export function pythonSource(set: number, setName: string, names: string[]): string {
  const lines = names.map((name, i) => `${name.toUpperCase()} = 0x${((set << 16) | i).toString(16).padStart(6, "0")}`);
  return `"""${setName} icon codes: \`Control("Icon", icon=${set === 1 ? "icons.HOME" : "cupertino_icons.HEART"})\`.

Generated by scripts/gen_icons.ts from scripts/icon_names; do not edit.
A code is the set (${set}) in bits 16-23 and the icon's position in bits 0-15.
"""

${lines.join("\n")}
`;
}

export const MATERIAL_TABLE_PATH = join(root, "src", "utils", "icons_material_table.ts");
export const CUPERTINO_TABLE_PATH = join(root, "src", "utils", "icons_cupertino_table.ts");
export const MATERIAL_PYTHON_PATH = join(root, "python", "parlevo_peer", "icons.py");
export const CUPERTINO_PYTHON_PATH = join(root, "python", "parlevo_peer", "cupertino_icons.py");

/** Every generated file with its text. */
export function generatedFiles(): Array<[string, string]> {
  const material = buildMaterialTable();
  const cupertino = buildCupertinoTable();
  return [
    [MATERIAL_TABLE_PATH, materialSource(material)],
    [CUPERTINO_TABLE_PATH, cupertinoSource(cupertino)],
    [MATERIAL_PYTHON_PATH, pythonSource(1, "Material Design", material.map((e) => e.name))],
    [CUPERTINO_PYTHON_PATH, pythonSource(2, "iOS-style", cupertino.map((e) => e.name))],
  ];
}

function main(): void {
  const check = process.argv.includes("--check");
  let stale = false;
  for (const [path, text] of generatedFiles()) {
    if (check) {
      let current = "";
      try {
        current = readFileSync(path, "utf8");
      } catch {
        // a missing file is stale
      }
      if (current !== text) {
        stale = true;
        console.log(`stale: ${path}`);
      }
    } else {
      writeFileSync(path, text);
      console.log(`wrote ${path}`);
    }
  }
  if (stale) process.exitCode = 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
