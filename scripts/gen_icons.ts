// Generates the two icon code tables from the icon fonts installed from npm:
//   src/utils/icons_material_table.ts   (material-icons: filled, outlined, round, sharp)
//   src/utils/icons_cupertino_table.ts  (framework7-icons)
// Run: npx tsx scripts/gen_icons.ts [--check]
// With --check nothing is written; the exit code says whether the committed
// tables match what the fonts give.
//
// The glyph lists come from the fonts themselves (their ligature tables), so a
// table never names a glyph its font cannot draw.

import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { readSfnt, type SfntFont } from "./sfnt_reader.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const modules = join(root, "node_modules");

/** Material variants in table order: the suffix appended to the name, the font file. */
export const MATERIAL_STYLES = [
  { suffix: "", file: "material-icons.woff" },
  { suffix: "_outlined", file: "material-icons-outlined.woff" },
  { suffix: "_rounded", file: "material-icons-round.woff" },
  { suffix: "_sharp", file: "material-icons-sharp.woff" },
] as const;

const SMALL = [
  "zero", "one", "two", "three", "four", "five", "six", "seven", "eight", "nine",
  "ten", "eleven", "twelve", "thirteen", "fourteen", "fifteen", "sixteen", "seventeen", "eighteen", "nineteen",
];
const TENS = ["", "", "twenty", "thirty", "forty", "fifty", "sixty", "seventy", "eighty", "ninety"];

function spellNumber(digits: string): string {
  const n = Number(digits);
  if (digits.length <= 2 && n < 100) {
    if (n < 20) return SMALL[n]!;
    const tens = TENS[Math.floor(n / 10)]!;
    return n % 10 === 0 ? tens : `${tens}_${SMALL[n % 10]}`;
  }
  return [...digits].map((d) => SMALL[Number(d)]).join("_");
}

/**
 * Icon names become enumeration member names on the program side, which
 * cannot begin with a digit: "10k" becomes "ten_k", "3d_rotation"
 * "three_d_rotation", "123" "one_two_three".
 */
export function identifierName(name: string): string {
  const m = /^([0-9]+)(.*)$/.exec(name);
  if (!m) return name;
  const rest = m[2]!;
  const word = spellNumber(m[1]!);
  if (rest === "") return word;
  return rest.startsWith("_") ? word + rest : `${word}_${rest}`;
}

function readFont(path: string): SfntFont {
  return readSfnt(new Uint8Array(readFileSync(path)));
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

export function buildMaterialTable(): MaterialEntry[] {
  const dir = join(modules, "material-icons", "iconfont");
  const scss = readFileSync(join(modules, "material-icons", "css", "_codepoints.scss"), "utf8");
  const listed = new Map<string, number>();
  for (const m of scss.matchAll(/"([^"]+)":\s*([0-9a-fA-F]+)/g)) listed.set(m[1]!, parseInt(m[2]!, 16));

  const fonts = MATERIAL_STYLES.map((s) => readFont(join(dir, s.file)));
  const byName = new Map<string, MaterialEntry>();
  const variants: MaterialEntry[] = [];
  const add = (entry: MaterialEntry) => {
    // A variant name can equal another icon's own name (insert_chart +
    // "_outlined" is the icon insert_chart_outlined): the icon's own name
    // is added first and keeps its place.
    if (!byName.has(entry.name)) byName.set(entry.name, entry);
  };
  for (let style = 0; style < fonts.length; style++) {
    const font = fonts[style]!;
    for (const [ligature, glyph] of font.ligatures) {
      if (!/^[a-z0-9_]+$/.test(ligature)) continue;
      const codePoint = codePointOf(font, glyph, listed.get(ligature));
      if (codePoint === undefined || codePoint > 0x10ffff) throw new Error(`material ${ligature}: glyph ${glyph} has no code point`);
      const name = identifierName(ligature) + MATERIAL_STYLES[style]!.suffix;
      if (style === 0) add({ name, style, codePoint });
      else variants.push({ name, style, codePoint });
    }
  }
  for (const entry of variants) add(entry);
  return [...byName.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export function buildCupertinoTable(): string[] {
  const font = readFont(join(modules, "framework7-icons", "fonts", "Framework7Icons-Regular.ttf"));
  const names = [...font.ligatures.keys()].filter((n) => /^[a-z0-9_]+$/.test(n));
  for (const n of names) if (identifierName(n) !== n) throw new Error(`cupertino icon name ${n} starts with a digit`);
  return names.sort();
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
  return `// Generated by scripts/gen_icons.ts from material-icons ${packageVersion("material-icons")}; do not edit.
// Position i of the Material icon set is entry i of both lists.

export const MATERIAL_ICON_COUNT = ${entries.length};

/** Icon names separated by single spaces, in code-unit order. */
export const MATERIAL_ICON_NAMES =
${chunked(names, 12, " ")};

/** ${GLYPH_HEX_DIGITS + 1} characters per icon: the style (0 filled, 1 outlined, 2 round, 3 sharp) and the code point in hex. */
export const MATERIAL_ICON_GLYPHS =
${chunked(codes, 16, "")};
`;
}

export function cupertinoSource(names: string[]): string {
  return `// Generated by scripts/gen_icons.ts from framework7-icons ${packageVersion("framework7-icons")}; do not edit.
// The font draws its glyphs through ligatures, so the name is the glyph.

export const CUPERTINO_ICON_COUNT = ${names.length};

/** Icon names separated by single spaces, in code-unit order. */
export const CUPERTINO_ICON_NAMES =
${chunked(names, 8, " ")};
`;
}

export const MATERIAL_TABLE_PATH = join(root, "src", "utils", "icons_material_table.ts");
export const CUPERTINO_TABLE_PATH = join(root, "src", "utils", "icons_cupertino_table.ts");

function main(): void {
  const check = process.argv.includes("--check");
  const outputs: Array<[string, string]> = [
    [MATERIAL_TABLE_PATH, materialSource(buildMaterialTable())],
    [CUPERTINO_TABLE_PATH, cupertinoSource(buildCupertinoTable())],
  ];
  let stale = false;
  for (const [path, text] of outputs) {
    if (check) {
      let current = "";
      try {
        current = readFileSync(path, "utf8");
      } catch {
        // a missing table is stale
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
