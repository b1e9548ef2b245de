// The editing model of text fields, free of the DOM: the user's edits
// through the formatters (input filter, capitalization, length limit), and
// the value kept in step with the program while the user types.
//
// Keeping in step. Every edit is reported at once, so while the user types
// several reported values can be on their way to the program, and the
// program's answers to the older ones arrive after newer text is on screen.
// The model remembers the values in flight (`pending`):
// - an answer equal to the text on screen changes nothing (caret stays);
// - an answer equal to an older value in flight is a stale echo: ignored,
//   the answers to the newer values follow;
// - any other answer is the program's rewrite of the value in flight that
//   it resembles most; the user's edits made since that value are merged
//   onto it (three-way, the user's edit winning where both touch the same
//   text) and the caret stays with the text around it (typing in the middle
//   of a field the program upper-cases stays in the middle); the program's
//   answers to the newer values follow, so the merge is not reported;
// - with nothing in flight, or an answer that resembles none of the values
//   in flight (the program's own new value), the program's value replaces
//   the text and the caret goes to its end.
// Values in flight are forgotten after `PENDING_TTL_MS` (a program that
// never answers) and at most `MAX_PENDING` are kept.

import { capitalizeFieldText, characterCount, inputFilterAccepts, takeCharacters, type InputFilter } from "../utils/text_input.ts";
import type { TextCapitalization } from "../utils/text_style.ts";

export const PENDING_TTL_MS = 1500;
export const MAX_PENDING = 64;

/** A selection as offsets into the text; base is where it started, extent where the caret is. */
export interface TextRange {
  readonly base: number;
  readonly extent: number;
}

export const collapsed = (offset: number): TextRange => ({ base: offset, extent: offset });

export interface EditorState {
  readonly text: string;
  readonly selection: TextRange;
}

export interface EditRules {
  readonly filter?: InputFilter;
  readonly capitalization?: TextCapitalization;
  /** In user-perceived characters. */
  readonly maxLength?: number;
  /** Another rewrite of the whole text (the search bar's capitalization); the caret goes to the end when it changes the text. */
  readonly format?: (text: string) => string;
}

const clampRange = (r: TextRange, length: number): TextRange => ({
  base: Math.min(Math.max(r.base, 0), length),
  extent: Math.min(Math.max(r.extent, 0), length),
});

/** The common prefix and suffix lengths of two texts (the suffix never overlaps the prefix). */
function commonEnds(a: string, b: string): [number, number] {
  const n = Math.min(a.length, b.length);
  let p = 0;
  while (p < n && a.charCodeAt(p) === b.charCodeAt(p)) p++;
  let s = 0;
  while (s < n - p && a.charCodeAt(a.length - 1 - s) === b.charCodeAt(b.length - 1 - s)) s++;
  return [p, s];
}

/**
 * The user's edit from `before` to `after` through the rules; null when the
 * edit is refused (the old text and selection stay). The length limit trims
 * what the edit inserted (a long paste), never text that was there before.
 */
export function applyEditRules(before: EditorState, after: EditorState, rules: EditRules): EditorState | null {
  if (!inputFilterAccepts(rules.filter, after.text)) return null;
  let text = after.text;
  let selection = after.selection;
  if (rules.capitalization && rules.capitalization !== "none") {
    text = capitalizeFieldText(text, rules.capitalization);
    selection = clampRange(selection, text.length);
  }
  if (rules.format) {
    const formatted = rules.format(text);
    if (formatted !== text) {
      text = formatted;
      selection = collapsed(text.length);
    }
  }
  const max = rules.maxLength;
  if (max !== undefined && max >= 0 && characterCount(text) > max) {
    const [p, s] = commonEnds(before.text, text);
    const kept = before.text.slice(0, p) + before.text.slice(before.text.length - s);
    const room = max - characterCount(kept);
    if (room < 0 || (room === 0 && characterCount(before.text) <= characterCount(kept))) {
      // Nothing of the insertion fits; an edit that only removes text still may.
      if (characterCount(text) >= characterCount(before.text)) return null;
    } else {
      const inserted = takeCharacters(text.slice(p, text.length - s), room);
      text = text.slice(0, p) + inserted + text.slice(text.length - s);
      selection = collapsed(p + inserted.length);
      if (!inputFilterAccepts(rules.filter, text)) return null;
    }
  }
  return { text, selection };
}

// ---- diff and merge --------------------------------------------------------

/** Replace base[start, end) with `insert`. */
export interface Hunk {
  readonly start: number;
  readonly end: number;
  readonly insert: string;
}

// Above this many cells the middle of a diff is one replacement (cost stays bounded).
const MAX_DIFF_CELLS = 250_000;

/** The edits that turn `a` into `b`, by a longest common subsequence of the changed middle. */
export function diffTexts(a: string, b: string): Hunk[] {
  const [p, s] = commonEnds(a, b);
  const am = a.slice(p, a.length - s);
  const bm = b.slice(p, b.length - s);
  if (am.length === 0 && bm.length === 0) return [];
  if (am.length === 0 || bm.length === 0 || am.length * bm.length > MAX_DIFF_CELLS) {
    if (am.length !== bm.length) return [{ start: p, end: p + am.length, insert: bm }];
    const out: Hunk[] = [];
    for (let k = 0; k < am.length; k++) if (am[k] !== bm[k]) out.push({ start: p + k, end: p + k + 1, insert: bm.charAt(k) });
    return out;
  }
  const n = am.length;
  const m = bm.length;
  // lcs[i][j]: length of the LCS of am[i:] and bm[j:].
  const lcs = new Uint32Array((n + 1) * (m + 1));
  const at = (i: number, j: number) => i * (m + 1) + j;
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      lcs[at(i, j)] = am.charCodeAt(i) === bm.charCodeAt(j) ? lcs[at(i + 1, j + 1)]! + 1 : Math.max(lcs[at(i + 1, j)]!, lcs[at(i, j + 1)]!);
    }
  }
  const hunks: Hunk[] = [];
  let i = 0;
  let j = 0;
  let open: { start: number; end: number; insert: string } | undefined;
  const flush = () => {
    if (!open) return;
    const { start, end, insert } = open;
    open = undefined;
    // A same-length replacement is a run of single substitutions (a case
    // change, say), so a merge can take it letter by letter.
    if (end - start === insert.length) {
      for (let k = 0; k < insert.length; k++) hunks.push({ start: p + start + k, end: p + start + k + 1, insert: insert.charAt(k) });
    } else {
      hunks.push({ start: p + start, end: p + end, insert });
    }
  };
  while (i < n || j < m) {
    if (i < n && j < m && am.charCodeAt(i) === bm.charCodeAt(j)) {
      flush();
      i++;
      j++;
    } else if (j < m && (i === n || lcs[at(i, j + 1)]! >= lcs[at(i + 1, j)]!)) {
      open ??= { start: i, end: i, insert: "" };
      open.insert += bm.charAt(j);
      j++;
    } else {
      open ??= { start: i, end: i, insert: "" };
      open.end = i + 1;
      i++;
    }
  }
  flush();
  return hunks;
}

/**
 * How far the program's answer `b` is from a value `a` it may answer:
 * characters removed and inserted, a change of letter case only costing
 * nothing (the commonest rewrite). Bounded like `diffTexts`.
 */
export function answerDistance(a: string, b: string): number {
  const fa = a.toLowerCase();
  const fb = b.toLowerCase();
  if (fa.length !== a.length || fb.length !== b.length) return editSize(diffTexts(a, b));
  const [p, s] = commonEnds(fa, fb);
  const n = fa.length - p - s;
  const m = fb.length - p - s;
  if (n === 0 || m === 0 || n * m > MAX_DIFF_CELLS) return n + m;
  let prev = new Uint32Array(m + 1);
  let row = new Uint32Array(m + 1);
  for (let i = 1; i <= n; i++) {
    const ci = fa.charCodeAt(p + i - 1);
    for (let j = 1; j <= m; j++) {
      row[j] = ci === fb.charCodeAt(p + j - 1) ? prev[j - 1]! + 1 : Math.max(prev[j]!, row[j - 1]!);
    }
    [prev, row] = [row, prev];
  }
  return n + m - 2 * prev[m]!;
}

/** The number of characters removed and inserted by the hunks. */
export function editSize(hunks: readonly Hunk[]): number {
  let n = 0;
  for (const h of hunks) n += h.end - h.start + h.insert.length;
  return n;
}

export interface MergeResult {
  readonly text: string;
  readonly selection: TextRange;
}

interface Piece {
  /** Length in ours. */
  readonly oursLen: number;
  readonly text: string;
  /** The piece is ours' own text (positions inside map one to one). */
  readonly same: boolean;
}

function applyHunks(base: string, from: number, to: number, hunks: readonly Hunk[]): string {
  let out = "";
  let pos = from;
  for (const h of hunks) {
    out += base.slice(pos, h.start) + h.insert;
    pos = h.end;
  }
  return out + base.slice(pos, to);
}

/**
 * Three-way merge of texts that both started from `base`: the program's
 * `theirs` and the user's `ours`. Where both changed the same text and
 * differently, ours wins (the program will answer the user's newer text).
 * The selection, given in ours, follows its text.
 */
export function mergeTexts(base: string, ours: string, theirs: string, selection: TextRange): MergeResult {
  const oh = diffTexts(base, ours).map((h) => ({ ...h, ours: true }));
  const th = diffTexts(base, theirs).map((h) => ({ ...h, ours: false }));
  const all = [...oh, ...th].sort((x, y) => x.start - y.start || x.end - y.end);
  const pieces: Piece[] = [];
  let pos = 0;
  let k = 0;
  while (k < all.length) {
    const first = all[k]!;
    let gs = first.start;
    let ge = first.end;
    const group = [first];
    k++;
    while (k < all.length && (all[k]!.start < ge || all[k]!.start === gs)) {
      ge = Math.max(ge, all[k]!.end);
      group.push(all[k]!);
      k++;
    }
    if (gs > pos) pieces.push({ oursLen: gs - pos, text: base.slice(pos, gs), same: true });
    const mine = group.filter((h) => h.ours);
    const yours = group.filter((h) => !h.ours);
    const oursText = applyHunks(base, gs, ge, mine);
    if (yours.length === 0) {
      pieces.push({ oursLen: oursText.length, text: oursText, same: true });
    } else {
      const theirsText = applyHunks(base, gs, ge, yours);
      if (mine.length === 0) pieces.push({ oursLen: ge - gs, text: theirsText, same: false });
      else pieces.push({ oursLen: oursText.length, text: oursText, same: true });
    }
    pos = ge;
    gs = ge;
  }
  if (pos < base.length) pieces.push({ oursLen: base.length - pos, text: base.slice(pos), same: true });

  const text = pieces.map((p) => p.text).join("");
  const map = (offset: number): number => {
    let o = 0;
    let out = 0;
    for (const p of pieces) {
      if (offset < o + p.oursLen || (offset === o + p.oursLen && p.same)) {
        if (p.same) return out + (offset - o);
        return offset === o ? out : out + p.text.length;
      }
      o += p.oursLen;
      out += p.text.length;
    }
    return text.length;
  };
  return { text, selection: { base: map(selection.base), extent: map(selection.extent) } };
}

// ---- value in step ---------------------------------------------------------

interface InFlight {
  readonly value: string;
  readonly at: number;
}

/** What the field must show after a value from the program. */
export interface ProgramUpdate {
  readonly text: string;
  readonly selection: TextRange;
}

export class TextFieldSync {
  /** The editor's text and selection as last seen or set. */
  text: string;
  selection: TextRange;
  private lastProperty: string;
  private pending: InFlight[] = [];

  constructor(
    initial: string,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.text = initial;
    this.lastProperty = initial;
    this.selection = collapsed(initial.length);
  }

  /** The user's edit, after the rules, which the caller reports to the program. */
  userEdit(text: string, selection: TextRange): void {
    this.text = text;
    this.selection = selection;
    this.lastProperty = text;
    this.pending.push({ value: text, at: this.now() });
    if (this.pending.length > MAX_PENDING) this.pending.splice(0, this.pending.length - MAX_PENDING);
  }

  /** The selection moved without an edit. */
  select(selection: TextRange): void {
    this.selection = selection;
  }

  /**
   * The value property as read on a build. Undefined when the field keeps
   * what it shows (nothing new, an echo, a stale echo). Whenever the text
   * then differs from the property, the caller writes the text into the
   * property locally (not to the program), so later builds read it.
   */
  programValue(value: string): ProgramUpdate | undefined {
    if (value === this.lastProperty) return undefined;
    this.lastProperty = value;
    if (value === this.text) {
      this.pending = [];
      return undefined;
    }
    const now = this.now();
    this.pending = this.pending.filter((p) => now - p.at <= PENDING_TTL_MS);
    if (this.pending.length === 0) return this.replace(value);

    let exact = -1;
    for (let i = this.pending.length - 1; i >= 0; i--) {
      if (this.pending[i]!.value === value) {
        exact = i;
        break;
      }
    }
    if (exact >= 0) {
      this.pending.splice(0, exact + 1);
      // What the field shows stays the value (the caller writes it back locally).
      this.lastProperty = this.text;
      return undefined;
    }

    // The program's rewrite of the value in flight it resembles most (answers come in order: the older one on a tie).
    let best = 0;
    let bestSize = Infinity;
    for (let i = 0; i < this.pending.length; i++) {
      const size = answerDistance(this.pending[i]!.value, value);
      if (size < bestSize) {
        best = i;
        bestSize = size;
      }
    }
    const base = this.pending[best]!.value;
    // An answer like none of them is the program's own new value; so is one to a value the user has not typed past.
    if (bestSize * 2 > Math.max(base.length, value.length)) {
      this.pending = [];
      return this.replace(value);
    }
    this.pending.splice(0, best + 1);
    const merged = mergeTexts(base, this.text, value, this.selection);
    this.text = merged.text;
    this.selection = merged.selection;
    this.lastProperty = merged.text;
    return merged;
  }

  private replace(value: string): ProgramUpdate {
    this.text = value;
    this.selection = collapsed(value.length);
    return { text: value, selection: this.selection };
  }
}
