// Just enough of the OpenType format to list an icon font's glyphs: the
// table directory (plain TrueType or WOFF 1.0), the character map and the
// ligature substitutions. Used by the icon-table generator only.

import { inflateSync } from "node:zlib";

/**
 * Both maps share one set of glyph ids, so a caller can go from a ligature's text to its glyph and
 * then look in cmap for a code point that draws it.
 */
export interface SfntFont {
  /** Code point → glyph id, from the best Unicode character map. */
  cmap: Map<number, number>;
  /** Ligature text (e.g. "add_circle") → glyph id. */
  ligatures: Map<string, number>;
}

/**
 * Keyed by four-character tag; each view begins at its table, so the offsets used by the readers
 * below count from the table's start, not the file's.
 */
type Tables = Map<string, DataView>;

function tag(view: DataView, offset: number): string {
  return String.fromCharCode(
    view.getUint8(offset),
    view.getUint8(offset + 1),
    view.getUint8(offset + 2),
    view.getUint8(offset + 3),
  );
}

/**
 * The offset and length must be passed on: the array may be a window into a larger buffer, and
 * without them position 0 would be the start of that buffer.
 */
function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function readTables(bytes: Uint8Array): Tables {
  const view = viewOf(bytes);
  const tables: Tables = new Map();
  const signature = tag(view, 0);
  if (signature === "wOFF") {
    const numTables = view.getUint16(12);
    for (let i = 0; i < numTables; i++) {
      // The WOFF header takes 44 bytes and each directory entry 20, so entry 2 starts at byte 84.
      const at = 44 + i * 20;
      const name = tag(view, at);
      const offset = view.getUint32(at + 4);
      const compLength = view.getUint32(at + 8);
      const origLength = view.getUint32(at + 12);
      const raw = bytes.subarray(offset, offset + compLength);
      // WOFF stores a table as it is when compression does not shrink it, so equal lengths mean
      // raw bytes, which inflate would reject.
      const data = compLength < origLength ? new Uint8Array(inflateSync(raw)) : raw;
      if (data.byteLength !== origLength) throw new Error(`WOFF table ${name}: bad length`);
      tables.set(name, viewOf(data));
    }
    return tables;
  }
  if (signature === "wOF2") throw new Error("WOFF2 is not supported; use the .woff or .ttf file");
  const numTables = view.getUint16(4);
  for (let i = 0; i < numTables; i++) {
    // A plain header takes 12 bytes and each record 16; the checksum at +4 is skipped.
    const at = 12 + i * 16;
    const name = tag(view, at);
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    tables.set(name, viewOf(bytes.subarray(offset, offset + length)));
  }
  return tables;
}

/**
 * Picks one subtable by rank and expands it to single code points. Glyph 0, the missing glyph, is
 * left out, so a lookup of an undrawn character gives undefined.
 */
function readCmap(cmap: DataView): Map<number, number> {
  const count = cmap.getUint16(2);
  let best = -1;
  let bestRank = -1;
  for (let i = 0; i < count; i++) {
    const platform = cmap.getUint16(4 + i * 8);
    const encoding = cmap.getUint16(6 + i * 8);
    const offset = cmap.getUint32(8 + i * 8);
    const format = cmap.getUint16(offset);
    // Prefer full-repertoire (format 12) over BMP-only (format 4) subtables.
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    // Unusable subtables get -1, which never beats the initial bestRank; among equal ranks the
    // first one listed stays.
    const rank = !unicode ? -1 : format === 12 ? 2 : format === 4 ? 1 : -1;
    if (rank > bestRank) {
      bestRank = rank;
      best = offset;
    }
  }
  if (best < 0) throw new Error("no Unicode character map");
  const map = new Map<number, number>();
  const format = cmap.getUint16(best);
  if (format === 12) {
    const groups = cmap.getUint32(best + 12);
    for (let g = 0; g < groups; g++) {
      const at = best + 16 + g * 12;
      const start = cmap.getUint32(at);
      const end = cmap.getUint32(at + 4);
      const glyph = cmap.getUint32(at + 8);
      // Groups are inclusive and glyph ids run in step: start 0xE000, end 0xE002, glyph 5 gives
      // glyphs 5, 6 and 7.
      for (let c = start; c <= end; c++) if (glyph + c - start !== 0) map.set(c, glyph + c - start);
    }
    return map;
  }
  // This is twice the segment count, hence the byte length of each of the four parallel 16-bit
  // arrays that follow.
  const segX2 = cmap.getUint16(best + 6);
  const ends = best + 14;
  // The extra 2 skips the padding word between the end codes and the start codes.
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const rangeOffsets = deltas + segX2;
  for (let s = 0; s < segX2 / 2; s++) {
    const end = cmap.getUint16(ends + s * 2);
    const start = cmap.getUint16(starts + s * 2);
    const delta = cmap.getInt16(deltas + s * 2);
    const rangeOffset = cmap.getUint16(rangeOffsets + s * 2);
    // 0xFFFF is the end marker that closes the segment list, not a character to map.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      // Glyph ids wrap at 16 bits: code 0xE000 with delta 0x2005 sums to 0x10005, which becomes
      // glyph 5.
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // The range offset counts bytes from its own slot in the array, so that slot's address is
        // the base here.
        const at = rangeOffsets + s * 2 + rangeOffset + (c - start) * 2;
        glyph = cmap.getUint16(at);
        // Zero is tested before the delta is added; otherwise a missing glyph would turn into a
        // real id.
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}

/**
 * Returns glyph ids in coverage order. The order matters: readLigatures pairs position i with
 * ligature set i.
 */
function readCoverage(view: DataView, offset: number): number[] {
  const format = view.getUint16(offset);
  const glyphs: number[] = [];
  if (format === 1) {
    const count = view.getUint16(offset + 2);
    for (let i = 0; i < count; i++) glyphs.push(view.getUint16(offset + 4 + i * 2));
  } else if (format === 2) {
    const count = view.getUint16(offset + 2);
    for (let i = 0; i < count; i++) {
      const at = offset + 4 + i * 6;
      const start = view.getUint16(at);
      const end = view.getUint16(at + 2);
      // Ranges are inclusive, so 10 to 12 adds three glyphs. Their stored start index is not read;
      // appending the ranges in file order yields the positions.
      for (let g = start; g <= end; g++) glyphs.push(g);
    }
  } else throw new Error(`coverage format ${format}`);
  return glyphs;
}

/** Every ligature of the font's substitution lookups as glyph sequences. */
function readLigatures(gsub: DataView): Array<{ components: number[]; glyph: number }> {
  const out: Array<{ components: number[]; glyph: number }> = [];
  const lookupList = gsub.getUint16(8);
  const lookupCount = gsub.getUint16(lookupList);
  for (let l = 0; l < lookupCount; l++) {
    // Every offset is relative to its parent: lookup to list, subtable to lookup, set to subtable,
    // ligature to set.
    const lookup = lookupList + gsub.getUint16(lookupList + 2 + l * 2);
    let type = gsub.getUint16(lookup);
    const subCount = gsub.getUint16(lookup + 4);
    for (let s = 0; s < subCount; s++) {
      let sub = lookup + gsub.getUint16(lookup + 6 + s * 2);
      if (type === 7) {
        // Extension lookups point at a subtable of the real type.
        const realType = gsub.getUint16(sub + 2);
        // The 32-bit offset counts from the extension subtable itself, so the real type has to be
        // read before sub moves.
        sub += gsub.getUint32(sub + 4);
        if (realType !== 4) continue;
      } else if (type !== 4) continue;
      const coverage = readCoverage(gsub, sub + gsub.getUint16(sub + 2));
      const setCount = gsub.getUint16(sub + 4);
      for (let i = 0; i < setCount; i++) {
        const set = sub + gsub.getUint16(sub + 6 + i * 2);
        const ligCount = gsub.getUint16(set);
        for (let j = 0; j < ligCount; j++) {
          const lig = set + gsub.getUint16(set + 2 + j * 2);
          const glyph = gsub.getUint16(lig);
          const compCount = gsub.getUint16(lig + 2);
          // A ligature record omits its first glyph, which comes from the coverage table. The
          // component count still includes it, so a count of 3 reads two more ids.
          const components = [coverage[i]!];
          for (let k = 1; k < compCount; k++) components.push(gsub.getUint16(lig + 4 + (k - 1) * 2));
          out.push({ components, glyph });
        }
      }
    }
    type = 0;
  }
  return out;
}

/**
 * Turns ligature glyph sequences back into text through the character map. A cmap table is
 * required; a font without GSUB just gives an empty ligature map.
 */
export function readSfnt(bytes: Uint8Array): SfntFont {
  const tables = readTables(bytes);
  const cmapTable = tables.get("cmap");
  if (!cmapTable) throw new Error("font has no cmap table");
  const cmap = readCmap(cmapTable);
  const charOfGlyph = new Map<number, string>();
  for (const [code, glyph] of cmap) {
    // Ligature names are spelled with plain ASCII letters, digits and "_".
    if (code < 0x80 && !charOfGlyph.has(glyph)) charOfGlyph.set(glyph, String.fromCharCode(code));
  }
  const ligatures = new Map<string, number>();
  const gsub = tables.get("GSUB");
  if (gsub) {
    for (const { components, glyph } of readLigatures(gsub)) {
      let text = "";
      for (const c of components) {
        const ch = charOfGlyph.get(c);
        // One component without an ASCII character discards the whole ligature: the emptied text
        // fails the test after the loop, so no partial name is stored.
        if (ch === undefined) {
          text = "";
          break;
        }
        text += ch;
      }
      // When two ligatures spell the same text, the first in lookup order is kept.
      if (text && !ligatures.has(text)) ligatures.set(text, glyph);
    }
  }
  return { cmap, ligatures };
}
